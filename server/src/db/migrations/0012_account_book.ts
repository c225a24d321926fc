import type { Kysely } from 'kysely'

// The categories every user picks from, by kind (1 expense, 0 income), in the order shown; the first
// of each kind is the one a new entry starts with.
export const TALLY_TYPES: { id: string; big_type: 0 | 1; type_name: string }[] = [
  ...['餐饮', '购物', '交通', '住房', '日用', '娱乐', '医疗', '教育', '通讯', '人情', '其他'].map(
    (type_name, index) => ({ id: String(index + 1), big_type: 1 as const, type_name }),
  ),
  ...['工资', '奖金', '理财', '兼职', '红包', '报销', '其他'].map((type_name, index) => ({
    id: String(index + 101),
    big_type: 0 as const,
    type_name,
  })),
]

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('tally_types')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('big_type', 'integer', (c) => c.notNull())
    .addColumn('type_name', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute()
  await db
    .insertInto('tally_types')
    .values(TALLY_TYPES.map((type, position) => ({ ...type, position })))
    .execute()

  await db.schema
    .createTable('tally_entries')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('big_type', 'integer', (c) => c.notNull())
    .addColumn('type_id', 'text', (c) => c.notNull().references('tally_types.id'))
    // Whole cents: sums of money are never made of floats.
    .addColumn('money_cents', 'bigint', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull())
    // "YYYY-MM-DD": text order is date order, so a range is two comparisons.
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('tally_entries_user_kind_day')
    .on('tally_entries')
    .columns(['user_id', 'big_type', 'day'])
    .execute()
  await db.schema
    .createIndex('tally_entries_user_day')
    .on('tally_entries')
    .columns(['user_id', 'day'])
    .execute()
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('tally_entries').execute()
  await db.schema.dropTable('tally_types').execute()
}
