import type { FastifyInstance } from 'fastify'
import { storedBytesOfUser } from '../db/cloudFiles'
import { findRootFolder, type FolderRow } from '../db/folders'
import { deleteOwnTransferRecords, listTransferRecords } from '../db/transferRecords'
import { bodyText, commaList } from '../http/body'
import { deleteCloudFiles, receiveCloudFiles } from '../http/cloudUpload'
import { toUploadRecord, type UploadRecord } from '../http/cloudRecords'
import { fail, NOT_YOUR_ACCOUNT_MSG, ok, type ResponseEnvelope } from '../http/envelope'
import { addCloudFiles, findVisibleFolder, type Refusal } from '../services/cloudDisk'

/**
 * The reply of an upload: an envelope inside the envelope. Some screens read the outer status,
 * others the inner one, so a refusal sets both; a success carries in the inner `data` the stored
 * file's URL, or for several files the list of their URLs in the order sent.
 */
export type UploadReply = ResponseEnvelope<ResponseEnvelope<string | string[] | null>>

const UNKNOWN_TARGET = '上传位置不存在'

export async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings, store } = app

  function refused(msg: string): UploadReply {
    return { ...fail(msg), data: fail(msg) }
  }

  app.post('/uploadfile', async (request): Promise<UploadReply> => {
    const userId = request.user.id
    const free = settings.spaceCapacityBytes - (await storedBytesOfUser(db, userId))
    const form = await receiveCloudFiles(request, {
      freeBytes: free,
      checkField: (name, value) => (name === 'userId' && value !== userId ? NOT_YOUR_ACCOUNT_MSG : undefined),
    })
    if ('refusal' in form) return refused(form.refusal)

    // The fields may come after the files, so they are checked once the form is read.
    const { files, fields } = form
    const target = files.length === 0 ? { refusal: '请选择文件' } : await uploadTarget(userId, fields)
    if ('refusal' in target) {
      await deleteCloudFiles(store, files)
      return refused(target.refusal)
    }

    let added: Awaited<ReturnType<typeof addCloudFiles>> | undefined
    try {
      added = await addCloudFiles(db, {
        userId,
        folder: target,
        files,
        capacityBytes: settings.spaceCapacityBytes,
        now: app.now(),
      })
    } finally {
      if (!added || 'refusal' in added) await deleteCloudFiles(store, files)
    }
    if ('refusal' in added) return refused(added.refusal)
    const data = files.length === 1 ? added.urls[0] : added.urls
    return ok(ok(data))
  })

  /** The folder the files go into: the one named by id and path, or the root when none is named. */
  async function uploadTarget(userId: string, fields: Record<string, string>): Promise<FolderRow | Refusal> {
    if (fields.userId !== userId) return { refusal: NOT_YOUR_ACCOUNT_MSG }
    const folderId = fields.folderId ?? ''
    const folderPath = fields.folder_path ?? ''
    if (!folderId && !folderPath) return (await findRootFolder(db, userId)) ?? { refusal: UNKNOWN_TARGET }
    const folder = await findVisibleFolder(db, userId, folderId)
    if (!folder) return { refusal: UNKNOWN_TARGET }
    return folderPath === folder.folder_path ? folder : { refusal: '上传位置的路径与文件夹不符' }
  }

  app.post('/select', async (request) => {
    if (bodyText(request.query, 'userId') !== request.user.id) return fail(NOT_YOUR_ACCOUNT_MSG)
    const records: UploadRecord[] = (await listTransferRecords(db, 'upload_records', request.user.id)).map(
      toUploadRecord,
    )
    return ok(records)
  })

  app.post('/delete', async (request) => {
    const ids = commaList(bodyText(request.query, 'ids'))
    if (ids.length === 0) return fail('请选择记录')
    const deleted = await deleteOwnTransferRecords(db, 'upload_records', request.user.id, ids)
    return deleted ? ok(null) : fail('记录不存在或无权操作')
  })
}
