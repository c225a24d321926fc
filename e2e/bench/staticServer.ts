// A static file server for a built folder, for pages that have no server of their own.
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, resolve, sep } from 'node:path'

/**
 * Answers HTTP requests with files from one folder, on the loopback address only. A request's URL
 * is turned into a path inside the root, checked with stat, and then either streamed with its
 * length and a type from this table or answered with 404. The caller gets the running server back
 * and has to close it.
 */
const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
}

function fileOf(root: string, requestUrl: string): string | undefined {
  try {
    const pathname = decodeURIComponent(new URL(requestUrl, 'http://localhost').pathname)
    const file = resolve(root, `.${pathname.endsWith('/') ? `${pathname}index.html` : pathname}`)
    // `root` must be absolute and without a trailing separator, or nothing matches. "/..%2Fx"
    // decodes to "/../x", resolves beside the root and gives undefined.
    return file.startsWith(root + sep) ? file : undefined
  } catch {
    return undefined
  }
}

/** Serves a built folder; paths that leave it are not found. */
export async function serveFolder(root: string): Promise<{ url: string; server: Server }> {
  const server = createServer(async (request, response) => {
    const file = fileOf(root, request.url ?? '/')
    const found = file ? await stat(file).catch(() => undefined) : undefined
    if (!file || !found?.isFile()) {
      response.writeHead(404).end()
      return
    }
    response.writeHead(200, {
      'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
      'content-length': found.size,
    })
    createReadStream(file).pipe(response)
  })
  // Port 0 lets the system pick a free port, so the address is read only after listening has
  // begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server }
}
