/*
 * Creates feedback entries and, in a second table, the images attached to them. An image row names
 * its entry and holds a file key, not the picture itself. Deletion runs down the chain: a user
 * takes their feedback along, and feedback takes its image rows.
 */
import type { Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('feedback')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('feedback_user_id_created_at')
    .on('feedback')
    .columns(['user_id', 'created_at'])
    .execute()

  // There is no user column here: the owner is found through the feedback row. Nothing makes
  // `position` unique within one entry, so the code that inserts must number the images.
  await db.schema
    .createTable('feedback_images')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('feedback_id', 'text', (c) => c.notNull().references('feedback.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('file_key', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('feedback_images_feedback_id')
    .on('feedback_images')
    .column('feedback_id')
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  // The images go first because their foreign key points at `feedback`.
  await db.schema.dropTable('feedback_images').execute()
  await db.schema.dropTable('feedback').execute()
}
