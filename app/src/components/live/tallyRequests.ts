// The account book's calls that several of its screens make.
import { ref, type Ref } from 'vue'
import { api } from '@/api/global'
import type { ResponseEnvelope } from '@/api/types'
import type { TallyKind, TallyTotals, TallyType } from '@/api/tally'
import { ui } from '@/platform'

/** Tells every listener (the home tab's account widget) that the totals changed. */
export const GET_ALL_COUNT = 'getAllCount'

/** The kind's categories; rejects when the server cannot be reached. */
export function getTallyTypes(kind: TallyKind): Promise<ResponseEnvelope<TallyType[]>> {
  return api.request<TallyType[]>({ url: `/tally/getTallyType?num=${kind}`, method: 'POST' })
}

/**
 * The income and expense of the range `start`–`end`, as 详情 and 统计 show them over their lists:
 * `getAllCount` loads them; a refusal is shown in an error toast and the last totals stay, and the reply
 * for a range no longer shown is dropped.
 */
export function useRangeTotals(userId: string, start: Ref<string>, end: Ref<string>) {
  const income = ref(0)
  const expend = ref(0)

  async function getAllCount() {
    const asked = { start: start.value, end: end.value }
    let reply
    try {
      reply = await api.request<TallyTotals>({
        url: `/tally/selectTallyCount?userId=${userId}&start=${asked.start}&end=${asked.end}`,
        method: 'GET',
      })
    } catch {
      return
    }
    // A range picked meanwhile has its own call: this reply's totals are no longer the shown range's.
    if (asked.start !== start.value || asked.end !== end.value) return
    if (reply.status !== 200) {
      ui.toast({ title: reply.msg, icon: 'error' })
      return
    }
    income.value = reply.data?.income ?? 0
    expend.value = reply.data?.expend ?? 0
  }

  return { income, expend, getAllCount }
}
