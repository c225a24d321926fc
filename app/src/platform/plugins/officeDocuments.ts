// Word, spreadsheet and HTML documents made ready to show. The libraries load on first use only.
import type { Cell } from 'exceljs'
import wordDocumentStyles from './wordDocument.css?inline'

/** A copy of exactly the document's bytes: a view may sit inside a larger buffer. */
function ownBuffer(bytes: Uint8Array): ArrayBuffer {
  return bytes.slice().buffer
}

async function purifier() {
  const { default: DOMPurify } = await import('dompurify')
  if (!DOMPurify.isSupported) throw new Error('HTML sanitiser unavailable')
  return DOMPurify
}

/** Links of a shown document open beside the app, never in its place; its own (footnotes) stay in it. */
function linksOutside(html: string): string {
  const template = document.createElement('template')
  template.innerHTML = html
  for (const link of template.content.querySelectorAll('a[href]')) {
    if (link.getAttribute('href')?.startsWith('#')) continue
    link.setAttribute('target', '_blank')
    link.setAttribute('rel', 'noopener noreferrer')
  }
  return template.innerHTML
}

/**
 * Draws a Word document's sanitised HTML into `host`, in a shadow root with the document's own
 * styles. A link to a place in the document (a footnote and back) scrolls there.
 */
export function showWordDocument(host: HTMLElement, html: string): void {
  if (host.shadowRoot) return
  const root = host.attachShadow({ mode: 'open' })
  const style = document.createElement('style')
  style.textContent = wordDocumentStyles
  const body = document.createElement('div')
  body.className = 'document'
  body.innerHTML = html
  root.append(style, body)
  root.addEventListener('click', (event) => {
    const link = (event.target as Element | null)?.closest?.('a[href^="#"]')
    if (!link) return
    event.preventDefault()
    const id = decodeURIComponent(link.getAttribute('href')!.slice(1))
    root.getElementById(id)?.scrollIntoView({ block: 'start', behavior: 'smooth' })
  })
}

/** A .docx as sanitised HTML (its pictures inline as data: addresses). */
export async function docxToHtml(bytes: Uint8Array): Promise<string> {
  const [{ default: mammoth }, DOMPurify] = await Promise.all([import('mammoth'), purifier()])
  // mammoth copies link targets and attributes as they are (javascript: included).
  const { value } = await mammoth.convertToHtml({ arrayBuffer: ownBuffer(bytes) })
  return linksOutside(DOMPurify.sanitize(value))
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')
}

/**
 * An HTML document for a sandboxed frame: sanitised (no scripts, no handlers), its relative
 * pictures and links resolved against the address it came from.
 */
export async function htmlPage(html: string, baseUrl: string): Promise<string> {
  const DOMPurify = await purifier()
  const clean = DOMPurify.sanitize(html, { WHOLE_DOCUMENT: true })
  const head = `<meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">`
  return `<!doctype html>${head}<base href="${escapeAttribute(baseUrl)}" target="_blank">${clean}`
}

/* ---------- spreadsheets ---------- */

export const MAX_SHEET_ROWS = 1000
export const MAX_SHEET_COLUMNS = 100

export interface SheetCell {
  text: string
  /** present on the top-left cell of a merged range */
  rowSpan?: number
  colSpan?: number
}

export interface SheetTable {
  name: string
  /** each row's cells left to right; cells covered by a merge are left out */
  rows: SheetCell[][]
  /** rows or columns beyond the limits were left out */
  truncated: boolean
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Dates as a spreadsheet shows them; spreadsheets keep them without a time zone, as UTC. */
export function formatCellDate(date: Date): string {
  const day = `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`
  const h = date.getUTCHours()
  const m = date.getUTCMinutes()
  const s = date.getUTCSeconds()
  if (!h && !m && !s) return day
  return `${day} ${pad(h)}:${pad(m)}${s ? `:${pad(s)}` : ''}`
}

function cellText(cell: Cell): string {
  const value: unknown = cell.value
  if (value instanceof Date) return formatCellDate(value)
  if (value && typeof value === 'object' && 'formula' in value) {
    const result = (value as { result?: unknown }).result
    if (result instanceof Date) return formatCellDate(result)
    if (result && typeof result === 'object' && 'error' in result) return String(result.error)
    return result === undefined || result === null ? '' : String(result)
  }
  return cell.text ?? ''
}

/** Every sheet as a table of texts, merged ranges kept as spans. */
export async function readSheets(bytes: Uint8Array): Promise<SheetTable[]> {
  const { default: ExcelJS } = await import('exceljs')
  const workbook = new ExcelJS.Workbook()
  await workbook.xlsx.load(ownBuffer(bytes))
  return workbook.worksheets.map((sheet) => {
    const rowCount = Math.min(sheet.rowCount, MAX_SHEET_ROWS)
    const columnCount = Math.min(sheet.columnCount, MAX_SHEET_COLUMNS)
    const grid: (SheetCell | null)[][] = []
    // The top-left cell of each merged range, by address, and where it was seen.
    const masters = new Map<string, { row: number; col: number }>()
    for (let r = 1; r <= rowCount; r++) {
      const row = sheet.getRow(r)
      const cells: (SheetCell | null)[] = []
      grid.push(cells)
      for (let c = 1; c <= columnCount; c++) {
        const cell = row.getCell(c)
        if (cell.isMerged && cell.master.address !== cell.address) {
          cells.push(null)
          const master = masters.get(cell.master.address)
          const top = master && grid[master.row - 1]?.[master.col - 1]
          if (master && top) {
            top.rowSpan = Math.max(top.rowSpan ?? 1, r - master.row + 1)
            top.colSpan = Math.max(top.colSpan ?? 1, c - master.col + 1)
          }
          continue
        }
        if (cell.isMerged) masters.set(cell.address, { row: r, col: c })
        cells.push({ text: cellText(cell) })
      }
    }
    return {
      name: sheet.name,
      rows: grid.map((cells) => cells.filter((cell): cell is SheetCell => cell !== null)),
      truncated: sheet.rowCount > rowCount || sheet.columnCount > columnCount,
    }
  })
}
