// The company query's routes, opened from several screens.
export const COMPANY_SEARCH_PAGE = '/pages/comQuery/comList/comList'
export const COMPANY_DETAILS_PAGE = '/pages/comQuery/query_details/query_details'
export const PERSON_PAGE = '/pages/comQuery/personnel_item/personnel_item'
export const MONITORING_PAGE = '/pages/comQuery/monitoring/monitoring'
export const RISK_DETAILS_PAGE = '/pages/comQuery/riskPage/riskDetails/riskDetails'
export const JUDGMENT_PAGE = '/pages/comQuery/query_details/writ/writ'
export const ANNUAL_REPORT_PAGE = '/pages/comQuery/btn_box/btn4/btn4Details/btn4Details'

/** A route with its query, every value encoded: a value reaches the page whole whatever it holds. */
export function withQuery(route: string, query: Record<string, string | number>): string {
  const pairs = Object.entries(query).map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
  return `${route}?${pairs.join('&')}`
}

/** A route with its one id. */
export function withId(route: string, id: string): string {
  return withQuery(route, { id })
}

// A shareholder's name this long is a company's; a shorter one a person's.
const COMPANY_NAME_LENGTH = 5

/**
 * The page a shareholder opens: a company's details by `pid` when the name is a company's, else
 * the person page by `personId`; undefined when the id that kind needs is empty.
 */
export function shareholderPage(holder: {
  name?: string
  pid?: string
  personId?: string
}): string | undefined {
  if ([...(holder.name ?? '')].length >= COMPANY_NAME_LENGTH) {
    return holder.pid ? withId(COMPANY_DETAILS_PAGE, holder.pid) : undefined
  }
  return holder.personId ? withId(PERSON_PAGE, holder.personId) : undefined
}
