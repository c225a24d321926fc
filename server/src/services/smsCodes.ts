import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { DB } from '../db/database'
import { returnAttempt, takeAttempt, type Allowance } from '../db/attemptCounts'
import { claimSmsCodeTry, deleteSmsCode, findSmsCode, markSmsCodeUsed, saveSmsCode } from '../db/smsCodes'
import type { SmsProvider } from './sms'

export const SMS_CODE_TTL_MS = 5 * 60 * 1000
export const SMS_RESEND_PAUSE_MS = 60 * 1000
export const SMS_CODE_MAX_TRIES = 5

const ASK_FOR_CODE = '请先获取验证码'
const CODE_SPENT = '验证码已失效，请重新获取'
const CODE_EXPIRED = '验证码已过期，请重新获取'
const TOO_MANY_TRIES = '验证码错误次数过多，请重新获取'
const CODES_TODAY_SPENT = '今日验证码发送次数已达上限，请明天再试'
const TRIES_TODAY_SPENT = '今日验证码错误次数过多，请明天再试'
const DAY_MS = 24 * 60 * 60 * 1000

/**
 * How many codes may be sent, and how many checked, in a day: for each number and for each address
 * asking. Without them a new code every minute, each with its own tries, lets a number be guessed
 * at thousands of times a day.
 */
export interface SmsDailyLimits {
  codesPerNumber: number
  codesPerAddress: number
  triesPerNumber: number
  triesPerAddress: number
}

/** Who asks for or tries a code: the number, the address the request came from, and when. */
export interface SmsCodeRequest {
  number: string
  address: string
  now: number
}

type DailyCount = 'codesPerNumber' | 'codesPerAddress' | 'triesPerNumber' | 'triesPerAddress'

const DAILY_KINDS: Record<DailyCount, string> = {
  codesPerNumber: 'sms_codes_number',
  codesPerAddress: 'sms_codes_address',
  triesPerNumber: 'sms_tries_number',
  triesPerAddress: 'sms_tries_address',
}

function daily(limits: SmsDailyLimits, count: DailyCount): Allowance {
  return { kind: DAILY_KINDS[count], max: limits[count], windowMs: DAY_MS }
}

/**
 * Takes one of today's codes or tries for both the address and the number; true when both had one
 * left. One that is taken when the other has none is given back.
 */
async function takeDaily(
  db: Kysely<DB>,
  limits: SmsDailyLimits,
  counts: { address: DailyCount; number: DailyCount },
  request: SmsCodeRequest,
): Promise<boolean> {
  const byAddress = daily(limits, counts.address)
  if (!(await takeAttempt(db, byAddress, request.address, request.now))) return false
  if (await takeAttempt(db, daily(limits, counts.number), request.number, request.now)) return true
  await returnAttempt(db, byAddress.kind, request.address)
  return false
}

async function returnDailyCodes(db: Kysely<DB>, request: SmsCodeRequest): Promise<void> {
  await returnAttempt(db, DAILY_KINDS.codesPerAddress, request.address)
  await returnAttempt(db, DAILY_KINDS.codesPerNumber, request.number)
}

// With the number in the hash, one table of all six-digit hashes does not fit every row.
function hashCode(number: string, code: string): string {
  return createHash('sha256').update(`${number}:${code}`).digest('hex')
}

function sameHash(a: string, b: string): boolean {
  return a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))
}

/** Sends the number a fresh code; the refusal's msg when it must wait or the sending failed. */
export async function sendSmsCode(
  db: Kysely<DB>,
  provider: SmsProvider,
  request: SmsCodeRequest,
  limits: SmsDailyLimits,
): Promise<string | undefined> {
  const { number, now } = request
  const counts = { address: 'codesPerAddress', number: 'codesPerNumber' } as const
  if (!(await takeDaily(db, limits, counts, request))) return CODES_TODAY_SPENT
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const codeHash = hashCode(number, code)
  const saved = await saveSmsCode(
    db,
    { userName: number, codeHash, sentAt: now, expiresAt: now + SMS_CODE_TTL_MS },
    now - SMS_RESEND_PAUSE_MS,
  )
  if (!saved) {
    await returnDailyCodes(db, request)
    const last = await findSmsCode(db, number)
    const waitSeconds = Math.max(1, Math.ceil(((last?.sent_at ?? now) + SMS_RESEND_PAUSE_MS - now) / 1000))
    return `验证码发送过于频繁，请${waitSeconds}秒后再试`
  }
  try {
    await provider.send(number, code)
  } catch (error) {
    // A code that never arrived must not hold the number back for a minute, nor count for the day.
    await deleteSmsCode(db, number, codeHash)
    await returnDailyCodes(db, request)
    throw error
  }
  return undefined
}

/**
 * Checks the code the number was sent and uses it up when right; the refusal's msg otherwise.
 * Every check, right or wrong, takes one of the code's tries and one of the day's tries of the
 * number and of the address; only a check against a live code counts for the day.
 */
export async function redeemSmsCode(
  db: Kysely<DB>,
  request: SmsCodeRequest,
  code: string,
  limits: SmsDailyLimits,
): Promise<string | undefined> {
  const { number, now } = request
  if (!code) return '请输入验证码'
  if (!(await claimSmsCodeTry(db, number, SMS_CODE_MAX_TRIES, now))) {
    const row = await findSmsCode(db, number)
    if (!row) return ASK_FOR_CODE
    if (row.used_at !== null) return CODE_SPENT
    if (row.tries >= SMS_CODE_MAX_TRIES) return TOO_MANY_TRIES
    return CODE_EXPIRED
  }
  const counts = { address: 'triesPerAddress', number: 'triesPerNumber' } as const
  if (!(await takeDaily(db, limits, counts, request))) return TRIES_TODAY_SPENT
  const row = await findSmsCode(db, number)
  if (!row) return ASK_FOR_CODE
  const given = hashCode(number, code)
  if (!sameHash(given, row.code_hash)) {
    const left = SMS_CODE_MAX_TRIES - row.tries
    return left > 0 ? `验证码错误，还可再试${left}次` : TOO_MANY_TRIES
  }
  return (await markSmsCodeUsed(db, number, given, now)) ? undefined : CODE_SPENT
}
