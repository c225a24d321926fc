import type { Multipart, MultipartFile } from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import type { Refusal } from '../services/cloudDisk'
import { discard } from './uploadStreams'

export type UploadForm<File> = { files: File[]; fields: Record<string, string> } | Refusal

const BAD_FORM = '上传内容有误'

export interface UploadFormOptions<File extends object> {
  limits: { fileSize: number; files: number; fieldSize: number }
  /** The refusals the client reads, each in the words of its own form. */
  refusals: { notAForm: string; tooLarge: string; tooManyFiles: string }
  /** Stores one file part; a refusal must leave nothing of the part in the store. */
  storeFile: (part: MultipartFile) => Promise<File | Refusal>
  /** Removes files stored by `storeFile` that are not kept after all. */
  deleteFiles: (files: File[]) => Promise<void>
  /** Called as each field arrives, so a form refused by a field sent first stores nothing. */
  checkField?: (name: string, value: string) => string | undefined
}

/**
 * Reads a multipart form, each file into the store as it arrives. All or nothing: after a refusal
 * every file stored by this form is deleted, and the rest of the form is read and dropped so the
 * reply reaches the client whole.
 */
export async function receiveUploadForm<File extends object>(
  request: FastifyRequest,
  options: UploadFormOptions<File>,
): Promise<UploadForm<File>> {
  const { refusals } = options
  if (!request.isMultipart()) return { refusal: refusals.notAForm }
  const files: File[] = []
  const fields: Record<string, string> = {}
  let refusal: string | undefined

  const parts = request.parts({ limits: { ...options.limits, fields: 10 } })[Symbol.asyncIterator]()
  try {
    for (;;) {
      let next: IteratorResult<Multipart>
      try {
        next = await parts.next()
      } catch (error) {
        // The form itself broke a limit or is malformed: the client's fault, not the server's.
        refusal ??= formRefusal(error, refusals)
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
        const stored = await options.storeFile(part)
        if ('refusal' in stored) refusal = stored.refusal
        else if (part.file.truncated) {
          await options.deleteFiles([stored])
          refusal = refusals.tooLarge
        } else files.push(stored)
      }
    }
  } catch (error) {
    await options.deleteFiles(files)
    throw error
  }
  if (refusal) {
    await options.deleteFiles(files)
    return { refusal }
  }
  return { files, fields }
}

function formRefusal(error: unknown, refusals: UploadFormOptions<object>['refusals']): string {
  switch ((error as { code?: unknown }).code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return refusals.tooLarge
    case 'FST_FILES_LIMIT':
      return refusals.tooManyFiles
    default:
      return BAD_FORM
  }
}
