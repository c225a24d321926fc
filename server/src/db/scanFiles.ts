import type { Kysely, Selectable } from 'kysely'
import type { DB, ScanFilesTable } from './database'
import { doomKeys } from './storeIntents'

export type ScanFileRow = Selectable<ScanFilesTable>

export async function insertScanFiles(db: Kysely<DB>, rows: ScanFileRow[]): Promise<void> {
  if (rows.length === 0) return
  await db.insertInto('scan_files').values(rows).execute()
}

/** The user's scan file under `key` while it has not expired at `now`. */
export function findLiveScanFile(
  db: Kysely<DB>,
  userId: string,
  key: string,
  now: number,
): Promise<ScanFileRow | undefined> {
  return db
    .selectFrom('scan_files')
    .selectAll()
    .where('file_key', '=', key)
    .where('user_id', '=', userId)
    .where('expires_at', '>', now)
    .executeTakeFirst()
}

/**
 * Deletes up to `limit` scan files expired at `now`, their keys recorded as to be removed in the
 * same transaction (the store upkeep then removes the files); answers how many went.
 */
export async function expireScanFiles(db: Kysely<DB>, now: number, limit: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const rows = await trx
      .selectFrom('scan_files')
      .select('file_key')
      .where('expires_at', '<=', now)
      .orderBy('expires_at')
      .limit(limit)
      .execute()
    const keys = rows.map((row) => row.file_key)
    if (keys.length === 0) return 0
    await doomKeys(trx, keys, now)
    await trx.deleteFrom('scan_files').where('file_key', 'in', keys).execute()
    return keys.length
  })
}
