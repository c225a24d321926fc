import type { Kysely } from 'kysely'
import type { DB } from './database'

/** Records that the rendition of the file under `fileKey` is (about to be) stored under `renditionKey`. */
export async function recordRendition(
  db: Kysely<DB>,
  rendition: { fileKey: string; renditionKey: string; now: number },
): Promise<void> {
  await db
    .insertInto('renditions')
    .values({ file_key: rendition.fileKey, rendition_key: rendition.renditionKey, created_at: rendition.now })
    .onConflict((oc) => oc.column('file_key').doNothing())
    .execute()
}

/**
 * The rendition keys of the files under `fileKeys`, their records deleted: for the caller's
 * transaction that deletes the files, which records the keys as to be removed too.
 */
export async function takeRenditionKeys(db: Kysely<DB>, fileKeys: string[]): Promise<string[]> {
  if (fileKeys.length === 0) return []
  const rows = await db
    .selectFrom('renditions')
    .select('rendition_key')
    .where('file_key', 'in', fileKeys)
    .execute()
  if (rows.length) await db.deleteFrom('renditions').where('file_key', 'in', fileKeys).execute()
  return rows.map((row) => row.rendition_key)
}
