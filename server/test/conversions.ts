// Reading back what a conversion made: a PDF's pages and text, a Word file's text and page breaks.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import mammoth from 'mammoth'
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'
import type { CloudUser } from './cloud'
import { call, fetchFile } from './cloud'
import type { Reply, TestServer } from './helpers'

export const fixtureFile = (name: string): Buffer =>
  readFileSync(fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url)))

export interface PdfRead {
  /** Each page's size in points and its text, its items joined by blanks. */
  pages: { width: number; height: number; text: string }[]
}

export async function readPdf(bytes: Uint8Array): Promise<PdfRead> {
  const document = await getDocument({ data: new Uint8Array(bytes), isEvalSupported: false, verbosity: 0 })
    .promise
  const pages: PdfRead['pages'] = []
  for (let n = 1; n <= document.numPages; n++) {
    const page = await document.getPage(n)
    const [, , width, height] = page.view
    const content = await page.getTextContent()
    const text = content.items.map((item) => ('str' in item ? item.str : '')).join(' ')
    pages.push({ width, height, text })
  }
  await document.destroy()
  return { pages }
}

/** Text without the blanks a PDF puts between its pieces, for finding Chinese phrases in it. */
export const compact = (text: string) => text.replace(/\s+/g, '')

export interface DocxRead {
  text: string
  html: string
  /** Page breaks of the document. */
  pageBreaks: number
}

export async function readDocx(bytes: Buffer): Promise<DocxRead> {
  const { value: text } = await mammoth.extractRawText({ buffer: bytes })
  const { value: html } = await mammoth.convertToHtml(
    { buffer: bytes },
    { styleMap: ["br[type='page'] => hr"] },
  )
  return { text, html, pageBreaks: html.split('<hr />').length - 1 }
}

/** Posts a conversion as the app does. */
export function convert(
  user: CloudUser,
  path: string,
  source: unknown,
  folderId = user.rootId,
): Promise<Reply> {
  return call(user, path, { folderId, path: source, userId: user.id })
}

/** The bytes at a result URL, fetched as its owner. */
export async function resultBytes(server: TestServer, user: CloudUser, url: string): Promise<Buffer> {
  const response = await fetchFile(server, user, url)
  if (!response.ok) throw new Error(`${url}: ${response.status}`)
  return Buffer.from(await response.arrayBuffer())
}
