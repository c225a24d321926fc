import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import {
  CARD_TEXT_FIELDS,
  deleteCard,
  findCard,
  insertCard,
  listCards,
  ownsCardPicture,
  updateCard,
  type CardContent,
  type CardTexts,
  type StoredCard,
} from '../db/businessCards'
import { addPutIntents, deletePutIntents } from '../db/storeIntents'
import { bodyText, bodyValue } from '../http/body'
import { fail, NOT_YOUR_ACCOUNT_MSG, ok, type ResponseEnvelope } from '../http/envelope'
import { findOwnFile } from '../http/ownFile'
import { storedFileKey, storedFileUrl } from '../http/paths'
import { formatSize } from '../services/displaySize'

/** A card as the app sends and receives it: every field but `id` a list. */
export interface BusinessCard extends CardTexts {
  id: string
  pc: unknown[]
  userid: string[]
  cardImgs: string[]
}

export interface PagedRows<T> {
  /** The number of pages, not of rows. */
  total: number
  rows: T[]
}

/** The store folder of the cards' pictures. */
export const CARD_PICTURE_FOLDER = 'cards'

const CARD_UNKNOWN = '名片不存在或无权操作'
const CARD_INVALID = '名片信息有误'
const PICTURE_INVALID = '名片图片不存在或无权使用'
const ENTRIES_MAX = 20
const ENTRY_CHARS_MAX = 500
const PICTURES_MAX = 9
const PC_CHARS_MAX = 4000
const PAGE_SIZE_MAX = 50

export async function cardRoutes(app: FastifyInstance): Promise<void> {
  const { db, store } = app

  function toBusinessCard(card: StoredCard, userId: string): BusinessCard {
    return {
      id: card.id,
      ...card.texts,
      pc: card.pc,
      userid: [userId],
      cardImgs: card.pictureKeys.map(storedFileUrl),
    }
  }

  /**
   * The card's pictures as keys of the card store: pictures the user's cards already hold stay
   * theirs (`keep`, for the card being saved); any other picture of the user's own (a scan, a
   * cloud picture) is copied in, so that it lives as long as the card. Answers the copies made,
   * which the caller removes if the card is not written.
   */
  async function takePictures(
    userId: string,
    urls: unknown,
    keep: string[],
  ): Promise<{ keys: string[]; copies: string[] } | { refusal: string }> {
    if (urls !== undefined && urls !== null && !Array.isArray(urls)) return { refusal: CARD_INVALID }
    // A picture the upload refused leaves an empty entry, which is no picture.
    const given = ((urls ?? []) as unknown[]).filter((url) => url !== null && url !== '')
    if (given.length > PICTURES_MAX) return { refusal: `一张名片最多${PICTURES_MAX}张图片` }
    const keys: string[] = []
    const copies: string[] = []
    const refuse = async (refusal: string) => {
      await dropCopies(copies)
      return { refusal }
    }
    for (const url of given) {
      if (typeof url !== 'string') return refuse(CARD_INVALID)
      const key = storedFileKey(url.trim())
      if (key && key.startsWith(CARD_PICTURE_FOLDER + '/') && keep.includes(key)) {
        if (!keys.includes(key)) keys.push(key)
        continue
      }
      const source =
        key && key.startsWith(CARD_PICTURE_FOLDER + '/') && (await ownsCardPicture(db, userId, key))
          ? { key, type: key.slice(key.lastIndexOf('.')), size: await store.size(key) }
          : await findOwnFile(app, userId, url)
      if ('problem' in source || ('kind' in source && source.kind !== 'picture'))
        return refuse(PICTURE_INVALID)
      const limit = app.settings.recognitionSizeLimitBytes
      if (source.size > limit) return refuse(`名片图片超过${formatSize(limit)}`)
      const copy = `${CARD_PICTURE_FOLDER}/${randomUUID()}${source.type}`
      copies.push(copy)
      // An intent first: should the server stop before the card is written, the upkeep removes the copy.
      // The wall clock, as the upkeep that judges the intents' age reads it.
      await addPutIntents(db, { keys: [copy], userId, instanceId: app.storeInstanceId, now: Date.now() })
      try {
        await store.put(copy, store.get(source.key))
      } catch (error) {
        await dropCopies(copies)
        throw error
      }
      keys.push(copy)
    }
    return { keys, copies }
  }

  /** Removes copies made for a card that was not written, with their intents. */
  async function dropCopies(copies: string[]): Promise<void> {
    await Promise.all(copies.map((key) => store.delete(key)))
    await deletePutIntents(db, copies)
  }

  /** The card's texts and `pc` from the body, checked; the owner is the session's, never the body's. */
  function readContent(
    body: unknown,
    userId: string,
  ): Omit<CardContent, 'pictureKeys'> | { refusal: string } {
    const owner = bodyValue(body, 'userid')
    const owners =
      owner === undefined || owner === null || owner === '' ? [] : Array.isArray(owner) ? owner : [owner]
    if (owners.some((entry) => String(entry) !== userId)) return { refusal: NOT_YOUR_ACCOUNT_MSG }
    const texts: Partial<CardTexts> = {}
    for (const field of CARD_TEXT_FIELDS) {
      const entries = textEntries(bodyValue(body, field))
      if (!entries) return { refusal: CARD_INVALID }
      texts[field] = entries
    }
    const pc = bodyValue(body, 'pc') ?? []
    if (!Array.isArray(pc) || JSON.stringify(pc).length > PC_CHARS_MAX) return { refusal: CARD_INVALID }
    return { texts: texts as CardTexts, pc }
  }

  app.post('/getList', async (request): Promise<ResponseEnvelope<PagedRows<BusinessCard> | null>> => {
    const userId = request.user.id
    if (bodyText(request.body, 'queryString') !== userId) return fail(NOT_YOUR_ACCOUNT_MSG)
    const page = wholeNumber(bodyValue(request.body, 'currentPage'), 1)
    const size = wholeNumber(bodyValue(request.body, 'pageSize'), 7)
    if (page === undefined || page < 1 || size === undefined || size < 1 || size > PAGE_SIZE_MAX)
      return fail('分页参数有误')
    const { count, cards } = await listCards(db, userId, { offset: (page - 1) * size, limit: size })
    return ok({ total: Math.ceil(count / size), rows: cards.map((card) => toBusinessCard(card, userId)) })
  })

  app.post('/getOne', async (request): Promise<ResponseEnvelope<BusinessCard | null>> => {
    const card = await findCard(db, request.user.id, bodyText(request.query, 'cardId').trim())
    return card ? ok(toBusinessCard(card, request.user.id)) : fail(CARD_UNKNOWN)
  })

  app.post('/insert', async (request): Promise<ResponseEnvelope<BusinessCard | null>> => {
    const userId = request.user.id
    const content = readContent(request.body, userId)
    if ('refusal' in content) return fail(content.refusal)
    const pictures = await takePictures(userId, bodyValue(request.body, 'cardImgs'), [])
    if ('refusal' in pictures) return fail(pictures.refusal)
    let id: string
    try {
      id = await insertCard(db, userId, { ...content, pictureKeys: pictures.keys }, app.now())
    } catch (error) {
      await dropCopies(pictures.copies)
      throw error
    }
    return ok(toBusinessCard({ id, ...content, pictureKeys: pictures.keys }, userId))
  })

  app.post('/update', async (request): Promise<ResponseEnvelope<BusinessCard | null>> => {
    const userId = request.user.id
    const id = bodyText(request.body, 'id').trim()
    const card = id ? await findCard(db, userId, id) : undefined
    if (!card) return fail(CARD_UNKNOWN)
    const content = readContent(request.body, userId)
    if ('refusal' in content) return fail(content.refusal)
    const pictures = await takePictures(userId, bodyValue(request.body, 'cardImgs'), card.pictureKeys)
    if ('refusal' in pictures) return fail(pictures.refusal)
    let updated: Awaited<ReturnType<typeof updateCard>>
    try {
      updated = await updateCard(db, userId, id, { ...content, pictureKeys: pictures.keys }, app.now())
    } catch (error) {
      await dropCopies(pictures.copies)
      throw error
    }
    if (!updated) {
      await dropCopies(pictures.copies)
      return fail(CARD_UNKNOWN)
    }
    if (updated.dropped.length > 0) app.storeUpkeep.removeDoomedFiles()
    return ok(toBusinessCard({ id, ...content, pictureKeys: pictures.keys }, userId))
  })

  app.post('/delByOne', async (request) => {
    const id = bodyText(request.query, 'cardId').trim()
    if (!id || !(await deleteCard(db, request.user.id, id, app.now()))) return fail(CARD_UNKNOWN)
    app.storeUpkeep.removeDoomedFiles()
    return ok(null)
  })
}

/** The entries of a field: a list of texts (a lone text or number is one entry); undefined when it is not one. */
function textEntries(value: unknown): string[] | undefined {
  if (value === undefined || value === null) return []
  const list = Array.isArray(value) ? value : [value]
  if (list.length > ENTRIES_MAX) return undefined
  const entries: string[] = []
  for (const entry of list) {
    const text = typeof entry === 'number' && Number.isFinite(entry) ? String(entry) : entry
    if (typeof text !== 'string' || [...text].length > ENTRY_CHARS_MAX) return undefined
    entries.push(text)
  }
  return entries
}

function wholeNumber(value: unknown, fallback: number): number | undefined {
  if (value === undefined || value === null || value === '') return fallback
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN
  return Number.isSafeInteger(number) ? number : undefined
}
