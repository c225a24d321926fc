// The one date formatting of the company screens: a registry timestamp (epoch ms) as the day it
// names in the registry's own time zone (China, UTC+8), so a phone set to another zone shows the
// same day. A missing timestamp shows as "-".
const REGISTRY_OFFSET_MS = 8 * 60 * 60 * 1000

export const NO_DATE = '-'

export function formatCompanyDate(time: number | string | null | undefined): string {
  const ms = typeof time === 'string' && time.trim() !== '' ? Number(time) : time
  // 0 is how registries write "never" (a record not yet removed, say), not 1 January 1970.
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms <= 0) return NO_DATE
  return new Date(ms + REGISTRY_OFFSET_MS).toISOString().slice(0, 10)
}
