import { randomUUID } from 'node:crypto'
import { Readable } from 'node:stream'
import type { Multipart, MultipartFile } from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import { fileTypeFromBuffer } from 'file-type'
import { formatSize } from '../services/displaySize'
import { PICTURE_EXTENSIONS } from '../services/fileKinds'
import { discard, peek } from './uploadStreams'

/** Media type by the extension the server gave the stored picture. */
export const PICTURE_MEDIA_TYPES = new Map(
  [...PICTURE_EXTENSIONS].map(([mediaType, extension]) => [extension, mediaType]),
)

/** Store folders of uploaded pictures. Their keys are random, so their URLs cannot be guessed. */
export const PICTURE_FOLDERS = ['avatars', 'feedback'] as const
export type PictureFolder = (typeof PICTURE_FOLDERS)[number]

export interface ReceivedPicture {
  key: string
  size: number
}

export type PictureForm =
  { pictures: ReceivedPicture[]; fields: Record<string, string> } | { refusal: string }

// Enough for the signatures of the picture kinds accepted.
const SNIFF_BYTES = 4100
const NOT_A_FORM = '请以表单上传图片'
const NOT_A_PICTURE = '只能上传JPG、PNG、WEBP或GIF格式的图片'
const BAD_FORM = '上传内容有误'
// Fields of these forms are ids; anything longer is not one of ours.
const FIELD_SIZE_LIMIT = 1024

/**
 * Reads a multipart form of pictures into the file store under `folder`, checking each by its
 * content. All or nothing: after a refusal the pictures already stored are deleted, and the rest
 * of the form is read and dropped so the reply reaches the client whole.
 */
export async function receivePictures(
  request: FastifyRequest,
  options: { folder: PictureFolder; maxFiles: number },
): Promise<PictureForm> {
  if (!request.isMultipart()) return { refusal: NOT_A_FORM }
  const { settings } = request.server
  const sizeLimit = Math.min(settings.pictureLimitBytes, settings.uploadLimitBytes)
  const pictures: ReceivedPicture[] = []
  const fields: Record<string, string> = {}
  let refusal: string | undefined

  const parts = request
    .parts({
      limits: { fileSize: sizeLimit, files: options.maxFiles, fields: 10, fieldSize: FIELD_SIZE_LIMIT },
    })
    [Symbol.asyncIterator]()
  try {
    for (;;) {
      let next: IteratorResult<Multipart>
      try {
        next = await parts.next()
      } catch (error) {
        // The form itself broke a limit or is malformed: the client's fault, not the server's.
        refusal ??= formRefusal(error, options.maxFiles, sizeLimit)
        break
      }
      if (next.done) break
      const part = next.value
      if (part.type === 'field') {
        fields[part.fieldname] = String(part.value)
      } else if (refusal) {
        await discard(part.file)
      } else {
        const stored = await storePicture(request, part, options.folder)
        if ('refusal' in stored) refusal = stored.refusal
        else if (part.file.truncated) {
          await request.server.store.delete(stored.key)
          refusal = tooLarge(sizeLimit)
        } else pictures.push(stored)
      }
    }
  } catch (error) {
    await deletePictures(request, pictures)
    throw error
  }
  if (refusal) {
    await deletePictures(request, pictures)
    return { refusal }
  }
  return { pictures, fields }
}

/** Removes pictures stored by receivePictures that are not kept after all. */
export async function deletePictures(request: FastifyRequest, pictures: ReceivedPicture[]): Promise<void> {
  await Promise.all(pictures.map((picture) => request.server.store.delete(picture.key)))
}

async function storePicture(
  request: FastifyRequest,
  part: MultipartFile,
  folder: PictureFolder,
): Promise<ReceivedPicture | { refusal: string }> {
  const { head, chunks } = await peek(part.file, SNIFF_BYTES)
  const detected = await fileTypeFromBuffer(head)
  const extension = detected && PICTURE_EXTENSIONS.get(detected.mime)
  if (!extension) {
    await discard(chunks)
    return { refusal: NOT_A_PICTURE }
  }
  const key = `${folder}/${randomUUID()}.${extension}`
  const { size } = await request.server.store.put(key, Readable.from(chunks, { objectMode: false }))
  return { key, size }
}

function formRefusal(error: unknown, maxFiles: number, sizeLimit: number): string {
  switch ((error as { code?: unknown }).code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return tooLarge(sizeLimit)
    case 'FST_FILES_LIMIT':
      return `最多上传${maxFiles}张图片`
    default:
      return BAD_FORM
  }
}

function tooLarge(sizeLimit: number): string {
  return `图片不能超过${formatSize(sizeLimit)}`
}
