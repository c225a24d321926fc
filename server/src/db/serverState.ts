import type { Kysely } from 'kysely'
import type { DB } from './database'

/**
 * The value kept under `key`, or `value` when there is none yet (then kept). The first server to
 * start wins: later starts, also concurrent ones, read what it wrote.
 */
export async function keepFirstValue(db: Kysely<DB>, key: string, value: string): Promise<string> {
  await db
    .insertInto('server_state')
    .values({ key, value })
    .onConflict((conflict) => conflict.column('key').doNothing())
    .execute()
  const row = await db
    .selectFrom('server_state')
    .select('value')
    .where('key', '=', key)
    .executeTakeFirstOrThrow()
  return row.value
}

/** Keeps `value` under `key`, replacing what was there. */
export async function keepValue(db: Kysely<DB>, key: string, value: string): Promise<void> {
  await db
    .insertInto('server_state')
    .values({ key, value })
    .onConflict((conflict) => conflict.column('key').doUpdateSet({ value }))
    .execute()
}

/** The value kept under `key`; undefined when there is none. */
export async function keptValue(db: Kysely<DB>, key: string): Promise<string | undefined> {
  const row = await db.selectFrom('server_state').select('value').where('key', '=', key).executeTakeFirst()
  return row?.value
}
