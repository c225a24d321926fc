import { randomUUID } from 'node:crypto'
import { createReadStream } from 'node:fs'
import type { Kysely } from 'kysely'
import type { DB } from '../../db/database'
import { CLOUD_FOLDER, deleteCloudFiles } from '../../http/cloudUpload'
import type { FileStore } from '../../store/fileStore'
import { addCloudFiles, findVisibleFolder, type StoredCloudFile } from '../cloudDisk'
import { makeThumbnail, THUMBNAIL_TYPE } from '../thumbnails'
import { ConversionRefusal } from './refusals'

/** A file a conversion made in its work folder, to be kept in the cloud disk. */
export interface ResultFile {
  kind: 'document' | 'picture'
  /** In the job's work folder. */
  path: string
  /** Without its extension. */
  name: string
  /** With its dot: ".pdf". */
  type: string
}

export interface ResultTarget {
  db: Kysely<DB>
  store: FileStore
  userId: string
  folderId: string
  capacityBytes: number
  now: number
}

export const FOLDER_GONE = '目标文件夹不存在'

/**
 * Keeps a conversion's results as documents or pictures (with thumbnails) of the user in the
 * folder, counted against their space: all of them or, on a refusal, none, and nothing left in
 * the store. The one place where conversions store what they made; answers the files' URLs in
 * the order given. Pictures are listed in that order too: the list shows the newest first, so
 * each is dated a millisecond before the one ahead of it.
 */
export async function keepResults(target: ResultTarget, results: ResultFile[]): Promise<string[]> {
  const stored: StoredCloudFile[] = []
  try {
    for (const [index, result] of results.entries()) {
      const id = randomUUID()
      const key = `${CLOUD_FOLDER}/${id}${result.type}`
      const file: StoredCloudFile = {
        kind: result.kind,
        key,
        size: 0,
        name: result.name,
        type: result.type,
        creationTime: target.now - index,
      }
      stored.push(file)
      file.size = (await target.store.put(key, createReadStream(result.path))).size
      if (result.kind === 'picture') {
        file.thumbnailKey = `${CLOUD_FOLDER}/${id}-small${THUMBNAIL_TYPE}`
        await makeThumbnail(target.store, key, file.thumbnailKey)
      }
    }
    // Looked up again at the end: the folder may have gone to the recycle bin while the job ran.
    const folder = await findVisibleFolder(target.db, target.userId, target.folderId)
    if (!folder) throw new ConversionRefusal(FOLDER_GONE)
    const added = await addCloudFiles(target.db, {
      userId: target.userId,
      folder,
      files: stored,
      capacityBytes: target.capacityBytes,
      now: target.now,
    })
    if ('refusal' in added) throw new ConversionRefusal(added.refusal)
    return added.urls
  } catch (error) {
    await deleteCloudFiles(target.store, stored).catch(() => undefined)
    throw error
  }
}
