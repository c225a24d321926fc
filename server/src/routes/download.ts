import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { deleteOwnTransferRecords, insertTransferRecords, listTransferRecords } from '../db/transferRecords'
import { bodyText, bodyValue, commaList, textList } from '../http/body'
import { toDownloadRecord, type DownloadRecord } from '../http/cloudRecords'
import { fail, NOT_YOUR_ACCOUNT_MSG, ok } from '../http/envelope'
import { findOwnFileByUrl, NOT_YOUR_ITEM, SELECTION_MAX } from '../services/cloudDisk'

export async function downloadRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  // Records what the app downloaded; only the user's own documents and pictures, all or none.
  app.post('/downloadfile', async (request) => {
    if (bodyText(request.body, 'userId') !== request.user.id) return fail(NOT_YOUR_ACCOUNT_MSG)
    const urls = textList(bodyValue(request.body, 'path'))
    if (!urls || urls.length === 0) return fail('请选择文件')
    if (urls.length > SELECTION_MAX) return fail(`一次最多记录${SELECTION_MAX}个文件`)
    const now = app.now()
    const rows = []
    for (const url of urls) {
      const found = await findOwnFileByUrl(db, request.user.id, url)
      if (!found) return fail(NOT_YOUR_ITEM)
      const file =
        'document' in found
          ? { name: found.document.doc_name, type: found.document.doc_type, size: found.document.file_size }
          : { name: found.picture.pic_name, type: found.picture.pic_type, size: found.picture.file_size }
      rows.push({
        id: randomUUID(),
        user_id: request.user.id,
        file_name: file.name,
        file_type: file.type,
        file_path: url,
        file_size: file.size,
        recorded_at: now,
      })
    }
    await insertTransferRecords(db, 'download_records', rows)
    return ok(null)
  })

  app.post('/select', async (request) => {
    if (bodyText(request.query, 'userId') !== request.user.id) return fail(NOT_YOUR_ACCOUNT_MSG)
    const records: DownloadRecord[] = (
      await listTransferRecords(db, 'download_records', request.user.id)
    ).map(toDownloadRecord)
    return ok(records)
  })

  app.post('/delete', async (request) => {
    const ids = commaList(bodyText(request.query, 'ids'))
    if (ids.length === 0) return fail('请选择记录')
    const deleted = await deleteOwnTransferRecords(db, 'download_records', request.user.id, ids)
    return deleted ? ok(null) : fail('记录不存在或无权操作')
  })
}
