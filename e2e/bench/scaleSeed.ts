// The cloud disk at scale, seeded straight into the database and the file store: a second user
// with a folder of 100,000 documents (each with a file of its own) and a folder with 10,000
// folders below it, beside an empty folder to move them into.
import { randomUUID } from 'node:crypto'
import { Readable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { insertDocuments, type DocumentRow } from '../../server/src/db/cloudFiles.ts'
import { childFolderPath, type FolderRow } from '../../server/src/db/folders.ts'
import { recountSpace } from '../../server/src/db/cloudSpace.ts'
import { createUser } from '../../server/src/db/users.ts'

export const SCALE_PHONE = '13900020000'
export const SCALE_FILES = 100_000
/** 100 folders of 99 folders each: 10,000 below the moved one. */
export const SCALE_FOLDERS = { children: 100, grandchildren: 99 }

/** What the bench needs of the seeded user. */
export interface ScaleReady {
  userId: string
  bigFolder: { id: string; path: string }
  tree: { id: string; path: string }
  target: { id: string; path: string }
  /** A folder at the bottom of the tree, to check the move reached it. */
  deepest: { id: string; path: string }
  fileBytes: number
}

const BATCH = 500
const PUTS_AT_ONCE = 32
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n%%EOF\n')

export async function seedScale(app: FastifyInstance, password: string): Promise<ScaleReady> {
  const { db, store } = app
  const user = await createUser(db, { userName: SCALE_PHONE, password })
  const now = Date.now()
  const root = await db
    .selectFrom('folders')
    .selectAll()
    .where('id', '=', user.root_folder_id!)
    .executeTakeFirstOrThrow()

  const folders: FolderRow[] = []
  const folder = (parent: FolderRow, name: string): FolderRow => {
    const id = randomUUID()
    const row: FolderRow = {
      id,
      user_id: user.id,
      folder_name: name,
      folder_path: childFolderPath(parent.folder_path, id),
      parent_id: parent.id,
      creation_time: now,
      state: 'normal',
      hidden_by: null,
    }
    folders.push(row)
    return row
  }
  const big = folder(root, 'big')
  const tree = folder(root, 'tree')
  const target = folder(root, 'target')
  let deepest = tree
  for (let child = 0; child < SCALE_FOLDERS.children; child++) {
    const middle = folder(tree, `child ${child}`)
    for (let grandchild = 0; grandchild < SCALE_FOLDERS.grandchildren; grandchild++)
      deepest = folder(middle, `grandchild ${grandchild}`)
  }
  for (let first = 0; first < folders.length; first += BATCH)
    await db
      .insertInto('folders')
      .values(folders.slice(first, first + BATCH))
      .execute()

  for (let first = 0; first < SCALE_FILES; first += BATCH) {
    const rows: DocumentRow[] = []
    for (let n = first; n < Math.min(first + BATCH, SCALE_FILES); n++) {
      rows.push({
        id: randomUUID(),
        user_id: user.id,
        folder_id: big.id,
        doc_name: `文档 ${n}`,
        doc_type: '.pdf',
        media_type: 'application/pdf',
        file_key: `cloud/${randomUUID()}.pdf`,
        file_size: PDF.length,
        creation_time: now - n,
        state: 'normal',
        hidden_by: null,
      })
    }
    for (let start = 0; start < rows.length; start += PUTS_AT_ONCE)
      await Promise.all(
        rows.slice(start, start + PUTS_AT_ONCE).map((row) => store.put(row.file_key, Readable.from([PDF]))),
      )
    await insertDocuments(db, rows)
  }

  // Written around the cloud disk, so its space counter is set from what was written.
  await recountSpace(db, user.id)
  const place = (row: FolderRow) => ({ id: row.id, path: row.folder_path })
  return {
    userId: user.id,
    bigFolder: place(big),
    tree: place(tree),
    target: place(target),
    deepest: place(deepest),
    fileBytes: SCALE_FILES * PDF.length,
  }
}
