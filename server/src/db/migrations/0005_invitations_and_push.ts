import type { Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // The user whose invitation code the account was made with, if any.
  await db.schema
    .alterTable('users')
    .addColumn('invited_by', 'text', (c) => c.references('users.id').onDelete('set null'))
    .execute()

  // A push client belongs to one user at a time; a user may have several (one per phone).
  await db.schema
    .createTable('push_aliases')
    .addColumn('client_id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('bound_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('push_aliases_user_id').on('push_aliases').column('user_id').execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('push_aliases').execute()
  await db.schema.alterTable('users').dropColumn('invited_by').execute()
}
