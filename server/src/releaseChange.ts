import { pathToFileURL } from 'node:url'
import { parseArgs } from 'node:util'
import { addChangeRelease } from './db/companyChangeReleases'
import { migrateToLatest, openDatabase } from './db/database'
import { keepFirstValue, keptValue } from './db/serverState'
import {
  COMPANY_FEED_PERIOD_KEY,
  COMPANY_FEED_START_KEY,
  createCompanyRegistry,
} from './services/companyRegistry'
import { ManualReleaseLog } from './services/companyRegistry/manualReleaseLog'
import { loadSettings, SettingsError } from './settings'

const USAGE =
  'usage: npm run release-change -w server -- --company c001\n' +
  '(a company’s id is the "id" in the address of its details page)'

/** A mistake in the command line or an unknown company; its message is the one line to print. */
export class ReleaseError extends Error {
  override name = 'ReleaseError'
}

export interface Release {
  companyId: string
  companyName: string
  /** the change released: "注册资本变更：500万元→800万元（示例）" */
  summary: string
}

/**
 * Releases the next change of a sample company now, in the data folder of `env`: the company's
 * values change, its change records and change risks gain it, and its watchers see it as news.
 * A server running on that folder sees it at its next company request.
 */
export async function releaseChange(
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
  now = Date.now(),
): Promise<Release> {
  let values: { company?: string }
  try {
    values = parseArgs({ args, options: { company: { type: 'string' } } }).values
  } catch (error) {
    throw new ReleaseError(`${(error as Error).message}\n${USAGE}`)
  }
  const companyId = values.company?.trim() ?? ''
  if (!companyId) throw new ReleaseError(`--company is required\n${USAGE}`)

  const settings = loadSettings(env)
  const db = openDatabase(settings.database)
  try {
    await migrateToLatest(db)
    const feedStart = Number(await keepFirstValue(db, COMPANY_FEED_START_KEY, String(now)))
    // The server's period, not this command's setting, decides which change comes next.
    const period = Number((await keptValue(db, COMPANY_FEED_PERIOD_KEY)) ?? settings.companyChangePeriodMs)
    const log = new ManualReleaseLog(db)
    const registry = createCompanyRegistry(
      { ...settings, companyChangePeriodMs: period },
      { now: () => now, feedStart, manualReleases: log },
    )
    const company = await registry.company(companyId)
    if (!company) throw new ReleaseError(`no company "${companyId}" in the sample registry; nothing changed.`)
    await addChangeRelease(db, company.id, now)
    await registry.refresh?.()
    const [change] = (await registry.releasedChanges(company.id, now - 1, now, 1)).rows
    return { companyId: company.id, companyName: company.name, summary: change?.summary ?? '' }
  } finally {
    await db.destroy()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  releaseChange(process.argv.slice(2)).then(
    (release) =>
      console.log(
        `Released the next change of ${release.companyName} (${release.companyId}): ${release.summary}`,
      ),
    (error: unknown) => {
      const known = error instanceof ReleaseError || error instanceof SettingsError
      console.error(known ? (error as Error).message : error)
      process.exit(1)
    },
  )
}
