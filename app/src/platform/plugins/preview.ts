// The file utility plug-in's preview of a local file.
import type { Files, LocalFileInfo } from '../types'
import { fileError, saveToComputer } from '../files'
import { mountOverlay } from './overlay'
import type { PdfDocument } from './pdfDocument'
import FilePreviewOverlay from './FilePreviewOverlay.vue'

export type PreviewKind = 'image' | 'pdf' | 'text' | 'other'

/** Beyond this only the beginning of a text file is shown. */
const MAX_TEXT_BYTES = 1024 * 1024

export function previewKind(type: string): PreviewKind {
  if (type.startsWith('image/')) return 'image'
  if (type === 'application/pdf') return 'pdf'
  if (type.startsWith('text/') || type === 'application/json') return 'text'
  return 'other'
}

/** Opens the preview; resolves once it shows. Rejects (FileError) when the file is missing. */
export async function previewLocalFile(files: Files, path: string): Promise<void> {
  const info: LocalFileInfo | undefined = await files.info(path)
  if (!info) throw fileError('not-found', `file not found: ${path}`)
  const kind = previewKind(info.type)
  const props: Record<string, unknown> = { name: info.name, kind }
  if (kind === 'image') props.url = await files.displayUrl(info.path)
  let pdf: PdfDocument | undefined
  if (kind === 'pdf') {
    const { openPdf } = await import('./pdfDocument')
    const bytes = new Uint8Array(await (await files.read(info.path)).arrayBuffer())
    pdf = await openPdf(bytes).catch((error: unknown) => {
      console.warn('[fileUtil] the PDF cannot be read', error)
      return undefined
    })
    // A PDF that cannot be read is offered for saving, as any file the preview cannot show.
    props.kind = pdf ? 'pdf' : 'other'
    props.pdf = pdf
  }
  if (kind === 'text') {
    const data = await files.read(info.path)
    const beginning = await data.slice(0, MAX_TEXT_BYTES).text()
    props.text = data.size > MAX_TEXT_BYTES ? `${beginning}\n…` : beginning
  }
  const overlay = mountOverlay(FilePreviewOverlay, {
    ...props,
    onClose: () => {
      overlay.unmount()
      pdf?.destroy()
    },
    onSave: async () => saveToComputer(await files.read(info.path), info.name),
  })
}
