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
