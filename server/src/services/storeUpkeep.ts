import type { Kysely } from 'kysely'
import { giveBackSpace } from '../db/cloudSpace'
import { inBatches, ID_BATCH } from '../db/cloudTree'
import type { DB } from '../db/database'
import { expireScanFiles } from '../db/scanFiles'
import {
  deleteDeleteIntents,
  heldKeys,
  listDoomedKeys,
  listStalePutIntents,
  touchPutIntents,
} from '../db/storeIntents'
import type { FileStore } from '../store/fileStore'
import { CLOUD_FOLDER } from './cloudStorage'
import { NOTE_FOLDER } from './noteFiles'
import { SCAN_FOLDER } from './scanFiles'

export interface StoreUpkeepDeps {
  db: Kysely<DB>
  store: FileStore
  /** This server process; its uploads under way are kept alive. */
  instanceId: string
  /**
   * An upload no server has kept alive for this long, and a partial write untouched for this
   * long, belong to a server that stopped: they are removed and their space given back.
   */
  staleMs: number
  /** How often the whole store is compared with the records. */
  orphanSweepMs?: number
  /** How often scan files past their time are removed. */
  expirySweepMs?: number
  now?: () => number
  /** The clock records are stamped with (a scan file's expiry); the wall clock when not given. */
  recordNow?: () => number
  log: { info(message: string): void; error(details: object, message: string): void }
}

// Files removed at once: the disk works on several, the database call stays small.
const REMOVALS_AT_ONCE = 32
const HOUR_MS = 60 * 60 * 1000
const EXPIRY_SWEEP_MS = 10 * 60 * 1000
// The store folders whose every file a record owns.
const RECORDED_FOLDERS = [CLOUD_FOLDER, NOTE_FOLDER, SCAN_FOLDER]

/**
 * Keeps the file store in step with the records, so that no crash leaves a file nobody owns or
 * space counted for nothing:
 * - files whose records were deleted are removed (right after the deletion, and at start for
 *   those a stopped server left);
 * - uploads under way are kept alive by this server; those of a stopped server, and partial
 *   writes untouched for a while, are removed and their space given back (at start, then often);
 * - files that no record or intent owns (left by anything else) are removed, at start and hourly;
 * - scan files past their time are removed with their records, at start and every few minutes.
 * Each runs in the background, one at a time, in small batches.
 */
export class StoreUpkeep {
  private readonly now: () => number
  private readonly recordNow: () => number
  private readonly timers: NodeJS.Timeout[] = []
  private queue: Promise<void> = Promise.resolve()
  private pending = new Set<string>()
  private stopped = false

  constructor(private readonly deps: StoreUpkeepDeps) {
    this.now = deps.now ?? Date.now
    this.recordNow = deps.recordNow ?? Date.now
  }

  start(): void {
    const { staleMs } = this.deps
    this.removeDoomedFiles()
    this.schedule('stale', () => this.sweepStale())
    this.schedule('orphans', () => this.sweepOrphans())
    this.sweepExpiredScans()
    this.every(Math.max(1, staleMs / 4), () => void this.keepAlive())
    this.every(Math.max(1, staleMs / 2), () => this.schedule('stale', () => this.sweepStale()))
    this.every(this.deps.orphanSweepMs ?? HOUR_MS, () => this.schedule('orphans', () => this.sweepOrphans()))
    this.every(this.deps.expirySweepMs ?? EXPIRY_SWEEP_MS, () => this.sweepExpiredScans())
  }

  /** Stops the timers and waits for the work under way. */
  async stop(): Promise<void> {
    this.stopped = true
    for (const timer of this.timers) clearInterval(timer)
    await this.idle()
  }

  /** Removes the files whose records are gone, in the background. */
  removeDoomedFiles(): void {
    this.schedule('doomed', () => this.removeDoomed())
  }

  /** Removes the scan files past their time, records and files, in the background. */
  sweepExpiredScans(): void {
    this.schedule('expired scans', () => this.expireScans())
  }

  /** Resolves once the work asked for so far is done. */
  async idle(): Promise<void> {
    let seen: Promise<void>
    do {
      seen = this.queue
      await seen
    } while (seen !== this.queue)
  }

  /** Queues a task unless the same one is already waiting; failures are logged, never thrown. */
  private schedule(name: string, task: () => Promise<void>): void {
    if (this.stopped || this.pending.has(name)) return
    this.pending.add(name)
    this.queue = this.queue.then(async () => {
      this.pending.delete(name)
      if (this.stopped) return
      try {
        await task()
      } catch (error) {
        this.deps.log.error({ err: error }, `store upkeep (${name}) failed`)
      }
    })
  }

  private every(ms: number, run: () => void): void {
    const timer = setInterval(run, ms)
    timer.unref()
    this.timers.push(timer)
  }

  private async keepAlive(): Promise<void> {
    try {
      await touchPutIntents(this.deps.db, this.deps.instanceId, this.now())
    } catch (error) {
      this.deps.log.error({ err: error }, 'store upkeep (keep alive) failed')
    }
  }

  private async removeDoomed(): Promise<void> {
    const { db, store } = this.deps
    let removed = 0
    // Stopping leaves the rest to the next start.
    while (!this.stopped) {
      const keys = await listDoomedKeys(db, ID_BATCH)
      if (keys.length === 0) break
      // A key that a record holds again (data seeded with shared files) keeps its file.
      const held = await heldKeys(db, keys, { intents: false })
      const doomed = keys.filter((key) => !held.has(key))
      for (const batch of inBatches(doomed, REMOVALS_AT_ONCE))
        await Promise.all(batch.map((key) => store.delete(key)))
      await deleteDeleteIntents(db, keys)
      removed += doomed.length
    }
    if (removed > 0) this.deps.log.info(`store upkeep: removed ${removed} deleted files`)
  }

  private async expireScans(): Promise<void> {
    const now = this.recordNow()
    let expired = 0
    while (!this.stopped) {
      const batch = await expireScanFiles(this.deps.db, now, ID_BATCH)
      expired += batch
      if (batch < ID_BATCH) break
    }
    if (expired === 0) return
    this.deps.log.info(`store upkeep: ${expired} scan files expired`)
    await this.removeDoomed()
  }

  private async sweepStale(): Promise<void> {
    const { db, store } = this.deps
    const before = this.now() - this.deps.staleMs
    let given = 0
    while (!this.stopped) {
      const stale = await listStalePutIntents(db, before, ID_BATCH)
      if (stale.length === 0) break
      for (const batch of inBatches(stale, REMOVALS_AT_ONCE))
        await Promise.all(batch.map((intent) => store.delete(intent.file_key)))
      await db.transaction().execute(async (trx) => {
        for (const intent of stale) {
          // Gone, or touched meanwhile (its server was only slow): left as it is now.
          const result = await trx
            .deleteFrom('store_intents')
            .where('file_key', '=', intent.file_key)
            .where('action', '=', 'put')
            .where('touched_at', '<', before)
            .executeTakeFirst()
          if (Number(result.numDeletedRows) === 1 && intent.user_id)
            await giveBackSpace(trx, intent.user_id, Number(intent.reserved_bytes))
        }
      })
      given += stale.length
    }
    const partials = await store.removeStalePartials(before)
    if (given + partials > 0)
      this.deps.log.info(`store upkeep: removed ${given} unfinished uploads, ${partials} partial files`)
  }

  private async sweepOrphans(): Promise<void> {
    const { db, store } = this.deps
    // Younger files are left to the next sweep, whatever the records say now.
    const before = this.now() - this.deps.staleMs
    let batch: string[] = []
    let removed = 0
    const sweep = async () => {
      const held = await heldKeys(db, batch, { intents: true })
      const orphans = batch.filter((key) => !held.has(key))
      await Promise.all(orphans.map((key) => store.delete(key)))
      removed += orphans.length
      batch = []
    }
    for (const folder of RECORDED_FOLDERS) {
      for await (const file of store.list(folder)) {
        if (this.stopped) return
        if (file.modifiedAt >= before) continue
        batch.push(file.key)
        if (batch.length === ID_BATCH) await sweep()
      }
    }
    if (batch.length > 0) await sweep()
    if (removed > 0) this.deps.log.info(`store upkeep: removed ${removed} files no record owns`)
  }
}
