import type { Kysely } from 'kysely'
import type { DB } from './database'

/** Binds the push client to the user; a client bound to someone else before moves over. */
export async function bindPushAlias(
  db: Kysely<DB>,
  clientId: string,
  userId: string,
  now: number,
): Promise<void> {
  await db
    .insertInto('push_aliases')
    .values({ client_id: clientId, user_id: userId, bound_at: now })
    .onConflict((conflict) => conflict.column('client_id').doUpdateSet({ user_id: userId, bound_at: now }))
    .execute()
}
