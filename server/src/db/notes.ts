import { randomUUID } from 'node:crypto'
import type { Kysely, Selectable, Transaction } from 'kysely'
import { inBatches } from './cloudTree'
import { doomKeys } from './storeIntents'
import type { DB, NoteAudiosTable, NoteFilesTable, NotesTable } from './database'

export type NoteRow = Selectable<NotesTable>
export type NoteAudioRow = Selectable<NoteAudiosTable>
export type NoteFileTable = 'note_pictures' | 'note_audios'

/** The content that marks a note made of one recording. */
export const AUDIO_NOTE = 'audio'

/** The user's notes, the last changed first, each with its recordings in the order made. */
export async function listNotes(
  db: Kysely<DB>,
  userId: string,
): Promise<{ notes: NoteRow[]; audios: Map<string, NoteAudioRow[]> }> {
  const notes = await db
    .selectFrom('notes')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('amended_at', 'desc')
    .orderBy('id', 'desc')
    .execute()
  // One read for every recording of the user, however many notes there are.
  const rows = await db
    .selectFrom('note_audios')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .orderBy('id')
    .execute()
  return { notes, audios: groupByNote(rows) }
}

export function findNote(db: Kysely<DB>, userId: string, noteId: string): Promise<NoteRow | undefined> {
  return db
    .selectFrom('notes')
    .selectAll()
    .where('id', '=', noteId)
    .where('user_id', '=', userId)
    .executeTakeFirst()
}

export function audiosOfNote(db: Kysely<DB>, noteId: string): Promise<NoteAudioRow[]> {
  return db
    .selectFrom('note_audios')
    .selectAll()
    .where('note_id', '=', noteId)
    .orderBy('created_at')
    .orderBy('id')
    .execute()
}

function groupByNote(rows: NoteAudioRow[]): Map<string, NoteAudioRow[]> {
  const byNote = new Map<string, NoteAudioRow[]>()
  for (const row of rows) {
    const list = byNote.get(row.note_id)
    if (list) list.push(row)
    else byNote.set(row.note_id, [row])
  }
  return byNote
}

/** Makes `noteId` (null: a new note) the one the session's editor uploads change. */
export async function setSessionNote(
  db: Kysely<DB>,
  session: { hash: string; userId: string },
  noteId: string | null,
): Promise<void> {
  await db
    .insertInto('note_sessions')
    .values({ id: session.hash, user_id: session.userId, note_id: noteId })
    .onConflict((conflict) => conflict.column('id').doUpdateSet({ user_id: session.userId, note_id: noteId }))
    .execute()
}

/**
 * Runs `write` in one transaction on the note the session edits; a session with a new note (or
 * none) gets it made first. The session's row is locked first, so the recordings of one save,
 * uploaded side by side, all reach the one note made for them.
 */
export async function writeSessionNote<T>(
  db: Kysely<DB>,
  session: { hash: string; userId: string; now: number },
  write: (trx: Transaction<DB>, note: NoteRow, made: boolean) => Promise<T>,
): Promise<T> {
  return db.transaction().execute(async (trx) => {
    const current = await lockSessionNote(trx, session)
    if (current) return write(trx, current, false)
    const note = await insertNote(trx, { userId: session.userId, content: '', now: session.now })
    await trx.updateTable('note_sessions').set({ note_id: note.id }).where('id', '=', session.hash).execute()
    return write(trx, note, true)
  })
}

/**
 * Locks the session's row (made when missing) and answers the note it edits, or undefined for a
 * new one; a note that is not the user's counts as none.
 */
export async function lockSessionNote(
  trx: Transaction<DB>,
  session: { hash: string; userId: string },
): Promise<NoteRow | undefined> {
  await trx
    .insertInto('note_sessions')
    .values({ id: session.hash, user_id: session.userId, note_id: null })
    .onConflict((conflict) => conflict.column('id').doNothing())
    .execute()
  // A write of the row takes its lock on PostgreSQL and the write lock on SQLite.
  await trx
    .updateTable('note_sessions')
    .set((eb) => ({ note_id: eb.ref('note_id') }))
    .where('id', '=', session.hash)
    .execute()
  const row = await trx
    .selectFrom('note_sessions')
    .innerJoin('notes', 'notes.id', 'note_sessions.note_id')
    .selectAll('notes')
    .where('note_sessions.id', '=', session.hash)
    .where('notes.user_id', '=', session.userId)
    .executeTakeFirst()
  return row
}

export async function insertNote(
  db: Kysely<DB>,
  note: { userId: string; content: string; now: number },
): Promise<NoteRow> {
  const row: NoteRow = {
    id: randomUUID(),
    user_id: note.userId,
    content: note.content,
    cover_key: null,
    created_at: note.now,
    amended_at: note.now,
  }
  await db.insertInto('notes').values(row).execute()
  return row
}

export async function updateNoteContent(
  db: Kysely<DB>,
  noteId: string,
  change: { content: string; coverKey: string | null; now: number },
): Promise<void> {
  await db
    .updateTable('notes')
    .set({ content: change.content, cover_key: change.coverKey, amended_at: change.now })
    .where('id', '=', noteId)
    .execute()
}

export async function touchNote(db: Kysely<DB>, noteId: string, now: number): Promise<void> {
  await db.updateTable('notes').set({ amended_at: now }).where('id', '=', noteId).execute()
}

/** Adds files to a note; `seconds` for each recording. */
export async function insertNoteFiles(
  db: Kysely<DB>,
  table: NoteFileTable,
  note: { id: string; userId: string; now: number },
  files: { key: string; size: number; seconds?: number }[],
): Promise<void> {
  if (files.length === 0) return
  // Apart by a millisecond each, so the order made is the order listed.
  const rows: (NoteFilesTable & { seconds?: number })[] = files.map((file, index) => ({
    id: randomUUID(),
    note_id: note.id,
    user_id: note.userId,
    file_key: file.key,
    file_size: file.size,
    created_at: note.now + index,
    ...(table === 'note_audios' ? { seconds: file.seconds ?? 0 } : {}),
  }))
  if (table === 'note_audios')
    await db
      .insertInto('note_audios')
      .values(rows as NoteAudiosTable[])
      .execute()
  else await db.insertInto('note_pictures').values(rows).execute()
}

/** Those of `keys` that are pictures of the note. */
export async function pictureKeysOfNote(
  db: Kysely<DB>,
  noteId: string,
  keys: readonly string[],
): Promise<Set<string>> {
  const found = new Set<string>()
  for (const batch of inBatches([...new Set(keys)])) {
    const rows = await db
      .selectFrom('note_pictures')
      .select('file_key')
      .where('note_id', '=', noteId)
      .where('file_key', 'in', batch)
      .execute()
    for (const row of rows) found.add(row.file_key)
  }
  return found
}

/** The user's recording stored under `key`, if there is one. */
export function findNoteAudio(
  db: Kysely<DB>,
  userId: string,
  key: string,
): Promise<NoteAudioRow | undefined> {
  return db
    .selectFrom('note_audios')
    .selectAll()
    .where('file_key', '=', key)
    .where('user_id', '=', userId)
    .executeTakeFirst()
}

/** The user who owns the note file stored under `key`, if a note holds it. */
export async function noteFileOwner(db: Kysely<DB>, key: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('note_pictures')
    .select('user_id')
    .where('file_key', '=', key)
    .union(db.selectFrom('note_audios').select('user_id').where('file_key', '=', key))
    .executeTakeFirst()
  return row?.user_id
}

/** Deletes one recording, its file recorded as to be removed; false when it was gone already. */
export async function deleteNoteAudio(
  trx: Transaction<DB>,
  audio: NoteAudioRow,
  now: number,
): Promise<boolean> {
  const result = await trx.deleteFrom('note_audios').where('id', '=', audio.id).executeTakeFirst()
  if (Number(result.numDeletedRows) === 0) return false
  await doomKeys(trx, [audio.file_key], now)
  return true
}

/**
 * Deletes the user's notes of `ids` with their pictures and recordings, whose files are recorded
 * as to be removed; all or none: undefined when one of them is not a note of the user.
 */
export async function deleteNotes(
  db: Kysely<DB>,
  userId: string,
  ids: readonly string[],
  now: number,
): Promise<number | undefined> {
  const unique = [...new Set(ids)]
  return db.transaction().execute(async (trx) => {
    for (const batch of inBatches(unique)) {
      const owned = await trx
        .selectFrom('notes')
        .select((eb) => eb.fn.countAll<number | string>().as('count'))
        .where('user_id', '=', userId)
        .where('id', 'in', batch)
        .executeTakeFirstOrThrow()
      if (Number(owned.count) !== batch.length) return undefined
    }
    for (const batch of inBatches(unique)) {
      const files = await trx
        .selectFrom('note_pictures')
        .select('file_key')
        .where('note_id', 'in', batch)
        .union(trx.selectFrom('note_audios').select('file_key').where('note_id', 'in', batch))
        .execute()
      for (const keys of inBatches(files.map((file) => file.file_key))) await doomKeys(trx, keys, now)
      await trx.deleteFrom('notes').where('user_id', '=', userId).where('id', 'in', batch).execute()
    }
    return unique.length
  })
}
