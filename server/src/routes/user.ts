import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import {
  createReloginToken,
  createSession,
  deleteExpiredTokens,
  deleteReloginToken,
  deleteSession,
  findReloginTokenUserId,
} from '../db/sessions'
import { findUserByName, toPublicUser } from '../db/users'
import {
  clearAuthCookies,
  readReloginToken,
  readSessionToken,
  setReloginCookie,
  setSessionCookie,
} from '../http/auth'
import { bodyText } from '../http/body'
import { fail, ok } from '../http/envelope'
import { LoginThrottle } from '../services/loginThrottle'
import { spendPasswordCheck, verifyPassword } from '../services/passwords'

const WRONG_CREDENTIALS = '手机号或密码错误'
const TOO_MANY_ATTEMPTS = '尝试次数过多，请稍后再试'
// The app goes back to the sign-in page on exactly this text.
const RELOGIN_NO_USER = '用户不存在'
const RELOGIN_FAILED = '重新登录失败'

const publicRoute = { config: { public: true } }

export async function userRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app
  const throttle = new LoginThrottle({ maxFailures: 5, windowMs: 15 * 60 * 1000 })

  app.post('/login', publicRoute, async (request, reply) => {
    const userName = bodyText(request.body, 'user_name').trim()
    const password = bodyText(request.body, 'pass_word')
    if (!userName) return fail('请输入手机号')
    if (!password) return fail('请输入密码')
    if (throttle.isBlocked(userName)) return fail(TOO_MANY_ATTEMPTS)

    const user = await findUserByName(db, userName)
    let valid = false
    if (user?.password_hash) valid = await verifyPassword(password, user.password_hash)
    else await spendPasswordCheck(password)
    if (!user || !valid) {
      throttle.recordFailure(userName)
      return fail(WRONG_CREDENTIALS)
    }
    throttle.recordSuccess(userName)

    const tokens = await db.transaction().execute(async (trx) => {
      await deleteExpiredTokens(trx)
      return {
        session: await createSession(trx, user.id, settings.sessionTtlMs),
        relogin: await createReloginToken(trx, user.id, settings.reloginTtlMs),
      }
    })
    setSessionCookie(reply, tokens.session)
    setReloginCookie(reply, tokens.relogin)
    return ok(toPublicUser(user))
  })

  // The app's background re-login. The password is the same in every copy of the app, so what
  // proves the user is the re-login cookie from their own sign-in. The token is kept, not rotated:
  // several calls refused at once each re-login with the same cookie.
  app.post('/iosLogin', publicRoute, async (request, reply) => {
    const userName = bodyText(request.body, 'user_name').trim()
    const password = bodyText(request.body, 'pass_word')
    const user = userName ? await findUserByName(db, userName) : undefined
    const reloginToken = readReloginToken(request)
    const tokenUserId = reloginToken ? await findReloginTokenUserId(db, reloginToken) : undefined
    if (!user || tokenUserId !== user.id) return fail(RELOGIN_NO_USER)
    if (!sameSecret(password, settings.reloginPassword)) return fail(RELOGIN_FAILED)

    setSessionCookie(reply, await createSession(db, user.id, settings.sessionTtlMs))
    return ok(toPublicUser(user))
  })

  app.post('/selectuserstate', async (request) => ok(request.user))

  app.post('/logout', async (request, reply) => {
    const sessionToken = readSessionToken(request)
    const reloginToken = readReloginToken(request)
    await db.transaction().execute(async (trx) => {
      if (sessionToken) await deleteSession(trx, sessionToken)
      if (reloginToken) await deleteReloginToken(trx, reloginToken)
    })
    clearAuthCookies(reply)
    return ok(null)
  })
}

function sameSecret(given: string, expected: string): boolean {
  // Hashing first gives equal lengths, so the comparison takes as long whatever was sent.
  const digest = (text: string) => createHash('sha256').update(text).digest()
  return timingSafeEqual(digest(given), digest(expected))
}
