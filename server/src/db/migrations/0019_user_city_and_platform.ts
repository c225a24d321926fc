import type { Kysely } from 'kysely'

// What the home tab reports of the phone, cut to what a feature uses: the city of the last
// position (not the street address) and the platform name (not the phone's model).
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').addColumn('last_city', 'text').execute()
  await db.schema.alterTable('users').addColumn('phone_platform', 'text').execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('phone_platform').execute()
  await db.schema.alterTable('users').dropColumn('last_city').execute()
}
