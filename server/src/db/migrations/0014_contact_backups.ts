import type { Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('contact_backups')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // Order within the backup, from 0, as the phone gave the contacts.
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('display_name', 'text', (c) => c.notNull())
    // What a restore compares with the phone's contacts: the normalised name and numbers.
    .addColumn('match_name', 'text', (c) => c.notNull())
    .addColumn('match_numbers', 'text', (c) => c.notNull())
    // The contact's fields that a restore writes back, as JSON.
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('contact_backups_user_position')
    .on('contact_backups')
    .columns(['user_id', 'position'])
    .execute()

  // A session that passed the SMS check may read the backup until expires_at; it goes with its session.
  await db.schema
    .createTable('contact_unlocks')
    .addColumn('session_hash', 'text', (c) =>
      c.primaryKey().references('sessions.token_hash').onDelete('cascade'),
    )
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('contact_unlocks').execute()
  await db.schema.dropTable('contact_backups').execute()
}
