/*
 * Checks permission bits on the data folder and on what a server start creates in it. Each case
 * prepares a folder, runs startOn on it and reads the modes back from disk. The first test covers
 * a folder the server makes and one that holds just its own files with wide modes; the second
 * covers a folder with a foreign file in it, whose own mode must survive.
 */
import fs from 'node:fs'
import path from 'node:path'
import { Readable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { migrateToLatest, openDatabase } from '../src/db/database'
import { createUser } from '../src/db/users'
import { loadSettings } from '../src/settings'
import { DiskFileStore } from '../src/store/diskFileStore'
import { tempDir } from './helpers'

/**
 * Stat's mode also carries the file type, so the mask keeps the permission bits alone: 0o100600
 * becomes 0o600.
 */
const modeOf = (target: string) => fs.statSync(target).mode & 0o777

const OWN_FILES = ['velmora.db', 'velmora.db-wal', 'velmora.db-shm', 'relogin-password']

/**
 * Starts on the folder as the server does, writes a user and a stored file, calls `whileOpen`
 * while the database is open (its WAL and shared-memory files are there then), and stops.
 */
async function startOn(dataDir: string, whileOpen: () => void = () => {}): Promise<void> {
  const settings = loadSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'silent' })
  const db = openDatabase(settings.database)
  await migrateToLatest(db)
  await createUser(db, { userName: '13800000001', password: 'secret1' })
  await new DiskFileStore(path.join(dataDir, 'files')).put('cloud/a/b.txt', Readable.from(['text']))
  whileOpen()
  await db.destroy()
}

describe('the data folder and what the server makes in it', () => {
  it.each([
    ['made by the server', (dataDir: string) => dataDir],
    [
      'kept from a start that left it readable to others',
      (dataDir: string) => {
        fs.mkdirSync(dataDir, { mode: 0o755 })
        for (const name of OWN_FILES)
          fs.writeFileSync(path.join(dataDir, name), name === 'relogin-password' ? 'old-secret\n' : '')
        // The process umask can narrow a mode given at creation, so chmod sets the wide modes
        // exactly; otherwise the case might start out already private.
        for (const name of fs.readdirSync(dataDir)) fs.chmodSync(path.join(dataDir, name), 0o644)
        fs.chmodSync(dataDir, 0o755)
        return dataDir
      },
    ],
  ])('are the owner’s only when the folder was %s', async (_case, prepare) => {
    const dataDir = prepare(path.join(tempDir(), 'data'))
    await startOn(dataDir, () => {
      // Pairing the name with the mode makes a failed comparison show which file it was.
      for (const name of OWN_FILES) expect([name, modeOf(path.join(dataDir, name))]).toEqual([name, 0o600])
    })
    expect(modeOf(dataDir)).toBe(0o700)
    for (const folder of ['files', 'files/cloud', 'files/cloud/a'])
      expect(modeOf(path.join(dataDir, folder))).toBe(0o700)
    expect(modeOf(path.join(dataDir, 'files/cloud/a/b.txt'))).toBe(0o600)
  })

  it('leaves the mode of a folder that holds other things, and keeps its own files to the owner', async () => {
    const dataDir = tempDir()
    // This one extra file is what sets the folder apart from the earlier case, where 0o755 became
    // 0o700.
    fs.writeFileSync(path.join(dataDir, 'notes.txt'), 'not the server’s')
    fs.chmodSync(dataDir, 0o755)
    await startOn(dataDir)
    expect(modeOf(dataDir)).toBe(0o755)
    expect(modeOf(path.join(dataDir, 'velmora.db'))).toBe(0o600)
    expect(modeOf(path.join(dataDir, 'relogin-password'))).toBe(0o600)
  })
})
