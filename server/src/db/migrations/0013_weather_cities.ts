/*
 * Creates the cities each user has saved, deleted along with the user. One index keeps a place
 * from being saved twice by the same user, the other serves that user's list in the order of
 * saving.
 */
import type { Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('weather_cities')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('city_name', 'text', (c) => c.notNull())
    // The place's code: two names of one place ("北京", "北京市") are one saved city.
    .addColumn('place_code', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  // Uniqueness rests on the code, not the name: a second row with the same user and code fails
  // even if `city_name` differs.
  await db.schema
    .createIndex('weather_cities_user_place')
    .on('weather_cities')
    .columns(['user_id', 'place_code'])
    .unique()
    .execute()
  await db.schema
    .createIndex('weather_cities_user_created')
    .on('weather_cities')
    .columns(['user_id', 'created_at'])
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('weather_cities').execute()
}
