// JSON requests over fetch, keeping the server's cookies.
import type { Http, HttpError, HttpMethod, HttpRequestOptions, HttpResponse, UploadOptions } from './types'

export const DEFAULT_TIMEOUT = 60000

/** A request as it goes on the wire; the fake builds the same one, so both send alike. */
export interface WireRequest {
  method: HttpMethod
  url: string
  header: Record<string, string>
  body: string | undefined
  timeout: number
}

function fieldText(value: unknown): string {
  if (value === null) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

function formText(data: unknown): string {
  if (typeof data === 'string') return data
  if (data === null || typeof data !== 'object') return fieldText(data)
  return Object.entries(data)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(fieldText(value))}`)
    .join('&')
}

function contentType(header: Record<string, string>): string {
  const name = Object.keys(header).find((key) => key.toLowerCase() === 'content-type')
  return name ? header[name] : ''
}

export function toWireRequest(options: HttpRequestOptions): WireRequest {
  const method = options.method ?? 'GET'
  const header = options.header ?? { 'content-type': 'application/json' }
  let url = options.url
  let body: string | undefined
  if (options.data !== undefined) {
    if (method === 'GET') {
      const query = formText(options.data)
      if (query) url += (url.includes('?') ? '&' : '?') + query
    } else if (typeof options.data === 'string') {
      body = options.data
    } else if (contentType(header).includes('application/x-www-form-urlencoded')) {
      body = formText(options.data)
    } else {
      body = JSON.stringify(options.data)
    }
  }
  return { method, url, header, body, timeout: options.timeout ?? DEFAULT_TIMEOUT }
}

/** The body parsed as JSON, or the text itself when it is not JSON. */
export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** The reason a platform call failed: its errMsg, else the error's message. */
export function errorText(error: unknown): string {
  return (error as HttpError)?.errMsg ?? (error instanceof Error ? error.message : String(error))
}

/** Reads a local file (a path or a "file://" URL) for an upload. */
export type LocalFileReader = (uri: string) => Promise<Blob>

/** The name a file part carries: the path's last segment. */
export function partFileName(uri: string): string {
  return (
    uri
      .replace(/[?#].*$/, '')
      .split('/')
      .filter(Boolean)
      .pop() || 'file'
  )
}

export function createBrowserHttp(
  readLocalFile: LocalFileReader = () => Promise.reject({ errMsg: 'no local file store' }),
): Http {
  return {
    // Uploads are rare and nothing at start sends one: their code loads with the first.
    async upload(options: UploadOptions): Promise<HttpResponse<string>> {
      const code = await import('./httpUpload').catch((error: unknown) => {
        throw { errMsg: `uploadFile:fail ${errorText(error)}` } satisfies HttpError
      })
      return code.upload(options, readLocalFile)
    },
    async request<T>(options: HttpRequestOptions): Promise<HttpResponse<T>> {
      const wire = toWireRequest(options)
      const controller = new AbortController()
      let timedOut = false
      const timer = setTimeout(() => {
        timedOut = true
        controller.abort()
      }, wire.timeout)
      try {
        const response = await fetch(wire.url, {
          method: wire.method,
          headers: wire.header,
          body: wire.body,
          credentials: 'include',
          signal: controller.signal,
        })
        const text = await response.text()
        const header: Record<string, string> = {}
        response.headers.forEach((value, name) => (header[name.toLowerCase()] = value))
        return { statusCode: response.status, data: parseBody(text) as T, header }
      } catch (error) {
        const reason = timedOut ? 'timeout' : error instanceof Error ? error.message : String(error)
        throw { errMsg: `request:fail ${reason}` } satisfies HttpError
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
