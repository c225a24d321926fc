// The fixture pictures, and a picture codec for Node (pngjs, jpeg-js) standing in for the canvas.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import jpeg from 'jpeg-js'
import type { PictureCodec } from '@/platform/plugins/enhance'
import type { Pixels } from '@/platform/plugins/imageFilters'

export const fixture = (name: string) => new Uint8Array(readFileSync(join(__dirname, '../fixtures', name)))

export function decodeBytes(bytes: Uint8Array): Pixels {
  if (bytes[0] === 0x89) {
    const { data, width, height } = PNG.sync.read(Buffer.from(bytes))
    return { data: new Uint8ClampedArray(data), width, height }
  }
  const { data, width, height } = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true })
  return { data: new Uint8ClampedArray(data), width, height }
}

export const nodeCodec: PictureCodec = {
  decode: async (picture) => decodeBytes(new Uint8Array(await picture.arrayBuffer())),
  encodeJpeg: async ({ data, width, height }) =>
    new Blob([new Uint8Array(jpeg.encode({ data: Buffer.from(data), width, height }, 92).data)], {
      type: 'image/jpeg',
    }),
}

/** The JPEG with an EXIF block saying "turn 90° clockwise to show" (orientation 6) after its SOI. */
export function withExifOrientation(bytes: Uint8Array, orientation: number): Uint8Array {
  // TIFF header (little endian), one IFD entry: 0x0112 orientation, SHORT, count 1.
  const tiff = [0x49, 0x49, 0x2a, 0x00, 0x08, 0x00, 0x00, 0x00, 0x01, 0x00, 0x12, 0x01, 0x03, 0x00]
  tiff.push(0x01, 0x00, 0x00, 0x00, orientation, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00)
  const payload = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff]
  const length = payload.length + 2
  const segment = [0xff, 0xe1, length >> 8, length & 0xff, ...payload]
  return new Uint8Array([...bytes.slice(0, 2), ...segment, ...bytes.slice(2)])
}
