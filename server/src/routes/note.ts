import type { FastifyInstance, FastifyRequest } from 'fastify'
import {
  AUDIO_NOTE,
  audiosOfNote,
  deleteNoteAudio,
  deleteNotes,
  findNote,
  findNoteAudio,
  insertNote,
  insertNoteFiles,
  listNotes,
  lockSessionNote,
  pictureKeysOfNote,
  setSessionNote,
  touchNote,
  updateNoteContent,
  writeSessionNote,
  type NoteAudioRow,
  type NoteRow,
} from '../db/notes'
import { hashToken } from '../db/sessions'
import { readSessionToken } from '../http/auth'
import { bodyText, bodyValue, SELECTION_BODY_LIMIT, textList } from '../http/body'
import { fail, NOT_YOUR_ACCOUNT_MSG, ok } from '../http/envelope'
import { receiveRecording } from '../http/noteUploads'
import { storedFileKey, storedFileUrl } from '../http/paths'
import { deletePictures, receivePictures } from '../http/pictureUpload'
import { pictureSources, sanitizeNoteHtml, visibleText } from '../services/html'
import { findPlace } from '../services/places'
import { chinaDate } from '../services/weather'

/** One note as the app reads it. */
export interface NoteRecord {
  id: string
  /** The note's HTML; "audio" for a note that is one recording. */
  noteContent: string
  /** "2030年06月21 14:03:05", the time of the last change in China */
  amendTime: string
  /** The first picture the note shows; '' for none. */
  noteImgpath: string
  noteAudios: NoteAudio[]
}

export interface NoteAudio {
  uri: string
  /** Whole seconds, as counted while recording. */
  time: number
}

/** What the picture upload answers: each part's name (a local URL of the phone) to the stored picture's URL. */
export interface NotePictureUpload {
  imgList: Record<string, string>[]
}

// What the editor's upload of a save may hold at once.
const PICTURES_AT_ONCE = 9
// The editor names picture parts by their local URL on the phone, which can be long.
const PART_NAME_MAX = 2048
// A note's HTML; the JSON body limit (1 MB) holds it with room for its escaping.
const CONTENT_MAX = 512 * 1024
const UNKNOWN_NOTE = '笔记不存在'
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

export async function noteRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.get('/selectAllByUserId', async (request) => {
    // The home tab names its user; the list asks for the session's.
    const userId = bodyText(request.query, 'userId')
    if (userId && userId !== request.user.id) return fail(NOT_YOUR_ACCOUNT_MSG)
    const { notes, audios } = await listNotes(db, request.user.id)
    return ok(notes.map((note) => toNoteRecord(note, audios.get(note.id) ?? [])))
  })

  // A GET, as the app sends it: it makes nothing. The session's next note is a new one, made by the
  // first upload of the editor that brings something to keep; a note left empty is never made.
  app.get('/createSql', async (request) => {
    await setSessionNote(db, sessionOf(request), null)
    return ok(null)
  })

  app.post('/selectNoteById', async (request) => {
    const noteId = bodyText(request.body, 'noteId').trim()
    const note = noteId ? await findNote(db, request.user.id, noteId) : undefined
    // The editor's saves then make a new note rather than change whichever the session had before.
    await setSessionNote(db, sessionOf(request), note?.id ?? null)
    if (!note) return fail(UNKNOWN_NOTE)
    return ok(toNoteRecord(note, await audiosOfNote(db, note.id)))
  })

  // Today's weather name at the place, for the note's head.
  app.post('/selectCityByName', async (request) => {
    const name = bodyText(request.body, 'cityName').trim()
    const place = name ? findPlace(name) : undefined
    if (!place) return fail('未找到该城市')
    const [today] = await app.weather.forecast(place, chinaDate(app.now()), 1)
    return ok(today?.type ?? '')
  })

  app.post('/deleteByNoteIds', { bodyLimit: SELECTION_BODY_LIMIT }, async (request) => {
    const ids = textList(bodyValue(request.body, 'noteIds'))
    if (!ids || ids.length === 0) return fail('请选择笔记')
    const deleted = await deleteNotes(db, request.user.id, ids, app.now())
    if (deleted === undefined) return fail(UNKNOWN_NOTE)
    app.storeUpkeep.removeDoomedFiles()
    return ok(deleted)
  })

  // A recording of the note list: a note of its own.
  app.post('/saveSingleAudio', async (request) => {
    if (bodyText(request.query, 'userId') !== request.user.id) return fail(NOT_YOUR_ACCOUNT_MSG)
    const recording = await receiveRecording(request, bodyText(request.query, 'time'))
    if ('refusal' in recording) return fail(recording.refusal, recording.status)
    const now = app.now()
    await db.transaction().execute(async (trx) => {
      const note = await insertNote(trx, { userId: request.user.id, content: AUDIO_NOTE, now })
      await insertNoteFiles(trx, 'note_audios', { id: note.id, userId: request.user.id, now }, [recording])
    })
    return ok(storedFileUrl(recording.key))
  })

  // The editor's uploads change the session's note (see writeSessionNote).
  app.post('/audioUpload', async (request) => {
    const recording = await receiveRecording(request, undefined)
    if ('refusal' in recording) return fail(recording.refusal, recording.status)
    const now = app.now()
    await writeSessionNote(db, { ...sessionOf(request), now }, async (trx, note) => {
      await insertNoteFiles(trx, 'note_audios', { id: note.id, userId: request.user.id, now }, [recording])
      await touchNote(trx, note.id, now)
    })
    return ok(storedFileUrl(recording.key))
  })

  app.post('/imgUpload', async (request) => {
    const form = await receivePictures(request, {
      folder: 'notes',
      maxFiles: PICTURES_AT_ONCE,
      fieldNameSize: PART_NAME_MAX,
    })
    if ('refusal' in form) return fail(form.refusal, form.status)
    if (form.pictures.length === 0) return fail('请选择图片')
    const now = app.now()
    try {
      await writeSessionNote(db, { ...sessionOf(request), now }, async (trx, note) => {
        await insertNoteFiles(
          trx,
          'note_pictures',
          { id: note.id, userId: request.user.id, now },
          form.pictures,
        )
        await touchNote(trx, note.id, now)
      })
    } catch (error) {
      await deletePictures(request, form.pictures)
      throw error
    }
    const upload: NotePictureUpload = {
      imgList: form.pictures.map((picture) => ({ [picture.fieldName]: storedFileUrl(picture.key) })),
    }
    return ok(upload)
  })

  app.post('/textUpload', async (request) => {
    const raw = bodyValue(request.body, 'noteContent')
    if (typeof raw !== 'string') return fail('笔记内容有误', 400)
    if (raw.length > CONTENT_MAX) return fail('笔记内容过长')
    const now = app.now()
    const session = { ...sessionOf(request), now }
    const saved = await db.transaction().execute(async (trx) => {
      const current = await lockSessionNote(trx, session)
      const own = current ? await pictureKeysOfNote(trx, current.id, sourceKeys(raw)) : new Set<string>()
      let content = sanitizeNoteHtml(raw, (src) => own.has(storedFileKey(src) ?? ''))
      // Only a recording's own note is marked so.
      if (content === AUDIO_NOTE) content = `<p>${AUDIO_NOTE}</p>`
      const coverKey = storedFileKey(pictureSources(content)[0] ?? '') ?? null
      if (!current) {
        // A new note with nothing in it is not kept.
        if (!visibleText(content)) return ''
        const note = await insertNote(trx, { userId: request.user.id, content, now })
        await trx
          .updateTable('note_sessions')
          .set({ note_id: note.id })
          .where('id', '=', session.hash)
          .execute()
        return note.id
      }
      await updateNoteContent(trx, current.id, { content, coverKey, now })
      return current.id
    })
    // The note's id; '' when a new note was left empty, and so not kept.
    return ok(saved)
  })

  app.post('/deleteByAudio', async (request) => {
    const key = storedFileKey(bodyText(request.body, 'uri'))
    const audio = key ? await findNoteAudio(db, request.user.id, key) : undefined
    if (!audio) return fail('录音不存在')
    const now = app.now()
    const deleted = await db.transaction().execute(async (trx) => {
      if (!(await deleteNoteAudio(trx, audio, now))) return false
      await touchNote(trx, audio.note_id, now)
      return true
    })
    if (!deleted) return fail('录音不存在')
    app.storeUpkeep.removeDoomedFiles()
    return ok(null)
  })
}

function sessionOf(request: FastifyRequest): { hash: string; userId: string } {
  // Every route here needs a session, so the cookie is there.
  return { hash: hashToken(readSessionToken(request) ?? ''), userId: request.user.id }
}

function sourceKeys(html: string): string[] {
  return pictureSources(html)
    .map((src) => storedFileKey(src))
    .filter((key): key is string => key !== undefined)
}

function toNoteRecord(note: NoteRow, audios: NoteAudioRow[]): NoteRecord {
  return {
    id: note.id,
    noteContent: note.content,
    amendTime: amendTime(note.amended_at),
    noteImgpath: note.cover_key ? storedFileUrl(note.cover_key) : '',
    noteAudios: audios.map((audio) => ({ uri: storedFileUrl(audio.file_key), time: audio.seconds })),
  }
}

/** "2030年06月21 14:03:05": the time in China, two digits a field but the year's. */
export function amendTime(ms: number): string {
  const china = new Date(ms + CHINA_OFFSET_MS)
  const two = (value: number) => String(value).padStart(2, '0')
  const day = `${china.getUTCFullYear()}年${two(china.getUTCMonth() + 1)}月${two(china.getUTCDate())}`
  const time = [china.getUTCHours(), china.getUTCMinutes(), china.getUTCSeconds()].map(two).join(':')
  return `${day} ${time}`
}
