import { createWriteStream } from 'node:fs'
import { open, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { JobKind, JobQueue } from '../../jobs'
import type { FileStore } from '../../store/fileStore'
import { NAME_MAX } from '../cloudNames'
import type { CloudStorage } from '../cloudStorage'
import { kindOfFile, SNIFF_BYTES } from '../fileKinds'
import { layoutToDocx, layoutToHtml } from './layoutWriters'
import { officeToPdf } from './office'
import { inspectPdf, pdfToJpegs, pdfToText } from './pdf'
import { readPdfLayout } from './pdfLayout'
import { picturesToPdf } from './picturesToPdf'
import { ConversionRefusal, REFUSALS } from './refusals'
import { keepResults, type ResultFile } from './results'
import { withWorkDir } from './programs'

/** The conversions of the menu, by the name of their server path. */
export type ConversionOp = 'filetopdf' | 'pictopdf' | 'pdftoWord' | 'pdftohtml' | 'pdftotxt' | 'pdftoimg'

/** The programs a conversion needs: LibreOffice's modules, poppler, or none beyond the server. */
export type ConversionTool = 'office' | 'poppler' | 'none'

export interface ConversionKind {
  /** What the source is: one document of these types, or pictures. */
  source: { document: readonly string[] } | 'pictures'
  tool: ConversionTool
  /** The refusal of a source of another kind. */
  wrongKind: string
}

export const OFFICE_TYPES = ['.doc', '.docx', '.xls', '.xlsx', '.ppt', '.pptx'] as const

export const CONVERSIONS: Record<ConversionOp, ConversionKind> = {
  filetopdf: { source: { document: OFFICE_TYPES }, tool: 'office', wrongKind: REFUSALS.notOffice },
  pictopdf: { source: 'pictures', tool: 'none', wrongKind: REFUSALS.notPicture },
  pdftoWord: { source: { document: ['.pdf'] }, tool: 'poppler', wrongKind: REFUSALS.notPdf },
  pdftohtml: { source: { document: ['.pdf'] }, tool: 'poppler', wrongKind: REFUSALS.notPdf },
  pdftotxt: { source: { document: ['.pdf'] }, tool: 'poppler', wrongKind: REFUSALS.notPdf },
  pdftoimg: { source: { document: ['.pdf'] }, tool: 'poppler', wrongKind: REFUSALS.notPdf },
}

/** A stored file a job reads: its key in the store, its listed name and its type. */
export interface SourceFile {
  key: string
  name: string
  type: string
}

/** A conversion job: plain values only, so any worker of the queue can run it. */
export interface ConversionInput {
  op: ConversionOp
  userId: string
  /** The folder that receives the result. */
  folderId: string
  sources: SourceFile[]
}

export interface ConversionOutput {
  /** The results' URLs: one document, or the pictures of the pages in page order. */
  urls: string[]
}

export interface ConversionLimits {
  timeoutMs: number
  /** Pages of a PDF, and pictures of one PDF made from pictures. */
  maxPages: number
  /** Pixels of one picture read, and of one page rendered. */
  maxPixels: number
  /** Dots per inch of the pictures made of a PDF's pages. */
  pageDpi: number
}

export interface ConversionDeps {
  /** Where the sources are read from. */
  store: FileStore
  /** Where the results go. */
  storage: CloudStorage
  limits: ConversionLimits
}

// Most pictures one PDF to Word or HTML brings along.
const MAX_PICTURES = 500

/** The conversion job's kind, defined on the queue once. */
export function defineConversionJob(
  queue: JobQueue,
  deps: ConversionDeps,
): JobKind<ConversionInput, ConversionOutput> {
  return queue.define<ConversionInput, ConversionOutput>(
    'conversion',
    (input, { signal }) => withWorkDir((dir) => convert(input, deps, { dir, signal })),
    { timeoutMs: deps.limits.timeoutMs, timeoutRefusal: REFUSALS.timedOut },
  )
}

interface Work {
  dir: string
  signal: AbortSignal
}

async function convert(input: ConversionInput, deps: ConversionDeps, work: Work): Promise<ConversionOutput> {
  const files = await fetchSources(deps.store, input.sources, work.dir)
  const made = await runConversion(input.op, files, input.sources, deps.limits, work)
  const urls = await keepResults(deps.storage, { userId: input.userId, folderId: input.folderId }, made)
  return { urls }
}

/**
 * Copies the sources out of the store under names of the server's own, checking each one's content
 * is of the type it is listed as.
 */
async function fetchSources(store: FileStore, sources: SourceFile[], dir: string): Promise<string[]> {
  const files: string[] = []
  for (const [index, source] of sources.entries()) {
    const file = path.join(dir, `source-${index}${source.type}`)
    await pipeline(store.get(source.key), createWriteStream(file, { flags: 'wx', mode: 0o600 }))
    const kind = await kindOfFile(await head(file), source.type)
    if (kind?.type !== source.type) throw new ConversionRefusal(REFUSALS.unreadable)
    files.push(file)
  }
  return files
}

async function head(file: string): Promise<Buffer> {
  const handle = await open(file)
  try {
    const buffer = Buffer.alloc(SNIFF_BYTES)
    const { bytesRead } = await handle.read(buffer, 0, SNIFF_BYTES, 0)
    return buffer.subarray(0, bytesRead)
  } finally {
    await handle.close()
  }
}

async function runConversion(
  op: ConversionOp,
  files: string[],
  sources: SourceFile[],
  limits: ConversionLimits,
  work: Work,
): Promise<ResultFile[]> {
  const run = { dir: work.dir, timeoutMs: limits.timeoutMs, signal: work.signal }
  const name = sources[0].name
  const output = (type: string) => path.join(work.dir, `result${type}`)
  const document = async (type: string, data: string | Uint8Array): Promise<ResultFile[]> => {
    await writeFile(output(type), data)
    return [{ path: output(type), name, type }]
  }
  switch (op) {
    case 'filetopdf':
      return [{ path: await officeToPdf(files[0], run), name, type: '.pdf' }]
    case 'pictopdf':
      return document('.pdf', await picturesToPdf(files, { maxPixels: limits.maxPixels }))
    case 'pdftotxt':
      await inspectPdf(files[0], run, limits.maxPages)
      return document('.txt', await pdfToText(files[0], run))
    case 'pdftoWord':
    case 'pdftohtml': {
      await inspectPdf(files[0], run, limits.maxPages)
      const pages = await readPdfLayout(files[0], { ...run, maxPictures: MAX_PICTURES })
      if (pages.every((page) => page.items.length === 0)) throw new ConversionRefusal(REFUSALS.empty)
      return op === 'pdftoWord'
        ? document('.docx', await layoutToDocx(pages, name))
        : document('.html', await layoutToHtml(pages, name))
    }
    case 'pdftoimg': {
      const facts = await inspectPdf(files[0], run, limits.maxPages)
      const pictures = await pdfToJpegs(
        files[0],
        facts,
        { dpi: limits.pageDpi, maxPixels: limits.maxPixels },
        run,
      )
      return pictures.map((picture, index) => ({
        path: picture,
        name: `${[...name].slice(0, NAME_MAX - 6).join('')}_${index + 1}`,
        type: '.jpg',
      }))
    }
  }
}
