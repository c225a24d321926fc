// Multipart upload with progress: loaded with the first upload (see http.ts).
import type { HttpError, HttpResponse, UploadOptions } from './types'
import { DEFAULT_TIMEOUT, errorText, partFileName, type LocalFileReader } from './http'

/**
 * Names come out in lower case, as request in http.ts returns them; a name on two lines keeps the
 * later value.
 */
function headerMap(xhr: XMLHttpRequest): Record<string, string> {
  const header: Record<string, string> = {}
  for (const line of xhr
    .getAllResponseHeaders()
    .trim()
    .split(/[\r\n]+/)) {
    const at = line.indexOf(':')
    // Only the first colon splits, so "x-time: 10:30" keeps "10:30" whole. With no headers the
    // single empty line gives -1 and is skipped.
    if (at > 0) header[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim()
  }
  return header
}

/**
 * Resolves for 404 or 500 too, so callers must check statusCode.
 */
export async function upload(
  options: UploadOptions,
  readLocalFile: LocalFileReader,
): Promise<HttpResponse<string>> {
  const form = new FormData()
  for (const [name, value] of Object.entries(options.formData ?? {})) form.append(name, String(value))
  try {
    // Files are read in turn before the request opens: one failed read sends nothing, and reading
    // time does not count towards the timeout.
    for (const file of options.files)
      form.append(file.name, await readLocalFile(file.uri), partFileName(file.uri))
  } catch (error) {
    throw { errMsg: `uploadFile:fail ${errorText(error)}` } satisfies HttpError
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
      // Without a known length the total is 0, and the percentage below would divide by it.
      if (!event.lengthComputable || !options.onProgress) return
      options.onProgress({
        progress: Math.round((event.loaded / event.total) * 100),
        totalBytesSent: event.loaded,
        totalBytesExpectedToSend: event.total,
      })
    }
    // The body stays text here, even when it is JSON; request parses it.
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText, header: headerMap(xhr) })
    xhr.onerror = () => reject({ errMsg: 'uploadFile:fail network error' } satisfies HttpError)
    xhr.ontimeout = () => reject({ errMsg: 'uploadFile:fail timeout' } satisfies HttpError)
    xhr.send(form)
  })
}
