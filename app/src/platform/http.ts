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

function headerMap(xhr: XMLHttpRequest): Record<string, string> {
  const header: Record<string, string> = {}
  for (const line of xhr
    .getAllResponseHeaders()
    .trim()
    .split(/[\r\n]+/)) {
    const at = line.indexOf(':')
    if (at > 0) header[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim()
  }
  return header
}

export function createBrowserHttp(
  readLocalFile: LocalFileReader = () => Promise.reject({ errMsg: 'no local file store' }),
): Http {
  return {
    async upload(options: UploadOptions): Promise<HttpResponse<string>> {
      const form = new FormData()
      for (const [name, value] of Object.entries(options.formData ?? {})) form.append(name, String(value))
      try {
        for (const file of options.files)
          form.append(file.name, await readLocalFile(file.uri), partFileName(file.uri))
      } catch (error) {
        const reason =
          (error as HttpError)?.errMsg ?? (error instanceof Error ? error.message : String(error))
        throw { errMsg: `uploadFile:fail ${reason}` } satisfies HttpError
      }
      // XMLHttpRequest, because fetch reports no upload progress.
      return new Promise((resolve, reject) => {
        const xhr = new XMLHttpRequest()
        xhr.open('POST', options.url)
        xhr.withCredentials = true
        xhr.timeout = options.timeout ?? DEFAULT_TIMEOUT
        for (const [name, value] of Object.entries(options.header ?? {})) {
          // The browser sets the multipart boundary itself.
          if (name.toLowerCase() !== 'content-type') xhr.setRequestHeader(name, value)
        }
        xhr.upload.onprogress = (event) => {
          if (!event.lengthComputable || !options.onProgress) return
          options.onProgress({
            progress: Math.round((event.loaded / event.total) * 100),
            totalBytesSent: event.loaded,
            totalBytesExpectedToSend: event.total,
          })
        }
        xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText, header: headerMap(xhr) })
        xhr.onerror = () => reject({ errMsg: 'uploadFile:fail network error' } satisfies HttpError)
        xhr.ontimeout = () => reject({ errMsg: 'uploadFile:fail timeout' } satisfies HttpError)
        xhr.send(form)
      })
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
