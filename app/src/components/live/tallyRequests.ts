// The account book's calls that several of its screens make.
import { ref, type Ref } from 'vue'
import { api } from '@/api/global'
import type { ResponseEnvelope } from '@/api/types'
import type { TallyKind, TallyTotals, TallyType } from '@/api/tally'
import { ui } from '@/platform'
import { storedUser } from '@/store'

/** Tells every listener (the home tab's account widget) that the totals changed. */
export const GET_ALL_COUNT = 'getAllCount'

/** The kind's categories; rejects when the server cannot be reached. */
export function getTallyTypes(kind: TallyKind): Promise<ResponseEnvelope<TallyType[]>> {
  return api.request<TallyType[]>({ url: `/tally/getTallyType?num=${kind}`, method: 'POST' })
}

/**
 * Income and expense as a call answers them: `load` shows the reply's totals; a refusal is shown in an
 * error toast and the last totals stay, and a reply `stillWanted` turns down is dropped.
 */
function useTotals() {
  const income = ref(0)
  const expend = ref(0)

  async function load(request: Promise<ResponseEnvelope<TallyTotals>>, stillWanted = () => true) {
    let reply
    try {
      reply = await request
    } catch {
      return
    }
    if (!stillWanted()) return
    if (reply.status !== 200) {
      ui.toast({ title: reply.msg, icon: 'error' })
      return
    }
    income.value = reply.data?.income ?? 0
    expend.value = reply.data?.expend ?? 0
  }

  return { income, expend, load }
}

/** The income and expense of the range `start`–`end`, as 详情 and 统计 show them over their lists. */
export function useRangeTotals(userId: string, start: Ref<string>, end: Ref<string>) {
  const { income, expend, load } = useTotals()

  function getAllCount() {
    const asked = { start: start.value, end: end.value }
    const request = api.request<TallyTotals>({
      url: `/tally/selectTallyCount?userId=${userId}&start=${asked.start}&end=${asked.end}`,
      method: 'GET',
    })
    // A range picked meanwhile has its own call: this reply's totals are no longer the shown range's.
    return load(request, () => asked.start === start.value && asked.end === end.value)
  }

  return { income, expend, getAllCount }
}

/** The stored user's income and expense of all time, as the home tab's account widget shows them. */
export function useAllTotals() {
  const { income, expend, load } = useTotals()

  function getAllCount() {
    const userId = encodeURIComponent(String(storedUser().id ?? ''))
    return load(api.request<TallyTotals>({ url: `/tally/tallyCountMoney?userId=${userId}`, method: 'POST' }))
  }

  return { income, expend, getAllCount }
}
