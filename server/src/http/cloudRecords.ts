import type { DocumentRow, PictureRow } from '../db/cloudFiles'
import type { FolderRow } from '../db/folders'
import type { TransferRecordRow } from '../db/transferRecords'
import { formatSize } from '../services/displaySize'
import { storedFileUrl } from './paths'

// The cloud disk's records as the replies carry them. Times are milliseconds since 1970.

export interface CloudFolder {
  id: string
  folderName: string
  /** Sent back as the folder's value in a selection and as the upload's `folder_path`. */
  folderPath: string
  parentId: string | null
  creationTime: number
}

export interface CloudDoc {
  id: string
  docName: string
  /** With its dot: ".pdf". */
  docType: string
  /** The file's URL: opened, downloaded, and the document's value in a selection. */
  docPath: string
  folderId: string
  creationTime: number
}

export interface CloudPicture {
  id: string
  picName: string
  picPath: string
  picSmallPath: string
  creationTime: number
}

export interface FolderContents {
  folders: CloudFolder[]
  documents: CloudDoc[]
  pictures: CloudPicture[]
}

/** Pictures by the day they were stored: day label to that day's pictures, newest day first. */
export type PictureGroups = Record<string, CloudPicture[]>

export interface UploadRecord {
  id: string
  fileName: string
  fileType: string
  filePath: string
  uploadTime: number
  /** For display: "1.2MB". */
  fileSize: string
}

export interface DownloadRecord {
  id: string
  fileName: string
  fileType: string
  filePath: string
  downloadTime: number
  fileSize: string
}

export interface SpaceInfo {
  /** For display: "1.2GB". */
  freeSpace: string
  /** A number and "MB" or "GB": "1GB", "500MB". */
  spaceSize: string
  freeSpaceNumber: number
}

/** A selection the app sends back: item id to the item's path as its record carries it. */
export type PathMap = Record<string, string>

export function toCloudFolder(row: FolderRow): CloudFolder {
  return {
    id: row.id,
    folderName: row.folder_name,
    folderPath: row.folder_path,
    parentId: row.parent_id,
    creationTime: row.creation_time,
  }
}

export function toCloudDoc(row: DocumentRow): CloudDoc {
  return {
    id: row.id,
    docName: row.doc_name,
    docType: row.doc_type,
    docPath: storedFileUrl(row.file_key),
    folderId: row.folder_id,
    creationTime: row.creation_time,
  }
}

export function toCloudPicture(row: PictureRow): CloudPicture {
  return {
    id: row.id,
    picName: row.pic_name,
    picPath: storedFileUrl(row.file_key),
    picSmallPath: storedFileUrl(row.thumbnail_key),
    creationTime: row.creation_time,
  }
}

export function toUploadRecord(row: TransferRecordRow): UploadRecord {
  return {
    id: row.id,
    fileName: row.file_name,
    fileType: row.file_type,
    filePath: row.file_path,
    uploadTime: row.recorded_at,
    fileSize: formatSize(row.file_size),
  }
}

export function toDownloadRecord(row: TransferRecordRow): DownloadRecord {
  return {
    id: row.id,
    fileName: row.file_name,
    fileType: row.file_type,
    filePath: row.file_path,
    downloadTime: row.recorded_at,
    fileSize: formatSize(row.file_size),
  }
}

/** Groups pictures listed newest first under their day's label, keeping that order. */
export function groupPicturesByDay(rows: PictureRow[], now: number): PictureGroups {
  const groups: PictureGroups = {}
  for (const row of rows) (groups[dayLabel(row.creation_time, now)] ??= []).push(toCloudPicture(row))
  return groups
}

/** "今天", "昨天", else the date as "2027年1月1日", in the server's time zone. */
export function dayLabel(time: number, now: number): string {
  const day = new Date(time)
  const today = new Date(now)
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1)
  if (sameDay(day, today)) return '今天'
  if (sameDay(day, yesterday)) return '昨天'
  return `${day.getFullYear()}年${day.getMonth() + 1}月${day.getDate()}日`
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}
