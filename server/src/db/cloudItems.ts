import type { Kysely } from 'kysely'
import type { FileRows } from './cloudFiles'
import type { CloudItemState, DB } from './database'
import type { FolderRow } from './folders'

/** The row each table of cloud items holds. */
export interface CloudItemRows extends FileRows {
  folders: FolderRow
}

/** The tables of the cloud disk; they share their owner, id, creation time and recycle-bin columns. */
export type CloudItemTable = keyof CloudItemRows

// The queries below touch only the columns the three tables share; Kysely types a query over a
// union of tables by those columns alone, so each reply is cast back to its own table's row.

/** Those of `ids` that are the user's items in `table`, in whatever state. */
export async function findItemsOfUser<T extends CloudItemTable>(
  db: Kysely<DB>,
  table: T,
  userId: string,
  ids: string[],
): Promise<CloudItemRows[T][]> {
  if (ids.length === 0) return []
  // By id alone, so the database looks the ids up by their key; with the owner in the query it
  // may walk all of a big user's rows instead. The owner is checked here.
  const rows = await db
    .selectFrom(table as CloudItemTable)
    .selectAll()
    .where('id', 'in', ids)
    .execute()
  return rows.filter((row) => row.user_id === userId) as CloudItemRows[T][]
}

/** The items the user put into the recycle bin themselves (not those lying below a folder there). */
export async function listRecycledItems<T extends CloudItemTable>(
  db: Kysely<DB>,
  table: T,
  userId: string,
): Promise<CloudItemRows[T][]> {
  const rows = await db
    .selectFrom(table as CloudItemTable)
    .selectAll()
    .where('user_id', '=', userId)
    .where('state', '=', 'recycled')
    .where('hidden_by', 'is', null)
    .orderBy('creation_time', 'desc')
    .orderBy('id', 'desc')
    .execute()
  return rows as CloudItemRows[T][]
}

export async function setItemsState(
  db: Kysely<DB>,
  table: CloudItemTable,
  ids: string[],
  state: CloudItemState,
): Promise<void> {
  if (ids.length === 0) return
  await db.updateTable(table).set({ state }).where('id', 'in', ids).execute()
}

/** Shows again the user's items in `table` that the folder `folderId` hid. */
export async function unhideItems(
  db: Kysely<DB>,
  table: CloudItemTable,
  userId: string,
  folderId: string,
): Promise<void> {
  await db
    .updateTable(table)
    .set({ hidden_by: null })
    .where('user_id', '=', userId)
    .where('hidden_by', '=', folderId)
    .execute()
}

export async function deleteItems(db: Kysely<DB>, table: CloudItemTable, ids: string[]): Promise<void> {
  if (ids.length === 0) return
  await db.deleteFrom(table).where('id', 'in', ids).execute()
}
