// The enhancement of the file utility plug-in: the filters run on the decoded pixels and each variant
// is stored as JPEG beside its original ("page_sharpen.jpg", numbered when taken).
import type { Files, ProcessedImage } from '../types'
import { normalizePath, splitName, splitPath } from '../files'
import { decodePixels, encodeJpeg } from './canvasImages'
import { enhanceColour, VARIANTS, type Pixels } from './imageFilters'

/** Pixels in and out of a picture file; the canvas in the browser. */
export interface PictureCodec {
  decode(picture: Blob): Promise<Pixels>
  encodeJpeg(pixels: Pixels): Promise<Blob>
}

const canvasCodec: PictureCodec = { decode: decodePixels, encodeJpeg }

async function storeVariant(files: Files, original: string, suffix: string, picture: Blob) {
  const { dir, name } = splitPath(original)
  return files.writeUnique(dir, `${splitName(name).base}_${suffix}.jpg`, picture)
}

/**
 * One picture: itself, then its sharpened, colour, greyscale and brightened variants. Several: each
 * one's colour variant, in order, since a scan of several pages becomes a PDF of these. Rejects when a
 * picture is missing or cannot be decoded.
 */
export async function enhancePictures(
  files: Files,
  paths: string[],
  codec: PictureCodec = canvasCodec,
): Promise<ProcessedImage[]> {
  const originals = paths.map(normalizePath)
  if (originals.length === 1) {
    const [original] = originals
    const pixels = await codec.decode(await files.read(original))
    const list: ProcessedImage[] = [{ path: original }]
    for (const { suffix, filter } of VARIANTS) {
      list.push({ path: await storeVariant(files, original, suffix, await codec.encodeJpeg(filter(pixels))) })
    }
    return list
  }
  const list: ProcessedImage[] = []
  for (const original of originals) {
    const pixels = await codec.decode(await files.read(original))
    list.push({
      path: await storeVariant(files, original, 'colour', await codec.encodeJpeg(enhanceColour(pixels))),
    })
  }
  return list
}
