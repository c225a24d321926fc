import fastifyCookie from '@fastify/cookie'
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify'
import { migrateToLatest, openDatabase, type Database } from './db/database'
import type { PublicUser } from './db/users'
import { requireUser } from './http/auth'
import { registerBuiltApp, handleAppNotFound } from './http/builtApp'
import { fail, SERVER_BUSY_MSG } from './http/envelope'
import { API_PREFIX, isApiPath, pathOf } from './http/paths'
import { routeFamilies } from './routes'
import type { Settings } from './settings'

// JSON bodies are small; file uploads have their own limit (settings.uploadLimitBytes).
const JSON_BODY_LIMIT = 1024 * 1024

/**
 * The server without listening. Opens and migrates the database in settings.databaseFile unless
 * one is given; a given database stays the caller's to close.
 */
export async function buildApp(settings: Settings, deps: { db?: Database } = {}): Promise<FastifyInstance> {
  const db = deps.db ?? openDatabase(settings.databaseFile)
  if (!deps.db) await migrateToLatest(db)

  const app = Fastify({
    bodyLimit: JSON_BODY_LIMIT,
    logger: {
      level: settings.logLevel,
      // Method and path only: bodies, cookies and queries can hold passwords and numbers.
      serializers: { req: (req) => ({ method: req.method, url: pathOf(req.url) }) },
    },
  })
  app.decorate('db', db)
  app.decorate('settings', settings)
  // Declared up front so every request has the same shape; requireUser fills it in.
  app.decorateRequest('user', null as unknown as PublicUser)
  if (!deps.db) app.addHook('onClose', () => db.destroy())

  await app.register(fastifyCookie)
  acceptEmptyJsonBodies(app)
  app.setErrorHandler(handleError)
  app.setNotFoundHandler(handleNotFound)

  await app.register(
    async (api) => {
      api.addHook('onRequest', requireUser)
      for (const [prefix, family] of Object.entries(routeFamilies)) await api.register(family, { prefix })
    },
    { prefix: API_PREFIX },
  )
  await registerBuiltApp(app)
  return app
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

function handleNotFound(request: FastifyRequest, reply: FastifyReply): unknown {
  const path = pathOf(request.url)
  if (isApiPath(path)) return reply.code(404).send(fail(`接口不存在: ${path}`, 404))
  return handleAppNotFound(request, reply)
}

function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): unknown {
  const status = error.statusCode ?? 500
  if (status >= 400 && status < 500) return reply.code(status).send(fail(clientErrorMsg(error), status))
  request.log.error({ err: error }, 'request failed')
  return reply.code(500).send(fail(SERVER_BUSY_MSG, 500))
}

function clientErrorMsg(error: FastifyError): string {
  if (error.validation) return '请求参数有误'
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return '请求内容不是有效的 JSON'
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过大'
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的请求格式'
    default:
      return '请求无效'
  }
}
