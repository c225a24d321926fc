import ExcelJS from 'exceljs'
import sharp from 'sharp'
import { isWide, joinWords } from './lines'
import type { Box, OcrEngine, OcrLine, OcrWord } from './ocr'
import type { PreparedPicture } from './picture'

/** A table read from a picture: its cells by row, and whether ruled lines drew its grid. */
export interface TableRead {
  rows: string[][]
  ruled: boolean
}

/** One line of a drawn grid: from its first to its last pixel across. */
interface Rule {
  from: number
  to: number
}

// A dark pixel is darker than this (0 black, 255 white).
const DARK = 128
// A horizontal rule runs at least this share of the picture's width; a vertical one this share
// of the height between the first and the last horizontal rule.
const H_RULE_SHARE = 0.3
const V_RULE_SHARE = 0.7
// Pixels of a cell kept clear of its rules, and the white margin a cell is read with.
const CELL_INSET = 3
const CELL_MARGIN = 20

/**
 * The table in a prepared picture. With ruled lines (at least two each way) every cell of the grid
 * is read on its own, without the lines; without them the words of the whole picture are placed in
 * rows by their lines and in columns by the gaps that run down the whole table.
 */
export async function readTable(picture: PreparedPicture, ocr: OcrEngine): Promise<TableRead> {
  const grey = await sharp(picture.png).extractChannel(0).raw().toBuffer()
  const { width, height } = picture
  const across = findRules(
    height,
    (y) => longestRun(width, (x) => grey[y * width + x] < DARK) >= H_RULE_SHARE * width,
  )
  if (across.length >= 2) {
    const top = across[0].from
    const span = across.at(-1)!.to - top + 1
    const down = findRules(
      width,
      (x) => longestRun(span, (i) => grey[(top + i) * width + x] < DARK) >= V_RULE_SHARE * span,
    )
    if (down.length >= 2) return { rows: await readGrid(picture, grey, across, down, ocr), ruled: true }
  }
  return { rows: placeWords(await ocr.read(picture.png)), ruled: false }
}

function longestRun(length: number, dark: (index: number) => boolean): number {
  let best = 0
  let run = 0
  for (let index = 0; index < length; index++) {
    run = dark(index) ? run + 1 : 0
    if (run > best) best = run
  }
  return best
}

/** The rules among `count` rows (or columns): neighbouring ones that pass are one thick rule. */
function findRules(count: number, isRule: (index: number) => boolean): Rule[] {
  const rules: Rule[] = []
  for (let index = 0; index < count; index++) {
    if (!isRule(index)) continue
    const last = rules.at(-1)
    if (last && index - last.to <= 2) last.to = index
    else rules.push({ from: index, to: index })
  }
  return rules
}

async function readGrid(
  picture: PreparedPicture,
  grey: Buffer,
  across: Rule[],
  down: Rule[],
  ocr: OcrEngine,
): Promise<string[][]> {
  const cells: Promise<string>[][] = []
  for (let row = 0; row + 1 < across.length; row++) {
    cells.push([])
    for (let column = 0; column + 1 < down.length; column++) {
      const box = {
        x0: down[column].to + 1 + CELL_INSET,
        x1: down[column + 1].from - CELL_INSET,
        y0: across[row].to + 1 + CELL_INSET,
        y1: across[row + 1].from - CELL_INSET,
      }
      cells[row].push(readCell(picture, grey, box, ocr))
    }
  }
  // Read side by side: the pool's workers share the cells.
  return Promise.all(cells.map((row) => Promise.all(row)))
}

async function readCell(picture: PreparedPicture, grey: Buffer, box: Box, ocr: OcrEngine): Promise<string> {
  const width = box.x1 - box.x0
  const height = box.y1 - box.y0
  if (width < 4 || height < 4 || !hasInk(grey, picture.width, box)) return ''
  // Cut from the grey pixels already decoded, not from the picture's PNG decoded again per cell.
  const cell = await sharp(grey, { raw: { width: picture.width, height: picture.height, channels: 1 } })
    .extract({ left: box.x0, top: box.y0, width, height })
    .extend({
      top: CELL_MARGIN,
      bottom: CELL_MARGIN,
      left: CELL_MARGIN,
      right: CELL_MARGIN,
      background: '#ffffff',
    })
    .png({ compressionLevel: 1 })
    .toBuffer()
  const lines = await ocr.read(cell)
  return lines
    .map((line) => joinWords(line.words.map((word) => word.text.trim())))
    .filter(Boolean)
    .join('\n')
}

/** Whether a cell holds a mark at all: an empty cell is not read. */
function hasInk(grey: Buffer, width: number, box: Box): boolean {
  let dark = 0
  for (let y = box.y0; y < box.y1; y++)
    for (let x = box.x0; x < box.x1; x++) if (grey[y * width + x] < DARK) dark++
  return dark > 4
}

/**
 * Words without a grid: a row per recognised line (lines that overlap in height are one row), and
 * a column per stretch of the width that words cover, split where a gap wider than a word's
 * height runs through every row.
 */
export function placeWords(lines: OcrLine[]): string[][] {
  const words = lines.flatMap((line) => line.words).filter((word) => /[\p{L}\p{N}]/u.test(word.text))
  if (words.length === 0) return []
  const rows = groupRows(lines)
  const heights = words.map((word) => word.box.y1 - word.box.y0).sort((a, b) => a - b)
  const gap = heights[Math.floor(heights.length / 2)]
  const columns = columnSpans(words, gap)
  return rows.map((row) => {
    const cells: OcrWord[][] = columns.map(() => [])
    for (const word of row) {
      const middle = (word.box.x0 + word.box.x1) / 2
      const index = columns.findIndex((span) => middle >= span.from && middle <= span.to)
      cells[index === -1 ? nearest(columns, middle) : index].push(word)
    }
    return cells.map((cell) =>
      joinWords(cell.sort((a, b) => a.box.x0 - b.box.x0).map((word) => word.text.trim())),
    )
  })
}

function groupRows(lines: OcrLine[]): OcrWord[][] {
  const sorted = lines
    .filter((line) => line.words.length > 0)
    .sort((a, b) => a.box.y0 + a.box.y1 - (b.box.y0 + b.box.y1))
  const rows: { box: Box; words: OcrWord[] }[] = []
  for (const line of sorted) {
    const middle = (line.box.y0 + line.box.y1) / 2
    const row = rows.find((candidate) => middle >= candidate.box.y0 && middle <= candidate.box.y1)
    if (row) {
      row.words.push(...line.words)
      row.box = { ...row.box, y0: Math.min(row.box.y0, line.box.y0), y1: Math.max(row.box.y1, line.box.y1) }
    } else rows.push({ box: { ...line.box }, words: [...line.words] })
  }
  return rows.map((row) => row.words)
}

function columnSpans(words: OcrWord[], gap: number): Rule[] {
  const spans = words.map((word) => ({ from: word.box.x0, to: word.box.x1 })).sort((a, b) => a.from - b.from)
  const merged: Rule[] = []
  for (const span of spans) {
    const last = merged.at(-1)
    if (last && span.from - last.to <= gap) last.to = Math.max(last.to, span.to)
    else merged.push({ ...span })
  }
  return merged
}

function nearest(columns: Rule[], x: number): number {
  let best = 0
  for (let index = 1; index < columns.length; index++) {
    const distance = Math.min(Math.abs(columns[index].from - x), Math.abs(columns[index].to - x))
    const bestDistance = Math.min(Math.abs(columns[best].from - x), Math.abs(columns[best].to - x))
    if (distance < bestDistance) best = index
  }
  return best
}

// A cell's text is kept as a number only when writing the number back gives the same text.
const PLAIN_NUMBER = /^-?(0|[1-9]\d{0,14})(\.\d{1,10})?$/

/**
 * The table as an .xlsx workbook of one sheet: each cell where it stood, numbers as numbers,
 * thin borders where the picture had ruled lines, columns as wide as their longest text.
 */
export async function tableToXlsx(table: TableRead, sheetName: string): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook()
  workbook.creator = 'Velmora'
  const sheet = workbook.addWorksheet(sheetName)
  const border = { style: 'thin' as const }
  table.rows.forEach((row, r) =>
    row.forEach((text, c) => {
      const cell = sheet.getCell(r + 1, c + 1)
      cell.value = PLAIN_NUMBER.test(text) && String(Number(text)) === text ? Number(text) : text
      cell.alignment = { vertical: 'middle', wrapText: text.includes('\n') }
      if (table.ruled) cell.border = { top: border, left: border, bottom: border, right: border }
    }),
  )
  const columnCount = Math.max(0, ...table.rows.map((row) => row.length))
  for (let c = 0; c < columnCount; c++) {
    const longest = Math.max(...table.rows.map((row) => displayWidth(row[c] ?? '')))
    sheet.getColumn(c + 1).width = Math.min(60, Math.max(8, longest + 2))
  }
  return Buffer.from(await workbook.xlsx.writeBuffer())
}

/** Width in characters of the widest line, a Chinese character counting as two. */
function displayWidth(text: string): number {
  return Math.max(
    0,
    ...text.split('\n').map((line) => [...line].reduce((sum, char) => sum + (isWide(char) ? 2 : 1), 0)),
  )
}
