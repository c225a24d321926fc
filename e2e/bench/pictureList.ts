// The cloud tab's picture list with 2,000 pictures: from the navigation to the first thumbnails on
// screen, on a phone with the CPU slowed. The pictures go straight into the server's database and
// file store, as an upload would leave them, so the seeding takes seconds rather than minutes.
import { randomUUID } from 'node:crypto'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { deflateSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { insertPictures, type PictureRow } from '../../server/src/db/cloudFiles.ts'
import { migrateToLatest, openDatabase } from '../../server/src/db/database.ts'
import { findRootFolder } from '../../server/src/db/folders.ts'
import { seed } from '../../server/src/seed.ts'
import { loadSettings } from '../../server/src/settings.ts'
import { DiskFileStore } from '../../server/src/store/diskFileStore.ts'
import { signIn } from '../support/account'
import { newPhone, waitForFirstScreen } from '../support/browser'
import { startServer, type RunningServer } from '../support/server'
import { slowDownCpu } from './pageLoad'
import { median } from './stats'

const PICTURES = 2000
const PER_DAY = 20
const RUNS = 3
const PHONE = '13900002000'
const PASSWORD = 'bench-pictures-1'
const DAY_MS = 24 * 60 * 60 * 1000

/* ---------- a small PNG of one colour ---------- */

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** A PNG of one colour, `size` pixels square. */
export function solidPng(size: number, [r, g, b]: [number, number, number]): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header.set([8, 2, 0, 0, 0], 8) // 8-bit RGB
  const line = Buffer.from([0, ...Array.from({ length: size }, () => [r, g, b]).flat()])
  const pixels = Buffer.concat(Array.from({ length: size }, () => line))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/* ---------- seeding ---------- */

/** A user (the bench's phone and password) with 2,000 pictures over 100 days, on the server. */
export async function seedPictures(server: RunningServer): Promise<void> {
  const { env } = server
  const user = await seed(['--phone', PHONE, '--password', PASSWORD], env)
  const settings = loadSettings(env)
  const db = openDatabase(settings.database)
  try {
    await migrateToLatest(db)
    const root = await findRootFolder(db, user.id)
    if (!root) throw new Error('the seeded user has no root folder')
    const store = new DiskFileStore(join(settings.dataDir, 'files'))
    const now = Date.now()
    const rows: PictureRow[] = []
    for (let index = 0; index < PICTURES; index++) {
      const id = randomUUID()
      const key = `cloud/${id}.png`
      const bytes = solidPng(64, [(index * 37) % 256, (index * 91) % 256, (index * 53) % 256])
      const { size } = await store.put(key, Readable.from([bytes]))
      rows.push({
        id,
        user_id: user.id,
        folder_id: root.id,
        pic_name: `bench-${index}`,
        pic_type: '.png',
        file_key: key,
        thumbnail_key: key,
        file_size: size,
        creation_time: now - Math.floor(index / PER_DAY) * DAY_MS - index,
        state: 'normal',
        hidden_by: null,
      })
    }
    await insertPictures(db, rows)
  } finally {
    await db.destroy()
  }
}

/* ---------- the measure ---------- */

async function firstScreenMs(browser: Browser, appUrl: string): Promise<number> {
  const { context, page } = await newPhone(browser)
  try {
    await signIn(page, appUrl, { phone: PHONE, password: PASSWORD })
    await slowDownCpu(page)
    await page.goto(`${appUrl}pages/cloud/cloud`)
    await waitForFirstScreen(page, 60_000)
    // The first row is on when its thumbnails have been drawn.
    const handle = await page.waitForFunction(
      () => {
        const images = Array.from(
          document.querySelectorAll<HTMLImageElement>('.vm-page--top [data-picture] img'),
        )
        const firstRow = images.slice(0, 4)
        return firstRow.length > 0 && firstRow.every((img) => img.complete && img.naturalWidth > 0)
          ? performance.now()
          : false
      },
      undefined,
      { polling: 'raf', timeout: 60_000 },
    )
    return (await handle.jsonValue()) as number
  } finally {
    await context.close()
  }
}

/** The median over a few cold loads, and each run's time on stderr. */
export async function pictureListFirstScreen(browser: Browser): Promise<[string, number][]> {
  const server = await startServer()
  try {
    await seedPictures(server)
    const times: number[] = []
    for (let run = 0; run < RUNS; run++) times.push(await firstScreenMs(browser, server.url))
    console.error(
      `picture list (${PICTURES} pictures) first screen, each run (ms): ${times.map(Math.round).join(' ')}`,
    )
    return [['picture_list_2000_first_screen_ms', Math.round(median(times))]]
  } finally {
    await server.close()
  }
}
