// The company registry the server reads, chosen by the COMPANY_REGISTRY setting. Only the sample
// registry exists here; a live provider for a real registry service is added beside it, with its key
// in a setting of its own that is never logged.
import type { Settings } from '../../settings'
import type { CompanyRegistry } from './registry'
import { sanitizedRegistry } from './sanitizedRegistry'
import { SampleCompanyRegistry } from './sampleRegistry'

export type { CompanyRegistry } from './registry'

export function createCompanyRegistry(
  settings: Pick<Settings, 'companyRegistry' | 'companyChangePeriodMs'>,
  feed: { now: () => number; feedStart: number },
): CompanyRegistry {
  switch (settings.companyRegistry) {
    case 'sample':
      return sanitizedRegistry(
        new SampleCompanyRegistry({
          now: feed.now,
          feedStart: feed.feedStart,
          changePeriodMs: settings.companyChangePeriodMs,
        }),
      )
  }
}
