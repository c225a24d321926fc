import { randomUUID } from 'node:crypto'
import { Readable } from 'node:stream'
import type { Kysely } from 'kysely'
import type { DB } from '../db/database'
import { findLiveScanFile, insertScanFiles, type ScanFileRow } from '../db/scanFiles'
import { addPutIntents, deletePutIntents, findPutIntents } from '../db/storeIntents'
import { storedFileKey, storedFileUrl } from '../http/paths'
import { discard, guarded, peek } from '../http/uploadStreams'
import type { FileStore } from '../store/fileStore'
import type { Refusal } from './cloudStorage'
import { uploadName } from './cloudNames'
import { kindOfFile, SNIFF_BYTES } from './fileKinds'

/** The store folder of scan files; their keys are random, so their URLs cannot be guessed. */
export const SCAN_FOLDER = 'scans'
export const NOT_A_SCAN = '只能上传图片或PDF文件'
const SWEPT = '上传中断，请重新上传'

/** A scan file written into the store, not recorded yet. */
export interface StagedScan {
  userId: string
  key: string
  fileName: string
  mediaType: string
  size: number
}

/** A live scan file of a user, as the server's work reads it. */
export interface ScanFile {
  key: string
  /** "image/jpeg", "application/pdf", … */
  mediaType: string
  fileName: string
  size: number
}

export interface ScanFilesDeps {
  db: Kysely<DB>
  store: FileStore
  /** This server process, whose writes under way the store upkeep keeps alive. */
  instanceId: string
  /** How long a scan file is kept. */
  ttlMs: number
  /** The time the records are stamped with. */
  now: () => number
}

/**
 * The pictures and PDFs a scan hands to the server (for recognition, the viewer): the user's own,
 * served only to their session, listed nowhere and taking none of the cloud space; each is kept
 * for a while (ttlMs), then the store upkeep removes it with its record.
 *
 * Written like the cloud files: an intent before the first byte, so that a crash leaves nothing
 * the upkeep does not find; the record then replaces the intent in one transaction.
 */
export class ScanFiles {
  constructor(private readonly deps: ScanFilesDeps) {}

  /**
   * Writes one uploaded file into the store, told by its content: a picture or a PDF, anything
   * else refused (its bytes read and dropped). A failing source throws SourceError; nothing stays.
   */
  async stage(
    userId: string,
    input: { fileName: string | undefined; source: AsyncIterable<Buffer> },
  ): Promise<StagedScan | Refusal> {
    const { head, chunks } = await peek(guarded(input.source), SNIFF_BYTES)
    const kind = await kindOfFile(head, '')
    const pdf = kind.kind === 'document' && kind.mediaType === 'application/pdf'
    if (kind.kind !== 'picture' && !pdf) {
      await discard(chunks)
      return { refusal: NOT_A_SCAN }
    }
    const { store, db } = this.deps
    const file: StagedScan = {
      userId,
      key: `${SCAN_FOLDER}/${randomUUID()}${kind.type}`,
      fileName: uploadName(input.fileName).name + kind.type,
      mediaType: kind.mediaType!,
      size: 0,
    }
    // The wall clock, as the upkeep that judges the intents' age reads it.
    await addPutIntents(db, { keys: [file.key], userId, instanceId: this.deps.instanceId, now: Date.now() })
    try {
      file.size = (await store.put(file.key, Readable.from(chunks, { objectMode: false }))).size
    } catch (error) {
      await this.discard([file])
      throw error
    }
    return file
  }

  /** Records staged files as the user's scan files, all or none; their URLs in the order given. */
  async keep(files: StagedScan[]): Promise<{ urls: string[] } | Refusal> {
    const now = this.deps.now()
    return this.deps.db.transaction().execute(async (trx) => {
      const keys = files.map((file) => file.key)
      // An intent swept meanwhile (its server taken for stopped) took its file along.
      if ((await findPutIntents(trx, keys)).length !== keys.length) return { refusal: SWEPT }
      const rows: ScanFileRow[] = files.map((file) => ({
        file_key: file.key,
        user_id: file.userId,
        file_name: file.fileName,
        media_type: file.mediaType,
        file_size: file.size,
        created_at: now,
        expires_at: now + this.deps.ttlMs,
      }))
      await insertScanFiles(trx, rows)
      await deletePutIntents(trx, keys)
      return { urls: keys.map(storedFileUrl) }
    })
  }

  /** Removes staged files that are not kept after all. */
  async discard(files: StagedScan[]): Promise<void> {
    if (files.length === 0) return
    const keys = files.map((file) => file.key)
    // The files first: should this stop half-way, the intents left lead the upkeep to the rest.
    await Promise.all(keys.map((key) => this.deps.store.delete(key)))
    await deletePutIntents(this.deps.db, keys)
  }

  /** The user's live scan file under `key`; undefined for another's, an expired or a missing one. */
  async findByKey(userId: string, key: string): Promise<ScanFile | undefined> {
    const row = await findLiveScanFile(this.deps.db, userId, key, this.deps.now())
    if (!row) return undefined
    return { key: row.file_key, mediaType: row.media_type, fileName: row.file_name, size: row.file_size }
  }

  /**
   * The user's live scan file at the URL an upload to /upload/uploadscan answered (as a `path` of
   * recognition comes back); undefined for any other URL. Read it with `store.get(file.key)`.
   */
  async findByUrl(userId: string, url: string): Promise<ScanFile | undefined> {
    const key = storedFileKey(pathOfUrl(url))
    if (!key || !key.startsWith(`${SCAN_FOLDER}/`)) return undefined
    return this.findByKey(userId, key)
  }
}

/** The path of a same-origin URL ("/velmora/files/…") or of a full one ("http://host/velmora/files/…"). */
function pathOfUrl(url: string): string {
  if (url.startsWith('/')) return url.split(/[?#]/)[0]
  try {
    return new URL(url).pathname
  } catch {
    return ''
  }
}
