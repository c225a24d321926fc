import type { Kysely } from 'kysely'
import type { DB } from './database'

/** No allowance has a longer window, so a row older than this counts for nothing. */
export const LONGEST_WINDOW_MS = 24 * 60 * 60 * 1000

/** An allowance: at most `max` attempts of one subject in a window of `windowMs` from its first. */
export interface Allowance {
  kind: string
  max: number
  windowMs: number
}

/**
 * Takes one attempt of the subject's allowance, before the attempt is made; false when none is
 * left. One statement, so requests at once cannot all take the last one. A window that has run
 * out starts again at `now`.
 */
export async function takeAttempt(
  db: Kysely<DB>,
  allowance: Allowance,
  subject: string,
  now: number,
): Promise<boolean> {
  const ended = now - allowance.windowMs
  const result = await db
    .insertInto('attempt_counts')
    .values({ kind: allowance.kind, subject, window_start: now, used: 1 })
    .onConflict((conflict) =>
      conflict
        .columns(['kind', 'subject'])
        .doUpdateSet((eb) => ({
          used: eb
            .case()
            .when('attempt_counts.window_start', '<=', ended)
            .then(1)
            .else(eb('attempt_counts.used', '+', 1))
            .end(),
          window_start: eb
            .case()
            .when('attempt_counts.window_start', '<=', ended)
            .then(now)
            .else(eb.ref('attempt_counts.window_start'))
            .end(),
        }))
        .where((eb) =>
          eb.or([
            eb('attempt_counts.window_start', '<=', ended),
            eb('attempt_counts.used', '<', allowance.max),
          ]),
        ),
    )
    .executeTakeFirst()
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1
}

/** Gives back an attempt taken for something that then did not happen (an SMS that failed to go). */
export async function returnAttempt(db: Kysely<DB>, kind: string, subject: string): Promise<void> {
  await db
    .updateTable('attempt_counts')
    .set((eb) => ({ used: eb('used', '-', 1) }))
    .where('kind', '=', kind)
    .where('subject', '=', subject)
    .where('used', '>', 0)
    .execute()
}

export async function clearAttempts(db: Kysely<DB>, kind: string, subject: string): Promise<void> {
  await db.deleteFrom('attempt_counts').where('kind', '=', kind).where('subject', '=', subject).execute()
}

/** Drops the windows that have ended whatever their allowance, so the table does not grow with every name tried. */
export async function deleteEndedAttempts(db: Kysely<DB>, now: number): Promise<void> {
  await db
    .deleteFrom('attempt_counts')
    .where('window_start', '<=', now - LONGEST_WINDOW_MS)
    .execute()
}
