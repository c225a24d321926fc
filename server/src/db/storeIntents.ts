import type { Kysely, Selectable } from 'kysely'
import type { DB, StoreIntentsTable } from './database'

export type StoreIntentRow = Selectable<StoreIntentsTable>

/** Records that these files are being written by an upload of `userId` kept alive by `instanceId`. */
export async function addPutIntents(
  db: Kysely<DB>,
  input: { keys: string[]; userId: string; instanceId: string; now: number },
): Promise<void> {
  if (input.keys.length === 0) return
  await db
    .insertInto('store_intents')
    .values(
      input.keys.map((key) => ({
        file_key: key,
        action: 'put' as const,
        user_id: input.userId,
        reserved_bytes: 0,
        instance_id: input.instanceId,
        touched_at: input.now,
      })),
    )
    .execute()
}

/** Adds to the space an upload's file has reserved; false when its intent is gone (swept). */
export async function addReservedBytes(db: Kysely<DB>, key: string, bytes: number): Promise<boolean> {
  const result = await db
    .updateTable('store_intents')
    .set((eb) => ({ reserved_bytes: eb('reserved_bytes', '+', bytes) }))
    .where('file_key', '=', key)
    .where('action', '=', 'put')
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** The put intents of these keys, with what they reserved. */
export function findPutIntents(db: Kysely<DB>, keys: string[]): Promise<StoreIntentRow[]> {
  if (keys.length === 0) return Promise.resolve([])
  return db
    .selectFrom('store_intents')
    .selectAll()
    .where('file_key', 'in', keys)
    .where('action', '=', 'put')
    .execute()
}

/** Removes the put intents of these keys; answers how many there were. */
export async function deletePutIntents(db: Kysely<DB>, keys: string[]): Promise<number> {
  if (keys.length === 0) return 0
  const result = await db
    .deleteFrom('store_intents')
    .where('file_key', 'in', keys)
    .where('action', '=', 'put')
    .executeTakeFirst()
  return Number(result.numDeletedRows)
}

/** Keeps the uploads of a live server instance from being taken for those of a dead one. */
export async function touchPutIntents(db: Kysely<DB>, instanceId: string, now: number): Promise<void> {
  await db
    .updateTable('store_intents')
    .set({ touched_at: now })
    .where('instance_id', '=', instanceId)
    .where('action', '=', 'put')
    .execute()
}

/** Up to `limit` put intents not kept alive since `before`: uploads of an instance that stopped. */
export function listStalePutIntents(
  db: Kysely<DB>,
  before: number,
  limit: number,
): Promise<StoreIntentRow[]> {
  return db
    .selectFrom('store_intents')
    .selectAll()
    .where('action', '=', 'put')
    .where('touched_at', '<', before)
    .orderBy('touched_at')
    .limit(limit)
    .execute()
}

/** Up to `limit` keys of files whose records are gone, to be removed from the store. */
export async function listDoomedKeys(db: Kysely<DB>, limit: number): Promise<string[]> {
  const rows = await db
    .selectFrom('store_intents')
    .select('file_key')
    .where('action', '=', 'delete')
    .limit(limit)
    .execute()
  return rows.map((row) => row.file_key)
}

export async function deleteDeleteIntents(db: Kysely<DB>, keys: string[]): Promise<void> {
  if (keys.length === 0) return
  await db.deleteFrom('store_intents').where('file_key', 'in', keys).where('action', '=', 'delete').execute()
}

/**
 * Those of `keys` that a document, a picture (or its thumbnail), a note's picture or recording, or
 * a scan file holds, and with `intents` also those an intent holds; one statement, so one snapshot:
 * a file cannot pass from an intent to its record unseen between two reads.
 */
export async function heldKeys(
  db: Kysely<DB>,
  keys: string[],
  options: { intents: boolean },
): Promise<Set<string>> {
  if (keys.length === 0) return new Set()
  let query = db
    .selectFrom('documents')
    .select('file_key as key')
    .where('file_key', 'in', keys)
    .union(db.selectFrom('pictures').select('file_key as key').where('file_key', 'in', keys))
    .union(db.selectFrom('pictures').select('thumbnail_key as key').where('thumbnail_key', 'in', keys))
    .union(db.selectFrom('note_pictures').select('file_key as key').where('file_key', 'in', keys))
    .union(db.selectFrom('note_audios').select('file_key as key').where('file_key', 'in', keys))
    .union(db.selectFrom('scan_files').select('file_key as key').where('file_key', 'in', keys))
  if (options.intents)
    query = query.union(
      db.selectFrom('store_intents').select('file_key as key').where('file_key', 'in', keys),
    )
  const rows = await query.execute()
  return new Set(rows.map((row) => row.key))
}

/** Records store files as to be removed by the store upkeep. */
export async function doomKeys(db: Kysely<DB>, keys: readonly string[], now: number): Promise<void> {
  if (keys.length === 0) return
  await db
    .insertInto('store_intents')
    .values(keys.map((key) => ({ file_key: key, action: 'delete' as const, touched_at: now })))
    .onConflict((conflict) => conflict.column('file_key').doNothing())
    .execute()
}
