import type { FastifyInstance, FastifyReply } from 'fastify'
import { deleteOwnTransferRecords, listTransferRecords } from '../db/transferRecords'
import { bodyText, commaList } from '../http/body'
import { receiveCloudFiles } from '../http/cloudUpload'
import { receiveScanFile } from '../http/scanUpload'
import { discardForm } from '../http/uploadForm'
import { toUploadRecord, type UploadRecord } from '../http/cloudRecords'
import { fail, NOT_YOUR_ACCOUNT_MSG, ok, type ResponseEnvelope } from '../http/envelope'
import { findVisibleFolder } from '../services/cloudDisk'
import { UNKNOWN_TARGET, type Refusal } from '../services/cloudStorage'

/**
 * The reply of an upload: an envelope inside the envelope. Some screens read the outer status,
 * others the inner one, so a refusal sets both; a success carries in the inner `data` the stored
 * file's URL, or for several files the list of their URLs in the order sent.
 */
export type UploadReply = ResponseEnvelope<ResponseEnvelope<string | string[] | null>>

export async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const { db, cloudStorage } = app

  // A malformed request (a form that breaks off) is told with its HTTP status too.
  function refused(reply: FastifyReply, { refusal, status }: Refusal): UploadReply {
    if (status) reply.code(status)
    return { ...fail(refusal, status), data: fail(refusal, status) }
  }

  app.post('/uploadfile', async (request, reply): Promise<UploadReply> => {
    const userId = request.user.id
    // The request's length tells ahead how much space the files may take.
    const length = Number(request.headers['content-length'])
    const hold = await cloudStorage.hold(
      userId,
      Number.isSafeInteger(length) && length > 0 ? length : undefined,
    )
    if ('refusal' in hold) {
      await discardForm(request)
      return refused(reply, hold)
    }
    let form: Awaited<ReturnType<typeof receiveCloudFiles>>
    try {
      form = await receiveCloudFiles(request, hold, {
        checkField: (name, value) =>
          name === 'userId' && value !== userId ? NOT_YOUR_ACCOUNT_MSG : undefined,
      })
    } catch (error) {
      await cloudStorage.discard(hold, [])
      throw error
    }
    if ('refusal' in form) {
      await cloudStorage.discard(hold, [])
      return refused(reply, form)
    }

    // The fields may come after the files, so they are checked once the form is read.
    const { files, fields } = form
    let committed: Awaited<ReturnType<typeof cloudStorage.commit>> | undefined
    try {
      if (files.length === 0) committed = { refusal: '请选择文件' }
      else if (fields.userId !== userId) committed = { refusal: NOT_YOUR_ACCOUNT_MSG }
      else {
        // No folder named: the root folder.
        const folderId = fields.folderId ?? ''
        const folderPath = fields.folder_path ?? ''
        if (!folderId && folderPath) committed = { refusal: UNKNOWN_TARGET }
        else
          committed = await cloudStorage.commit(hold, folderId, files, {
            listAsUpload: true,
            ...(folderId || folderPath ? { folderPath } : {}),
          })
      }
    } finally {
      if (!committed || 'refusal' in committed) await cloudStorage.discard(hold, files)
    }
    if ('refusal' in committed) return refused(reply, committed)
    const urls = committed.files.map((file) => file.url)
    return ok(ok(files.length === 1 ? urls[0] : urls))
  })

  /**
   * One picture or PDF of a scan, kept for a while for recognition and the viewer (not a cloud
   * file: it is listed nowhere and takes no space). A flat envelope whose data is the file's URL.
   */
  app.post('/uploadscan', async (request, reply): Promise<ResponseEnvelope<string | null>> => {
    const userId = request.user.id
    const { scanFiles } = app
    const form = await receiveScanFile(request, {
      checkField: (name, value) => (name === 'userId' && value !== userId ? NOT_YOUR_ACCOUNT_MSG : undefined),
    })
    if ('refusal' in form) {
      if (form.status) reply.code(form.status)
      return fail(form.refusal, form.status)
    }
    const { files, fields } = form
    let kept: Awaited<ReturnType<typeof scanFiles.keep>> | undefined
    try {
      // The fields may come after the file, so they are checked once the form is read.
      const refusal =
        files.length === 0
          ? '请选择文件'
          : fields.userId !== userId
            ? NOT_YOUR_ACCOUNT_MSG
            : await folderRefusal(userId, fields.folderId ?? '', fields.folder_path ?? '')
      kept = refusal ? { refusal } : await scanFiles.keep(files)
    } finally {
      if (!kept || 'refusal' in kept) await scanFiles.discard(files)
    }
    if ('refusal' in kept) return fail(kept.refusal)
    return ok(kept.urls[0])
  })

  /** The folder a form names must be the user's, as in every upload; none named is the root. */
  async function folderRefusal(userId: string, folderId: string, folderPath: string) {
    if (!folderId) return folderPath ? UNKNOWN_TARGET : undefined
    const folder = await findVisibleFolder(db, userId, folderId)
    if (!folder) return UNKNOWN_TARGET
    if (folderPath && folderPath !== folder.folder_path) return '上传位置的路径与文件夹不符'
    return undefined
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
