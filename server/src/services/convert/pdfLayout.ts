import { mkdir, readdir, readFile } from 'node:fs/promises'
import path from 'node:path'
import { runProgram } from './programs'

/** Points, measured from the page's top left corner, as poppler reports them. */
interface Box {
  left: number
  top: number
  width: number
  height: number
}

/** A paragraph: the lines of one text block joined, with the size of its letters. */
export interface TextItem extends Box {
  kind: 'text'
  text: string
  /** The height of its lines, about its font size. */
  size: number
  /** 1 to 3 for a heading, by size; 0 for body text. */
  heading: number
}

export interface PictureItem extends Box {
  kind: 'picture'
  /** The picture file in the work folder. */
  file: string
  type: 'png' | 'jpg'
}

export type PageItem = TextItem | PictureItem

export interface LaidOutPage {
  width: number
  height: number
  /** In reading order. */
  items: PageItem[]
}

export interface LayoutOptions {
  dir: string
  timeoutMs: number
  signal?: AbortSignal
  /** Pictures beyond this many are left out. */
  maxPictures: number
}

// Smaller pictures are rules, bullets and specks, not pictures a reader would miss.
const MIN_PICTURE_POINTS = 12
// A block this much larger than the body text, and short, is a heading.
const HEADING_RATIO = 1.25
const HEADING_MAX_CHARS = 200
const HEADING_MAX_LINES = 3

/**
 * The text of a PDF in reading order, as paragraphs with their sizes, and its pictures where they
 * stand: poppler's layout analysis gives the blocks (so two columns read one after the other),
 * its HTML export the pictures with their places.
 */
export async function readPdfLayout(pdf: string, options: LayoutOptions): Promise<LaidOutPage[]> {
  const run = { cwd: options.dir, timeoutMs: options.timeoutMs, signal: options.signal }
  const layoutFile = path.join(options.dir, 'layout.html')
  await runProgram('pdftotext', ['-bbox-layout', '-enc', 'UTF-8', '-q', pdf, layoutFile], run)
  const pages = parseBboxLayout(await readFile(layoutFile, 'utf8'))
  markHeadings(pages)
  if (await hasPictures(pdf, run)) {
    const pictures = await readPictures(pdf, options)
    pictures.forEach((list, index) => pages[index] && placePictures(pages[index], list))
  }
  return pages
}

/** True when poppler lists any picture in the PDF (a cheap look, before the pictures are written). */
async function hasPictures(pdf: string, run: { cwd: string; timeoutMs: number; signal?: AbortSignal }) {
  const { stdout } = await runProgram('pdfimages', ['-list', pdf], {
    ...run,
    maxOutputBytes: 16 * 1024 * 1024,
  })
  // Two heading lines, then one line per picture.
  return stdout.trim().split('\n').length > 2
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" }

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
      return Number.isFinite(code) && code <= 0x10ffff ? String.fromCodePoint(code) : ''
    }
    return ENTITIES[name] ?? whole
  })
}

function attributes(tag: string): Record<string, string> {
  const found: Record<string, string> = {}
  for (const match of tag.matchAll(/(\w+)="([^"]*)"/g)) found[match[1]] = decodeEntities(match[2])
  return found
}

const CJK = /[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef\u3000-\u303f]/

/** Words of a line joined: a blank between words, none between two Chinese characters. */
export function joinWords(words: string[]): string {
  let line = ''
  for (const word of words) {
    if (!word) continue
    if (line && !(CJK.test(line.at(-1)!) && CJK.test(word[0]))) line += ' '
    line += word
  }
  return line
}

/** Lines of a paragraph joined the same way; a word hyphenated at a line's end is made whole. */
export function joinLines(lines: string[]): string {
  let text = ''
  for (const line of lines) {
    if (!line) continue
    if (!text) text = line
    else if (/[a-z]-$/i.test(text) && /^[a-z]/.test(line)) text = text.slice(0, -1) + line
    else text = joinWords([text, line])
  }
  return text
}

/** The pages of `pdftotext -bbox-layout`: each block a paragraph, in poppler's reading order. */
export function parseBboxLayout(xhtml: string): LaidOutPage[] {
  const pages: LaidOutPage[] = []
  let page: LaidOutPage | undefined
  let block: { box: Box; lines: { words: string[]; height: number }[] } | undefined
  let line: { words: string[]; height: number } | undefined
  const tags = /<(\/?)(page|block|line|word)\b([^>]*)>([^<]*)/g
  for (const [, closing, name, rest, text] of xhtml.matchAll(tags)) {
    const attrs = attributes(rest)
    if (closing) {
      if (name === 'block' && page && block) {
        const texts = block.lines.map((each) => joinWords(each.words))
        const text = joinLines(texts)
        if (text.trim()) {
          const heights = block.lines.map((each) => each.height).sort((a, b) => a - b)
          page.items.push({
            kind: 'text',
            ...block.box,
            text,
            size: heights[Math.floor(heights.length / 2)],
            heading: 0,
          })
        }
        block = undefined
      }
      continue
    }
    if (name === 'page') {
      page = { width: Number(attrs.width) || 595, height: Number(attrs.height) || 842, items: [] }
      pages.push(page)
    } else if (name === 'block') {
      block = { box: boxOf(attrs), lines: [] }
    } else if (name === 'line' && block) {
      line = { words: [], height: Number(attrs.yMax) - Number(attrs.yMin) }
      block.lines.push(line)
    } else if (name === 'word' && line) {
      line.words.push(decodeEntities(text))
    }
  }
  return pages
}

function boxOf(attrs: Record<string, string>): Box {
  const left = Number(attrs.xMin) || 0
  const top = Number(attrs.yMin) || 0
  return { left, top, width: (Number(attrs.xMax) || left) - left, height: (Number(attrs.yMax) || top) - top }
}

/**
 * Short blocks clearly larger than the body text become headings, the largest size level 1. The
 * body size is the one most of the text is set in.
 */
export function markHeadings(pages: LaidOutPage[]): void {
  const texts = pages.flatMap((page) => page.items.filter((item): item is TextItem => item.kind === 'text'))
  const bySize = new Map<number, number>()
  for (const item of texts) {
    const size = Math.round(item.size)
    bySize.set(size, (bySize.get(size) ?? 0) + item.text.length)
  }
  const body = [...bySize].sort((a, b) => b[1] - a[1])[0]?.[0]
  if (!body) return
  const isHeading = (item: TextItem) =>
    item.size >= body * HEADING_RATIO &&
    item.text.length <= HEADING_MAX_CHARS &&
    item.height <= item.size * (HEADING_MAX_LINES + 0.5)
  const sizes = [...new Set(texts.filter(isHeading).map((item) => Math.round(item.size)))].sort(
    (a, b) => b - a,
  )
  for (const item of texts) {
    if (isHeading(item)) item.heading = Math.min(3, sizes.indexOf(Math.round(item.size)) + 1)
  }
}

/** The pictures of each page with their places, written into the work folder by poppler. */
async function readPictures(pdf: string, options: LayoutOptions): Promise<PictureItem[][]> {
  const pictureDir = path.join(options.dir, 'pictures')
  await mkdir(pictureDir)
  const prefix = path.join(pictureDir, 'p')
  await runProgram('pdftohtml', ['-xml', '-zoom', '1', '-q', '-fmt', 'png', pdf, prefix], {
    cwd: options.dir,
    timeoutMs: options.timeoutMs,
    signal: options.signal,
  })
  const xml = await readFile(prefix + '.xml', 'utf8')
  const written = new Set(await readdir(pictureDir))
  const pages: PictureItem[][] = []
  let count = 0
  let pageIndex = -1
  for (const [tag, name] of xml.matchAll(/<(page|image)\b[^>]*>/g)) {
    if (name === 'page') {
      pageIndex++
      pages[pageIndex] = []
      continue
    }
    const attrs = attributes(tag)
    const file = path.basename(attrs.src ?? '')
    const width = Number(attrs.width)
    const height = Number(attrs.height)
    const type = file.endsWith('.png') ? 'png' : file.endsWith('.jpg') ? 'jpg' : undefined
    if (!type || !written.has(file) || pageIndex < 0) continue
    if (!(width >= MIN_PICTURE_POINTS && height >= MIN_PICTURE_POINTS)) continue
    if (++count > options.maxPictures) break
    pages[pageIndex].push({
      kind: 'picture',
      file: path.join(pictureDir, file),
      type,
      left: Number(attrs.left) || 0,
      top: Number(attrs.top) || 0,
      width,
      height,
    })
  }
  return pages
}

/**
 * Puts each picture into the page's reading order: before the first paragraph that starts below
 * its top and shares some of its width, else at the end of the page.
 */
export function placePictures(page: LaidOutPage, pictures: PictureItem[]): void {
  for (const picture of [...pictures].sort((a, b) => a.top - b.top)) {
    const overlaps = (item: PageItem) =>
      item.left < picture.left + picture.width && picture.left < item.left + item.width
    const at = page.items.findIndex((item) => item.top >= picture.top && overlaps(item))
    if (at === -1) page.items.push(picture)
    else page.items.splice(at, 0, picture)
  }
}
