/*
 * Runs the server as a child process on a seeded database and data folder, cuts it off during
 * uploads and a large delete, and waits for the next start to tidy up. The test process opens the
 * same database and folder itself, so it can compare disk and records even while no server runs.
 * The tests share that data and build on each other: the uploads expect the consistent store left
 * before them, and the last test deletes the seeded folder and expects no files at all.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { randomUUID } from 'node:crypto'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { recountSpace } from '../src/db/cloudSpace'
import { inBatches } from '../src/db/cloudTree'
import type { DocumentRow } from '../src/db/cloudFiles'
import type { Database } from '../src/db/database'
import { childFolderPath, findRootFolder } from '../src/db/folders'
import { createUser } from '../src/db/users'
import { PASSWORD, type CloudUser } from './cloud'
import { tinyPdf } from './documents'
import { Client, openFreshDatabase, RELOGIN_PASSWORD, until } from './helpers'
import { formHead, nextPart, rawUpload } from './rawUpload'

// A real server process, killed with SIGKILL in the middle of its work, then started again on
// the same data: what the store holds must match the records, and the space figure the files.

const MB = 1024 * 1024
const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url))
/**
 * An absolute URL for --import, so the loader is found from this file whatever the child's working
 * folder is.
 */
const TS_LOADER = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href
/**
 * Large enough that the delete for good is still under way once its first hundred files are gone,
 * which is when the kill has to land.
 */
const SEEDED_FILES = 10_000
const PHONE = '13800000001'

let dataDir: string
let db: Database
let user: CloudUser
let folder: { id: string; path: string }
let child: ChildProcess | undefined
let databaseUrl: string | undefined

interface Running {
  url: string
  process: ChildProcess
}

/** Starts the server on the data folder, once the one before (if any) has stopped. */
async function startChild(): Promise<Running> {
  // After a kill this returns at once, since stopChild sees that the process has ended.
  if (child) await stopChild(child, 'SIGTERM')
  const started = spawn(process.execPath, ['--import', TS_LOADER, 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...withoutDatabaseUrl(process.env),
      DATA_DIR: dataDir,
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
      PORT: '0',
      HOST: '127.0.0.1',
      RELOGIN_PASSWORD,
      LOG_LEVEL: 'warn',
      // Uploads of a stopped server are taken for dead after twice this.
      IDLE_TIMEOUT_SECONDS: '1',
      SPACE_CAPACITY_MB: '2048',
      UPLOAD_LIMIT_MB: '256',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // Set before the start is awaited, so afterAll can still stop a child that never reports itself
  // running.
  child = started
  // Port 0 lets the system choose, so the real port is read from the server's start line. Output
  // is gathered in `out` because a chunk may end in the middle of that line.
  const url = await new Promise<string>((resolve, reject) => {
    let out = ''
    started.stdout!.on('data', (data: Buffer) => {
      out += data.toString()
      const match = /running at http:\/\/[^:]+:(\d+)\//.exec(out)
      if (match) resolve(`http://127.0.0.1:${match[1]}`)
    })
    // Ends the wait if the server dies early. An exit after the start rejects a promise already
    // settled, which has no effect.
    started.once('exit', (code) => reject(new Error(`the server stopped at start (${code})`)))
  })
  const client = new Client(url)
  const reply = await client.login(PHONE, PASSWORD)
  if (reply.body.status !== 200) throw new Error(`sign-in refused: ${reply.body.msg}`)
  // Every start has a new port and needs a new sign-in, so only the client is replaced; the ids
  // stay.
  user = { ...user, client }
  return { url, process: started }
}

// The shell's own database setting never reaches the server of the SQLite pass.
function withoutDatabaseUrl(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const { DATABASE_URL: _ignored, ...rest } = env
  return rest
}

function kill(running: Running): Promise<void> {
  return stopChild(running.process, 'SIGKILL')
}

function stopChild(process: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  // One of the two is set once the process has ended. Its exit event will not come again, so
  // waiting for it would hang.
  if (process.exitCode !== null || process.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    process.once('exit', () => resolve())
    process.kill(signal)
  })
}

function filesIn(folderName: 'cloud' | '.partial'): string[] {
  const dir = path.join(dataDir, 'files', folderName)
  return fs.existsSync(dir) ? fs.readdirSync(dir) : []
}

/** What the disk holds against what the records say. */
async function state() {
  const documents = await db.selectFrom('documents').select(['file_key', 'file_size']).execute()
  const pictures = await db
    .selectFrom('pictures')
    .select(['file_key', 'thumbnail_key', 'file_size'])
    .execute()
  // A picture owns two files, itself and its thumbnail; a document owns one. Sorted, as the disk
  // listing is, so both can be compared directly.
  const owned = [
    ...documents.map((row) => row.file_key),
    ...pictures.flatMap((row) => [row.file_key, row.thumbnail_key]),
  ].sort()
  const space = await db
    .selectFrom('cloud_space')
    .select('used_bytes')
    .where('user_id', '=', user.id)
    .executeTakeFirst()
  // Number() guards against a driver handing large integers back as strings, which + would join
  // instead of add. Thumbnails are not part of the sum.
  const sizes = [...documents, ...pictures].reduce((sum, row) => sum + Number(row.file_size), 0)
  return {
    files: filesIn('cloud')
      .map((name) => `cloud/${name}`)
      .sort(),
    owned,
    partials: filesIn('.partial'),
    intents: (await db.selectFrom('store_intents').select('file_key').execute()).length,
    usedBytes: Number(space?.used_bytes),
    sizes,
  }
}

/**
 * Both lists are sorted, so equal joined strings mean the same keys. A missing space row gives
 * NaN, which equals nothing, so the store then counts as inconsistent.
 */
async function consistent(): Promise<boolean> {
  const now = await state()
  return (
    now.files.join() === now.owned.join() &&
    now.partials.length === 0 &&
    now.intents === 0 &&
    now.usedBytes === now.sizes
  )
}

beforeAll(async () => {
  // The server processes get the same database: on SQLite the file in this data folder.
  const fresh = await openFreshDatabase()
  ;({ db, dataDir } = fresh)
  if (fresh.target.engine === 'postgres') databaseUrl = fresh.target.url
  const row = await createUser(db, { userName: PHONE, password: PASSWORD })
  const root = (await findRootFolder(db, row.id))!
  // The client is a placeholder until startChild signs in on a running server.
  user = { id: row.id, rootId: root.id, rootPath: root.folder_path, client: new Client('') }
  // A folder of many small files, for the delete for good.
  const id = randomUUID()
  folder = { id, path: childFolderPath(root.folder_path, id) }
  // Copies the root's row for the owner and other columns, then overrides what makes it a separate
  // folder below the root.
  await db
    .insertInto('folders')
    .values({ ...root, id, folder_name: 'many', folder_path: folder.path, parent_id: root.id })
    .execute()
  const cloudDir = path.join(dataDir, 'files', 'cloud')
  fs.mkdirSync(cloudDir, { recursive: true })
  const documents: DocumentRow[] = []
  for (let n = 0; n < SEEDED_FILES; n++) {
    const key = `cloud/${randomUUID()}.pdf`
    fs.writeFileSync(path.join(dataDir, 'files', key), tinyPdf())
    documents.push({
      id: randomUUID(),
      user_id: user.id,
      folder_id: id,
      doc_name: `d${n}`,
      doc_type: '.pdf',
      media_type: 'application/pdf',
      file_key: key,
      file_size: tinyPdf().length,
      creation_time: n,
      state: 'normal',
      hidden_by: null,
    })
  }
  // Databases limit the values bound in one statement: 250 rows of 11 columns make 2,750, and
  // 10,000 rows take 40 inserts.
  for (const batch of inBatches(documents, 250)) await db.insertInto('documents').values(batch).execute()
  // Rows inserted directly have not been counted as used space, so without this the first
  // consistency check would fail.
  await recountSpace(db, user.id)
}, 60_000)

afterAll(async () => {
  if (child) await stopChild(child, 'SIGKILL')
  await db.destroy()
})

describe('a server killed mid-way, started again', { timeout: 60_000 }, () => {
  it('keeps nothing of a several-file upload it was receiving, nor counts its space', async () => {
    const running = await startChild()
    expect(await consistent()).toBe(true)
    const file = tinyPdf(10 * MB)
    // Announces the length of four files although less is sent, so the server is still waiting for
    // the rest when it is killed.
    const upload = rawUpload(running.url, user, 4 * (file.length + 1000))
    // Two whole files and the start of a third, of four.
    for (let n = 0; n < 3; n++) {
      await upload.send(n === 0 ? formHead(user, 'f0.pdf') : nextPart(n, `f${n}.pdf`))
      await upload.send(n < 2 ? file : file.subarray(0, 4 * MB))
    }
    // The seeded files are still there, so two more in the folder are the finished uploads, and
    // the partial file is the third.
    await until(
      () => filesIn('cloud').length >= SEEDED_FILES + 2 && filesIn('.partial').length > 0,
      10_000,
      'two files written',
    )
    await kill(running)
    // Proves that the kill left files without records; otherwise the check after the restart could
    // pass with nothing to clean.
    expect((await state()).files.length).toBeGreaterThan((await state()).owned.length)

    await startChild()
    await until(consistent, 15_000, 'the store matching the records')
  })

  it('keeps nothing of a 200 MB upload cut off by the kill, its partial file included', async () => {
    const running = await startChild()
    expect(await consistent()).toBe(true)
    const upload = rawUpload(running.url, user, 200 * MB + 1000)
    await upload.send(formHead(user, 'big.pdf'))
    await upload.send(tinyPdf(50 * MB))
    const partialBytes = () =>
      filesIn('.partial').reduce(
        (sum, name) => sum + fs.statSync(path.join(dataDir, 'files', '.partial', name)).size,
        0,
      )
    await until(() => partialBytes() > 40 * MB, 10_000, '40 MB written')
    await kill(running)
    expect(partialBytes()).toBeGreaterThan(40 * MB)
    // The space is already taken while the upload runs, before any record exists, so the restart
    // has to give it back too.
    expect((await state()).usedBytes).toBeGreaterThan((await state()).sizes)

    await startChild()
    await until(consistent, 15_000, 'the store matching the records')
  })

  it('removes the files of a folder deleted for good, when the kill came in the middle of it', async () => {
    const running = await startChild()
    const map = { [folder.id]: folder.path }
    const recycled = await user.client.post('/velmora/folder/recovery', { map, state: 'mainRecovery' })
    expect(recycled.body.status).toBe(200)
    const before = filesIn('cloud').length
    // The kill cuts this request off. The catch is attached at once so that the expected failure
    // does not become an unhandled rejection.
    const deleting = user.client.post('/velmora/folder/deletefile', map).catch(() => undefined)
    await until(() => filesIn('cloud').length < before - 100, 10_000, 'the first files removed')
    await kill(running)
    await deleting
    const killed = await state()
    expect(killed.files.length).toBeGreaterThan(killed.owned.length)
    // The document records are already gone while files remain, so the restarted server cannot
    // find the leftovers through them.
    expect(killed.owned.filter((key) => key.startsWith('cloud/'))).toHaveLength(0)

    await startChild()
    await until(consistent, 15_000, 'the store matching the records')
    // The seeded files were the only ones left after the earlier tests, so the folder must now be
    // empty.
    expect((await state()).files).toEqual([])
  })
})
