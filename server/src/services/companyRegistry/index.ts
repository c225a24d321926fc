// The company registry the server reads, chosen by the COMPANY_REGISTRY setting. Only the sample
// registry exists here; a live provider for a real registry service is added beside it, with its key
// in a setting of its own that is never logged.
import type { Settings } from '../../settings'
import type { ManualReleases } from './changeFeed'
import type { CompanyRegistry } from './registry'
import { sanitizedRegistry } from './sanitizedRegistry'
import { SampleCompanyRegistry } from './sampleRegistry'

export type { CompanyRegistry } from './registry'

/** The change feed releases each company's changes from the server's first start on, kept under this key. */
export const COMPANY_FEED_START_KEY = 'company_feed_started_at'
/** The change period of the server that last started, for the release command to tell the same story. */
export const COMPANY_FEED_PERIOD_KEY = 'company_feed_period_ms'

export function createCompanyRegistry(
  settings: Pick<Settings, 'companyRegistry' | 'companyChangePeriodMs'>,
  feed: { now: () => number; feedStart: number; manualReleases?: ManualReleases },
): CompanyRegistry {
  switch (settings.companyRegistry) {
    case 'sample':
      return sanitizedRegistry(
        new SampleCompanyRegistry({
          now: feed.now,
          feedStart: feed.feedStart,
          changePeriodMs: settings.companyChangePeriodMs,
          manualReleases: feed.manualReleases,
        }),
      )
  }
}
