import path from 'node:path'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrateToLatest, openDatabase, type Database } from '../src/db/database'
import { findRootFolder } from '../src/db/folders'
import { createSession, findSessionUser } from '../src/db/sessions'
import { createUser, UserNameTakenError } from '../src/db/users'
import { hashPassword, verifyPassword } from '../src/services/passwords'
import { tempDir } from './helpers'

describe('the database', () => {
  const file = path.join(tempDir(), 'velmora.db')
  let db: Database
  beforeAll(async () => {
    db = openDatabase(file)
    await migrateToLatest(db)
  })
  afterAll(() => db.destroy())

  it('runs in WAL mode with foreign keys on', async () => {
    const journal = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db)
    const foreignKeys = await sql<{ foreign_keys: number }>`pragma foreign_keys`.execute(db)
    expect(journal.rows[0].journal_mode).toBe('wal')
    expect(foreignKeys.rows[0].foreign_keys).toBe(1)
  })

  it('migrates again, and after a restart, without harm to the data', async () => {
    await createUser(db, { userName: '13500000001', password: 'secret1' })
    await migrateToLatest(db)
    const reopened = openDatabase(file)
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
