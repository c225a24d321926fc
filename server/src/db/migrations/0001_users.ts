/*
 * Creates the `users` table that later migrations point their foreign keys at, and drops it again
 * on the way down. User name and invitation code are each unique across all accounts. The profile
 * columns default to an empty text or 0, so an insert may leave them out, while `is_new` and
 * `created_at` have no default and must be given.
 */
import type { Kysely } from 'kysely'

// Migrations see the database as it was when they were written, not as DB describes it today.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // The root folder columns are nullable and carry no foreign key, so a user row can exist before
  // its folder does and the database does not check the id.
  await db.schema
    .createTable('users')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_name', 'text', (c) => c.notNull().unique())
    .addColumn('nick_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('face_image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('user_age', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('personal_signature', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('invitation_code', 'text', (c) => c.notNull().unique())
    .addColumn('is_new', 'text', (c) => c.notNull())
    .addColumn('root_folder_id', 'text')
    .addColumn('root_folder_path', 'text')
    .addColumn('password_hash', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('users').execute()
}
