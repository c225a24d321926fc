/*
 * Takes feedback in two steps and lists it back by page. The text is saved first and its id
 * returned; the app then uploads pictures against that id, which must belong to the session's
 * user. Pictures are stored before their keys are attached to the feedback, so the upload route
 * removes them again when attaching fails. The list turns stored keys into URLs.
 */
import type { FastifyInstance } from 'fastify'
import {
  addFeedbackImages,
  countFeedbackImages,
  countFeedbackOfUser,
  findFeedback,
  insertFeedback,
  listFeedbackOfUser,
  type FeedbackWithImages,
} from '../db/feedback'
import { bodyText } from '../http/body'
import { fail, NOT_YOUR_ACCOUNT_MSG, ok } from '../http/envelope'
import { pageQuery } from '../http/pageQuery'
import { storedFileUrl } from '../http/paths'
import { deletePictures, receivePictures } from '../http/pictureUpload'

/** One sent feedback as the list shows it; its text is shown as HTML and the app sanitises it. */
export interface FeedbackEntry {
  id: string
  feedbackContent: string
  feedbackImgs: string[]
  /**
   * The stored created_at, passed on unchanged; it is taken from the app's clock when the text is
   * saved.
   */
  creationTime: number
}

/** A page of a list; `total` is the number of pages, which the app compares with its page number. */
export interface PagedRows<T> {
  total: number
  rows: T[]
}

const CONTENT_MAX = 2000
const PICTURES_MAX = 3
const UNKNOWN_FEEDBACK = '反馈不存在'
const NOT_YOUR_FEEDBACK = '无权操作该反馈'

export async function feedbackRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.post('/save', async (request) => {
    if (bodyText(request.body, 'userId') !== request.user.id) return fail(NOT_YOUR_ACCOUNT_MSG)
    // Kept as typed: the app shows it through its sanitising HTML view.
    const content = bodyText(request.body, 'feedbackContent')
    // Trimming serves only this test: text of nothing but spaces is refused, while other text
    // keeps its surrounding spaces.
    if (!content.trim()) return fail('请输入反馈文字')
    // Spreading counts code points, not UTF-16 units, so an emoji held as a surrogate pair counts
    // as one character instead of two.
    if ([...content].length > CONTENT_MAX) return fail(`反馈内容不能超过${CONTENT_MAX}字`)
    const feedback = await insertFeedback(db, { userId: request.user.id, content, createdAt: app.now() })
    return ok(feedback.id)
  })

  app.post('/saveImgs', async (request) => {
    const feedback = await findFeedback(db, bodyText(request.query, 'feedbackId'))
    if (!feedback) return fail(UNKNOWN_FEEDBACK)
    if (feedback.user_id !== request.user.id) return fail(NOT_YOUR_FEEDBACK)
    // What is left of the limit caps this upload: with two pictures stored, room is 1, and with
    // three the request is refused before its files are received.
    const room = PICTURES_MAX - (await countFeedbackImages(db, feedback.id))
    if (room <= 0) return fail(`每条反馈最多${PICTURES_MAX}张图片`)

    const form = await receivePictures(request, { folder: 'feedback', maxFiles: room })
    if ('refusal' in form) return fail(form.refusal)
    if (form.pictures.length === 0) return fail('请选择图片')
    const keys = form.pictures.map((picture) => picture.key)
    // Stays false if the insert throws, so the finally block covers both a refused insert and a
    // failed one.
    let added = false
    try {
      // The limit is passed again because the count above was taken before the upload; another
      // request may have added pictures to the same feedback meanwhile.
      added = await addFeedbackImages(db, feedback.id, keys, { max: PICTURES_MAX, now: app.now() })
    } finally {
      // Without this the uploaded files would remain in the store with no feedback pointing to
      // them.
      if (!added) await deletePictures(request, form.pictures)
    }
    if (!added) return fail(`每条反馈最多${PICTURES_MAX}张图片`)
    return ok(keys.map(storedFileUrl))
  })

  app.post('/selectByUserId', async (request) => {
    // Here queryString carries the user's id, not a search text.
    if (bodyText(request.body, 'queryString') !== request.user.id) return fail('无权查看该用户的反馈')
    const page = pageQuery(request.body, 0)
    if ('refusal' in page) return fail(page.refusal)

    const count = await countFeedbackOfUser(db, request.user.id)
    const rows = await listFeedbackOfUser(db, request.user.id, { offset: page.offset, limit: page.pageSize })
    // Pages are rounded up: 11 entries at 5 a page give 3, and no entries give 0.
    const paged: PagedRows<FeedbackEntry> = {
      total: Math.ceil(count / page.pageSize),
      rows: rows.map(toFeedbackEntry),
    }
    return ok(paged)
  })
}

function toFeedbackEntry(row: FeedbackWithImages): FeedbackEntry {
  return {
    id: row.id,
    feedbackContent: row.content,
    feedbackImgs: row.imageKeys.map(storedFileUrl),
    creationTime: row.created_at,
  }
}
