import { randomUUID } from 'node:crypto'
import { once } from 'node:events'
import { PassThrough } from 'node:stream'
import type { Multipart, MultipartFile } from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import { spaceFull, type StoredCloudFile } from '../services/cloudDisk'
import { uploadName } from '../services/cloudNames'
import { formatSize } from '../services/displaySize'
import { kindOfFile, SNIFF_BYTES, TextCheck } from '../services/fileKinds'
import { makeThumbnail, THUMBNAIL_TYPE } from '../services/thumbnails'
import type { FileStore } from '../store/fileStore'
import { discard, peek } from './uploadStreams'

export type CloudForm = { files: StoredCloudFile[]; fields: Record<string, string> } | { refusal: string }

/** The store folder of cloud files; their keys are random, so their URLs cannot be guessed. */
export const CLOUD_FOLDER = 'cloud'
/** The most files one upload may carry. */
export const CLOUD_FILES_MAX = 50
const NOT_A_FORM = '请以表单上传文件'
const BAD_FORM = '上传内容有误'
const ACCEPTED_KINDS = '可上传JPG、PNG、WEBP、GIF图片和PDF、Word、Excel、PPT、TXT、HTML文档'
// The fields are ids and folder paths.
const FIELD_SIZE_LIMIT = 4096

/**
 * Reads a cloud upload form into the file store as it arrives: each file's kind is told by its
 * content, pictures get their thumbnail, and the running total may not pass `freeBytes`. All or
 * nothing: after a refusal every file stored by this form is deleted, and the rest of the form
 * is read and dropped so the reply reaches the client whole.
 */
export async function receiveCloudFiles(
  request: FastifyRequest,
  options: {
    freeBytes: number
    /** Called as each field arrives, so a form refused by a field sent first stores nothing. */
    checkField?: (name: string, value: string) => string | undefined
  },
): Promise<CloudForm> {
  if (!request.isMultipart()) return { refusal: NOT_A_FORM }
  const { store, settings } = request.server
  const sizeLimit = settings.uploadLimitBytes
  const files: StoredCloudFile[] = []
  const fields: Record<string, string> = {}
  const space = { free: options.freeBytes, taken: 0 }
  let refusal: string | undefined

  const parts = request
    .parts({
      limits: { fileSize: sizeLimit, files: CLOUD_FILES_MAX, fields: 10, fieldSize: FIELD_SIZE_LIMIT },
    })
    [Symbol.asyncIterator]()
  try {
    for (;;) {
      let next: IteratorResult<Multipart>
      try {
        next = await parts.next()
      } catch (error) {
        // The form itself broke a limit or is malformed: the client's fault, not the server's.
        refusal ??= formRefusal(error, sizeLimit)
        break
      }
      if (next.done) break
      const part = next.value
      if (part.type === 'field') {
        fields[part.fieldname] = String(part.value)
        refusal ??= options.checkField?.(part.fieldname, fields[part.fieldname])
      } else if (refusal) {
        await discard(part.file)
      } else {
        const stored = await storeCloudFile(store, part, space)
        if ('refusal' in stored) refusal = stored.refusal
        else if (part.file.truncated) {
          await deleteCloudFiles(store, [stored])
          refusal = tooLarge(sizeLimit)
        } else files.push(stored)
      }
    }
  } catch (error) {
    await deleteCloudFiles(store, files)
    throw error
  }
  if (refusal) {
    await deleteCloudFiles(store, files)
    return { refusal }
  }
  return { files, fields }
}

/** Removes files stored by receiveCloudFiles that are not kept after all, thumbnails with them. */
export async function deleteCloudFiles(store: FileStore, files: StoredCloudFile[]): Promise<void> {
  const keys = files.flatMap((file) => (file.thumbnailKey ? [file.key, file.thumbnailKey] : [file.key]))
  await Promise.all(keys.map((key) => store.delete(key)))
}

async function storeCloudFile(
  store: FileStore,
  part: MultipartFile,
  space: { free: number; taken: number },
): Promise<StoredCloudFile | { refusal: string }> {
  const { head, chunks } = await peek(part.file, SNIFF_BYTES)
  const { name, extension } = uploadName(part.filename)
  const shownName = name + extension
  const kind = await kindOfFile(head, extension)
  if (!kind) {
    await discard(chunks)
    return { refusal: `不支持该文件格式：${shownName}（${ACCEPTED_KINDS}）` }
  }
  const id = randomUUID()
  const key = `${CLOUD_FOLDER}/${id}${kind.type}`
  const text = kind.kind === 'document' && kind.text ? new TextCheck() : undefined
  const notText = `“${shownName}”不是UTF-8编码的文本文件`
  const written = await storeChecked(store, key, chunks, (chunk) => {
    space.taken += chunk.length
    if (space.taken > space.free) return spaceFull(space.free)
    if (text && !text.push(chunk)) return notText
    return undefined
  })
  if ('refusal' in written) return written
  if (text && !text.end()) {
    await store.delete(key)
    return { refusal: notText }
  }
  const file: StoredCloudFile = { kind: kind.kind, key, size: written.size, name, type: kind.type }
  if (kind.kind === 'picture') {
    const thumbnailKey = `${CLOUD_FOLDER}/${id}-small${THUMBNAIL_TYPE}`
    try {
      await makeThumbnail(store, key, thumbnailKey)
    } catch {
      await Promise.all([store.delete(key), store.delete(thumbnailKey)])
      return { refusal: `图片无法读取：${shownName}` }
    }
    file.thumbnailKey = thumbnailKey
  }
  return file
}

/**
 * Streams `chunks` into the store under `key`, each chunk passed to `check` before it is written.
 * On the first refusal the partial file is dropped and the rest of the chunks read to the end.
 */
async function storeChecked(
  store: FileStore,
  key: string,
  chunks: AsyncIterable<Buffer>,
  check: (chunk: Buffer) => string | undefined,
): Promise<{ size: number } | { refusal: string }> {
  const sink = new PassThrough()
  // Its failures reach us through `putting`; one raised before the store reads it is not a crash.
  sink.on('error', () => undefined)
  let storeError: unknown
  const putting = store.put(key, sink).catch((error: unknown) => {
    storeError = error
    return undefined
  })
  let refusal: string | undefined
  try {
    for await (const chunk of chunks) {
      if (refusal !== undefined || storeError !== undefined) continue
      refusal = check(chunk)
      if (refusal !== undefined) sink.destroy(new Error('upload refused'))
      else if (!sink.write(chunk)) await Promise.race([once(sink, 'drain').catch(() => undefined), putting])
    }
  } catch (error) {
    // The client went away or the form broke off: nothing of this file stays.
    sink.destroy(error as Error)
    await putting
    throw error
  }
  if (refusal !== undefined) {
    await putting
    return { refusal }
  }
  sink.end()
  const stored = await putting
  if (!stored) throw storeError
  return stored
}

function formRefusal(error: unknown, sizeLimit: number): string {
  switch ((error as { code?: unknown }).code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return tooLarge(sizeLimit)
    case 'FST_FILES_LIMIT':
      return `一次最多上传${CLOUD_FILES_MAX}个文件`
    default:
      return BAD_FORM
  }
}

function tooLarge(sizeLimit: number): string {
  return `单个文件不能超过${formatSize(sizeLimit)}`
}
