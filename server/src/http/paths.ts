/** Every server path of the app hangs off this prefix; the rest of the site is the built app. */
export const API_PREFIX = '/velmora'

/** The path of a URL, without its query. */
export function pathOf(url: string): string {
  const query = url.indexOf('?')
  return query === -1 ? url : url.slice(0, query)
}

export function isApiPath(path: string): boolean {
  return path === API_PREFIX || path.startsWith(API_PREFIX + '/')
}
