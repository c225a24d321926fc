// The busy mask of a conversion page: a first text, the long-wait text once the mask has stayed
// on 10000 ms, and, from the end of a run on, the text every later run of the page starts with.
import { computed, onBeforeUnmount, ref } from 'vue'
import { t, type MessageKey } from '@/messages'

export const LONG_WAIT_MS = 10000

export interface MaskTexts {
  /** the first run's text */
  first: MessageKey
  /** after LONG_WAIT_MS with the mask still on */
  long: MessageKey
  /** what a later run starts with */
  again: MessageKey
}

export function useConversionMask(texts: MaskTexts) {
  const shown = ref(false)
  const key = ref<MessageKey>(texts.first)
  /** the text this run started with */
  let opening: MessageKey = texts.first
  let timer: ReturnType<typeof setTimeout> | undefined

  function startWait() {
    clearTimeout(timer)
    timer = setTimeout(() => {
      if (shown.value) key.value = texts.long
    }, LONG_WAIT_MS)
  }

  function on() {
    if (!shown.value) opening = key.value
    shown.value = true
    startWait()
  }

  /**
   * The mask stays on while the user works in a view over it (the crop view): the wait counts
   * again from now, and its text is the run's first again.
   */
  function restartWait() {
    if (!shown.value) return
    key.value = opening
    startWait()
  }

  function off() {
    clearTimeout(timer)
    timer = undefined
    shown.value = false
    key.value = texts.again
  }

  onBeforeUnmount(() => clearTimeout(timer))
  return { shown, text: computed(() => t(key.value)), on, off, restartWait }
}
