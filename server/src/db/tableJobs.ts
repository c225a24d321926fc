import type { Kysely, Selectable } from 'kysely'
import type { DB, TableJobsTable } from './database'

export type TableJobRow = Selectable<TableJobsTable>

// A table job's record is kept this long; the spreadsheet itself stays in the cloud disk.
const KEPT_MS = 7 * 24 * 60 * 60 * 1000

/** Records the user's new table job; their records older than a week go at the same time. */
export async function insertTableJob(db: Kysely<DB>, userId: string, id: string, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('table_jobs')
      .where('user_id', '=', userId)
      .where('created_at', '<', now - KEPT_MS)
      .execute()
    await trx
      .insertInto('table_jobs')
      .values({ id, user_id: userId, state: 'running', result_url: null, refusal: null, created_at: now })
      .execute()
  })
}

/** The user's job with this id; undefined for another user's or an unknown one. */
export function findTableJob(db: Kysely<DB>, userId: string, id: string): Promise<TableJobRow | undefined> {
  return db
    .selectFrom('table_jobs')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst()
}

/** Writes a running job's outcome; a job already ended keeps the outcome it has. */
export async function finishTableJob(
  db: Kysely<DB>,
  id: string,
  outcome: { resultUrl: string } | { refusal: string },
): Promise<void> {
  await db
    .updateTable('table_jobs')
    .set(
      'resultUrl' in outcome
        ? { state: 'done', result_url: outcome.resultUrl }
        : { state: 'failed', refusal: outcome.refusal },
    )
    .where('id', '=', id)
    .where('state', '=', 'running')
    .execute()
}
