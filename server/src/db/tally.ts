/*
 * Stores a user's income and expense entries and answers the queries and totals over them, with
 * amounts held in cents. Inserting and updating take the same set of fields, and reads that return
 * entries share one join that adds the category name. The functions keep no state between calls:
 * what they work on is in the tally tables reached through the handle passed in. Counts and sums
 * are turned into numbers here, because a driver may hand them over as strings.
 */
import { randomUUID } from 'node:crypto'
import type { Kysely, Selectable } from 'kysely'
import type { DB, TallyEntriesTable, TallyTypesTable } from './database'

export type TallyTypeRow = Selectable<TallyTypesTable>

/** An entry with its category's name. */
export interface TallyEntryRow extends Selectable<TallyEntriesTable> {
  type_name: string
}

/** Both ends are included; days are "YYYY-MM-DD". */
export interface DayRange {
  /**
   * Zero-padded days sort in date order even when compared as text, so plain >= and <= select the
   * range: "2024-02-09" comes before "2024-02-10".
   */
  start: string
  end: string
}

/**
 * An update writes all of these, so a caller changing one field must pass the others with their
 * present values. The kind is stored on the entry beside its category, and the lists and sums
 * filter on the entry's own kind.
 */
export interface TallyFields {
  bigType: 0 | 1
  typeId: string
  moneyCents: number
  remark: string
  day: string
}

export function listTallyTypes(db: Kysely<DB>, bigType: 0 | 1): Promise<TallyTypeRow[]> {
  return db
    .selectFrom('tally_types')
    .selectAll()
    .where('big_type', '=', bigType)
    .orderBy('position')
    .execute()
}

export function findTallyType(db: Kysely<DB>, id: string): Promise<TallyTypeRow | undefined> {
  return db.selectFrom('tally_types').selectAll().where('id', '=', id).executeTakeFirst()
}

/**
 * The unfinished query that the single lookup and the page listing build on. Being an inner join,
 * it yields no row for an entry whose category does not exist.
 */
function entries(db: Kysely<DB>) {
  return db
    .selectFrom('tally_entries')
    .innerJoin('tally_types', 'tally_types.id', 'tally_entries.type_id')
    .selectAll('tally_entries')
    .select('tally_types.type_name')
}

/**
 * Looks by id alone, whoever owns the entry; the row's user_id tells whose it is.
 */
export function findTallyEntry(db: Kysely<DB>, id: string): Promise<TallyEntryRow | undefined> {
  return entries(db).where('tally_entries.id', '=', id).executeTakeFirst()
}

export async function insertTallyEntry(
  db: Kysely<DB>,
  userId: string,
  fields: TallyFields,
  now: number,
): Promise<string> {
  const id = randomUUID()
  await db
    .insertInto('tally_entries')
    .values({
      id,
      user_id: userId,
      big_type: fields.bigType,
      type_id: fields.typeId,
      money_cents: fields.moneyCents,
      remark: fields.remark,
      day: fields.day,
      created_at: now,
    })
    .execute()
  return id
}

/** Changes the user's entry; false when it is not theirs (or gone), and then nothing changes. */
export async function updateTallyEntry(
  db: Kysely<DB>,
  userId: string,
  id: string,
  fields: TallyFields,
): Promise<boolean> {
  const result = await db
    .updateTable('tally_entries')
    .set({
      big_type: fields.bigType,
      type_id: fields.typeId,
      money_cents: fields.moneyCents,
      remark: fields.remark,
      day: fields.day,
    })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/**
 * Deletes the user's entries among `ids`, all or none: when one of them is not the user's, nothing is
 * deleted and false comes back.
 */
export async function deleteTallyEntries(db: Kysely<DB>, userId: string, ids: string[]): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const owned = await trx
      .selectFrom('tally_entries')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('id', 'in', ids)
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow()
    // Returning before the delete is what makes it all or none. Ids must be distinct, since a
    // repeated one matches a single row: the same id twice gives a count of 1 against a length of
    // 2, hence false.
    if (Number(owned.count) !== ids.length) return false
    await trx.deleteFrom('tally_entries').where('id', 'in', ids).where('user_id', '=', userId).execute()
    return true
  })
}

/** The sums in cents of each kind, over the range or, without one, over all the user's entries. */
export async function sumTallyByKind(
  db: Kysely<DB>,
  userId: string,
  range?: DayRange,
): Promise<{ incomeCents: number; expendCents: number }> {
  let query = db
    .selectFrom('tally_entries')
    .select(['big_type', (eb) => eb.fn.sum<number | string>('money_cents').as('cents')])
    .where('user_id', '=', userId)
    .groupBy('big_type')
  if (range) query = query.where('day', '>=', range.start).where('day', '<=', range.end)
  const rows = await query.execute()
  // A kind without entries has no group in the result and counts as 0. With only income of 1000
  // and 250 cents, the sums are 1250 and 0.
  const sumOf = (bigType: number) => Number(rows.find((row) => Number(row.big_type) === bigType)?.cents ?? 0)
  return { incomeCents: sumOf(0), expendCents: sumOf(1) }
}

export async function countTallyEntries(
  db: Kysely<DB>,
  userId: string,
  bigType: 0 | 1,
  range: DayRange,
): Promise<number> {
  const row = await db
    .selectFrom('tally_entries')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('user_id', '=', userId)
    .where('big_type', '=', bigType)
    .where('day', '>=', range.start)
    .where('day', '<=', range.end)
    .executeTakeFirstOrThrow()
  return Number(row.count)
}

/** One page of the kind's entries in the range, newest day first, newest entry first within a day. */
export function listTallyEntries(
  db: Kysely<DB>,
  userId: string,
  bigType: 0 | 1,
  range: DayRange,
  page: { offset: number; limit: number },
): Promise<TallyEntryRow[]> {
  // The id settles ties between entries of the same day and creation time; without a fixed order,
  // rows could repeat or go missing between pages.
  return entries(db)
    .where('tally_entries.user_id', '=', userId)
    .where('tally_entries.big_type', '=', bigType)
    .where('tally_entries.day', '>=', range.start)
    .where('tally_entries.day', '<=', range.end)
    .orderBy('tally_entries.day', 'desc')
    .orderBy('tally_entries.created_at', 'desc')
    .orderBy('tally_entries.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}

/** The kind's sums in cents by category over the range, largest first. */
export async function sumTallyByType(
  db: Kysely<DB>,
  userId: string,
  bigType: 0 | 1,
  range: DayRange,
): Promise<{ typeName: string; cents: number }[]> {
  // Grouping by the category's id keeps two categories of the same name apart.
  const rows = await db
    .selectFrom('tally_entries')
    .innerJoin('tally_types', 'tally_types.id', 'tally_entries.type_id')
    .select([
      'tally_types.type_name',
      'tally_types.position',
      (eb) => eb.fn.sum<number | string>('tally_entries.money_cents').as('cents'),
    ])
    .where('tally_entries.user_id', '=', userId)
    .where('tally_entries.big_type', '=', bigType)
    .where('tally_entries.day', '>=', range.start)
    .where('tally_entries.day', '<=', range.end)
    .groupBy(['tally_types.id', 'tally_types.type_name', 'tally_types.position'])
    .execute()
  // Sorted after conversion, since as text "900" would rank above "1000". Equal sums follow the
  // category's position, which is then dropped: 500 at position 2, 900 at 3 and 500 at 1 come out
  // as 900, 500 (position 1), 500 (position 2).
  return rows
    .map((row) => ({ typeName: row.type_name, cents: Number(row.cents), position: Number(row.position) }))
    .sort((a, b) => b.cents - a.cents || a.position - b.position)
    .map(({ typeName, cents }) => ({ typeName, cents }))
}
