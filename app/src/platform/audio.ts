// The recorder and the players, in a browser. Recording: the microphone's samples are tapped on
// the audio thread and encoded to MP3 in a worker as they come; the file lands among the phone's
// local files. Players: an <audio> element each; local recordings play from their files.
import type { Audio, AudioPlayer, AudioRecorder, Files, RecordedFile, RecorderOptions } from './types'
import { isLocalPath, ROOT, stampedName } from './files'
import { errorText } from './http'
import workletUrl from './audio/pcmTap.worklet.js?url&no-inline'

/** Where recordings are kept, as a phone's recorder keeps its temporary files. */
export const RECORDINGS_DIR = `${ROOT}/Velmora/recordings`

type Listeners<T> = Set<(value: T) => void>

interface Session {
  stop(): void
}

/**
 * Goes through a copy of the set, so a listener may remove itself or add another during the round.
 * One that throws is logged and the rest are still called.
 */
function emit<T>(listeners: Listeners<T>, value: T) {
  for (const listener of [...listeners]) {
    try {
      listener(value)
    } catch (error) {
      console.error('[audio] a listener failed', error)
    }
  }
}

/**
 * Returns the function that unsubscribes. A set keeps the same function once, so registering it
 * twice still gives one call, and one removal ends it.
 */
function listen<T>(listeners: Listeners<T>, listener: (value: T) => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

export function createBrowserAudio({ files }: { files: Files }): Audio {
  let recorder: AudioRecorder | undefined
  return {
    async recorder() {
      // One recorder is shared by all callers, because the check against overlapping recordings
      // lives in its closure.
      return (recorder ??= createRecorder(files))
    },
    async createPlayer() {
      return createPlayer(files)
    },
  }
}

function createRecorder(files: Files): AudioRecorder {
  const started: Listeners<void> = new Set()
  const stopped: Listeners<RecordedFile> = new Set()
  const failed: Listeners<{ errMsg: string }> = new Set()
  // Set from start() until the file is written or the recording fails. stop() does not clear it,
  // so a start() while the MP3 is still being finished is ignored too.
  let session: Session | undefined

  const fail = (error: unknown) => {
    // Cleared before the listeners run, so an onError listener can start again at once.
    session = undefined
    emit(failed, { errMsg: `record:fail ${errorText(error)}` })
  }

  return {
    start(options) {
      // The phone has one recorder: a start while it records is not heard.
      if (session) return
      session = record(options, {
        started: () => emit(started, undefined),
        stopped: async (mp3) => {
          try {
            const written = await files.writeUnique(RECORDINGS_DIR, stampedName('recording', '.mp3'), mp3)
            session = undefined
            emit(stopped, { tempFilePath: written })
          } catch (error) {
            fail(error)
          }
        },
        failed: fail,
      })
    },
    stop() {
      session?.stop()
    },
    onStart: (listener) => listen(started, listener),
    onStop: (listener) => listen(stopped, listener),
    onError: (listener) => listen(failed, listener),
  }
}

function record(
  options: RecorderOptions,
  report: { started(): void; stopped(mp3: Blob): void; failed(error: unknown): void },
): Session {
  // Remembers a stop that comes before `finish` exists, for instance while the microphone prompt
  // is open. The recording then reports its start and ends right after.
  let stopAsked = false
  let finish: (() => void) | undefined
  let limit: ReturnType<typeof setTimeout> | undefined
  // Undo steps, added as each resource is obtained. If loading the worklet fails, the list holds
  // two: the context is closed, then the microphone tracks are stopped. Emptying the list makes a
  // second clean-up harmless.
  const release: (() => void)[] = []
  const cleanUp = () => {
    clearTimeout(limit)
    for (const step of release.splice(0).reverse()) {
      try {
        step()
      } catch {
        // Gone already.
      }
    }
  }

  void (async () => {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1 } })
    release.push(() => stream.getTracks().forEach((track) => track.stop()))
    const context = new AudioContext()
    release.push(() => void context.close())
    await context.audioWorklet.addModule(workletUrl)
    const worker = new Worker(new URL('./audio/mp3Encoder.worker.ts', import.meta.url), { type: 'module' })
    release.push(() => worker.terminate())
    // The name must match the one the worklet registers, and is known only once addModule has
    // resolved.
    const tap = new AudioWorkletNode(context, 'pcm-tap', { numberOfInputs: 1, numberOfOutputs: 1 })
    // Pulled through a silent output, so the tap runs without the microphone reaching the speaker.
    const silence = context.createGain()
    silence.gain.value = 0
    context.createMediaStreamSource(stream).connect(tap)
    tap.connect(silence).connect(context.destination)
    // Must precede the first samples: the worker drops any that arrive before it has an encoder.
    worker.postMessage({ type: 'start', sampleRate: context.sampleRate })
    const encoded = new Promise<Blob>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<{ frames: Uint8Array[] }>) =>
        resolve(new Blob(event.data.frames as BlobPart[], { type: 'audio/mpeg' }))
      worker.onerror = (event) => reject(new Error(event.message || 'the encoder failed'))
    })
    // Passes the tap's messages on in order, so "end" reaches the worker after the last samples.
    // The buffers are moved, not copied, and cannot be read here afterwards.
    tap.port.onmessage = (event: MessageEvent<{ type: 'pcm' | 'end'; samples?: Float32Array }>) => {
      const message = event.data
      if (message.type === 'pcm' && message.samples)
        worker.postMessage(message, { transfer: [message.samples.buffer as ArrayBuffer] })
      else worker.postMessage({ type: 'end' })
    }
    if (context.state === 'suspended') await context.resume()
    // Clears itself first, so a stop and the time limit cannot both end the recording. Resources
    // are released only once the MP3 has arrived, since ending the worker sooner would lose it.
    finish = () => {
      finish = undefined
      tap.port.postMessage('stop')
      encoded.then(
        (mp3) => {
          cleanUp()
          report.stopped(mp3)
        },
        (error: unknown) => {
          cleanUp()
          report.failed(error)
        },
      )
    }
    report.started()
    limit = setTimeout(() => finish?.(), options.duration)
    if (stopAsked) finish()
  })().catch((error: unknown) => {
    cleanUp()
    report.failed(error)
  })

  return {
    stop() {
      stopAsked = true
      finish?.()
    },
  }
}

function createPlayer(files: Files): AudioPlayer {
  const element = document.createElement('audio')
  const ended: Listeners<void> = new Set()
  element.addEventListener('ended', () => emit(ended, undefined))
  // The source last asked for, empty after pause() or destroy(). It keeps a slow file lookup from
  // starting a sound that is no longer wanted.
  let wanted = ''
  return {
    play(src) {
      wanted = src
      void (async () => {
        const url = isLocalPath(src) ? await files.displayUrl(src) : src
        // A later play won the race for the element.
        if (wanted !== src) return
        // Setting the source loads it anew, so play() after pause() begins from the start.
        element.src = url
        await element.play()
      })().catch((error: unknown) => console.error('[audio] cannot play', src, error))
    },
    pause() {
      wanted = ''
      element.pause()
    },
    onEnded: (listener) => listen(ended, listener),
    destroy() {
      wanted = ''
      element.pause()
      element.removeAttribute('src')
      ended.clear()
    },
  }
}
