/*
 * Runs the store upkeep against a fresh database and a real directory, then checks which files,
 * intents and reserved bytes are left. A test first lays out files with chosen ages, adds the rows
 * that own them or announce work on them, and then lets one upkeep pass run to its end. What
 * survives depends on three things together: the age of the file, a record that holds its key, and
 * the intents in store_intents. The database and the store are made anew before each test, so no
 * state passes from one to the next.
 */
import fs from 'node:fs'
import path from 'node:path'
import { Readable } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { takeSpace, usedBytes } from '../src/db/cloudSpace'
import type { Database } from '../src/db/database'
import { createUser } from '../src/db/users'
import { StoreUpkeep } from '../src/services/storeUpkeep'
import { DiskFileStore } from '../src/store/diskFileStore'
import { openFreshDatabase } from './helpers'

const STALE_MS = 60_000
/**
 * Ten minutes back against a limit of one minute, so a file or intent dated so is stale however
 * slowly the test runs, while one dated Date.now() stays young.
 */
const LONG_AGO = Date.now() - 10 * STALE_MS
const quiet = { info: () => undefined, error: () => undefined }

let root: string
let db: Database
let store: DiskFileStore
let userId: string
beforeEach(async () => {
  ;({ db, dataDir: root } = await openFreshDatabase())
  store = new DiskFileStore(path.join(root, 'files'))
  userId = (await createUser(db, { userName: '13800000001' })).id
})
afterEach(() => db.destroy())

/**
 * Writes the key itself as content through the store, then sets the modification time on disk,
 * since the put leaves the current time there. utimesSync takes seconds, hence the division by
 * 1000.
 */
async function file(key: string, modifiedAt = LONG_AGO): Promise<void> {
  await store.put(key, Readable.from([Buffer.from(key)]))
  const seconds = modifiedAt / 1000
  fs.utimesSync(path.join(root, 'files', key), seconds, seconds)
}

/**
 * Runs one pass to completion: start() sets it going, idle() is awaited so that assertions see the
 * finished result, and stop() comes before afterEach destroys the database. The default instance
 * id differs from those in the intents, so these count as another server's work.
 */
async function upkeepRun(instanceId = 'this-server'): Promise<StoreUpkeep> {
  const upkeep = new StoreUpkeep({ db, store, instanceId, staleMs: STALE_MS, log: quiet })
  upkeep.start()
  await upkeep.idle()
  await upkeep.stop()
  return upkeep
}

/**
 * Sorted, so that expectations don't hang on the order in which the store lists its files.
 */
async function keys(): Promise<string[]> {
  const found: string[] = []
  for await (const each of store.list('cloud')) found.push(each.key)
  return found.sort()
}

describe('the store upkeep at start', () => {
  it('removes old files no record owns, and keeps owned and young ones', async () => {
    const folderId = (await db.selectFrom('folders').select('id').executeTakeFirstOrThrow()).id
    await file('cloud/owned.pdf')
    await file('cloud/orphan.pdf')
    await file('cloud/young.pdf', Date.now())
    // The owned file is as old as the orphan; this row's file_key is the one difference that keeps
    // it.
    await db
      .insertInto('documents')
      .values({
        id: 'd',
        user_id: userId,
        folder_id: folderId,
        doc_name: 'owned',
        doc_type: '.pdf',
        media_type: 'application/pdf',
        file_key: 'cloud/owned.pdf',
        file_size: 1,
        creation_time: 0,
      })
      .execute()
    await upkeepRun()
    expect(await keys()).toEqual(['cloud/owned.pdf', 'cloud/young.pdf'])
  })

  it('removes old scan files no record owns, and those a stopped server was writing; a recorded one stays', async () => {
    await file('scans/kept.jpg')
    await file('scans/orphan.jpg')
    await file('scans/dead.pdf')
    // The record expires a minute from now, so it still holds its file while the upkeep runs.
    await db
      .insertInto('scan_files')
      .values({
        file_key: 'scans/kept.jpg',
        user_id: userId,
        file_name: 'kept.jpg',
        media_type: 'image/jpeg',
        file_size: 1,
        created_at: 0,
        expires_at: Date.now() + STALE_MS,
      })
      .execute()
    // An intent another instance last touched ten minutes ago stands for a write nobody will
    // finish. The file goes and so does the intent, which the last assertion checks.
    await db
      .insertInto('store_intents')
      .values({
        file_key: 'scans/dead.pdf',
        action: 'put',
        user_id: userId,
        instance_id: 'gone',
        touched_at: LONG_AGO,
      })
      .execute()
    await upkeepRun()
    const left: string[] = []
    for await (const each of store.list('scans')) left.push(each.key)
    expect(left).toEqual(['scans/kept.jpg'])
    expect(await db.selectFrom('store_intents').selectAll().execute()).toEqual([])
  })

  it('gives back the space of uploads a stopped server left, and removes their files; a live one stays', async () => {
    // Takes 3000 bytes up front, the sum of the three reservations below: 1000 + 500 + 1500. The
    // intents record these amounts but inserting them doesn't change the user's count.
    expect(await takeSpace(db, userId, 3000, 1_000_000)).toBe(true)
    await file('cloud/dead.pdf')
    await file('cloud/alive.pdf', Date.now())
    // The second intent has no file on disk, so its 500 bytes must come back even with nothing to
    // remove. The third belongs to another instance too, but was touched just now, which marks its
    // upload as live.
    await db
      .insertInto('store_intents')
      .values([
        {
          file_key: 'cloud/dead.pdf',
          action: 'put',
          user_id: userId,
          reserved_bytes: 1000,
          instance_id: 'gone',
          touched_at: LONG_AGO,
        },
        {
          file_key: 'cloud/dead.hold',
          action: 'put',
          user_id: userId,
          reserved_bytes: 500,
          instance_id: 'gone',
          touched_at: LONG_AGO,
        },
        {
          file_key: 'cloud/alive.pdf',
          action: 'put',
          user_id: userId,
          reserved_bytes: 1500,
          instance_id: 'other',
          touched_at: Date.now(),
        },
      ])
      .execute()
    await upkeepRun()
    expect(await keys()).toEqual(['cloud/alive.pdf'])
    // 3000 less the two stale reservations of 1000 and 500 leaves the live upload's 1500.
    expect(await usedBytes(db, userId)).toBe(1500)
    const left = await db.selectFrom('store_intents').select('file_key').execute()
    expect(left).toEqual([{ file_key: 'cloud/alive.pdf' }])
  })

  it('removes the files whose records were deleted, but not one a record still holds', async () => {
    const folderId = (await db.selectFrom('folders').select('id').executeTakeFirstOrThrow()).id
    // Both files are young, so age can't be the cause of a removal here; the delete intents must
    // be.
    await file('cloud/deleted.pdf', Date.now())
    await file('cloud/shared.pdf', Date.now())
    await db
      .insertInto('documents')
      .values({
        id: 'd',
        user_id: userId,
        folder_id: folderId,
        doc_name: 'shared',
        doc_type: '.pdf',
        media_type: null,
        file_key: 'cloud/shared.pdf',
        file_size: 1,
        creation_time: 0,
      })
      .execute()
    await db
      .insertInto('store_intents')
      .values(
        ['cloud/deleted.pdf', 'cloud/shared.pdf'].map((key) => ({
          file_key: key,
          action: 'delete' as const,
          touched_at: Date.now(),
        })),
      )
      .execute()
    await upkeepRun()
    expect(await keys()).toEqual(['cloud/shared.pdf'])
    // The intent for the shared file is gone as well, although the file was kept: a delete intent
    // is settled either way.
    expect(await db.selectFrom('store_intents').selectAll().execute()).toEqual([])
  })

  it('removes partial writes left untouched, and keeps one being written', async () => {
    const partials = path.join(root, 'files', '.partial')
    fs.mkdirSync(partials, { recursive: true })
    for (const name of ['old', 'new']) fs.writeFileSync(path.join(partials, name), 'half')
    const seconds = LONG_AGO / 1000
    // Backdates one of two otherwise equal partial files, so age alone decides which is removed.
    fs.utimesSync(path.join(partials, 'old'), seconds, seconds)
    await upkeepRun()
    expect(fs.readdirSync(partials)).toEqual(['new'])
  })
})
