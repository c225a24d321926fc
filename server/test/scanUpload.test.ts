import { readFile } from 'node:fs/promises'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { call, cloudUser, type CloudUser, type UploadTarget } from './cloud'
import { startServer, type TestServer } from './helpers'
import { tinyPng, TINY_GIF } from './pictures'

const HOUR_MS = 60 * 60 * 1000
const SCAN_URL = /^\/velmora\/files\/scans\/[0-9a-f-]{36}\.(jpg|png|gif|webp|pdf)$/

let server: TestServer
let clock = Date.UTC(2027, 0, 10, 8, 0, 0)
let alice: CloudUser
let bob: CloudUser
let jpeg: Buffer
let pdf: Buffer
let docx: Buffer

beforeAll(async () => {
  server = await startServer({ SCAN_TTL_HOURS: '24', SCAN_LIMIT_MB: '1' }, { now: () => clock })
  alice = await cloudUser(server, '13800000101')
  bob = await cloudUser(server, '13800000102')
  jpeg = await readFile(new URL('./fixtures/picture.jpg', import.meta.url))
  pdf = await readFile(new URL('./fixtures/three-pages.pdf', import.meta.url))
  docx = await readFile(new URL('./fixtures/report.docx', import.meta.url))
})
afterAll(() => server.close())
beforeEach(() => {
  clock += 48 * HOUR_MS
})

type Part = [content: Buffer | string, fileName: string]

/** The scan form as the app sends it: the root folder's fields, then one part "file" (or none, or several). */
function scanForm(user: CloudUser, parts: Part[], target: UploadTarget = {}): FormData {
  const form = new FormData()
  form.append('folder_path', target.folderPath ?? user.rootPath)
  form.append('folderId', target.folderId ?? user.rootId)
  form.append('userId', target.userId ?? user.id)
  for (const [content, fileName] of parts) form.append('file', new Blob([content]), fileName)
  return form
}

function uploadScan(user: CloudUser, parts: Part[], target: UploadTarget = {}) {
  return user.client.upload('/velmora/upload/uploadscan', scanForm(user, parts, target))
}

async function scanned(user: CloudUser, part: Part): Promise<string> {
  const reply = await uploadScan(user, [part])
  if (reply.body.status !== 200) throw new Error(`scan upload refused: ${reply.body.msg}`)
  return reply.body.data as string
}

/** What a scan upload may change: the scan records, the store's files, the user's cloud. */
async function snapshot() {
  await server.settled()
  return {
    scans: await server.db.selectFrom('scan_files').selectAll().orderBy('file_key').execute(),
    intents: await server.db.selectFrom('store_intents').selectAll().execute(),
    files: server.storedFiles(),
  }
}

async function freeSpace(user: CloudUser): Promise<number> {
  const reply = await call(user, '/userspace/select', undefined, `?userId=${user.id}`)
  return (reply.body.data as { freeSpaceNumber: number }).freeSpaceNumber
}

describe('the scan upload', () => {
  it.each([
    ['a JPEG photograph', () => jpeg, 'IMG_1.jpg', 'image/jpeg', 'IMG_1.jpg'],
    ['a PNG named as something else', () => tinyPng(), 'page.bin', 'image/png', 'page.png'],
    ['a GIF', () => TINY_GIF, 'x.gif', 'image/gif', 'x.gif'],
    [
      'a PDF of three pages',
      () => pdf,
      'SCAN_20270110_080000.pdf',
      'application/pdf',
      'SCAN_20270110_080000.pdf',
    ],
  ])(
    'keeps %s for its owner alone, listed nowhere and taking no space',
    async (_case, bytes, name, type, served) => {
      const spaceBefore = await freeSpace(alice)
      const reply = await uploadScan(alice, [[bytes(), name]])
      expect(reply.body).toMatchObject({ status: 200 })
      const url = reply.body.data as string
      expect(url).toMatch(SCAN_URL)

      const own = await alice.client.get(url)
      expect(own.status).toBe(200)
      expect(own.headers.get('content-type')).toBe(type)
      expect(own.headers.get('content-disposition')).toContain(encodeURIComponent(served))
      expect(Buffer.from(await own.arrayBuffer()).equals(Buffer.from(bytes()))).toBe(true)

      expect((await bob.client.get(url)).status).toBe(404)
      expect((await server.client().get(url)).status).toBe(401)

      const pictures = await call(alice, '/picture/select', undefined, `?userId=${alice.id}`)
      const documents = await call(alice, '/document/select', undefined, `?userId=${alice.id}`)
      const uploads = await call(alice, '/upload/select', undefined, `?userId=${alice.id}`)
      const listed = JSON.stringify([pictures.body.data, documents.body.data, uploads.body.data])
      expect(listed).not.toContain(url.split('/').pop()!.split('.')[0])
      expect(await freeSpace(alice)).toBe(spaceBefore)
    },
  )

  it('serves a range of a scan, as the viewer reads a PDF', async () => {
    const url = await scanned(alice, [pdf, 'a.pdf'])
    const response = await fetch(server.url + url, {
      headers: {
        cookie: [...alice.client.cookies].map(([k, v]) => `${k}=${v}`).join('; '),
        range: 'bytes=0-4',
      },
    })
    expect(response.status).toBe(206)
    expect(Buffer.from(await response.arrayBuffer()).toString('latin1')).toBe('%PDF-')
  })

  it.each([
    ['a Word document', () => [[docx, 'scan.docx']] as Part[], {}, '只能上传图片或PDF文件'],
    ['text named as a picture', () => [['only text', 'page.jpg']] as Part[], {}, '只能上传图片或PDF文件'],
    ['no file', () => [] as Part[], {}, '请选择文件'],
    [
      'two files',
      () =>
        [
          [jpeg, 'a.jpg'],
          [jpeg, 'b.jpg'],
        ] as Part[],
      {},
      '一次只能上传一个文件',
    ],
    ['a file past the limit', () => [[tinyPng(1024 * 1024 + 1), 'big.png']] as Part[], {}, '文件不能超过1MB'],
    ['another user', () => [[jpeg, 'a.jpg']] as Part[], { userId: 'bob' }, '无权操作该账号'],
    ['another user’s folder', () => [[jpeg, 'a.jpg']] as Part[], { folderId: 'bob' }, '上传位置不存在'],
    [
      'a folder path not its folder’s',
      () => [[jpeg, 'a.jpg']] as Part[],
      { folderPath: '/x' },
      '上传位置的路径与文件夹不符',
    ],
  ])('refuses %s and keeps nothing of it', async (_case, parts, target, msg) => {
    const given: UploadTarget = { ...target }
    if (given.userId === 'bob') given.userId = bob.id
    if (given.folderId === 'bob') given.folderId = bob.rootId
    const before = await snapshot()
    const reply = await uploadScan(alice, parts(), given)
    expect(reply.body).toMatchObject({ status: 500, msg, data: null })
    expect(await snapshot()).toEqual(before)
  })

  it('refuses a request that is not a form', async () => {
    const reply = await alice.client.post('/velmora/upload/uploadscan', { file: 'x' })
    expect(reply.body).toMatchObject({ status: 500, msg: '请以表单上传文件' })
  })

  it('answers a lost session with 401 and keeps nothing', async () => {
    const before = await snapshot()
    const reply = await server
      .client()
      .upload('/velmora/upload/uploadscan', scanForm(alice, [[jpeg, 'a.jpg']]))
    expect(reply.body.status).toBe(401)
    expect(await snapshot()).toEqual(before)
  })
})

describe('how long a scan is kept', () => {
  it('is served until its time is up, then removed with its record by the upkeep', async () => {
    const old = await scanned(alice, [jpeg, 'old.jpg'])
    clock += 23 * HOUR_MS
    const young = await scanned(alice, [jpeg, 'young.jpg'])
    expect((await alice.client.get(old)).status).toBe(200)

    clock += 1 * HOUR_MS + 1
    expect((await alice.client.get(old)).status).toBe(404)
    const keyOf = (url: string) => url.slice('/velmora/files/'.length)
    // The store keeps the file until the sweep; the sweep takes the record and the file together.
    expect(server.storedFiles()).toContain(keyOf(old))
    server.app.storeUpkeep.sweepExpiredScans()
    await server.settled()
    expect(server.storedFiles()).not.toContain(keyOf(old))
    expect(server.storedFiles()).toContain(keyOf(young))
    const keys = (await server.db.selectFrom('scan_files').select('file_key').execute()).map(
      (row) => row.file_key,
    )
    expect(keys).toContain(keyOf(young))
    expect(keys).not.toContain(keyOf(old))
    expect((await alice.client.get(young)).status).toBe(200)
  })

  it('expires more scans than one batch of the sweep takes', async () => {
    const rows = Array.from({ length: 1203 }, (_, i) => ({
      file_key: `scans/bulk-${i}.jpg`,
      user_id: alice.id,
      file_name: 'bulk.jpg',
      media_type: 'image/jpeg',
      file_size: 1,
      created_at: clock - 2 * HOUR_MS,
      expires_at: clock - HOUR_MS,
    }))
    for (let i = 0; i < rows.length; i += 300)
      await server.db
        .insertInto('scan_files')
        .values(rows.slice(i, i + 300))
        .execute()
    server.app.storeUpkeep.sweepExpiredScans()
    await server.settled()
    const left = await server.db
      .selectFrom('scan_files')
      .select('file_key')
      .where('file_key', 'like', 'scans/bulk-%')
      .execute()
    expect(left).toEqual([])
    expect(
      await server.db
        .selectFrom('store_intents')
        .selectAll()
        .where('file_key', 'like', 'scans/bulk-%')
        .execute(),
    ).toEqual([])
  })
})

describe('a scan file as the server’s work finds it', () => {
  it('is found by the URL the upload answered, for its owner only, while it lasts', async () => {
    const url = await scanned(alice, [jpeg, 'card.jpg'])
    const full = `http://phone.example${url}`
    for (const given of [url, full]) {
      expect(await server.app.scanFiles.findByUrl(alice.id, given)).toMatchObject({
        key: url.slice('/velmora/files/'.length),
        mediaType: 'image/jpeg',
        fileName: 'card.jpg',
      })
      expect(await server.app.scanFiles.findByUrl(bob.id, given)).toBeUndefined()
    }
    expect(await server.app.scanFiles.findByUrl(alice.id, '/velmora/files/cloud/x.jpg')).toBeUndefined()
    clock += 25 * HOUR_MS
    expect(await server.app.scanFiles.findByUrl(alice.id, url)).toBeUndefined()
  })
})
