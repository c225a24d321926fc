/*
 * Serves the session user's cloud pictures: the newest thumbnails, the full list grouped by day, a
 * search by name, and renaming. Reading turns stored keys into URLs; renaming goes the other way
 * round and compares the URLs sent by the client with ones rebuilt from the row.
 */
import type { FastifyInstance } from 'fastify'
import { listFiles, renameFile } from '../db/cloudFiles'
import { findItemsOfUser } from '../db/cloudItems'
import { bodyText } from '../http/body'
import { groupPicturesByDay, toCloudPicture, type CloudPicture } from '../http/cloudRecords'
import { fail, NOT_YOUR_ACCOUNT_MSG, ok } from '../http/envelope'
import { storedFileUrl } from '../http/paths'
import { isVisible, NOT_YOUR_ITEM, searchFilesByName } from '../services/cloudDisk'
import { nameRefusal } from '../services/cloudNames'

/** How many of the newest pictures the home tab's cloud widget shows. */
export const HOME_PICTURES = 4

export async function pictureRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  // The home tab's newest pictures, for the session's user: their thumbnails, which are as wide as
  // the widget shows them.
  app.get('/selectFour', async (request) => {
    const rows = await listFiles(db, 'pictures', request.user.id, { limit: HOME_PICTURES })
    return ok(rows.map((row) => storedFileUrl(row.thumbnail_key)))
  })

  app.post('/select', async (request) => {
    if (bodyText(request.query, 'userId') !== request.user.id) return fail(NOT_YOUR_ACCOUNT_MSG)
    return ok(groupPicturesByDay(await listFiles(db, 'pictures', request.user.id), app.now()))
  })

  app.post('/selectbyname', async (request) => {
    if (bodyText(request.body, 'userId') !== request.user.id) return fail(NOT_YOUR_ACCOUNT_MSG)
    const found = await searchFilesByName(db, 'pictures', request.user.id, bodyText(request.body, 'name'))
    // A search that succeeds gives an array, which has no `refusal` key even when empty, so no
    // match is answered as an empty list and not as a failure.
    if ('refusal' in found) return fail(found.refusal)
    const pictures: CloudPicture[] = found.map(toCloudPicture)
    return ok(pictures)
  })

  // The folder shown comes as `foderId`, as the app names it.
  app.post('/updatename', async (request) => {
    const name = bodyText(request.body, 'picName').trim()
    const refusal = nameRefusal(name)
    if (refusal) return fail(refusal)
    const [picture] = await findItemsOfUser(db, 'pictures', request.user.id, [
      bodyText(request.body, 'picId'),
    ])
    // An unknown id leaves `picture` undefined; it gets the same answer as a picture that exists
    // but is not visible.
    if (!picture || !isVisible(picture)) return fail(NOT_YOUR_ITEM)
    // The row holds keys while the client holds URLs, so both URLs are rebuilt for the comparison;
    // one mismatch is enough to refuse.
    if (
      bodyText(request.body, 'picPath') !== storedFileUrl(picture.file_key) ||
      bodyText(request.body, 'picSmallPath') !== storedFileUrl(picture.thumbnail_key)
    )
      return fail('图片路径与所选图片不符')
    // A picture moved since the client loaded its folder is refused here, before the rename.
    if (bodyText(request.body, 'foderId') !== picture.folder_id) return fail('图片不在该文件夹中')
    await renameFile(db, 'pictures', picture.id, name)
    return ok(null)
  })
}
