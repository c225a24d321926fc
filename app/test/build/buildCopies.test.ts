// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { writeCompressedCopies } from '../../build/compressedCopies'
import { PHONE_MAX_WIDTH, writePictureCopy } from '../../build/pictureCopies'

let folder: string
beforeEach(() => {
  // The system adds random characters to the prefix, so runs side by side get folders of their
  // own.
  folder = mkdtempSync(path.join(tmpdir(), 'velmora-build-'))
})
afterEach(() => rmSync(folder, { recursive: true, force: true }))

describe('compressed copies', () => {
  // About 2,900 characters of nearly equal rows: long enough to be worth copies, and repetitive
  // enough for brotli to get below half the length.
  const script = `export const rows = [${Array.from({ length: 300 }, (_, n) => `"row ${n}"`).join(',')}]\n`

  it('writes brotli and gzip copies that unpack to the very file', async () => {
    const file = path.join(folder, 'app-1a2b.js')
    writeFileSync(file, script)
    await writeCompressedCopies(file)
    const br = readFileSync(`${file}.br`)
    const gz = readFileSync(`${file}.gz`)
    expect(brotliDecompressSync(br).toString()).toBe(script)
    expect(gunzipSync(gz).toString()).toBe(script)
    expect(br.length).toBeLessThan(script.length / 2)
  })

  // The picture holds the same long script that gets copies under a ".js" name, so its size cannot
  // be the reason it is left out; its name must be.
  it.each([
    { what: 'a file that fits in one round trip', name: 'small.js', content: 'export {}' },
    { what: 'a picture', name: 'logo.png', content: script },
  ])('leaves $what without copies', async ({ name, content }) => {
    const file = path.join(folder, name)
    writeFileSync(file, content)
    await writeCompressedCopies(file)
    expect([existsSync(`${file}.br`), existsSync(`${file}.gz`)]).toEqual([false, false])
  })
})

describe('picture copies', () => {
  // One thread: the picture library would otherwise take every core from the tests beside it.
  sharp.concurrency(1)
  async function picture(name: string, width: number, height: number): Promise<string> {
    const file = path.join(folder, name)
    // A gradient, like the headers: a flat colour would make the original about as small as any copy.
    const pixels = Buffer.alloc(width * height * 3)
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // Three bytes a pixel, row after row: in a picture 750 wide, x = 2 and y = 1 start at byte
        // (750 + 2) * 3 = 2256. The buffer drops the fractions, and no value goes above 255.
        pixels.set(
          [(x * 255) / width, (y * 255) / height, ((x + y) * 127) / (width + height)],
          (y * width + x) * 3,
        )
      }
    }
    await sharp(pixels, { raw: { width, height, channels: 3 } })
      .png()
      .toFile(file)
    return file
  }

  // One width lies above the limit and one below it: the first must shrink to the limit, the
  // second must keep its 750 and not be enlarged.
  it.each([
    { what: 'wider than a phone shows', width: 1404, height: 60, copyWidth: PHONE_MAX_WIDTH },
    { what: 'narrower than that', width: 750, height: 60, copyWidth: 750 },
  ])('makes a smaller WebP copy of a picture $what, at most as wide as a phone shows it', async (size) => {
    const file = await picture('header.png', size.width, size.height)
    await writePictureCopy(file)
    const copy = await sharp(`${file}.webp`).metadata()
    expect(copy.format).toBe('webp')
    expect(copy.width).toBe(size.copyWidth)
    // The height follows the width in proportion, rounded to whole pixels; at 750 wide it stays
    // 60.
    expect(copy.height).toBe(Math.round((size.height * size.copyWidth) / size.width))
    expect(readFileSync(`${file}.webp`).length).toBeLessThan(readFileSync(file).length)
  })
})
