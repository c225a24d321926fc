// A risk overview's request: its sections, one a tab (`data.data` of the reply), asked under the
// screen's busy overlay; and the category page a tapped line opens.
import { api } from '@/api/global'
import type { Nested, RiskSection } from '@/api/company'
import { router } from '@/platform'
import { RISK_DETAILS_PAGE, withQuery } from '@/utils/companyRoutes'
import { useBusyOverlay } from './useBusyOverlay'

export function useRiskSummary() {
  const busy = useBusyOverlay()

  /** The sections, or undefined after a refusal (reported to `onRefusal`) or with no connection. */
  async function askSections(url: string, onRefusal?: () => void): Promise<RiskSection[] | undefined> {
    busy.start()
    try {
      const reply = await api.request<Nested<RiskSection[]>>({ url, method: 'POST' })
      if (reply.status !== 200) {
        onRefusal?.()
        return undefined
      }
      return Array.isArray(reply.data?.data) ? reply.data.data : undefined
    } catch {
      return undefined
    } finally {
      busy.end()
    }
  }

  function openCategory(line: { id: string; type: string }) {
    void router.open(withQuery(RISK_DETAILS_PAGE, line))
  }

  return { askSections, openCategory }
}
