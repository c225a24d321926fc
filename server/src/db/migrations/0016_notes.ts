import type { Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('notes')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // The sanitised HTML; "audio" for a note that is one recording.
    .addColumn('content', 'text', (c) => c.notNull())
    // The store key of the first picture the content shows: the list's thumbnail.
    .addColumn('cover_key', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('amended_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('notes_user_id_amended_at')
    .on('notes')
    .columns(['user_id', 'amended_at'])
    .execute()

  for (const table of ['note_pictures', 'note_audios']) {
    let create = db.schema
      .createTable(table)
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('note_id', 'text', (c) => c.notNull().references('notes.id').onDelete('cascade'))
      .addColumn('user_id', 'text', (c) => c.notNull())
      .addColumn('file_key', 'text', (c) => c.notNull().unique())
      .addColumn('file_size', 'bigint', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
    // A recording's length in whole seconds, as counted while recording.
    if (table === 'note_audios') create = create.addColumn('seconds', 'integer', (c) => c.notNull())
    await create.execute()
    await db.schema.createIndex(`${table}_note_id`).on(table).columns(['note_id', 'created_at']).execute()
    await db.schema.createIndex(`${table}_user_id`).on(table).column('user_id').execute()
  }

  // The note each session edits: what the editor's uploads change, since they name none. No note
  // (null) stands for a new one, made by the first upload that brings something to keep.
  await db.schema
    .createTable('note_sessions')
    .addColumn('id', 'text', (c) => c.primaryKey().references('sessions.token_hash').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('note_id', 'text', (c) => c.references('notes.id').onDelete('set null'))
    .execute()
  await db.schema.createIndex('note_sessions_note_id').on('note_sessions').column('note_id').execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('note_sessions').execute()
  await db.schema.dropTable('note_audios').execute()
  await db.schema.dropTable('note_pictures').execute()
  await db.schema.dropTable('notes').execute()
}
