import { randomUUID } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { once } from 'node:events'
import { PassThrough, type Readable } from 'node:stream'
import type { Kysely } from 'kysely'
import { insertDocuments, insertPictures } from '../db/cloudFiles'
import { giveBackSpace, lockUserSpace, takeSpace, usedBytes } from '../db/cloudSpace'
import type { DB } from '../db/database'
import { findFolderOfUser, findRootFolder } from '../db/folders'
import { addPutIntents, addReservedBytes, deletePutIntents, findPutIntents } from '../db/storeIntents'
import { insertTransferRecords } from '../db/transferRecords'
import { storedFileUrl } from '../http/paths'
import { guarded, peek } from '../http/uploadStreams'
import type { FileStore } from '../store/fileStore'
import { uploadName } from './cloudNames'
import { formatSize } from './displaySize'
import { kindOfFile, SNIFF_BYTES, TextCheck } from './fileKinds'
import { ThumbnailError, THUMBNAIL_TYPE, type ThumbnailMaker } from './thumbnails'

/** A reason the user reads; `status` 400 when the request itself was malformed. */
export type Refusal = { refusal: string; status?: number }

/** The store folder of cloud files; their keys are random, so their URLs cannot be guessed. */
export const CLOUD_FOLDER = 'cloud'
export const UNKNOWN_TARGET = '上传位置不存在'
const SWEPT = '上传中断，请重新上传'
// Space is reserved ahead of the bytes in steps of this, so a big upload asks the database only
// now and then; what an upload did not use is given back when it ends.
const RESERVE_STEP = 4 * 1024 * 1024
// The key ending of a hold's intent: no stored file ever ends so.
const HOLD_TYPE = '.hold'

/**
 * The space held for the files of one upload (one form, or one file): an intent of its own,
 * with no file, whose reserved bytes grow as the files' bytes arrive (or are taken at once when
 * the size is known ahead). Committed or discarded together with its files.
 */
export interface SpaceHold {
  userId: string
  /** The key of its intent; never a file's. */
  key: string
  reserved: number
  /** The bytes of the files staged on it so far. */
  staged: number
}

/** A file written into the store by `stage`, its space held, not yet in any folder. */
export interface StagedFile {
  userId: string
  kind: 'document' | 'picture'
  key: string
  /** Pictures only. */
  thumbnailKey?: string
  size: number
  /** Without its extension. */
  name: string
  /** With its dot: ".pdf"; '' for a document whose name has none. */
  type: string
  /** What a document is served as; null: as an attachment. */
  mediaType: string | null
  /** Every key this file holds a put intent for (a picture's thumbnail too, made or not). */
  intentKeys: string[]
}

/** A file the cloud disk now holds. */
export interface StoredCloudFile {
  id: string
  kind: 'document' | 'picture'
  /** The file's URL, as the lists give it (docPath or picPath). */
  url: string
  /** Pictures only: picSmallPath. */
  thumbnailUrl?: string
  name: string
  type: string
  size: number
}

/** A file's bytes: a stream, or a file of the server's own (a job's result in its temporary folder). */
export type CloudFileSource = Readable | AsyncIterable<Buffer> | { path: string }

export interface CloudStorageDeps {
  db: Kysely<DB>
  store: FileStore
  thumbnails: ThumbnailMaker
  /** The space of each user. */
  capacityBytes: number
  /** The largest file. */
  fileLimitBytes: number
  /** This server process, whose uploads under way the store upkeep keeps alive. */
  instanceId: string
  /** The time the records are stamped with. */
  now: () => number
}

export function spaceFull(freeBytes: number): string {
  return `云盘空间不足，剩余${formatSize(Math.max(0, freeBytes))}`
}

/**
 * Where files enter the cloud disk: every document and picture of a user is written through
 * here, so that the space they take is counted and nothing of a failed or interrupted write stays.
 *
 * For others of the server (conversions, scans and the like), `storeFile` is the one call:
 * "store this file as a document or picture of the user in that folder". The upload form uses
 * the steps behind it: `hold` space for the request, `stage` each file on the hold as it
 * arrives, then `commit` them together (all or none), or `discard` them with the hold.
 */
export class CloudStorage {
  constructor(private readonly deps: CloudStorageDeps) {}

  /**
   * Stores a file as a document or a picture (told by its content) of the user in their folder
   * `folderId` (the root folder when '' is given), reserving its space as its bytes are written.
   * `fileName` is the name it is listed under ("报告.pdf"); with `listAsUpload` it also joins the
   * user's upload list. A refusal (no space, too large, no such folder) leaves nothing behind.
   */
  async storeFile(input: {
    userId: string
    folderId: string
    fileName: string
    source: CloudFileSource
    listAsUpload?: boolean
  }): Promise<StoredCloudFile | Refusal> {
    const size = 'path' in input.source ? (await stat(input.source.path)).size : undefined
    const hold = await this.hold(input.userId, size)
    if ('refusal' in hold) return hold
    let staged: StagedFile | Refusal | undefined
    let committed: Awaited<ReturnType<CloudStorage['commit']>> | undefined
    try {
      staged = await this.stage(hold, { fileName: input.fileName, source: input.source })
      if ('refusal' in staged) return staged
      committed = await this.commit(hold, input.folderId, [staged], {
        listAsUpload: input.listAsUpload ?? false,
      })
      return 'refusal' in committed ? committed : committed.files[0]
    } finally {
      if (!committed || 'refusal' in committed)
        await this.discard(hold, staged && !('refusal' in staged) ? [staged] : [])
    }
  }

  /**
   * Holds space for an upload of the user. With the upload's size known ahead (a request's
   * length, a file's size) that much is taken at once, or, should it not fit, nothing: the
   * bytes are then taken as they arrive, so what does fit is still stored. Refused only when
   * no space is left at all.
   */
  async hold(userId: string, sizeHint?: number): Promise<SpaceHold | Refusal> {
    const { db, capacityBytes, instanceId } = this.deps
    const hold: SpaceHold = {
      userId,
      key: `${CLOUD_FOLDER}/${randomUUID()}${HOLD_TYPE}`,
      reserved: 0,
      staged: 0,
    }
    await addPutIntents(db, { keys: [hold.key], userId, instanceId, now: Date.now() })
    if (sizeHint && (await takeFor(this.deps, hold, sizeHint))) return hold
    if ((await usedBytes(db, userId)) < capacityBytes) return hold
    await this.discard(hold, [])
    return { refusal: spaceFull(0) }
  }

  /**
   * Writes one file into the store for the user, its space reserved as the bytes arrive; its
   * kind is told by its first bytes, and a picture gets its thumbnail. On a refusal nothing of
   * it stays, and the rest of the source is still read (an upload form goes on to its next part).
   * A failing source throws SourceError, the store's own failures as they are; nothing stays either.
   */
  async stage(
    hold: SpaceHold,
    input: { fileName: string; source: CloudFileSource; sizeLimit?: number },
  ): Promise<StagedFile | Refusal> {
    const { userId } = hold
    const { store } = this.deps
    const source = 'path' in input.source ? createReadStream(input.source.path) : input.source
    const sizeLimit = Math.min(input.sizeLimit ?? this.deps.fileLimitBytes, this.deps.fileLimitBytes)
    // Every failure of the source comes out of `chunks` as a SourceError.
    const { head, chunks } = await peek(guarded(source), SNIFF_BYTES)
    const { name, extension } = uploadName(input.fileName)
    const kind = await kindOfFile(head, extension)
    const id = randomUUID()
    const file: StagedFile = {
      userId,
      kind: kind.kind,
      key: `${CLOUD_FOLDER}/${id}${kind.type}`,
      size: 0,
      name,
      type: kind.type,
      mediaType: kind.mediaType,
      intentKeys: [],
    }
    if (kind.kind === 'picture') file.thumbnailKey = `${CLOUD_FOLDER}/${id}-small${THUMBNAIL_TYPE}`
    file.intentKeys = file.thumbnailKey ? [file.key, file.thumbnailKey] : [file.key]
    // Recorded before the first byte is written: whatever happens next, the upkeep finds it.
    await addPutIntents(this.deps.db, {
      keys: file.intentKeys,
      userId,
      instanceId: this.deps.instanceId,
      // The wall clock, as the upkeep that judges the intents' age reads it.
      now: Date.now(),
    })

    const text = kind.kind === 'document' && kind.text ? new TextCheck() : undefined
    let textOk = true
    const stagedBefore = hold.staged
    let written: { size: number } | Refusal
    try {
      written = await writeChecked(store, file.key, chunks, async (chunk, total) => {
        if (total > sizeLimit) return { refusal: `单个文件不能超过${formatSize(sizeLimit)}` }
        const covered = await cover(this.deps, hold, stagedBefore + total)
        if (covered !== true) return covered
        if (text && textOk) textOk = text.push(chunk)
        return undefined
      })
    } catch (error) {
      await this.removeFiles([file])
      throw error
    }
    if ('refusal' in written) {
      await this.removeFiles([file])
      return written
    }
    file.size = written.size
    hold.staged = stagedBefore + written.size
    // Text that is not UTF-8 (another encoding, or not text at all) is kept, as an attachment.
    if (text && !(textOk && text.end())) file.mediaType = null

    if (file.thumbnailKey) {
      try {
        const thumbnail = await this.deps.thumbnails.make(store.get(file.key))
        await store.put(file.thumbnailKey, readableOf(thumbnail))
      } catch (error) {
        if (!(error instanceof ThumbnailError)) {
          await this.removeFiles([file])
          hold.staged = stagedBefore
          throw error
        }
        // Not one to show small (damaged, or too big to decode): kept as a document.
        file.kind = 'document'
        file.thumbnailKey = undefined
      }
    }
    return file
  }

  /**
   * Puts staged files of the user into their folder `folderId` ('' for the root), and with
   * `listAsUpload` into the upload list, in one transaction: all of them or, on a refusal, none
   * (the caller then discards them). The folder must be the user's and outside the recycle bin
   * at that moment; `folderPath`, when given, must be its path.
   */
  async commit(
    hold: SpaceHold,
    folderId: string,
    files: StagedFile[],
    options: { listAsUpload: boolean; folderPath?: string },
  ): Promise<{ files: StoredCloudFile[] } | Refusal> {
    const { userId } = hold
    const now = this.deps.now()
    return this.deps.db.transaction().execute(async (trx) => {
      await lockUserSpace(trx, userId)
      const folder = folderId
        ? await findFolderOfUser(trx, userId, folderId)
        : await findRootFolder(trx, userId)
      if (!folder || folder.state !== 'normal' || folder.hidden_by !== null)
        return { refusal: UNKNOWN_TARGET }
      if (options.folderPath !== undefined && options.folderPath !== folder.folder_path)
        return { refusal: '上传位置的路径与文件夹不符' }
      const keys = [hold.key, ...files.flatMap((file) => file.intentKeys)]
      const intents = await findPutIntents(trx, keys)
      // An intent swept meanwhile (its server taken for stopped) took its file and its space along.
      if (intents.length !== keys.length || files.some((file) => file.userId !== userId))
        return { refusal: SWEPT }
      const reserved = intents.reduce((sum, intent) => sum + Number(intent.reserved_bytes), 0)
      const size = files.reduce((sum, file) => sum + file.size, 0)
      // What the hold took beyond the files (a request's own bytes, a refused file's) goes back.
      await giveBackSpace(trx, userId, reserved - size)
      await deletePutIntents(trx, keys)

      const placed = {
        user_id: userId,
        folder_id: folder.id,
        creation_time: now,
        state: 'normal' as const,
        hidden_by: null,
      }
      // Each a millisecond older than the one before it: the lists show the newest first, so the
      // files of one commit (an upload's, a PDF's pages) are listed in the order given.
      const rows = files.map((file, index) => ({ file, id: randomUUID(), creationTime: now - index }))
      await insertDocuments(
        trx,
        rows
          .filter(({ file }) => file.kind === 'document')
          .map(({ file, id, creationTime }) => ({
            ...placed,
            creation_time: creationTime,
            id,
            doc_name: file.name,
            doc_type: file.type,
            file_key: file.key,
            file_size: file.size,
            media_type: file.mediaType,
          })),
      )
      await insertPictures(
        trx,
        rows
          .filter(({ file }) => file.kind === 'picture')
          .map(({ file, id, creationTime }) => ({
            ...placed,
            creation_time: creationTime,
            id,
            pic_name: file.name,
            pic_type: file.type,
            file_key: file.key,
            thumbnail_key: file.thumbnailKey!,
            file_size: file.size,
          })),
      )
      if (options.listAsUpload)
        await insertTransferRecords(
          trx,
          'upload_records',
          rows.map(({ file }) => ({
            id: randomUUID(),
            user_id: userId,
            file_name: file.name,
            file_type: file.type,
            file_path: storedFileUrl(file.key),
            file_size: file.size,
            recorded_at: now,
          })),
        )
      return {
        files: rows.map(({ file, id }) => ({
          id,
          kind: file.kind,
          url: storedFileUrl(file.key),
          ...(file.thumbnailKey ? { thumbnailUrl: storedFileUrl(file.thumbnailKey) } : {}),
          name: file.name,
          type: file.type,
          size: file.size,
        })),
      }
    })
  }

  /** Removes staged files that are not kept after all, with their hold, whose space goes back. */
  async discard(hold: SpaceHold, files: StagedFile[]): Promise<void> {
    await this.removeFiles(files)
    await this.deps.db.transaction().execute(async (trx) => {
      const [intent] = await findPutIntents(trx, [hold.key])
      if (intent) await giveBackSpace(trx, hold.userId, Number(intent.reserved_bytes))
      await deletePutIntents(trx, [hold.key])
    })
  }

  /** Removes staged files from the store, then their intents; their space stays with the hold. */
  async removeFiles(files: StagedFile[]): Promise<void> {
    if (files.length === 0) return
    const keys = files.flatMap((file) => file.intentKeys)
    // The files first: should this stop half-way, the intents left lead the upkeep to the rest.
    await Promise.all(keys.map((key) => this.deps.store.delete(key)))
    await deletePutIntents(this.deps.db, keys)
  }
}

/** Makes sure the hold covers `total` bytes: true, or the refusal when the space is full. */
async function cover(deps: CloudStorageDeps, hold: SpaceHold, total: number): Promise<true | Refusal> {
  if (total <= hold.reserved) return true
  const needed = total - hold.reserved
  // Ahead of the bytes while there is room; then byte by byte to the last that fits.
  const ahead = Math.max(needed, RESERVE_STEP)
  if (await takeFor(deps, hold, ahead)) return true
  if (ahead > needed && (await takeFor(deps, hold, needed))) return true
  // What this upload holds is free for it: the refusal tells the space there was for it.
  const used = await usedBytes(deps.db, hold.userId)
  return { refusal: spaceFull(deps.capacityBytes - used + hold.reserved) }
}

/** Takes `bytes` more for the hold unless the user's space would overflow; its intent records them. */
async function takeFor(deps: CloudStorageDeps, hold: SpaceHold, bytes: number): Promise<boolean> {
  const taken = await deps.db.transaction().execute(async (trx) => {
    if (!(await takeSpace(trx, hold.userId, bytes, deps.capacityBytes))) return false
    // The intent goes with the space, so a crash leaves both for the upkeep to give back.
    if (!(await addReservedBytes(trx, hold.key, bytes))) throw new Error(SWEPT)
    return true
  })
  if (taken) hold.reserved += bytes
  return taken
}

/**
 * Streams `chunks` into the store under `key`; before each chunk is written `check` sees it with
 * the running total and may refuse. On the first refusal the partial file is dropped and the rest
 * of the chunks read to the end. A failing source throws SourceError.
 */
async function writeChecked(
  store: FileStore,
  key: string,
  chunks: AsyncIterable<Buffer>,
  check: (chunk: Buffer, total: number) => Promise<Refusal | undefined>,
): Promise<{ size: number } | Refusal> {
  const sink = new PassThrough()
  // Its failures reach us through `putting`; one raised before the store reads it is not a crash.
  sink.on('error', () => undefined)
  let storeError: unknown
  const putting = store.put(key, sink).catch((error: unknown) => {
    storeError = error
    return undefined
  })
  let refusal: Refusal | undefined
  let total = 0
  try {
    for await (const chunk of chunks) {
      if (refusal !== undefined || storeError !== undefined) continue
      total += chunk.length
      refusal = await check(chunk, total)
      if (refusal !== undefined) sink.destroy(new Error('upload refused'))
      else if (!sink.write(chunk)) await Promise.race([once(sink, 'drain').catch(() => undefined), putting])
    }
  } catch (error) {
    // The client went away, the form broke off, or the database failed: nothing of this file stays.
    sink.destroy(error as Error)
    await putting
    throw error
  }
  if (refusal !== undefined) {
    await putting
    return refusal
  }
  sink.end()
  const stored = await putting
  if (!stored) throw storeError
  return stored
}

function readableOf(bytes: Buffer): Readable {
  const stream = new PassThrough()
  stream.end(bytes)
  return stream
}
