import type { Kysely, Selectable } from 'kysely'
import type { DB, TransferRecordsTable } from './database'

export type TransferRecordRow = Selectable<TransferRecordsTable>

/** The two transfer lists: files uploaded into the cloud disk, and files the app downloaded from it. */
export type TransferList = 'upload_records' | 'download_records'

export async function insertTransferRecords(
  db: Kysely<DB>,
  list: TransferList,
  rows: TransferRecordRow[],
): Promise<void> {
  if (rows.length > 0) await db.insertInto(list).values(rows).execute()
}

/** The user's records of a list, newest first. */
export function listTransferRecords(
  db: Kysely<DB>,
  list: TransferList,
  userId: string,
): Promise<TransferRecordRow[]> {
  return db
    .selectFrom(list)
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('recorded_at', 'desc')
    .orderBy('id', 'desc')
    .execute()
}

/**
 * Deletes the records with these ids if every one is the user's; false, deleting nothing, when
 * one is not (someone else's or unknown).
 */
export async function deleteOwnTransferRecords(
  db: Kysely<DB>,
  list: TransferList,
  userId: string,
  ids: string[],
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const own = await trx
      .selectFrom(list)
      .select('id')
      .where('user_id', '=', userId)
      .where('id', 'in', ids)
      .execute()
    if (own.length !== new Set(ids).size) return false
    await trx.deleteFrom(list).where('user_id', '=', userId).where('id', 'in', ids).execute()
    return true
  })
}
