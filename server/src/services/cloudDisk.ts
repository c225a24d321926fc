import { randomUUID } from 'node:crypto'
import type { Kysely, Transaction } from 'kysely'
import {
  findFileByKey,
  hideFilesInFolders,
  insertDocuments,
  insertPictures,
  listFiles,
  listFilesInFolders,
  setFilesFolder,
  storedBytesOfUser,
  type DocumentRow,
  type FileRows,
  type FileTable,
  type PictureRow,
} from '../db/cloudFiles'
import { deleteItems, findItemsOfUser, setItemsState, unhideItems } from '../db/cloudItems'
import type { CloudItemState, DB } from '../db/database'
import {
  childFolderPath,
  findFolderOfUser,
  hideFolders,
  listFoldersOfUser,
  setFolderPlace,
  type FolderRow,
} from '../db/folders'
import { insertTransferRecords } from '../db/transferRecords'
import { storedFileKey, storedFileUrl } from '../http/paths'
import type { FileStore } from '../store/fileStore'
import { NAME_MAX, searchWord } from './cloudNames'
import { formatSize } from './displaySize'

/** The items a selection names, each checked to be the user's. */
export interface Selection {
  folders: FolderRow[]
  documents: DocumentRow[]
  pictures: PictureRow[]
}

export type Refusal = { refusal: string }

export const NOT_YOUR_ITEM = '文件不存在或无权操作'
const WRONG_PATH = '文件路径与所选文件不符'
const NOTHING_SELECTED = '请选择文件'
const ROOT_FOLDER_FIXED = '不能操作根目录'
const ALREADY_RECYCLED = '文件已在回收站中'
const NOT_RECYCLED = '只能恢复或彻底删除回收站中的文件'
const INTO_ITSELF = '不能把文件夹移动到它自身或它的子文件夹中'
export const SELECTION_MAX = 1000

/** Not in the recycle bin, and not below a folder that is. */
export function isVisible(item: { state: CloudItemState; hidden_by: string | null }): boolean {
  return item.state === 'normal' && item.hidden_by === null
}

/** Shown in the recycle bin: put there itself, and not below a folder that is there too. */
export function isInRecycleBin(item: { state: CloudItemState; hidden_by: string | null }): boolean {
  return item.state === 'recycled' && item.hidden_by === null
}

/**
 * The items of a selection, each of them the user's and sent with the path its record carries;
 * the paths are only compared, never followed. One id that is not the user's refuses the whole.
 */
export async function resolveSelection(
  db: Kysely<DB>,
  userId: string,
  map: Record<string, string>,
): Promise<Selection | Refusal> {
  const ids = Object.keys(map)
  if (ids.length === 0) return { refusal: NOTHING_SELECTED }
  if (ids.length > SELECTION_MAX) return { refusal: `一次最多选择${SELECTION_MAX}项` }
  const selection: Selection = {
    folders: await findItemsOfUser(db, 'folders', userId, ids),
    documents: await findItemsOfUser(db, 'documents', userId, ids),
    pictures: await findItemsOfUser(db, 'pictures', userId, ids),
  }
  const paths = new Map<string, string>([
    ...selection.folders.map((row) => [row.id, row.folder_path] as const),
    ...selection.documents.map((row) => [row.id, storedFileUrl(row.file_key)] as const),
    ...selection.pictures.map((row) => [row.id, storedFileUrl(row.file_key)] as const),
  ])
  if (ids.some((id) => !paths.has(id))) return { refusal: NOT_YOUR_ITEM }
  if (ids.some((id) => paths.get(id) !== map[id])) return { refusal: WRONG_PATH }
  return selection
}

function itemsOf(selection: Selection) {
  return [...selection.folders, ...selection.documents, ...selection.pictures]
}

/** The user's folder tree, walked by parent. */
class FolderTree {
  private readonly children = new Map<string, FolderRow[]>()
  private readonly byId = new Map<string, FolderRow>()

  constructor(rows: FolderRow[]) {
    for (const row of rows) {
      this.byId.set(row.id, row)
      if (row.parent_id !== null) {
        const siblings = this.children.get(row.parent_id) ?? []
        siblings.push(row)
        this.children.set(row.parent_id, siblings)
      }
    }
  }

  static async of(db: Kysely<DB>, userId: string): Promise<FolderTree> {
    return new FolderTree(await listFoldersOfUser(db, userId))
  }

  /** Every folder below `id`, at any depth; parents before their children. */
  below(id: string): FolderRow[] {
    const found: FolderRow[] = []
    const queue = [...(this.children.get(id) ?? [])]
    for (let next = queue.shift(); next; next = queue.shift()) {
      found.push(next)
      queue.push(...(this.children.get(next.id) ?? []))
    }
    return found
  }

  /** True when `id` is `ancestorId` or lies below it. */
  isWithin(id: string, ancestorId: string): boolean {
    for (let folder = this.byId.get(id); folder; folder = this.byId.get(folder.parent_id ?? '')) {
      if (folder.id === ancestorId) return true
    }
    return false
  }

  depth(id: string): number {
    let depth = 0
    for (let folder = this.byId.get(id); folder?.parent_id; folder = this.byId.get(folder.parent_id)) depth++
    return depth
  }
}

/**
 * Moves the selection into `target`, one of the user's folders outside the recycle bin. A folder
 * takes everything below it along; its path and those below it are made again from the target's.
 */
export async function moveSelection(
  db: Kysely<DB>,
  userId: string,
  selection: Selection,
  target: FolderRow,
): Promise<Refusal | undefined> {
  const items = itemsOf(selection)
  if (!items.every(isVisible)) return { refusal: ALREADY_RECYCLED }
  if (selection.folders.some((folder) => folder.parent_id === null)) return { refusal: ROOT_FOLDER_FIXED }
  return db.transaction().execute(async (trx) => {
    const tree = await FolderTree.of(trx, userId)
    if (selection.folders.some((folder) => tree.isWithin(target.id, folder.id)))
      return { refusal: INTO_ITSELF }
    for (const folder of selection.folders) {
      await setFolderPlace(trx, folder.id, {
        parentId: target.id,
        path: childFolderPath(target.folder_path, folder.id),
      })
    }
    // Read again so the paths below follow the moves just made, nested selections included.
    const folders = await listFoldersOfUser(trx, userId)
    const moved = new FolderTree(folders)
    const paths = new Map(folders.map((folder) => [folder.id, folder.folder_path]))
    for (const folder of selection.folders) {
      for (const below of moved.below(folder.id)) {
        const path = childFolderPath(paths.get(below.parent_id ?? '') ?? '', below.id)
        paths.set(below.id, path)
        if (path !== below.folder_path)
          await setFolderPlace(trx, below.id, { parentId: below.parent_id, path })
      }
    }
    await setFilesFolder(trx, 'documents', ids(selection.documents), target.id)
    await setFilesFolder(trx, 'pictures', ids(selection.pictures), target.id)
    return undefined
  })
}

/** Puts the selection into the recycle bin; what lies below a folder goes with it, hidden. */
export async function recycleSelection(
  db: Kysely<DB>,
  userId: string,
  selection: Selection,
): Promise<Refusal | undefined> {
  if (!itemsOf(selection).every(isVisible)) return { refusal: ALREADY_RECYCLED }
  if (selection.folders.some((folder) => folder.parent_id === null)) return { refusal: ROOT_FOLDER_FIXED }
  await db.transaction().execute(async (trx) => {
    await setSelectionState(trx, selection, 'recycled')
    const tree = await FolderTree.of(trx, userId)
    // Deepest first: a folder selected inside another stays the one that hides its own contents,
    // so restoring the outer folder leaves the inner one, and what it holds, in the bin.
    const folders = [...selection.folders].sort((a, b) => tree.depth(b.id) - tree.depth(a.id))
    for (const folder of folders) {
      const below = ids(tree.below(folder.id))
      await hideFolders(trx, below, folder.id)
      await hideFilesInFolders(trx, 'documents', [folder.id, ...below], folder.id)
      await hideFilesInFolders(trx, 'pictures', [folder.id, ...below], folder.id)
    }
  })
  return undefined
}

/** Takes the selection out of the recycle bin, with what each folder hid when it went in. */
export async function restoreSelection(
  db: Kysely<DB>,
  userId: string,
  selection: Selection,
): Promise<Refusal | undefined> {
  if (!itemsOf(selection).every(isInRecycleBin)) return { refusal: NOT_RECYCLED }
  await db.transaction().execute(async (trx) => {
    await setSelectionState(trx, selection, 'normal')
    for (const folder of selection.folders) {
      await unhideItems(trx, 'folders', userId, folder.id)
      await unhideItems(trx, 'documents', userId, folder.id)
      await unhideItems(trx, 'pictures', userId, folder.id)
    }
  })
  return undefined
}

async function setSelectionState(trx: Transaction<DB>, selection: Selection, state: CloudItemState) {
  await setItemsState(trx, 'folders', ids(selection.folders), state)
  await setItemsState(trx, 'documents', ids(selection.documents), state)
  await setItemsState(trx, 'pictures', ids(selection.pictures), state)
}

/**
 * Deletes items of the recycle bin for good: a folder with everything below it, the files and
 * thumbnails from the store. The rows go first, in one transaction: a file whose deletion fails
 * is left over on disk, never a row without its file.
 */
export async function deleteSelectionForGood(
  db: Kysely<DB>,
  store: FileStore,
  userId: string,
  selection: Selection,
): Promise<Refusal | undefined> {
  if (!itemsOf(selection).every(isInRecycleBin)) return { refusal: NOT_RECYCLED }
  const keys = await db.transaction().execute(async (trx) => {
    const tree = await FolderTree.of(trx, userId)
    const folderIds = [
      ...new Set(selection.folders.flatMap((folder) => [folder.id, ...ids(tree.below(folder.id))])),
    ]
    const documents = unique([
      ...selection.documents,
      ...(await listFilesInFolders(trx, 'documents', folderIds)),
    ])
    const pictures = unique([
      ...selection.pictures,
      ...(await listFilesInFolders(trx, 'pictures', folderIds)),
    ])
    await deleteItems(trx, 'documents', ids(documents))
    await deleteItems(trx, 'pictures', ids(pictures))
    await deleteItems(trx, 'folders', folderIds)
    return [
      ...documents.map((row) => row.file_key),
      ...pictures.flatMap((row) => [row.file_key, row.thumbnail_key]),
    ]
  })
  await Promise.all(keys.map((key) => store.delete(key)))
  return undefined
}

function ids(rows: { id: string }[]): string[] {
  return rows.map((row) => row.id)
}

function unique<T extends { id: string }>(rows: T[]): T[] {
  return [...new Map(rows.map((row) => [row.id, row])).values()]
}

/** A file already in the store that is to become a document or a picture of the cloud disk. */
export interface StoredCloudFile {
  kind: 'document' | 'picture'
  key: string
  /** Pictures only. */
  thumbnailKey?: string
  size: number
  /** Without its extension. */
  name: string
  /** With its dot: ".pdf". */
  type: string
}

/**
 * Adds stored files to a folder of the user (checked by the caller) and to the upload list, in
 * one transaction, unless they would take more than the free space; then nothing is added and
 * the caller deletes the files. Answers each file's URL.
 */
export async function addCloudFiles(
  db: Kysely<DB>,
  input: { userId: string; folder: FolderRow; files: StoredCloudFile[]; capacityBytes: number; now: number },
): Promise<{ urls: string[] } | Refusal> {
  const { userId, folder, files, now } = input
  return db.transaction().execute(async (trx) => {
    const free = input.capacityBytes - (await storedBytesOfUser(trx, userId))
    const total = files.reduce((sum, file) => sum + file.size, 0)
    if (total > free) return { refusal: spaceFull(free) }
    const placed = {
      user_id: userId,
      folder_id: folder.id,
      creation_time: now,
      state: 'normal' as const,
      hidden_by: null,
    }
    const rows = files.map((file) => ({ file, id: randomUUID(), url: storedFileUrl(file.key) }))
    await insertDocuments(
      trx,
      rows
        .filter(({ file }) => file.kind === 'document')
        .map(({ file, id }) => ({
          ...placed,
          id,
          doc_name: file.name,
          doc_type: file.type,
          file_key: file.key,
          file_size: file.size,
        })),
    )
    await insertPictures(
      trx,
      rows
        .filter(({ file }) => file.kind === 'picture')
        .map(({ file, id }) => ({
          ...placed,
          id,
          pic_name: file.name,
          pic_type: file.type,
          file_key: file.key,
          thumbnail_key: file.thumbnailKey ?? file.key,
          file_size: file.size,
        })),
    )
    await insertTransferRecords(
      trx,
      'upload_records',
      rows.map(({ file, url }) => ({
        id: randomUUID(),
        user_id: userId,
        file_name: file.name,
        file_type: file.type,
        file_path: url,
        file_size: file.size,
        recorded_at: now,
      })),
    )
    return { urls: rows.map(({ url }) => url) }
  })
}

export function spaceFull(freeBytes: number): string {
  return `云盘空间不足，剩余${formatSize(Math.max(0, freeBytes))}`
}

/** The user's document or picture behind a URL of a reply (not a thumbnail's); undefined for any other. */
export async function findOwnFileByUrl(
  db: Kysely<DB>,
  userId: string,
  url: string,
): Promise<{ document: DocumentRow } | { picture: PictureRow } | undefined> {
  const key = storedFileKey(url)
  const found = key ? await findFileByKey(db, userId, key) : undefined
  if (!found || ('thumbnail' in found && found.thumbnail)) return undefined
  return 'document' in found ? { document: found.document } : { picture: found.picture }
}

/** The user's folder with this id when it is outside the recycle bin. */
export async function findVisibleFolder(
  db: Kysely<DB>,
  userId: string,
  id: string,
): Promise<FolderRow | undefined> {
  const folder = id ? await findFolderOfUser(db, userId, id) : undefined
  return folder && isVisible(folder) ? folder : undefined
}

/** The user's visible files in `table` whose name holds the search text; none for an empty text. */
export async function searchFilesByName<T extends FileTable>(
  db: Kysely<DB>,
  table: T,
  userId: string,
  text: string,
): Promise<FileRows[T][] | Refusal> {
  const word = searchWord(text)
  if (word === undefined) return { refusal: `搜索词不能超过${NAME_MAX}个字` }
  return word ? listFiles(db, table, userId, { nameContains: word }) : []
}
