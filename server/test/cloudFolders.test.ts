/*
 * Runs the cloud's folder, recycle-bin and rename calls as one signed-in user, checking both the
 * replies and what is stored afterwards. The server, its database and alice are shared by all the
 * blocks, so what earlier tests made is still there later. Tests therefore look for the ids they
 * made, or compare snapshots taken before and after a call. The exact checks of the bin's contents
 * depend on order instead: they run before other tests leave items in it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  call,
  fetchFile,
  cloudSnapshot,
  cloudUser,
  contents,
  createFolder,
  documents,
  freeSpace,
  pathMap,
  pictures,
  recycleBin,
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
beforeAll(async () => {
  server = await startServer()
  alice = await cloudUser(server, '13800000001')
})
afterAll(() => server.close())

/**
 * Putting into the bin and restoring are the same call; the state decides the direction. The map
 * goes from item id to path, as pathMap builds it.
 */
const recycle = (map: Record<string, string>) =>
  call(alice, '/folder/recovery', { map, state: 'mainRecovery' })
const restore = (map: Record<string, string>) => call(alice, '/folder/recovery', { map, state: 'normal' })
/**
 * Here the map is the request body itself, not wrapped in a "map" field as for /folder/recovery.
 */
const deleteForGood = (map: Record<string, string>) => call(alice, '/folder/deletefile', map)

describe('/folder/create and /folder/updatename', () => {
  it("makes a folder whose path is its parent's path and its own id, kept through a rename", async () => {
    const outer = await createFolder(alice, '工作')
    const inner = await createFolder(alice, '合同', outer.id)
    // Paths are built from ids, not names: the inner folder gets root path/outer id/inner id. That
    // is why a rename can leave the paths of the folder and of everything below it alone.
    expect(outer).toMatchObject({ parentId: alice.rootId, folderPath: `${alice.rootPath}/${outer.id}` })
    expect(inner.folderPath).toBe(`${outer.folderPath}/${inner.id}`)
    expect(inner.creationTime).toEqual(expect.any(Number))

    // The new name is sent with blanks around it and expected back trimmed, while the path sent
    // along must be the folder's present one.
    const renamed = await call(alice, '/folder/updatename', {
      folderId: outer.id,
      folderName: '  旧工作 ',
      folderPath: outer.folderPath,
    })
    expect(renamed.body).toMatchObject({ status: 200 })
    const listed = (await contents(alice)).folders.find((folder) => folder.id === outer.id)
    expect(listed).toMatchObject({ folderName: '旧工作', folderPath: outer.folderPath })
    // Comparing the whole record shows that renaming the parent changed nothing in the child, its
    // path included.
    expect((await contents(alice, outer.id)).folders).toEqual([inner])
  })

  // Three blanks count as empty because the name is trimmed first. The last name has 101
  // characters, one over the limit; the next table accepts 100, so the two together pin the
  // boundary.
  it.each([
    ['', '名字不能为空'],
    ['   ', '名字不能为空'],
    ['a/b', '名字不能包含“/”'],
    ['tab\there', '名字不能包含控制字符'],
    ['nul\u0000', '名字不能包含控制字符'],
    ['x'.repeat(101), '名字不能超过100个字'],
  ])('refuses the name %j on create and rename', async (name, msg) => {
    // createFolder looks its folder up by name in the listing, so from the second case on it may
    // answer one made by an earlier case. That does no harm here, because the rename has to be
    // refused anyway.
    const folder = await createFolder(alice, 'to rename')
    // Taken after the folder is made, so that its new row isn't counted as a change caused by the
    // refused calls.
    const before = await cloudSnapshot(server)
    const created = await call(alice, '/folder/create', {
      folderName: name,
      parentId: alice.rootId,
      userId: alice.id,
    })
    const updated = await call(alice, '/folder/updatename', {
      folderId: folder.id,
      folderName: name,
      folderPath: folder.folderPath,
    })
    for (const reply of [created, updated]) expect(reply.body).toEqual({ status: 500, msg, data: null })
    expect(await cloudSnapshot(server)).toEqual(before)
  })

  // The last name holds a quote and the SQL wildcards % and _, which must come back as plain text.
  // Had the server altered any of these names, createFolder would throw "not listed" before the
  // expectation is reached.
  it.each(['x'.repeat(100), 'v1.2 报告.final', '😀 emoji', "O'Brien %_"])(
    'accepts the name %j',
    async (name) => {
      expect((await createFolder(alice, name)).folderName).toBe(name)
    },
  )

  it('refuses a rename with a path that is not the folder’s, and a rename of the root', async () => {
    const folder = await createFolder(alice, 'path check')
    // The id and the path are sent separately and must belong together; here the id is the
    // folder's and the path is the root's.
    const wrongPath = await call(alice, '/folder/updatename', {
      folderId: folder.id,
      folderName: 'new',
      folderPath: alice.rootPath,
    })
    expect(wrongPath.body).toMatchObject({ status: 500, msg: '文件夹路径与所选文件夹不符' })
    // Id and path match this time, so the call gets past the path check and meets the rule about
    // the root itself.
    const root = await call(alice, '/folder/updatename', {
      folderId: alice.rootId,
      folderName: 'new',
      folderPath: alice.rootPath,
    })
    expect(root.body).toMatchObject({ status: 500, msg: '根目录不能改名' })
  })
})

describe('/folder/select, /folder/selectfolder and /folder/chooseFolder', () => {
  it('lists what one folder holds, its sub-folders alone, and the move targets without the moved', async () => {
    const parent = await createFolder(alice, 'listing')
    // The two awaits run one after the other, so a exists before b is created. Ids are still
    // sorted before comparing, so the test doesn't depend on the order of the listing.
    const [a, b] = [await createFolder(alice, 'a', parent.id), await createFolder(alice, 'b', parent.id)]
    // A folder two levels down, which must stay out of the listings of parent: they hold direct
    // children alone.
    await createFolder(alice, 'deeper', a.id)
    const document = await storeInto(alice, parent, [tinyPdf(), 'inside.pdf'])
    const picture = await storeInto(alice, parent, [tinyPng(), 'inside.png'])

    const listed = await contents(alice, parent.id)
    expect(listed.folders.map((folder) => folder.id).sort()).toEqual([a.id, b.id].sort())
    expect(listed.documents).toEqual([document])
    expect(listed.pictures).toEqual([picture])
    // The uploaded name is split at its extension: "inside.pdf" becomes docName "inside" and
    // docType ".pdf". toEqual also fails on extra fields, so this fixes the whole shape of a
    // document record.
    expect(document).toEqual({
      id: expect.any(String),
      docName: 'inside',
      docType: '.pdf',
      docPath: expect.stringMatching(/^\/velmora\/files\/cloud\/.+\.pdf$/),
      folderId: parent.id,
      creationTime: expect.any(Number),
    })

    const sub = await call(alice, '/folder/selectfolder', undefined, `?id=${parent.id}`)
    expect((sub.body.data as Folder[]).map((folder) => folder.id).sort()).toEqual([a.id, b.id].sort())
    // parent holds a and b; with a being moved, b is the one target left, since a folder can't go
    // into itself.
    const targets = await call(alice, '/folder/chooseFolder', { id: parent.id, moveId: [a.id] })
    expect((targets.body.data as Folder[]).map((folder) => folder.id)).toEqual([b.id])
    // The app sends an empty text once nothing is being moved.
    const all = await call(alice, '/folder/chooseFolder', { id: parent.id, moveId: '' })
    expect((all.body.data as Folder[]).map((folder) => folder.id).sort()).toEqual([a.id, b.id].sort())
  })

  it('refuses an unknown folder', async () => {
    const reply = await call(alice, '/folder/select', undefined, '?id=no-such-folder')
    expect(reply.body).toEqual({ status: 500, msg: '文件夹不存在', data: null })
  })
})

describe('/folder/move', () => {
  let source: Folder
  let child: Folder
  let grandchild: Folder
  let target: Folder
  let document: Doc | Picture
  let picture: Doc | Picture
  // Builds source/child/grandchild, an empty target beside it, and two files in the root. The
  // tests of this block share these records and run in order: the refusals come first and must
  // leave the tree as it is, because the successful move sends the paths recorded here.
  beforeAll(async () => {
    source = await createFolder(alice, 'source')
    child = await createFolder(alice, 'child', source.id)
    grandchild = await createFolder(alice, 'grandchild', child.id)
    target = await createFolder(alice, 'target')
    document = await storeInto(alice, undefined, [tinyPdf(), 'moved.pdf'])
    picture = await storeInto(alice, undefined, [tinyPng(), 'moved.png'])
  })

  // The folders are given as functions, since the table is built before beforeAll has created
  // them.
  it.each<[string, () => Folder]>([
    ['itself', () => child],
    ['its sub-folder', () => grandchild],
  ])('refuses a move of a folder into %s, changing nothing', async (_case, into) => {
    const before = await cloudSnapshot(server)
    // The document in the selection could be moved on its own. The unchanged snapshot shows that
    // one forbidden item stops the whole call, not just its own part.
    const reply = await call(alice, '/folder/move', {
      map: pathMap(child, document),
      toFolderId: into().id,
      tofolderPath: into().folderPath,
    })
    expect(reply.body).toEqual({ status: 500, msg: '不能把文件夹移动到它自身或它的子文件夹中', data: null })
    expect(await cloudSnapshot(server)).toEqual(before)
  })

  it('refuses a target path that is not the target’s', async () => {
    // The target's id is paired with the path of source, so the two contradict each other.
    const reply = await call(alice, '/folder/move', {
      map: pathMap(document),
      toFolderId: target.id,
      tofolderPath: source.folderPath,
    })
    expect(reply.body).toMatchObject({ status: 500, msg: '文件夹路径与所选文件夹不符' })
  })

  it('moves a folder, a document and a picture in one call; the paths below follow', async () => {
    const reply = await call(alice, '/folder/move', {
      map: pathMap(child, document, picture),
      toFolderId: target.id,
      tofolderPath: target.folderPath,
    })
    expect(reply.body).toEqual({ status: 200, msg: '成功', data: null })
    const moved = await contents(alice, target.id)
    // The moved folder keeps its id, name and creation time; its parent and path are what change.
    expect(moved.folders).toEqual([
      { ...child, parentId: target.id, folderPath: `${target.folderPath}/${child.id}` },
    ])
    expect(moved.documents.map((each) => each.id)).toEqual([document.id])
    expect(moved.documents[0].folderId).toBe(target.id)
    expect(moved.pictures.map((each) => each.id)).toEqual([picture.id])
    // The grandchild wasn't in the selection and keeps child as its parent, yet its path has to be
    // rewritten: from source/child/grandchild to target/child/grandchild, in ids. Without that,
    // later calls that compare paths would refuse it.
    expect((await contents(alice, child.id)).folders).toEqual([
      { ...grandchild, folderPath: `${target.folderPath}/${child.id}/${grandchild.id}` },
    ])
    expect((await contents(alice, source.id)).folders).toEqual([])
  })

  // The chain is outer/middle/inner/deepest, and outer and inner are selected. Both end up
  // directly in the target: middle travels along inside outer and is left empty, while deepest
  // follows inner.
  it('moves a folder together with one of its own sub-folders: that one lands in the target itself', async () => {
    const outer = await createFolder(alice, 'outer move')
    const middle = await createFolder(alice, 'middle', outer.id)
    const inner = await createFolder(alice, 'inner', middle.id)
    const deepest = await createFolder(alice, 'deepest', inner.id)
    const into = await createFolder(alice, 'into')
    const reply = await call(alice, '/folder/move', {
      map: pathMap(outer, inner),
      toFolderId: into.id,
      tofolderPath: into.folderPath,
    })
    expect(reply.body).toMatchObject({ status: 200 })
    expect((await contents(alice, into.id)).folders.map((each) => each.id).sort()).toEqual(
      [outer.id, inner.id].sort(),
    )
    expect((await contents(alice, outer.id)).folders).toEqual([
      { ...middle, folderPath: `${into.folderPath}/${outer.id}/${middle.id}` },
    ])
    expect((await contents(alice, middle.id)).folders).toEqual([])
    // The path must not run through outer any more. Rewriting the prefix for outer's whole tree
    // and stopping there would give into/outer/middle/inner/deepest instead of into/inner/deepest.
    expect((await contents(alice, inner.id)).folders).toEqual([
      { ...deepest, folderPath: `${into.folderPath}/${inner.id}/${deepest.id}` },
    ])
  })

  it('lets only one of two moves sent at once, each folder into the other, happen', async () => {
    const [a, b] = [await createFolder(alice, 'race a'), await createFolder(alice, 'race b')]
    const move = (what: Folder, into: Folder) =>
      call(alice, '/folder/move', { map: pathMap(what), toFolderId: into.id, tofolderPath: into.folderPath })
    // Both requests are sent before either is answered. If each passed its checks against the old
    // tree and both were stored, a would lie in b and b in a: a loop cut off from the root.
    const replies = await Promise.all([move(a, b), move(b, a)])
    const done = replies.filter((reply) => reply.body.status === 200)
    expect(done).toHaveLength(1)
    // The other is refused: its folder lies inside the target now, or the target's path changed.
    const rows = await server.db
      .selectFrom('folders')
      .select(['id', 'parent_id'])
      .where('id', 'in', [a.id, b.id])
      .execute()
    // Read from the table directly, because folders caught in a loop couldn't be found by listing
    // down from the root.
    const parents = new Map(rows.map((row) => [row.id, row.parent_id]))
    expect(parents.get(a.id) === b.id && parents.get(b.id) === a.id).toBe(false)
    // The folder whose move was refused must still hang from the root, which keeps the other one
    // reachable through it.
    expect([parents.get(a.id), parents.get(b.id)]).toContain(alice.rootId)
  })

  it('refuses to move the root folder', async () => {
    // The map is written out by hand, since pathMap takes item records and the user carries just
    // the root's id and path.
    const reply = await call(alice, '/folder/move', {
      map: { [alice.rootId]: alice.rootPath },
      toFolderId: target.id,
      tofolderPath: target.folderPath,
    })
    expect(reply.body).toMatchObject({ status: 500, msg: '不能操作根目录' })
  })
})

describe('the recycle bin', () => {
  it('takes a folder with everything below it out of every list, and brings it all back', async () => {
    // The tree is folder/sub with a PDF in sub and a picture in folder; the loose PDF lies in the
    // root and is selected on its own.
    const folder = await createFolder(alice, 'to recycle')
    const sub = await createFolder(alice, 'sub', folder.id)
    const inside = await storeInto(alice, sub, [tinyPdf(), 'deep.pdf'])
    const picture = await storeInto(alice, folder, [tinyPng(), 'deep.png'])
    const loose = await storeInto(alice, undefined, [tinyPdf(), 'loose.pdf'])

    expect((await recycle(pathMap(folder, loose))).body).toMatchObject({ status: 200 })
    // Asks the server afresh at each call, so the same function serves before and after the
    // restore. Folders come from the root's listing, while the document and picture lists reach
    // into sub-folders too: inside lies two levels down.
    const ids = async () => ({
      root: (await contents(alice)).folders.map((each) => each.id),
      documents: (await documents(alice)).map((each) => each.id),
      pictures: (await pictures(alice)).map((each) => each.id),
    })
    const hidden = await ids()
    // Checked by id rather than by an exact list, as the root still holds folders from earlier
    // tests.
    expect(hidden.root).not.toContain(folder.id)
    expect(hidden.documents).not.toContain(inside.id)
    expect(hidden.documents).not.toContain(loose.id)
    expect(hidden.pictures).not.toContain(picture.id)
    // Only what was put there shows in the bin; what lay below the folder goes with it unseen.
    const bin = await recycleBin(alice)
    // An exact comparison, which holds because nothing tested before this has left anything in the
    // bin.
    expect(bin.folders.map((each) => each.id)).toEqual([folder.id])
    expect(bin.documents.map((each) => each.id)).toEqual([loose.id])
    expect(bin.pictures).toEqual([])
    // sub wasn't selected itself, but it can't be opened while the folder above it is in the bin.
    expect((await call(alice, '/folder/select', undefined, `?id=${sub.id}`)).body.status).toBe(500)

    // The same map works for the way back, because going into the bin doesn't change an item's
    // path.
    expect((await restore(pathMap(folder, loose))).body).toMatchObject({ status: 200 })
    const back = await ids()
    expect(back.root).toContain(folder.id)
    expect(back.documents).toEqual(expect.arrayContaining([inside.id, loose.id]))
    expect(back.pictures).toContain(picture.id)
    expect(await recycleBin(alice)).toEqual({ folders: [], documents: [], pictures: [] })
  })

  // An item can be in the bin for its own sake or because a folder above it is. The document is
  // put there first, then its folder. Restoring the folder undoes the second reason alone, so the
  // document needs a restore of its own.
  it('keeps an item put in the bin on its own there when its folder comes back', async () => {
    const folder = await createFolder(alice, 'outer')
    const document = await storeInto(alice, folder, [tinyPdf(), 'own.pdf'])
    await recycle(pathMap(document))
    await recycle(pathMap(folder))
    // While the folder is in the bin too, the document isn't listed separately: it counts as part
    // of the folder.
    expect((await recycleBin(alice)).documents).toEqual([])
    await restore(pathMap(folder))
    // With the folder back, the document shows up in the bin under its own id and is still missing
    // from the folder's listing.
    expect((await recycleBin(alice)).documents.map((each) => each.id)).toEqual([document.id])
    expect((await contents(alice, folder.id)).documents).toEqual([])
    await restore(pathMap(document))
    expect((await contents(alice, folder.id)).documents.map((each) => each.id)).toEqual([document.id])
  })

  // Each case first makes what it needs, then sends the call that must change nothing.
  it.each<[string, () => Promise<() => Promise<Reply>>, string]>([
    ['an item already there', async () => sending(await binned(), recycle), '文件已在回收站中'],
    ['the root folder', async () => () => recycle({ [alice.rootId]: alice.rootPath }), '不能操作根目录'],
    [
      'a restore of an item not there',
      async () => sending(await loose(), restore),
      '只能恢复或彻底删除回收站中的文件',
    ],
    [
      'a deletion of an item not there',
      async () => sending(await loose(), deleteForGood),
      '只能恢复或彻底删除回收站中的文件',
    ],
    [
      'an unknown state',
      async () => sending(await loose(), (map) => call(alice, '/folder/recovery', { map, state: 'gone' })),
      '操作有误',
    ],
    ['an empty selection', async () => () => recycle({}), '请选择文件'],
    [
      'a map that is not one',
      async () => () => call(alice, '/folder/recovery', { map: ['x'], state: 'normal' }),
      '所选文件有误',
    ],
  ])('refuses %s, changing nothing', async (_case, prepare, msg) => {
    // The preparation may store or recycle a file, so it has to finish before the snapshot; what
    // it hands back is the one call under test.
    const send = await prepare()
    const before = await cloudSnapshot(server)
    expect((await send()).body).toEqual({ status: 500, msg, data: null })
    expect(await cloudSnapshot(server)).toEqual(before)
  })

  // Nothing is sent yet: the item is already made, and the request waits until the returned
  // function is called. As function declarations, this one and the two below are hoisted, so the
  // table above can use them.
  function sending(item: Doc | Picture, send: (map: Record<string, string>) => Promise<Reply>) {
    return () => send(pathMap(item))
  }

  async function loose(): Promise<Doc | Picture> {
    return storeInto(alice, undefined, [tinyPdf(), 'case.pdf'])
  }

  // The item stays in the bin after its test, so later tests can't expect the bin to be empty.
  async function binned(): Promise<Doc | Picture> {
    const item = await loose()
    await recycle(pathMap(item))
    return item
  }
})

describe('/folder/deletefile', () => {
  it('deletes a folder for good with everything below it: rows, files, thumbnails; the space comes back', async () => {
    // Free space and the file list are noted before anything is made, as the deletion must bring
    // both back to exactly these values.
    const freeAtStart = await freeSpace(alice)
    const filesAtStart = server.storedFiles()
    const folder = await createFolder(alice, 'for good')
    const sub = await createFolder(alice, 'sub', folder.id)
    await storeInto(alice, sub, [tinyPdf(1000), 'below.pdf'])
    const picture = await storeInto(alice, folder, [tinyPng(), 'below.png'])
    // This file goes into the bin on its own before its folder follows. The deletion names the
    // folder alone and must still take this file along, although it was put there separately.
    const alone = await storeInto(alice, sub, [tinyPdf(), 'binned alone.pdf'])
    await recycle(pathMap(alone))
    await recycle(pathMap(folder))
    expect(server.storedFiles()).toHaveLength(filesAtStart.length + 4) // two PDFs, a picture and its thumbnail
    expect(await freeSpace(alice)).toBeLessThan(freeAtStart)

    expect((await deleteForGood(pathMap(folder))).body).toEqual({ status: 200, msg: '成功', data: null })
    // The stored files are compared once the server has settled, so work still running after the
    // reply can't disturb the result.
    await server.settled()
    expect(server.storedFiles()).toEqual(filesAtStart)
    expect(await freeSpace(alice)).toBe(freeAtStart)
    const bin = await recycleBin(alice)
    const binned = [...bin.folders, ...bin.documents].map((each) => each.id)
    // The bin may still hold items from earlier tests, so the check is for these ids and not for
    // an empty bin.
    expect(binned).not.toContain(folder.id)
    expect(binned).not.toContain(alone.id)
    const rows = await server.db
      .selectFrom('folders')
      .select('id')
      .where('id', 'in', [folder.id, sub.id])
      .execute()
    // Asks the table itself: a missing entry in a listing could also mean a folder that is merely
    // hidden, while no rows means it is gone.
    expect(rows).toEqual([])
    expect((await fetchFile(server, alice, (picture as Picture).picSmallPath)).status).toBe(404)
  })

  it('deletes single documents and pictures taken from the bin', async () => {
    const filesAtStart = server.storedFiles()
    const document = await storeInto(alice, undefined, [tinyPdf(), 'one.pdf'])
    const picture = await storeInto(alice, undefined, [tinyPng(), 'one.png'])
    // Both must go through the bin, as a deletion of items outside it is refused.
    await recycle(pathMap(document, picture))
    expect((await deleteForGood(pathMap(document, picture))).body).toMatchObject({ status: 200 })
    await server.settled()
    expect(server.storedFiles()).toEqual(filesAtStart)
    expect((await fetchFile(server, alice, (document as Doc).docPath)).status).toBe(404)
  })
})

describe('/document/updatename and /picture/updatename', () => {
  let folder: Folder
  let document: Doc
  let picture: Picture
  // The tests below share these records. A rename leaves ids and paths alone, so the records stay
  // good for further requests even after the names in them are out of date.
  beforeAll(async () => {
    folder = await createFolder(alice, 'renames')
    document = (await storeInto(alice, folder, [tinyPdf(), 'before.pdf'])) as Doc
    picture = (await storeInto(alice, folder, [tinyPng(), 'before.png'])) as Picture
  })
  // Starts from a request that would succeed and lets change replace single fields. Each refusal
  // below therefore has one cause: the field its case overrides.
  const renameDocument = (change: Record<string, string>) =>
    call(alice, '/document/updatename', {
      docId: document.id,
      docName: 'after',
      docPath: document.docPath,
      folderId: folder.id,
      ...change,
    })
  // The folder's key is spelled foderId in this request, and the override in the table must use
  // the same spelling. Under folderId it would be added as a further field and leave the correct
  // folder in place.
  const renamePicture = (change: Record<string, string>) =>
    call(alice, '/picture/updatename', {
      foderId: folder.id,
      picId: picture.id,
      picName: 'after',
      picPath: picture.picPath,
      picSmallPath: picture.picSmallPath,
      ...change,
    })

  // The senders read document, picture and folder when called, not when the table is built, at
  // which point these are still unassigned.
  it.each<[string, () => Promise<Reply>, string]>([
    [
      'a document with another path',
      () => renameDocument({ docPath: picture.picPath }),
      '文档路径与所选文档不符',
    ],
    [
      'a document with another folder',
      () => renameDocument({ folderId: alice.rootId }),
      '文档不在该文件夹中',
    ],
    ['a document with an empty name', () => renameDocument({ docName: ' ' }), '名字不能为空'],
    [
      'a picture with another thumbnail',
      () => renamePicture({ picSmallPath: picture.picPath }),
      '图片路径与所选图片不符',
    ],
    ['a picture with another folder', () => renamePicture({ foderId: alice.rootId }), '图片不在该文件夹中'],
    ['a picture with a "/" in the name', () => renamePicture({ picName: 'a/b' }), '名字不能包含“/”'],
  ])('refuses %s', async (_case, send, msg) => {
    const before = await cloudSnapshot(server)
    expect((await send()).body).toEqual({ status: 500, msg, data: null })
    expect(await cloudSnapshot(server)).toEqual(before)
  })

  it('renames a document without its type, and a picture, keeping their paths', async () => {
    expect((await renameDocument({ docName: '新名字' })).body.status).toBe(200)
    expect((await renamePicture({ picName: '新图' })).body.status).toBe(200)
    const listed = await contents(alice, folder.id)
    // Comparing the full records shows that the name alone changed. The document's new name is
    // sent and stored without ".pdf", since the type is a field of its own.
    expect(listed.documents).toEqual([{ ...document, docName: '新名字' }])
    expect(listed.pictures).toEqual([{ ...picture, picName: '新图' }])
  })

  // Runs last in the block because it leaves the shared document in the bin. The request has no
  // overrides and would otherwise be valid, so being in the bin is what gets it refused.
  it('refuses to rename what is in the recycle bin', async () => {
    await recycle(pathMap(document))
    expect((await renameDocument({})).body).toMatchObject({ status: 500, msg: '文件不存在或无权操作' })
  })
})
