/*
 * Tests the upload and download lists of a user: what a download records, how the list is ordered,
 * and how records are deleted. Downloads here are calls that name file URLs, and each file named
 * becomes a record. The tests move a shared clock so that records get different times. The cases
 * share one account and its lists, so records made by one case are still there for the next unless
 * a case deletes them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  call,
  cloudSnapshot,
  cloudUser,
  pathMap,
  storeInto,
  type CloudUser,
  type Doc,
  type Picture,
} from './cloud'
import { tinyPdf } from './documents'
import { startServer, type TestServer } from './helpers'
import { tinyPng } from './pictures'

/**
 * Only the difference between times matters here, so the tests add to this value instead of
 * setting dates.
 */
let clock = Date.UTC(2027, 0, 1)
let server: TestServer
let alice: CloudUser
let document: Doc
let picture: Picture
beforeAll(async () => {
  server = await startServer({}, { now: () => clock })
  alice = await cloudUser(server, '13800000001')
  // The size is chosen so that the list shows it as "2KB".
  document = (await storeInto(alice, undefined, [tinyPdf(2048), '合同.pdf'])) as Doc
  picture = (await storeInto(alice, undefined, [tinyPng(), 'photo.png'])) as Picture
})
afterAll(() => server.close())

interface TransferRecord {
  id: string
  fileName: string
  fileType: string
  filePath: string
  fileSize: string
  uploadTime?: number
  downloadTime?: number
}

/**
 * Both lists have the same route shape and nearly the same records, so the name of the list is
 * simply put into the path. Only the time field differs, which is why both are optional in the
 * type.
 */
async function records(list: 'upload' | 'download'): Promise<TransferRecord[]> {
  const reply = await call(alice, `/${list}/select`, undefined, `?userId=${alice.id}`)
  return reply.body.data as TransferRecord[]
}

describe('/download/downloadfile and /download/select', () => {
  it('records the downloaded documents and pictures, newest first', async () => {
    // The clock moves before each call, so the two calls get times a second apart and "newest
    // first" has one right answer between them.
    clock += 1000
    const first = await call(alice, '/download/downloadfile', { path: [document.docPath], userId: alice.id })
    expect(first.body).toEqual({ status: 200, msg: '成功', data: null })
    clock += 1000
    await call(alice, '/download/downloadfile', {
      path: [picture.picPath, document.docPath],
      userId: alice.id,
    })
    const listed = await records('download')
    // The first two records come from one call and share a time, so their order is left open here
    // and they are compared sorted below. Only the oldest has a fixed place.
    expect(listed.map((record) => record.filePath)).toEqual([
      expect.any(String),
      expect.any(String),
      document.docPath,
    ])
    expect(
      listed
        .slice(0, 2)
        .map((record) => record.filePath)
        .sort(),
    ).toEqual([picture.picPath, document.docPath].sort())
    // The clock has moved on by 1000 since the first call, so this record's time is one step back.
    expect(listed[2]).toEqual({
      id: expect.any(String),
      fileName: '合同',
      fileType: '.pdf',
      filePath: document.docPath,
      downloadTime: clock - 1000,
      fileSize: '2KB',
    })
  })

  it('records every file of a big selection downloaded at once', async () => {
    // Odd numbers give the document and even ones the picture, 1,500 of each. The same file named
    // many times gets a record each time.
    const paths = Array.from({ length: 3000 }, (_, n) => (n % 2 ? document.docPath : picture.picPath))
    const reply = await call(alice, '/download/downloadfile', { path: paths, userId: alice.id })
    expect(reply.body).toEqual({ status: 200, msg: '成功', data: null })
    const recorded = await records('download')
    // At least 1,500 and not exactly, because the case before has left records of the same
    // document in the list.
    expect(recorded.filter((record) => record.filePath === document.docPath).length).toBeGreaterThanOrEqual(
      1500,
    )
    // The lists' own deletions send ids in the query; start the next cases from a short list.
    await server.db.deleteFrom('download_records').execute()
  })

  // The paths are functions because the document and the picture do not exist yet when the table
  // is built. The thumbnail belongs to the user's own picture, so it is refused for not being a
  // file to download, not for its owner.
  it.each<[string, () => unknown, string]>([
    ['a thumbnail', () => [picture.picSmallPath], '文件不存在或无权操作'],
    ['a URL that is no cloud file', () => ['/velmora/files/avatars/x.png'], '文件不存在或无权操作'],
    ['a path outside the files', () => ['../../etc/passwd'], '文件不存在或无权操作'],
    ['an empty list', () => [], '请选择文件'],
    ['a text in place of a list', () => document.docPath, '请选择文件'],
  ])('refuses %s and records nothing', async (_case, path, msg) => {
    const before = await cloudSnapshot(server)
    const reply = await call(alice, '/download/downloadfile', { path: path(), userId: alice.id })
    expect(reply.body).toEqual({ status: 500, msg, data: null })
    expect(await cloudSnapshot(server)).toEqual(before)
  })
})

describe('/upload/delete and /download/delete', () => {
  // as const keeps the two names as literal types, which records requires.
  it.each(['upload', 'download'] as const)(
    '%s: deletes one record, then several, and leaves the files',
    async (list) => {
      // Both kinds of record are made whichever list is tested, so there is more than one to
      // delete and rest is not empty.
      await call(alice, '/download/downloadfile', {
        path: [document.docPath, picture.picPath],
        userId: alice.id,
      })
      await storeInto(alice, undefined, [tinyPdf(), 'more.pdf'])
      // Taken after the upload, so any later difference could come only from deleting records.
      const files = server.storedFiles()
      const [one, ...rest] = await records(list)
      expect((await call(alice, `/${list}/delete`, undefined, `?ids=${one.id}`)).body.status).toBe(200)
      // Comparing with rest in order shows that exactly the named record went and the others kept
      // their places.
      expect((await records(list)).map((record) => record.id)).toEqual(rest.map((record) => record.id))
      const ids = rest.map((record) => record.id).join(',')
      expect((await call(alice, `/${list}/delete`, undefined, `?ids=${ids}`)).body.status).toBe(200)
      expect(await records(list)).toEqual([])
      expect(server.storedFiles()).toEqual(files)
    },
  )

  // An empty selection and an unknown id have different messages: the first asks for a choice, the
  // second does not tell whether the record exists for someone else.
  it.each(['upload', 'download'] as const)('%s: refuses no ids and unknown ids', async (list) => {
    for (const [ids, msg] of [
      ['', '请选择记录'],
      ['no-such-record', '记录不存在或无权操作'],
    ]) {
      expect((await call(alice, `/${list}/delete`, undefined, `?ids=${ids}`)).body).toEqual({
        status: 500,
        msg,
        data: null,
      })
    }
  })

  it('keeps the records of a file deleted for good', async () => {
    // The file is downloaded before it is deleted, so it has a record in both lists. It goes
    // through the bin first, then is deleted for good.
    const gone = (await storeInto(alice, undefined, [tinyPdf(), 'gone.pdf'])) as Doc
    await call(alice, '/download/downloadfile', { path: [gone.docPath], userId: alice.id })
    await call(alice, '/folder/recovery', { map: pathMap(gone), state: 'mainRecovery' })
    await call(alice, '/folder/deletefile', pathMap(gone))
    // The records still carry the old path although the file is gone, so the lists must not depend
    // on the document's row being there.
    expect((await records('upload')).map((record) => record.filePath)).toContain(gone.docPath)
    expect((await records('download')).map((record) => record.filePath)).toContain(gone.docPath)
  })
})
