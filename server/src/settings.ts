import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { DatabaseTarget } from './db/database'
import { defaultWorkers } from './jobs'
import { OWNER_ONLY_FILE, prepareDataFolder, restrictFile } from './ownerOnly'
import type { SmsDailyLimits } from './services/smsCodes'
import { TRANSLATION_PROVIDERS } from './services/translation'
import { WEATHER_PROVIDERS } from './services/weather'

export interface Settings {
  port: number
  host: string
  /** Absolute; created when missing. */
  dataDir: string
  /** SQLite in the data folder unless DATABASE_URL names a PostgreSQL database. */
  database: DatabaseTarget
  /** The deployment-wide password the app sends back on its background re-login. */
  reloginPassword: string
  /** Where the generated re-login password is kept; null when it came from RELOGIN_PASSWORD. */
  reloginPasswordFile: string | null
  uploadLimitBytes: number
  /** The largest avatar or feedback picture; uploads are held to the smaller of this and uploadLimitBytes. */
  pictureLimitBytes: number
  /** The largest note recording (ten minutes of MP3); held to the smaller of this and uploadLimitBytes too. */
  audioLimitBytes: number
  /** The cloud disk space of each user; what their stored documents and pictures may add up to. */
  spaceCapacityBytes: number
  /**
   * A connection with nothing sent or received for this long is closed: a stalled upload ends
   * there, its partial file removed and its space given back.
   */
  idleTimeoutMs: number
  /** The longest a request may take to arrive whole (a big upload on a slow line included). */
  requestTimeoutMs: number
  /**
   * An upload no server has kept alive, or a partial file untouched, for this long is taken for
   * one a stopped server left, and removed: twice the idle time-out, past which no live upload waits.
   */
  staleUploadMs: number
  /** Keeps the last SMS code of each number where tests can read it (never through HTTP). */
  smsTestMode: boolean
  sessionTtlMs: number
  reloginTtlMs: number
  cookieSecure: boolean
  /** The sign-in, SMS code and re-login requests one address may make to each of those paths in a minute. */
  authRateLimitPerMinute: number
  /** How many SMS codes may be sent, and checked, a day for each number and each address. */
  smsDailyLimits: SmsDailyLimits
  /** Take the client's address from X-Forwarded-For: the server runs behind a proxy. */
  trustProxy: boolean
  /** Absolute folder of the built app. */
  appDir: string
  logLevel: string
  /** which company registry the company query reads: only the sample one exists here */
  companyRegistry: 'sample'
  /** how often each company's next change is released; 0: never */
  companyChangePeriodMs: number
  /** rows of each page of a company's or a person's lists (a section, a person's companies) */
  companyPageSize: number
  /** The weather source: a name of WEATHER_PROVIDERS ("sample" is the only one here). */
  weatherProvider: string
  /** The key of a real weather service's provider; a secret, never logged. */
  weatherApiKey: string | undefined
  /** Conversions run at once; the rest wait their turn. */
  convertWorkers: number
  /** A conversion running longer is stopped, its programs killed. */
  convertTimeoutMs: number
  /** The most pages of a PDF converted, and of pictures joined into one PDF. */
  convertPageLimit: number
  /** The largest file converted. */
  convertSizeLimitBytes: number
  /** The most pixels of a picture read, or of a page made into a picture. */
  convertPixelLimit: number
  /** How long a picture or PDF handed over by a scan is kept (for recognition, the viewer). */
  scanTtlMs: number
  /** The largest scan file; uploads are held to the smaller of this and uploadLimitBytes. */
  scanLimitBytes: number
  /** Pictures read by text recognition at once, each by a worker of its own. */
  ocrWorkers: number
  /** A text or business-card recognition running longer is stopped. */
  recognitionTimeoutMs: number
  /** A table recognition running longer is stopped. */
  tableTimeoutMs: number
  /** The largest picture recognition reads. */
  recognitionSizeLimitBytes: number
  /** The translation source: a name of TRANSLATION_PROVIDERS ("dictionary" is the only one here). */
  translationProvider: string
  /** The key of a real translation service's provider; a secret, never logged. */
  translationApiKey: string | undefined
  /** The longest text translated at once, in characters. */
  translateMaxChars: number
  /** The releases the update check offers (JSON); a missing file offers none. */
  releaseManifestFile: string
}

/** A setting that cannot be used; its message is one line meant for the person starting the server. */
export class SettingsError extends Error {
  override name = 'SettingsError'
}

const HOUR_MS = 60 * 60 * 1000
const DAY_MS = 24 * HOUR_MS
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']
const DEFAULT_APP_DIR = fileURLToPath(new URL('../../app/dist', import.meta.url))

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  // npm runs workspace scripts inside server/; INIT_CWD is where the command was typed.
  const baseDir = env.INIT_CWD ?? process.cwd()
  const dataDir = path.resolve(baseDir, text(env, 'DATA_DIR') ?? './data')
  const appDirSetting = text(env, 'APP_DIR')
  const appDir = appDirSetting === undefined ? DEFAULT_APP_DIR : path.resolve(baseDir, appDirSetting)

  const settings = {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir,
    database: databaseTarget(env, dataDir),
    uploadLimitBytes: positiveNumber(env, 'UPLOAD_LIMIT_MB', 256) * 1024 * 1024,
    pictureLimitBytes: Math.floor(positiveNumber(env, 'PICTURE_LIMIT_MB', 10) * 1024 * 1024),
    audioLimitBytes: Math.floor(positiveNumber(env, 'AUDIO_LIMIT_MB', 25) * 1024 * 1024),
    // Whole megabytes, so the capacity the app is told ("500MB", "1GB") is exactly the one applied.
    spaceCapacityBytes: integer(env, 'SPACE_CAPACITY_MB', 1024, 1, 1024 * 1024 * 1024) * 1024 * 1024,
    idleTimeoutMs: positiveNumber(env, 'IDLE_TIMEOUT_SECONDS', 60) * 1000,
    requestTimeoutMs: positiveNumber(env, 'REQUEST_TIMEOUT_MINUTES', 60) * 60 * 1000,
    smsTestMode: flag(env, 'SMS_TEST_MODE', false),
    sessionTtlMs: positiveNumber(env, 'SESSION_TTL_HOURS', 168) * HOUR_MS,
    reloginTtlMs: positiveNumber(env, 'RELOGIN_TTL_DAYS', 180) * DAY_MS,
    cookieSecure: flag(env, 'COOKIE_SECURE', false),
    authRateLimitPerMinute: integer(env, 'AUTH_RATE_LIMIT_PER_MINUTE', 30, 1, 1_000_000),
    trustProxy: flag(env, 'TRUST_PROXY', false),
    smsDailyLimits: {
      codesPerNumber: integer(env, 'SMS_DAILY_CODES_PER_NUMBER', 10, 1, 1_000_000),
      codesPerAddress: integer(env, 'SMS_DAILY_CODES_PER_ADDRESS', 30, 1, 1_000_000),
      triesPerNumber: integer(env, 'SMS_DAILY_TRIES_PER_NUMBER', 20, 1, 1_000_000),
      triesPerAddress: integer(env, 'SMS_DAILY_TRIES_PER_ADDRESS', 100, 1, 1_000_000),
    },
    appDir,
    logLevel: oneOf(env, 'LOG_LEVEL', LOG_LEVELS, 'info'),
    companyRegistry: oneOf(env, 'COMPANY_REGISTRY', ['sample'], 'sample') as 'sample',
    companyChangePeriodMs:
      integer(env, 'COMPANY_CHANGE_PERIOD_SECONDS', 7 * 24 * 3600, 0, 10 * 365 * 24 * 3600) * 1000,
    companyPageSize: integer(env, 'COMPANY_PAGE_SIZE', 20, 1, 50),
    weatherProvider: oneOf(env, 'WEATHER_PROVIDER', Object.keys(WEATHER_PROVIDERS), 'sample'),
    weatherApiKey: text(env, 'WEATHER_API_KEY'),
    convertWorkers: integer(env, 'CONVERT_WORKERS', defaultWorkers(os.availableParallelism()), 1, 64),
    // Under the app's 60 s request time-out, so a user is told the conversion took too long.
    convertTimeoutMs: positiveNumber(env, 'CONVERT_TIMEOUT_SECONDS', 50) * 1000,
    convertPageLimit: integer(env, 'CONVERT_PAGE_LIMIT', 200, 1, 100_000),
    convertSizeLimitBytes: positiveNumber(env, 'CONVERT_SIZE_LIMIT_MB', 100) * 1024 * 1024,
    convertPixelLimit: Math.floor(positiveNumber(env, 'CONVERT_PIXEL_LIMIT_MP', 100) * 1_000_000),
    scanTtlMs: positiveNumber(env, 'SCAN_TTL_HOURS', 24) * HOUR_MS,
    scanLimitBytes: Math.floor(positiveNumber(env, 'SCAN_LIMIT_MB', 100) * 1024 * 1024),
    ocrWorkers: integer(env, 'OCR_WORKERS', Math.max(1, Math.floor(os.availableParallelism() / 2)), 1, 64),
    // Under the app's 60 s request time-out, so a user is told the recognition took too long.
    recognitionTimeoutMs: positiveNumber(env, 'RECOGNITION_TIMEOUT_SECONDS', 50) * 1000,
    tableTimeoutMs: positiveNumber(env, 'TABLE_TIMEOUT_SECONDS', 300) * 1000,
    recognitionSizeLimitBytes: positiveNumber(env, 'RECOGNITION_SIZE_LIMIT_MB', 20) * 1024 * 1024,
    translationProvider: oneOf(env, 'TRANSLATION_PROVIDER', Object.keys(TRANSLATION_PROVIDERS), 'dictionary'),
    translationApiKey: text(env, 'TRANSLATION_API_KEY'),
    translateMaxChars: integer(env, 'TRANSLATE_MAX_CHARS', 5000, 1, 1_000_000),
    releaseManifestFile: path.resolve(
      baseDir,
      text(env, 'RELEASE_MANIFEST') ?? path.join(dataDir, 'releases.json'),
    ),
  }

  try {
    // The SQLite file marks a folder as the server's own also when the data is in PostgreSQL.
    prepareDataFolder(dataDir, sqliteFile(dataDir))
  } catch (error) {
    throw new SettingsError(`DATA_DIR ${dataDir} cannot be created: ${(error as Error).message}`)
  }

  const withStale = { ...settings, staleUploadMs: 2 * settings.idleTimeoutMs }
  const fromEnv = text(env, 'RELOGIN_PASSWORD')
  if (fromEnv !== undefined) return { ...withStale, reloginPassword: fromEnv, reloginPasswordFile: null }
  const reloginPasswordFile = path.join(dataDir, 'relogin-password')
  return { ...withStale, reloginPassword: readOrCreateSecret(reloginPasswordFile), reloginPasswordFile }
}

function sqliteFile(dataDir: string): string {
  return path.join(dataDir, 'velmora.db')
}

function databaseTarget(env: NodeJS.ProcessEnv, dataDir: string): DatabaseTarget {
  const url = text(env, 'DATABASE_URL')
  if (url === undefined) return { engine: 'sqlite', file: sqliteFile(dataDir) }
  let parsed: URL | undefined
  try {
    parsed = new URL(url)
  } catch {
    parsed = undefined
  }
  // The message never repeats the URL: it may hold a password.
  if (!parsed || !['postgres:', 'postgresql:'].includes(parsed.protocol))
    throw new SettingsError(
      'DATABASE_URL must be a postgres://user:password@host:port/database URL (unset: SQLite in DATA_DIR)',
    )
  return { engine: 'postgres', url }
}

/** Where the database is, for the start-up log: a PostgreSQL URL without its user and password. */
export function describeDatabase(target: DatabaseTarget): string {
  if (target.engine === 'sqlite') return `SQLite ${target.file}`
  const url = new URL(target.url)
  return `PostgreSQL ${url.host}${url.pathname}`
}

/** Reads the secret kept in `file`, or makes one on first start; never prints it. */
function readOrCreateSecret(file: string): string {
  const existing = readSecret(file)
  if (existing) {
    // Kept from before the data folder was owner-only, it may be readable to others.
    restrictFile(file)
    return existing
  }
  const secret = randomBytes(24).toString('base64url')
  try {
    // 'wx' so two servers starting on one folder cannot overwrite each other's secret;
    // an empty file left by an interrupted start is replaced.
    fs.writeFileSync(file, secret + '\n', { mode: OWNER_ONLY_FILE, flag: existing === '' ? 'w' : 'wx' })
    restrictFile(file)
    return secret
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') {
      const other = readSecret(file)
      if (other) return other
    }
    throw new SettingsError(
      `the re-login password file ${file} cannot be written: ${(error as Error).message}`,
    )
  }
}

/** The trimmed content, '' for an empty file, undefined when there is no file. */
function readSecret(file: string): string | undefined {
  try {
    return fs.readFileSync(file, 'utf8').trim()
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined
    throw new SettingsError(`the re-login password file ${file} cannot be read: ${(error as Error).message}`)
  }
}

function text(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]?.trim()
  return value ? value : undefined
}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const value = text(env, name)
  if (value === undefined) return fallback
  const parsed = Number(value)
  if (!/^\d+$/.test(value) || parsed < min || parsed > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, not "${value}"`)
  }
  return parsed
}

function positiveNumber(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = text(env, name)
  if (value === undefined) return fallback
  const parsed = Number(value)
  if (!Number.isFinite(parsed) || parsed <= 0) {
    throw new SettingsError(`${name} must be a number above 0, not "${value}"`)
  }
  return parsed
}

function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const value = text(env, name)?.toLowerCase()
  if (value === undefined) return fallback
  if (value === 'true') return true
  if (value === 'false') return false
  throw new SettingsError(`${name} must be "true" or "false", not "${value}"`)
}

function oneOf(env: NodeJS.ProcessEnv, name: string, allowed: string[], fallback: string): string {
  const value = text(env, name)
  if (value === undefined) return fallback
  if (!allowed.includes(value)) {
    throw new SettingsError(`${name} must be one of ${allowed.join(', ')}, not "${value}"`)
  }
  return value
}
