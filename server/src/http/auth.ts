import type { FastifyReply, FastifyRequest } from 'fastify'
import type { CookieSerializeOptions } from '@fastify/cookie'
import type { Database } from '../db/database'
import { findSessionUser } from '../db/sessions'
import { toPublicUser, type PublicUser } from '../db/users'
import type { CompanyRegistry } from '../services/companyRegistry'
import type { SmsProvider } from '../services/sms'
import type { WeatherProvider } from '../services/weather'
import type { Settings } from '../settings'
import type { FileStore } from '../store/fileStore'
import { fail, SESSION_GONE_MSG } from './envelope'
import { API_PREFIX } from './paths'

declare module 'fastify' {
  interface FastifyInstance {
    db: Database
    settings: Settings
    store: FileStore
    sms: SmsProvider
    weather: WeatherProvider
    /** The clock of the sign-in and SMS code limits, of the dates of feedback and push bindings and of the company change feed; tests set it. */
    now: () => number
    companyRegistry: CompanyRegistry
  }
  interface FastifyRequest {
    /** The signed-in user, set before every handler of a route that is not public; public routes must not read it. */
    user: PublicUser
  }
  interface FastifyContextConfig {
    /** A route that answers without a session (sign-in and the like). */
    public?: boolean
  }
}

export const SESSION_COOKIE = 'vm_session'
export const RELOGIN_COOKIE = 'vm_relogin'
// Sent only to the user paths, where the re-login and sign-out read it.
const RELOGIN_COOKIE_PATH = `${API_PREFIX}/user`

function cookieOptions(settings: Settings, path: string, ttlMs: number): CookieSerializeOptions {
  return {
    httpOnly: true,
    sameSite: 'lax',
    secure: settings.cookieSecure,
    path,
    maxAge: Math.floor(ttlMs / 1000),
  }
}

export function setSessionCookie(reply: FastifyReply, token: string): void {
  const { settings } = reply.server
  reply.setCookie(SESSION_COOKIE, token, cookieOptions(settings, '/', settings.sessionTtlMs))
}

export function setReloginCookie(reply: FastifyReply, token: string): void {
  const { settings } = reply.server
  reply.setCookie(RELOGIN_COOKIE, token, cookieOptions(settings, RELOGIN_COOKIE_PATH, settings.reloginTtlMs))
}

export function clearAuthCookies(reply: FastifyReply): void {
  const { settings } = reply.server
  reply.clearCookie(SESSION_COOKIE, cookieOptions(settings, '/', 0))
  reply.clearCookie(RELOGIN_COOKIE, cookieOptions(settings, RELOGIN_COOKIE_PATH, 0))
}

export function readSessionToken(request: FastifyRequest): string | undefined {
  return request.cookies[SESSION_COOKIE] || undefined
}

export function readReloginToken(request: FastifyRequest): string | undefined {
  return request.cookies[RELOGIN_COOKIE] || undefined
}

/** The user of the request's live session, if it has one; for public routes that serve signed-in users too. */
export async function findRequestUser(request: FastifyRequest): Promise<PublicUser | undefined> {
  const token = readSessionToken(request)
  const row = token ? await findSessionUser(request.server.db, token) : undefined
  return row && toPublicUser(row)
}

/** onRequest hook of the API: a route that is not public needs a live session. */
export async function requireUser(request: FastifyRequest, reply: FastifyReply): Promise<unknown> {
  if (request.routeOptions.config.public || request.is404) return
  const user = await findRequestUser(request)
  if (!user) return reply.code(401).send(fail(SESSION_GONE_MSG, 401))
  request.user = user
}
