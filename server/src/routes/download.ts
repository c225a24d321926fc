/*
 * Keeps the user's download history: one route records a selection of downloaded files, the others
 * list and delete the records. Recording turns the URLs into store keys, looks these up among the
 * user's documents and pictures, and builds the rows from the stored name, type and size rather
 * than from anything the app claims. Nothing is written until every key has been found.
 */
import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { findFilesByKeys } from '../db/cloudFiles'
import { inBatches } from '../db/cloudTree'
import {
  deleteOwnTransferRecords,
  insertTransferRecords,
  listTransferRecords,
  type TransferRecordRow,
} from '../db/transferRecords'
import { bodyText, bodyValue, commaList, SELECTION_BODY_LIMIT, textList } from '../http/body'
import { toDownloadRecord, type DownloadRecord } from '../http/cloudRecords'
import { fail, NOT_YOUR_ACCOUNT_MSG, ok } from '../http/envelope'
import { storedFileKey } from '../http/paths'
import { NOT_YOUR_ITEM } from '../services/cloudDisk'

export async function downloadRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  // Records what the app downloaded; only the user's own documents and pictures, all or none.
  // The app may send every file of a big selection at once, so the list is read in batches.
  app.post('/downloadfile', { bodyLimit: SELECTION_BODY_LIMIT }, async (request) => {
    if (bodyText(request.body, 'userId') !== request.user.id) return fail(NOT_YOUR_ACCOUNT_MSG)
    const urls = textList(bodyValue(request.body, 'path'))
    if (!urls || urls.length === 0) return fail('请选择文件')
    const keys = urls.map(storedFileKey)
    // One URL that yields no key refuses the whole request before the database is asked.
    if (keys.some((key) => key === undefined)) return fail(NOT_YOUR_ITEM)
    const files = new Map<string, { name: string; type: string; size: number }>()
    // Repeated keys are looked up once but still recorded once per URL: three URLs, two of them
    // for the same file, give two keys to find and three rows to insert.
    for (const batch of inBatches([...new Set(keys as string[])])) {
      const found = await findFilesByKeys(db, request.user.id, batch)
      for (const row of found.documents)
        files.set(row.file_key, { name: row.doc_name, type: row.doc_type, size: row.file_size })
      for (const row of found.pictures)
        files.set(row.file_key, { name: row.pic_name, type: row.pic_type, size: row.file_size })
    }
    // A key still absent after all batches was found neither among the documents nor among the
    // pictures, so the whole selection is refused.
    if (keys.some((key) => !files.has(key!))) return fail(NOT_YOUR_ITEM)
    const now = app.now()
    // Keys and urls share their order, so the index pairs each URL with its file; the check above
    // makes both non-null assertions hold.
    const rows: TransferRecordRow[] = urls.map((url, index) => {
      const file = files.get(keys[index]!)!
      return {
        id: randomUUID(),
        user_id: request.user.id,
        file_name: file.name,
        file_type: file.type,
        file_path: url,
        file_size: file.size,
        recorded_at: now,
      }
    })
    // One transaction spans all the batches, so a failure in a later one also undoes the rows of
    // the earlier ones.
    await db.transaction().execute(async (trx) => {
      for (const batch of inBatches(rows)) await insertTransferRecords(trx, 'download_records', batch)
    })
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
    // The user's id goes along with the ids, which come from the request and prove no ownership.
    const deleted = await deleteOwnTransferRecords(db, 'download_records', request.user.id, ids)
    return deleted ? ok(null) : fail('记录不存在或无权操作')
  })
}
