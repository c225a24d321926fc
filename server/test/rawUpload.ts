import net from 'node:net'
import type { CloudUser } from './cloud'

/** A cloud upload sent by hand over a socket, so a test can stall it, cut it or leave it open. */
export interface RawUpload {
  socket: net.Socket
  /** Sends more of the body; resolves once it is handed to the socket. */
  send(bytes: Buffer | string): Promise<void>
  /** Resolves when the server closes the connection, with what it answered (maybe nothing). */
  closed: Promise<{ text: string; ms: number }>
}

const BOUNDARY = '----velmora-raw-upload'

/** The form's fields and the head of one file part named "file0", as the app's upload sends them. */
export function formHead(user: CloudUser, fileName: string): Buffer {
  const fields = { folder_path: user.rootPath, folderId: user.rootId, userId: user.id }
  return Buffer.from(
    Object.entries(fields)
      .map(
        ([name, value]) =>
          `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      )
      .join('') +
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file0"; filename="${fileName}"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  )
}

/** The head of the next file part, after the bytes of the one before. */
export function nextPart(index: number, fileName: string): Buffer {
  return Buffer.from(
    `\r\n--${BOUNDARY}\r\nContent-Disposition: form-data; name="file${index}"; filename="${fileName}"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  )
}

export const FORM_TAIL = Buffer.from(`\r\n--${BOUNDARY}--\r\n`)

/** Opens the request with the headers for a body of `contentLength` bytes; nothing of the body yet. */
export function rawUpload(baseUrl: string, user: CloudUser, contentLength: number): RawUpload {
  const { hostname, port } = new URL(baseUrl)
  const socket = net.connect(Number(port), hostname)
  const started = Date.now()
  const received: Buffer[] = []
  socket.on('data', (data: Buffer) => received.push(data))
  const closed = new Promise<{ text: string; ms: number }>((resolve) => {
    socket.on('close', () =>
      resolve({ text: Buffer.concat(received).toString('utf8'), ms: Date.now() - started }),
    )
    socket.on('error', () => undefined)
  })
  const cookie = [...user.client.cookies].map(([name, value]) => `${name}=${value}`).join('; ')
  socket.write(
    `POST /velmora/upload/uploadfile HTTP/1.1\r\nHost: ${hostname}:${port}\r\nCookie: ${cookie}\r\n` +
      `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${contentLength}\r\n` +
      'Connection: close\r\n\r\n',
  )
  return {
    socket,
    closed,
    send: (bytes) =>
      new Promise((resolve) => (socket.write(bytes) ? resolve() : socket.once('drain', resolve))),
  }
}

/** The JSON body of a raw HTTP reply. */
export function replyBody(text: string): { httpStatus: number; body: unknown } {
  const [head, ...rest] = text.split('\r\n\r\n')
  const httpStatus = Number(head.split(' ')[1])
  const payload = rest.join('\r\n\r\n')
  // A chunked body: the JSON lies between the chunk sizes.
  const json = payload.includes('{') ? payload.slice(payload.indexOf('{'), payload.lastIndexOf('}') + 1) : ''
  return { httpStatus, body: json ? JSON.parse(json) : undefined }
}
