import { randomUUID } from 'node:crypto'
import { Readable } from 'node:stream'
import type { MultipartFile } from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import { fileTypeFromBuffer } from 'file-type'
import type { Refusal } from '../services/cloudStorage'
import { formatSize } from '../services/displaySize'
import { NOTE_FOLDER } from '../services/noteFiles'
import { checkRecording, countedSeconds, BAD_LENGTH, NOT_A_RECORDING } from '../services/recordings'
import { receiveUploadForm } from './uploadForm'
import { discard, guarded, peek } from './uploadStreams'

export interface ReceivedRecording {
  key: string
  size: number
  seconds: number
}

// Enough for an ID3 tag's head and the first frames.
const SNIFF_BYTES = 4100

/**
 * Reads a form of one MP3 recording into the note store. Its counted seconds are `seconds`, or,
 * when that is undefined, the part's name (the editor names the part by them). The recording is
 * checked by its frames, its length by theirs.
 */
export async function receiveRecording(
  request: FastifyRequest,
  seconds: string | undefined,
): Promise<ReceivedRecording | Refusal> {
  const { settings, store } = request.server
  const sizeLimit = Math.min(settings.audioLimitBytes, settings.uploadLimitBytes)
  const form = await receiveUploadForm<ReceivedRecording>(request, {
    limits: { fileSize: sizeLimit, files: 1, fieldSize: 1024 },
    refusals: {
      notAForm: '请以表单上传录音',
      tooLarge: `录音不能超过${formatSize(sizeLimit)}`,
      tooManyFiles: '每次只能上传一段录音',
    },
    storeFile: (part) => storeRecording(request, part, seconds ?? part.fieldname),
    deleteFiles: (files) => Promise.all(files.map((file) => store.delete(file.key))).then(() => undefined),
  })
  if ('refusal' in form) return form
  const [recording] = form.files
  return recording ?? { refusal: '请选择录音' }
}

async function storeRecording(
  request: FastifyRequest,
  part: MultipartFile,
  secondsText: string,
): Promise<ReceivedRecording | Refusal> {
  const { store } = request.server
  const seconds = countedSeconds(secondsText)
  const { head, chunks } = await peek(guarded(part.file), SNIFF_BYTES)
  const refusal =
    seconds === undefined
      ? BAD_LENGTH
      : (await fileTypeFromBuffer(head))?.mime !== 'audio/mpeg'
        ? NOT_A_RECORDING
        : undefined
  if (refusal || seconds === undefined) {
    await discard(chunks)
    return { refusal: refusal ?? BAD_LENGTH }
  }
  const key = `${NOTE_FOLDER}/${randomUUID()}.mp3`
  const { size } = await store.put(key, Readable.from(chunks, { objectMode: false }))
  // A part cut at the size limit is refused by the form, which removes it.
  if (part.file.truncated) return { key, size, seconds }
  const wrong = await checkRecording(store.get(key), seconds)
  if (wrong) {
    await store.delete(key)
    return { refusal: wrong }
  }
  return { key, size, seconds }
}
