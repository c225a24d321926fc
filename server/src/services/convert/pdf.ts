import { readdir, readFile, stat } from 'node:fs/promises'
import path from 'node:path'
import { ConversionRefusal, REFUSALS } from './refusals'
import { ProgramFailed, runProgram } from './programs'

export interface PdfRun {
  dir: string
  timeoutMs: number
  signal?: AbortSignal
}

export interface PdfFacts {
  pages: number
  /** Each page's size in points, in page order. */
  sizes: { width: number; height: number }[]
}

/** poppler's exit code when the PDF's permissions forbid the work (1: it could not be opened). */
const NOT_PERMITTED = 3

/** A poppler failure in the user's words: a password, a refusal of its owner, or a broken file. */
export function popplerRefusal(error: unknown): unknown {
  if (!(error instanceof ProgramFailed)) return error
  if (error.timedOut) return new ConversionRefusal(REFUSALS.timedOut)
  if (/password/i.test(error.stderr) || error.code === NOT_PERMITTED)
    return new ConversionRefusal(REFUSALS.encrypted)
  // Any other exit code is the file's fault too; a kill by a signal is not.
  if (error.code !== null) return new ConversionRefusal(REFUSALS.unreadable)
  return error
}

/** Runs a poppler program; its failures become the user's refusals. */
export async function runPoppler(program: string, args: string[], run: PdfRun, maxOutputBytes?: number) {
  try {
    return await runProgram(program, args, {
      cwd: run.dir,
      timeoutMs: run.timeoutMs,
      signal: run.signal,
      maxOutputBytes,
    })
  } catch (error) {
    throw popplerRefusal(error)
  }
}

/**
 * The page count and sizes, which also proves the PDF opens: a password-protected, broken or empty
 * one is refused here, before any work is done on it.
 */
export async function inspectPdf(pdf: string, run: PdfRun, maxPages: number): Promise<PdfFacts> {
  const { stdout } = await runPoppler('pdfinfo', [pdf], run)
  const pages = Number(/^Pages:\s+(\d+)/m.exec(stdout)?.[1] ?? 0)
  if (!pages) throw new ConversionRefusal(REFUSALS.empty)
  if (pages > maxPages) throw new ConversionRefusal(REFUSALS.tooManyPages(maxPages))
  const sized = await runPoppler('pdfinfo', ['-f', '1', '-l', String(pages), pdf], run)
  const sizes = [...sized.stdout.matchAll(/^Page\s+\d+\s+size:\s+([\d.]+) x ([\d.]+) pts/gm)].map(
    (match) => ({
      width: Number(match[1]),
      height: Number(match[2]),
    }),
  )
  return { pages, sizes }
}

/** The PDF's text as poppler lays it out, pages apart by form feeds; refused when it holds none. */
export async function pdfToText(pdf: string, run: PdfRun): Promise<string> {
  const out = path.join(run.dir, 'text.txt')
  await runPoppler('pdftotext', ['-layout', '-enc', 'UTF-8', '-eol', 'unix', '-q', pdf, out], run)
  const text = await readFile(out, 'utf8')
  if (!text.replace(/\s/g, '')) throw new ConversionRefusal(REFUSALS.noText)
  // Each page ends in a form feed; the last one ends the text, and a text file ends in a newline.
  return text.replace(/\f$/, '').replace(/\n*$/, '\n')
}

export interface PageRendering {
  /** Dots per inch of every page. */
  dpi: number
  maxPixels: number
}

/**
 * Each page as a JPEG picture, in page order: at `dpi`, or lower where the largest page would pass
 * `maxPixels` at that resolution. Answers the pictures' paths.
 */
export async function pdfToJpegs(
  pdf: string,
  facts: PdfFacts,
  rendering: PageRendering,
  run: PdfRun,
): Promise<string[]> {
  const largest = Math.max(...facts.sizes.map(({ width, height }) => width * height), 1)
  const fitting = Math.sqrt(rendering.maxPixels / largest) * 72
  const dpi = Math.max(1, Math.floor(Math.min(rendering.dpi, fitting)))
  const prefix = path.join(run.dir, 'page')
  await runPoppler('pdftoppm', ['-jpeg', '-jpegopt', 'quality=85', '-r', String(dpi), pdf, prefix], run)
  const files = (await readdir(run.dir)).filter((name) => /^page-\d+\.jpg$/.test(name))
  // Numbered with as many digits as the last page needs: sort by the number, not the text.
  files.sort((a, b) => Number(/\d+/.exec(a)![0]) - Number(/\d+/.exec(b)![0]))
  const paths = files.map((name) => path.join(run.dir, name))
  if (paths.length !== facts.pages) throw new ConversionRefusal(REFUSALS.unreadable)
  for (const file of paths) if (!(await stat(file)).size) throw new ConversionRefusal(REFUSALS.unreadable)
  return paths
}
