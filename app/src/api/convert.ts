// The conversions of the menu: the server paths, the request every one of them takes, and which
// path a target kind calls.
import { t } from '@/messages'
import { request } from './global'
import type { ResponseEnvelope } from './types'

export type ConversionPath =
  | '/pdf/filetopdf'
  | '/pdf/pictopdf'
  | '/file/pdftoWord'
  | '/file/pdftohtml'
  | '/file/pdftotxt'
  | '/file/pdftoimg'

/** The body of every conversion call. */
export interface ConversionRequest {
  /** the folder that holds the source; the result goes there too */
  folderId: string
  /** the stored source's URL; pictures: their URLs joined by ",", or as an upload of several answered them */
  path: unknown
  userId: string
}

/** The picture kind, as the menu passes it and the pages compare it: the text of the current language. */
export const pictureKind = () => t('swithAbout.l7')

/** The path that converts a PDF (or, for "PDF", a Word or Excel document) into `change`. */
export function conversionPathFor(change: string): ConversionPath {
  if (change === 'Word') return '/file/pdftoWord'
  if (change === 'HTML') return '/file/pdftohtml'
  if (change === 'TXT') return '/file/pdftotxt'
  if (change === pictureKind()) return '/file/pdftoimg'
  return '/pdf/filetopdf'
}

/** Answers the envelope; `data` is the result's URL (the pages' pictures for PDF to pictures). */
export function requestConversion(
  path: ConversionPath,
  body: ConversionRequest,
): Promise<ResponseEnvelope<string | string[] | null>> {
  return request<string | string[] | null>({ url: path, method: 'POST', data: body })
}

/** A result URL's file name: the text after its last "/" (all of it without one). */
export function fileNameOf(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1)
}
