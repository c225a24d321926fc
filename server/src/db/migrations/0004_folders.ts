/*
 * Creates the folder tree: each row belongs to a user and may name another folder as its parent.
 * Both links cascade, so deleting a user removes all their folders, and deleting one folder
 * removes everything below it, level by level.
 */
import type { Kysely } from 'kysely'

// A user's root folder is the one folder of theirs without a parent.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('folders')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('folder_name', 'text', (c) => c.notNull())
    .addColumn('folder_path', 'text', (c) => c.notNull())
    .addColumn('parent_id', 'text', (c) => c.references('folders.id').onDelete('cascade'))
    .addColumn('creation_time', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('folders_user_id_parent_id')
    .on('folders')
    .columns(['user_id', 'parent_id'])
    .execute()
  // The index above starts with `user_id`, so it does not help a search by parent alone, which is
  // what the cascade does when a folder is deleted.
  await db.schema.createIndex('folders_parent_id').on('folders').column('parent_id').execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('folders').execute()
}
