import type { Kysely, Selectable } from 'kysely'
import type { DB, FoldersTable } from './database'

export type FolderRow = Selectable<FoldersTable>

export const ROOT_FOLDER_NAME = '我的云盘'

/** The server path of a user's root folder; the paths of the folders inside it start with it. */
export function rootFolderPath(userId: string): string {
  return `/${userId}`
}

/** Inserts the root folder; the caller's transaction also writes the user row that points at it. */
export async function insertRootFolder(
  db: Kysely<DB>,
  folder: { id: string; userId: string; creationTime: number },
): Promise<FolderRow> {
  const row: FolderRow = {
    id: folder.id,
    user_id: folder.userId,
    folder_name: ROOT_FOLDER_NAME,
    folder_path: rootFolderPath(folder.userId),
    parent_id: null,
    creation_time: folder.creationTime,
  }
  await db.insertInto('folders').values(row).execute()
  return row
}

export function findRootFolder(db: Kysely<DB>, userId: string): Promise<FolderRow | undefined> {
  return db
    .selectFrom('folders')
    .selectAll()
    .where('user_id', '=', userId)
    .where('parent_id', 'is', null)
    .executeTakeFirst()
}
