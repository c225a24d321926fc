import { sql, type Kysely, type Selectable } from 'kysely'
import type { DB, DocumentsTable, PicturesTable } from './database'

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

/** Which of the user's visible files a list shows; all of them when nothing is given. */
export interface FileFilter {
  folderId?: string
  /** Types with their dot: [".doc", ".docx"]. */
  types?: string[]
  /** Text the name holds, matched as it is (no wildcards) and without regard to case. */
  nameContains?: string
  /** At most this many, the newest. */
  limit?: number
}

/** The rows of the two file tables. */
export interface FileRows {
  documents: DocumentRow
  pictures: PictureRow
}

const NAME_COLUMN = { documents: 'doc_name', pictures: 'pic_name' } as const
const TYPE_COLUMN = { documents: 'doc_type', pictures: 'pic_type' } as const

// A query over either table is typed by the columns both have, so the rows are cast back to the
// asked table's own.

/** The user's files in `table` outside the recycle bin, newest first. */
export async function listFiles<T extends FileTable>(
  db: Kysely<DB>,
  table: T,
  userId: string,
  filter: FileFilter = {},
): Promise<FileRows[T][]> {
  let query = db
    .selectFrom(table as FileTable)
    .selectAll()
    .where('user_id', '=', userId)
    .where('state', '=', 'normal')
    .where('hidden_by', 'is', null)
  if (filter.folderId !== undefined) query = query.where('folder_id', '=', filter.folderId)
  if (filter.types) query = query.where(sql.ref(TYPE_COLUMN[table]), 'in', filter.types)
  if (filter.nameContains !== undefined)
    query = query.where(nameContains(NAME_COLUMN[table], filter.nameContains))
  query = query.orderBy('creation_time', 'desc').orderBy('id', 'desc')
  if (filter.limit !== undefined) query = query.limit(filter.limit)
  const rows = await query.execute()
  return rows as FileRows[T][]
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

/** The files in `table` held by `folderIds`, whoever's and in whatever state. */
export async function listFilesInFolders<T extends FileTable>(
  db: Kysely<DB>,
  table: T,
  folderIds: string[],
): Promise<FileRows[T][]> {
  if (folderIds.length === 0) return []
  const rows = await db
    .selectFrom(table as FileTable)
    .selectAll()
    .where('folder_id', 'in', folderIds)
    .execute()
  return rows as FileRows[T][]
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

/** The user's documents and pictures stored under these keys (not by their thumbnails' keys). */
export async function findFilesByKeys(
  db: Kysely<DB>,
  userId: string,
  keys: string[],
): Promise<{ documents: DocumentRow[]; pictures: PictureRow[] }> {
  if (keys.length === 0) return { documents: [], pictures: [] }
  // By key alone, so the keys' index is used; the owner is checked here.
  const [documents, pictures] = await Promise.all(
    (['documents', 'pictures'] as const).map(async (table) =>
      (
        await db
          .selectFrom(table as FileTable)
          .selectAll()
          .where('file_key', 'in', keys)
          .execute()
      ).filter((row) => row.user_id === userId),
    ),
  )
  return { documents: documents as DocumentRow[], pictures: pictures as PictureRow[] }
}

export async function renameFile(db: Kysely<DB>, table: FileTable, id: string, name: string): Promise<void> {
  await db
    .updateTable(table)
    .set({ [NAME_COLUMN[table]]: name })
    .where('id', '=', id)
    .execute()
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
