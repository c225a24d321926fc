import type { FastifyRequest } from 'fastify'
import { CLOUD_FOLDER, type SpaceHold, type StagedFile } from '../services/cloudStorage'
import { formatSize } from '../services/displaySize'
import { receiveUploadForm, type UploadForm, type UploadFormOptions } from './uploadForm'

export type CloudForm = UploadForm<StagedFile>

export { CLOUD_FOLDER }
/** The most files one upload may carry. */
export const CLOUD_FILES_MAX = 50
const NOT_A_FORM = '请以表单上传文件'
// The fields are ids and folder paths.
const FIELD_SIZE_LIMIT = 4096

/**
 * Reads a cloud upload form into the file store, all or nothing: each file is staged on `hold`
 * as it arrives (its kind told by its content, its space held as its bytes come). The caller
 * commits the files, or discards them with the hold.
 */
export async function receiveCloudFiles(
  request: FastifyRequest,
  hold: SpaceHold,
  options: Pick<UploadFormOptions<StagedFile>, 'checkField'>,
): Promise<CloudForm> {
  const { cloudStorage, settings } = request.server
  const sizeLimit = settings.uploadLimitBytes
  return receiveUploadForm(request, {
    limits: { fileSize: sizeLimit, files: CLOUD_FILES_MAX, fieldSize: FIELD_SIZE_LIMIT },
    refusals: {
      notAForm: NOT_A_FORM,
      tooLarge: `单个文件不能超过${formatSize(sizeLimit)}`,
      tooManyFiles: `一次最多上传${CLOUD_FILES_MAX}个文件`,
    },
    storeFile: (part) => cloudStorage.stage(hold, { fileName: part.filename, source: part.file, sizeLimit }),
    deleteFiles: (files) => cloudStorage.removeFiles(files),
    checkField: options.checkField,
  })
}
