// The cloud disk's records as the server sends them, and the two readings every cloud list
// shares: the time display and the space gauge.
import { parseEnvelope } from './envelopeText'
import type { ResponseEnvelope } from './types'
import { request } from './global'

export interface CloudFolder {
  id: string
  folderName: string
  folderPath: string
  parentId: string | null
  creationTime: number | string
}

export interface CloudDoc {
  id: string
  /** the name without its extension */
  docName: string
  /** the extension with its leading dot: ".pdf" */
  docType: string
  /** the file's URL */
  docPath: string
  folderId: string
  creationTime: number | string
}

export interface CloudPicture {
  id: string
  picName: string
  /** the full picture's URL */
  picPath: string
  /** its thumbnail's URL */
  picSmallPath: string
  creationTime: number | string
}

/** Date label → the pictures of that group, in the order of the reply. */
export type PictureGroups = Record<string, CloudPicture[]>

/** A picture listing's groups in the reply's order; none for a reply that is not a listing. */
/** The user's cloud pictures, grouped by their date labels (read them with `pictureGroupsOf`). */
export function requestPictureGroups(userId: unknown) {
  return request<PictureGroups>({
    url: `/picture/select?userId=${encodeURIComponent(String(userId ?? ''))}`,
    method: 'POST',
  })
}

export function pictureGroupsOf(data: unknown): [label: string, pictures: CloudPicture[]][] {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return []
  return Object.entries(data as PictureGroups).filter(([, pictures]) => Array.isArray(pictures))
}

export interface FolderContents {
  folders: CloudFolder[]
  documents: CloudDoc[]
  pictures: CloudPicture[]
}

/** Item id → the item's path (folderPath, docPath or picPath). */
export type { PathMap } from '@/store'

export interface UploadRecord {
  id: string
  fileName: string
  fileType: string
  filePath: string
  uploadTime: number | string
  /** a display text, shown as it comes */
  fileSize: string
}

export interface DownloadRecord {
  id: string
  fileName: string
  fileType: string
  filePath: string
  downloadTime: number | string
  fileSize: string
}

export interface SpaceInfo {
  /** a display text */
  freeSpace: string
  /** "1GB", "500MB" */
  spaceSize: string
  /** bytes */
  freeSpaceNumber: number
}

/** One envelope inside another: what /upload/uploadfile answers, as JSON text. */
export type UploadReply = ResponseEnvelope<ResponseEnvelope | null>

/** A record's time as year-month-day hour:minute:second, local time, no leading zeros. */
export function docSetTime(time: number | string | Date): string {
  const date =
    time instanceof Date
      ? time
      : new Date(typeof time === 'string' && /^\d+$/.test(time) ? Number(time) : time)
  if (Number.isNaN(date.getTime())) return ''
  const day = [date.getFullYear(), date.getMonth() + 1, date.getDate()].join('-')
  return `${day} ${[date.getHours(), date.getMinutes(), date.getSeconds()].join(':')}`
}

const UNIT_BYTES: Record<string, number> = { MB: 1024 * 1024, GB: 1024 * 1024 * 1024 }

/**
 * The used share of the space in whole percent (halves upward), or undefined when the capacity's
 * unit is neither "MB" nor "GB" — the gauge then keeps what it showed.
 */
export function usedSpacePercent(
  space: Pick<SpaceInfo, 'spaceSize' | 'freeSpaceNumber'>,
): number | undefined {
  const size = String(space.spaceSize ?? '')
  const unit = UNIT_BYTES[size.slice(-2)]
  const amount = Number(size.slice(0, -2))
  if (!unit || !Number.isFinite(amount) || amount <= 0) return undefined
  const capacity = amount * unit
  return Math.round(((capacity - space.freeSpaceNumber) / capacity) * 100)
}

/** The parsed reply of a cloud upload; a reply that is no JSON reads as a refusal. */
export function readUploadReply(text: string): UploadReply {
  return parseEnvelope<UploadReply['data']>(text) ?? { status: 500, msg: '上传失败', data: null }
}
