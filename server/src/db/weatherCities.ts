import { randomUUID } from 'node:crypto'
import type { Kysely, Selectable } from 'kysely'
import type { DB, WeatherCitiesTable } from './database'

export type WeatherCityRow = Selectable<WeatherCitiesTable>

/** The user's saved cities, in the order they were added. */
export function listWeatherCities(db: Kysely<DB>, userId: string): Promise<WeatherCityRow[]> {
  return db
    .selectFrom('weather_cities')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .orderBy('id')
    .execute()
}

/**
 * Saves the place for the user unless they have it already or have `max` cities; in one transaction,
 * so two adds at once cannot pass the count together. The outcome says which.
 */
export async function addWeatherCity(
  db: Kysely<DB>,
  city: { userId: string; cityName: string; placeCode: string; now: number },
  max: number,
): Promise<'added' | 'duplicate' | 'full'> {
  return db.transaction().execute(async (trx) => {
    const saved = await trx
      .selectFrom('weather_cities')
      .select(['place_code'])
      .where('user_id', '=', city.userId)
      .execute()
    if (saved.some((row) => row.place_code === city.placeCode)) return 'duplicate'
    if (saved.length >= max) return 'full'
    const inserted = await trx
      .insertInto('weather_cities')
      .values({
        id: randomUUID(),
        user_id: city.userId,
        city_name: city.cityName,
        place_code: city.placeCode,
        created_at: city.now,
      })
      // The unique index settles two adds of one place that pass the check together.
      .onConflict((conflict) => conflict.columns(['user_id', 'place_code']).doNothing())
      .executeTakeFirst()
    return Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1 ? 'added' : 'duplicate'
  })
}

/** Deletes the user's saved city; false when it is not theirs (or gone). */
export async function deleteWeatherCity(db: Kysely<DB>, userId: string, id: string): Promise<boolean> {
  const result = await db
    .deleteFrom('weather_cities')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return Number(result.numDeletedRows) === 1
}
