// The recognition figures, from tesseract's worker pool as the server sets it up (half the cores):
// a business card read, a rendered A4 page at 300 dpi, the character accuracy on the rendered
// fixtures, the share of card fields found right on generated cards, and eight cards at once
// against one.
import os from 'node:os'
import { findTessdata } from '../../scripts/tools.mjs'
import { parseCard } from '../../server/src/services/recognition/cardFields.ts'
import { lineText, lineTexts } from '../../server/src/services/recognition/lines.ts'
import { TesseractPool } from '../../server/src/services/recognition/ocr.ts'
import { preparePicture } from '../../server/src/services/recognition/picture.ts'
import {
  a4Picture,
  CARD,
  cardPicture,
  generatedCards,
  RECOGNITION_TEXT,
  textPicture,
} from '../../server/test/fixtures/recognitionFixtures.ts'
import { characterAccuracy } from '../../server/test/textAccuracy.ts'
import { median } from './stats'

type Figure = [name: string, value: number | string]

const RUNS = 5
const AT_ONCE = 8
const GENERATED_CARDS = 10
/**
 * An A4 page at 300 dpi is about 2480 × 3508, or 8.7 million pixels, so the bench's own pictures
 * stay far below this limit.
 */
const MAX_PIXELS = 100_000_000

export async function recognitionFigures(): Promise<Figure[]> {
  const langPath = findTessdata('chi_sim').path
  // Without the trained data the result is this one row and the other four figures are absent. No
  // pool exists yet, so there is nothing to close.
  if (!langPath) return [['ocr_card_ms', 'n/a (no tesseract data)']]
  // Half of a single core rounds down to 0, so the lower bound keeps one worker.
  const pool = new TesseractPool({
    workers: Math.max(1, Math.floor(os.availableParallelism() / 2)),
    langPath,
  })
  try {
    // Preparing the picture is part of a read, so every time below includes it as well as the
    // recognition.
    const read = async (picture: Buffer) => {
      const prepared = await preparePicture(picture, { maxPixels: MAX_PIXELS })
      return pool.read(prepared.png)
    }
    const timed = async (picture: Buffer) => {
      const started = performance.now()
      await read(picture)
      return performance.now() - started
    }

    const card = await cardPicture(CARD)
    // The first read also starts the workers and loads the trained data.
    await read(card)
    const cardTimes: number[] = []
    for (let run = 0; run < RUNS; run++) cardTimes.push(await timed(card))
    const single = median(cardTimes)

    const started = performance.now()
    // All eight reads are handed over together and share the pool's workers. If one card takes 600
    // ms and the eight take 2400 ms, the ratio is 4.00; reading them one after another would give
    // about 8.
    await Promise.all(Array.from({ length: AT_ONCE }, () => read(card)))
    const together = performance.now() - started

    const a4 = await a4Picture()
    // The clock starts after the page has been drawn, so making the fixture is not counted.
    const a4Started = performance.now()
    const a4Lines = lineTexts(await read(a4.picture))
    const a4Ms = performance.now() - a4Started

    const textLines = lineTexts(await read(await textPicture(RECOGNITION_TEXT.lines)))
    const cardLines = lineTexts(await read(card))
    // Lines are joined with nothing between them, so a line broken at another place costs no
    // accuracy.
    const accuracies = [
      characterAccuracy(textLines.join(''), RECOGNITION_TEXT.lines.join('')),
      characterAccuracy(cardLines.join(''), CARD.lines.join('')),
      characterAccuracy(a4Lines.join(''), a4.lines.join('')),
    ]
    console.error(`character accuracy (lines, card, A4): ${accuracies.map((a) => a.toFixed(3)).join(' ')}`)

    let right = 0
    let fields = 0
    for (const sample of generatedCards(GENERATED_CARDS)) {
      const lines = await read(await cardPicture(sample))
      const found = parseCard(
        lines
          .map((line) => ({ text: lineText(line), height: line.box.y1 - line.box.y0 }))
          .filter((line) => line.text),
      ) as unknown as Record<string, string[]>
      // Only the fields a sample expects are counted; anything extra that was found is ignored.
      for (const [field, expected] of Object.entries(sample.fields)) {
        fields++
        // Values must match in text, number and order: ["a","b"] against ["b","a"] is wrong, and
        // so is a missing field.
        if (JSON.stringify(found[field]) === JSON.stringify(expected)) right++
        else
          console.error(
            `card field ${field}: ${JSON.stringify(found[field])} for ${JSON.stringify(expected)}`,
          )
      }
    }

    // The three accuracies weigh the same whatever their text length: 0.99, 0.96 and 0.93 give
    // 0.960.
    return [
      ['ocr_card_ms', Math.round(single)],
      ['ocr_a4_page_ms', Math.round(a4Ms)],
      ['ocr_char_accuracy', (accuracies.reduce((sum, a) => sum + a, 0) / accuracies.length).toFixed(3)],
      ['card_fields_correct', (right / fields).toFixed(2)],
      ['ocr_parallel_ratio', (together / single).toFixed(2)],
    ]
  } finally {
    await pool.close()
  }
}
