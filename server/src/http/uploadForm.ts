import type { Multipart, MultipartFile } from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import type { Refusal } from '../services/cloudStorage'
import { discard, SourceError } from './uploadStreams'

export type UploadForm<File> = { files: File[]; fields: Record<string, string> } | Refusal

const BAD_FORM = '上传内容有误'
const BAD_REQUEST = 400

export interface UploadFormOptions<File extends object> {
  limits: { fileSize: number; files: number; fieldSize: number; fieldNameSize?: number }
  /** The refusals the client reads, each in the words of its own form. */
  refusals: { notAForm: string; tooLarge: string; tooManyFiles: string }
  /**
   * Stores one file part; a refusal must leave nothing of the part in the store, and so must a
   * failure (SourceError when the part could not be read to its end).
   */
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
  let refusal: Refusal | undefined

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
        const fieldRefusal = options.checkField?.(part.fieldname, fields[part.fieldname])
        if (fieldRefusal) refusal ??= { refusal: fieldRefusal }
      } else if (refusal) {
        await discard(part.file)
      } else {
        let stored: File | Refusal
        try {
          stored = await options.storeFile(part)
        } catch (error) {
          // A part that breaks off (the body ends inside it, the client goes away) ends the form.
          if (!(error instanceof SourceError)) throw error
          refusal = { refusal: BAD_FORM, status: BAD_REQUEST }
          break
        }
        if ('refusal' in stored) refusal = stored
        else if (part.file.truncated) {
          await options.deleteFiles([stored])
          refusal = { refusal: refusals.tooLarge }
        } else files.push(stored)
      }
    }
  } catch (error) {
    await options.deleteFiles(files)
    throw error
  }
  if (refusal) {
    await options.deleteFiles(files)
    return refusal
  }
  return { files, fields }
}

function formRefusal(error: unknown, refusals: UploadFormOptions<object>['refusals']): Refusal {
  switch ((error as { code?: unknown }).code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return { refusal: refusals.tooLarge }
    case 'FST_FILES_LIMIT':
      return { refusal: refusals.tooManyFiles }
    default:
      return { refusal: BAD_FORM, status: BAD_REQUEST }
  }
}

/**
 * Reads the body of a request refused before its form was read to its end, dropping it, so the
 * reply reaches a client still sending.
 */
export async function discardForm(request: FastifyRequest): Promise<void> {
  try {
    await discard(request.raw)
  } catch {
    // A body that breaks off ends here too: it was refused already.
  }
}
