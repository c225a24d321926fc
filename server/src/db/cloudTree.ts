import { sql, type Expression, type Kysely } from 'kysely'
import type { FileTable } from './cloudFiles'
import type { CloudItemTable } from './cloudItems'
import type { DB } from './database'
import type { FolderRow } from './folders'

// Work on whole subtrees of folders as sets in SQL: a recursive query walks a batch of folders
// down their children (parent_id), and each statement joins what it finds. No list of the
// subtree's ids ever leaves the database, so its size has no bound here.

/** The most ids one statement binds: far below SQLite's and PostgreSQL's limits. */
export const ID_BATCH = 500

/** `items` in runs of at most `size`. */
export function inBatches<T>(items: readonly T[], size = ID_BATCH): T[][] {
  const batches: T[][] = []
  for (let start = 0; start < items.length; start += size) batches.push(items.slice(start, start + size))
  return batches
}

/**
 * A query creator with the CTE `subtree(id, top, cut)`: the folders `tops` and every folder at
 * any depth below them, each with the one of `tops` it lies below (itself for a top) and the
 * length of that top's parent path. Where one of `tops` lies below another, rows below both
 * come twice (one per top): callers that need one top per row pass tops of one depth.
 */
function withSubtrees(db: Kysely<DB>, tops: string[]) {
  return db.withRecursive('subtree(id, top, cut)', (qc) =>
    qc
      .selectFrom('folders')
      .where('folders.id', 'in', tops)
      .select((eb) => [
        'folders.id as id',
        'folders.id as top',
        eb(
          eb(eb.fn<number>('length', ['folders.folder_path']), '-', eb.fn<number>('length', ['folders.id'])),
          '-',
          eb.lit(1),
        ).as('cut'),
      ])
      .unionAll((qc) =>
        qc
          .selectFrom('folders')
          .innerJoin('subtree', 'subtree.id', 'folders.parent_id')
          .select(['folders.id as id', 'subtree.top as top', 'subtree.cut as cut']),
      ),
  )
}

/** Depth of a folder from its path: the root is 1. */
export function pathDepth(path: string): number {
  return path.split('/').length - 1
}

/** `folders` grouped by depth, deepest first, each group in batches: no batch holds a folder below another. */
export function batchesByDepth(folders: readonly FolderRow[]): FolderRow[][] {
  const byDepth = new Map<number, FolderRow[]>()
  for (const folder of folders) {
    const depth = pathDepth(folder.folder_path)
    byDepth.set(depth, [...(byDepth.get(depth) ?? []), folder])
  }
  const depths = [...byDepth.keys()].sort((a, b) => b - a)
  return depths.flatMap((depth) => inBatches(byDepth.get(depth)!))
}

/**
 * Marks what lies below each of `tops` (one depth) and is not hidden yet as hidden by that top:
 * the folders below them, and the files in them and in the folders below.
 */
export async function hideBelow(db: Kysely<DB>, tops: string[]): Promise<void> {
  if (tops.length === 0) return
  await withSubtrees(db, tops)
    .updateTable('folders')
    .from('subtree')
    .set((eb) => ({ hidden_by: eb.ref('subtree.top') }))
    .whereRef('folders.id', '=', 'subtree.id')
    .whereRef('subtree.id', '<>', 'subtree.top')
    .where('folders.hidden_by', 'is', null)
    .execute()
  for (const table of ['documents', 'pictures'] as const) {
    await withSubtrees(db, tops)
      .updateTable(table as FileTable)
      .from('subtree')
      .set((eb) => ({ hidden_by: eb.ref('subtree.top') }))
      .whereRef('folder_id', '=', 'subtree.id')
      .where('hidden_by', 'is', null)
      .execute()
  }
}

/** Shows again the items in `table` that the folders `folderIds` hid (all of them their owner's). */
export async function unhideBy(db: Kysely<DB>, table: CloudItemTable, folderIds: string[]): Promise<void> {
  if (folderIds.length === 0) return
  await db.updateTable(table).set({ hidden_by: null }).where('hidden_by', 'in', folderIds).execute()
}

/**
 * Moves the folders `tops` (one depth) into `target`: each path below them, theirs included, gets
 * the target's path in place of the top's parent path, in one statement; then the tops get their
 * new parent.
 */
export async function moveSubtrees(db: Kysely<DB>, tops: string[], target: FolderRow): Promise<void> {
  if (tops.length === 0) return
  await withSubtrees(db, tops)
    .updateTable('folders')
    .from('subtree')
    .set((eb) => ({
      folder_path: concat(
        eb.val(target.folder_path),
        eb.fn<string>('substr', ['folders.folder_path', eb(eb.ref('subtree.cut'), '+', eb.lit(1))]),
      ),
    }))
    .whereRef('folders.id', '=', 'subtree.id')
    .execute()
  await db.updateTable('folders').set({ parent_id: target.id }).where('id', 'in', tops).execute()
}

function concat(left: Expression<string>, right: Expression<string>) {
  return sql<string>`${left} || ${right}`
}

/**
 * Deletes the folders `tops` (any depths) with everything below them, in the caller's
 * transaction: the files' keys are first recorded as to be removed from the store, then the
 * rows go. Answers the bytes the deleted files took.
 */
export async function deleteSubtrees(db: Kysely<DB>, tops: string[], now: number): Promise<number> {
  if (tops.length === 0) return 0
  await withSubtrees(db, tops)
    .insertInto('store_intents')
    .columns(['file_key', 'action', 'touched_at'])
    .expression((eb) => {
      const keys = (table: FileTable, column: 'file_key' | 'thumbnail_key') =>
        eb
          .selectFrom(table)
          .select([
            sql.ref<string>(column).as('file_key'),
            eb.val('delete').as('action'),
            eb.cast<number>(eb.val(now), 'bigint').as('touched_at'),
          ])
          .where('folder_id', 'in', eb.selectFrom('subtree').select('subtree.id'))
      // A document's PDF rendition, made for the viewer, goes with it.
      const renditions = eb
        .selectFrom('renditions')
        .select([
          sql.ref<string>('rendition_key').as('file_key'),
          eb.val('delete').as('action'),
          eb.cast<number>(eb.val(now), 'bigint').as('touched_at'),
        ])
        .where(
          'renditions.file_key',
          'in',
          eb
            .selectFrom('documents')
            .select('documents.file_key')
            .where('folder_id', 'in', eb.selectFrom('subtree').select('subtree.id')),
        )
      return keys('documents', 'file_key')
        .union(keys('pictures', 'file_key'))
        .union(keys('pictures', 'thumbnail_key'))
        .union(renditions)
    })
    .onConflict((oc) => oc.column('file_key').doNothing())
    .execute()
  const sizes = await withSubtrees(db, tops)
    .selectNoFrom((eb) =>
      (['documents', 'pictures'] as const).map((table) =>
        eb
          .selectFrom(table as FileTable)
          .select((s) => s.fn.sum<number | string | null>('file_size').as('bytes'))
          .where('folder_id', 'in', eb.selectFrom('subtree').select('subtree.id'))
          .as(table),
      ),
    )
    .executeTakeFirstOrThrow()
  await withSubtrees(db, tops)
    .deleteFrom('renditions')
    .where('renditions.file_key', 'in', (eb) =>
      eb
        .selectFrom('documents')
        .select('documents.file_key')
        .where('folder_id', 'in', eb.selectFrom('subtree').select('subtree.id')),
    )
    .execute()
  for (const table of ['documents', 'pictures'] as const) {
    await withSubtrees(db, tops)
      .deleteFrom(table as FileTable)
      .where('folder_id', 'in', (eb) => eb.selectFrom('subtree').select('subtree.id'))
      .execute()
  }
  await withSubtrees(db, tops)
    .deleteFrom('folders')
    .where('id', 'in', (eb) => eb.selectFrom('subtree').select('subtree.id'))
    .execute()
  return Number(sizes.documents ?? 0) + Number(sizes.pictures ?? 0)
}
