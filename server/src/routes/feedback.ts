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
import { storedFileUrl } from '../http/paths'
import { deletePictures, receivePictures } from '../http/pictureUpload'

/** One sent feedback as the list shows it; its text is shown as HTML and the app sanitises it. */
export interface FeedbackEntry {
  id: string
  feedbackContent: string
  feedbackImgs: string[]
  creationTime: number
}

/** A page of a list; `total` is the number of pages, which the app compares with its page number. */
export interface PagedRows<T> {
  total: number
  rows: T[]
}

const CONTENT_MAX = 2000
const PICTURES_MAX = 3
const PAGE_SIZE_DEFAULT = 10
const PAGE_SIZE_MAX = 50
const UNKNOWN_FEEDBACK = '反馈不存在'
const NOT_YOUR_FEEDBACK = '无权操作该反馈'

export async function feedbackRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.post('/save', async (request) => {
    if (bodyText(request.body, 'userId') !== request.user.id) return fail(NOT_YOUR_ACCOUNT_MSG)
    // Kept as typed: the app shows it through its sanitising HTML view.
    const content = bodyText(request.body, 'feedbackContent')
    if (!content.trim()) return fail('请输入反馈文字')
    if ([...content].length > CONTENT_MAX) return fail(`反馈内容不能超过${CONTENT_MAX}字`)
    const feedback = await insertFeedback(db, { userId: request.user.id, content, createdAt: app.now() })
    return ok(feedback.id)
  })

  app.post('/saveImgs', async (request) => {
    const feedback = await findFeedback(db, bodyText(request.query, 'feedbackId'))
    if (!feedback) return fail(UNKNOWN_FEEDBACK)
    if (feedback.user_id !== request.user.id) return fail(NOT_YOUR_FEEDBACK)
    const room = PICTURES_MAX - (await countFeedbackImages(db, feedback.id))
    if (room <= 0) return fail(`每条反馈最多${PICTURES_MAX}张图片`)

    const form = await receivePictures(request, { folder: 'feedback', maxFiles: room })
    if ('refusal' in form) return fail(form.refusal)
    if (form.pictures.length === 0) return fail('请选择图片')
    const keys = form.pictures.map((picture) => picture.key)
    let added = false
    try {
      added = await addFeedbackImages(db, feedback.id, keys, { max: PICTURES_MAX, now: app.now() })
    } finally {
      if (!added) await deletePictures(request, form.pictures)
    }
    if (!added) return fail(`每条反馈最多${PICTURES_MAX}张图片`)
    return ok(keys.map(storedFileUrl))
  })

  app.post('/selectByUserId', async (request) => {
    if (bodyText(request.body, 'queryString') !== request.user.id) return fail('无权查看该用户的反馈')
    const page = wholeNumber(bodyText(request.body, 'currentPage'), 0)
    const pageSize = wholeNumber(bodyText(request.body, 'pageSize'), PAGE_SIZE_DEFAULT)
    if (page === undefined) return fail('页码有误')
    if (pageSize === undefined || pageSize < 1 || pageSize > PAGE_SIZE_MAX)
      return fail(`每页条数须为1到${PAGE_SIZE_MAX}`)

    const count = await countFeedbackOfUser(db, request.user.id)
    const rows = await listFeedbackOfUser(db, request.user.id, { offset: page * pageSize, limit: pageSize })
    const paged: PagedRows<FeedbackEntry> = {
      total: Math.ceil(count / pageSize),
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

/** A whole number of at most six digits from a field; `fallback` when the field is missing or empty. */
function wholeNumber(text: string, fallback: number): number | undefined {
  const trimmed = text.trim()
  if (!trimmed) return fallback
  return /^\d{1,6}$/.test(trimmed) ? Number(trimmed) : undefined
}
