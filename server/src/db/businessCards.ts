import { randomUUID } from 'node:crypto'
import type { Kysely, Selectable, Transaction } from 'kysely'
import { lockRow, type BusinessCardsTable, type DB } from './database'
import { doomKeys } from './storeIntents'
import { deletePutIntents } from './storeIntents'

/** The card's text fields: each a list of texts. */
export const CARD_TEXT_FIELDS = [
  'name',
  'company',
  'title',
  'url',
  'mobile',
  'tel',
  'email',
  'fax',
  'addr',
] as const
export type CardTextField = (typeof CARD_TEXT_FIELDS)[number]

export type CardTexts = Record<CardTextField, string[]>

/** A card as the server keeps it. */
export interface StoredCard {
  id: string
  texts: CardTexts
  /** The list the app leaves to the server as it is. */
  pc: unknown[]
  /** The store keys of its pictures, in order. */
  pictureKeys: string[]
}

/** What a card is written with: its texts and the store keys of its pictures, in order. */
export interface CardContent {
  texts: CardTexts
  pc: unknown[]
  pictureKeys: string[]
}

type CardRow = Selectable<BusinessCardsTable>

function toStored(row: CardRow, pictureKeys: string[]): StoredCard {
  const texts = Object.fromEntries(
    CARD_TEXT_FIELDS.map((field) => [field, JSON.parse(row[field]) as string[]]),
  )
  return { id: row.id, texts: texts as CardTexts, pc: JSON.parse(row.pc) as unknown[], pictureKeys }
}

function textColumns(content: CardContent) {
  const columns = Object.fromEntries(
    CARD_TEXT_FIELDS.map((field) => [field, JSON.stringify(content.texts[field])]),
  )
  return { ...(columns as Record<CardTextField, string>), pc: JSON.stringify(content.pc) }
}

async function picturesOf(db: Kysely<DB>, cardIds: string[]): Promise<Map<string, string[]>> {
  const keys = new Map<string, string[]>(cardIds.map((id) => [id, []]))
  if (cardIds.length === 0) return keys
  const rows = await db
    .selectFrom('business_card_pictures')
    .select(['card_id', 'file_key'])
    .where('card_id', 'in', cardIds)
    .orderBy('card_id')
    .orderBy('position')
    .execute()
  for (const row of rows) keys.get(row.card_id)?.push(row.file_key)
  return keys
}

async function addPictures(
  trx: Transaction<DB>,
  userId: string,
  cardId: string,
  keys: string[],
  now: number,
) {
  if (keys.length === 0) return
  await trx
    .insertInto('business_card_pictures')
    .values(
      keys.map((key, position) => ({
        file_key: key,
        card_id: cardId,
        user_id: userId,
        position,
        created_at: now,
      })),
    )
    .execute()
  // The copies made for the card are written: with the card, the upkeep leaves them alone.
  await deletePutIntents(trx, keys)
}

export async function insertCard(
  db: Kysely<DB>,
  userId: string,
  content: CardContent,
  now: number,
): Promise<string> {
  const id = randomUUID()
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('business_cards')
      .values({ id, user_id: userId, ...textColumns(content), created_at: now, updated_at: now })
      .execute()
    await addPictures(trx, userId, id, content.pictureKeys, now)
  })
  return id
}

export async function findCard(db: Kysely<DB>, userId: string, id: string): Promise<StoredCard | undefined> {
  const row = await db
    .selectFrom('business_cards')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  if (!row) return undefined
  return toStored(row, (await picturesOf(db, [row.id])).get(row.id) ?? [])
}

/**
 * Rewrites the user's card: its texts, and its pictures as `pictureKeys` lists them (keys it held
 * and new ones). Answers the keys of the pictures it no longer holds, whose files are doomed; or
 * undefined when the card is not the user's (or gone), and then nothing changes.
 */
export async function updateCard(
  db: Kysely<DB>,
  userId: string,
  id: string,
  content: CardContent,
  now: number,
): Promise<{ dropped: string[] } | undefined> {
  return db.transaction().execute(async (trx) => {
    // Two saves of one card (or a save and a deletion) run one after the other.
    await lockRow(trx, 'business_cards', id)
    const owned = await trx
      .selectFrom('business_cards')
      .select('id')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst()
    if (!owned) return undefined
    const held = (await picturesOf(trx, [id])).get(id) ?? []
    await trx
      .updateTable('business_cards')
      .set({ ...textColumns(content), updated_at: now })
      .where('id', '=', id)
      .execute()
    await trx.deleteFrom('business_card_pictures').where('card_id', '=', id).execute()
    await addPictures(trx, userId, id, content.pictureKeys, now)
    const dropped = held.filter((key) => !content.pictureKeys.includes(key))
    await doomKeys(trx, dropped, now)
    return { dropped }
  })
}

/** Deletes the user's card and dooms its pictures' files; false when it is not theirs (or gone). */
export async function deleteCard(db: Kysely<DB>, userId: string, id: string, now: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const keys = (
      await trx
        .selectFrom('business_card_pictures')
        .select('file_key')
        .where('card_id', '=', id)
        .where('user_id', '=', userId)
        .execute()
    ).map((row) => row.file_key)
    const result = await trx
      .deleteFrom('business_cards')
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst()
    if (Number(result.numDeletedRows) !== 1) return false
    await doomKeys(trx, keys, now)
    return true
  })
}

/** One page of the user's cards, newest first, and how many cards they have. */
export async function listCards(
  db: Kysely<DB>,
  userId: string,
  page: { offset: number; limit: number },
): Promise<{ count: number; cards: StoredCard[] }> {
  const counted = await db
    .selectFrom('business_cards')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
  const rows = await db
    .selectFrom('business_cards')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  const pictures = await picturesOf(
    db,
    rows.map((row) => row.id),
  )
  return { count: Number(counted.count), cards: rows.map((row) => toStored(row, pictures.get(row.id) ?? [])) }
}

/** Whether the user has a card picture stored under this key. */
export async function ownsCardPicture(db: Kysely<DB>, userId: string, key: string): Promise<boolean> {
  const row = await db
    .selectFrom('business_card_pictures')
    .select('file_key')
    .where('file_key', '=', key)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return row !== undefined
}
