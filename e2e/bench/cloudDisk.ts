// The cloud disk's figures: the two big listings with 10,000 items of one user, one 200 MB
// upload with the server's memory watched meanwhile, the server's memory while 32 large pictures
// get their thumbnails, and the subtree operations of another user at scale (a move of 10,000
// folders, the recycling and delete for good of a folder of 100,000 files). Each figure is measured once on SQLite and
// once on PostgreSQL, the latter under its name with "_pg". The server runs in a child process
// (cloudServer.ts), so its memory is its own and not the bench's.
import { fork, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { request } from 'node:http'
import { fileURLToPath } from 'node:url'
import { startCluster } from '../../scripts/pgCluster.mjs'
import { findPostgres } from '../../scripts/tools.mjs'
import { PostgresAdmin } from '../../server/test/postgres.ts'
import { solidPng } from './pictureList'
import { SCALE_FILES, SCALE_PHONE, type ScaleReady } from './scaleSeed'
import { percentile } from './stats'

export const SEEDED_ITEMS = 10_000
export const PHONE = '13900010000'
export const PASSWORD = 'bench-cloud-1'

/** What the server tells the bench once it listens. */
export interface CloudServerReady {
  url: string
  userId: string
  rootId: string
  rootPath: string
}

/** The bench's requests to the server process. */
export type CloudServerRequest =
  'watch-memory' | 'memory-peak' | 'memory-now' | 'seed-scale' | 'settle' | 'stop'

export interface MemoryPeak {
  /** Resident memory when the watch began, and the most seen since, both in MB. */
  startMb: number
  peakMb: number
}

type Figure = [name: string, value: number | string]

/** One or more figures, measured against a seeded server signed in as the bench's user. */
type CloudMeasure = (server: CloudServer, cookie: string) => Promise<Figure[]>

const CALLS = 200
const WARM_UP_CALLS = 10
// The listing loop stops at this time even when its calls are not all done.
const LISTING_BUDGET_MS = 40_000
const UPLOAD_MB = 200
const MB = 1024 * 1024

/** Every cloud-disk measure; each runs on both databases. Add a function here to add figures. */
const cloudMeasures: CloudMeasure[] = [
  async (server, cookie) => {
    const figures: Figure[] = []
    for (const [name, path] of [
      ['picture_select_10k', '/velmora/picture/select'],
      ['document_select_10k', '/velmora/document/select'],
    ] as const) {
      const times = await listingTimes(server.ready, `${path}?userId=${server.ready.userId}`, cookie)
      figures.push([`${name}_median_ms`, round(percentile(times, 50))])
      figures.push([`${name}_p99_ms`, round(percentile(times, 99))])
      console.error(`${name} (${server.engine}): ${times.length} calls`)
    }
    return figures
  },
  async (server, cookie) => {
    const upload = await bigUpload(server, cookie)
    return [
      ['upload_200mb_ms', Math.round(upload.ms)],
      ['upload_200mb_peak_rss_growth_mb', round(upload.peak.peakMb - upload.peak.startMb)],
    ]
  },
  (server, cookie) => thumbnailFigures(server, cookie),
  // Last: it adds 100,000 files and 10,000 folders to the server.
  (server) => scaleFigures(server),
]

type Engine = 'sqlite' | 'postgres'
const NAME_SUFFIX: Record<Engine, string> = { sqlite: '', postgres: '_pg' }

/** All the cloud-disk figures: SQLite's, then PostgreSQL's when there is a PostgreSQL to run. */
export async function cloudDiskFigures(): Promise<Figure[]> {
  const figures = await figuresOn('sqlite', {})
  const postgres = await postgresDatabase()
  if (!postgres) return figures
  try {
    figures.push(...(await figuresOn('postgres', { DATABASE_URL: postgres.url })))
  } finally {
    await postgres.drop()
  }
  return figures
}

async function figuresOn(engine: Engine, env: Record<string, string>): Promise<Figure[]> {
  const server = await startCloudServer(engine, env)
  try {
    const cookie = await signIn(server.ready.url)
    const figures: Figure[] = []
    for (const measure of cloudMeasures) {
      for (const [name, value] of await measure(server, cookie))
        figures.push([name + NAME_SUFFIX[engine], value])
    }
    return figures
  } finally {
    await server.stop()
  }
}

/**
 * A new database on the server in TEST_DATABASE_URL or on a throw-away cluster; undefined, said
 * loudly, when there is no PostgreSQL here.
 */
async function postgresDatabase(): Promise<{ url: string; drop(): Promise<void> } | undefined> {
  const given = process.env.TEST_DATABASE_URL?.trim()
  if (!given && !findPostgres().path) {
    console.error('!!! PostgreSQL is not installed: the cloud-disk figures have no _pg lines.')
    return undefined
  }
  const cluster = given ? undefined : await startCluster()
  const admin = new PostgresAdmin(given || cluster!.url)
  const name = `velmora_bench_${randomBytes(4).toString('hex')}`
  try {
    const url = await admin.createMigrated(name)
    return {
      url,
      drop: async () => {
        try {
          await admin.drop([name])
        } finally {
          await admin.close()
          await cluster?.stop()
        }
      },
    }
  } catch (error) {
    await admin.close()
    await cluster?.stop()
    throw error
  }
}

interface CloudServer {
  engine: Engine
  ready: CloudServerReady
  ask<T>(request: CloudServerRequest, answer: string): Promise<T>
  stop(): Promise<void>
}

/** The server process, on SQLite in its data folder unless `env` names a PostgreSQL database. */
async function startCloudServer(engine: Engine, env: Record<string, string>): Promise<CloudServer> {
  const script = fileURLToPath(new URL('./cloudServer.ts', import.meta.url))
  // The server's log goes to the bench's stderr, leaving stdout to the figures.
  const child: ChildProcess = fork(script, [], {
    execArgv: ['--import', import.meta.resolve('tsx')],
    env: { ...process.env, DATABASE_URL: '', ...env },
    stdio: ['ignore', 2, 2, 'ipc'],
  })
  const message = <T>(key: string) =>
    new Promise<T>((resolve, reject) => {
      const onMessage = (value: Record<string, unknown>) => {
        if (!(key in value)) return
        child.off('message', onMessage)
        child.off('exit', onExit)
        resolve(value[key] as T)
      }
      const onExit = (code: number | null) =>
        reject(new Error(`the cloud server stopped (exit code ${code})`))
      child.on('message', onMessage)
      child.once('exit', onExit)
    })
  const ready = await message<CloudServerReady>('ready')
  return {
    engine,
    ready,
    ask: (requestName, answer) => {
      const answered = message<never>(answer)
      child.send(requestName)
      return answered
    },
    stop: () =>
      new Promise((done) => {
        if (child.exitCode !== null) return done()
        child.once('exit', () => done())
        child.send('stop')
      }),
  }
}

async function signIn(url: string, phone = PHONE): Promise<string> {
  const response = await fetch(`${url}/velmora/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_name: phone, pass_word: PASSWORD }),
  })
  const body = (await response.json()) as { status: number; msg: string }
  if (body.status !== 200) throw new Error(`the bench user's sign-in was refused: ${body.msg}`)
  return response.headers
    .getSetCookie()
    .map((cookie) => cookie.split(';')[0])
    .join('; ')
}

/** The time of each of CALLS listings, one after another, after a few to warm up. */
async function listingTimes(ready: CloudServerReady, path: string, cookie: string): Promise<number[]> {
  const once = async () => {
    const started = performance.now()
    const response = await fetch(ready.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie },
    })
    const text = Buffer.from(await response.arrayBuffer()).toString('utf8')
    // Timed to the last byte received; reading the JSON is the client's work, not the server's.
    const time = performance.now() - started
    const body = JSON.parse(text) as { status: number; data: unknown }
    const count = Array.isArray(body.data)
      ? body.data.length
      : Object.values(body.data as Record<string, unknown[]>).flat().length
    if (body.status !== 200 || count !== SEEDED_ITEMS)
      throw new Error(`${path} did not list the ${SEEDED_ITEMS} items`)
    return time
  }
  for (let call = 0; call < WARM_UP_CALLS; call++) await once()
  const times: number[] = []
  const deadline = performance.now() + LISTING_BUDGET_MS
  while (times.length < CALLS && performance.now() < deadline) times.push(await once())
  return times
}

/** One upload of a generated 200 MB PDF, streamed, with the server's memory watched meanwhile. */
async function bigUpload(server: CloudServer, cookie: string): Promise<{ ms: number; peak: MemoryPeak }> {
  const { ready } = server
  const boundary = `----velmora-bench-${Date.now()}`
  const fields = { folder_path: ready.rootPath, folderId: ready.rootId, userId: ready.userId }
  const head = Buffer.from(
    Object.entries(fields)
      .map(
        ([name, value]) =>
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      )
      .join('') +
      `--${boundary}\r\nContent-Disposition: form-data; name="file0"; filename="big.pdf"\r\n` +
      'Content-Type: application/pdf\r\n\r\n',
  )
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  const signature = Buffer.from('%PDF-1.4\n')
  const chunk = Buffer.alloc(MB, 0x20)
  const fileBytes = UPLOAD_MB * MB

  await server.ask('watch-memory', 'watching')
  const started = performance.now()
  const reply = await new Promise<string>((resolve, reject) => {
    const upload = request(
      `${ready.url}/velmora/upload/uploadfile`,
      {
        method: 'POST',
        headers: {
          cookie,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': head.length + fileBytes + tail.length,
        },
      },
      (response) => {
        const parts: Buffer[] = []
        response.on('data', (part: Buffer) => parts.push(part))
        response.on('end', () => resolve(Buffer.concat(parts).toString('utf8')))
        response.on('error', reject)
      },
    )
    upload.on('error', reject)
    void (async () => {
      const write = (data: Buffer) =>
        upload.write(data) ? Promise.resolve() : new Promise<void>((drained) => upload.once('drain', drained))
      await write(head)
      await write(signature)
      for (let sent = signature.length; sent < fileBytes; sent += MB) {
        await write(sent + MB <= fileBytes ? chunk : chunk.subarray(0, fileBytes - sent))
      }
      upload.end(tail)
    })().catch(reject)
  })
  const ms = performance.now() - started
  const peak = await server.ask<MemoryPeak>('memory-peak', 'peak')
  const body = JSON.parse(reply) as { status: number; msg: string; data?: { status: number; msg: string } }
  if (body.status !== 200 || body.data?.status !== 200)
    throw new Error(`the 200 MB upload was refused: ${body.msg}`)
  return { ms, peak }
}

/**
 * The subtree operations at scale, each timed to its reply: a move of a folder with 10,000
 * folders below it, then the recycling and the delete for good of a folder of 100,000 files.
 * Each result is checked; a refused operation is told as such in place of its time.
 */
async function scaleFigures(server: CloudServer): Promise<Figure[]> {
  console.error(`seeding ${SCALE_FILES} files and 10,000 folders`)
  const scale = await server.ask<ScaleReady>('seed-scale', 'scale')
  const cookie = await signIn(server.ready.url, SCALE_PHONE)
  const post = async (path: string, body: unknown) => {
    const started = performance.now()
    const response = await fetch(server.ready.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie },
      body: JSON.stringify(body),
    })
    const reply = (await response.json()) as { status: number; msg: string; data: unknown }
    return { ms: performance.now() - started, reply }
  }
  const timed = (name: string, result: { ms: number; reply: { status: number; msg: string } }): Figure => {
    if (result.reply.status === 200) return [name, Math.round(result.ms)]
    console.error(`${name}: refused in ${Math.round(result.ms)} ms: ${result.reply.msg}`)
    return [name, 'refused']
  }
  const figures: Figure[] = []

  const moved = await post('/velmora/folder/move', {
    map: { [scale.tree.id]: scale.tree.path },
    toFolderId: scale.target.id,
    tofolderPath: scale.target.path,
  })
  figures.push(timed('cloud_move_10k_folders_ms', moved))
  if (moved.reply.status === 200) {
    const deep = await post(`/velmora/folder/select?id=${scale.deepest.id}`, undefined)
    if (deep.reply.status !== 200) throw new Error(`the deepest folder is not listed after the move`)
    const below = await post(`/velmora/folder/select?id=${scale.target.id}`, undefined)
    const folders = (below.reply.data as { folders: { folderPath: string }[] }).folders
    if (folders[0]?.folderPath !== `${scale.target.path}/${scale.tree.id}`)
      throw new Error('the moved folder does not lie in its target')
  }

  const map = { [scale.bigFolder.id]: scale.bigFolder.path }
  const recycled = await post('/velmora/folder/recovery', { map, state: 'mainRecovery' })
  figures.push(timed('cloud_100k_recycle_ms', recycled))
  const deleteStarted = performance.now()
  const deleted = await post('/velmora/folder/deletefile', map)
  figures.push(timed('cloud_100k_delete_for_good_ms', deleted))
  if (deleted.reply.status === 200) {
    // The reply comes once the records are gone; the files go after it, in the background.
    await server.ask('settle', 'settled')
    figures.push(['cloud_100k_files_removed_ms', Math.round(performance.now() - deleteStarted)])
    const space = await post(`/velmora/userspace/select?userId=${scale.userId}`, undefined)
    const { freeSpaceNumber } = space.reply.data as { freeSpaceNumber: number }
    const capacity = 4096 * MB
    if (freeSpaceNumber !== capacity) throw new Error(`the space did not come back: ${freeSpaceNumber} free`)
  }
  return figures
}

const THUMBNAIL_PICTURES = 32
// Just under the most pixels a thumbnail is made of (MAX_THUMBNAIL_PIXELS).
const THUMBNAIL_SIDE = 7000
const WORKERS_IDLE_MS = 12_000

/**
 * The server's memory while 32 large pictures are uploaded at once (their thumbnails decoded),
 * and once the thumbnail workers have had time to end: it must come back down.
 */
async function thumbnailFigures(server: CloudServer, cookie: string): Promise<Figure[]> {
  const picture = solidPng(THUMBNAIL_SIDE, [0x33, 0x94, 0xec])
  const { ready } = server
  const before = await server.ask<number>('memory-now', 'memory')
  await server.ask('watch-memory', 'watching')
  const replies = await Promise.all(
    Array.from({ length: THUMBNAIL_PICTURES }, async (_, n) => {
      const form = new FormData()
      form.append('folder_path', ready.rootPath)
      form.append('folderId', ready.rootId)
      form.append('userId', ready.userId)
      form.append('file0', new Blob([Uint8Array.from(picture)]), `big ${n}.png`)
      const response = await fetch(`${ready.url}/velmora/upload/uploadfile`, {
        method: 'POST',
        headers: { cookie },
        body: form,
      })
      return (await response.json()) as { status: number; data?: { status: number } }
    }),
  )
  const peak = await server.ask<MemoryPeak>('memory-peak', 'peak')
  if (replies.some((reply) => reply.data?.status !== 200)) throw new Error('a large picture was refused')
  await new Promise((resolve) => setTimeout(resolve, WORKERS_IDLE_MS))
  const after = await server.ask<number>('memory-now', 'memory')
  return [
    ['thumbnails_32_at_once_peak_rss_growth_mb', round(peak.peakMb - before)],
    ['thumbnails_32_at_once_rss_growth_after_mb', round(after - before)],
  ]
}

function round(value: number): number {
  return Math.round(value * 10) / 10
}
