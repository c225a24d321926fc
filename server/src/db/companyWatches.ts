import { randomUUID } from 'node:crypto'
import type { Kysely, Selectable } from 'kysely'
import type { CompanyWatchesTable, DB } from './database'

export type CompanyWatchRow = Selectable<CompanyWatchesTable>

/** The most companies one user may watch. */
export const WATCHES_MAX = 200

export type ToggleOutcome = 'started' | 'ended' | 'full'

/**
 * Takes the user's watch lock for the rest of the transaction: the first write of every change of
 * the user's watches, so two changes of one user never interleave (see CompanyWatchLocksTable).
 */
export async function lockWatchesOf(trx: Kysely<DB>, userId: string, now: number): Promise<void> {
  await trx
    .insertInto('company_watch_locks')
    .values({ user_id: userId, changed_at: now })
    .onConflict((conflict) => conflict.column('user_id').doUpdateSet({ changed_at: now }))
    .execute()
}

/** Ends the user's watch of the company, or starts one unless the user already has WATCHES_MAX. */
export function toggleWatch(
  db: Kysely<DB>,
  watch: { userId: string; companyId: string; companyName: string; now: number; max?: number },
): Promise<ToggleOutcome> {
  return db.transaction().execute(async (trx) => {
    await lockWatchesOf(trx, watch.userId, watch.now)
    const existing = await findWatch(trx, watch.userId, watch.companyId)
    if (existing) {
      await trx.deleteFrom('company_watches').where('id', '=', existing.id).execute()
      return 'ended'
    }
    if ((await countWatches(trx, watch.userId)) >= (watch.max ?? WATCHES_MAX)) return 'full'
    await trx
      .insertInto('company_watches')
      .values({
        id: randomUUID(),
        user_id: watch.userId,
        company_id: watch.companyId,
        company_name: watch.companyName,
        started_at: watch.now,
        // Only what the registry releases from now on is news to the user.
        read_up_to: watch.now,
      })
      .execute()
    return 'started'
  })
}

export function findWatch(
  db: Kysely<DB>,
  userId: string,
  companyId: string,
): Promise<CompanyWatchRow | undefined> {
  return db
    .selectFrom('company_watches')
    .selectAll()
    .where('user_id', '=', userId)
    .where('company_id', '=', companyId)
    .executeTakeFirst()
}

export async function countWatches(db: Kysely<DB>, userId: string): Promise<number> {
  const row = await db
    .selectFrom('company_watches')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
  return Number(row.count)
}

/** The user's watches, the newest first (at most WATCHES_MAX of them). */
export function listWatches(db: Kysely<DB>, userId: string): Promise<CompanyWatchRow[]> {
  return db
    .selectFrom('company_watches')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('started_at', 'desc')
    .orderBy('id')
    .execute()
}

/**
 * Marks as read what the registry released up to `now`: one watch of the user's (`watchId`), or
 * all of them. A mark never moves back, so racing marks leave the latest. False when the user
 * has no such watch.
 */
export function markWatchesRead(
  db: Kysely<DB>,
  mark: { userId: string; watchId?: string; now: number },
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await lockWatchesOf(trx, mark.userId, mark.now)
    if (mark.watchId !== undefined) {
      const watch = await trx
        .selectFrom('company_watches')
        .select('id')
        .where('id', '=', mark.watchId)
        .where('user_id', '=', mark.userId)
        .executeTakeFirst()
      if (!watch) return false
    }
    let update = trx
      .updateTable('company_watches')
      .set({ read_up_to: mark.now })
      .where('user_id', '=', mark.userId)
      .where('read_up_to', '<', mark.now)
    if (mark.watchId !== undefined) update = update.where('id', '=', mark.watchId)
    await update.execute()
    return true
  })
}

/** Ends one watch of the user's; false when the user has no such watch. */
export function endWatch(
  db: Kysely<DB>,
  end: { userId: string; watchId: string; now: number },
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await lockWatchesOf(trx, end.userId, end.now)
    const result = await trx
      .deleteFrom('company_watches')
      .where('id', '=', end.watchId)
      .where('user_id', '=', end.userId)
      .executeTakeFirst()
    return Number(result.numDeletedRows) > 0
  })
}
