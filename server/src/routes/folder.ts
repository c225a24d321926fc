/*
 * Answers the cloud disk's folder requests for the session's user: listing and picking folders,
 * creating and renaming them, and moving, recycling, restoring or deleting a selection. A folder
 * named in a request is looked up through `findVisibleFolder` together with the user's id, and the
 * handler stops with a `fail` envelope when none is found. Selection routes parse an id-to-path
 * map and hand it to a service, which answers with a refusal or nothing.
 */
import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { listFiles } from '../db/cloudFiles'
import { findItemsOfUser, listRecycledItems } from '../db/cloudItems'
import { inBatches } from '../db/cloudTree'
import { insertFolder, listChildFolders, renameFolder } from '../db/folders'
import { bodyText, bodyValue, SELECTION_BODY_LIMIT, textList, textMap } from '../http/body'
import {
  toCloudDoc,
  toCloudFolder,
  toCloudPicture,
  type CloudFolder,
  type FolderContents,
} from '../http/cloudRecords'
import { fail, NOT_YOUR_ACCOUNT_MSG, ok } from '../http/envelope'
import {
  deleteSelectionForGood,
  findVisibleFolder,
  moveSelection,
  NOT_YOUR_ITEM,
  recycleSelection,
  restoreSelection,
} from '../services/cloudDisk'
import { nameRefusal } from '../services/cloudNames'

const UNKNOWN_FOLDER = '文件夹不存在'
const WRONG_FOLDER_PATH = '文件夹路径与所选文件夹不符'
const NOT_A_SELECTION = '所选文件有误'
/**
 * Replaces the server's body limit on just those routes whose body carries a whole selection.
 */
const selectionRoute = { bodyLimit: SELECTION_BODY_LIMIT }

export async function folderRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.post('/select', async (request) => {
    // The id is read from the query string although the route is a POST; `/chooseFolder` reads its
    // id from the body.
    const folder = await findVisibleFolder(db, request.user.id, bodyText(request.query, 'id'))
    if (!folder) return fail(UNKNOWN_FOLDER)
    const contents: FolderContents = {
      folders: (await listChildFolders(db, request.user.id, folder.id)).map(toCloudFolder),
      documents: (await listFiles(db, 'documents', request.user.id, { folderId: folder.id })).map(toCloudDoc),
      pictures: (await listFiles(db, 'pictures', request.user.id, { folderId: folder.id })).map(
        toCloudPicture,
      ),
    }
    return ok(contents)
  })

  // Same lookup as `/select`, but the answer is a bare array of child folders, without documents
  // and pictures.
  app.post('/selectfolder', async (request) => {
    const folder = await findVisibleFolder(db, request.user.id, bodyText(request.query, 'id'))
    if (!folder) return fail(UNKNOWN_FOLDER)
    const folders: CloudFolder[] = (await listChildFolders(db, request.user.id, folder.id)).map(toCloudFolder)
    return ok(folders)
  })

  // The folders being moved are left out, so no move target lies inside one of them.
  app.post('/chooseFolder', selectionRoute, async (request) => {
    const moveIds = textList(bodyValue(request.body, 'moveId'))
    if (!moveIds) return fail(NOT_A_SELECTION)
    const folder = await findVisibleFolder(db, request.user.id, bodyText(request.body, 'id'))
    if (!folder) return fail(UNKNOWN_FOLDER)
    // The set drops repeated ids, so the ownership count below compares like with like: `['a',
    // 'a', 'b']` gives a size of 2, which two found rows match.
    const moving = new Set(moveIds)
    let own = 0
    for (const batch of inBatches([...moving]))
      own += (await findItemsOfUser(db, 'folders', request.user.id, batch)).length
    // The lookup covers `folders` only, so one id that is not a folder of this user leaves the sum
    // short and refuses the whole request. With an empty selection both sides are 0 and every
    // child folder is listed.
    if (own !== moving.size) return fail(NOT_YOUR_ITEM)
    const children = await listChildFolders(db, request.user.id, folder.id)
    const folders: CloudFolder[] = children.filter((child) => !moving.has(child.id)).map(toCloudFolder)
    return ok(folders)
  })

  app.post('/create', async (request) => {
    if (bodyText(request.body, 'userId') !== request.user.id) return fail(NOT_YOUR_ACCOUNT_MSG)
    // Trimmed before the check, so the name that `nameRefusal` judges is exactly the one stored.
    const name = bodyText(request.body, 'folderName').trim()
    const refusal = nameRefusal(name)
    if (refusal) return fail(refusal)
    const parent = await findVisibleFolder(db, request.user.id, bodyText(request.body, 'parentId'))
    if (!parent) return fail(UNKNOWN_FOLDER)
    await insertFolder(db, {
      id: randomUUID(),
      userId: request.user.id,
      parent,
      name,
      creationTime: app.now(),
    })
    return ok(null)
  })

  app.post('/updatename', async (request) => {
    const name = bodyText(request.body, 'folderName').trim()
    const refusal = nameRefusal(name)
    if (refusal) return fail(refusal)
    const folder = await findVisibleFolder(db, request.user.id, bodyText(request.body, 'folderId'))
    if (!folder) return fail(UNKNOWN_FOLDER)
    // A null `parent_id` marks the root folder. `/create` passes a parent it has found, so it adds
    // no further root.
    if (folder.parent_id === null) return fail('根目录不能改名')
    // The path sent must equal the stored one, so a client still showing an outdated path is
    // refused instead of renaming a folder that now sits elsewhere.
    if (bodyText(request.body, 'folderPath') !== folder.folder_path) return fail(WRONG_FOLDER_PATH)
    await renameFolder(db, folder.id, name)
    return ok(null)
  })

  app.post('/move', selectionRoute, async (request) => {
    const map = textMap(bodyValue(request.body, 'map'))
    if (!map) return fail(NOT_A_SELECTION)
    const refused = await moveSelection(db, request.user.id, map, {
      id: bodyText(request.body, 'toFolderId'),
      path: bodyText(request.body, 'tofolderPath'),
    })
    // The service's result is empty on success and otherwise carries the message in `refusal`.
    return refused ? fail(refused.refusal) : ok(null)
  })

  app.post('/recovery', selectionRoute, async (request) => {
    const map = textMap(bodyValue(request.body, 'map'))
    if (!map) return fail(NOT_A_SELECTION)
    const state = bodyText(request.body, 'state')
    // Both accepted values are tested here because the choice below treats everything except
    // `mainRecovery` as a restore; without this line a misspelt state would restore the selection.
    if (state !== 'mainRecovery' && state !== 'normal') return fail('操作有误')
    const refused =
      state === 'mainRecovery'
        ? await recycleSelection(db, request.user.id, map)
        : await restoreSelection(db, request.user.id, map)
    return refused ? fail(refused.refusal) : ok(null)
  })

  app.post('/selectrecovery', async (request) => {
    if (bodyText(request.query, 'userId') !== request.user.id) return fail(NOT_YOUR_ACCOUNT_MSG)
    const contents: FolderContents = {
      folders: (await listRecycledItems(db, 'folders', request.user.id)).map(toCloudFolder),
      documents: (await listRecycledItems(db, 'documents', request.user.id)).map(toCloudDoc),
      pictures: (await listRecycledItems(db, 'pictures', request.user.id)).map(toCloudPicture),
    }
    return ok(contents)
  })

  // The body is the selection itself: item id to path.
  app.post('/deletefile', selectionRoute, async (request) => {
    const map = textMap(request.body)
    if (!map) return fail(NOT_A_SELECTION)
    // Awaited before any file removal starts: a refusal returns first, and `removeDoomedFiles` is
    // then not called.
    const refused = await deleteSelectionForGood(db, request.user.id, map, app.now())
    if (refused) return fail(refused.refusal)
    // The files go after the reply; their intents see it through, across a restart too.
    app.storeUpkeep.removeDoomedFiles()
    return ok(null)
  })
}
