import { isUtf8 } from 'node:buffer'
import { fileTypeFromBuffer } from 'file-type'

/** The picture kinds accepted, told by their content: file extension (no dot) by media type. */
export const PICTURE_EXTENSIONS = new Map([
  ['image/jpeg', 'jpg'],
  ['image/png', 'png'],
  ['image/webp', 'webp'],
  ['image/gif', 'gif'],
])

// Office's zip formats, told by the content types inside the zip.
const DOCUMENT_TYPES = new Map([
  ['application/pdf', '.pdf'],
  ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', '.docx'],
  ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', '.xlsx'],
  ['application/vnd.openxmlformats-officedocument.presentationml.presentation', '.pptx'],
])

// The old Office formats share one container; only the name tells which of them a file is.
const COMPOUND_FILE_MEDIA_TYPE = 'application/x-cfb'
const COMPOUND_FILE_TYPES = new Set(['.doc', '.xls', '.ppt'])

// Text has no signature: the name says which, and the content must be UTF-8 text.
const TEXT_TYPES = new Map([
  ['.txt', '.txt'],
  ['.html', '.html'],
  ['.htm', '.html'],
])

/** The media type of each kind recognised by its content, by its type. */
export const CLOUD_MEDIA_TYPES = new Map([
  ['.jpg', 'image/jpeg'],
  ['.png', 'image/png'],
  ['.webp', 'image/webp'],
  ['.gif', 'image/gif'],
  ['.pdf', 'application/pdf'],
  ['.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  ['.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ['.pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
  ['.doc', 'application/msword'],
  ['.xls', 'application/vnd.ms-excel'],
  ['.ppt', 'application/vnd.ms-powerpoint'],
  ['.txt', 'text/plain; charset=utf-8'],
  ['.html', 'text/html; charset=utf-8'],
])

/** Bytes enough for the signatures, and for the first entries of an Office zip. */
export const SNIFF_BYTES = 64 * 1024

export type CloudFileKind =
  | { kind: 'picture'; type: string; mediaType: string }
  /**
   * `mediaType`: what the content was recognised as, or null for any other kind (served as an
   * attachment). `text`: the whole content must still pass a TextCheck as it is stored, or the
   * document is served as an attachment after all.
   */
  | { kind: 'document'; type: string; mediaType: string | null; text: boolean }

/**
 * What a cloud upload is, told by its first bytes; the name's extension (lower case, with its
 * dot, or '') chooses among formats the content cannot tell apart. Every file is accepted: one
 * whose content is none of the kinds recognised is a document typed by its name (or, without an
 * extension, by what its content looks like), never shown as anything but an attachment.
 */
export async function kindOfFile(head: Buffer, nameExtension: string): Promise<CloudFileKind> {
  const detected = await fileTypeFromBuffer(head)
  const recognised = (type: string) => CLOUD_MEDIA_TYPES.get(type) ?? null
  const picture = detected && PICTURE_EXTENSIONS.get(detected.mime)
  if (picture) return { kind: 'picture', type: `.${picture}`, mediaType: recognised(`.${picture}`)! }
  const document = detected && DOCUMENT_TYPES.get(detected.mime)
  if (document) return { kind: 'document', type: document, mediaType: recognised(document), text: false }
  if (detected?.mime === COMPOUND_FILE_MEDIA_TYPE && COMPOUND_FILE_TYPES.has(nameExtension))
    return { kind: 'document', type: nameExtension, mediaType: recognised(nameExtension), text: false }
  // XHTML opens with an XML declaration, which the detection names; other text goes undetected.
  const textType = TEXT_TYPES.get(nameExtension)
  if (textType && (!detected || detected.mime === 'application/xml'))
    return { kind: 'document', type: textType, mediaType: recognised(textType), text: true }
  const type = nameExtension || (detected && /^[a-z0-9]{1,5}$/.test(detected.ext) ? `.${detected.ext}` : '')
  return { kind: 'document', type, mediaType: null, text: false }
}

/**
 * Checks, chunk by chunk, that a stream is UTF-8 text without NUL bytes; a character split
 * between two chunks is carried over to the next.
 */
export class TextCheck {
  private carry: Buffer = Buffer.alloc(0)

  /** False as soon as the text so far cannot be UTF-8 text. */
  push(chunk: Buffer): boolean {
    if (chunk.includes(0)) return false
    const data = this.carry.length > 0 ? Buffer.concat([this.carry, chunk]) : chunk
    const cut = data.length - incompleteTail(data)
    this.carry = Buffer.from(data.subarray(cut))
    return isUtf8(data.subarray(0, cut))
  }

  /** False when the text ends inside a character. */
  end(): boolean {
    return this.carry.length === 0
  }
}

/** How many bytes at the end of `data` begin a character that is not complete yet. */
function incompleteTail(data: Buffer): number {
  for (let back = 1; back <= Math.min(3, data.length); back++) {
    const byte = data[data.length - back]
    if ((byte & 0xc0) === 0x80) continue
    const length = byte >= 0xf0 ? 4 : byte >= 0xe0 ? 3 : byte >= 0xc0 ? 2 : 1
    return length > back ? back : 0
  }
  return 0
}
