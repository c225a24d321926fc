import type { Kysely, Transaction } from 'kysely'
import {
  listFiles,
  setFilesFolder,
  type DocumentRow,
  type FileRows,
  type FileTable,
  type PictureRow,
} from '../db/cloudFiles'
import { deleteItems, findItemsOfUser, setItemsState } from '../db/cloudItems'
import { giveBackSpace, lockUserSpace } from '../db/cloudSpace'
import { batchesByDepth, deleteSubtrees, hideBelow, inBatches, moveSubtrees, unhideBy } from '../db/cloudTree'
import type { CloudItemState, DB } from '../db/database'
import { findFolderOfUser, type FolderRow } from '../db/folders'
import { storedFileUrl } from '../http/paths'
import { NAME_MAX, searchWord } from './cloudNames'
import type { Refusal } from './cloudStorage'
import { takeRenditionKeys } from '../db/renditions'

export type { Refusal }

/** The items a selection names, each checked to be the user's. */
export interface Selection {
  folders: FolderRow[]
  documents: DocumentRow[]
  pictures: PictureRow[]
}

export const NOT_YOUR_ITEM = '文件不存在或无权操作'
const WRONG_PATH = '文件路径与所选文件不符'
const NOTHING_SELECTED = '请选择文件'
const ROOT_FOLDER_FIXED = '不能操作根目录'
const ALREADY_RECYCLED = '文件已在回收站中'
const NOT_RECYCLED = '只能恢复或彻底删除回收站中的文件'
const INTO_ITSELF = '不能把文件夹移动到它自身或它的子文件夹中'
const UNKNOWN_TARGET = '目标文件夹不存在'
const WRONG_FOLDER_PATH = '文件夹路径与所选文件夹不符'

// Every operation on a selection runs in one transaction that first takes the user's lock row:
// what it checks (the items still the user's and where they were, a move's target outside the
// folders moved) holds until it commits, whatever the user's other requests do meanwhile, on
// any database. Selections of any size are read and written in bounded batches.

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
  const selection: Selection = { folders: [], documents: [], pictures: [] }
  for (const batch of inBatches(ids)) {
    selection.folders.push(...(await findItemsOfUser(db, 'folders', userId, batch)))
    selection.documents.push(...(await findItemsOfUser(db, 'documents', userId, batch)))
    selection.pictures.push(...(await findItemsOfUser(db, 'pictures', userId, batch)))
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

/** Runs `work` on the selection inside one transaction holding the user's lock row. */
function withSelection<T>(
  db: Kysely<DB>,
  userId: string,
  map: Record<string, string>,
  work: (trx: Transaction<DB>, selection: Selection) => Promise<T | Refusal>,
): Promise<T | Refusal> {
  return db.transaction().execute(async (trx) => {
    await lockUserSpace(trx, userId)
    const selection = await resolveSelection(trx, userId, map)
    if ('refusal' in selection) return selection
    return work(trx, selection)
  })
}

/**
 * Moves the selection into the target folder (its id and path as the app sends them), one of
 * the user's outside the recycle bin. A folder takes everything below it along: the paths of its
 * subtree change in one statement per batch, whatever its size.
 */
export function moveSelection(
  db: Kysely<DB>,
  userId: string,
  map: Record<string, string>,
  target: { id: string; path: string },
): Promise<Refusal | undefined> {
  return withSelection(db, userId, map, async (trx, selection) => {
    const folder = target.id ? await findFolderOfUser(trx, userId, target.id) : undefined
    if (!folder || !isVisible(folder)) return { refusal: UNKNOWN_TARGET }
    if (target.path !== folder.folder_path) return { refusal: WRONG_FOLDER_PATH }
    if (!itemsOf(selection).every(isVisible)) return { refusal: ALREADY_RECYCLED }
    if (selection.folders.some((each) => each.parent_id === null)) return { refusal: ROOT_FOLDER_FIXED }
    // A path names every folder above its own, so the target lies inside a moved folder exactly
    // when that folder's id is one of its path's parts; read after the lock, it holds to the commit.
    const aboveTarget = new Set(folder.folder_path.split('/'))
    if (selection.folders.some((each) => aboveTarget.has(each.id))) return { refusal: INTO_ITSELF }
    for (const batch of batchesByDepth(selection.folders)) await moveSubtrees(trx, ids(batch), folder)
    for (const table of ['documents', 'pictures'] as const) {
      for (const batch of inBatches(ids(selection[table]))) await setFilesFolder(trx, table, batch, folder.id)
    }
    return undefined
  })
}

/** Puts the selection into the recycle bin; what lies below a folder goes with it, hidden. */
export function recycleSelection(
  db: Kysely<DB>,
  userId: string,
  map: Record<string, string>,
): Promise<Refusal | undefined> {
  return withSelection(db, userId, map, async (trx, selection) => {
    if (!itemsOf(selection).every(isVisible)) return { refusal: ALREADY_RECYCLED }
    if (selection.folders.some((folder) => folder.parent_id === null)) return { refusal: ROOT_FOLDER_FIXED }
    await setSelectionState(trx, selection, 'recycled')
    // Deepest first: a folder selected inside another stays the one that hides its own contents,
    // so restoring the outer folder leaves the inner one, and what it holds, in the bin.
    for (const batch of batchesByDepth(selection.folders)) await hideBelow(trx, ids(batch))
    return undefined
  })
}

/** Takes the selection out of the recycle bin, with what each folder hid when it went in. */
export function restoreSelection(
  db: Kysely<DB>,
  userId: string,
  map: Record<string, string>,
): Promise<Refusal | undefined> {
  return withSelection(db, userId, map, async (trx, selection) => {
    if (!itemsOf(selection).every(isInRecycleBin)) return { refusal: NOT_RECYCLED }
    await setSelectionState(trx, selection, 'normal')
    for (const batch of inBatches(ids(selection.folders))) {
      for (const table of ['folders', 'documents', 'pictures'] as const) await unhideBy(trx, table, batch)
    }
    return undefined
  })
}

async function setSelectionState(trx: Transaction<DB>, selection: Selection, state: CloudItemState) {
  for (const table of ['folders', 'documents', 'pictures'] as const) {
    for (const batch of inBatches(ids(selection[table]))) await setItemsState(trx, table, batch, state)
  }
}

/**
 * Deletes items of the recycle bin for good: a folder with everything below it. In the one
 * transaction that deletes the rows, their files are recorded as to be removed and the space
 * they took is given back; the files themselves are removed afterwards by the store upkeep
 * (StoreUpkeep.removeDoomedFiles), which finishes the work after a crash too.
 */
export function deleteSelectionForGood(
  db: Kysely<DB>,
  userId: string,
  map: Record<string, string>,
  now: number,
): Promise<Refusal | undefined> {
  return withSelection(db, userId, map, async (trx, selection) => {
    if (!itemsOf(selection).every(isInRecycleBin)) return { refusal: NOT_RECYCLED }
    let freed = 0
    // The files selected on their own first: one of them may also lie in a selected folder.
    for (const batch of inBatches(selection.documents))
      freed += await deleteFiles(trx, 'documents', batch, now)
    for (const batch of inBatches(selection.pictures)) freed += await deleteFiles(trx, 'pictures', batch, now)
    for (const batch of inBatches(ids(selection.folders))) freed += await deleteSubtrees(trx, batch, now)
    await giveBackSpace(trx, userId, freed)
    return undefined
  })
}

/** Deletes file rows, their keys first recorded as to be removed; answers the bytes they took. */
async function deleteFiles(
  trx: Transaction<DB>,
  table: FileTable,
  rows: (DocumentRow | PictureRow)[],
  now: number,
): Promise<number> {
  const keys = new Set(
    rows.flatMap((row) => ('thumbnail_key' in row ? [row.file_key, row.thumbnail_key] : [row.file_key])),
  )
  // A document's PDF rendition, made for the viewer, goes with it.
  if (table === 'documents') {
    for (const key of await takeRenditionKeys(
      trx,
      rows.map((row) => row.file_key),
    ))
      keys.add(key)
  }
  await trx
    .insertInto('store_intents')
    .values([...keys].map((key) => ({ file_key: key, action: 'delete' as const, touched_at: now })))
    .onConflict((oc) => oc.column('file_key').doNothing())
    .execute()
  await deleteItems(trx, table, ids(rows))
  return rows.reduce((sum, row) => sum + Number(row.file_size), 0)
}

function ids(rows: { id: string }[]): string[] {
  return rows.map((row) => row.id)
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
