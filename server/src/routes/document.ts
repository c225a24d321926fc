/*
 * Lists, searches and renames the signed-in user's cloud documents. The three reading routes first
 * compare the userId sent with the session's user, then query by the session's id and map the rows
 * to the app's document form. Renaming takes no userId; it looks the document up among the session
 * user's items and checks the path and folder sent against the stored row before writing.
 */
import type { FastifyInstance } from 'fastify'
import { listFiles, renameFile } from '../db/cloudFiles'
import { findItemsOfUser } from '../db/cloudItems'
import { bodyText } from '../http/body'
import { toCloudDoc, type CloudDoc } from '../http/cloudRecords'
import { fail, NOT_YOUR_ACCOUNT_MSG, ok } from '../http/envelope'
import { storedFileUrl } from '../http/paths'
import { isVisible, NOT_YOUR_ITEM, searchFilesByName } from '../services/cloudDisk'
import { nameRefusal } from '../services/cloudNames'

// A kind of document asked for by one of its types: ".doc" also finds ".docx".
const TYPE_FAMILIES = [['.pdf'], ['.doc', '.docx'], ['.xls', '.xlsx'], ['.ppt', '.pptx'], ['.txt'], ['.html']]

export async function documentRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.post('/select', async (request) => {
    if (bodyText(request.query, 'userId') !== request.user.id) return fail(NOT_YOUR_ACCOUNT_MSG)
    const documents: CloudDoc[] = (await listFiles(db, 'documents', request.user.id)).map(toCloudDoc)
    return ok(documents)
  })

  app.post('/selectbyname', async (request) => {
    if (bodyText(request.body, 'userId') !== request.user.id) return fail(NOT_YOUR_ACCOUNT_MSG)
    const found = await searchFilesByName(db, 'documents', request.user.id, bodyText(request.body, 'name'))
    if ('refusal' in found) return fail(found.refusal)
    const documents: CloudDoc[] = found.map(toCloudDoc)
    return ok(documents)
  })

  app.post('/selectbytype', async (request) => {
    if (bodyText(request.body, 'userId') !== request.user.id) return fail(NOT_YOUR_ACCOUNT_MSG)
    const type = bodyText(request.body, 'type').toLowerCase()
    // The type is matched with its dot and in lower case: ".DOCX" becomes ".docx" and selects both
    // ".doc" and ".docx", while "docx" matches no family and is refused.
    const types = TYPE_FAMILIES.find((family) => family.includes(type))
    if (!types) return fail('文档类型有误')
    const documents: CloudDoc[] = (await listFiles(db, 'documents', request.user.id, { types })).map(
      toCloudDoc,
    )
    return ok(documents)
  })

  app.post('/updatename', async (request) => {
    const name = bodyText(request.body, 'docName').trim()
    // The trimmed name is judged before any database read, and the same trimmed text is what gets
    // stored.
    const refusal = nameRefusal(name)
    if (refusal) return fail(refusal)
    const [document] = await findItemsOfUser(db, 'documents', request.user.id, [
      bodyText(request.body, 'docId'),
    ])
    // A document that is not found and one that is not visible get the same answer, so the reply
    // does not tell them apart.
    if (!document || !isVisible(document)) return fail(NOT_YOUR_ITEM)
    // The path is compared as a URL built from the stored key, so the app must send back the
    // address in exactly that form.
    if (bodyText(request.body, 'docPath') !== storedFileUrl(document.file_key))
      return fail('文档路径与所选文档不符')
    if (bodyText(request.body, 'folderId') !== document.folder_id) return fail('文档不在该文件夹中')
    await renameFile(db, 'documents', document.id, name)
    return ok(null)
  })
}
