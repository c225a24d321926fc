/*
 * Gives the existing folders a recycle-bin state and creates documents and pictures with the same
 * two columns, so all three kinds of item can be binned and restored alike. Documents and pictures
 * must lie in a folder and are deleted with it or with their user. Two record tables of one shape
 * hold the upload and download history, linked to the user but to no item. The way down removes
 * the new tables and then strips the added columns from `folders`, which an earlier migration
 * owns.
 */
import type { Kysely } from 'kysely'

/**
 * The loop over these only adds the `hidden_by` index; the tables themselves are altered or
 * created before it.
 */
const ITEM_TABLES = ['folders', 'documents', 'pictures'] as const
const RECORD_TABLES = ['upload_records', 'download_records'] as const

// Every cloud item has the recycle-bin state: "recycled" items are in the bin; `hidden_by` names
// the folder in the bin that an item lies below, so a folder restored brings back just what it hid.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // The default also fills the rows already there, so every folder that exists when this runs
  // becomes "normal".
  await db.schema
    .alterTable('folders')
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('normal'))
    .execute()
  // Null means no binned folder hides the item. No foreign key backs the column, so the database
  // neither checks the id nor clears it when that folder is deleted.
  await db.schema.alterTable('folders').addColumn('hidden_by', 'text').execute()

  await db.schema
    .createTable('documents')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('folder_id', 'text', (c) => c.notNull().references('folders.id').onDelete('cascade'))
    .addColumn('doc_name', 'text', (c) => c.notNull())
    .addColumn('doc_type', 'text', (c) => c.notNull())
    .addColumn('file_key', 'text', (c) => c.notNull())
    .addColumn('file_size', 'bigint', (c) => c.notNull())
    .addColumn('creation_time', 'bigint', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('normal'))
    .addColumn('hidden_by', 'text')
    .execute()

  // Unlike a document, a picture has two file keys, the full image and its thumbnail, and both are
  // required at insert.
  await db.schema
    .createTable('pictures')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('folder_id', 'text', (c) => c.notNull().references('folders.id').onDelete('cascade'))
    .addColumn('pic_name', 'text', (c) => c.notNull())
    .addColumn('pic_type', 'text', (c) => c.notNull())
    .addColumn('file_key', 'text', (c) => c.notNull())
    .addColumn('thumbnail_key', 'text', (c) => c.notNull())
    .addColumn('file_size', 'bigint', (c) => c.notNull())
    .addColumn('creation_time', 'bigint', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('normal'))
    .addColumn('hidden_by', 'text')
    .execute()

  for (const table of ITEM_TABLES) {
    // Restoring a folder has to find the items that carry its id in `hidden_by`, and this index
    // spares a scan of each table.
    await db.schema.createIndex(`${table}_hidden_by`).on(table).column('hidden_by').execute()
  }
  for (const table of ['documents', 'pictures'] as const) {
    // The lists: a user's items newest first, whatever folder holds them.
    await db.schema
      .createIndex(`${table}_user_id_creation_time`)
      .on(table)
      .columns(['user_id', 'creation_time'])
      .execute()
    // Deleting a folder cascades to its documents and pictures, which are looked up by
    // `folder_id`.
    await db.schema.createIndex(`${table}_folder_id`).on(table).column('folder_id').execute()
    // Not unique, so the schema lets several rows share one stored file; the index makes it cheap
    // to find which rows still name a key.
    await db.schema.createIndex(`${table}_file_key`).on(table).column('file_key').execute()
  }
  await db.schema.createIndex('pictures_thumbnail_key').on('pictures').column('thumbnail_key').execute()

  // The transfer lists keep what was moved, not the files: a record outlives its file.
  for (const table of RECORD_TABLES) {
    // Name, type, path and size are copied into the record as plain values, so it stays readable
    // with no document or picture row to look them up in.
    await db.schema
      .createTable(table)
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('file_name', 'text', (c) => c.notNull())
      .addColumn('file_type', 'text', (c) => c.notNull())
      .addColumn('file_path', 'text', (c) => c.notNull())
      .addColumn('file_size', 'bigint', (c) => c.notNull())
      .addColumn('recorded_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema
      .createIndex(`${table}_user_id_recorded_at`)
      .on(table)
      .columns(['user_id', 'recorded_at'])
      .execute()
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  for (const table of RECORD_TABLES) await db.schema.dropTable(table).execute()
  await db.schema.dropTable('pictures').execute()
  await db.schema.dropTable('documents').execute()
  // `folders` stays, so its index has to be dropped by name, and before the column it covers. The
  // indexes of the dropped tables go with them.
  await db.schema.dropIndex('folders_hidden_by').execute()
  await db.schema.alterTable('folders').dropColumn('hidden_by').execute()
  await db.schema.alterTable('folders').dropColumn('state').execute()
}
