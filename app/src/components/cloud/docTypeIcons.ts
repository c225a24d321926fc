// Type pictures by name, and the document list's rule (an extension compared whole), as picture
// addresses.
import { docTypePictureUrl, exactTypePicture } from './docTypePictures'

export const DOC_TYPE_PICTURES = {
  word: docTypePictureUrl('word'),
  spreadsheet: docTypePictureUrl('excel'),
  presentation: docTypePictureUrl('ppt'),
  text: docTypePictureUrl('txt'),
  webPage: docTypePictureUrl('html'),
} as const

/** The picture for a `docType` (".pdf"); undefined for a kind that has none. */
export function docListPicture(docType: string): string | undefined {
  const picture = exactTypePicture(docType)
  return picture && docTypePictureUrl(picture)
}
