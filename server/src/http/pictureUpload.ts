import { randomUUID } from 'node:crypto'
import { Readable } from 'node:stream'
import type { MultipartFile } from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import { formatSize } from '../services/displaySize'
import { kindOfFile, PICTURE_EXTENSIONS } from '../services/fileKinds'
import type { Refusal } from '../services/cloudStorage'
import type { NOTE_FOLDER } from '../services/noteFiles'
import { receiveUploadForm } from './uploadForm'
import { discard, guarded, peek } from './uploadStreams'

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
  /** The form part's name. */
  fieldName: string
}

export type PictureForm = { pictures: ReceivedPicture[]; fields: Record<string, string> } | Refusal

// Enough for the signatures of the picture kinds accepted.
const SNIFF_BYTES = 4100
const NOT_A_FORM = '请以表单上传图片'
const NOT_A_PICTURE = '只能上传JPG、PNG、WEBP或GIF格式的图片'
// Fields of these forms are ids; anything longer is not one of ours.
const FIELD_SIZE_LIMIT = 1024

/** Reads a form of pictures into the store under `folder`, all or nothing, each checked by its content. */
export async function receivePictures(
  request: FastifyRequest,
  options: {
    /** The store folder; note pictures have theirs, served to their owner only. */
    folder: PictureFolder | typeof NOTE_FOLDER
    maxFiles: number
    /** The longest part name taken whole (the note editor names parts by a local URL). */
    fieldNameSize?: number
  },
): Promise<PictureForm> {
  const { settings } = request.server
  const sizeLimit = Math.min(settings.pictureLimitBytes, settings.uploadLimitBytes)
  const form = await receiveUploadForm(request, {
    limits: {
      fileSize: sizeLimit,
      files: options.maxFiles,
      fieldSize: FIELD_SIZE_LIMIT,
      ...(options.fieldNameSize ? { fieldNameSize: options.fieldNameSize } : {}),
    },
    refusals: {
      notAForm: NOT_A_FORM,
      tooLarge: `图片不能超过${formatSize(sizeLimit)}`,
      tooManyFiles: `最多上传${options.maxFiles}张图片`,
    },
    storeFile: (part) => storePicture(request, part, options.folder),
    deleteFiles: (pictures) => deletePictures(request, pictures),
  })
  return 'refusal' in form ? form : { pictures: form.files, fields: form.fields }
}

/** Removes pictures stored by receivePictures that are not kept after all. */
export async function deletePictures(request: FastifyRequest, pictures: ReceivedPicture[]): Promise<void> {
  await Promise.all(pictures.map((picture) => request.server.store.delete(picture.key)))
}

async function storePicture(
  request: FastifyRequest,
  part: MultipartFile,
  folder: string,
): Promise<ReceivedPicture | Refusal> {
  // A part that breaks off fails as a SourceError, which the form answers as the client's fault.
  const { head, chunks } = await peek(guarded(part.file), SNIFF_BYTES)
  // A picture is told by its content alone; the client's name plays no part.
  const kind = await kindOfFile(head, '')
  if (kind?.kind !== 'picture') {
    await discard(chunks)
    return { refusal: NOT_A_PICTURE }
  }
  const key = `${folder}/${randomUUID()}${kind.type}`
  const { size } = await request.server.store.put(key, Readable.from(chunks, { objectMode: false }))
  return { key, size, fieldName: part.fieldname }
}
