// The type pictures of document rows and the rules by which each list picks them. The lists differ on
// purpose: the upload list looks for a kind anywhere in the extension, the others compare it whole.

// The cloud's pictures are imported rather than served from the static folder: the build puts
// pictures this small inside the code, so lists and their empty states never show a broken picture
// offline.
import excel from './pictures/execle.svg'
import html from './pictures/html.svg'
import ppt from './pictures/ppt.svg'
import txt from './pictures/txt.svg'
import word from './pictures/word.svg'

export type DocTypePicture = 'word' | 'ppt' | 'excel' | 'txt' | 'html'

const PICTURES: Record<DocTypePicture, string> = { word, ppt, excel, txt, html }

/** The address of a type picture. */
export function docTypePictureUrl(picture: DocTypePicture): string {
  return PICTURES[picture]
}

/** Upload records: each row on its own, so ".pdf" and ".PNG" show the presentation picture too. */
const CONTAINED_KINDS: [DocTypePicture, string[]][] = [
  ['word', ['doc', 'docx', 'DOC', 'DOCX']],
  ['ppt', ['pdf', 'PNG', 'png']],
  ['excel', ['xls', 'xlsx', 'XLS', 'XLSX']],
  ['ppt', ['ppt', 'pptx', 'PPT', 'PPTX']],
  ['txt', ['txt', 'TXT']],
  ['html', ['html', 'HTML']],
]

/** Every picture whose kind the extension holds after its first character; one picture per matching row. */
export function containedTypePictures(fileType: string): DocTypePicture[] {
  const rest = String(fileType ?? '').slice(1)
  return CONTAINED_KINDS.filter(([, kinds]) => kinds.some((kind) => rest.includes(kind))).map(
    ([picture]) => picture,
  )
}

const EXACT_TYPES: Record<string, DocTypePicture> = {
  '.doc': 'word',
  '.docx': 'word',
  '.pdf': 'ppt',
  '.xls': 'excel',
  '.xlsx': 'excel',
  '.ppt': 'ppt',
  '.pptx': 'ppt',
  '.txt': 'txt',
  '.html': 'html',
}

/** The picture of an extension compared whole (download records, search results); none for others. */
export function exactTypePicture(docType: string): DocTypePicture | undefined {
  return Object.hasOwn(EXACT_TYPES, docType) ? EXACT_TYPES[docType] : undefined
}

/** The address of the picture of an extension compared whole (the cloud's document rows). */
export function exactTypePictureUrl(docType: string): string | undefined {
  const picture = exactTypePicture(docType)
  return picture && docTypePictureUrl(picture)
}

/** The recycle bin's rule: as compared whole, but a PDF in any letter case counts. */
export function recycledDocPicture(docType: string): DocTypePicture | undefined {
  const rest = String(docType ?? '').slice(1)
  if (rest.includes('pdf') || rest.includes('PDF')) return 'ppt'
  return exactTypePicture(docType)
}

/** Records of these extensions are pictures: shown as thumbnails and opened in the picture preview. */
export function isPictureType(fileType: string): boolean {
  return fileType === '.png' || fileType === '.jpg'
}
