/*
 * Checks thumbnail making on two levels: the maker on its own, with its limited and idle-ending
 * workers, and a running server that receives a picture too big for a thumbnail. Pictures are
 * generated on the spot with sharp. Each maker is closed in a finally block, so a failed assertion
 * leaves no worker processes behind.
 */
import { Readable } from 'node:stream'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ThumbnailError, ThumbnailMaker } from '../src/services/thumbnails'
import { cloudUser, documents, fetchFile, pictures, stored, type CloudUser } from './cloud'
import { startServer, until, type TestServer } from './helpers'

function png(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#3394ec' } })
    .png()
    .toBuffer()
}

describe('thumbnails', () => {
  it('are made in a few worker processes at once, which end when idle, taking their memory along', async () => {
    const maker = new ThumbnailMaker({ workers: 2, idleMs: 200 })
    try {
      const picture = await png(2000, 1500)
      let most = 0
      // Samples the worker count every 5 ms and keeps the peak, since the count after the jobs
      // wouldn't show how many ran together. Six jobs for two workers make the rest wait.
      const watch = setInterval(() => (most = Math.max(most, maker.workerCount)), 5)
      const made = await Promise.all(Array.from({ length: 6 }, () => maker.make(Readable.from([picture]))))
      clearInterval(watch)
      expect(most).toBe(2)
      for (const thumbnail of made)
        expect(await sharp(thumbnail).metadata()).toMatchObject({ format: 'webp', width: 320 })
      // With idleMs at 200, the workers should end well inside the five seconds allowed.
      await until(() => maker.workerCount === 0, 5000, 'the idle workers ending')
    } finally {
      await maker.close()
    }
  })

  // The big picture has 8000 × 7000 = 56 million pixels, though a plain colour keeps its PNG
  // small. With workers set to 1, the valid picture after it shows that a refusal doesn't block
  // the one place there is.
  it.each([
    ['bytes that are no picture', () => Promise.resolve(Buffer.from('not a picture'))],
    ['a picture of more pixels than the limit', () => png(8000, 7000)],
  ])('are refused for %s, and the worker goes on with the next', async (_case, bytes) => {
    const maker = new ThumbnailMaker({ workers: 1 })
    try {
      await expect(maker.make(Readable.from([await bytes()]))).rejects.toBeInstanceOf(ThumbnailError)
      expect(await maker.make(Readable.from([await png(10, 10)]))).toBeInstanceOf(Buffer)
    } finally {
      await maker.close()
    }
  })
})

describe('a picture uploaded with more pixels than thumbnails are made of', () => {
  let server: TestServer
  let alice: CloudUser
  beforeAll(async () => {
    server = await startServer()
    alice = await cloudUser(server, '13800000001')
  })
  afterAll(() => server.close())

  // The upload succeeds although no thumbnail can be made: the file is listed among the documents
  // instead of the pictures, and is still served inline with its image type.
  it('is kept as a document, shown as the picture it is', async () => {
    const [url] = await stored(alice, [[await png(8000, 7000), 'panorama.png']])
    expect((await pictures(alice)).map((each) => each.picPath)).not.toContain(url)
    expect((await documents(alice)).find((each) => each.docPath === url)).toMatchObject({ docType: '.png' })
    const served = await fetchFile(server, alice, url)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(served.headers.get('content-disposition')).toMatch(/^inline/)
  })
})
