/*
 * Creates two tables of the same shape, one row per token hash, each row tied to a user and an
 * expiry time. Both come from one loop over the shared list of names, so a change to the columns
 * here reaches both. Deleting a user deletes their rows in both tables.
 */
import type { Kysely } from 'kysely'

const TOKEN_TABLES = ['sessions', 'relogin_tokens'] as const

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  for (const table of TOKEN_TABLES) {
    await db.schema
      .createTable(table)
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    // The table name goes into the index name to keep the two passes apart: `sessions_user_id` in
    // the first, `relogin_tokens_user_id` in the second.
    await db.schema.createIndex(`${table}_user_id`).on(table).column('user_id').execute()
    await db.schema.createIndex(`${table}_expires_at`).on(table).column('expires_at').execute()
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  for (const table of TOKEN_TABLES) await db.schema.dropTable(table).execute()
}
