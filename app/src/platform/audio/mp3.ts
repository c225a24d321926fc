// MP3 encoding of a recording as its samples arrive (mono, 96 kbps).
import { Mp3Encoder } from '@breezystack/lamejs'

const KBPS = 96

export interface StreamingMp3 {
  /** samples of -1…1 */
  push(samples: Float32Array): void
  /** the frames of everything pushed */
  end(): Uint8Array[]
}

export function createMp3Encoder(sampleRate: number): StreamingMp3 {
  const encoder = new Mp3Encoder(1, sampleRate, KBPS)
  const frames: Uint8Array[] = []
  const keep = (bytes: ArrayLike<number>) => {
    // The encoder reuses its buffer, and hands out signed bytes: an unsigned copy of each run.
    if (bytes.length) frames.push(new Uint8Array(bytes))
  }
  return {
    push(samples) {
      const pcm = new Int16Array(samples.length)
      for (let i = 0; i < samples.length; i++) {
        const sample = Math.max(-1, Math.min(1, samples[i]))
        pcm[i] = sample < 0 ? sample * 0x8000 : sample * 0x7fff
      }
      keep(encoder.encodeBuffer(pcm))
    },
    end() {
      keep(encoder.flush())
      return frames
    },
  }
}
