import { randomUUID } from 'node:crypto'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrateToLatest, openDatabase, type Database, type DatabaseTarget } from '../src/db/database'
import { addFeedbackImages, insertFeedback } from '../src/db/feedback'
import { findRootFolder } from '../src/db/folders'
import { createSession, findSessionUser } from '../src/db/sessions'
import { createUser, UserNameTakenError } from '../src/db/users'
import { hashPassword, verifyPassword } from '../src/services/passwords'
import { openFreshDatabase, testEngine } from './helpers'

describe('the database', () => {
  let target: DatabaseTarget
  let db: Database
  beforeAll(async () => {
    ;({ db, target } = await openFreshDatabase())
  })
  afterAll(() => db.destroy())

  it('is the engine of this pass', () => {
    expect(target.engine).toBe(testEngine)
  })

  it.runIf(testEngine === 'sqlite')('runs SQLite in WAL mode with foreign keys on', async () => {
    const journal = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db)
    const foreignKeys = await sql<{ foreign_keys: number }>`pragma foreign_keys`.execute(db)
    expect(journal.rows[0].journal_mode).toBe('wal')
    expect(foreignKeys.rows[0].foreign_keys).toBe(1)
  })

  it('migrates again, and after a restart, without harm to the data', async () => {
    await createUser(db, { userName: '13500000001', password: 'secret1' })
    await migrateToLatest(db)
    const reopened = openDatabase(target)
    await migrateToLatest(reopened)
    const users = await reopened.selectFrom('users').select('user_name').execute()
    await reopened.destroy()
    expect(users.map((user) => user.user_name)).toContain('13500000001')
  })

  it('creates users with a fresh invitation code, a default nick name and is_new by password', async () => {
    const withPassword = await createUser(db, { userName: '13500000002', password: 'secret1' })
    const withoutPassword = await createUser(db, { userName: '13500000003', nickName: 'Demo' })
    expect(withPassword).toMatchObject({ is_new: 'no', nick_name: '用户0002', user_age: 0 })
    expect(withoutPassword).toMatchObject({ is_new: 'yes', nick_name: 'Demo', password_hash: null })
    for (const user of [withPassword, withoutPassword])
      expect(user.invitation_code).toMatch(/^[A-Z0-9]{6,8}$/)
    expect(withPassword.invitation_code).not.toBe(withoutPassword.invitation_code)
  })

  it('gives every account its root folder, in the same transaction as the user row', async () => {
    const user = await createUser(db, { userName: '13500000006' })
    const root = await findRootFolder(db, user.id)
    expect(root).toMatchObject({ id: user.root_folder_id, parent_id: null, folder_path: `/${user.id}` })
    expect(user.root_folder_path).toBe(root!.folder_path)

    await expect(createUser(db, { userName: '13500000006' })).rejects.toBeInstanceOf(UserNameTakenError)
    const folders = await db.selectFrom('folders').where('parent_id', 'is', null).select('user_id').execute()
    const users = await db.selectFrom('users').select('id').execute()
    expect(folders.map((folder) => folder.user_id).sort()).toEqual(users.map((row) => row.id).sort())
  })

  it('refuses a taken number and writes nothing', async () => {
    await createUser(db, { userName: '13500000004' })
    await expect(createUser(db, { userName: '13500000004' })).rejects.toBeInstanceOf(UserNameTakenError)
    const rows = await db.selectFrom('users').where('user_name', '=', '13500000004').select('id').execute()
    expect(rows).toHaveLength(1)
  })

  it("deletes a user's sessions with the user", async () => {
    const user = await createUser(db, { userName: '13500000005' })
    const token = await createSession(db, user.id, 60_000)
    expect(await findSessionUser(db, token)).toMatchObject({ id: user.id })
    await db.deleteFrom('users').where('id', '=', user.id).execute()
    expect(await db.selectFrom('sessions').where('user_id', '=', user.id).selectAll().execute()).toEqual([])
  })
})

describe('values and writers on either engine', () => {
  let db: Database
  let userId: string
  beforeAll(async () => {
    db = (await openFreshDatabase()).db
    userId = (await createUser(db, { userName: '13500000100' })).id
  })
  afterAll(() => db.destroy())

  it('reads 64-bit times, sizes, counts and sums back as numbers', async () => {
    // Past 2^32, where a 32-bit reading would break, and up to the largest exact number.
    const sizes = [2 ** 32 + 5, Number.MAX_SAFE_INTEGER - 2 ** 33]
    const time = Date.UTC(2030, 0, 1)
    const root = (await findRootFolder(db, userId))!
    await db
      .insertInto('documents')
      .values(
        sizes.map((size) => ({
          id: randomUUID(),
          user_id: userId,
          folder_id: root.id,
          doc_name: 'big',
          doc_type: '.pdf',
          file_key: `cloud/${randomUUID()}.pdf`,
          file_size: size,
          creation_time: time,
        })),
      )
      .execute()
    const rows = await db.selectFrom('documents').select(['file_size', 'creation_time']).execute()
    expect(rows.map((row) => row.file_size).sort((a, b) => a - b)).toStrictEqual(sizes)
    expect(rows.map((row) => row.creation_time)).toStrictEqual([time, time])
    const totals = await db
      .selectFrom('documents')
      .select((eb) => [eb.fn.countAll().as('count'), eb.fn.sum('file_size').as('bytes')])
      .executeTakeFirstOrThrow()
    expect(totals).toStrictEqual({ count: 2, bytes: sizes[0] + sizes[1] })
  })

  it.runIf(testEngine === 'postgres')('refuses a 64-bit value a number cannot hold exactly', async () => {
    await expect(sql`select 9007199254740993::bigint as n`.execute(db)).rejects.toThrow(/too large/)
    expect((await sql<{ n: unknown }>`select 1.5::numeric as n`.execute(db)).rows[0].n).toBe('1.5')
  })

  it('registers a number once when two sign-ups of it run at once', async () => {
    // Connections open first, so that on PostgreSQL the sign-ups really do overlap.
    await Promise.all([1, 2, 3].map(() => sql`select 1`.execute(db)))
    const results = await Promise.allSettled([1, 2, 3].map(() => createUser(db, { userName: '13500000101' })))
    expect(results.filter((result) => result.status === 'fulfilled')).toHaveLength(1)
    for (const result of results.filter((result) => result.status === 'rejected'))
      expect(result.reason).toBeInstanceOf(UserNameTakenError)
  })

  it('keeps to the picture limit of a feedback when uploads to it run at once', async () => {
    const feedback = await insertFeedback(db, { userId, content: 'x', createdAt: 1 })
    const added = await Promise.all(
      [1, 2, 3].map((n) =>
        addFeedbackImages(db, feedback.id, [`feedback/${n}a.png`, `feedback/${n}b.png`], {
          max: 3,
          now: n,
        }),
      ),
    )
    const images = await db
      .selectFrom('feedback_images')
      .select('position')
      .where('feedback_id', '=', feedback.id)
      .orderBy('position')
      .execute()
    expect(added.filter(Boolean)).toHaveLength(1)
    expect(images.map((image) => image.position)).toEqual([0, 1])
  })
})

describe('password hashes', () => {
  it('are salted and verify only the right password', async () => {
    const [first, second] = await Promise.all([hashPassword('secret1'), hashPassword('secret1')])
    expect(first).not.toBe(second)
    expect(first).not.toContain('secret1')
    expect(await verifyPassword('secret1', first)).toBe(true)
    expect(await verifyPassword('secret1', second)).toBe(true)
    expect(await verifyPassword('secret2', first)).toBe(false)
  })

  it.each(['', 'plain-text', 'scrypt$16384$8$1$c2FsdA==$'])(
    'reject a stored value %j that is not a hash',
    async (stored) => {
      expect(await verifyPassword('plain-text', stored)).toBe(false)
    },
  )
})
