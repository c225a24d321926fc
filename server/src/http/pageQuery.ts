// The page of a `PageQuery` body (`currentPage`, `pageSize`) as the personal lists take it: whole
// numbers, a page size of 1–50 (10 when missing), and pages counted from 0 or from 1 as the list's
// screen counts them.
import { BAD_PAGE_MSG } from './companyParams'
import { bodyText } from './body'

const PAGE_SIZE_DEFAULT = 10
const PAGE_SIZE_MAX = 50

export interface PageWindow {
  page: number
  pageSize: number
  /** rows before the page */
  offset: number
}

/** A whole number of at most six digits from a field; `fallback` when the field is missing or empty. */
function wholeNumber(text: string, fallback: number): number | undefined {
  const trimmed = text.trim()
  if (!trimmed) return fallback
  return /^\d{1,6}$/.test(trimmed) ? Number(trimmed) : undefined
}

/** The page asked for, or the refusal's msg. */
export function pageQuery(body: unknown, firstPage: 0 | 1): PageWindow | { refusal: string } {
  const page = wholeNumber(bodyText(body, 'currentPage'), firstPage)
  const pageSize = wholeNumber(bodyText(body, 'pageSize'), PAGE_SIZE_DEFAULT)
  if (page === undefined || page < firstPage) return { refusal: BAD_PAGE_MSG }
  if (pageSize === undefined || pageSize < 1 || pageSize > PAGE_SIZE_MAX)
    return { refusal: `每页条数须为1到${PAGE_SIZE_MAX}` }
  return { page, pageSize, offset: (page - firstPage) * pageSize }
}
