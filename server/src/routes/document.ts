import type { FastifyInstance } from 'fastify'
import { findDocumentsOfUser, listDocuments, renameDocument } from '../db/cloudFiles'
import { bodyText } from '../http/body'
import { toCloudDoc, type CloudDoc } from '../http/cloudRecords'
import { fail, NOT_YOUR_ACCOUNT_MSG, ok } from '../http/envelope'
import { storedFileUrl } from '../http/paths'
import { isVisible, NOT_YOUR_ITEM } from '../services/cloudDisk'
import { NAME_MAX, nameRefusal, searchWord } from '../services/cloudNames'

// A kind of document asked for by one of its types: ".doc" also finds ".docx".
const TYPE_FAMILIES = [['.pdf'], ['.doc', '.docx'], ['.xls', '.xlsx'], ['.ppt', '.pptx'], ['.txt'], ['.html']]

export async function documentRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.post('/select', async (request) => {
    if (bodyText(request.query, 'userId') !== request.user.id) return fail(NOT_YOUR_ACCOUNT_MSG)
    const documents: CloudDoc[] = (await listDocuments(db, request.user.id)).map(toCloudDoc)
    return ok(documents)
  })

  app.post('/selectbyname', async (request) => {
    if (bodyText(request.body, 'userId') !== request.user.id) return fail(NOT_YOUR_ACCOUNT_MSG)
    const word = searchWord(bodyText(request.body, 'name'))
    if (word === undefined) return fail(`搜索词不能超过${NAME_MAX}个字`)
    const found = word ? await listDocuments(db, request.user.id, { nameContains: word }) : []
    const documents: CloudDoc[] = found.map(toCloudDoc)
    return ok(documents)
  })

  app.post('/selectbytype', async (request) => {
    if (bodyText(request.body, 'userId') !== request.user.id) return fail(NOT_YOUR_ACCOUNT_MSG)
    const type = bodyText(request.body, 'type').toLowerCase()
    const types = TYPE_FAMILIES.find((family) => family.includes(type))
    if (!types) return fail('文档类型有误')
    const documents: CloudDoc[] = (await listDocuments(db, request.user.id, { types })).map(toCloudDoc)
    return ok(documents)
  })

  app.post('/updatename', async (request) => {
    const name = bodyText(request.body, 'docName').trim()
    const refusal = nameRefusal(name)
    if (refusal) return fail(refusal)
    const [document] = await findDocumentsOfUser(db, request.user.id, [bodyText(request.body, 'docId')])
    if (!document || !isVisible(document)) return fail(NOT_YOUR_ITEM)
    if (bodyText(request.body, 'docPath') !== storedFileUrl(document.file_key))
      return fail('文档路径与所选文档不符')
    if (bodyText(request.body, 'folderId') !== document.folder_id) return fail('文档不在该文件夹中')
    await renameDocument(db, document.id, name)
    return ok(null)
  })
}
