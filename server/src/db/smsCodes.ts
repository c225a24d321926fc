import type { Kysely, Selectable } from 'kysely'
import type { DB, SmsCodesTable } from './database'

export type SmsCodeRow = Selectable<SmsCodesTable>

export function findSmsCode(db: Kysely<DB>, userName: string): Promise<SmsCodeRow | undefined> {
  return db.selectFrom('sms_codes').selectAll().where('user_name', '=', userName).executeTakeFirst()
}

/**
 * Makes `code` the number's code unless its last one was sent after `resendAfter`; in one statement,
 * so two requests at once cannot both send. True when saved.
 */
export async function saveSmsCode(
  db: Kysely<DB>,
  code: { userName: string; codeHash: string; sentAt: number; expiresAt: number },
  resendAfter: number,
): Promise<boolean> {
  const fresh = {
    code_hash: code.codeHash,
    sent_at: code.sentAt,
    expires_at: code.expiresAt,
    tries: 0,
    used_at: null,
  }
  const result = await db
    .insertInto('sms_codes')
    .values({ user_name: code.userName, ...fresh })
    .onConflict((conflict) =>
      conflict.column('user_name').doUpdateSet(fresh).where('sms_codes.sent_at', '<=', resendAfter),
    )
    .executeTakeFirst()
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1
}

export function deleteSmsCode(db: Kysely<DB>, userName: string, codeHash: string): Promise<unknown> {
  return db
    .deleteFrom('sms_codes')
    .where('user_name', '=', userName)
    .where('code_hash', '=', codeHash)
    .execute()
}

/**
 * Takes one of the code's tries before the code is compared, so parallel guesses cannot get past
 * the limit. False when the code is used, expired or out of tries.
 */
export async function claimSmsCodeTry(
  db: Kysely<DB>,
  userName: string,
  maxTries: number,
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable('sms_codes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('user_name', '=', userName)
    .where('used_at', 'is', null)
    .where('tries', '<', maxTries)
    .where('expires_at', '>', now)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** Marks the code used if it still is this one and unused; false when another check got there first. */
export async function markSmsCodeUsed(
  db: Kysely<DB>,
  userName: string,
  codeHash: string,
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable('sms_codes')
    .set({ used_at: now })
    .where('user_name', '=', userName)
    .where('code_hash', '=', codeHash)
    .where('used_at', 'is', null)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}
