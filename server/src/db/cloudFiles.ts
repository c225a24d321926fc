import { sql, type Kysely, type Selectable } from 'kysely'
import type { CloudItemState, DB, DocumentsTable, PicturesTable } from './database'

export type DocumentRow = Selectable<DocumentsTable>
export type PictureRow = Selectable<PicturesTable>

/** The two tables of stored cloud files; they share their placing and recycle-bin columns. */
export type FileTable = 'documents' | 'pictures'

export async function insertDocuments(db: Kysely<DB>, rows: DocumentRow[]): Promise<void> {
  if (rows.length > 0) await db.insertInto('documents').values(rows).execute()
}

export async function insertPictures(db: Kysely<DB>, rows: PictureRow[]): Promise<void> {
  if (rows.length > 0) await db.insertInto('pictures').values(rows).execute()
}

/** Those of `ids` that are the user's documents, in whatever state. */
export async function findDocumentsOfUser(
  db: Kysely<DB>,
  userId: string,
  ids: string[],
): Promise<DocumentRow[]> {
  if (ids.length === 0) return []
  return db.selectFrom('documents').selectAll().where('user_id', '=', userId).where('id', 'in', ids).execute()
}

export async function findPicturesOfUser(
  db: Kysely<DB>,
  userId: string,
  ids: string[],
): Promise<PictureRow[]> {
  if (ids.length === 0) return []
  return db.selectFrom('pictures').selectAll().where('user_id', '=', userId).where('id', 'in', ids).execute()
}

/** Which of the user's visible documents a list shows; all of them when nothing is given. */
export interface DocumentFilter {
  folderId?: string
  /** Types with their dot: [".doc", ".docx"]. */
  types?: string[]
  /** Text the name holds, matched as it is (no wildcards) and without regard to case. */
  nameContains?: string
}

/** The user's documents outside the recycle bin, newest first. */
export function listDocuments(
  db: Kysely<DB>,
  userId: string,
  filter: DocumentFilter = {},
): Promise<DocumentRow[]> {
  let query = db
    .selectFrom('documents')
    .selectAll()
    .where('user_id', '=', userId)
    .where('state', '=', 'normal')
    .where('hidden_by', 'is', null)
  if (filter.folderId !== undefined) query = query.where('folder_id', '=', filter.folderId)
  if (filter.types) query = query.where('doc_type', 'in', filter.types)
  if (filter.nameContains !== undefined) query = query.where(nameContains('doc_name', filter.nameContains))
  return query.orderBy('creation_time', 'desc').orderBy('id', 'desc').execute()
}

export interface PictureFilter {
  folderId?: string
  nameContains?: string
}

/** The user's pictures outside the recycle bin, newest first. */
export function listPictures(
  db: Kysely<DB>,
  userId: string,
  filter: PictureFilter = {},
): Promise<PictureRow[]> {
  let query = db
    .selectFrom('pictures')
    .selectAll()
    .where('user_id', '=', userId)
    .where('state', '=', 'normal')
    .where('hidden_by', 'is', null)
  if (filter.folderId !== undefined) query = query.where('folder_id', '=', filter.folderId)
  if (filter.nameContains !== undefined) query = query.where(nameContains('pic_name', filter.nameContains))
  return query.orderBy('creation_time', 'desc').orderBy('id', 'desc').execute()
}

const LIKE_ESCAPE = '\\'

/**
 * `column` holds `text`, case aside. LIKE with an ESCAPE clause, which SQLite and PostgreSQL both
 * have; the wildcards and the escape character in the text are escaped, so "%" finds a "%".
 */
function nameContains(column: 'doc_name' | 'pic_name', text: string) {
  const escaped = text.replace(/[\\%_]/g, (char) => LIKE_ESCAPE + char)
  return sql<boolean>`lower(${sql.ref(column)}) like lower(${'%' + escaped + '%'}) escape ${LIKE_ESCAPE}`
}

/** The files the user put into the recycle bin themselves (not those lying below a folder there). */
export function listRecycledDocuments(db: Kysely<DB>, userId: string): Promise<DocumentRow[]> {
  return db
    .selectFrom('documents')
    .selectAll()
    .where('user_id', '=', userId)
    .where('state', '=', 'recycled')
    .where('hidden_by', 'is', null)
    .orderBy('creation_time', 'desc')
    .orderBy('id', 'desc')
    .execute()
}

export function listRecycledPictures(db: Kysely<DB>, userId: string): Promise<PictureRow[]> {
  return db
    .selectFrom('pictures')
    .selectAll()
    .where('user_id', '=', userId)
    .where('state', '=', 'recycled')
    .where('hidden_by', 'is', null)
    .orderBy('creation_time', 'desc')
    .orderBy('id', 'desc')
    .execute()
}

export function listDocumentsInFolders(db: Kysely<DB>, folderIds: string[]): Promise<DocumentRow[]> {
  if (folderIds.length === 0) return Promise.resolve([])
  return db.selectFrom('documents').selectAll().where('folder_id', 'in', folderIds).execute()
}

export function listPicturesInFolders(db: Kysely<DB>, folderIds: string[]): Promise<PictureRow[]> {
  if (folderIds.length === 0) return Promise.resolve([])
  return db.selectFrom('pictures').selectAll().where('folder_id', 'in', folderIds).execute()
}

/** The user's document or picture stored under `fileKey` (a picture also by its thumbnail's key). */
export async function findFileByKey(
  db: Kysely<DB>,
  userId: string,
  fileKey: string,
): Promise<{ document: DocumentRow } | { picture: PictureRow; thumbnail: boolean } | undefined> {
  const document = await db
    .selectFrom('documents')
    .selectAll()
    .where('user_id', '=', userId)
    .where('file_key', '=', fileKey)
    .executeTakeFirst()
  if (document) return { document }
  const picture = await db
    .selectFrom('pictures')
    .selectAll()
    .where('user_id', '=', userId)
    .where((eb) => eb.or([eb('file_key', '=', fileKey), eb('thumbnail_key', '=', fileKey)]))
    .executeTakeFirst()
  return picture ? { picture, thumbnail: picture.thumbnail_key === fileKey } : undefined
}

export async function renameDocument(db: Kysely<DB>, id: string, name: string): Promise<void> {
  await db.updateTable('documents').set({ doc_name: name }).where('id', '=', id).execute()
}

export async function renamePicture(db: Kysely<DB>, id: string, name: string): Promise<void> {
  await db.updateTable('pictures').set({ pic_name: name }).where('id', '=', id).execute()
}

export async function setFilesFolder(
  db: Kysely<DB>,
  table: FileTable,
  ids: string[],
  folderId: string,
): Promise<void> {
  if (ids.length === 0) return
  await db.updateTable(table).set({ folder_id: folderId }).where('id', 'in', ids).execute()
}

export async function setFilesState(
  db: Kysely<DB>,
  table: FileTable,
  ids: string[],
  state: CloudItemState,
): Promise<void> {
  if (ids.length === 0) return
  await db.updateTable(table).set({ state }).where('id', 'in', ids).execute()
}

/** Marks the files held by `folderIds` that nothing else hides as hidden by `folderId`. */
export async function hideFilesInFolders(
  db: Kysely<DB>,
  table: FileTable,
  folderIds: string[],
  folderId: string,
): Promise<void> {
  if (folderIds.length === 0) return
  await db
    .updateTable(table)
    .set({ hidden_by: folderId })
    .where('folder_id', 'in', folderIds)
    .where('hidden_by', 'is', null)
    .execute()
}

export async function unhideFiles(
  db: Kysely<DB>,
  table: FileTable,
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

export async function deleteFiles(db: Kysely<DB>, table: FileTable, ids: string[]): Promise<void> {
  if (ids.length === 0) return
  await db.deleteFrom(table).where('id', 'in', ids).execute()
}

/** The bytes the user's documents and pictures take, the recycle bin's included. */
export async function storedBytesOfUser(db: Kysely<DB>, userId: string): Promise<number> {
  let total = 0
  for (const table of ['documents', 'pictures'] as const) {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.sum<number | string | null>('file_size').as('bytes'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow()
    total += Number(row.bytes ?? 0)
  }
  return total
}
