/*
 * Answers the app's requests about a user's income and expense entries, from totals and paged
 * lists to adding, changing and deleting them. Handlers check their input one step at a time and
 * return a refusal envelope at the first problem, so later steps can rely on parsed values.
 * Entries are read and written for the session user; a user id sent by the app is only compared
 * with that user's id. Amounts are cents on the way to and from the database and become yuan as a
 * reply is built.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import {
  countTallyEntries,
  deleteTallyEntries,
  findTallyEntry,
  findTallyType,
  insertTallyEntry,
  listTallyEntries,
  listTallyTypes,
  sumTallyByKind,
  sumTallyByType,
  updateTallyEntry,
  type DayRange,
  type TallyEntryRow,
} from '../db/tally'
import { bodyText, bodyValue, commaList } from '../http/body'
import { fail, NOT_YOUR_ACCOUNT_MSG, ok } from '../http/envelope'
import { pageQuery } from '../http/pageQuery'
import { parseCalendarDate } from '../services/calendarDate'
import { centsToYuan, parseMoneyCents } from '../services/money'

/** One entry as the app reads it; amounts are yuan. */
export interface TallyEntry {
  id: string
  /** 1 expense, 0 income */
  bigType: number
  typeId: string
  typeName: string
  money: number
  remark: string
  /** "YYYY-MM-DD" */
  time: string
  userId: string
}

export interface TallyTotals {
  income: number
  expend: number
}

/** A page of entries; `total` is the number of entries that match, which the list compares with its rows. */
export interface TallyPage {
  total: number
  rows: TallyEntry[]
}

/**
 * Counted in code points after trimming, so an emoji made of one code point counts as 1 although
 * its string length is 2.
 */
const REMARK_MAX = 100
// One request names at most this many entries to delete (the app deletes one at a time).
const DELETE_MAX = 100
const UNKNOWN_ENTRY = '账单不存在'
const BAD_KIND = '收支类型有误'
const BAD_DATE = '日期有误'

/**
 * Takes a number or text, since a query carries text while a JSON body may carry either: 1, "1"
 * and " 1 " give 1, but "01", true or a missing value give undefined. Callers must compare with
 * undefined, because 0 (income) is a valid kind and is falsy.
 */
function kindOf(value: unknown): 0 | 1 | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return text === '1' ? 1 : text === '0' ? 0 : undefined
}

/** The query's `start` and `end`, or the refusal's msg. */
function rangeOf(request: FastifyRequest): DayRange | string {
  const start = parseCalendarDate(bodyText(request.query, 'start'))
  const end = parseCalendarDate(bodyText(request.query, 'end'))
  if (!start || !end) return BAD_DATE
  // Equal dates pass, so a range may be a single day.
  if (start > end) return '开始日期不能晚于结束日期'
  return { start, end }
}

/**
 * big_type goes through Number so that the app gets a number whatever form the row holds it in.
 */
function toEntry(row: TallyEntryRow): TallyEntry {
  return {
    id: row.id,
    bigType: Number(row.big_type),
    typeId: row.type_id,
    typeName: row.type_name,
    money: centsToYuan(row.money_cents),
    remark: row.remark,
    time: row.day,
    userId: row.user_id,
  }
}

function totals(sums: { incomeCents: number; expendCents: number }): TallyTotals {
  return { income: centsToYuan(sums.incomeCents), expend: centsToYuan(sums.expendCents) }
}

export async function tallyRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  // No range is passed to the sum here, unlike in /selectTallyCount, which refuses a request
  // without valid dates.
  app.post('/tallyCountMoney', async (request) => {
    if (bodyText(request.query, 'userId') !== request.user.id) return fail(NOT_YOUR_ACCOUNT_MSG)
    return ok(totals(await sumTallyByKind(db, request.user.id)))
  })

  app.get('/selectTallyCount', async (request) => {
    if (bodyText(request.query, 'userId') !== request.user.id) return fail(NOT_YOUR_ACCOUNT_MSG)
    const range = rangeOf(request)
    // A string is the refusal's message; an object is the parsed range.
    if (typeof range === 'string') return fail(range)
    return ok(totals(await sumTallyByKind(db, request.user.id, range)))
  })

  app.post('/selectTallyList', async (request) => {
    // This route takes the user id from the body field `queryString`, while the kind and the dates
    // come from the URL's query.
    if (bodyText(request.body, 'queryString') !== request.user.id) return fail(NOT_YOUR_ACCOUNT_MSG)
    const kind = kindOf(bodyValue(request.query, 'type'))
    if (kind === undefined) return fail(BAD_KIND)
    const range = rangeOf(request)
    if (typeof range === 'string') return fail(range)
    const page = pageQuery(request.body, 1)
    if ('refusal' in page) return fail(page.refusal)
    // Both calls must get the same kind and range, or `total` would not describe the list that the
    // page is cut from.
    const [total, rows] = await Promise.all([
      countTallyEntries(db, request.user.id, kind, range),
      listTallyEntries(db, request.user.id, kind, range, { offset: page.offset, limit: page.pageSize }),
    ])
    const reply: TallyPage = { total, rows: rows.map(toEntry) }
    return ok(reply)
  })

  app.post('/getTallyType', async (request) => {
    const kind = kindOf(bodyValue(request.query, 'num'))
    if (kind === undefined) return fail(BAD_KIND)
    const types = await listTallyTypes(db, kind)
    return ok(types.map((type) => ({ id: type.id, typeName: type.type_name, bigType: type.big_type })))
  })

  app.post('/addTally', async (request) => {
    const { body } = request
    if (bodyText(body, 'userId') !== request.user.id) return fail(NOT_YOUR_ACCOUNT_MSG)
    const bigType = kindOf(bodyValue(body, 'bigType'))
    if (bigType === undefined) return fail(BAD_KIND)
    const moneyCents = parseMoneyCents(bodyValue(body, 'money'))
    // Testing for a number, not for a truthy value, keeps an amount of 0 cents from being taken
    // for a refusal.
    if (typeof moneyCents !== 'number') return fail(moneyCents.refusal)
    const remark = bodyText(body, 'remark').trim()
    if (!remark) return fail('请输入备注')
    if ([...remark].length > REMARK_MAX) return fail(`备注不能超过${REMARK_MAX}字`)
    const day = parseCalendarDate(bodyText(body, 'time'))
    if (!day) return fail(BAD_DATE)
    const type = await findTallyType(db, bodyText(body, 'typeId').trim())
    // The type must exist and be of the entry's own kind: bigType 1 with a type whose big_type is
    // 0 is refused.
    if (!type || Number(type.big_type) !== bigType) return fail('请选择类型')
    const fields = { bigType, typeId: type.id, moneyCents, remark, day }

    // An empty id means a new entry; any other id means a change to an existing one.
    const id = bodyText(body, 'id').trim()
    if (!id) return ok(await insertTallyEntry(db, request.user.id, fields, app.now()))
    // The entry stays its owner's: only the session user's entry changes, and its owner never does.
    if (!(await updateTallyEntry(db, request.user.id, id, fields))) return fail(UNKNOWN_ENTRY)
    return ok(id)
  })

  app.post('/selectTallyImg', async (request) => {
    if (bodyText(request.query, 'userId') !== request.user.id) return fail(NOT_YOUR_ACCOUNT_MSG)
    const kind = kindOf(bodyValue(request.query, 'type'))
    if (kind === undefined) return fail(BAD_KIND)
    const range = rangeOf(request)
    if (typeof range === 'string') return fail(range)
    const slices = await sumTallyByType(db, request.user.id, kind, range)
    return ok(slices.map((slice) => ({ typeName: slice.typeName, money: centsToYuan(slice.cents) })))
  })

  app.get('/selectTallyOne', async (request) => {
    // The lookup is by id alone, so the owner must be compared before the row is used.
    const row = await findTallyEntry(db, bodyText(request.query, 'id').trim())
    // Another user's entry is answered as no entry at all.
    if (!row || row.user_id !== request.user.id) return fail(UNKNOWN_ENTRY)
    return ok(toEntry(row))
  })

  app.post('/selectTallyDel', async (request) => {
    const ids = commaList(bodyText(request.query, 'ids'))
    if (ids.length === 0) return fail('请选择要删除的账单')
    if (ids.length > DELETE_MAX) return fail(`一次最多删除${DELETE_MAX}条账单`)
    if (!(await deleteTallyEntries(db, request.user.id, ids))) return fail(UNKNOWN_ENTRY)
    return ok(null)
  })
}
