import type { FastifyRequest } from 'fastify'
import { formatSize } from '../services/displaySize'
import type { StagedScan } from '../services/scanFiles'
import { receiveUploadForm, type UploadForm, type UploadFormOptions } from './uploadForm'

const NOT_A_FORM = '请以表单上传文件'
// The fields are ids and folder paths.
const FIELD_SIZE_LIMIT = 4096

/** Reads the scan upload form (one picture or PDF) into the store; the caller keeps or discards it. */
export async function receiveScanFile(
  request: FastifyRequest,
  options: Pick<UploadFormOptions<StagedScan>, 'checkField'>,
): Promise<UploadForm<StagedScan>> {
  const { scanFiles, settings } = request.server
  const userId = request.user.id
  const sizeLimit = Math.min(settings.scanLimitBytes, settings.uploadLimitBytes)
  return receiveUploadForm(request, {
    limits: { fileSize: sizeLimit, files: 1, fieldSize: FIELD_SIZE_LIMIT },
    refusals: {
      notAForm: NOT_A_FORM,
      tooLarge: `文件不能超过${formatSize(sizeLimit)}`,
      tooManyFiles: '一次只能上传一个文件',
    },
    storeFile: (part) => scanFiles.stage(userId, { fileName: part.filename, source: part.file }),
    deleteFiles: (files) => scanFiles.discard(files),
    checkField: options.checkField,
  })
}
