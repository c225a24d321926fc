import { Readable } from 'node:stream'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ByteRange, FileStore } from '../store/fileStore'

/**
 * The one range of a Range header, 'unsatisfiable' when it lies past the end, or undefined when
 * the whole file is to be sent: no header, a header not understood, or several ranges (which a
 * server may answer with the whole).
 */
export function parseRange(
  header: string | undefined,
  size: number,
): ByteRange | 'unsatisfiable' | undefined {
  const match = header && /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!match) return undefined
  const [, first, last] = match
  if (first === '' && last === '') return undefined
  if (first === '') {
    // The last bytes of the file: "bytes=-500".
    const length = Number(last)
    if (length === 0 || size === 0) return 'unsatisfiable'
    return { start: Math.max(0, size - length), end: size - 1 }
  }
  const start = Number(first)
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1)
  if (last !== '' && Number(last) < start) return undefined
  if (start >= size) return 'unsatisfiable'
  return { start, end }
}

/** Content-Disposition with a file name: UTF-8, percent-encoded as the header's filename* wants. */
export function contentDisposition(
  fileName: string,
  disposition: 'inline' | 'attachment' = 'inline',
): string {
  const encoded = encodeURIComponent(fileName).replace(
    /['()*!]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  )
  return `${disposition}; filename*=UTF-8''${encoded}`
}

/** Sends a stored file, or the one range of it the request asks for. */
export async function sendStoredFile(
  request: FastifyRequest,
  reply: FastifyReply,
  store: FileStore,
  file: { key: string; mediaType: string; fileName: string; attachment?: boolean },
): Promise<unknown> {
  const size = await store.size(file.key)
  reply.header('accept-ranges', 'bytes')
  reply.header('x-content-type-options', 'nosniff')
  reply.header(
    'content-disposition',
    contentDisposition(file.fileName, file.attachment ? 'attachment' : 'inline'),
  )
  const range = parseRange(request.headers.range, size)
  if (range === 'unsatisfiable') {
    return reply.code(416).header('content-range', `bytes */${size}`).send()
  }
  reply.type(file.mediaType)
  if (range) {
    reply.code(206).header('content-range', `bytes ${range.start}-${range.end}/${size}`)
    reply.header('content-length', range.end - range.start + 1)
  } else {
    reply.header('content-length', size)
  }
  // An empty stream keeps the length told above, where an empty body would set it to 0.
  if (request.method === 'HEAD') return reply.send(Readable.from([]))
  return reply.send(store.get(file.key, range))
}
