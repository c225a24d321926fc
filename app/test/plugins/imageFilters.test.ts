/*
 * Checks the picture filters on raw RGBA data, four bytes per pixel, first on decoded sample
 * pictures and then on tiny made-up ones. The samples show that every variant differs visibly from
 * the original and from the others while size and alpha stay the same. The plain colours allow
 * exact results to be worked out by hand.
 */
import { describe, expect, it } from 'vitest'
import {
  brighten,
  enhanceColour,
  greyscale,
  sharpen,
  VARIANTS,
  type Pixels,
} from '@/platform/plugins/imageFilters'
import { decodeBytes, fixture } from './pictures'

/**
 * Counts pixels whose red, green or blue differs. Alpha is left out, since the filters must keep
 * it and it is compared separately.
 */
const differingPixels = (a: Pixels, b: Pixels) => {
  let count = 0
  for (let i = 0; i < a.data.length; i += 4) {
    if (a.data[i] !== b.data[i] || a.data[i + 1] !== b.data[i + 1] || a.data[i + 2] !== b.data[i + 2]) count++
  }
  return count
}

const alphaOf = (pixels: Pixels) => pixels.data.filter((_value, i) => i % 4 === 3)

/**
 * Makes an opaque picture of a single colour, with alpha 255 throughout.
 */
function uniform(width: number, height: number, [r, g, b]: number[]): Pixels {
  const data = new Uint8ClampedArray(width * height * 4)
  for (let i = 0; i < data.length; i += 4) data.set([r, g, b, 255], i)
  return { data, width, height }
}

describe.each(['sample.png', 'sample.jpg'])('the enhancement filters on %s', (name) => {
  // Filtered while the tests are being collected, and shared by the tests below. They also rely on
  // the filters leaving their input unchanged, since `original` is compared again later.
  const original = decodeBytes(fixture(name))
  const variants = VARIANTS.map(({ suffix, filter }) => ({ suffix, pixels: filter(original) }))

  it('change the picture, each in its own way, keeping its size and transparency', () => {
    const pictures = [{ suffix: 'original', pixels: original }, ...variants]
    for (const [i, a] of pictures.entries()) {
      // Starts after the current picture, so each pair is compared once and none with itself.
      for (const b of pictures.slice(i + 1)) {
        // Each pair differs in a good share of the picture, not in a stray pixel.
        expect(differingPixels(a.pixels, b.pixels), `${a.suffix} / ${b.suffix}`).toBeGreaterThan(
          (original.width * original.height) / 10,
        )
      }
    }
    for (const { pixels } of variants) {
      expect([pixels.width, pixels.height]).toEqual([original.width, original.height])
      expect(alphaOf(pixels)).toEqual(alphaOf(original))
    }
  })

  it('greyscale sets every channel to the luminance 0.299 R + 0.587 G + 0.114 B', () => {
    const grey = greyscale(original)
    for (let i = 0; i < original.data.length; i += 4) {
      const [r, g, b] = original.data.slice(i, i + 3)
      // The weights add up to 1, so white stays 255 and a grey pixel keeps its value. Rounding
      // comes last, on the sum and not on each part.
      const expected = Math.round(0.299 * r + 0.587 * g + 0.114 * b)
      expect([...grey.data.slice(i, i + 3)]).toEqual([expected, expected, expected])
    }
  })
})

describe('the enhancement filters on plain colour', () => {
  it('sharpen leaves an even area as it is and deepens an edge', () => {
    const even = uniform(5, 4, [100, 150, 200])
    expect(sharpen(even).data).toEqual(even.data)

    // A dark left half and a light right half: the edge's sides move apart.
    const edge = uniform(4, 1, [200, 200, 200])
    // Overwrites the first 8 bytes, which are pixels 0 and 1 of the row of four. The edge then
    // lies between pixels 1 and 2.
    edge.data.set([50, 50, 50, 255, 50, 50, 50, 255])
    const sharp = sharpen(edge)
    // Index 4 is the red of pixel 1 and index 8 the red of pixel 2, the two sides of the edge.
    // They move from 50 and 200 as far as a byte allows, to 0 and 255.
    expect([sharp.data[4], sharp.data[8]]).toEqual([0, 255])
  })

  it.each([
    {
      name: 'brighten lifts black 30% of its way to white',
      filter: brighten,
      from: [0, 0, 0],
      to: [76, 76, 76],
    },
    { name: 'brighten keeps white white', filter: brighten, from: [255, 255, 255], to: [255, 255, 255] },
    {
      name: 'colour leaves mid-grey grey',
      filter: enhanceColour,
      from: [128, 128, 128],
      to: [128, 128, 128],
    },
  ])('$name', ({ filter, from, to }) => {
    // Black has 255 to go to white and 30% of that is 76.5, stored as 76. White has no way left to
    // go, so it stays at 255.
    expect([...filter(uniform(1, 1, from)).data.slice(0, 3)]).toEqual(to)
  })

  it('colour pushes a colour further from grey', () => {
    const [r, g, b] = enhanceColour(uniform(1, 1, [160, 120, 110])).data
    // Red led green by 160 - 120 = 40 before, so the gap has to grow, while the two weaker
    // channels drop below their old values.
    expect(r - g).toBeGreaterThan(160 - 120)
    expect(g).toBeLessThan(120)
    expect(b).toBeLessThan(110)
  })
})
