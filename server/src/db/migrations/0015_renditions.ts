import type { Kysely } from 'kysely'

// The PDF renditions the viewer shows of Office documents, by the document's file key, so that
// deleting a document for good finds its rendition to remove.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('renditions')
    .addColumn('file_key', 'text', (c) => c.primaryKey())
    .addColumn('rendition_key', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('renditions').execute()
}
