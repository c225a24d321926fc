import { randomUUID } from 'node:crypto'
import { once } from 'node:events'
import { PassThrough } from 'node:stream'
import type { MultipartFile } from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import { spaceFull, type Refusal, type StoredCloudFile } from '../services/cloudDisk'
import { uploadName } from '../services/cloudNames'
import { formatSize } from '../services/displaySize'
import { kindOfFile, SNIFF_BYTES, TextCheck } from '../services/fileKinds'
import { makeThumbnail, THUMBNAIL_TYPE } from '../services/thumbnails'
import type { FileStore } from '../store/fileStore'
import { receiveUploadForm, type UploadForm, type UploadFormOptions } from './uploadForm'
import { discard, peek } from './uploadStreams'

export type CloudForm = UploadForm<StoredCloudFile>

/** The store folder of cloud files; their keys are random, so their URLs cannot be guessed. */
export const CLOUD_FOLDER = 'cloud'
/** The most files one upload may carry. */
export const CLOUD_FILES_MAX = 50
const NOT_A_FORM = '请以表单上传文件'
const ACCEPTED_KINDS = '可上传JPG、PNG、WEBP、GIF图片和PDF、Word、Excel、PPT、TXT、HTML文档'
// The fields are ids and folder paths.
const FIELD_SIZE_LIMIT = 4096

/**
 * Reads a cloud upload form into the file store, all or nothing: each file's kind is told by its
 * content, pictures get their thumbnail, and the running total may not pass `freeBytes`.
 */
export async function receiveCloudFiles(
  request: FastifyRequest,
  options: { freeBytes: number } & Pick<UploadFormOptions<StoredCloudFile>, 'checkField'>,
): Promise<CloudForm> {
  const { store, settings } = request.server
  const sizeLimit = settings.uploadLimitBytes
  const space = { free: options.freeBytes, taken: 0 }
  return receiveUploadForm(request, {
    limits: { fileSize: sizeLimit, files: CLOUD_FILES_MAX, fieldSize: FIELD_SIZE_LIMIT },
    refusals: {
      notAForm: NOT_A_FORM,
      tooLarge: `单个文件不能超过${formatSize(sizeLimit)}`,
      tooManyFiles: `一次最多上传${CLOUD_FILES_MAX}个文件`,
    },
    storeFile: (part) => storeCloudFile(store, part, space),
    deleteFiles: (files) => deleteCloudFiles(store, files),
    checkField: options.checkField,
  })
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
): Promise<StoredCloudFile | Refusal> {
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
): Promise<{ size: number } | Refusal> {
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
