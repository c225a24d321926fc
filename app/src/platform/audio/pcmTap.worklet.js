// Runs on the audio thread: hands the microphone's samples (first channel) to the page in runs of
// about 85 ms, and the rest when told to stop.
const RUN = 4096

class PcmTap extends AudioWorkletProcessor {
  constructor() {
    super()
    this.run = new Float32Array(RUN)
    this.filled = 0
    this.stopped = false
    this.port.onmessage = () => {
      this.send()
      this.port.postMessage({ type: 'end' })
      this.stopped = true
    }
  }

  send() {
    if (this.filled === 0) return
    const samples = this.run.slice(0, this.filled)
    this.port.postMessage({ type: 'pcm', samples }, [samples.buffer])
    this.filled = 0
  }

  process(inputs) {
    if (this.stopped) return false
    const channel = inputs[0] && inputs[0][0]
    if (channel) {
      let offset = 0
      while (offset < channel.length) {
        const count = Math.min(channel.length - offset, RUN - this.filled)
        this.run.set(channel.subarray(offset, offset + count), this.filled)
        this.filled += count
        offset += count
        if (this.filled === RUN) this.send()
      }
    }
    return true
  }
}

registerProcessor('pcm-tap', PcmTap)
