import { createReadStream, createWriteStream } from 'node:fs'
import path from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { Kysely } from 'kysely'
import type { DB } from '../../db/database'
import { recordRendition } from '../../db/renditions'
import type { JobKind, JobQueue } from '../../jobs'
import type { FileStore } from '../../store/fileStore'
import { officeToPdf } from './office'
import { withWorkDir } from './programs'
import { REFUSALS } from './refusals'

/** Office files the viewer shows through a PDF made of them. */
export const RENDITION_TYPES = ['.doc', '.docx', '.xls', '.xlsx', '.ppt', '.pptx']

const RENDITIONS_FOLDER = 'renditions'

/** Where the PDF rendition of the file stored under `fileKey` is kept. */
export function renditionKeyOf(fileKey: string): string {
  return `${RENDITIONS_FOLDER}/${fileKey.replaceAll('/', '-')}.pdf`
}

export interface RenditionInput {
  fileKey: string
  /** With its dot: ".doc". */
  type: string
}

export function defineRenditionJob(
  queue: JobQueue,
  deps: { db: Kysely<DB>; store: FileStore; timeoutMs: number; now: () => number },
): JobKind<RenditionInput, { key: string }> {
  return queue.define<RenditionInput, { key: string }>(
    'rendition',
    (input, { signal }) =>
      withWorkDir(async (dir) => {
        const source = path.join(dir, `source${input.type}`)
        await pipeline(deps.store.get(input.fileKey), createWriteStream(source, { flags: 'wx', mode: 0o600 }))
        const pdf = await officeToPdf(source, { dir, timeoutMs: deps.timeoutMs, signal })
        const key = renditionKeyOf(input.fileKey)
        // Recorded first: whatever is stored under the key then goes with the document.
        await recordRendition(deps.db, { fileKey: input.fileKey, renditionKey: key, now: deps.now() })
        await deps.store.put(key, createReadStream(pdf))
        return { key }
      }),
    { timeoutMs: deps.timeoutMs, timeoutRefusal: REFUSALS.timedOut },
  )
}

/**
 * The rendition's key, made by a job the first time the file is viewed; viewers of one file at the
 * same moment wait for the same job.
 */
export function renditions(
  queue: JobQueue,
  kind: JobKind<RenditionInput, { key: string }>,
  store: FileStore,
) {
  const making = new Map<string, Promise<string>>()
  return async function renditionOf(input: RenditionInput): Promise<string> {
    const key = renditionKeyOf(input.fileKey)
    if (await store.exists(key)) return key
    let made = making.get(key)
    if (!made) {
      made = queue
        .wait<{ key: string }>(queue.submit(kind, input))
        .then((result) => result.key)
        .finally(() => making.delete(key))
      making.set(key, made)
    }
    return made
  }
}
