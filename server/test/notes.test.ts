/*
 * Tests notes from the editor's side: opening or starting one, saving its HTML, adding pictures
 * and recordings, listing and deleting. The server remembers for each session which note is open,
 * and uploads and saves go to that note, so the order of calls decides where content lands:
 * `createSql` or `selectNoteById` first, then the uploads, then the text. Stored files are checked
 * through `storedFiles`, after `settled` where removal takes place in the background. Server,
 * users and clock are shared, and every test begins with no notes and no note files.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { doomKeys } from '../src/db/storeIntents'
import { mp3Blob } from './audio'
import { startServer, type Client, type Reply, type TestServer } from './helpers'
import { pngBlob, TEXT_AS_PNG } from './pictures'

const PASSWORD = 'secret1'
let server: TestServer
let clock = Date.UTC(2030, 5, 21, 6, 3, 5) // 14:03:05 on 21 June 2030 in China
let alice: { id: string; client: Client }
let bob: { id: string; client: Client }

interface NoteRecord {
  id: string
  noteContent: string
  amendTime: string
  noteImgpath: string
  noteAudios: { uri: string; time: number }[]
}

beforeAll(async () => {
  server = await startServer({}, { now: () => clock })
  const a = await server.addUser('13800000001', PASSWORD)
  const b = await server.addUser('13900000002', PASSWORD)
  alice = { id: a.id, client: await server.signIn('13800000001', PASSWORD) }
  bob = { id: b.id, client: await server.signIn('13900000002', PASSWORD) }
})
afterAll(() => server.close())

// Empties the notes and their files in a fixed order: the file keys are read while the rows naming
// them still exist, then marked as doomed, and only then are the notes deleted and the files
// removed. Tests that expect no stored files under notes/ depend on this.
beforeEach(async () => {
  const files = await server.db
    .selectFrom('note_pictures')
    .select('file_key')
    .union(server.db.selectFrom('note_audios').select('file_key'))
    .execute()
  await doomKeys(
    server.db,
    files.map((file) => file.file_key),
    clock,
  )
  await server.db.deleteFrom('notes').execute()
  server.app.storeUpkeep.removeDoomedFiles()
  await server.settled()
  // Some tests move the clock, so it is set back to the same moment for each.
  clock = Date.UTC(2030, 5, 21, 6, 3, 5)
})

/**
 * Only tells the session that its next save or upload starts a new note; no note exists until
 * then.
 */
const newNote = (client: Client) => client.getJson('/velmora/note/createSql')
const openNote = (client: Client, noteId: string) => client.post('/velmora/note/selectNoteById', { noteId })
const saveText = (client: Client, noteContent: unknown) =>
  client.post('/velmora/note/textUpload', { noteContent })

async function list(who = alice): Promise<NoteRecord[]> {
  const reply = await who.client.getJson('/velmora/note/selectAllByUserId')
  expect(reply.body.status, reply.body.msg).toBe(200)
  return reply.body.data as NoteRecord[]
}

function expectRefused(reply: Reply, msg?: string) {
  // Accepts any status but 200, and shows the whole answer when a call succeeds that should not.
  expect(reply.body.status, JSON.stringify(reply.body)).not.toBe(200)
  if (msg) expect(reply.body.msg).toBe(msg)
}

/** The editor's recording upload: one part named by the counted seconds. */
function uploadAudio(client: Client, seconds: number | string, file: Blob = mp3Blob(Number(seconds))) {
  // The default file is as long as the seconds claimed, so a test gets a mismatch only by passing
  // a file of its own.
  const form = new FormData()
  form.append(String(seconds), file, 'recording.mp3')
  return client.upload('/velmora/note/audioUpload', form)
}

/** The editor's picture upload: parts named by the pictures' local URLs. */
function uploadPictures(client: Client, names: string[], file: () => Blob = () => pngBlob()) {
  const form = new FormData()
  for (const name of names) form.append(name, file(), 'picture.png')
  return client.upload('/velmora/note/imgUpload', form)
}

async function storedPictures(client: Client, names: string[]): Promise<Record<string, string>> {
  const reply = await uploadPictures(client, names)
  expect(reply.body.status, reply.body.msg).toBe(200)
  // The answer is a list of small records from local name to stored URL; they are merged into one
  // for lookup by name.
  return Object.assign({}, ...(reply.body.data as { imgList: Record<string, string>[] }).imgList)
}

/** A new note of the user written with this HTML; its id. */
async function written(html: string, who = alice): Promise<string> {
  // Without this the save would go to the note the session already has open and overwrite it.
  await newNote(who.client)
  const reply = await saveText(who.client, html)
  expect(reply.body.status, reply.body.msg).toBe(200)
  return reply.body.data as string
}

/**
 * Takes the id and the client side by side so that a test can send one user's id through another's
 * session.
 */
function singleAudio(who: { id: string; client: Client }, time: string | number, file: Blob) {
  const form = new FormData()
  form.append('file', file, 'x.mp3')
  return who.client.upload(`/velmora/note/saveSingleAudio?userId=${who.id}&time=${time}`, form)
}

describe('writing notes', () => {
  it('makes no note on createSql, and none for a new note saved empty', async () => {
    expect((await newNote(alice.client)).body.status).toBe(200)
    expect(await list()).toEqual([])
    // All four come to nothing: no text, an empty line, a blank, and a picture from elsewhere that
    // the sanitising takes out.
    for (const empty of ['', '<p><br></p>', '<p>&nbsp; </p>', '<img src="https://elsewhere.example/x.png">'])
      expect((await saveText(alice.client, empty)).body.status).toBe(200)
    expect(await list()).toEqual([])
  })

  it('lists the notes newest first, the time of each last change in China', async () => {
    const first = await written('<p>first</p>')
    // 16:00:09 UTC plus 8 hours passes midnight, so both the day and the hour in the expected text
    // depend on the time zone.
    clock = Date.UTC(2030, 0, 2, 16, 0, 9) // 00:00:09 on 3 January 2030 in China
    const second = await written('<p>second</p>')
    clock = Date.UTC(2030, 11, 31, 1, 2, 3)
    // After the second note was written, the first must be opened again, or the save would change
    // the second.
    await openNote(alice.client, first)
    await saveText(alice.client, '<p>first, changed</p>')
    expect((await list()).map(({ id, noteContent, amendTime }) => ({ id, noteContent, amendTime }))).toEqual([
      { id: first, noteContent: '<p>first, changed</p>', amendTime: '2030年12月31 09:02:03' },
      { id: second, noteContent: '<p>second</p>', amendTime: '2030年01月03 00:00:09' },
    ])
  })

  it('answers a note by id and keeps the saves of each session on the note it opened', async () => {
    const one = await written('<p>one</p>')
    const two = await written('<p>two</p>')
    // A second session of the same user. The opens and saves are interleaved, so a note remembered
    // per user would put the web text into the note the phone has open.
    const phone = await server.signIn('13800000001', PASSWORD)
    const opened = await openNote(alice.client, one)
    expect(opened.body.data).toMatchObject({ id: one, noteContent: '<p>one</p>', noteAudios: [] })
    await openNote(phone, two)
    await saveText(phone, '<p>two by phone</p>')
    await saveText(alice.client, '<p>one by web</p>')
    const byId = Object.fromEntries((await list()).map((note) => [note.id, note.noteContent]))
    expect(byId).toEqual({ [one]: '<p>one by web</p>', [two]: '<p>two by phone</p>' })
  })

  it('makes one new note of a save whose recordings go up side by side, then its pictures and text', async () => {
    await newNote(alice.client)
    // Both uploads find no note yet and run at once; each making its own would leave two notes
    // instead of one.
    const uploads = await Promise.all([uploadAudio(alice.client, 3), uploadAudio(alice.client, 5)])
    for (const reply of uploads) expect(reply.body.status, reply.body.msg).toBe(200)
    // The 200 characters take 600 bytes in UTF-8 and serve as the name of a form part, which must
    // come back unshortened as the key.
    const name = `file:///storage/emulated/0/DCIM/${'长'.repeat(200)}.png`
    const stored = await storedPictures(alice.client, [name])
    expect(Object.keys(stored)).toEqual([name])
    await saveText(
      alice.client,
      `<p>with both</p><img src="${stored[name]}" alt="img" width="95%" height="100%" class="newline">`,
    )
    const notes = await list()
    expect(notes).toHaveLength(1)
    expect(notes[0].noteImgpath).toBe(stored[name])
    // The sanitiser writes the picture out again with a closing slash, so the saved text is not
    // identical to the one sent.
    expect(notes[0].noteContent).toBe(
      `<p>with both</p><img src="${stored[name]}" alt="img" width="95%" height="100%" class="newline" />`,
    )
    expect(notes[0].noteAudios.map((audio) => audio.time).sort()).toEqual([3, 5])
    // The files are their owner's alone.
    const picture = await alice.client.get(stored[name])
    expect(picture.status).toBe(200)
    expect(picture.headers.get('content-type')).toBe('image/png')
    // Another user gets 404, the same answer as for a file that does not exist.
    expect((await bob.client.get(stored[name])).status).toBe(404)
    const audio = await alice.client.get(notes[0].noteAudios[0].uri)
    expect(audio.headers.get('content-type')).toBe('audio/mpeg')
    expect((await bob.client.get(notes[0].noteAudios[0].uri)).status).toBe(404)
  })

  it('turns a note opened by an id that is not the user’s into a new one', async () => {
    const bobs = await written('<p>bob’s</p>', bob)
    const mine = await written('<p>mine</p>')
    // The refused open must also drop the session's hold on `mine`, the note it wrote last;
    // otherwise the next save would overwrite it.
    expectRefused(await openNote(alice.client, bobs), '笔记不存在')
    await saveText(alice.client, '<p>written after</p>')
    const contents = (await list()).map((note) => note.noteContent).sort()
    expect(contents).toEqual(['<p>mine</p>', '<p>written after</p>'])
    expect((await list(bob)).map((note) => note.noteContent)).toEqual(['<p>bob’s</p>'])
    expect((await list()).some((note) => note.id === mine)).toBe(true)
  })

  it('gives the note page today’s weather of a city', async () => {
    const known = await alice.client.post('/velmora/note/selectCityByName', { cityName: '北京市' })
    expect(known.body.status).toBe(200)
    // The weather text itself can vary, so only a string that is not empty is required.
    expect(known.body.data).toEqual(expect.any(String))
    expect((known.body.data as string).length).toBeGreaterThan(0)
    expectRefused(await alice.client.post('/velmora/note/selectCityByName', { cityName: 'Atlantis' }))
  })
})

describe('the sanitising of a note’s HTML', () => {
  // Scripts, styles, frames and svg go together with their content, while a link with a bad
  // address loses only its tag and keeps the word tap. Of a style only a plain text alignment
  // survives.
  it.each([
    ['a script', '<p>hi</p><script>alert(1)</script>', '<p>hi</p>'],
    ['a handler', '<p onclick="alert(1)">hi</p>', '<p>hi</p>'],
    ['a picture elsewhere', '<p>a</p><img src="https://evil.example/x.png">', '<p>a</p>'],
    ['a picture as data', '<img src="data:image/png;base64,AAAA">', ''],
    ['a picture with a handler', '<img src="x" onerror="alert(1)">', ''],
    ['javascript: in a link', '<a href="javascript:alert(1)">tap</a>', 'tap'],
    ['a frame', '<iframe src="https://evil.example"></iframe><p>b</p>', '<p>b</p>'],
    [
      'a style beyond alignment',
      '<p style="text-align: center; background: url(x)">c</p>',
      '<p style="text-align:center">c</p>',
    ],
    ['an alignment of its own', '<h2 style="text-align: expression(alert(1))">d</h2>', '<h2>d</h2>'],
    ['a class of its own', '<p class="ql-x">e</p><span class="evil">f</span>', '<p>e</p><span>f</span>'],
    ['a style sheet', '<style>p{color:red}</style><p>g</p>', '<p>g</p>'],
    ['an svg', '<svg><script>alert(1)</script></svg><p>h</p>', '<p>h</p>'],
    [
      'the editor’s formats',
      '<h2>T</h2><p><strong>b</strong><em>i</em><u>u</u><ins>n</ins><br></p>',
      '<h2>T</h2><p><strong>b</strong><em>i</em><u>u</u><ins>n</ins><br /></p>',
    ],
    ['a picture named by javascript:', '<p>k</p><img src="javascript:alert(1)">', '<p>k</p>'],
  ])('%s', async (_what, html, kept) => {
    await newNote(alice.client)
    // The added paragraph keeps the note from being empty: where nothing of the input is kept, no
    // note would be made and there would be none to look at.
    await saveText(alice.client, `${html}<p>keep</p>`)
    expect((await list())[0].noteContent).toBe(`${kept}<p>keep</p>`)
  })

  it('keeps the mark of a recording’s note off a written one', async () => {
    await newNote(alice.client)
    await saveText(alice.client, 'audio')
    // A recording's own note has exactly the content audio, so typed text of that word is wrapped
    // in a paragraph to tell the two apart.
    expect((await list())[0].noteContent).toBe('<p>audio</p>')
  })

  it('keeps a picture only when it is one of this note’s', async () => {
    await newNote(bob.client)
    const bobs = Object.values(await storedPictures(bob.client, ['file:///b.png']))[0]
    await newNote(alice.client)
    // This picture is alice's too but belongs to another of her notes, so owning a picture is not
    // enough to use it here.
    const other = Object.values(await storedPictures(alice.client, ['file:///o.png']))[0]
    await saveText(alice.client, '<p>other</p>')
    await newNote(alice.client)
    const own = Object.values(await storedPictures(alice.client, ['file:///a.png']))[0]
    // Of the three pictures only the note's own stays, and it loses the height 1e9 while the width
    // 95% is accepted.
    await saveText(
      alice.client,
      `<img src="${bobs}"><img src="${other}"><img src="${own}" width="95%" height="1e9">`,
    )
    const note = (await list()).find((record) => record.noteImgpath === own)
    expect(note?.noteContent).toBe(`<img src="${own}" width="95%" />`)
  })

  it('refuses a content that is no text', async () => {
    await newNote(alice.client)
    expectRefused(await saveText(alice.client, { html: '<p>x</p>' }))
    expect(await list()).toEqual([])
  })
})

describe('recordings', () => {
  it('keeps a recording of the note list as an audio note of its own', async () => {
    // The file lasts 4.4 seconds and the note keeps the 4 that was counted, so a small difference
    // is allowed and the count is what gets stored.
    const reply = await singleAudio(alice, 4, mp3Blob(4.4))
    expect(reply.body.status, reply.body.msg).toBe(200)
    const [note] = await list()
    expect(note).toMatchObject({
      noteContent: 'audio',
      noteImgpath: '',
      noteAudios: [{ uri: reply.body.data, time: 4 }],
    })
  })

  // The text file begins with ID3, the letters an MP3 tag starts with, and is still refused. The
  // last case claims a permitted 600 seconds but holds 610, so the length of the file is measured
  // as well as the count.
  it.each([
    ['a picture named .mp3', 3, pngBlob(), '录音须为MP3格式'],
    ['text named .mp3', 3, new Blob(['ID3 only words here'.repeat(40)]), '录音须为MP3格式'],
    ['no seconds counted', 0, mp3Blob(0.5), '录音时长须为1到600秒'],
    ['seconds beyond the limit', 601, mp3Blob(601), '录音时长须为1到600秒'],
    ['seconds that are no whole number', '1.5', mp3Blob(1.5), '录音时长须为1到600秒'],
    ['a count far from the file’s length', 60, mp3Blob(3), '录音时长与文件不符'],
    ['a file longer than the limit', 600, mp3Blob(610), '录音时长须为1到600秒'],
  ])('refuses %s, and keeps nothing of it', async (_what, time, file, msg) => {
    await newNote(alice.client)
    // Each case goes through both ways of uploading, the editor's and the note list's, which must
    // refuse with the same message.
    expectRefused(await uploadAudio(alice.client, time, file), msg)
    expectRefused(await singleAudio(alice, time, file), msg)
    expect(await list()).toEqual([])
    // Lets work still under way on files finish, so that the list below shows the final state.
    await server.settled()
    expect(server.storedFiles().filter((key) => key.startsWith('notes/'))).toEqual([])
  })

  it('takes the longest recording, counted a little short', async () => {
    await newNote(alice.client)
    // At 600.4 seconds the file is slightly over 600 and still accepted, so the limit leaves room
    // for a recording stopped at the last moment.
    expect((await uploadAudio(alice.client, 599, mp3Blob(600.4))).body.status).toBe(200)
  })

  it('deletes a stored recording of the user only', async () => {
    await newNote(alice.client)
    const uri = (await uploadAudio(alice.client, 3)).body.data as string
    expectRefused(await bob.client.post('/velmora/note/deleteByAudio', { uri, time: 3, play: false }))
    // bob's refused call must leave the recording in place, which is checked before alice deletes
    // it herself.
    expect((await list())[0].noteAudios).toHaveLength(1)
    expect(
      (await alice.client.post('/velmora/note/deleteByAudio', { uri, time: 3, play: false })).body.status,
    ).toBe(200)
    // The note stays behind with an empty list of recordings; only the recording and its file are
    // gone.
    expect((await list())[0].noteAudios).toEqual([])
    await server.settled()
    expect(server.storedFiles().filter((key) => key.startsWith('notes/'))).toEqual([])
  })

  it('refuses a recording for another user id', async () => {
    expectRefused(await singleAudio({ id: bob.id, client: alice.client }, 3, mp3Blob(3)))
    expect(await list(bob)).toEqual([])
  })
})

describe('pictures', () => {
  // Ten names are one more than the nine allowed; none of them is kept, not even the first nine.
  it.each([
    ['text named .png', () => TEXT_AS_PNG, ['file:///a.png']],
    ['more than nine at once', () => pngBlob(), Array.from({ length: 10 }, (_, i) => `file:///${i}.png`)],
  ])('refuses %s, and keeps nothing of it', async (_what, file, names) => {
    await newNote(alice.client)
    expectRefused(await uploadPictures(alice.client, names, file))
    expect(await list()).toEqual([])
    expect(server.storedFiles().filter((key) => key.startsWith('notes/'))).toEqual([])
  })
})

describe('deleting notes', () => {
  it('deletes the user’s notes with their pictures and recordings', async () => {
    await newNote(alice.client)
    await uploadAudio(alice.client, 2)
    const stored = await storedPictures(alice.client, ['file:///a.png'])
    await saveText(alice.client, `<img src="${stored['file:///a.png']}">`)
    const kept = await written('<p>kept</p>')
    // Saving does not hand this note's id to the test here, so it is found as the one that is not
    // `kept`.
    const [doomed] = (await list()).filter((note) => note.id !== kept).map((note) => note.id)
    // One recording and one picture make exactly two files, which shows there was something to
    // remove.
    expect(server.storedFiles().filter((key) => key.startsWith('notes/'))).toHaveLength(2)
    const reply = await alice.client.post('/velmora/note/deleteByNoteIds', { noteIds: [doomed] })
    expect(reply.body.status).toBe(200)
    expect((await list()).map((note) => note.id)).toEqual([kept])
    await server.settled()
    expect(server.storedFiles().filter((key) => key.startsWith('notes/'))).toEqual([])
  })

  it('deletes nothing when one of the ids is not the user’s', async () => {
    const bobs = await written('<p>bob’s</p>', bob)
    const mine = await written('<p>mine</p>')
    // Each list is refused whole: one with another user's note, one with an unknown id, and an
    // empty one. `mine` comes first, so deleting one by one until the error would already have
    // lost it.
    for (const noteIds of [[mine, bobs], [mine, 'no-such-note'], []])
      expectRefused(await alice.client.post('/velmora/note/deleteByNoteIds', { noteIds }))
    expect((await list()).map((note) => note.id)).toEqual([mine])
    expect((await list(bob)).map((note) => note.id)).toEqual([bobs])
  })

  it('deletes a selection of any size in one call', async () => {
    const ids: string[] = []
    // Rows go straight into the table to spare 1200 requests. At 6 columns each, 400 rows bind
    // 2400 values in a statement, where all at once would bind 7200.
    await server.db.transaction().execute(async (trx) => {
      const rows = Array.from({ length: 1200 }, (_, index) => ({
        id: `n${index}`,
        user_id: alice.id,
        content: `<p>${index}</p>`,
        cover_key: null,
        created_at: clock,
        amended_at: clock + index,
      }))
      ids.push(...rows.map((row) => row.id))
      for (let start = 0; start < rows.length; start += 400)
        await trx
          .insertInto('notes')
          .values(rows.slice(start, start + 400))
          .execute()
    })
    expect(await list()).toHaveLength(1200)
    const reply = await alice.client.post('/velmora/note/deleteByNoteIds', { noteIds: ids.slice(0, 1100) })
    expect(reply.body.status).toBe(200)
    // n0 to n1099 are deleted, leaving 1100 to 1199. `amended_at` grows with the index, so the
    // list runs from 1199 down to 1100.
    expect((await list()).map((note) => note.noteContent)).toEqual(
      Array.from({ length: 100 }, (_, index) => `<p>${1199 - index}</p>`),
    )
  })
})

describe('whose notes', () => {
  it('refuses another user’s list and answers 401 without a session', async () => {
    // Naming a user id is allowed only when it is the session's own, as the second call shows.
    expectRefused(await alice.client.getJson(`/velmora/note/selectAllByUserId?userId=${bob.id}`))
    expect(
      (await alice.client.getJson(`/velmora/note/selectAllByUserId?userId=${alice.id}`)).body.status,
    ).toBe(200)
    // A client that never signed in; reading, starting and saving are each tried, since every
    // route has to ask for a session.
    const nobody = server.client()
    for (const reply of [
      await nobody.getJson('/velmora/note/createSql'),
      await nobody.post('/velmora/note/textUpload', { noteContent: '<p>x</p>' }),
      await nobody.getJson('/velmora/note/selectAllByUserId'),
    ])
      expect(reply.body.status).toBe(401)
  })
})
