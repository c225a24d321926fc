// The editor view of a browser: Quill, with the formats and the picture the note editor uses.
import { markRaw } from 'vue'
import type { RichText } from '../types'

export const browserRichText: RichText = {
  loadView: () => import('./QuillEditorView.vue').then((module) => markRaw(module.default)),
}
