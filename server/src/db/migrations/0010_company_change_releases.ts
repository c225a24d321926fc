/*
 * Creates a table of release times per company, with an index that finds one company's releases in
 * time order. A company may have many rows, even at the same time, and `company_id` has no foreign
 * key to check it against.
 */
import type { Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('company_change_releases')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('company_id', 'text', (c) => c.notNull())
    .addColumn('released_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('company_change_releases_company')
    .on('company_change_releases')
    .columns(['company_id', 'released_at'])
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('company_change_releases').execute()
}
