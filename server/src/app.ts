import path from 'node:path'
import fastifyCookie from '@fastify/cookie'
import fastifyMultipart from '@fastify/multipart'
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify'
import { isUnstorableText, migrateToLatest, openDatabase, type Database } from './db/database'
import type { PublicUser } from './db/users'
import { findRequestUser, requireUser } from './http/auth'
import { registerBuiltApp, handleAppNotFound } from './http/builtApp'
import { registerCloudDisk } from './http/cloudDisk'
import { LocalJobQueue, type JobKind, type JobQueue } from './jobs'
import { fail, SERVER_BUSY_MSG, SESSION_GONE_MSG } from './http/envelope'
import { RATE_LIMITED_CODE, registerRateLimits } from './http/rateLimits'
import { registerSecurityHeaders } from './http/securityHeaders'
import { API_PREFIX, isApiPath, pathOf } from './http/paths'
import { routeFamilies } from './routes'
import {
  COMPANY_FEED_PERIOD_KEY,
  COMPANY_FEED_START_KEY,
  createCompanyRegistry,
  type CompanyRegistry,
} from './services/companyRegistry'
import { keepFirstValue, keepValue } from './db/serverState'
import { ManualReleaseLog } from './services/companyRegistry/manualReleaseLog'
import {
  defineConversionJob,
  type ConversionInput,
  type ConversionOutput,
} from './services/convert/conversions'
import { findMachineTools, type MachineTools } from './services/convert/machineTools'
import { defineRenditionJob, renditions, type RenditionInput } from './services/convert/renditions'
import { defineRecognitionJobs, type RecognitionJobs } from './services/recognition'
import { TesseractPool, type OcrEngine } from './services/recognition/ocr'
import { LocalSmsProvider, type SmsProvider } from './services/sms'
import { createTranslationProvider, type TranslationProvider } from './services/translation'
import { createWeatherProvider, type WeatherProvider } from './services/weather'
import type { Settings } from './settings'
import { findTessdata } from '../../scripts/tools.mjs'
import { DiskFileStore } from './store/diskFileStore'
import type { FileStore } from './store/fileStore'

// JSON bodies are small; file uploads have their own limit (settings.uploadLimitBytes).
const JSON_BODY_LIMIT = 1024 * 1024

/** What the server works with; each has a default built from the settings. */
export interface AppDeps {
  /** Stays the caller's to close. */
  db?: Database
  store?: FileStore
  sms?: SmsProvider
  weather?: WeatherProvider
  now?: () => number
  companyRegistry?: CompanyRegistry
  /** Stays the caller's to close. */
  jobs?: JobQueue
  machineTools?: MachineTools
  /** Stays the caller's to close. */
  ocr?: OcrEngine
  translation?: TranslationProvider
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Where slow work runs: conversions, and later recognition and table jobs. */
    jobs: JobQueue
    conversionJob: JobKind<ConversionInput, ConversionOutput>
    /** The key of an Office file's PDF rendition, made on its first view. */
    renditionOf: (input: RenditionInput) => Promise<string>
    /** The programs conversions need, as found on this machine at start. */
    machineTools: MachineTools
    /** Text recognition's worker pool. */
    ocr: OcrEngine
    recognitionJobs: RecognitionJobs
    translation: TranslationProvider
  }
}

/** The server without listening. Opens and migrates the database of the settings unless one is given. */
export async function buildApp(settings: Settings, deps: AppDeps = {}): Promise<FastifyInstance> {
  const db = deps.db ?? openDatabase(settings.database)
  if (!deps.db) await migrateToLatest(db)

  const app = Fastify({
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: settings.trustProxy,
    // A client that stops sending (or reading) loses its connection, so a stalled upload ends.
    connectionTimeout: settings.idleTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    logger: {
      level: settings.logLevel,
      // Method and path only: bodies, cookies and queries can hold passwords and numbers.
      serializers: { req: (req) => ({ method: req.method, url: pathOf(req.url) }) },
    },
  })
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.decorate('store', deps.store ?? new DiskFileStore(path.join(settings.dataDir, 'files')))
  app.decorate('sms', deps.sms ?? localSmsProvider(settings))
  const now = deps.now ?? Date.now
  app.decorate('now', now)
  const feedStart = Number(await keepFirstValue(db, COMPANY_FEED_START_KEY, String(now())))
  await keepValue(db, COMPANY_FEED_PERIOD_KEY, String(settings.companyChangePeriodMs))
  app.decorate(
    'companyRegistry',
    deps.companyRegistry ??
      createCompanyRegistry(settings, { now, feedStart, manualReleases: new ManualReleaseLog(db) }),
  )
  // Declared up front so every request has the same shape; requireUser fills it in.
  app.decorateRequest('user', null as unknown as PublicUser)
  // onClose hooks run last-added first: the database closes after the cloud disk's upkeep stops.
  if (!deps.db) app.addHook('onClose', () => db.destroy())
  registerCloudDisk(app)
  const ocr = deps.ocr ?? new TesseractPool({ workers: settings.ocrWorkers, langPath: tessdataDir() })
  app.decorate('ocr', ocr)
  // Before the jobs' hook, so the pool stops after the jobs that use it.
  if (!deps.ocr) app.addHook('onClose', () => ocr.close())
  // After the database's hook: hooks run last-added first, so the jobs stop before it closes.
  const jobs = deps.jobs ?? localJobQueue(settings, app)
  app.decorate('jobs', jobs)
  if (!deps.jobs) app.addHook('onClose', () => jobs.close())
  app.decorate('machineTools', deps.machineTools ?? findMachineTools())
  app.decorate(
    'renditionOf',
    renditions(
      jobs,
      defineRenditionJob(jobs, { db, store: app.store, timeoutMs: settings.convertTimeoutMs, now: app.now }),
      app.store,
    ),
  )
  app.decorate(
    'conversionJob',
    defineConversionJob(jobs, {
      store: app.store,
      storage: app.cloudStorage,
      limits: {
        timeoutMs: settings.convertTimeoutMs,
        maxPages: settings.convertPageLimit,
        maxPixels: settings.convertPixelLimit,
        pageDpi: 150,
      },
    }),
  )
  app.decorate('weather', deps.weather ?? createWeatherProvider(settings))
  app.decorate(
    'recognitionJobs',
    defineRecognitionJobs(jobs, {
      store: app.store,
      storage: app.cloudStorage,
      ocr,
      limits: {
        workers: settings.ocrWorkers,
        maxPixels: settings.convertPixelLimit,
        maxBytes: settings.recognitionSizeLimitBytes,
        timeoutMs: settings.recognitionTimeoutMs,
        tableTimeoutMs: settings.tableTimeoutMs,
      },
    }),
  )
  app.decorate('translation', deps.translation ?? createTranslationProvider(settings))

  await registerSecurityHeaders(app, settings)
  await app.register(fastifyCookie)
  await registerRateLimits(app)
  // No limits here: every form is read by receiveUploadForm, which sets them per form.
  await app.register(fastifyMultipart)
  acceptEmptyJsonBodies(app)
  app.setErrorHandler(handleError)
  // The API's paths that need a user: asked for with a method they do not take, they still answer
  // 401 to a request without a live session, as the path needs a user whatever the method.
  const userPaths = new Set<string>()
  app.setNotFoundHandler(async (request, reply) => {
    const path = pathOf(request.url)
    if (!isApiPath(path)) return handleAppNotFound(request, reply)
    if (userPaths.has(path) && !(await findRequestUser(request))) {
      return reply.code(401).send(fail(SESSION_GONE_MSG, 401))
    }
    return reply.code(404).send(fail(`接口不存在: ${path}`, 404))
  })

  await app.register(
    async (api) => {
      api.addHook('onRoute', (route) => {
        if (!route.config?.public) userPaths.add(route.url)
      })
      api.addHook('onRequest', requireUser)
      for (const [prefix, family] of Object.entries(routeFamilies)) await api.register(family, { prefix })
    },
    { prefix: API_PREFIX },
  )
  await registerBuiltApp(app)
  return app
}

/** Where the trained data is; recognition is refused while the machine tools say it is missing. */
function tessdataDir(): string {
  return findTessdata('chi_sim').path ?? ''
}

function localJobQueue(settings: Settings, app: FastifyInstance): LocalJobQueue {
  return new LocalJobQueue({
    workers: settings.convertWorkers,
    onFault: (kind, error) => app.log.error({ err: error, kind }, 'job failed'),
  })
}

// Codes go to the console, not the log: the person trying the app reads them there.
function localSmsProvider(settings: Settings): LocalSmsProvider {
  const quiet = settings.logLevel === 'silent'
  return new LocalSmsProvider({
    keepCodes: settings.smsTestMode,
    print: (line) => {
      if (!quiet) console.log(line)
    },
  })
}

// The app sends "content-type: application/json" on every call, also on those without a body.
function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') done(null, undefined)
    else parseJson(request, body as string, done)
  })
}

const BAD_PARAMETERS_MSG = '请求参数有误'

function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): unknown {
  // The database refused a text of the request, and wrote nothing of it.
  if (isUnstorableText(error)) return reply.code(400).send(fail(BAD_PARAMETERS_MSG, 400))
  const status = error.statusCode ?? 500
  if (status >= 400 && status < 500) return reply.code(status).send(fail(clientErrorMsg(error), status))
  request.log.error({ err: error }, 'request failed')
  return reply.code(500).send(fail(SERVER_BUSY_MSG, 500))
}

function clientErrorMsg(error: FastifyError): string {
  if (error.validation) return BAD_PARAMETERS_MSG
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return '请求内容不是有效的 JSON'
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过大'
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的请求格式'
    case RATE_LIMITED_CODE:
      return error.message
    default:
      return '请求无效'
  }
}
