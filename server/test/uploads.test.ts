/*
 * Uploads avatars and feedback pictures through the HTTP endpoints and fetches them back from
 * /velmora/files. Successful uploads are followed from the form to the URL in the reply and on to
 * the served bytes. Refused ones are checked against the list of stored files, taken just before,
 * so that a half-finished upload would show. One server and one user serve the whole run, which is
 * why tests compare with an earlier state instead of expecting an empty store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pngBlob, TEXT_AS_PNG, TINY_GIF, tinyPng } from './pictures'
import { startServer, type Client, type TestServer } from './helpers'

const PASSWORD = 'secret1'
// Small enough that a padded PNG can pass it.
const PICTURE_LIMIT_BYTES = Math.floor(0.01 * 1024 * 1024)

let server: TestServer
let alice: { id: string; user_name: string }
let client: Client
beforeAll(async () => {
  // 0.01 MB is 10485 whole bytes, which the refusal message shows as 10KB.
  server = await startServer({ PICTURE_LIMIT_MB: '0.01' })
  alice = await server.addUser('13800000001', PASSWORD)
  client = await server.signIn(alice.user_name, PASSWORD)
})
afterAll(() => server.close())

/**
 * The default for userId is evaluated at each call, so alice must be set by then; building a form
 * while tests are still being collected would fail.
 */
function avatarForm(file: Blob, userId = alice.id, fileName = 'me.png'): FormData {
  const form = new FormData()
  form.append('userId', userId)
  form.append('file', file, fileName)
  return form
}

/**
 * Creates a feedback and returns its id, which picture uploads name in their query. A new one per
 * test keeps the picture limit from carrying over.
 */
async function newFeedback(): Promise<string> {
  const reply = await client.post('/velmora/feedback/save', { feedbackContent: '有问题', userId: alice.id })
  return reply.body.data as string
}

/**
 * Gives each picture its own field name, file0, file1 and so on, and a name ending in .png
 * whatever its content, so the type can't be told from the name.
 */
function picturesForm(files: Blob[]): FormData {
  const form = new FormData()
  files.forEach((file, index) => form.append(`file${index}`, file, `picture${index}.png`))
  return form
}

describe('/user/upload, the avatar', () => {
  it('stores a PNG under a key of its own, answers the record with its URL and serves it back', async () => {
    const reply = await client.upload(
      '/velmora/user/upload',
      avatarForm(pngBlob(), alice.id, '../../etc/passwd'),
    )
    expect(reply.body).toMatchObject({ status: 200, data: { id: alice.id } })
    const url = (reply.body.data as { face_image: string }).face_image
    expect(url).toMatch(/^\/velmora\/files\/avatars\/[0-9a-f-]{36}\.png$/)

    const picture = await server.client().get(url)
    expect(picture.status).toBe(200)
    expect(picture.headers.get('content-type')).toBe('image/png')
    expect(picture.headers.get('x-content-type-options')).toBe('nosniff')
    // Its key is never reused, so the picture's own caching stands where API replies get none.
    expect(picture.headers.get('cache-control')).toBe('private, max-age=31536000, immutable')
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(tinyPng())
    // The new URL must also be in the user's stored record, not just in the upload's reply.
    expect((await client.post('/velmora/user/selectuserstate')).body.data).toMatchObject({ face_image: url })
  })

  it('replaces the former avatar file', async () => {
    const first = await client.upload('/velmora/user/upload', avatarForm(pngBlob()))
    const firstUrl = (first.body.data as { face_image: string }).face_image
    const second = await client.upload(
      '/velmora/user/upload',
      avatarForm(new Blob([TINY_GIF]), alice.id, 'x'),
    )
    expect((second.body.data as { face_image: string }).face_image).toMatch(/\.gif$/)
    expect((await server.client().get(firstUrl)).status).toBe(404)
    // One avatar remains although this test stored two and the test before may have left another:
    // each upload removes the file it replaces.
    expect(server.storedFiles().filter((key) => key.startsWith('avatars/'))).toHaveLength(1)
  })

  // The forms are built by functions, as alice has no id yet when this table is read. The two
  // helpers named here are declared further down in the describe, which works because function
  // declarations are hoisted.
  it.each([
    ['a text file named .png', () => avatarForm(TEXT_AS_PNG), '只能上传JPG、PNG、WEBP或GIF格式的图片'],
    ['an empty file', () => avatarForm(new Blob([])), '只能上传JPG、PNG、WEBP或GIF格式的图片'],
    ['a picture over the limit', () => avatarForm(pngBlob(PICTURE_LIMIT_BYTES)), '图片不能超过10KB'],
    ['two pictures', () => picturesFormWithField([pngBlob(), pngBlob()]), '最多上传1张图片'],
    ['no picture', () => onlyField(), '请选择图片'],
  ])('refuses %s, stores nothing and keeps the avatar', async (_case, form, msg) => {
    const before = (await client.post('/velmora/user/selectuserstate')).body.data
    // Taken before the upload, so a refused picture that was written and left behind makes the
    // lists differ, as would a former avatar removed too early.
    const files = server.storedFiles()
    const reply = await client.upload('/velmora/user/upload', form())
    expect(reply.body).toEqual({ status: 500, msg, data: null })
    expect(server.storedFiles()).toEqual(files)
    expect((await client.post('/velmora/user/selectuserstate')).body.data).toEqual(before)
  })

  it('refuses a JSON body', async () => {
    const reply = await client.post('/velmora/user/upload', { userId: alice.id })
    expect(reply.body).toEqual({ status: 500, msg: '请以表单上传图片', data: null })
  })

  // Unlike picturesForm, puts the files under the one field name file and adds the userId the
  // avatar endpoint takes.
  function picturesFormWithField(files: Blob[]): FormData {
    const form = new FormData()
    form.append('userId', alice.id)
    for (const file of files) form.append('file', file, 'a.png')
    return form
  }

  function onlyField(): FormData {
    const form = new FormData()
    form.append('userId', alice.id)
    return form
  }
})

describe('/feedback/saveImgs', () => {
  it('stores the pictures in order and lists them with the feedback', async () => {
    const id = await newFeedback()
    const reply = await client.upload(
      `/velmora/feedback/saveImgs?feedbackId=${id}`,
      picturesForm([pngBlob(), new Blob([TINY_GIF])]),
    )
    expect(reply.body.status).toBe(200)
    const urls = reply.body.data as string[]
    // The second picture was sent as picture1.png but holds a GIF, so the extensions prove both
    // the order and that the type is read from the content.
    expect(urls).toEqual([
      expect.stringMatching(/^\/velmora\/files\/feedback\/.+\.png$/),
      expect.stringMatching(/\.gif$/),
    ])
    for (const url of urls) expect((await server.client().get(url)).status).toBe(200)
    const list = await client.post('/velmora/feedback/selectByUserId', {
      currentPage: 0,
      pageSize: 10,
      queryString: alice.id,
    })
    const entry = (list.body.data as { rows: { id: string; feedbackImgs: string[] }[] }).rows.find(
      (row) => row.id === id,
    )
    // Compares the whole list, so the feedback must show the same URLs in the same order as the
    // upload's reply.
    expect(entry!.feedbackImgs).toEqual(urls)
  })

  it('keeps none of the pictures when one part is not a picture', async () => {
    const id = await newFeedback()
    const files = server.storedFiles()
    const reply = await client.upload(
      `/velmora/feedback/saveImgs?feedbackId=${id}`,
      picturesForm([pngBlob(), TEXT_AS_PNG, pngBlob()]),
    )
    expect(reply.body).toEqual({ status: 500, msg: '只能上传JPG、PNG、WEBP或GIF格式的图片', data: null })
    expect(server.storedFiles()).toEqual(files)
    expect(
      await server.db.selectFrom('feedback_images').where('feedback_id', '=', id).selectAll().execute(),
    ).toEqual([])
  })

  it('keeps none of the pictures when one is over the limit', async () => {
    const id = await newFeedback()
    const files = server.storedFiles()
    const reply = await client.upload(
      `/velmora/feedback/saveImgs?feedbackId=${id}`,
      picturesForm([pngBlob(), pngBlob(PICTURE_LIMIT_BYTES)]),
    )
    expect(reply.body.msg).toBe('图片不能超过10KB')
    expect(server.storedFiles()).toEqual(files)
  })

  // The limit counts pictures already saved. Four at once are refused and use up nothing, so the
  // next two are accepted; that leaves room for 3 - 2 = 1, and the last message names this
  // remainder instead of the full limit.
  it('holds a feedback to three pictures', async () => {
    const id = await newFeedback()
    const four = await client.upload(
      `/velmora/feedback/saveImgs?feedbackId=${id}`,
      picturesForm([1, 2, 3, 4].map(() => pngBlob())),
    )
    expect(four.body).toEqual({ status: 500, msg: '最多上传3张图片', data: null })
    expect(
      (
        await client.upload(
          `/velmora/feedback/saveImgs?feedbackId=${id}`,
          picturesForm([pngBlob(), pngBlob()]),
        )
      ).body.status,
    ).toBe(200)
    const more = await client.upload(
      `/velmora/feedback/saveImgs?feedbackId=${id}`,
      picturesForm([pngBlob(), pngBlob()]),
    )
    expect(more.body.msg).toBe('最多上传1张图片')
  })

  it('refuses an unknown feedback', async () => {
    const reply = await client.upload('/velmora/feedback/saveImgs?feedbackId=nope', picturesForm([pngBlob()]))
    expect(reply.body).toEqual({ status: 500, msg: '反馈不存在', data: null })
  })
})

describe('/velmora/files', () => {
  // Covers a well-formed key with no file, paths that climb out of the folder with encoded dots or
  // slashes, a name directly under the root, and a folder without a file name. They all get the
  // same plain 404.
  it.each([
    '/velmora/files/avatars/00000000-0000-0000-0000-000000000000.png',
    '/velmora/files/avatars/..%2F..%2Fvelmora.db',
    '/velmora/files/%2E%2E/velmora.db',
    '/velmora/files/velmora.db',
    '/velmora/files/avatars/',
  ])('answers %s with 404', async (url) => {
    const response = await server.client().get(url)
    expect(response.status).toBe(404)
  })

  it('serves nothing outside the picture folders, even when stored', async () => {
    // Puts a real PNG straight into the store, past the upload endpoints. The 404 then comes from
    // the folder it lies in and not from a missing file or a wrong type.
    await server.app.store.put(
      'documents/secret.png',
      (await import('node:stream')).Readable.from([tinyPng()]),
    )
    expect((await server.client().get('/velmora/files/documents/secret.png')).status).toBe(404)
  })
})
