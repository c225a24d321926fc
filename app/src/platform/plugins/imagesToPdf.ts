// Pictures joined into one PDF, one page per picture, each page the size of its picture at 96 dpi
// (points = pixels × 72/96), so nothing is scaled or cropped. Formats other than JPEG and PNG are
// turned into JPEG by the caller's converter (a canvas in the browser).
import { PDFDocument } from 'pdf-lib'
import type { Files } from '../types'
import { DOWNLOAD_DIR, stampedName } from '../files'

export type PdfImageKind = 'jpeg' | 'png'

export interface PdfImage {
  bytes: Uint8Array
  kind: PdfImageKind
}

export const POINTS_PER_PIXEL = 72 / 96

/** JPEG or PNG by the file's first bytes; undefined for anything else. */
export function imageKind(bytes: Uint8Array): PdfImageKind | undefined {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg'
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
  if (png.every((byte, i) => bytes[i] === byte)) return 'png'
  return undefined
}

/**
 * The EXIF orientation of a JPEG (1 to 8), 1 when it has none. A PDF shows the JPEG's pixels as they
 * are stored, so a picture whose orientation is not 1 must be turned before it is embedded.
 */
export function jpegOrientation(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  let at = 2
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]
    const length = view.getUint16(at + 2)
    // Start of scan: the headers are over.
    if (marker === 0xda) break
    const isExif =
      marker === 0xe1 && at + 10 <= bytes.length && view.getUint32(at + 4) === 0x45786966 /* "Exif" */
    if (isExif) return exifOrientation(view, at + 10, at + 2 + length)
    at += 2 + length
  }
  return 1
}

function exifOrientation(view: DataView, tiff: number, end: number): number {
  if (tiff + 8 > end) return 1
  const little = view.getUint16(tiff) === 0x4949
  const ifd = tiff + view.getUint32(tiff + 4, little)
  if (ifd + 2 > end) return 1
  const entries = view.getUint16(ifd, little)
  for (let i = 0; i < entries; i++) {
    const entry = ifd + 2 + i * 12
    if (entry + 12 > end) break
    if (view.getUint16(entry, little) === 0x0112) return view.getUint16(entry + 8, little)
  }
  return 1
}

export async function buildPdf(images: PdfImage[]): Promise<Uint8Array> {
  const pdf = await PDFDocument.create()
  for (const image of images) {
    const embedded = image.kind === 'jpeg' ? await pdf.embedJpg(image.bytes) : await pdf.embedPng(image.bytes)
    const width = embedded.width * POINTS_PER_PIXEL
    const height = embedded.height * POINTS_PER_PIXEL
    pdf.addPage([width, height]).drawImage(embedded, { x: 0, y: 0, width, height })
  }
  return pdf.save()
}

/** Turns a picture the PDF cannot hold as it is into a JPEG; the canvas in the browser. */
export type ToJpeg = (picture: Blob) => Promise<Blob>

/**
 * The pictures at `paths` joined into a new PDF in the download folder ("SCAN_20270101_120000.pdf");
 * its path. JPEG goes in as it is unless its EXIF orientation asks for turning, PNG as PNG, anything
 * else through `toJpeg`. Rejects when a picture is missing or cannot be read.
 */
export async function joinPicturesIntoPdf(files: Files, paths: string[], toJpeg: ToJpeg): Promise<string> {
  const images: PdfImage[] = []
  for (const path of paths) {
    const picture = await files.read(path)
    let bytes = new Uint8Array(await picture.arrayBuffer())
    let kind = imageKind(bytes)
    if (!kind || (kind === 'jpeg' && jpegOrientation(bytes) !== 1)) {
      bytes = new Uint8Array(await (await toJpeg(picture)).arrayBuffer())
      kind = 'jpeg'
    }
    images.push({ bytes, kind })
  }
  const pdf = await buildPdf(images)
  return files.writeUnique(
    DOWNLOAD_DIR,
    stampedName('SCAN', '.pdf'),
    new Blob([pdf as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }),
  )
}
