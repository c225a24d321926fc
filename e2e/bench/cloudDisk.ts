// The cloud disk's figures: the two big listings with 10,000 items of one user, and one 200 MB
// upload with the server's memory watched meanwhile. Each figure is measured once on SQLite and
// once on PostgreSQL, the latter under its name with "_pg". The server runs in a child process
// (cloudServer.ts), so its memory is its own and not the bench's.
import { fork, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { request } from 'node:http'
import { fileURLToPath } from 'node:url'
import { startCluster } from '../../scripts/pgCluster.mjs'
import { findPostgres } from '../../scripts/tools.mjs'
import { PostgresAdmin } from '../../server/test/postgres.ts'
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
export type CloudServerRequest = 'watch-memory' | 'memory-peak' | 'seed-scale' | 'stop'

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

async function signIn(url: string): Promise<string> {
  const response = await fetch(`${url}/velmora/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_name: PHONE, pass_word: PASSWORD }),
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

function round(value: number): number {
  return Math.round(value * 10) / 10
}
