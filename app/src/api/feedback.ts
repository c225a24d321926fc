// The feedback family's payloads.

/** One feedback the user sent. */
export interface FeedbackEntry {
  /** shown through the HTML view, so read as HTML (and sanitised before it is shown) */
  feedbackContent: string
  /** the pictures' addresses, possibly none */
  feedbackImgs: string[]
}

/** A page of the user's feedback. */
export interface PagedRows<T> {
  /** the number of pages, which the list compares with its page number */
  total: number
  rows: T[]
}

/** `/feedback/selectByUserId`: `currentPage` counts from 0, `queryString` is the user's id. */
export interface PageQuery {
  currentPage: number
  pageSize: number
  queryString: string
}

/** `/feedback/save`: `data` is the new feedback's id. */
export type SavedFeedbackId = string
