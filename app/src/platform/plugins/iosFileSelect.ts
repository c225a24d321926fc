// The iPhone's document picker, where the phone is a browser: a sheet over the app from which one
// file of the allowed types is chosen on the computer (or dropped on it). The file joins the
// phone's local files and its "file://" address is answered.
import type { DocumentPickerOptions, Files, IosFileSelectPlugin, PickedDocument } from '../types'
import { ROOT, safeFileName, toFileUrl } from '../files'
import { overlayResult } from './overlay'

/** Where picked files are kept: the app's own inbox, as files handed to an iPhone app are. */
export const PICKED_DOCUMENTS_DIR = `${ROOT}/Velmora/Inbox`

/** Type identifiers that cover every file: the picker then takes anything. */
const ANY_FILE = new Set(['public.data', 'public.item', 'public.content'])

const ACCEPT_BY_TYPE: Record<string, string[]> = {
  'public.text': ['text/*', '.txt'],
  'public.plain-text': ['text/plain', '.txt'],
  'public.html': ['text/html', '.html', '.htm'],
  'public.rtf': ['.rtf'],
  'public.zip': ['.zip', 'application/zip'],
  'public.image': ['image/*'],
  'public.jpeg': ['image/jpeg', '.jpg', '.jpeg'],
  'public.png': ['image/png', '.png'],
  'com.adobe.pdf': ['application/pdf', '.pdf'],
  'com.adobe.postscript': ['application/postscript', '.ps'],
  'com.adobe.encapsulated-postscript': ['.eps'],
  'com.adobe.photoshop-image': ['.psd'],
  // The old identifiers stand for the whole family on this picker: a Word document today is a .docx.
  'com.microsoft.word.doc': ['.doc', '.docx'],
  'com.microsoft.excel.xls': ['.xls', '.xlsx'],
  'com.microsoft.powerpoint.ppt': ['.ppt', '.pptx'],
  'org.openxmlformats.wordprocessingml.document': ['.docx'],
  'org.openxmlformats.spreadsheetml.sheet': ['.xlsx'],
  'org.openxmlformats.presentationml.presentation': ['.pptx'],
  'com.microsoft.word.rtf': ['.rtf'],
  'com.microsoft.advanced-systems-format': ['.asf'],
  'com.microsoft.advanced-stream-redirector': ['.asx'],
}

/** The file chooser's accept list for type identifiers; "" (any file) when one covers every file or none is known. */
export function acceptForDocumentTypes(types: readonly string[]): string {
  if (!Array.isArray(types) || types.some((type) => ANY_FILE.has(type))) return ''
  const accept = new Set(types.flatMap((type) => ACCEPT_BY_TYPE[type] ?? []))
  return [...accept].join(',')
}

export function createIosFileSelect({ files }: { files: Files }): IosFileSelectPlugin {
  async function keep(file: File): Promise<PickedDocument> {
    const path = await files.writeUnique(PICKED_DOCUMENTS_DIR, safeFileName(file.name, 'document'), file)
    return { status: 200, url: toFileUrl(path) }
  }

  return {
    show(options: DocumentPickerOptions, callback: (answer: PickedDocument) => void) {
      const accept = acceptForDocumentTypes(options?.['document-types'] ?? [])
      // The sheet loads when first asked for, so the app's start does not carry it.
      import('./DocumentPickerOverlay.vue')
        .then(({ default: sheet }) => overlayResult<File | null>(sheet, { accept }))
        .then((file) => (file ? keep(file) : { status: 0 }))
        .then(callback, (error: unknown) => {
          console.warn('[iosFileSelect] no document picked', error)
          callback({ status: 500 })
        })
    },
  }
}
