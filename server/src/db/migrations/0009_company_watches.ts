/*
 * Creates the list of companies each user watches, a table with at most one lock row per user, and
 * a general key and value table for the server's own state. The first two are deleted with their
 * user; the third belongs to no user. The unique pair of user and company means a second watch of
 * the same company is refused, while other users may still watch it.
 */
import type { Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('company_watches')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('company_id', 'text', (c) => c.notNull())
    .addColumn('company_name', 'text', (c) => c.notNull())
    .addColumn('started_at', 'bigint', (c) => c.notNull())
    .addColumn('read_up_to', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('company_watches_user_company', ['user_id', 'company_id'])
    .execute()

  // With `user_id` as primary key a user can have only one row, so writers that touch it meet on
  // the same row.
  await db.schema
    .createTable('company_watch_locks')
    .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('changed_at', 'bigint', (c) => c.notNull())
    .execute()

  await db.schema
    .createTable('server_state')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('server_state').execute()
  await db.schema.dropTable('company_watch_locks').execute()
  await db.schema.dropTable('company_watches').execute()
}
