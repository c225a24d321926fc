import type { Kysely } from 'kysely'
import { findFileByKey } from '../db/cloudFiles'
import type { DB } from '../db/database'
import { isVisible } from '../services/cloudDisk'
import { SCAN_FOLDER, type ScanFiles } from '../services/scanFiles'
import { storedFileKey } from './paths'

/** A stored file of the session user that a request named by its URL. */
export interface OwnFile {
  /** Its key in the file store. */
  key: string
  /** The name it is listed under, without its extension. */
  name: string
  /** Its extension told by its content, with the dot: ".png". */
  type: string
  kind: 'document' | 'picture'
  size: number
}

/**
 * Why a URL names no file of the user: "elsewhere" when it is no URL of a file this server
 * stores (another host, a path on the phone or the disk), "unknown" when it is one but not theirs,
 * gone, in the recycle bin or a thumbnail.
 */
export type NotOwnFile = { problem: 'elsewhere' | 'unknown' }

/**
 * The one way a request's `path` becomes a file: the URL must be that of one of the session
 * user's own stored files (a cloud file, or a scan they handed over that has not expired), looked
 * up by its key; no other address or path is ever followed.
 */
export async function findOwnFile(
  { db, scanFiles }: { db: Kysely<DB>; scanFiles: ScanFiles },
  userId: string,
  url: unknown,
): Promise<OwnFile | NotOwnFile> {
  const key = typeof url === 'string' ? storedFileKey(url.trim()) : undefined
  if (!key) return { problem: 'elsewhere' }
  if (key.startsWith(`${SCAN_FOLDER}/`)) {
    const scan = await scanFiles.findByKey(userId, key)
    if (!scan) return { problem: 'unknown' }
    const dot = scan.fileName.lastIndexOf('.')
    return {
      key: scan.key,
      name: dot > 0 ? scan.fileName.slice(0, dot) : scan.fileName,
      type: key.slice(key.lastIndexOf('.')),
      kind: scan.mediaType.startsWith('image/') ? 'picture' : 'document',
      size: scan.size,
    }
  }
  const found = await findFileByKey(db, userId, key)
  if (!found) return { problem: 'unknown' }
  if ('document' in found) {
    const row = found.document
    if (!isVisible(row)) return { problem: 'unknown' }
    return {
      key: row.file_key,
      name: row.doc_name,
      type: row.doc_type,
      kind: 'document',
      size: Number(row.file_size),
    }
  }
  const row = found.picture
  if (found.thumbnail || !isVisible(row)) return { problem: 'unknown' }
  return {
    key: row.file_key,
    name: row.pic_name,
    type: row.pic_type,
    kind: 'picture',
    size: Number(row.file_size),
  }
}
