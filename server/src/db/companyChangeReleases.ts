import { randomUUID } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { DB } from './database'
import { keepValue, keptValue } from './serverState'

/**
 * Written with every release, so a server can tell with one read whether releases were made since
 * it last loaded them, also by another process (the release command).
 */
const VERSION_KEY = 'company_releases_version'

/** Releases the company's next change at `at`: the row and the new version in one transaction. */
export function addChangeRelease(db: Kysely<DB>, companyId: string, at: number): Promise<void> {
  return db.transaction().execute(async (trx) => {
    await trx
      .insertInto('company_change_releases')
      .values({ id: randomUUID(), company_id: companyId, released_at: at })
      .execute()
    await keepValue(trx, VERSION_KEY, randomUUID())
  })
}

/** The version the releases are at; '' before the first release. */
export async function changeReleasesVersion(db: Kysely<DB>): Promise<string> {
  return (await keptValue(db, VERSION_KEY)) ?? ''
}

/** Every release, each company's in time order. */
export async function loadChangeReleases(db: Kysely<DB>): Promise<Map<string, number[]>> {
  const rows = await db
    .selectFrom('company_change_releases')
    .select(['company_id', 'released_at'])
    .orderBy('company_id')
    .orderBy('released_at')
    .execute()
  const byCompany = new Map<string, number[]>()
  for (const row of rows) {
    const times = byCompany.get(row.company_id)
    // bigint columns may come back as text on some engines.
    const at = Number(row.released_at)
    if (times) times.push(at)
    else byCompany.set(row.company_id, [at])
  }
  return byCompany
}
