import { sql, type Kysely } from 'kysely'

// The types the server served documents with when every upload had to be one of them.
const MEDIA_TYPES: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.pptx': 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  '.doc': 'application/msword',
  '.xls': 'application/vnd.ms-excel',
  '.ppt': 'application/vnd.ms-powerpoint',
  '.txt': 'text/plain; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // One row per user: the bytes their documents and pictures take (the recycle bin's too) and
  // those reserved by uploads under way. Also the row a transaction updates first to hold off
  // the user's other writers.
  await db.schema
    .createTable('cloud_space')
    .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('used_bytes', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute()
  const bytesOf = (table: 'documents' | 'pictures') =>
    db
      .selectFrom(table)
      .select(sql`coalesce(sum(file_size), 0)`.as('bytes'))
      .whereRef(`${table}.user_id`, '=', 'users.id')
  await db
    .insertInto('cloud_space')
    .columns(['user_id', 'used_bytes'])
    .expression(
      db
        .selectFrom('users')
        .select((eb) => ['users.id', eb(bytesOf('documents'), '+', bytesOf('pictures')).as('used_bytes')]),
    )
    .execute()

  // Store files on their way in or out. "put": written by an upload that has not been recorded
  // yet, with the space it reserved and the server instance that keeps it alive; "delete": its
  // record is gone and the file is to be removed. What a crash leaves here is finished later.
  await db.schema
    .createTable('store_intents')
    .addColumn('file_key', 'text', (c) => c.primaryKey())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('user_id', 'text', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('reserved_bytes', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('instance_id', 'text')
    .addColumn('touched_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('store_intents_action_touched_at')
    .on('store_intents')
    .columns(['action', 'touched_at'])
    .execute()
  await db.schema.createIndex('store_intents_instance_id').on('store_intents').column('instance_id').execute()

  // A document of any kind is stored; only those whose content was recognised are served as
  // what they are (null: as an attachment).
  await db.schema.alterTable('documents').addColumn('media_type', 'text').execute()
  for (const [type, mediaType] of Object.entries(MEDIA_TYPES)) {
    await db.updateTable('documents').set({ media_type: mediaType }).where('doc_type', '=', type).execute()
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('documents').dropColumn('media_type').execute()
  await db.schema.dropTable('store_intents').execute()
  await db.schema.dropTable('cloud_space').execute()
}
