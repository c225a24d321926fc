// The account book's calls that several of its screens make.
import { api } from '@/api/global'
import type { ResponseEnvelope } from '@/api/types'
import type { TallyKind, TallyType } from '@/api/tally'

/** Tells every listener (the home tab's account widget) that the totals changed. */
export const GET_ALL_COUNT = 'getAllCount'

/** The kind's categories; rejects when the server cannot be reached. */
export function getTallyTypes(kind: TallyKind): Promise<ResponseEnvelope<TallyType[]>> {
  return api.request<TallyType[]>({ url: `/tally/getTallyType?num=${kind}`, method: 'POST' })
}
