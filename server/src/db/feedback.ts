import { randomUUID } from 'node:crypto'
import type { Kysely, Selectable } from 'kysely'
import { lockRow, type DB, type FeedbackTable } from './database'

export type FeedbackRow = Selectable<FeedbackTable>

/** A feedback with the store keys of its pictures, in their order. */
export interface FeedbackWithImages extends FeedbackRow {
  imageKeys: string[]
}

export async function insertFeedback(
  db: Kysely<DB>,
  feedback: { userId: string; content: string; createdAt: number },
): Promise<FeedbackRow> {
  const row: FeedbackRow = {
    id: randomUUID(),
    user_id: feedback.userId,
    content: feedback.content,
    created_at: feedback.createdAt,
  }
  await db.insertInto('feedback').values(row).execute()
  return row
}

export function findFeedback(db: Kysely<DB>, id: string): Promise<FeedbackRow | undefined> {
  return db.selectFrom('feedback').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function countFeedbackImages(db: Kysely<DB>, feedbackId: string): Promise<number> {
  const row = await db
    .selectFrom('feedback_images')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('feedback_id', '=', feedbackId)
    .executeTakeFirstOrThrow()
  return Number(row.count)
}

/**
 * Appends the pictures after those the feedback has, unless that would make more than `max`;
 * false then, and nothing is written.
 */
export async function addFeedbackImages(
  db: Kysely<DB>,
  feedbackId: string,
  fileKeys: string[],
  options: { max: number; now: number },
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // Two uploads to one feedback at once would otherwise both count the same pictures.
    await lockRow(trx, 'feedback', feedbackId)
    const first = await countFeedbackImages(trx, feedbackId)
    if (first + fileKeys.length > options.max) return false
    await trx
      .insertInto('feedback_images')
      .values(
        fileKeys.map((fileKey, index) => ({
          id: randomUUID(),
          feedback_id: feedbackId,
          position: first + index,
          file_key: fileKey,
          created_at: options.now,
        })),
      )
      .execute()
    return true
  })
}

export async function countFeedbackOfUser(db: Kysely<DB>, userId: string): Promise<number> {
  const row = await db
    .selectFrom('feedback')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
  return Number(row.count)
}

/** One page of the user's feedback, newest first, each with its pictures. */
export async function listFeedbackOfUser(
  db: Kysely<DB>,
  userId: string,
  page: { offset: number; limit: number },
): Promise<FeedbackWithImages[]> {
  const rows = await db
    .selectFrom('feedback')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  if (rows.length === 0) return []
  const images = await db
    .selectFrom('feedback_images')
    .select(['feedback_id', 'file_key'])
    .where(
      'feedback_id',
      'in',
      rows.map((row) => row.id),
    )
    .orderBy('position')
    .execute()
  return rows.map((row) => ({
    ...row,
    imageKeys: images.filter((image) => image.feedback_id === row.id).map((image) => image.file_key),
  }))
}
