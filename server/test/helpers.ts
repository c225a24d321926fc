import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { inject } from 'vitest'
import type {
  KyselyPlugin,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely'
import { buildApp, type AppDeps } from '../src/app'
import { migrateToLatest, openDatabase, type Database, type DatabaseTarget } from '../src/db/database'
import { createUser, toPublicUser, type PublicUser } from '../src/db/users'
import type { ResponseEnvelope } from '../src/http/envelope'
import { LocalSmsProvider } from '../src/services/sms'
import { loadSettings, type Settings } from '../src/settings'
import { PostgresAdmin, type PostgresForTests } from './postgres'

declare module 'vitest' {
  export interface ProvidedContext {
    /** Given by test/postgresSetup.ts in the PostgreSQL pass only. */
    postgres?: PostgresForTests
  }
}

export const RELOGIN_PASSWORD = 'test-relogin-password'

const tempDirs: string[] = []

/** A fresh folder, removed after the test file by removeTempDirs (test/setup.ts). */
export function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-test-'))
  tempDirs.push(dir)
  return dir
}

export function removeTempDirs(): void {
  for (const dir of tempDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
}

/** The database this pass of the suite runs on (the suite runs once on each). */
export const testEngine: 'sqlite' | 'postgres' = inject('postgres') ? 'postgres' : 'sqlite'

let postgresAdmin: PostgresAdmin | undefined
const createdDatabases: string[] = []
let databaseCount = 0

/**
 * The settings that give a server a fresh, migrated database of its own: none on SQLite, where each
 * data folder has its own file; on PostgreSQL, DATABASE_URL of a new clone of the run's template.
 */
export async function freshDatabaseSettings(
  options: { empty?: boolean } = {},
): Promise<Record<string, string>> {
  const postgres = inject('postgres')
  if (!postgres) return {}
  postgresAdmin ??= new PostgresAdmin(postgres.serverUrl)
  const name = `${postgres.template}_${process.pid}_${++databaseCount}`
  const url = await postgresAdmin.create(name, options.empty ? undefined : postgres.template)
  createdDatabases.push(name)
  return { DATABASE_URL: url }
}

/**
 * A fresh database of this pass, opened without a server, migrated unless `empty`; the caller
 * destroys it. On SQLite its file lies in `dataDir`, a data folder of its own.
 */
export async function openFreshDatabase(
  options: { empty?: boolean } = {},
): Promise<{ db: Database; target: DatabaseTarget; dataDir: string }> {
  const dataDir = tempDir()
  const env = { DATA_DIR: dataDir, RELOGIN_PASSWORD, ...(await freshDatabaseSettings(options)) }
  const target = loadSettings(env).database
  const db = openDatabase(target)
  if (!options.empty) await migrateToLatest(db)
  return { db, target, dataDir }
}

/** Drops the databases the test file made (test/setup.ts). */
export async function dropTestDatabases(): Promise<void> {
  const admin = postgresAdmin
  postgresAdmin = undefined
  if (!admin) return
  try {
    await admin.drop(createdDatabases.splice(0))
  } finally {
    await admin.close()
  }
}

export interface TestServer {
  url: string
  app: FastifyInstance
  db: Database
  settings: Settings
  client(cookies?: Record<string, string>): Client
  /** Creates a user with a password straight in the database. */
  addUser(userName: string, password?: string): Promise<PublicUser>
  /** A client signed in with the password; fails the test when the sign-in is refused. */
  signIn(userName: string, password: string): Promise<Client>
  /** The last SMS code sent to the number; needs SMS_TEST_MODE=true. */
  lastSmsCode(userName: string): string | undefined
  /** The keys of every file in the file store, sorted. */
  storedFiles(): string[]
  /** Resolves once the store upkeep has done what it was asked (files of deleted records removed). */
  settled(): Promise<void>
  close(): Promise<void>
}

/**
 * A real server on a free port, with a fresh data folder and database; `env` adds to or overrides its settings,
 * `deps` replaces parts (a clock, say).
 */
export async function startServer(
  env: Record<string, string> = {},
  deps: Omit<AppDeps, 'db'> & { dbPlugin?: KyselyPlugin } = {},
): Promise<TestServer> {
  const dataDir = tempDir()
  const settings = loadSettings({
    DATA_DIR: dataDir,
    APP_DIR: path.join(dataDir, 'app'),
    RELOGIN_PASSWORD,
    LOG_LEVEL: 'silent',
    // Every test signs in from one address; a test of a limit sets its own.
    AUTH_RATE_LIMIT_PER_MINUTE: '100000',
    SMS_DAILY_CODES_PER_ADDRESS: '100000',
    SMS_DAILY_TRIES_PER_ADDRESS: '100000',
    ...(await freshDatabaseSettings()),
    ...env,
  })
  const db = openDatabase(settings.database)
  await migrateToLatest(db)
  const { dbPlugin, ...appDeps } = deps
  const app = await buildApp(settings, { ...appDeps, db: dbPlugin ? db.withPlugin(dbPlugin) : db })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('no port')
  const url = `http://127.0.0.1:${address.port}`
  return {
    url,
    app,
    db,
    settings,
    client: (cookies = {}) => new Client(url, cookies),
    addUser: async (userName, password) => toPublicUser(await createUser(db, { userName, password })),
    signIn: async (userName, password) => {
      const client = new Client(url)
      const reply = await client.login(userName, password)
      if (reply.body.status !== 200) throw new Error(`sign-in of ${userName} refused: ${reply.body.msg}`)
      return client
    },
    lastSmsCode: (userName) => {
      if (!(app.sms instanceof LocalSmsProvider)) throw new Error('the server has another SMS provider')
      return app.sms.lastCode(userName)
    },
    storedFiles: () => listFiles(path.join(settings.dataDir, 'files')),
    settled: () => app.storeUpkeep.idle(),
    close: async () => {
      await app.close()
      await db.destroy()
    },
  }
}

// Test code may look at the disk; the server itself goes through the store.
function listFiles(root: string): string[] {
  if (!fs.existsSync(root)) return []
  return fs
    .readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'))
    .sort()
}

export interface SetCookie {
  name: string
  value: string
  /** Attribute names in lower case; flags such as httponly map to ''. */
  attributes: Record<string, string>
}

export interface Reply {
  httpStatus: number
  body: ResponseEnvelope
  text: string
  setCookies: SetCookie[]
}

export function parseSetCookie(header: string): SetCookie {
  const [pair, ...attributeParts] = header.split(';').map((part) => part.trim())
  const eq = pair.indexOf('=')
  const attributes: Record<string, string> = {}
  for (const part of attributeParts) {
    const [key, ...rest] = part.split('=')
    attributes[key.toLowerCase()] = rest.join('=')
  }
  return { name: pair.slice(0, eq), value: pair.slice(eq + 1), attributes }
}

/** Keeps the server's cookies between calls, as the app's HTTP client does (paths are not told apart). */
export class Client {
  readonly cookies: Map<string, string>

  constructor(
    readonly baseUrl: string,
    cookies: Record<string, string> = {},
  ) {
    this.cookies = new Map(Object.entries(cookies))
  }

  /** POST with the app's headers; a string body is sent as it is. */
  async post(apiPath: string, body?: unknown): Promise<Reply> {
    return this.send(apiPath, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    })
  }

  /** A multipart POST, as the app's upload sends it. */
  async upload(apiPath: string, form: FormData): Promise<Reply> {
    return this.send(apiPath, { method: 'POST', body: form })
  }

  getSmsCode(userName: string): Promise<Reply> {
    return this.send(`/velmora/user/getsmscode?userName=${encodeURIComponent(userName)}`, { method: 'GET' })
  }

  phoneLogin(userName: string, code: string): Promise<Reply> {
    return this.post('/velmora/user/phonelogin', { user_name: userName, code })
  }

  /** GET of an API path whose reply is the envelope. */
  getJson(apiPath: string): Promise<Reply> {
    return this.send(apiPath, { method: 'GET' })
  }

  async get(sitePath: string): Promise<Response> {
    return fetch(this.baseUrl + sitePath, { headers: this.cookieHeader() })
  }

  login(userName: string, password: string): Promise<Reply> {
    return this.post('/velmora/user/login', { user_name: userName, pass_word: password })
  }

  relogin(userName: string, password = RELOGIN_PASSWORD): Promise<Reply> {
    return this.post('/velmora/user/iosLogin', { user_name: userName, pass_word: password })
  }

  private async send(sitePath: string, init: RequestInit): Promise<Reply> {
    const response = await fetch(this.baseUrl + sitePath, {
      ...init,
      headers: { ...(init.headers as Record<string, string>), ...this.cookieHeader() },
    })
    const setCookies = response.headers.getSetCookie().map(parseSetCookie)
    for (const cookie of setCookies) {
      if (cookie.attributes['max-age'] === '0' || cookie.value === '') this.cookies.delete(cookie.name)
      else this.cookies.set(cookie.name, cookie.value)
    }
    const text = await response.text()
    return { httpStatus: response.status, body: JSON.parse(text) as ResponseEnvelope, text, setCookies }
  }

  private cookieHeader(): Record<string, string> {
    if (this.cookies.size === 0) return {}
    return { cookie: [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ') }
  }
}

/** Counts the statements the server sends to the database and the rows they answer, while on. */
export class QueryCounter implements KyselyPlugin {
  on = false
  queries = 0
  rows = 0

  /** What `work` costs in statements and rows read. */
  async measure(work: () => Promise<unknown>): Promise<{ queries: number; rows: number }> {
    this.queries = 0
    this.rows = 0
    this.on = true
    try {
      await work()
    } finally {
      this.on = false
    }
    return { queries: this.queries, rows: this.rows }
  }

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return args.node
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    if (this.on) {
      this.queries++
      this.rows += args.result.rows.length
    }
    return args.result
  }
}

/** Waits until `check` holds, trying every 20 ms; fails after `ms`. */
export async function until(
  check: () => boolean | Promise<boolean>,
  ms = 5000,
  what = 'the condition',
): Promise<void> {
  const deadline = Date.now() + ms
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what} did not come within ${ms} ms`)
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}
