/*
 * Creates three tables for recognition: business cards, the pictures that belong to a card, and
 * table jobs with their state and outcome. Cards and jobs hang on the user and do not refer to
 * each other. Picture rows hang on their card, so deleting a user reaches them through the cards.
 */
import type { Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Each field a list of texts, as its JSON text.
  let cards = db.schema
    .createTable('business_cards')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
  // Kysely builders are immutable: `addColumn` returns a new builder, so without the assignment
  // the column would be lost. Nothing reaches the database until `execute` below.
  for (const field of ['name', 'company', 'title', 'url', 'mobile', 'tel', 'email', 'fax', 'addr', 'pc'])
    cards = cards.addColumn(field, 'text', (c) => c.notNull())
  await cards
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute()
  // A user's cards, newest first, a page at a time.
  await db.schema
    .createIndex('business_cards_user_created')
    .on('business_cards')
    .columns(['user_id', 'created_at', 'id'])
    .execute()

  // The file key is the primary key, so one stored file belongs to at most one card. `user_id` is
  // a plain copy without a foreign key.
  await db.schema
    .createTable('business_card_pictures')
    .addColumn('file_key', 'text', (c) => c.primaryKey())
    .addColumn('card_id', 'text', (c) => c.notNull().references('business_cards.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('business_card_pictures_card')
    .on('business_card_pictures')
    .columns(['card_id', 'position'])
    .execute()

  // `result_url` and `refusal` are nullable, so a job can be stored before it has either.
  await db.schema
    .createTable('table_jobs')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('result_url', 'text')
    .addColumn('refusal', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('table_jobs_user_created')
    .on('table_jobs')
    .columns(['user_id', 'created_at'])
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('table_jobs').execute()
  // Pictures refer to cards, so they are dropped before them.
  await db.schema.dropTable('business_card_pictures').execute()
  await db.schema.dropTable('business_cards').execute()
}
