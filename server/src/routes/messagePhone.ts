import type { FastifyInstance, FastifyRequest } from 'fastify'
import {
  contactsUnlocked,
  countContactBackup,
  deleteContactBackup,
  eachBackedUpContact,
  findBackedUpContact,
  listContactBackup,
  replaceContactBackup,
  unlockContacts,
} from '../db/contactBackups'
import { hashToken } from '../db/sessions'
import { readSessionToken } from '../http/auth'
import { bodyText, bodyValue } from '../http/body'
import { fail, NOT_YOUR_ACCOUNT_MSG, ok } from '../http/envelope'
import { authRateLimit, clientAddress } from '../http/rateLimits'
import { CONTACTS_MAX, keepContact, presenceKeys, type KeptContact } from '../services/contacts'
import { redeemSmsCode } from '../services/smsCodes'

/** One backed-up contact in the list. */
export interface ContactBackupRow {
  id: string
  employeeName: string
}

/** After a right SMS code the session may read the backup this long. */
export const CONTACTS_UNLOCK_MS = 10 * 60 * 1000
// A whole address book in one body: 100,000 contacts of a few hundred bytes each.
const CONTACTS_BODY_LIMIT = 64 * 1024 * 1024
/** The status of a refusal for want of a fresh SMS check; the app asks for one then. */
export const CHECK_NEEDED_STATUS = 403
const CHECK_NEEDED = '请先完成身份验证'

function sessionHash(request: FastifyRequest): string {
  // Every route here needs a session, so the cookie is there.
  return hashToken(readSessionToken(request) ?? '')
}

export async function messagePhoneRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app

  function unlocked(request: FastifyRequest): Promise<boolean> {
    return contactsUnlocked(db, {
      sessionHash: sessionHash(request),
      userId: request.user.id,
      now: app.now(),
    })
  }

  function unlock(request: FastifyRequest): Promise<void> {
    return unlockContacts(db, {
      sessionHash: sessionHash(request),
      userId: request.user.id,
      until: app.now() + CONTACTS_UNLOCK_MS,
    })
  }

  const checkNeeded = () => fail(CHECK_NEEDED, CHECK_NEEDED_STATUS)

  // The code goes to the session user's own number (through /user/getsmscode); the number in the
  // body is not trusted. Checked under the sign-in's limits: per address a minute, per number and
  // address a day.
  app.post('/send', { config: { rateLimit: authRateLimit(settings) } }, async (request) => {
    const code = bodyText(request.body, 'code').trim()
    const check = { number: request.user.user_name, address: clientAddress(request), now: app.now() }
    const refusal = await redeemSmsCode(db, check, code, settings.smsDailyLimits)
    if (refusal) return fail(refusal)
    await unlock(request)
    return ok(true)
  })

  app.post('/select', async (request) => {
    if (bodyText(request.query, 'userId') !== request.user.id) return fail(NOT_YOUR_ACCOUNT_MSG)
    const rows = await listContactBackup(db, request.user.id)
    // Whether there is a backup is no secret (the page asks for the check only then); its rows are.
    if (rows.length > 0 && !(await unlocked(request))) return checkNeeded()
    return ok(rows.map((row): ContactBackupRow => ({ id: row.id, employeeName: row.display_name })))
  })

  app.post('/selectCount', async (request) => {
    if (!(await unlocked(request))) return checkNeeded()
    const content = await findBackedUpContact(db, request.user.id, bodyText(request.query, 'id').trim())
    return content === undefined ? fail('联系人不存在') : ok(JSON.parse(content) as unknown)
  })

  app.post('/insert', { bodyLimit: CONTACTS_BODY_LIMIT }, async (request) => {
    if (bodyText(request.body, 'userId') !== request.user.id) return fail(NOT_YOUR_ACCOUNT_MSG)
    const list = bodyValue(request.body, 'addressBookBo')
    if (!Array.isArray(list) || list.length === 0) return fail('通讯录数据为空')
    if (list.length > CONTACTS_MAX) return fail(`最多备份${CONTACTS_MAX}个联系人`)
    const kept: KeptContact[] = []
    for (const contact of list) {
      const outcome = keepContact(contact)
      if ('msg' in outcome) return fail(outcome.msg)
      kept.push(outcome)
    }
    // Replacing a backup needs the check that reading it needs; a first backup does not.
    if ((await countContactBackup(db, request.user.id)) > 0 && !(await unlocked(request)))
      return checkNeeded()
    await replaceContactBackup(db, request.user.id, kept, app.now())
    // The user has just handed these contacts over: the list may show them without a code.
    await unlock(request)
    return ok(null)
  })

  app.post('/delete', async (request) => {
    if (bodyText(request.query, 'userId') !== request.user.id) return fail(NOT_YOUR_ACCOUNT_MSG)
    if ((await countContactBackup(db, request.user.id)) > 0 && !(await unlocked(request)))
      return checkNeeded()
    await deleteContactBackup(db, request.user.id)
    return ok(null)
  })

  // The backed-up contacts the phone lacks; the phone's whole address book comes as one JSON text.
  app.post('/insertToPhone', { bodyLimit: CONTACTS_BODY_LIMIT }, async (request) => {
    if (!(await unlocked(request))) return checkNeeded()
    let phone: unknown
    try {
      phone = JSON.parse(bodyText(request.body, 'addressBookBo') || '[]')
    } catch {
      return fail('通讯录数据有误')
    }
    if (!Array.isArray(phone)) return fail('通讯录数据有误')
    const present = new Set(phone.flatMap(presenceKeys))
    const missing: { content: string }[] = []
    for await (const row of eachBackedUpContact(db, request.user.id)) {
      const numbers = row.match_numbers ? row.match_numbers.split(',') : []
      if (!numbers.some((number) => present.has(`${row.match_name}\n${number}`))) {
        missing.push({ content: row.content })
      }
    }
    return ok(missing)
  })
}
