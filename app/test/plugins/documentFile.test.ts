/*
 * Pins down how a document's kind, its extension and its saved name are worked out from partial
 * evidence, and how its text is decoded. The kind may come from the caller's type, the address,
 * the server's file name, the content type or the leading bytes, and the tables give one case per
 * line with its expected result. The kind then feeds `documentExtension`, whose result is what
 * `savedFileName` takes as its extension. The functions are called directly with literal input, so
 * no file or network is involved.
 */
import { describe, expect, it } from 'vitest'
import {
  decodeText,
  documentExtension,
  documentKind,
  fetchProblem,
  savedFileName,
  type DocumentEvidence,
} from '@/platform/plugins/documentFile'

const bytes = (...values: number[]) => new Uint8Array(values)
/**
 * Encodes as UTF-8, so it takes text beyond ASCII too; the decoding test passes Chinese characters
 * through it.
 */
const ascii = (text: string) => new TextEncoder().encode(text)
const PDF_HEAD = ascii('%PDF-1.7\n')
const DOCX_MIME = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'
/** a zip whose central directory names the Word part, as a .docx's does */
const DOCX_ZIP = new Uint8Array([...bytes(0x50, 0x4b, 0x03, 0x04), ...ascii('....word/document.xml....')])

describe('the kind of a document', () => {
  it.each<[string, DocumentEvidence, ReturnType<typeof documentKind>]>([
    ['the caller’s type', { fileType: 'pdf', url: '/velmora/files/a' }, 'pdf'],
    ['the caller’s type, upper case with its dot', { fileType: '.DOCX', url: '/f/a' }, 'docx'],
    ['the caller’s type over the address', { fileType: 'xlsx', url: '/f/a.pdf' }, 'xlsx'],
    ['the address when the type is empty', { fileType: '', url: '/velmora/files/k/report.PDF' }, 'pdf'],
    [
      'the address when the type is absent',
      { url: 'http://h/velmora/files/k/会议纪要.docx?v=2#top' },
      'docx',
    ],
    ['an encoded address', { url: '/f/%E6%8A%A5%E5%91%8A.xlsx' }, 'xlsx'],
    ['an unknown type falls to the address', { fileType: 'wps', url: '/f/a.txt' }, 'text'],
    ['the server’s file name', { url: '/velmora/download?id=7', name: '合同.docx' }, 'docx'],
    [
      'the content type',
      { url: '/velmora/download?id=7', contentType: 'application/pdf; charset=binary' },
      'pdf',
    ],
    ['a Word content type', { url: '/d', contentType: DOCX_MIME }, 'docx'],
    ['any text content type', { url: '/d', contentType: 'text/x-log' }, 'text'],
    ['an HTML content type', { url: '/d', contentType: 'text/html; charset=utf-8' }, 'html'],
    ['any picture content type', { url: '/d', contentType: 'image/heic' }, 'image'],
    ['the bytes of a PDF', { url: '/d', contentType: 'application/octet-stream', bytes: PDF_HEAD }, 'pdf'],
    ['the bytes of a PNG', { url: '/d', bytes: bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a) }, 'image'],
    ['the bytes of a .docx', { url: '/d', bytes: DOCX_ZIP }, 'docx'],
    ['an old Word file by name', { fileType: 'doc', url: '/f/a' }, 'legacyOffice'],
    [
      'an old Excel file by content type',
      { url: '/d', contentType: 'application/vnd.ms-excel' },
      'legacyOffice',
    ],
    [
      'an old Office file by its bytes',
      { url: '/d', bytes: bytes(0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1) },
      'legacyOffice',
    ],
    ['a presentation', { fileType: 'pptx', url: '/f/a.pptx' }, 'legacyOffice'],
    [
      'nothing to go by',
      { url: '/d', contentType: 'application/octet-stream', bytes: ascii('hello') },
      'unsupported',
    ],
    [
      'a zip that is no Office file',
      { url: '/d', bytes: bytes(0x50, 0x4b, 0x03, 0x04, 0x14) },
      'unsupported',
    ],
  ])('from %s', (_case, evidence, kind) => {
    // A source that settles nothing hands over to another. `wps` is no known type, so `/f/a.txt`
    // decides and gives `text`; `application/octet-stream` says nothing about the content, so the
    // bytes decide. A known type stops the search: `xlsx` wins over `/f/a.pdf`.
    expect(documentKind(evidence)).toBe(kind)
  })

  it.each<[DocumentEvidence, ReturnType<typeof documentKind>, string]>([
    [{ fileType: '.PDF', url: '/f/a' }, 'pdf', 'pdf'],
    [{ url: '/f/a.Docx' }, 'docx', 'docx'],
    [{ url: '/d', name: 'scan.pdf' }, 'pdf', 'pdf'],
    [{ url: '/d', contentType: 'text/plain' }, 'text', 'txt'],
    [{ url: '/d' }, 'unsupported', ''],
  ])('saves %j of kind %s with the extension "%s"', (evidence, kind, extension) => {
    // The extension comes back in lower case and without its dot, `.PDF` giving `pdf`. It is not
    // simply the kind: `text` from a content type is saved as `txt`, and `unsupported` with no
    // name to go by gives an empty extension.
    expect(documentExtension(evidence, kind)).toBe(extension)
  })
})

describe('the saved file name', () => {
  it.each([
    ['季度报告', '/f/k/abc.pdf', 'pdf', '季度报告.pdf'],
    ['季度报告.pdf', '/f/k/abc.pdf', 'pdf', '季度报告.pdf'],
    ['', '/f/k/%E5%90%88%E5%90%8C.docx', 'docx', '合同.docx'],
    ['a/b:c', '/f/x', 'txt', 'a_b_c.txt'],
    [undefined, '/velmora/download?id=1', '', 'download'],
  ])('title %j from %s (%s) → %s', (title, url, extension, name) => {
    // A title that already ends in the extension does not get it twice. An empty or absent title
    // falls back to the last part of the address, decoded and without its query, so
    // `/velmora/download?id=1` gives `download`, and the empty extension adds no dot. Characters
    // such as `/` and `:` become `_`.
    expect(savedFileName(title, url, extension)).toBe(name)
  })
})

describe('the reason a fetch failed', () => {
  it.each([
    [{ errMsg: 'download:fail HTTP 404' }, '文件未能取回（HTTP 404）'],
    [{ errMsg: 'download:fail timeout' }, '文件取回超时'],
    [{ errMsg: 'download:fail Failed to fetch' }, '网络连接失败，文件未能取回'],
    [new Error('boom'), '网络连接失败，文件未能取回'],
  ])('%j → %s', (error, reason) => {
    // The HTTP status is taken out of the message text and shown to the user. Anything that is
    // neither a status nor a timeout gets the network wording, including a plain `Error`, which
    // has no `errMsg` at all.
    expect(fetchProblem(error)).toBe(reason)
  })
})

describe('the text of a text file', () => {
  it.each([
    ['UTF-8', ascii('合同 v2'), '合同 v2'],
    ['UTF-16 with its byte-order mark', bytes(0xff, 0xfe, 0x08, 0x54, 0x0c, 0x54), '合同'],
    // "中文" in GB18030, as a Chinese Windows editor saves it
    ['GB18030', bytes(0xd6, 0xd0, 0xce, 0xc4), '中文'],
  ])('%s', (_encoding, input, text) => {
    // The UTF-16 sample opens with the little-endian mark, so each pair is read low byte first:
    // 0x08 0x54 is U+5408. The GB18030 sample has no mark, but it is not valid UTF-8 either,
    // because 0xd6 must be followed by a byte from 0x80 to 0xbf and 0xd0 is not one.
    expect(decodeText(input)).toBe(text)
  })
})
