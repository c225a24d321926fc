import { randomUUID } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { KeptContact } from '../services/contacts'
import type { DB } from './database'

// Rows per insert statement: 7 values each stays far below SQLite's and PostgreSQL's limits of bound values.
const INSERT_CHUNK = 500
// Rows read per query when a whole backup is walked.
const READ_CHUNK = 2000

export async function countContactBackup(db: Kysely<DB>, userId: string): Promise<number> {
  const row = await db
    .selectFrom('contact_backups')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
  return Number(row.count)
}

/** Replaces the user's backup with these contacts, in one transaction: the old one or the new one, never a mix. */
export async function replaceContactBackup(
  db: Kysely<DB>,
  userId: string,
  contacts: KeptContact[],
  now: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('contact_backups').where('user_id', '=', userId).execute()
    for (let first = 0; first < contacts.length; first += INSERT_CHUNK) {
      const chunk = contacts.slice(first, first + INSERT_CHUNK)
      await trx
        .insertInto('contact_backups')
        .values(
          chunk.map((contact, index) => ({
            id: randomUUID(),
            user_id: userId,
            position: first + index,
            display_name: contact.displayName,
            match_name: contact.matchName,
            match_numbers: contact.matchNumbers.join(','),
            content: contact.content,
            created_at: now,
          })),
        )
        .execute()
    }
  })
}

export function deleteContactBackup(db: Kysely<DB>, userId: string): Promise<unknown> {
  return db.deleteFrom('contact_backups').where('user_id', '=', userId).execute()
}

/** The backup's rows as the list shows them, in backup order. */
export function listContactBackup(
  db: Kysely<DB>,
  userId: string,
): Promise<{ id: string; display_name: string }[]> {
  return db
    .selectFrom('contact_backups')
    .select(['id', 'display_name'])
    .where('user_id', '=', userId)
    .orderBy('position')
    .execute()
}

export async function findBackedUpContact(
  db: Kysely<DB>,
  userId: string,
  id: string,
): Promise<string | undefined> {
  const row = await db
    .selectFrom('contact_backups')
    .select('content')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return row?.content
}

/** Walks the user's whole backup in backup order, a chunk of rows at a time. */
export async function* eachBackedUpContact(
  db: Kysely<DB>,
  userId: string,
): AsyncGenerator<{ match_name: string; match_numbers: string; content: string }> {
  let after = -1
  for (;;) {
    const rows = await db
      .selectFrom('contact_backups')
      .select(['position', 'match_name', 'match_numbers', 'content'])
      .where('user_id', '=', userId)
      .where('position', '>', after)
      .orderBy('position')
      .limit(READ_CHUNK)
      .execute()
    for (const row of rows) yield row
    if (rows.length < READ_CHUNK) return
    after = Number(rows[rows.length - 1].position)
  }
}

/** Lets the session read the user's backup until `until`. */
export async function unlockContacts(
  db: Kysely<DB>,
  unlock: { sessionHash: string; userId: string; until: number },
): Promise<void> {
  await db
    .insertInto('contact_unlocks')
    .values({ session_hash: unlock.sessionHash, user_id: unlock.userId, expires_at: unlock.until })
    .onConflict((conflict) =>
      conflict.column('session_hash').doUpdateSet({ user_id: unlock.userId, expires_at: unlock.until }),
    )
    .execute()
}

export async function contactsUnlocked(
  db: Kysely<DB>,
  unlock: { sessionHash: string; userId: string; now: number },
): Promise<boolean> {
  const row = await db
    .selectFrom('contact_unlocks')
    .select('expires_at')
    .where('session_hash', '=', unlock.sessionHash)
    .where('user_id', '=', unlock.userId)
    .where('expires_at', '>', unlock.now)
    .executeTakeFirst()
  return row !== undefined
}
