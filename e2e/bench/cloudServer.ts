// The server of the cloud-disk figures, in a process of its own so that its memory can be watched
// alone: a user with 10,000 documents and 10,000 pictures, seeded straight into the database. It
// tells its address over IPC and answers the bench's requests to watch its peak memory.
import { randomUUID } from 'node:crypto'
import { rmSync } from 'node:fs'
import { mkdtemp } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { buildApp } from '../../server/src/app.ts'
import {
  insertDocuments,
  insertPictures,
  type DocumentRow,
  type PictureRow,
} from '../../server/src/db/cloudFiles.ts'
import { migrateToLatest, openDatabase } from '../../server/src/db/database.ts'
import { recountSpace } from '../../server/src/db/cloudSpace.ts'
import { createUser } from '../../server/src/db/users.ts'
import { makeThumbnail } from '../../server/src/services/thumbnails.ts'
import { loadSettings } from '../../server/src/settings.ts'
import { seedScale } from './scaleSeed.ts'
import {
  PASSWORD,
  PHONE,
  SEEDED_ITEMS,
  type CloudServerReady,
  type CloudServerRequest,
  type MemoryPeak,
} from './cloudDisk.ts'

const DAY_MS = 24 * 60 * 60 * 1000
/**
 * Each batch holds up to 500 documents and 500 pictures, so the 10,000 of each go in over 20
 * transactions.
 */
const BATCH = 500
/**
 * The peak is sampled, so a rise and fall that fits between two samples 20 ms apart can be missed.
 */
const SAMPLE_MS = 20

// A minimal PDF and a one-pixel PNG: every seeded row points at one of the two stored files.
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n%%EOF\n')
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
  'base64',
)

function megabytes(bytes: number): number {
  return bytes / (1024 * 1024)
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'velmora-bench-cloud-'))
  // Exit handlers can only do synchronous work, hence rmSync. It also runs for the process.exit
  // calls below, whether the run ended well or not.
  process.on('exit', () => rmSync(dataDir, { recursive: true, force: true }))
  // Keys after the spread win over the inherited environment, while the DATABASE_URL set by the
  // parent passes through. The 4096 MB capacity is the figure scaleFigures compares the free space
  // with at the end, and the 256 MB limit leaves room for the 200 MB upload.
  const settings = loadSettings({
    ...process.env,
    DATA_DIR: dataDir,
    LOG_LEVEL: 'warn',
    RELOGIN_PASSWORD: 'bench',
    SPACE_CAPACITY_MB: '4096',
    UPLOAD_LIMIT_MB: '256',
  })
  const db = openDatabase(settings.database)
  await migrateToLatest(db)
  const app = await buildApp(settings, { db })

  const user = await createUser(db, { userName: PHONE, password: PASSWORD })
  const rootId = user.root_folder_id!
  const pdfKey = `cloud/${randomUUID()}.pdf`
  const pngKey = `cloud/${randomUUID()}.png`
  const thumbnailKey = `cloud/${randomUUID()}-small.webp`
  await app.store.put(pdfKey, Readable.from([PDF]))
  await app.store.put(pngKey, Readable.from([PNG]))
  // Needs the PNG already in the store. The one thumbnail made here serves all the seeded
  // pictures.
  await makeThumbnail(app.thumbnails, app.store, pngKey, thumbnailKey)

  // Spread over 100 days, so the picture listing has as many day groups as a real one.
  const now = Date.now()
  const placed = { user_id: user.id, folder_id: rootId, state: 'normal' as const, hidden_by: null }
  for (let first = 0; first < SEEDED_ITEMS; first += BATCH) {
    const documents: DocumentRow[] = []
    const pictures: PictureRow[] = []
    for (let n = first; n < Math.min(first + BATCH, SEEDED_ITEMS); n++) {
      // Items step back evenly from now, 864,000 ms (14.4 minutes) apart: n = 0 is now, n = 5,000
      // is 50 days ago, and n = 9,999 is just short of 100 days ago.
      const creation_time = now - Math.floor((n / SEEDED_ITEMS) * 100 * DAY_MS)
      documents.push({
        ...placed,
        id: randomUUID(),
        doc_name: `文档 ${n}`,
        doc_type: '.pdf',
        media_type: 'application/pdf',
        file_key: pdfKey,
        file_size: PDF.length,
        creation_time,
      })
      pictures.push({
        ...placed,
        id: randomUUID(),
        pic_name: `图片 ${n}`,
        pic_type: '.png',
        file_key: pngKey,
        thumbnail_key: thumbnailKey,
        file_size: PNG.length,
        creation_time,
      })
    }
    await db.transaction().execute(async (trx) => {
      await insertDocuments(trx, documents)
      await insertPictures(trx, pictures)
    })
  }
  await recountSpace(db, user.id)

  // Port 0 lets the system pick a free port, so the real one is known only after listening.
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (address === null || typeof address === 'string')
    throw new Error('the server is not listening on a port')

  let watch: MemoryPeak | undefined
  // The timer runs for the whole life of the process but records only while a watch is set.
  const sampler = setInterval(() => {
    if (watch) watch.peakMb = Math.max(watch.peakMb, megabytes(process.memoryUsage().rss))
  }, SAMPLE_MS)

  // The parent waits for a message holding a certain key, so the key of each reply here must match
  // the one its ask call names.
  process.on('message', (request: CloudServerRequest) => {
    if (request === 'watch-memory') {
      const rss = megabytes(process.memoryUsage().rss)
      // Both start from the same reading, so the growth the parent works out cannot be negative.
      watch = { startMb: rss, peakMb: rss }
      process.send?.({ watching: true })
    } else if (request === 'memory-peak') {
      // One last reading catches a rise since the latest tick. A watch must have been started
      // first.
      if (watch) watch.peakMb = Math.max(watch.peakMb, megabytes(process.memoryUsage().rss))
      process.send?.({ peak: watch })
      watch = undefined
    } else if (request === 'settle') {
      void app.storeUpkeep.idle().then(() => process.send?.({ settled: true }))
    } else if (request === 'memory-now') {
      process.send?.({ memory: megabytes(process.memoryUsage().rss) })
    } else if (request === 'seed-scale') {
      void seedScale(app, PASSWORD).then(
        (scale) => process.send?.({ scale }),
        (error: unknown) => {
          console.error('the scale seeding failed:', error)
          // Exiting makes the parent's pending request fail instead of waiting for an answer
          // forever.
          process.exit(1)
        },
      )
    } else if (request === 'stop') {
      // The app closes before the database it uses, and the exit comes last, which then removes
      // the data folder. The explicit exit is needed because the listener on the IPC channel keeps
      // the process alive.
      clearInterval(sampler)
      void app
        .close()
        .then(() => db.destroy())
        .then(() => process.exit(0))
    }
  })
  const ready: CloudServerReady = {
    url: `http://127.0.0.1:${address.port}`,
    userId: user.id,
    rootId,
    rootPath: user.root_folder_path!,
  }
  // Sent only after seeding, listening and attaching the message handler, so the parent can make
  // requests as soon as it reads this.
  process.send?.({ ready })
}

main().catch((error: unknown) => {
  console.error('the bench cloud server failed:', error)
  process.exit(1)
})
