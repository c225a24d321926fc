import type { Kysely } from 'kysely'

// One row per limited thing (a sign-in name, a number's SMS codes, an address's tries): how much of
// its allowance the window that began at window_start has used. In the database, so a restart
// forgets nothing and several server processes share one count.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('attempt_counts')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('used', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('attempt_counts_pkey', ['kind', 'subject'])
    .execute()
  await db.schema
    .createIndex('attempt_counts_window_start')
    .on('attempt_counts')
    .column('window_start')
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('attempt_counts').execute()
}
