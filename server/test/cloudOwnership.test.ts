/*
 * Checks that one user's calls cannot read or change another user's cloud items. Two users are set
 * up with the same kinds of items, and a table of requests sent by the second names the first
 * one's ids, paths or account, often mixed with the sender's own. Each request must be refused
 * with the cloud snapshot equal before and after, which shows that a mixed selection is refused
 * whole. Separate cases cover the multipart upload form and a path that does not belong to its id.
 * A last case sends only own items, so refusals cannot come from calls that fail for everyone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  call,
  cloudSnapshot,
  cloudUser,
  createFolder,
  pathMap,
  stored,
  storeInto,
  type CloudUser,
  type Doc,
  type Folder,
  type Picture,
} from './cloud'
import { tinyPdf } from './documents'
import { startServer, type Reply, type TestServer } from './helpers'
import { tinyPng } from './pictures'

let server: TestServer
let alice: CloudUser
let mallory: CloudUser
// Alice's items, which Mallory names.
let folder: Folder
let document: Doc
let picture: Picture
let binnedDocument: Doc
let uploadRecordId: string
let downloadRecordId: string
// Mallory's own, for calls that mix them with Alice's.
let own: { folder: Folder; document: Doc; picture: Picture; binned: Doc; uploadRecordId: string }

/**
 * Makes one item of each kind and also the transfer records. Storing the three files puts entries
 * in the upload list, and the download call puts one in the download list, so both record ids
 * exist when they are read at the end.
 */
async function items(user: CloudUser) {
  const made = {
    folder: await createFolder(user, 'folder'),
    document: (await storeInto(user, undefined, [tinyPdf(), 'doc.pdf'])) as Doc,
    picture: (await storeInto(user, undefined, [tinyPng(), 'pic.png'])) as Picture,
    binned: (await storeInto(user, undefined, [tinyPdf(), 'binned.pdf'])) as Doc,
  }
  // The file has to be in the bin before the tests start, because restoring and deleting for good
  // are tried on it.
  await call(user, '/folder/recovery', { map: pathMap(made.binned), state: 'mainRecovery' })
  await call(user, '/download/downloadfile', { path: [made.document.docPath], userId: user.id })
  // The lists are read after the calls that fill them. Reading them earlier would leave index 0
  // undefined and make this setup throw.
  const uploads = await call(user, '/upload/select', undefined, `?userId=${user.id}`)
  const downloads = await call(user, '/download/select', undefined, `?userId=${user.id}`)
  return {
    ...made,
    uploadRecordId: (uploads.body.data as { id: string }[])[0].id,
    downloadRecordId: (downloads.body.data as { id: string }[])[0].id,
  }
}

// The users are made one after the other and their items are complete before any test runs, so a
// snapshot taken in a test has no setup work still changing it.
beforeAll(async () => {
  server = await startServer()
  alice = await cloudUser(server, '13800000001')
  mallory = await cloudUser(server, '13900000002')
  const alices = await items(alice)
  ;({ folder, document, picture, uploadRecordId, downloadRecordId } = alices)
  // Assigned on its own because the property is called binned while the variable is not, so the
  // destructuring above leaves it out.
  binnedDocument = alices.binned
  own = await items(mallory)
})
afterAll(() => server.close())

/**
 * Prepares a call by the second user without sending it. The request goes out only when the
 * returned function is called, which lets a test take its snapshot first.
 */
const send =
  (path: string, body?: unknown, query = '') =>
  () =>
    call(mallory, path, body, query)

describe("a cloud call that names another user's items, or the other user", () => {
  // Every row wraps its request in a function because the table is built while tests are
  // collected, before beforeAll has run. Reading folder.id or alice.id directly in a row would
  // then fail on an undefined variable.
  it.each<[string, () => () => Promise<Reply>]>([
    ['/folder/select', () => send('/folder/select', undefined, `?id=${folder.id}`)],
    ['/folder/selectfolder', () => send('/folder/selectfolder', undefined, `?id=${alice.rootId}`)],
    [
      '/folder/chooseFolder, the folder shown',
      () => send('/folder/chooseFolder', { id: alice.rootId, moveId: [] }),
    ],
    [
      '/folder/chooseFolder, a folder moved',
      () => send('/folder/chooseFolder', { id: mallory.rootId, moveId: [own.folder.id, folder.id] }),
    ],
    [
      '/folder/create, the parent',
      () => send('/folder/create', { folderName: 'x', parentId: folder.id, userId: mallory.id }),
    ],
    [
      '/folder/create, the user',
      () => send('/folder/create', { folderName: 'x', parentId: mallory.rootId, userId: alice.id }),
    ],
    [
      '/folder/updatename',
      () =>
        send('/folder/updatename', { folderId: folder.id, folderName: 'x', folderPath: folder.folderPath }),
    ],
    [
      '/folder/move, an item among own ones',
      () =>
        send('/folder/move', {
          map: pathMap(own.document, document),
          toFolderId: own.folder.id,
          tofolderPath: own.folder.folderPath,
        }),
    ],
    [
      '/folder/move, the target',
      () =>
        send('/folder/move', {
          map: pathMap(own.document),
          toFolderId: folder.id,
          tofolderPath: folder.folderPath,
        }),
    ],
    [
      '/folder/recovery into the bin, among own ones',
      () =>
        send('/folder/recovery', { map: pathMap(own.picture, own.folder, picture), state: 'mainRecovery' }),
    ],
    [
      '/folder/recovery out of the bin, among own ones',
      () => send('/folder/recovery', { map: pathMap(own.binned, binnedDocument), state: 'normal' }),
    ],
    [
      '/folder/deletefile, among own ones',
      () => send('/folder/deletefile', pathMap(own.binned, binnedDocument)),
    ],
    ['/folder/selectrecovery', () => send('/folder/selectrecovery', undefined, `?userId=${alice.id}`)],
    ['/document/select', () => send('/document/select', undefined, `?userId=${alice.id}`)],
    ['/document/selectbyname', () => send('/document/selectbyname', { name: 'doc', userId: alice.id })],
    ['/document/selectbytype', () => send('/document/selectbytype', { type: '.pdf', userId: alice.id })],
    [
      '/document/updatename',
      () =>
        send('/document/updatename', {
          docId: document.id,
          docName: 'x',
          docPath: document.docPath,
          folderId: document.folderId,
        }),
    ],
    ['/picture/select', () => send('/picture/select', undefined, `?userId=${alice.id}`)],
    ['/picture/selectbyname', () => send('/picture/selectbyname', { name: 'pic', userId: alice.id })],
    [
      '/picture/updatename',
      () =>
        send('/picture/updatename', {
          foderId: alice.rootId,
          picId: picture.id,
          picName: 'x',
          picPath: picture.picPath,
          picSmallPath: picture.picSmallPath,
        }),
    ],
    ['/upload/select', () => send('/upload/select', undefined, `?userId=${alice.id}`)],
    [
      '/upload/delete, among own ones',
      () => send('/upload/delete', undefined, `?ids=${own.uploadRecordId},${uploadRecordId}`),
    ],
    [
      '/download/downloadfile, a file among own ones',
      () =>
        send('/download/downloadfile', {
          path: [own.document.docPath, document.docPath],
          userId: mallory.id,
        }),
    ],
    [
      '/download/downloadfile, the user',
      () => send('/download/downloadfile', { path: [own.document.docPath], userId: alice.id }),
    ],
    ['/download/select', () => send('/download/select', undefined, `?userId=${alice.id}`)],
    ['/download/delete', () => send('/download/delete', undefined, `?ids=${downloadRecordId}`)],
    ['/userspace/select', () => send('/userspace/select', undefined, `?userId=${alice.id}`)],
  ])('%s: refused, nothing changed, nothing of theirs told', async (_path, request) => {
    // Taken before the request is built or sent, so a partial change, such as an own item moved
    // before the foreign one is refused, shows up as a difference.
    const before = await cloudSnapshot(server)
    // The first call reads the ids and builds the request, the second sends it.
    const reply = await request()()
    // The refusal is read from the status in the body, and data must be null, so a reply that
    // refuses but still carries the item fails.
    expect(reply.body).toMatchObject({ status: 500, data: null })
    // The pattern is anchored at both ends: a message that added a file name or path to one of
    // these texts would not match.
    expect(reply.body.msg).toMatch(
      /^(无权操作该账号|文件不存在或无权操作|文件夹不存在|目标文件夹不存在|记录不存在或无权操作)$/,
    )
    expect(await cloudSnapshot(server)).toEqual(before)
  })

  // Upload takes a multipart form rather than JSON, so it cannot go through the table. The form
  // gives the sender's own userId with the other user's folder, so the folder alone is the reason
  // to refuse.
  it('refuses the upload form with their folder, keeping no file', async () => {
    const before = await cloudSnapshot(server)
    const form = new FormData()
    form.append('folder_path', folder.folderPath)
    form.append('folderId', folder.id)
    form.append('userId', mallory.id)
    form.append('file0', new Blob([tinyPdf()]), 'x.pdf')
    const reply = await mallory.client.upload('/velmora/upload/uploadfile', form)
    // This reply differs from the ones in the table: data is not null but holds a status of its
    // own, which must report the refusal too.
    expect(reply.body).toMatchObject({ status: 500, msg: '上传位置不存在', data: { status: 500 } })
    expect(await cloudSnapshot(server)).toEqual(before)
  })

  it('refuses a selection whose path is not the one of its id, even among own items', async () => {
    const before = await cloudSnapshot(server)
    // The id of the document is paired with the path of the picture. Both belong to the sender, so
    // an ownership check on each would pass, and only comparing the path with the one stored for
    // that id can refuse it.
    const reply = await call(mallory, '/folder/recovery', {
      map: { [own.document.id]: own.picture.picPath },
      state: 'mainRecovery',
    })
    expect(reply.body).toEqual({ status: 500, msg: '文件路径与所选文件不符', data: null })
    expect(await cloudSnapshot(server)).toEqual(before)
  })

  it('leaves the same calls with only own items to succeed', async () => {
    // Uses a newly stored file beside the document from the setup, so the accepted list has two
    // paths, like the mixed list that is refused in the table.
    const [url] = await stored(mallory, [[tinyPdf(), 'mine.pdf']])
    const reply = await call(mallory, '/download/downloadfile', {
      path: [url, own.document.docPath],
      userId: mallory.id,
    })
    expect(reply.body.status).toBe(200)
  })
})
