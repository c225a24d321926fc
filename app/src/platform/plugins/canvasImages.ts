// Pictures in and out of a canvas: the only place the plug-in's picture work touches the DOM.
import type { Pixels } from './imageFilters'

export const JPEG_QUALITY = 0.92

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  return canvas
}

function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no 2d canvas here')
  return context
}

export function canvasToBlob(canvas: HTMLCanvasElement, type = 'image/jpeg', quality = JPEG_QUALITY) {
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the picture cannot be encoded'))),
      type,
      quality,
    ),
  )
}

/** The picture drawn on white (JPEG keeps no transparency), turned as its EXIF orientation says. */
async function drawnOnWhite(picture: Blob): Promise<HTMLCanvasElement> {
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' })
  try {
    const canvas = canvasOf(bitmap.width, bitmap.height)
    const context = context2d(canvas)
    context.fillStyle = '#fff'
    context.fillRect(0, 0, canvas.width, canvas.height)
    context.drawImage(bitmap, 0, 0)
    return canvas
  } finally {
    bitmap.close()
  }
}

export async function decodePixels(picture: Blob): Promise<Pixels> {
  const canvas = await drawnOnWhite(picture)
  const { data, width, height } = context2d(canvas).getImageData(0, 0, canvas.width, canvas.height)
  return { data, width, height }
}

export async function encodeJpeg(pixels: Pixels): Promise<Blob> {
  const canvas = canvasOf(pixels.width, pixels.height)
  // The pixels as they are when they lie in an ArrayBuffer of their own; a copy otherwise (a
  // photograph's pixels are tens of megabytes).
  const data =
    pixels.data.buffer instanceof ArrayBuffer && pixels.data.byteOffset === 0
      ? (pixels.data as Uint8ClampedArray<ArrayBuffer>)
      : new Uint8ClampedArray(pixels.data)
  context2d(canvas).putImageData(new ImageData(data, pixels.width, pixels.height), 0, 0)
  return canvasToBlob(canvas)
}

/** Any picture the browser can show, as a JPEG. */
export async function toJpeg(picture: Blob): Promise<Blob> {
  return canvasToBlob(await drawnOnWhite(picture))
}
