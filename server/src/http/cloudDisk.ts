import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { CloudStorage } from '../services/cloudStorage'
import { ScanFiles } from '../services/scanFiles'
import { StoreUpkeep } from '../services/storeUpkeep'
import { ThumbnailMaker } from '../services/thumbnails'

declare module 'fastify' {
  interface FastifyInstance {
    /** Where every document and picture enters the cloud disk (see CloudStorage.storeFile). */
    cloudStorage: CloudStorage
    /** The pictures and PDFs scans hand over, kept for a while (see ScanFiles.findByUrl). */
    scanFiles: ScanFiles
    storeUpkeep: StoreUpkeep
    thumbnails: ThumbnailMaker
    /** This process as the intents of its writes into the store name it (see addPutIntents). */
    storeInstanceId: string
  }
}

/**
 * Sets up the cloud disk's services on the server: the file intake, the scan files, the thumbnail
 * workers and the store upkeep, which starts with the server and stops with it.
 */
export function registerCloudDisk(app: FastifyInstance, options: { thumbnails?: ThumbnailMaker } = {}): void {
  const { db, store, settings } = app
  // Names this process in the intents of its uploads, so another can tell them from a stopped one's.
  const instanceId = randomUUID()
  app.decorate('storeInstanceId', instanceId)
  const thumbnails = options.thumbnails ?? new ThumbnailMaker()
  app.decorate('thumbnails', thumbnails)
  app.decorate(
    'cloudStorage',
    new CloudStorage({
      db,
      store,
      thumbnails,
      capacityBytes: settings.spaceCapacityBytes,
      fileLimitBytes: settings.uploadLimitBytes,
      instanceId,
      now: () => app.now(),
    }),
  )
  app.decorate(
    'scanFiles',
    new ScanFiles({ db, store, instanceId, ttlMs: settings.scanTtlMs, now: () => app.now() }),
  )
  const upkeep = new StoreUpkeep({
    db,
    store,
    instanceId,
    staleMs: settings.staleUploadMs,
    recordNow: () => app.now(),
    log: app.log,
  })
  app.decorate('storeUpkeep', upkeep)
  app.addHook('onReady', async () => upkeep.start())
  app.addHook('onClose', async () => {
    await upkeep.stop()
    await thumbnails.close()
  })
}
