import { isFileKey } from '../store/fileStore'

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

/** The route family that serves stored pictures; the URLs in replies start with STORED_FILES_PATH. */
export const STORED_FILES_FAMILY = '/files'
export const STORED_FILES_PATH = API_PREFIX + STORED_FILES_FAMILY

/** The same-origin URL of a stored file, as the app loads it. */
export function storedFileUrl(key: string): string {
  return `${STORED_FILES_PATH}/${key}`
}

/** The store key behind a URL of storedFileUrl; undefined for any other URL. */
export function storedFileKey(url: string): string | undefined {
  const prefix = STORED_FILES_PATH + '/'
  const key = url.startsWith(prefix) ? url.slice(prefix.length) : ''
  return isFileKey(key) ? key : undefined
}
