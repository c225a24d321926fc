import { describe, expect, it } from 'vitest'
import { migrateToLatest, openDatabase } from '../src/db/database'
import { findRootFolder } from '../src/db/folders'
import { findUserByName } from '../src/db/users'
import { seed, SeedError } from '../src/seed'
import { verifyPassword } from '../src/services/passwords'
import { loadSettings } from '../src/settings'
import { freshDatabaseSettings, tempDir } from './helpers'

describe('seed', () => {
  it('creates a user who can sign in with the password, and refuses the number a second time', async () => {
    const env = { DATA_DIR: tempDir(), RELOGIN_PASSWORD: 'x', ...(await freshDatabaseSettings()) }
    const user = await seed(['--phone', '13800000000', '--password', 'secret1', '--nick', 'Demo'], env)
    expect(user).toMatchObject({ user_name: '13800000000', nick_name: 'Demo', is_new: 'no' })
    await expect(seed(['--phone', '13800000000', '--password', 'other1'], env)).rejects.toThrow(
      /13800000000 is already registered/,
    )

    const db = openDatabase(loadSettings(env).database)
    await migrateToLatest(db)
    const row = await findUserByName(db, '13800000000')
    const root = await findRootFolder(db, user.id)
    await db.destroy()
    expect(await verifyPassword('secret1', row!.password_hash!)).toBe(true)
    expect(root).toMatchObject({ id: user.root_folder_id, folder_path: user.root_folder_path })
  })

  it.each([
    [['--phone', '12345', '--password', 'secret1']],
    [['--phone', '13800000000']],
    [['--phone', '13800000000', '--password', 'x'.repeat(33)]],
    [['--phone', '13800000000', '--password', 'secret1', '--admin']],
  ])('refuses %j with usage help', async (args) => {
    await expect(seed(args, { DATA_DIR: tempDir(), RELOGIN_PASSWORD: 'x' })).rejects.toThrow(SeedError)
  })
})
