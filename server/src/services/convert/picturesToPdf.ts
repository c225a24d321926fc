import { readFile } from 'node:fs/promises'
import { PDFDocument } from 'pdf-lib'
import sharp from 'sharp'
import { ConversionRefusal, REFUSALS } from './refusals'

// A4 in points; each page takes the picture's orientation.
const A4 = { short: 595.28, long: 841.89 }
const MARGIN = 24

export interface PictureLimits {
  /** The most pixels one picture may have. */
  maxPixels: number
}

/**
 * One PDF page per picture, in the order given: each picture turned as the camera held it (its
 * EXIF orientation), kept as JPEG or PNG (other kinds become PNG), and fitted on an A4 page of
 * its own orientation.
 */
export async function picturesToPdf(files: string[], limits: PictureLimits): Promise<Uint8Array> {
  const pdf = await PDFDocument.create()
  pdf.setCreator('Velmora')
  pdf.setProducer('Velmora')
  for (const file of files) {
    const { data, info } = await normalise(await readFile(file), limits)
    const image = info.format === 'jpeg' ? await pdf.embedJpg(data) : await pdf.embedPng(data)
    const landscape = info.width > info.height
    const pageWidth = landscape ? A4.long : A4.short
    const pageHeight = landscape ? A4.short : A4.long
    const scale = Math.min((pageWidth - 2 * MARGIN) / info.width, (pageHeight - 2 * MARGIN) / info.height)
    const width = info.width * scale
    const height = info.height * scale
    pdf.addPage([pageWidth, pageHeight]).drawImage(image, {
      x: (pageWidth - width) / 2,
      y: (pageHeight - height) / 2,
      width,
      height,
    })
  }
  return pdf.save()
}

async function normalise(
  input: Buffer,
  limits: PictureLimits,
): Promise<{ data: Buffer; info: { format: string; width: number; height: number } }> {
  const options = { limitInputPixels: limits.maxPixels, failOn: 'error' as const }
  try {
    const { format, orientation, width = 0, height = 0 } = await sharp(input, options).metadata()
    if (width * height > limits.maxPixels) throw new ConversionRefusal(REFUSALS.pictureTooLarge)
    // A JPEG standing upright goes in as it is; anything turned, or of another kind, is written anew.
    if (format === 'jpeg' && (!orientation || orientation === 1)) {
      await sharp(input, options).stats()
      return { data: input, info: { format, width, height } }
    }
    const upright = sharp(input, options).rotate()
    const made = format === 'jpeg' ? upright.jpeg({ quality: 92 }) : upright.png({ compressionLevel: 6 })
    const { data, info } = await made.toBuffer({ resolveWithObject: true })
    return { data, info: { format: info.format, width: info.width, height: info.height } }
  } catch (error) {
    if (error instanceof ConversionRefusal) throw error
    if (/pixel limit/i.test(String((error as Error).message)))
      throw new ConversionRefusal(REFUSALS.pictureTooLarge)
    throw new ConversionRefusal(REFUSALS.unreadable)
  }
}
