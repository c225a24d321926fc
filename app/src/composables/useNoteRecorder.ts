// The recorder as the note list's pop-up and the note editor's drawer use it: microphone checks,
// mp3 up to 600 s, a one-second count, "too short" within the first second. The phone has one
// recorder; each screen keeps to the recordings it started itself.
import { onBeforeUnmount, onMounted, ref } from 'vue'
import { t, type MessageKey } from '@/messages'
import { audio, device, permissions, storage, ui, type AudioRecorder } from '@/platform'
import { localFileUrl } from '@/utils/notes'

/** The first-use flag both recorder buttons share. */
export const FIRST_USE_KEY = 'chaceAudio'
export const RECORDING_LIMIT_MS = 600_000
const FINISH_WAIT_MS = 3000

export interface RecorderTexts {
  /** the phone's microphone is switched off: the modal's text and its one button */
  switchedOff: MessageKey
  switchedOffButton: MessageKey
  /** access refused: the modal's text and the button that opens the settings */
  refused: MessageKey
  settingsButton: MessageKey
  /** stopped within the first second */
  tooShort: MessageKey
  /** iOS without microphone access when the recorder opens: the modal's title and text */
  accessTitle: MessageKey
  accessText: MessageKey
}

export interface Recording {
  /** "file://…" */
  uri: string
  seconds: number
}

export function useNoteRecorder(options: {
  texts: RecorderTexts
  /** the recorder's opening on Android asks for the microphone at the first use too (the list) */
  askAtFirstUse: boolean
  recorded(recording: Recording): void
}) {
  const { texts } = options
  const recording = ref(false)
  const seconds = ref(0)
  let recorder: AudioRecorder | undefined
  let mine = false
  let timer: ReturnType<typeof setInterval> | undefined
  const removals: (() => void)[] = []
  /** who waits for the running recording to be handed over (see `finish`) */
  let handedOver: (() => void) | undefined
  const handOver = () => {
    const waiting = handedOver
    handedOver = undefined
    waiting?.()
  }

  const stopCount = () => {
    clearInterval(timer)
    timer = undefined
  }

  const ready = audio.recorder().then((found) => {
    recorder = found
    return found
  })

  onMounted(async () => {
    const found = await ready
    removals.push(
      found.onStart(() => {
        if (!mine) return
        recording.value = true
        seconds.value = 0
        stopCount()
        timer = setInterval(() => seconds.value++, 1000)
      }),
      found.onStop((file) => {
        if (!mine) return
        mine = false
        stopCount()
        recording.value = false
        const counted = seconds.value
        if (counted === 0) {
          ui.plainToast(t(texts.tooShort))
          handOver()
          return
        }
        seconds.value = 0
        options.recorded({ uri: localFileUrl(file.tempFilePath), seconds: counted })
        handOver()
      }),
      found.onError((error) => {
        if (!mine) return
        device.warn('[recorder]', error.errMsg)
        mine = false
        stopCount()
        recording.value = false
        handOver()
      }),
    )
  })

  onBeforeUnmount(() => {
    stopCount()
    if (mine) recorder?.stop()
    for (const remove of removals.splice(0)) remove()
  })

  /** The microphone before a recording: 1 when it may start. */
  async function checkPermission(): Promise<number> {
    const answer = await permissions.request('microphone')
    if (answer === undefined || answer === 1) return 1
    if (answer === 2) {
      await ui.modal({
        title: t('prompt.title'),
        content: t(texts.switchedOff),
        showCancel: false,
        confirmText: t(texts.switchedOffButton),
      })
    } else {
      const { confirm } = await ui.modal({
        title: t('prompt.title'),
        content: t(texts.refused),
        confirmText: t(texts.settingsButton),
        cancelText: t('prompt.btn2'),
      })
      if (confirm) permissions.openAppSettings()
    }
    return answer
  }

  /** The recorder opened: the first use is only noted; later, iOS tells a missing access, Android asks. */
  async function opened(): Promise<void> {
    if (!storage.get(FIRST_USE_KEY)) {
      storage.set(FIRST_USE_KEY, '1')
      if (options.askAtFirstUse && device.platform === 'android') void permissions.request('microphone')
      return
    }
    if (device.platform === 'ios') {
      if (await permissions.granted('microphone')) return
      const { confirm } = await ui.modal({ title: t(texts.accessTitle), content: t(texts.accessText) })
      if (confirm) permissions.openAppSettings()
      return
    }
    const answer = await permissions.request('microphone')
    device.log('[recorder] microphone', answer)
  }

  async function start(): Promise<void> {
    if (mine) return
    if ((await checkPermission()) !== 1) return
    mine = true
    ;(await ready).start({ format: 'mp3', duration: RECORDING_LIMIT_MS })
  }

  function stop(): void {
    stopCount()
    if (mine) recorder?.stop()
  }

  /**
   * Stops a running recording and answers once it has been handed to `recorded` (or refused as too
   * short), so a save that follows takes it along; at once when nothing records.
   */
  function finish(): Promise<void> {
    if (!mine) return Promise.resolve()
    const done = new Promise<void>((resolve) => {
      const previous = handedOver
      handedOver = () => {
        previous?.()
        resolve()
      }
    })
    stop()
    // A recorder that never reports its stop must not hold the save for ever.
    return Promise.race([done, new Promise<void>((resolve) => setTimeout(resolve, FINISH_WAIT_MS))])
  }

  return { recording, seconds, opened, start, stop, finish }
}
