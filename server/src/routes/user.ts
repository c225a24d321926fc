import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { deleteEndedAttempts } from '../db/attemptCounts'
import { bindPushAlias } from '../db/pushAliases'
import {
  createReloginToken,
  createSession,
  deleteExpiredTokens,
  deleteReloginToken,
  deleteSession,
  findReloginTokenUserId,
  findSessionUser,
  revokeUserTokens,
} from '../db/sessions'
import {
  createUser,
  findUserById,
  findUserByInvitationCode,
  findUserByName,
  setFaceImage,
  setFirstPassword,
  setPassword,
  setPhoneFacts,
  toPublicUser,
  updateProfile,
  UserNameTakenError,
  type PublicUser,
  type UserRow,
} from '../db/users'
import {
  clearAuthCookies,
  readReloginToken,
  readSessionToken,
  setReloginCookie,
  setSessionCookie,
} from '../http/auth'
import { bodyText } from '../http/body'
import { authRateLimit, clientAddress } from '../http/rateLimits'
import { fail, NOT_YOUR_ACCOUNT_MSG, ok } from '../http/envelope'
import { storedFileKey, storedFileUrl } from '../http/paths'
import { deletePictures, receivePictures } from '../http/pictureUpload'
import { LoginThrottle } from '../services/loginThrottle'
import { isMobileNumber } from '../services/mobileNumber'
import { cityInAddress } from '../services/places'
import { hashPassword, passwordRefusal, spendPasswordCheck, verifyPassword } from '../services/passwords'
import { sendSmsCode, redeemSmsCode, type SmsCodeRequest } from '../services/smsCodes'

const WRONG_CREDENTIALS = '手机号或密码错误'
const TOO_MANY_ATTEMPTS = '尝试次数过多，请稍后再试'
// The app goes back to the sign-in page on exactly this text.
const RELOGIN_NO_USER = '用户不存在'
const RELOGIN_FAILED = '重新登录失败'
const NUMBER_TAKEN = '该手机号已注册，请直接登录'
const NUMBER_UNKNOWN = '该手机号未注册'
const UNKNOWN_INVITATION = '邀请码不存在'
const OWN_INVITATION = '不能填写自己的邀请码'
const NICK_NAME_MAX = 20
const SIGNATURE_MAX = 60
const AGE_MAX = 150
const CLIENT_ID_MAX = 128
// A whole address (country to street number) is well under this; a longer text is no address.
const ADDRESS_TEXT_MAX = 200
const UNKNOWN_CITY = '未能识别所在城市'
const UNKNOWN_PLATFORM = '不支持的平台'

export async function userRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app
  // The paths that sign in or send or check a code: open to anyone, so limited per address.
  const authRoute = { config: { public: true, rateLimit: authRateLimit(settings) } }
  const throttle = new LoginThrottle(db, { maxFailures: 5, windowMs: 15 * 60 * 1000, now: app.now })

  /** Opens a session and the background re-login for the user and answers their record. */
  async function signIn(reply: FastifyReply, user: UserRow) {
    const tokens = await db.transaction().execute(async (trx) => {
      await deleteExpiredTokens(trx)
      await deleteEndedAttempts(trx, app.now())
      return {
        session: await createSession(trx, user.id, settings.sessionTtlMs),
        relogin: await createReloginToken(trx, user.id, settings.reloginTtlMs),
      }
    })
    setSessionCookie(reply, tokens.session)
    setReloginCookie(reply, tokens.relogin)
    return ok(toPublicUser(user))
  }

  async function currentUser(id: string): Promise<PublicUser> {
    const row = await findUserById(db, id)
    if (!row) throw new Error('the session user is gone')
    return toPublicUser(row)
  }

  app.post('/login', authRoute, async (request, reply) => {
    const userName = bodyText(request.body, 'user_name').trim()
    const password = bodyText(request.body, 'pass_word')
    if (!userName) return fail('请输入手机号')
    if (!password) return fail('请输入密码')
    if (!(await throttle.reserve(userName))) return fail(TOO_MANY_ATTEMPTS)

    const user = await findUserByName(db, userName)
    let valid = false
    if (user?.password_hash) valid = await verifyPassword(password, user.password_hash)
    else await spendPasswordCheck(password)
    if (!user || !valid) return fail(WRONG_CREDENTIALS)
    await throttle.recordSuccess(userName)
    return signIn(reply, user)
  })

  app.get('/getsmscode', authRoute, async (request) => {
    const userName = bodyText(request.query, 'userName').trim()
    const refusal =
      mobileNumberRefusal(userName) ??
      (await sendSmsCode(db, app.sms, smsRequest(request, userName), settings.smsDailyLimits))
    return refusal ? fail(refusal) : ok(null)
  })

  // An unknown number gets an account without a password ("new") on its first SMS sign-in.
  app.post('/phonelogin', authRoute, async (request, reply) => {
    const userName = bodyText(request.body, 'user_name').trim()
    const code = bodyText(request.body, 'code').trim()
    const refusal = mobileNumberRefusal(userName) ?? (await redeemCode(request, userName, code))
    if (refusal) return fail(refusal)
    // The code is single use, so no other sign-in of this number can be creating it meanwhile.
    const user = (await findUserByName(db, userName)) ?? (await createUser(db, { userName }))
    await throttle.recordSuccess(userName)
    return signIn(reply, user)
  })

  // The app signs in with /login right after, so no session is opened here.
  app.post('/register', authRoute, async (request) => {
    const userName = bodyText(request.body, 'user_name').trim()
    const code = bodyText(request.body, 'code').trim()
    const password = bodyText(request.body, 'pass_word')
    const formRefusal = mobileNumberRefusal(userName) ?? passwordRefusal(password)
    if (formRefusal) return fail(formRefusal)
    const invitation = await findInviter(bodyText(request.body, 'invitation_code'))
    if (invitation.refusal) return fail(invitation.refusal)
    // The code before the number: only the number's owner learns whether it is taken.
    const codeRefusal = await redeemCode(request, userName, code)
    if (codeRefusal) return fail(codeRefusal)
    try {
      const user = await createUser(db, { userName, password, invitedBy: invitation.inviter?.id })
      return ok(toPublicUser(user))
    } catch (error) {
      if (error instanceof UserNameTakenError) return fail(NUMBER_TAKEN)
      throw error
    }
  })

  app.post('/initpw', async (request) => {
    const alreadySet = '密码已设置，请使用修改密码'
    if (bodyText(request.body, 'id') !== request.user.id) return fail(NOT_YOUR_ACCOUNT_MSG)
    if (request.user.is_new !== 'yes') return fail(alreadySet)
    const password = bodyText(request.body, 'pass_word')
    const passwordProblem = passwordRefusal(password)
    if (passwordProblem) return fail(passwordProblem)
    const invitation = await findInviter(bodyText(request.body, 'invitation_code'))
    if (invitation.refusal) return fail(invitation.refusal)
    if (invitation.inviter?.id === request.user.id) return fail(OWN_INVITATION)
    const inviterId = invitation.inviter?.id
    if (!(await setFirstPassword(db, request.user.id, await hashPassword(password), inviterId)))
      return fail(alreadySet)
    return ok(await currentUser(request.user.id))
  })

  // Public: the reset page is reached from the sign-in page. The SMS code proves the number.
  // The sign-ins made with the old password end; a phone signed in as the user, changing it on its
  // profile page, stays signed in and gets a new re-login token to go on renewing its session.
  app.post('/updatepw', authRoute, async (request, reply) => {
    const userName = bodyText(request.body, 'user_name').trim()
    const code = bodyText(request.body, 'code').trim()
    const password = bodyText(request.body, 'pass_word')
    const formRefusal = mobileNumberRefusal(userName) ?? passwordRefusal(password)
    if (formRefusal) return fail(formRefusal)
    const codeRefusal = await redeemCode(request, userName, code)
    if (codeRefusal) return fail(codeRefusal)
    const user = await findUserByName(db, userName)
    if (!user) return fail(NUMBER_UNKNOWN)
    const passwordHash = await hashPassword(password)
    const sessionToken = readSessionToken(request)
    const sessionUser = sessionToken ? await findSessionUser(db, sessionToken) : undefined
    const keptSession = sessionUser?.id === user.id ? sessionToken : undefined
    const relogin = await db.transaction().execute(async (trx) => {
      await setPassword(trx, user.id, passwordHash)
      await revokeUserTokens(trx, user.id, keptSession)
      return keptSession ? createReloginToken(trx, user.id, settings.reloginTtlMs) : undefined
    })
    if (relogin) setReloginCookie(reply, relogin)
    await throttle.recordSuccess(userName)
    return ok(null)
  })

  app.post('/update', async (request) => {
    if (bodyText(request.body, 'id') !== request.user.id) return fail(NOT_YOUR_ACCOUNT_MSG)
    const nickName = bodyText(request.body, 'nick_name').trim()
    const signature = bodyText(request.body, 'personal_signature').trim()
    const age = bodyText(request.body, 'user_age').trim()
    if (!nickName) return fail('昵称不能为空')
    if ([...nickName].length > NICK_NAME_MAX) return fail(`昵称不能超过${NICK_NAME_MAX}个字`)
    if ([...signature].length > SIGNATURE_MAX) return fail(`签名不能超过${SIGNATURE_MAX}个字`)
    // An emptied age field means "not given", which the record keeps as 0.
    if (!/^\d{0,3}$/.test(age) || Number(age) > AGE_MAX) return fail(`年龄请填写0到${AGE_MAX}之间的整数`)
    await updateProfile(db, request.user.id, {
      nick_name: nickName,
      personal_signature: signature,
      user_age: Number(age),
    })
    return ok(await currentUser(request.user.id))
  })

  app.post('/upload', async (request) => {
    const form = await receivePictures(request, { folder: 'avatars', maxFiles: 1 })
    if ('refusal' in form) return fail(form.refusal)
    // The userId field may come after the file, so it is checked once the form is read.
    if (form.fields.userId !== request.user.id) {
      await deletePictures(request, form.pictures)
      return fail(NOT_YOUR_ACCOUNT_MSG)
    }
    const [picture] = form.pictures
    if (!picture) return fail('请选择图片')
    const previous = request.user.face_image
    await setFaceImage(db, request.user.id, storedFileUrl(picture.key))
    const previousKey = storedFileKey(previous)
    if (previousKey) await app.store.delete(previousKey)
    return ok(await currentUser(request.user.id))
  })

  app.post('/bindAlias', async (request) => {
    if (bodyText(request.query, 'userId') !== request.user.id) return fail(NOT_YOUR_ACCOUNT_MSG)
    const clientId = bodyText(request.query, 'cid')
    if (!clientId || clientId === 'null') return fail('缺少推送标识')
    if ([...clientId].length > CLIENT_ID_MAX) return fail('推送标识过长')
    await bindPushAlias(db, clientId, request.user.id, app.now())
    return ok(null)
  })

  // The app's background re-login. The password is the same in every copy of the app, so what
  // proves the user is the re-login cookie from their own sign-in. The token is kept, not rotated:
  // several calls refused at once each re-login with the same cookie.
  app.post('/iosLogin', authRoute, async (request, reply) => {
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

  // The home tab's report of where the phone is: its whole address. Only the city is kept (the
  // weather is by city); the street address is never stored, and a text naming no city keeps nothing.
  app.post('/getAddress', async (request) => {
    if (bodyText(request.query, 'userId') !== request.user.id) return fail(NOT_YOUR_ACCOUNT_MSG)
    const text = bodyText(request.query, 'type')
    const place = text.length <= ADDRESS_TEXT_MAX ? cityInAddress(text) : undefined
    if (!place) return fail(UNKNOWN_CITY)
    await setPhoneFacts(db, request.user.id, { last_city: place.name })
    return ok(null)
  })

  // The home tab's report of the phone's kind. Only the platform name is kept; the model
  // (`typeName`) is not.
  app.post('/getPhoneType', async (request) => {
    if (bodyText(request.query, 'userId') !== request.user.id) return fail(NOT_YOUR_ACCOUNT_MSG)
    const platform = bodyText(request.query, 'type')
    if (platform !== 'ios' && platform !== 'android') return fail(UNKNOWN_PLATFORM)
    await setPhoneFacts(db, request.user.id, { phone_platform: platform })
    return ok(null)
  })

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

  function smsRequest(request: FastifyRequest, number: string): SmsCodeRequest {
    return { number, address: clientAddress(request), now: app.now() }
  }

  function redeemCode(request: FastifyRequest, number: string, code: string): Promise<string | undefined> {
    return redeemSmsCode(db, smsRequest(request, number), code, settings.smsDailyLimits)
  }

  /** The user an invitation code belongs to; an empty code names nobody and is fine. */
  async function findInviter(text: string): Promise<{ inviter?: UserRow; refusal?: string }> {
    const code = text.trim().toUpperCase()
    if (!code) return {}
    const inviter = await findUserByInvitationCode(db, code)
    return inviter ? { inviter } : { refusal: UNKNOWN_INVITATION }
  }
}

function mobileNumberRefusal(userName: string): string | undefined {
  if (!userName) return '请输入手机号'
  return isMobileNumber(userName) ? undefined : '手机号格式错误'
}

function sameSecret(given: string, expected: string): boolean {
  // Hashing first gives equal lengths, so the comparison takes as long whatever was sent.
  const digest = (text: string) => createHash('sha256').update(text).digest()
  return timingSafeEqual(digest(given), digest(expected))
}
