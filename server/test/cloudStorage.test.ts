/*
 * Tests storing a file for a user from inside the server, without an upload request. The source
 * can be a path or a stream, and the result is either a description of the stored file or an
 * object with a refusal. The cases check that the file appears in the folder, that its space is
 * counted, and that a refusal leaves nothing behind. They share one small account, so files stored
 * by earlier cases still take space in later ones.
 */
import fs from 'node:fs'
import path from 'node:path'
import { Readable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  cloudSnapshot,
  cloudUser,
  contents,
  createFolder,
  fetchFile,
  freeSpace,
  type CloudUser,
} from './cloud'
import { tinyPdf } from './documents'
import { startServer, tempDir, type TestServer } from './helpers'
import { tinyPng } from './pictures'

// What a conversion or a scan does with its result: store it as a file of the user.
describe('CloudStorage.storeFile', () => {
  let server: TestServer
  let alice: CloudUser
  beforeAll(async () => {
    // With 1 MB in all, a file of about that size no longer fits beside what the first cases have
    // stored.
    server = await startServer({ SPACE_CAPACITY_MB: '1' })
    alice = await cloudUser(server, '13800000001')
  })
  afterAll(() => server.close())

  it('stores a temporary file as a document of the root folder, its space counted, not in the upload list', async () => {
    const file = path.join(tempDir(), 'result.pdf')
    fs.writeFileSync(file, tinyPdf(1000))
    const free = await freeSpace(alice)
    const stored = await server.app.cloudStorage.storeFile({
      userId: alice.id,
      folderId: '',
      fileName: '转换结果.pdf',
      source: { path: file },
    })
    expect(stored).toMatchObject({
      kind: 'document',
      name: '转换结果',
      type: '.pdf',
      size: tinyPdf(1000).length,
    })
    // Narrows the union type so that url can be read below. A refusal has already failed the
    // expectation above, so this return does not hide one.
    if ('refusal' in stored) return
    expect((await contents(alice)).documents.map((each) => each.docPath)).toEqual([stored.url])
    expect(Buffer.from(await (await fetchFile(server, alice, stored.url)).arrayBuffer())).toEqual(
      tinyPdf(1000),
    )
    expect(await freeSpace(alice)).toBe(free - tinyPdf(1000).length)
    // Without listAsUpload the file must not appear among the uploads. The next case sets it and
    // expects one record.
    const uploads = await server.db.selectFrom('upload_records').selectAll().execute()
    expect(uploads).toEqual([])
  })

  it('stores a stream as a picture of a folder, with its thumbnail', async () => {
    const folder = await createFolder(alice, 'scans')
    const stored = await server.app.cloudStorage.storeFile({
      userId: alice.id,
      folderId: folder.id,
      fileName: 'page.png',
      source: Readable.from([tinyPng()]),
      listAsUpload: true,
    })
    expect(stored).toMatchObject({ kind: 'picture', thumbnailUrl: expect.stringMatching(/-small\.webp$/) })
    expect((await contents(alice, folder.id)).pictures).toHaveLength(1)
    // Counts the whole table, so it relies on the case before having left no record.
    expect(await server.db.selectFrom('upload_records').selectAll().execute()).toHaveLength(1)
  })

  // Each input is a function because a stream can be read only once, and it is created when its
  // case runs.
  it.each([
    [
      'too big for the space left',
      () => ({ folderId: '', source: Readable.from([tinyPdf(1024 * 1024)]) }),
      /^云盘空间不足/,
    ],
    [
      'for a folder not the user’s',
      () => ({ folderId: 'no-such-folder', source: Readable.from([tinyPdf()]) }),
      '上传位置不存在',
    ],
  ])('refuses a file %s, keeping nothing of it', async (_case, input, refusal) => {
    const before = await cloudSnapshot(server)
    const free = await freeSpace(alice)
    const stored = await server.app.cloudStorage.storeFile({
      userId: alice.id,
      fileName: 'x.pdf',
      ...input(),
    })
    // The result must hold the refusal and nothing else. The message may be given as a pattern or
    // as text, since stringMatching takes both.
    expect(stored).toEqual({ refusal: expect.stringMatching(refusal) })
    expect(await cloudSnapshot(server)).toEqual(before)
    expect(await freeSpace(alice)).toBe(free)
    // No store intent remains either, so a refused file leaves no work behind for later.
    expect(await server.db.selectFrom('store_intents').selectAll().execute()).toEqual([])
  })
})
