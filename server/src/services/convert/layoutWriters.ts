import { readFile } from 'node:fs/promises'
import { Document, HeadingLevel, ImageRun, Packer, PageBreak, Paragraph, TextRun } from 'docx'
import type { LaidOutPage, PageItem, PictureItem } from './pdfLayout'

const PIXELS_PER_POINT = 96 / 72
const TWIPS_PER_POINT = 20
const HEADINGS = [HeadingLevel.HEADING_1, HeadingLevel.HEADING_2, HeadingLevel.HEADING_3]

/** Margins as the page's size allows: an inch, less on a small page. */
function marginPoints(page: LaidOutPage): number {
  return Math.min(72, page.width * 0.1, page.height * 0.1)
}

/** A picture at its size in the PDF, made smaller to fit between the margins. */
function pictureSize(picture: PictureItem, page: LaidOutPage): { width: number; height: number } {
  const margin = marginPoints(page)
  const scale = Math.min(
    1,
    (page.width - 2 * margin) / picture.width,
    (page.height - 2 * margin) / picture.height,
  )
  return {
    width: Math.max(1, Math.round(picture.width * scale * PIXELS_PER_POINT)),
    height: Math.max(1, Math.round(picture.height * scale * PIXELS_PER_POINT)),
  }
}

/**
 * A Word document of the laid-out pages: one paragraph per text block (headings as Word's
 * headings), the pictures where they stood, and a page break where each page of the PDF began.
 */
export async function layoutToDocx(pages: LaidOutPage[], title: string): Promise<Buffer> {
  const paragraphs: Paragraph[] = []
  for (const [index, page] of pages.entries()) {
    const items: (PageItem | undefined)[] = page.items.length ? page.items : [undefined]
    for (const [at, item] of items.entries()) {
      const breakFirst = index > 0 && at === 0 ? [new PageBreak()] : []
      if (!item) paragraphs.push(new Paragraph({ children: breakFirst }))
      else if (item.kind === 'text') {
        paragraphs.push(
          new Paragraph({
            children: [...breakFirst, new TextRun(item.text)],
            ...(item.heading ? { heading: HEADINGS[item.heading - 1] } : {}),
          }),
        )
      } else {
        const data = await readFile(item.file)
        paragraphs.push(
          new Paragraph({
            children: [
              ...breakFirst,
              new ImageRun({ type: item.type, data, transformation: pictureSize(item, page) }),
            ],
          }),
        )
      }
    }
  }
  const first = pages[0] ?? { width: 595, height: 842, items: [] }
  const margin = Math.round(marginPoints(first) * TWIPS_PER_POINT)
  const document = new Document({
    title,
    creator: 'Velmora',
    styles: {
      // Chinese text needs an East Asian font named, or Word falls back to one without its glyphs.
      default: { document: { run: { font: { ascii: 'Calibri', eastAsia: 'SimSun', hAnsi: 'Calibri' } } } },
    },
    sections: [
      {
        properties: {
          page: {
            size: {
              width: Math.round(first.width * TWIPS_PER_POINT),
              height: Math.round(first.height * TWIPS_PER_POINT),
            },
            margin: { top: margin, bottom: margin, left: margin, right: margin },
          },
        },
        children: paragraphs,
      },
    ],
  })
  return Packer.toBuffer(document)
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
}

/**
 * An HTML page of the laid-out pages, written from their text alone: every text is escaped and the
 * only markup is this function's own (headings, paragraphs, pictures as data: addresses, one
 * section per page), so nothing of the PDF can script or style the page.
 */
export async function layoutToHtml(pages: LaidOutPage[], title: string): Promise<string> {
  const sections: string[] = []
  for (const [index, page] of pages.entries()) {
    const parts: string[] = []
    for (const item of page.items) {
      if (item.kind === 'text') {
        const tag = item.heading ? `h${item.heading}` : 'p'
        parts.push(`<${tag}>${escapeHtml(item.text)}</${tag}>`)
      } else {
        const data = (await readFile(item.file)).toString('base64')
        const { width, height } = pictureSize(item, page)
        const type = item.type === 'png' ? 'image/png' : 'image/jpeg'
        parts.push(
          `<p><img src="data:${type};base64,${data}" width="${width}" height="${height}" alt=""></p>`,
        )
      }
    }
    sections.push(`<section class="page" id="page-${index + 1}">\n${parts.join('\n')}\n</section>`)
  }
  return [
    '<!DOCTYPE html>',
    '<html>',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(title)}</title>`,
    '<style>',
    'body{margin:0;padding:16px;background:#f2f3f5;font:16px/1.6 sans-serif;color:#222}',
    '.page{max-width:800px;margin:0 auto 16px;padding:24px;background:#fff;border-radius:4px}',
    'img{max-width:100%;height:auto}',
    'h1,h2,h3{line-height:1.3}',
    '</style>',
    '</head>',
    '<body>',
    ...sections,
    '</body>',
    '</html>',
    '',
  ].join('\n')
}
