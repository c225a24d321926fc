// What a fetched document is: its kind (from the caller's type, the address, the server's file name,
// the reply's content type, its bytes, in that order), the name it is saved under, and its text.
import { extensionOf, safeFileName, splitName } from '../files'
import { decoded } from './download'

export type DocumentKind =
  | 'pdf'
  | 'docx'
  | 'xlsx'
  | 'text'
  | 'html'
  | 'image'
  /** .doc, .xls, .ppt, .pptx: no browser library reads them well; shown through the server's PDF of them */
  | 'legacyOffice'
  | 'unsupported'

const KIND_BY_EXTENSION: Record<string, DocumentKind> = {
  pdf: 'pdf',
  docx: 'docx',
  xlsx: 'xlsx',
  xlsm: 'xlsx',
  txt: 'text',
  text: 'text',
  log: 'text',
  csv: 'text',
  md: 'text',
  json: 'text',
  xml: 'text',
  html: 'html',
  htm: 'html',
  png: 'image',
  jpg: 'image',
  jpeg: 'image',
  gif: 'image',
  webp: 'image',
  bmp: 'image',
  svg: 'image',
  doc: 'legacyOffice',
  xls: 'legacyOffice',
  ppt: 'legacyOffice',
  pptx: 'legacyOffice',
}

const EXTENSION_BY_KIND: Partial<Record<DocumentKind, string>> = {
  pdf: 'pdf',
  docx: 'docx',
  xlsx: 'xlsx',
  text: 'txt',
  html: 'html',
}

/** "PDF", ".pdf", " pdf " → "pdf" */
function normalExtension(fileType: string | undefined): string {
  return (fileType ?? '').trim().replace(/^\./, '').toLowerCase()
}

/** The extension of the address's last path segment, lower case; "" when it has none. */
export function urlExtension(url: string): string {
  let path: string
  try {
    path = new URL(url, 'http://localhost').pathname
  } catch {
    path = url.split(/[?#]/)[0]
  }
  return nameExtension(decoded(path.slice(path.lastIndexOf('/') + 1)))
}

/** "报告.PDF" → "pdf"; "" when the name has none. */
export function nameExtension(name: string): string {
  return splitName(name).ext.slice(1).toLowerCase()
}

function kindOfContentType(contentType: string | null | undefined): DocumentKind | undefined {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase()
  const known = KIND_BY_EXTENSION[extensionOf(type).slice(1)]
  if (known) return known
  if (type.startsWith('image/')) return 'image'
  if (type.startsWith('text/')) return 'text'
  // application/octet-stream and the like say nothing.
  return undefined
}

const startsWith = (bytes: Uint8Array, signature: number[], at = 0) =>
  bytes.length >= at + signature.length && signature.every((byte, i) => bytes[at + i] === byte)

/** An Office zip names its main part in the central directory, at the end of the file. */
function kindOfZip(bytes: Uint8Array): DocumentKind | undefined {
  const names = new TextDecoder('latin1').decode(bytes.subarray(Math.max(0, bytes.length - 65536)))
  if (names.includes('word/document.xml')) return 'docx'
  if (names.includes('xl/workbook.xml')) return 'xlsx'
  return undefined
}

/** Formats that announce themselves in their bytes. */
function kindOfBytes(bytes: Uint8Array | undefined): DocumentKind | undefined {
  if (!bytes) return undefined
  if (startsWith(bytes, [0x50, 0x4b, 0x03, 0x04])) return kindOfZip(bytes)
  if (startsWith(bytes, [0x25, 0x50, 0x44, 0x46, 0x2d])) return 'pdf' // %PDF-
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47])) return 'image'
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image'
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38])) return 'image' // GIF8
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8))
    return 'image'
  if (startsWith(bytes, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])) return 'legacyOffice'
  return undefined
}

export interface DocumentEvidence {
  /** the caller's extension, with or without its dot */
  fileType?: string
  url: string
  /** the name the server gave (Content-Disposition), when it gave one */
  name?: string
  contentType?: string | null
  /** the document's bytes */
  bytes?: Uint8Array
}

/**
 * The caller's type wins when it names a kind we know; an address extension comes next (server
 * addresses end with the stored name), then the server's file name and content type, then the bytes.
 */
export function documentKind({ fileType, url, name, contentType, bytes }: DocumentEvidence): DocumentKind {
  return (
    KIND_BY_EXTENSION[normalExtension(fileType)] ??
    KIND_BY_EXTENSION[urlExtension(url)] ??
    KIND_BY_EXTENSION[nameExtension(name ?? '')] ??
    kindOfContentType(contentType) ??
    kindOfBytes(bytes) ??
    'unsupported'
  )
}

/** The extension to show and save the document with: the caller's, the address's, or the kind's. */
export function documentExtension(evidence: DocumentEvidence, kind: DocumentKind): string {
  return (
    normalExtension(evidence.fileType) ||
    urlExtension(evidence.url) ||
    nameExtension(evidence.name ?? '') ||
    EXTENSION_BY_KIND[kind] ||
    ''
  )
}

/** The name to save the document under: its title (else the address's name) with the extension. */
export function savedFileName(title: string | undefined, url: string, extension: string): string {
  const fromUrl = decoded(url.split(/[?#]/)[0].split('/').pop() ?? '').replace(/\.[^.]*$/, '')
  const base = safeFileName(title?.trim() || fromUrl, 'document')
  if (!extension || base.toLowerCase().endsWith(`.${extension}`)) return base
  return safeFileName(`${base}.${extension}`)
}

/** Text in UTF-8 or UTF-16 (by its byte-order mark), else GB18030, as Chinese Windows files often are. */
export function decodeText(bytes: Uint8Array): string {
  if (startsWith(bytes, [0xff, 0xfe])) return new TextDecoder('utf-16le').decode(bytes.subarray(2))
  if (startsWith(bytes, [0xfe, 0xff])) return new TextDecoder('utf-16be').decode(bytes.subarray(2))
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    return new TextDecoder('gb18030').decode(bytes)
  }
}

/* ---------- what went wrong ---------- */

/** Why a document is not shown, in the words the viewer shows. */
export class DocumentProblem extends Error {
  constructor(readonly reason: string) {
    super(reason)
  }
}

export const PROBLEM = {
  noAddress: '没有文件地址',
  offline: '网络连接失败，文件未能取回',
  timeout: '文件取回超时',
  httpStatus: (status: string) => `文件未能取回（HTTP ${status}）`,
  empty: '文件是空的',
  legacyOffice: '该文件暂时无法预览，请下载后打开',
  unsupported: (extension: string) => `暂不支持预览此类文件${extension ? `（.${extension}）` : ''}`,
  corrupt: '文件已损坏，或内容与文件类型不符',
  locked: '该文件已加密，输入密码后才能查看',
} as const

/** Where the server answers an Office document as a PDF, made for the viewer. */
export function renditionUrl(url: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}rendition=pdf`
}

/** The reason to show for a failed fetch ({errMsg: "download:fail HTTP 404"} and the like). */
export function fetchProblem(error: unknown): string {
  const errMsg = String((error as { errMsg?: unknown } | null)?.errMsg ?? '')
  const status = /\bHTTP (\d{3})\b/.exec(errMsg)
  if (status) return PROBLEM.httpStatus(status[1])
  if (/\btimeout\b/.test(errMsg)) return PROBLEM.timeout
  return PROBLEM.offline
}
