// @vitest-environment node
// Which pdf.js data file a request names: the name comes from the client and must stay in its folder.
import { existsSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { pdfjsDataFile } from '../vite.config.ts'

describe('pdfjsDataFile', () => {
  // The two cases beyond the plain one show that a query such as ?v=1 is dropped and that a
  // deployment base of /velmora-app/ is stripped before the folder is matched.
  it.each([
    ['/static/pdfjs/cmaps/UniGB-UCS2-H.bcmap', '/', 'cmaps/UniGB-UCS2-H.bcmap'],
    ['/static/pdfjs/standard_fonts/FoxitDingbats.pfb?v=1', '/', 'standard_fonts/FoxitDingbats.pfb'],
    ['/velmora-app/static/pdfjs/cmaps/Adobe-GB1-UCS2.bcmap', '/velmora-app/', 'cmaps/Adobe-GB1-UCS2.bcmap'],
  ])('finds %s (base %s) in pdfjs-dist', (url, base, file) => {
    const found = pdfjsDataFile(url, base)
    // The result is a full path on disk, so only its last two segments are compared, split on the
    // separator of the system running the test.
    expect(found?.split(path.sep).slice(-2).join('/')).toBe(file)
    expect(existsSync(found!)).toBe(true)
  })

  // Names are judged after decoding: %2e%2e%2f becomes ../ and %5C a backslash. %E0%A4%A is a
  // broken escape on which decodeURIComponent throws, and that too must end in undefined.
  it.each([
    '/static/pdfjs/cmaps/../package.json',
    '/static/pdfjs/cmaps/..%2Fpackage.json',
    '/static/pdfjs/cmaps/%2e%2e%2fpackage.json',
    '/static/pdfjs/standard_fonts/..%5C..%5Cpackage.json',
    '/static/pdfjs/cmaps/.hidden',
    '/static/pdfjs/cmaps/',
    '/static/pdfjs/cmaps/sub/x.bcmap',
    '/static/pdfjs/build/pdf.mjs',
    '/static/logo.svg',
    '/static/pdfjs/cmaps/%E0%A4%A',
  ])('names no file for %s', (url) => {
    expect(pdfjsDataFile(url)).toBeUndefined()
  })

  it('names no file outside the base', () => {
    expect(pdfjsDataFile('/static/pdfjs/cmaps/UniGB-UCS2-H.bcmap', '/velmora-app/')).toBeUndefined()
  })
})
