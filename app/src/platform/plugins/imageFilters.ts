// The enhancement filters of the file utility plug-in: pure functions over RGBA pixels (the shape of a
// canvas ImageData), so they run the same in the browser and in tests. Each returns new pixels and keeps
// the alpha channel.

export interface Pixels {
  data: Uint8ClampedArray
  width: number
  height: number
}

/**
 * New pixels of the same size with `map` applied to each pixel's colour; the alpha kept. `map`
 * writes the new colour into `out` (no array is made per pixel: a photograph has millions).
 */
function mapPixels(
  source: Pixels,
  map: (r: number, g: number, b: number, out: Float64Array) => void,
): Pixels {
  const data = new Uint8ClampedArray(source.data.length)
  const from = source.data
  const out = new Float64Array(3)
  for (let i = 0; i < from.length; i += 4) {
    map(from[i], from[i + 1], from[i + 2], out)
    data[i] = out[0]
    data[i + 1] = out[1]
    data[i + 2] = out[2]
    data[i + 3] = from[i + 3]
  }
  return { data, width: source.width, height: source.height }
}

const luminance = (r: number, g: number, b: number) => 0.299 * r + 0.587 * g + 0.114 * b

/** 3×3 sharpen kernel: the centre weighs 5, its four neighbours -1; edge pixels reuse their nearest row or column. */
export function sharpen(source: Pixels): Pixels {
  const { width, height } = source
  const from = source.data
  const data = new Uint8ClampedArray(from.length)
  for (let y = 0; y < height; y++) {
    const up = Math.max(y - 1, 0) * width
    const row = y * width
    const down = Math.min(y + 1, height - 1) * width
    for (let x = 0; x < width; x++) {
      const left = Math.max(x - 1, 0)
      const right = Math.min(x + 1, width - 1)
      const at = (row + x) * 4
      for (let channel = 0; channel < 3; channel++) {
        data[at + channel] =
          5 * from[at + channel] -
          from[(up + x) * 4 + channel] -
          from[(down + x) * 4 + channel] -
          from[(row + left) * 4 + channel] -
          from[(row + right) * 4 + channel]
      }
      data[at + 3] = from[at + 3]
    }
  }
  return { data, width, height }
}

const CONTRAST = 1.25
const SATURATION = 1.4

/** Contrast stretched around mid-grey, then colours pushed away from their grey. */
export function enhanceColour(source: Pixels): Pixels {
  return mapPixels(source, (r, g, b, out) => {
    const cr = (r - 128) * CONTRAST + 128
    const cg = (g - 128) * CONTRAST + 128
    const cb = (b - 128) * CONTRAST + 128
    const grey = luminance(cr, cg, cb)
    out[0] = grey + (cr - grey) * SATURATION
    out[1] = grey + (cg - grey) * SATURATION
    out[2] = grey + (cb - grey) * SATURATION
  })
}

/** Luminance by the broadcast weights 0.299, 0.587, 0.114. */
export function greyscale(source: Pixels): Pixels {
  return mapPixels(source, (r, g, b, out) => {
    const grey = Math.round(luminance(r, g, b))
    out[0] = grey
    out[1] = grey
    out[2] = grey
  })
}

const LIFT = 0.3

/** Each channel moved 30% of its way to white: shadows open up, white paper stays white. */
export function brighten(source: Pixels): Pixels {
  return mapPixels(source, (r, g, b, out) => {
    out[0] = r + (255 - r) * LIFT
    out[1] = g + (255 - g) * LIFT
    out[2] = b + (255 - b) * LIFT
  })
}

/** The processed variants after the picture as taken, in the order the scan screens caption them. */
export const VARIANTS = [
  { suffix: 'sharpen', filter: sharpen },
  { suffix: 'colour', filter: enhanceColour },
  { suffix: 'grey', filter: greyscale },
  { suffix: 'bright', filter: brighten },
] as const
