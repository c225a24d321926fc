// How the result pages name their file and pick its picture.
import { decoded } from '@/platform/plugins/download'
import { splitName } from '@/platform/files'
import { docTypePictureUrl, type DocTypePicture } from '@/components/cloud/docTypePictures'

/**
 * A result URL's file name cut at its extension: "1602.docx" → "1602" and "docx". The extension is
 * the file name's own (after its last "."), so a name holding dots keeps them.
 */
export function urlFileName(url: string): { name: string; ext: string } {
  const { base, ext } = splitName(decoded(url.slice(url.lastIndexOf('/') + 1)))
  return { name: base, ext: ext.slice(1) }
}

const PICTURES: Record<string, DocTypePicture> = {
  doc: 'word',
  docx: 'word',
  html: 'html',
  txt: 'txt',
  pdf: 'ppt',
}

/** The picture of an extension (without its dot); `spreadsheets`: any extension holding "xls" too. */
export function resultPicture(ext: string, spreadsheets = false): string | undefined {
  if (Object.hasOwn(PICTURES, ext)) return docTypePictureUrl(PICTURES[ext])
  return spreadsheets && ext.includes('xls') ? docTypePictureUrl('excel') : undefined
}
