/*
 * Checks how the space of a user is counted and limited. A disk store that measures itself records
 * how many bytes pass into its files, so the parallel upload test can check what was written at
 * the peak and not only what was kept. Another case follows the free space through upload,
 * recycling and deletion for good. The last part builds a database at an older schema, fills it
 * with rows and migrates it, to see that the counter and the media types are derived from existing
 * data.
 */
import { Transform, type Readable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrateToLatest } from '../src/db/database'
import { migrations } from '../src/db/migrations'
import { DiskFileStore } from '../src/store/diskFileStore'
import { Migrator, type Kysely } from 'kysely'
import { call, cloudUser, createFolder, freeSpace, pathMap, storeInto, upload, type CloudUser } from './cloud'
import { tinyPdf } from './documents'
import { openFreshDatabase, startServer, tempDir, type TestServer } from './helpers'
import { tinyPng } from './pictures'

const MB = 1024 * 1024

/** The disk store, counting the bytes its files hold at each moment, and the most they held. */
class MeasuredStore extends DiskFileStore {
  /**
   * held goes up and down with the files, while peak only rises, so a short excess during an
   * upload stays visible after the refused files are gone.
   */
  held = 0
  peak = 0
  /**
   * Remembers the bytes counted for each key, since delete is given only the key and has to know
   * how much to subtract.
   */
  private readonly sizes = new Map<string, number>()

  override async put(key: string, stream: Readable): Promise<{ size: number }> {
    let written = 0
    // Bytes are counted as each chunk passes through, before the store has finished the file, so
    // uploads running side by side add up in held.
    const count = new Transform({
      transform: (chunk: Buffer, _encoding, done) => {
        written += chunk.length
        this.grow(chunk.length)
        done(null, chunk)
      },
    })
    // The store reads `count` only once its folders are made; a failure before is its to report.
    count.on('error', () => undefined)
    // pipe does not pass on errors of its source. Without this, a broken upload would leave count
    // open and the store waiting for an end that never comes.
    stream.on('error', (error) => count.destroy(error))
    try {
      const stored = await super.put(key, stream.pipe(count))
      this.sizes.set(key, (this.sizes.get(key) ?? 0) + written)
      return stored
    } catch (error) {
      // A failed put has no entry in sizes, so its bytes are taken back here. The peak keeps them.
      this.grow(-written)
      throw error
    }
  }

  override async delete(key: string): Promise<void> {
    await super.delete(key)
    // Subtracted only after the deletion has succeeded. A key that was never stored counts as 0.
    this.grow(-(this.sizes.get(key) ?? 0))
    this.sizes.delete(key)
  }

  /**
   * Takes a negative number when bytes are released. All changes to held go through here, so peak
   * cannot miss one.
   */
  private grow(bytes: number) {
    this.held += bytes
    this.peak = Math.max(this.peak, this.held)
  }
}

describe('the space of a user', () => {
  let server: TestServer
  let store: MeasuredStore
  let alice: CloudUser
  beforeAll(async () => {
    store = new MeasuredStore(tempDir())
    server = await startServer({ SPACE_CAPACITY_MB: '4' }, { store })
    alice = await cloudUser(server, '13800000001')
  })
  afterAll(() => server.close())

  it('holds for parallel uploads into little free space no more than is free, nor writes more', async () => {
    // Two files make 3 MB and a third would need 4.5 MB of the 4 MB. Ten started together could
    // each see enough free space unless it is reserved before writing.
    const file = tinyPdf(1.5 * MB)
    const results = await Promise.all(
      Array.from({ length: 10 }, (_, n) => upload(alice, [[file, `parallel ${n}.pdf`]])),
    )
    const stored = results.filter((result) => result.inner.status === 200)
    // Two fit in 4 MB; the rest are refused, and never written beyond what was free.
    expect(stored).toHaveLength(2)
    for (const refused of results.filter((result) => result.inner.status !== 200))
      expect(refused.inner.msg).toMatch(/^云盘空间不足/)
    // The final count alone would not show files written in full and then removed, so the highest
    // moment is checked too.
    expect(store.peak).toBeLessThanOrEqual(4 * MB)
    expect(await freeSpace(alice)).toBe(4 * MB - 2 * file.length)
    // No store intent is left over, neither from the two stored files nor from the eight refused
    // ones.
    expect(await server.db.selectFrom('store_intents').selectAll().execute()).toEqual([])
  })

  it('is a counter that follows uploads and deletions for good, and not the recycle bin', async () => {
    // A second user on the same server starts with the full 4 MB, whatever the first one has used.
    const bob = await cloudUser(server, '13900000002')
    const full = 4 * MB
    expect(await freeSpace(bob)).toBe(full)
    const folder = await createFolder(bob, 'f')
    // The document lies inside the folder and the picture outside it, so the two deletions below
    // free space in separate steps.
    const document = await storeInto(bob, folder, [tinyPdf(1000), 'a.pdf'])
    const picture = await storeInto(bob, undefined, [tinyPng(500), 'b.png'])
    const used = tinyPdf(1000).length + tinyPng(500).length
    expect(await freeSpace(bob)).toBe(full - used)
    await call(bob, '/folder/recovery', { map: pathMap(folder, picture), state: 'mainRecovery' })
    // Moving to the bin frees nothing, because the files can still be restored.
    expect(await freeSpace(bob)).toBe(full - used)
    await call(bob, '/folder/deletefile', pathMap(picture))
    expect(await freeSpace(bob)).toBe(full - tinyPdf(1000).length)
    // Only the folder is named, but its document goes with it, which brings the free space back to
    // the full capacity.
    await call(bob, '/folder/deletefile', pathMap(folder))
    expect(await freeSpace(bob)).toBe(full)
    expect(document).toBeDefined()
  })
})

describe('the space counter migration', () => {
  it('fills the counter of each user from the files they have, and tells the documents their types', async () => {
    const { db } = await openFreshDatabase({ empty: true })
    try {
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } })
      // Stops at this migration so that rows can be inserted in the older schema. The migrator
      // returns a failure instead of throwing it, so it has to be checked by hand.
      const { error } = await migrator.migrateTo('0007_cloud_disk')
      if (error) throw error
      // The rows as the server wrote them before: no counter.
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const old = db as unknown as Kysely<any>
      // The second user gets a folder but no files, to show that such a user receives a counter of
      // 0 and is not left without a row.
      for (const id of ['u1', 'u2']) {
        await old
          .insertInto('users')
          .values({ id, user_name: id, invitation_code: id, is_new: 'no', created_at: 0 })
          .execute()
        await old
          .insertInto('folders')
          .values({
            id: `root-${id}`,
            user_id: id,
            folder_name: 'root',
            folder_path: `/${id}`,
            creation_time: 0,
          })
          .execute()
      }
      const placed = { user_id: 'u1', folder_id: 'root-u1', creation_time: 0 }
      // One document is in the bin, and its 20 bytes must still be counted.
      await old
        .insertInto('documents')
        .values([
          {
            ...placed,
            id: 'd1',
            doc_name: 'a',
            doc_type: '.pdf',
            file_key: 'cloud/d1.pdf',
            file_size: 1000,
            state: 'normal',
          },
          {
            ...placed,
            id: 'd2',
            doc_name: 'b',
            doc_type: '.txt',
            file_key: 'cloud/d2.txt',
            file_size: 20,
            state: 'recycled',
          },
        ])
        .execute()
      await old
        .insertInto('pictures')
        .values({
          ...placed,
          id: 'p1',
          pic_name: 'c',
          pic_type: '.png',
          file_key: 'cloud/p1.png',
          thumbnail_key: 'cloud/p1-small.webp',
          file_size: 300,
        })
        .execute()

      // Runs the migrations that remain, now over the rows inserted above.
      await migrateToLatest(db)
      const space = await db.selectFrom('cloud_space').selectAll().orderBy('user_id').execute()
      // For the first user 1000 + 20 + 300 = 1320: both documents, the recycled one included, and
      // the picture.
      expect(space.map((row) => [row.user_id, Number(row.used_bytes)])).toEqual([
        ['u1', 1320],
        ['u2', 0],
      ])
      // The old rows had no media type, so it has to come from the extension in doc_type.
      const types = await db.selectFrom('documents').select(['id', 'media_type']).orderBy('id').execute()
      expect(types).toEqual([
        { id: 'd1', media_type: 'application/pdf' },
        { id: 'd2', media_type: 'text/plain; charset=utf-8' },
      ])
    } finally {
      // Closes the database also when an expectation fails, since this test does not use the
      // shared server that afterAll closes.
      await db.destroy()
    }
  })
})
