// Fetching a file from an address, and the name it gets on the phone.
import { extensionOf, safeFileName, splitName } from '../files'

export const DOWNLOAD_TIMEOUT = 60_000

export interface FetchedFile {
  data: Blob
  /** safe to store: from Content-Disposition, else the address's last segment */
  name: string
}

/** A percent-encoded part of an address decoded, or as it is when it is not valid encoding. */
export function decoded(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The file name a Content-Disposition header gives (RFC 6266: `filename*` wins over `filename`). */
export function nameFromDisposition(header: string | null): string | undefined {
  if (!header) return undefined
  const extended = /filename\*\s*=\s*([^']*)'[^']*'([^;]+)/i.exec(header)
  if (extended) return decoded(extended[2].trim().replace(/^"(.*)"$/, '$1'))
  const plain = /filename\s*=\s*("((?:[^"\\]|\\.)*)"|[^;]+)/i.exec(header)
  if (!plain) return undefined
  return plain[2] !== undefined ? plain[2].replace(/\\(.)/g, '$1') : plain[1].trim()
}

/** The last segment of the address's path, decoded. */
export function nameFromUrl(url: string): string | undefined {
  let path: string
  try {
    path = new URL(url, 'http://localhost').pathname
  } catch {
    return undefined
  }
  const segment = path.split('/').filter(Boolean).at(-1)
  return segment ? decoded(segment) : undefined
}

/** A stored name for a download: never unsafe, and with an extension when the type tells one. */
export function downloadName(disposition: string | null, url: string, contentType: string): string {
  const name = safeFileName(nameFromDisposition(disposition) ?? nameFromUrl(url) ?? '', 'download')
  if (splitName(name).ext) return name
  return name + extensionOf(contentType)
}

/**
 * GET with the server's cookies; rejects {errMsg} on a network failure, an HTTP error status or when
 * `timeout` ms pass before the whole body is in.
 */
export async function fetchFile(
  url: string,
  { fetch: fetchImpl = fetch, timeout = DOWNLOAD_TIMEOUT }: { fetch?: typeof fetch; timeout?: number } = {},
): Promise<FetchedFile> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    const response = await fetchImpl(url, { credentials: 'include', signal: controller.signal })
    if (!response.ok) throw { errMsg: `download:fail HTTP ${response.status}` }
    const data = await response.blob()
    const type = response.headers.get('content-type') ?? ''
    return { data, name: downloadName(response.headers.get('content-disposition'), url, type) }
  } catch (error) {
    if (timedOut) throw { errMsg: 'download:fail timeout' }
    if (typeof error === 'object' && error !== null && 'errMsg' in error) throw error
    throw { errMsg: `download:fail ${error instanceof Error ? error.message : String(error)}` }
  } finally {
    clearTimeout(timer)
  }
}
