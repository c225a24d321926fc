/*
 * Runs folder and document operations on a very large account and checks that they finish in time
 * and leave consistent rows. The setup inserts the tree and the documents directly into the
 * database and keeps a map from each document id to its URL, the form in which a selection is
 * sent. The cases share this data and run in order: the folder is moved first, all documents are
 * recycled and restored, a mixed selection is refused, and the last case deletes everything. A
 * query counter plugged into the database measures the cost of the move.
 */
import { randomUUID } from 'node:crypto'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { recountSpace } from '../src/db/cloudSpace'
import { inBatches } from '../src/db/cloudTree'
import type { DocumentRow } from '../src/db/cloudFiles'
import { childFolderPath, type FolderRow } from '../src/db/folders'
import { storedFileUrl } from '../src/http/paths'
import { call, cloudUser, createFolder, freeSpace, type CloudUser, type Folder } from './cloud'
import { QueryCounter, startServer, type TestServer } from './helpers'

// One user with 40,000 folders below one folder and 100,000 documents in them, written straight
// into the database (the files themselves are not needed by these operations).
const CHILDREN = 200
/**
 * Each of the 200 children counts itself and its 199 grandchildren, so the total is 200 * (199 +
 * 1) = 40,000 folders, not counting the top one.
 */
const GRANDCHILDREN = 199
const FOLDERS = CHILDREN * (GRANDCHILDREN + 1)
const DOCUMENTS = 100_000
const DOCUMENT_BYTES = 1000

let server: TestServer
let alice: CloudUser
let big: Folder
let target: Folder
/**
 * Handed to the server as a database plugin, so it sees the queries the server runs. It counts for
 * a test only around the code passed to measure.
 */
const counter = new QueryCounter()
const documentIds: string[] = []
const documentPaths: Record<string, string> = {}

beforeAll(async () => {
  // The documents add up to 100,000 * 1000 = 100,000,000 bytes, which fits in 1024 MB.
  server = await startServer({ SPACE_CAPACITY_MB: '1024' }, { dbPlugin: counter })
  alice = await cloudUser(server, '13800000001')
  big = await createFolder(alice, 'big')
  target = await createFolder(alice, 'target')
  // The full row is needed, not the folder the API returns, because it serves as the template for
  // the rows below it.
  const bigRow = await server.db
    .selectFrom('folders')
    .selectAll()
    .where('id', '=', big.id)
    .executeTakeFirstOrThrow()
  const folders: FolderRow[] = []
  // Copies the parent's row, so the owner, state and other columns carry over, and replaces what
  // differs. The path is derived from the parent's path and the new id, the rule that brokenPaths
  // checks later.
  const below = (parent: FolderRow, name: string) => {
    const id = randomUUID()
    const row: FolderRow = {
      ...parent,
      id,
      folder_name: name,
      folder_path: childFolderPath(parent.folder_path, id),
      parent_id: parent.id,
    }
    folders.push(row)
    return row
  }
  // Each child is pushed before its grandchildren, so a parent row is inserted no later than the
  // rows that refer to it.
  for (let child = 0; child < CHILDREN; child++) {
    const middle = below(bigRow, `c${child}`)
    for (let grandchild = 0; grandchild < GRANDCHILDREN; grandchild++) below(middle, `g${grandchild}`)
  }
  const documents: DocumentRow[] = []
  for (let n = 0; n < DOCUMENTS; n++) {
    const id = randomUUID()
    const key = `cloud/${id}.pdf`
    documentIds.push(id)
    documentPaths[id] = storedFileUrl(key)
    // The remainder spreads the documents over all the folders: 100,000 over 40,000 gives three to
    // each of the first 20,000 and two to each of the others.
    documents.push({
      id,
      user_id: alice.id,
      folder_id: folders[n % folders.length].id,
      doc_name: `d${n}`,
      doc_type: '.pdf',
      media_type: 'application/pdf',
      file_key: key,
      file_size: DOCUMENT_BYTES,
      creation_time: n,
      state: 'normal',
      hidden_by: null,
    })
  }
  // Inserting rows directly bypasses the upload, so the used space has to be recounted after the
  // documents are in. Databases limit the bound parameters of a statement, hence the batches: 250
  // documents with eleven columns bind 2,750 values.
  await server.db.transaction().execute(async (trx) => {
    for (const batch of inBatches(folders)) await trx.insertInto('folders').values(batch).execute()
    for (const batch of inBatches(documents, 250)) await trx.insertInto('documents').values(batch).execute()
    await recountSpace(trx, alice.id)
  })
}, 60_000)
afterAll(() => server.close())

/**
 * A visible row is in the normal state and also has no hidden_by. A row that is normal but hidden
 * by something else therefore counts neither as visible nor as recycled, only under all.
 */
async function count(table: 'folders' | 'documents', where: 'visible' | 'recycled' | 'all') {
  let query = server.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', alice.id)
  if (where === 'visible') query = query.where('state', '=', 'normal').where('hidden_by', 'is', null)
  if (where === 'recycled') query = query.where('state', '=', 'recycled')
  // Some drivers return a count as a string or bigint, so it is converted before it is compared
  // with plain numbers.
  return Number((await query.executeTakeFirstOrThrow()).n)
}

/** Folders whose path is not their parent's path and their own id. */
async function brokenPaths(): Promise<number> {
  // The join pairs each folder with its parent, and folders without a parent drop out. A move that
  // rewrote only the top folder's path would leave its children with the old prefix, and they
  // would be counted here.
  const row = await server.db
    .selectFrom('folders as f')
    .innerJoin('folders as p', 'p.id', 'f.parent_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('f.user_id', '=', alice.id)
    .where(sql<boolean>`f.folder_path <> p.folder_path || '/' || f.id`)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

const recycleBin = () =>
  call(alice, '/folder/selectrecovery', undefined, `?userId=${alice.id}`).then(
    (reply) => reply.body.data as { folders: Folder[] },
  )
const recycle = (map: Record<string, string>) =>
  call(alice, '/folder/recovery', { map, state: 'mainRecovery' })
const restore = (map: Record<string, string>) => call(alice, '/folder/recovery', { map, state: 'normal' })

// Each operation works on every row at once: seconds on SQLite, so the cases get time.
describe('the cloud disk with 100,000 files in 40,000 folders', { timeout: 30_000 }, () => {
  it('moves a folder with 40,000 folders below it in a few statements, without reading the folders', async () => {
    // Only the move is measured. The checks that follow run queries of their own, which must not
    // count towards the cost.
    const cost = await counter.measure(async () => {
      const reply = await call(alice, '/folder/move', {
        map: { [big.id]: big.folderPath },
        toFolderId: target.id,
        tofolderPath: target.folderPath,
      })
      expect(reply.body).toMatchObject({ status: 200 })
    })
    // The bounds are far below the 40,000 folders, so one query or one row read per folder would
    // fail at once.
    expect(cost.queries).toBeLessThan(30)
    expect(cost.rows).toBeLessThan(30)
    expect(await brokenPaths()).toBe(0)
    const moved = await server.db
      .selectFrom('folders')
      .select('folder_path')
      .where('id', '=', big.id)
      .executeTakeFirstOrThrow()
    // The path changed with the move, and the deletion case sends this folder with its path, so
    // the shared variable has to follow.
    big = { ...big, folderPath: moved.folder_path, parentId: target.id }
    expect(big.folderPath).toBe(`${target.folderPath}/${big.id}`)
  })

  it('recycles and restores a selection of all 100,000 documents, as "全选" sends it', async () => {
    expect((await recycle(documentPaths)).body).toEqual({ status: 200, msg: '成功', data: null })
    expect(await count('documents', 'recycled')).toBe(DOCUMENTS)
    expect((await restore(documentPaths)).body).toMatchObject({ status: 200 })
    expect(await count('documents', 'visible')).toBe(DOCUMENTS)
  })

  it('refuses a selection of 100,000 with one item not the user’s, changing nothing', async () => {
    // The extra id is random and matches no row. The visible count must stay at 100,000, so the
    // valid items before it may not be recycled either.
    const reply = await recycle({ ...documentPaths, [randomUUID()]: '/velmora/files/cloud/x.pdf' })
    expect(reply.body).toMatchObject({ status: 500, msg: '文件不存在或无权操作' })
    expect(await count('documents', 'visible')).toBe(DOCUMENTS)
  })

  it('recycles and deletes for good the folder with everything below it', async () => {
    const map = { [big.id]: big.folderPath }
    expect((await recycle(map)).body).toMatchObject({ status: 200 })
    expect(await count('documents', 'visible')).toBe(0)
    expect(await count('folders', 'visible')).toBe(2) // the root and "target", which held it
    // Recycling a folder lists just that folder in the bin, not the 40,000 below it.
    expect((await recycleBin()).folders.map((folder) => folder.id)).toEqual([big.id])
    // Nothing is deleted yet: the 40,000 folders plus the root, "big" and "target" are still rows.
    expect(await count('folders', 'all')).toBe(FOLDERS + 3)

    // Files in the bin still take space: 1,073,741,824 - 100,000,000 = 973,741,824 bytes are free.
    expect(await freeSpace(alice)).toBe(1024 * 1024 * 1024 - DOCUMENTS * DOCUMENT_BYTES)
    // Held still, so what the deletion leaves to the store upkeep stays to be seen.
    await server.app.storeUpkeep.stop()
    expect((await call(alice, '/folder/deletefile', map)).body).toEqual({
      status: 200,
      msg: '成功',
      data: null,
    })
    expect(await count('documents', 'all')).toBe(0)
    expect(await count('folders', 'all')).toBe(2)
    expect(await freeSpace(alice)).toBe(1024 * 1024 * 1024)
    // Every file is recorded for removal in the same transaction; the store upkeep removes them.
    const doomed = await server.db
      .selectFrom('store_intents')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('action', '=', 'delete')
      .executeTakeFirstOrThrow()
    expect(Number(doomed.n)).toBe(DOCUMENTS)
  })
})
