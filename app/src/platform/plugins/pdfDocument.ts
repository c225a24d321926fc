// PDF pages drawn on canvases with pdf.js, which loads on the first PDF opened.
import type { PDFDocumentLoadingTask, PDFDocumentProxy, RenderTask } from 'pdfjs-dist'
import { DocumentProblem, PROBLEM } from './documentFile'

export interface PageSize {
  /** CSS pixels */
  width: number
  height: number
}

export interface PageDrawing {
  /** the size the page was drawn at; rejects when drawing failed or was cancelled */
  done: Promise<PageSize>
  cancel(): void
}

export interface PdfDocument {
  readonly pageCount: number
  /** the page's size at 100 % */
  pageSize(pageNumber: number): Promise<PageSize>
  /** draw the page `cssWidth` CSS pixels wide, sharp on the screen's pixel ratio */
  drawPage(pageNumber: number, canvas: HTMLCanvasElement, cssWidth: number): PageDrawing
  destroy(): void
}

/** Beyond this a canvas costs too much memory on a phone; zoomed pages get a coarser ratio. */
const MAX_CANVAS_PIXELS = 16_000_000

/**
 * Asked for the password of a locked PDF, again after a wrong one (`wrong`); the password typed, or
 * undefined when the user gave up.
 */
export type AskPassword = (wrong: boolean) => Promise<string | undefined>

/**
 * Opens a PDF. A locked one is opened with the password `askPassword` gets from the user; without
 * it, or when the user gives up, it is a DocumentProblem that says the file is locked.
 */
export async function openPdf(bytes: Uint8Array, askPassword?: AskPassword): Promise<PdfDocument> {
  const [pdfjs, worker] = await Promise.all([
    import('pdfjs-dist'),
    import('pdfjs-dist/build/pdf.worker.min.mjs?url'),
  ])
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default
  // The worker fetches the character maps and standard fonts itself, so their addresses are absolute.
  const dataUrl = (folder: string) =>
    new URL(`${import.meta.env.BASE_URL}static/pdfjs/${folder}/`, window.location.href).href
  const task: PDFDocumentLoadingTask = pdfjs.getDocument({
    // The worker takes the buffer it is given; a copy keeps the caller's bytes for saving.
    data: bytes.slice(),
    isEvalSupported: false,
    cMapUrl: dataUrl('cmaps'),
    cMapPacked: true,
    standardFontDataUrl: dataUrl('standard_fonts'),
  })
  let gaveUp = false
  // An error in place of the password ends the loading.
  task.onPassword = (usePassword: (password: string | Error) => void, reason: number) => {
    const wrong = reason === pdfjs.PasswordResponses.INCORRECT_PASSWORD
    void (askPassword?.(wrong) ?? Promise.resolve(undefined)).then((password) => {
      gaveUp = password === undefined
      usePassword(password ?? new Error('no password given'))
    })
  }
  let document: PDFDocumentProxy
  try {
    document = await task.promise
  } catch (error) {
    void task.destroy()
    throw gaveUp ? new DocumentProblem(PROBLEM.locked) : error
  }
  return {
    pageCount: document.numPages,
    async pageSize(pageNumber) {
      const { width, height } = (await document.getPage(pageNumber)).getViewport({ scale: 1 })
      return { width, height }
    },
    drawPage(pageNumber, canvas, cssWidth) {
      let cancelled = false
      let render: RenderTask | undefined
      const done = (async () => {
        const page = await document.getPage(pageNumber)
        if (cancelled) throw new Error('cancelled')
        const viewport = page.getViewport({ scale: cssWidth / page.getViewport({ scale: 1 }).width })
        const ratio = Math.min(
          window.devicePixelRatio || 1,
          2,
          Math.sqrt(MAX_CANVAS_PIXELS / (viewport.width * viewport.height)),
        )
        canvas.width = Math.floor(viewport.width * ratio)
        canvas.height = Math.floor(viewport.height * ratio)
        const canvasContext = canvas.getContext('2d')
        if (!canvasContext) throw new Error('no 2d canvas')
        render = page.render({
          canvasContext,
          viewport,
          transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0],
        })
        await render.promise
        return { width: viewport.width, height: viewport.height }
      })()
      return {
        done,
        cancel() {
          cancelled = true
          render?.cancel()
        },
      }
    },
    destroy() {
      void task.destroy()
    },
  }
}
