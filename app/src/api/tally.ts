// The account book's payloads (/tally/). Amounts are numbers of yuan; kinds are 1 expense, 0 income.

export type TallyKind = 0 | 1

export interface TallyEntry {
  id: string
  bigType: TallyKind
  typeId: string
  typeName: string
  money: number
  remark: string
  /** its first 10 characters are the date */
  time: string
  userId: string
}

export interface TallyType {
  id: string
  typeName: string
}

export interface TallyTotals {
  income: number
  expend: number
}

export interface TallySlice {
  typeName: string
  money: number
}

/** A page of entries; `total` is the number of entries that match, which the list compares with its rows. */
export interface TallyPage {
  total: number
  rows: TallyEntry[]
}

/** `/tally/selectTallyList`: `currentPage` counts from 1, `queryString` is the user's id. */
export interface TallyPageQuery {
  currentPage: number
  pageSize: number
  queryString: string
}

/** `/tally/addTally`: `money` as the field holds it; a change adds `id` and the loaded entry's `userId`. */
export interface TallyEntryBody {
  bigType: TallyKind
  money: string | number
  remark: string
  typeId: string
  time: string
  userId: string
  id?: string
}
