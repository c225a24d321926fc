import type { JobKind, JobQueue } from '../../jobs'
import { JobRefusal } from '../../jobs'
import type { FileStore } from '../../store/fileStore'
import type { CloudStorage } from '../cloudStorage'
import { NAME_MAX } from '../cloudNames'
import { parseCard, type CardFields } from './cardFields'
import { lineText, lineTexts } from './lines'
import type { OcrEngine } from './ocr'
import { preparePicture, RECOGNITION_REFUSALS } from './picture'
import { readTable, tableToXlsx } from './table'

export { RECOGNITION_REFUSALS } from './picture'
export type { CardFields } from './cardFields'

/** A text or card recognition: plain values only, so any worker of the queue can run it. */
export interface RecognitionInput {
  op: 'lines' | 'card'
  /** The picture's key in the file store. */
  key: string
}

export type RecognitionOutput = { lines: string[] } | { fields: CardFields }

/** A table recognition; its spreadsheet goes to the root folder of the user's cloud disk. */
export interface TableInput {
  key: string
  userId: string
  /** The picture's name, which the spreadsheet takes. */
  name: string
}

export interface TableOutput {
  url: string
}

export interface RecognitionDeps {
  store: FileStore
  storage: CloudStorage
  ocr: OcrEngine
  limits: {
    /** Pictures read at once: the recognitions' own lane of the queue, as many as the pool's workers. */
    workers: number
    maxPixels: number
    maxBytes: number
    timeoutMs: number
    tableTimeoutMs: number
  }
}

export interface RecognitionJobs {
  recognition: JobKind<RecognitionInput, RecognitionOutput>
  table: JobKind<TableInput, TableOutput>
}

/** The recognition jobs' kinds, defined on the queue once. */
export function defineRecognitionJobs(queue: JobQueue, deps: RecognitionDeps): RecognitionJobs {
  const { limits } = deps
  const recognition = queue.define<RecognitionInput, RecognitionOutput>(
    'recognition',
    async (input, { signal }) => {
      const picture = await preparePicture(await readStored(deps.store, input.key, limits.maxBytes), limits)
      const lines = await untilAborted(deps.ocr.read(picture.png), signal)
      if (input.op === 'lines') return { lines: lineTexts(lines) }
      return {
        fields: parseCard(
          lines
            .map((line) => ({ text: lineText(line), height: line.box.y1 - line.box.y0 }))
            .filter((line) => line.text),
        ),
      }
    },
    { workers: limits.workers, timeoutMs: limits.timeoutMs, timeoutRefusal: RECOGNITION_REFUSALS.timedOut },
  )
  const table = queue.define<TableInput, TableOutput>(
    'table',
    async (input, { signal }) => {
      const picture = await preparePicture(await readStored(deps.store, input.key, limits.maxBytes), limits)
      const read = await untilAborted(readTable(picture, deps.ocr), signal)
      if (read.rows.every((row) => row.every((cell) => !cell)))
        throw new JobRefusal(RECOGNITION_REFUSALS.noTable)
      const xlsx = await tableToXlsx(read, 'Sheet1')
      signal.throwIfAborted()
      const name = [...(input.name || '表格')].slice(0, NAME_MAX - 5).join('')
      const stored = await deps.storage.storeFile({
        userId: input.userId,
        folderId: '',
        fileName: `${name}.xlsx`,
        source: bufferSource(xlsx),
      })
      if ('refusal' in stored) throw new JobRefusal(stored.refusal)
      return { url: stored.url }
    },
    { timeoutMs: limits.tableTimeoutMs, timeoutRefusal: RECOGNITION_REFUSALS.timedOut },
  )
  return { recognition, table }
}

async function readStored(store: FileStore, key: string, maxBytes: number): Promise<Buffer> {
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of store.get(key)) {
    size += (chunk as Buffer).length
    if (size > maxBytes) throw new JobRefusal(RECOGNITION_REFUSALS.tooLarge)
    chunks.push(chunk as Buffer)
  }
  return Buffer.concat(chunks)
}

/**
 * The work's result, or the signal's reason once it fires: a recognition in the pool cannot be
 * stopped half-way, so the job ends at once and the pool's worker finishes the picture unheard.
 */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason)
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason)
    signal.addEventListener('abort', onAbort, { once: true })
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort)
        resolve(value)
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort)
        reject(error)
      },
    )
  })
}

async function* bufferSource(bytes: Buffer): AsyncIterable<Buffer> {
  yield bytes
}
