import type { FastifyInstance } from 'fastify'
import { findPicturesOfUser, listPictures, renamePicture } from '../db/cloudFiles'
import { bodyText } from '../http/body'
import { groupPicturesByDay, toCloudPicture, type CloudPicture } from '../http/cloudRecords'
import { fail, NOT_YOUR_ACCOUNT_MSG, ok } from '../http/envelope'
import { storedFileUrl } from '../http/paths'
import { isVisible, NOT_YOUR_ITEM } from '../services/cloudDisk'
import { NAME_MAX, nameRefusal, searchWord } from '../services/cloudNames'

export async function pictureRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.post('/select', async (request) => {
    if (bodyText(request.query, 'userId') !== request.user.id) return fail(NOT_YOUR_ACCOUNT_MSG)
    return ok(groupPicturesByDay(await listPictures(db, request.user.id), app.now()))
  })

  app.post('/selectbyname', async (request) => {
    if (bodyText(request.body, 'userId') !== request.user.id) return fail(NOT_YOUR_ACCOUNT_MSG)
    const word = searchWord(bodyText(request.body, 'name'))
    if (word === undefined) return fail(`搜索词不能超过${NAME_MAX}个字`)
    const found = word ? await listPictures(db, request.user.id, { nameContains: word }) : []
    const pictures: CloudPicture[] = found.map(toCloudPicture)
    return ok(pictures)
  })

  // The folder shown comes as `foderId`, as the app names it.
  app.post('/updatename', async (request) => {
    const name = bodyText(request.body, 'picName').trim()
    const refusal = nameRefusal(name)
    if (refusal) return fail(refusal)
    const [picture] = await findPicturesOfUser(db, request.user.id, [bodyText(request.body, 'picId')])
    if (!picture || !isVisible(picture)) return fail(NOT_YOUR_ITEM)
    if (
      bodyText(request.body, 'picPath') !== storedFileUrl(picture.file_key) ||
      bodyText(request.body, 'picSmallPath') !== storedFileUrl(picture.thumbnail_key)
    )
      return fail('图片路径与所选图片不符')
    if (bodyText(request.body, 'foderId') !== picture.folder_id) return fail('图片不在该文件夹中')
    await renamePicture(db, picture.id, name)
    return ok(null)
  })
}
