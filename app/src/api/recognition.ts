// Recognition and translation on the server: the lines of a picture, a business card's fields, a
// table's spreadsheet (a job asked after), the languages and the translation of a text. Every
// `path` is the URL the scan upload answered.
import { request } from './global'
import type { ResponseEnvelope } from './types'

/** One recognised line. */
export interface RecognizedLine {
  words: string
}

/** A language of the pickers: its name and the code sent back. */
export interface TranslationLanguage {
  label: string
  value: string
}

/** One translated piece: a line of the text. */
export interface TranslatedPiece {
  dst: string
}

/** A card's nine text fields, in the order the forms show them. */
export const CARD_FIELDS = [
  'name',
  'company',
  'title',
  'url',
  'mobile',
  'tel',
  'email',
  'fax',
  'addr',
] as const
export type CardField = (typeof CARD_FIELDS)[number]

/** The fields `/wordprocessing/card` found, each a list of texts. */
export type RecognizedCard = Record<CardField, string[]>

/** `type` "bd": the spreadsheet is being made and `path` is the job to ask after; else its URL. */
export interface TableScanReply {
  type: string
  path: string
}

/** The status of a table job still at work; any other than it and 200 ends the asking. */
export const TABLE_WORKING = 202

export function recognizeLines(path: string): Promise<ResponseEnvelope<RecognizedLine[] | null>> {
  return request<RecognizedLine[] | null>({ url: '/wordprocessing/scan', method: 'POST', data: { path } })
}

export function recognizeCard(path: string): Promise<ResponseEnvelope<RecognizedCard | null>> {
  return request<RecognizedCard | null>({ url: '/wordprocessing/card', method: 'POST', data: { path } })
}

export function translationLanguages(): Promise<ResponseEnvelope<TranslationLanguage[] | null>> {
  return request<TranslationLanguage[] | null>({ url: '/language/select' })
}

export function translateText(
  language: string,
  word: string,
): Promise<ResponseEnvelope<TranslatedPiece[] | null>> {
  return request<TranslatedPiece[] | null>({
    url: '/wordprocessing/translate',
    method: 'POST',
    data: { language, word },
  })
}

export function scanTable(path: string): Promise<ResponseEnvelope<TableScanReply | null>> {
  return request<TableScanReply | null>({
    url: '/wordprocessing/scanToExcel',
    method: 'POST',
    data: { path },
  })
}

export function tableResult(id: string): Promise<ResponseEnvelope<string | null>> {
  return request<string | null>({
    url: `/wordprocessing/getExcel?id=${encodeURIComponent(id)}`,
    method: 'POST',
  })
}
