/*
 * Checks over HTTP how the server delivers stored cloud files: the headers it sets, who may read,
 * and how it cuts byte ranges. One server runs for the whole run, with two signed-in users, and a
 * text and a picture are stored once in alice's root folder. The tests read these two without
 * changing them, so they don't depend on one another; a test that needs another file stores its
 * own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  call,
  cloudUser,
  fetchFile,
  pathMap,
  storeInto,
  type CloudUser,
  type Doc,
  type Picture,
} from './cloud'
import { startServer, type TestServer } from './helpers'
import { tinyPng } from './pictures'

/**
 * Twenty ASCII characters, so a character's index is also its byte offset: 'g' is at 16, and
 * String(TEXT.length) can stand for the content length.
 */
const TEXT = '0123456789abcdefghij'

let server: TestServer
let alice: CloudUser
let bob: CloudUser
let text: Doc
let picture: Picture
beforeAll(async () => {
  server = await startServer()
  alice = await cloudUser(server, '13800000001')
  bob = await cloudUser(server, '13900000002')
  text = (await storeInto(alice, undefined, [TEXT, '季度 报告(终).txt'])) as Doc
  picture = (await storeInto(alice, undefined, [tinyPng(), 'photo.png'])) as Picture
})
afterAll(() => server.close())

function fetchAs(
  user: CloudUser | undefined,
  url: string,
  headers: Record<string, string> = {},
  method = 'GET',
) {
  return fetchFile(server, user, url, headers, method)
}

describe('a cloud file URL', () => {
  it('serves the file to its owner inline, with its name, its type and no sniffing', async () => {
    const response = await fetchAs(alice, text.docPath)
    expect(response.status).toBe(200)
    expect(await response.text()).toBe(TEXT)
    // encodeURIComponent leaves round brackets as they are, so the expected %28 and %29 need an
    // extra encoding step on the server.
    expect(Object.fromEntries(response.headers)).toMatchObject({
      'content-type': 'text/plain; charset=utf-8',
      'content-disposition': `inline; filename*=UTF-8''%E5%AD%A3%E5%BA%A6%20%E6%8A%A5%E5%91%8A%28%E7%BB%88%29.txt`,
      'x-content-type-options': 'nosniff',
      'accept-ranges': 'bytes',
      'content-length': String(TEXT.length),
    })
  })

  // The URLs are functions because this table is built while tests are collected, before beforeAll
  // has assigned picture.
  it.each([
    ['the picture', () => picture.picPath, 'image/png'],
    ['its thumbnail', () => picture.picSmallPath, 'image/webp'],
  ])('serves %s as what it is', async (_case, url, type) => {
    const response = await fetchAs(alice, url())
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe(type)
    expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(0)
  })

  it('keeps a web page from running as the app', async () => {
    const page = (await storeInto(alice, undefined, ['<script>alert(1)</script>', 'page.html'])) as Doc
    const response = await fetchAs(alice, page.docPath)
    await response.text()
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8')
    expect(response.headers.get('content-security-policy')).toMatch(/^sandbox/)
  })

  // Another user gets 404, the same answer as for a deleted file, so the status doesn't tell that
  // the file exists.
  it.each([
    ["another user's session", () => bob, 404],
    ['no session', () => undefined, 401],
  ])('is refused to %s', async (_case, user, status) => {
    for (const url of [text.docPath, picture.picPath, picture.picSmallPath]) {
      const response = await fetchAs(user(), url)
      expect(response.status).toBe(status)
      expect(await response.text()).not.toContain(TEXT)
    }
  })

  it('serves what lies in the recycle bin to its owner, and nothing once deleted for good', async () => {
    const binned = (await storeInto(alice, undefined, ['in the bin', 'bin.txt'])) as Doc
    // The file has to go into the bin first, since /folder/deletefile refuses items that are not
    // there.
    await call(alice, '/folder/recovery', { map: pathMap(binned), state: 'mainRecovery' })
    expect(await (await fetchAs(alice, binned.docPath)).text()).toBe('in the bin')
    await call(alice, '/folder/deletefile', pathMap(binned))
    expect((await fetchAs(alice, binned.docPath)).status).toBe(404)
  })

  it('answers a HEAD with the headers alone', async () => {
    const response = await fetchAs(alice, text.docPath, {}, 'HEAD')
    expect(response.status).toBe(200)
    expect(response.headers.get('content-length')).toBe(String(TEXT.length))
    expect(await response.text()).toBe('')
  })
})

describe('a cloud file URL with a Range header', () => {
  // Both ends of a range count: 0-3 is four bytes. A suffix such as -4 starts at 20 - 4 = 16, and
  // an end past the file is cut to 19. A start at 20, or a suffix of no bytes, selects nothing and
  // gives 416.
  it.each([
    ['bytes=0-3', 206, '0123', 'bytes 0-3/20'],
    ['bytes=10-', 206, 'abcdefghij', 'bytes 10-19/20'],
    ['bytes=-4', 206, 'ghij', 'bytes 16-19/20'],
    ['bytes=15-100', 206, 'fghij', 'bytes 15-19/20'],
    ['bytes=-100', 206, TEXT, 'bytes 0-19/20'],
    ['bytes=20-', 416, '', 'bytes */20'],
    ['bytes=-0', 416, '', 'bytes */20'],
    // Several ranges, or a header not understood, get the whole file.
    ['bytes=0-1,4-5', 200, TEXT, null],
    ['bytes=5-2', 200, TEXT, null],
    ['items=0-3', 200, TEXT, null],
  ])('%s answers %i', async (range, status, body, contentRange) => {
    const response = await fetchAs(alice, text.docPath, { range })
    expect(response.status).toBe(status)
    expect(await response.text()).toBe(body)
    // get() answers null for an absent header, so null in the table means no Content-Range at all.
    expect(response.headers.get('content-range')).toBe(contentRange)
    if (status === 206) expect(response.headers.get('content-length')).toBe(String(body.length))
  })
})
