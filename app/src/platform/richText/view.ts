// The editor view of a browser: Quill, with the formats and the picture the note editor uses.
import { markRaw } from 'vue'
import type { RichText } from '../types'

// The part of the layout viewport the visual one leaves out below: the keyboard, on a phone's browser.
function keyboardHeight(): number {
  const visual = window.visualViewport
  if (!visual) return 0
  const covered = window.innerHeight - visual.height - visual.offsetTop
  // Smaller gaps are the browser's own bars coming and going.
  return covered > 80 ? Math.round(covered) : 0
}

export const browserRichText: RichText = {
  loadView: () => import('./QuillEditorView.vue').then((module) => markRaw(module.default)),
  async onKeyboardHeightChange(listener) {
    let last = keyboardHeight()
    const changed = () => {
      const height = keyboardHeight()
      if (height === last) return
      last = height
      listener(height)
    }
    window.visualViewport?.addEventListener('resize', changed)
    return () => window.visualViewport?.removeEventListener('resize', changed)
  },
}
