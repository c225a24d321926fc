// The company query's routes, opened from several screens.
export const COMPANY_SEARCH_PAGE = '/pages/comQuery/comList/comList'
export const COMPANY_DETAILS_PAGE = '/pages/comQuery/query_details/query_details'
export const PERSON_PAGE = '/pages/comQuery/personnel_item/personnel_item'
export const MONITORING_PAGE = '/pages/comQuery/monitoring/monitoring'

/** A route with its one id, encoded: an id reaches the page whole whatever it holds. */
export function withId(route: string, id: string): string {
  return `${route}?id=${encodeURIComponent(id)}`
}
