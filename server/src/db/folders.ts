import type { Kysely, Selectable } from 'kysely'
import type { DB, FoldersTable } from './database'

export type FolderRow = Selectable<FoldersTable>

export const ROOT_FOLDER_NAME = '我的云盘'

/** The server path of a user's root folder; the paths of the folders inside it start with it. */
export function rootFolderPath(userId: string): string {
  return `/${userId}`
}

/** A folder's path is its parent's and its own id, so no rename ever rewrites a path. */
export function childFolderPath(parentPath: string, id: string): string {
  return `${parentPath}/${id}`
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
    state: 'normal',
    hidden_by: null,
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

export async function insertFolder(
  db: Kysely<DB>,
  folder: { id: string; userId: string; parent: FolderRow; name: string; creationTime: number },
): Promise<FolderRow> {
  const row: FolderRow = {
    id: folder.id,
    user_id: folder.userId,
    folder_name: folder.name,
    folder_path: childFolderPath(folder.parent.folder_path, folder.id),
    parent_id: folder.parent.id,
    creation_time: folder.creationTime,
    state: 'normal',
    hidden_by: null,
  }
  await db.insertInto('folders').values(row).execute()
  return row
}

/** The user's folder with this id, in whatever state; undefined for someone else's. */
export function findFolderOfUser(db: Kysely<DB>, userId: string, id: string): Promise<FolderRow | undefined> {
  return db
    .selectFrom('folders')
    .selectAll()
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .executeTakeFirst()
}

/** Every folder of the user: the tree that moves, the recycle bin and deletions walk. */
export function listFoldersOfUser(db: Kysely<DB>, userId: string): Promise<FolderRow[]> {
  return db.selectFrom('folders').selectAll().where('user_id', '=', userId).execute()
}

/** The folders directly inside `parentId` that are not in the recycle bin, newest first. */
export function listChildFolders(db: Kysely<DB>, userId: string, parentId: string): Promise<FolderRow[]> {
  return db
    .selectFrom('folders')
    .selectAll()
    .where('user_id', '=', userId)
    .where('parent_id', '=', parentId)
    .where('state', '=', 'normal')
    .where('hidden_by', 'is', null)
    .orderBy('creation_time', 'desc')
    .orderBy('id', 'desc')
    .execute()
}

export async function renameFolder(db: Kysely<DB>, id: string, name: string): Promise<void> {
  await db.updateTable('folders').set({ folder_name: name }).where('id', '=', id).execute()
}

export async function setFolderPlace(
  db: Kysely<DB>,
  id: string,
  place: { parentId: string | null; path: string },
): Promise<void> {
  await db
    .updateTable('folders')
    .set({ parent_id: place.parentId, folder_path: place.path })
    .where('id', '=', id)
    .execute()
}

/** Marks the folders among `ids` that no other folder hides as hidden by `folderId`. */
export async function hideFolders(db: Kysely<DB>, ids: string[], folderId: string): Promise<void> {
  if (ids.length === 0) return
  await db
    .updateTable('folders')
    .set({ hidden_by: folderId })
    .where('id', 'in', ids)
    .where('hidden_by', 'is', null)
    .execute()
}
