import type { Kysely } from 'kysely'
import type { DB } from './database'

// The space a user's cloud files take is a counter, changed in the transactions that add or
// remove files (and by uploads as their bytes arrive), so no call sums the user's files.

/** The user's counter, at 0; the caller's transaction also writes the user row. */
export async function insertSpaceRow(db: Kysely<DB>, userId: string): Promise<void> {
  await db.insertInto('cloud_space').values({ user_id: userId, used_bytes: 0 }).execute()
}

/**
 * Takes the user's row lock until the caller's transaction ends, so checks made after it (a
 * move's target, a folder still there) hold until the commit whatever other writers do. Let it
 * be the transaction's first write.
 */
export async function lockUserSpace(db: Kysely<DB>, userId: string): Promise<void> {
  await db
    .updateTable('cloud_space')
    .set((eb) => ({ used_bytes: eb.ref('used_bytes') }))
    .where('user_id', '=', userId)
    .execute()
}

/** The bytes the user's files take, with what uploads under way have reserved. */
export async function usedBytes(db: Kysely<DB>, userId: string): Promise<number> {
  const row = await db
    .selectFrom('cloud_space')
    .select('used_bytes')
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return Number(row?.used_bytes ?? 0)
}

/** Adds `bytes` to what the user uses unless that would pass `capacity`, in one statement; true when added. */
export async function takeSpace(
  db: Kysely<DB>,
  userId: string,
  bytes: number,
  capacity: number,
): Promise<boolean> {
  const result = await db
    .updateTable('cloud_space')
    .set((eb) => ({ used_bytes: eb('used_bytes', '+', bytes) }))
    .where('user_id', '=', userId)
    .where((eb) => eb(eb('used_bytes', '+', bytes), '<=', capacity))
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** Gives back space taken (a negative `bytes` takes more, with no check). */
export async function giveBackSpace(db: Kysely<DB>, userId: string, bytes: number): Promise<void> {
  if (bytes === 0) return
  await db
    .updateTable('cloud_space')
    .set((eb) => ({ used_bytes: eb('used_bytes', '-', bytes) }))
    .where('user_id', '=', userId)
    .execute()
}

/**
 * Sets the counter from the user's files and their uploads under way; for data written around
 * the cloud disk (a seeded database), never needed by the server itself.
 */
export async function recountSpace(db: Kysely<DB>, userId: string): Promise<void> {
  await db
    .updateTable('cloud_space')
    .set((eb) => ({
      used_bytes: eb(
        eb(
          eb.fn.coalesce(
            eb
              .selectFrom('documents')
              .select((s) => s.fn.sum<number>('file_size').as('b'))
              .where('user_id', '=', userId),
            eb.lit(0),
          ),
          '+',
          eb.fn.coalesce(
            eb
              .selectFrom('pictures')
              .select((s) => s.fn.sum<number>('file_size').as('b'))
              .where('user_id', '=', userId),
            eb.lit(0),
          ),
        ),
        '+',
        eb.fn.coalesce(
          eb
            .selectFrom('store_intents')
            .select((s) => s.fn.sum<number>('reserved_bytes').as('b'))
            .where('user_id', '=', userId),
          eb.lit(0),
        ),
      ),
    }))
    .where('user_id', '=', userId)
    .execute()
}
