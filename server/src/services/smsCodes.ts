import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { DB } from '../db/database'
import { claimSmsCodeTry, deleteSmsCode, findSmsCode, markSmsCodeUsed, saveSmsCode } from '../db/smsCodes'
import type { SmsProvider } from './sms'

export const SMS_CODE_TTL_MS = 5 * 60 * 1000
export const SMS_RESEND_PAUSE_MS = 60 * 1000
export const SMS_CODE_MAX_TRIES = 5

const ASK_FOR_CODE = '请先获取验证码'
const CODE_SPENT = '验证码已失效，请重新获取'
const CODE_EXPIRED = '验证码已过期，请重新获取'
const TOO_MANY_TRIES = '验证码错误次数过多，请重新获取'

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
  number: string,
  now: number,
): Promise<string | undefined> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const codeHash = hashCode(number, code)
  const saved = await saveSmsCode(
    db,
    { userName: number, codeHash, sentAt: now, expiresAt: now + SMS_CODE_TTL_MS },
    now - SMS_RESEND_PAUSE_MS,
  )
  if (!saved) {
    const last = await findSmsCode(db, number)
    const waitSeconds = Math.max(1, Math.ceil(((last?.sent_at ?? now) + SMS_RESEND_PAUSE_MS - now) / 1000))
    return `验证码发送过于频繁，请${waitSeconds}秒后再试`
  }
  try {
    await provider.send(number, code)
  } catch (error) {
    // A code that never arrived must not hold the number back for a minute.
    await deleteSmsCode(db, number, codeHash)
    throw error
  }
  return undefined
}

/**
 * Checks the code the number was sent and uses it up when right; the refusal's msg otherwise.
 * Every check, right or wrong, takes one of the code's tries.
 */
export async function redeemSmsCode(
  db: Kysely<DB>,
  number: string,
  code: string,
  now: number,
): Promise<string | undefined> {
  if (!code) return '请输入验证码'
  if (!(await claimSmsCodeTry(db, number, SMS_CODE_MAX_TRIES, now))) {
    const row = await findSmsCode(db, number)
    if (!row) return ASK_FOR_CODE
    if (row.used_at !== null) return CODE_SPENT
    if (row.tries >= SMS_CODE_MAX_TRIES) return TOO_MANY_TRIES
    return CODE_EXPIRED
  }
  const row = await findSmsCode(db, number)
  if (!row) return ASK_FOR_CODE
  const given = hashCode(number, code)
  if (!sameHash(given, row.code_hash)) {
    const left = SMS_CODE_MAX_TRIES - row.tries
    return left > 0 ? `验证码错误，还可再试${left}次` : TOO_MANY_TRIES
  }
  return (await markSmsCodeUsed(db, number, given, now)) ? undefined : CODE_SPENT
}
