// Documents that lie on the phone, as the document search finds them.
import { plugins } from '@/platform'
import type { LocalDocKind } from '@/platform/types'
import { docTypePictureUrl } from './docTypePictures'

/** One document found on the phone. */
export interface LocalDocEntry {
  /** the absolute local path, without "file://" */
  url: string
  /** the path after its last "/" */
  name: string
  /** follows the row's check box */
  ischeck: boolean
  /** from the name's last "." to its end, "" when it has none */
  type: string
}

export function localDocEntry(path: string): LocalDocEntry {
  const name = path.slice(path.lastIndexOf('/') + 1)
  const dot = name.lastIndexOf('.')
  return { url: path, name, ischeck: false, type: dot >= 0 ? name.slice(dot) : '' }
}

/** The kinds the search knows, in the order the local document list shows them, with their pictures. */
export const LOCAL_DOC_KINDS: readonly { kind: LocalDocKind; picture: string }[] = [
  { kind: 0, picture: docTypePictureUrl('word') },
  { kind: 1, picture: docTypePictureUrl('excel') },
  // A PDF has no picture of its own.
  { kind: 2, picture: docTypePictureUrl('ppt') },
  { kind: 3, picture: docTypePictureUrl('txt') },
  { kind: 4, picture: docTypePictureUrl('ppt') },
]

/** Asks the document search for one kind; `found` gets the entries each time the search answers. */
export function searchLocalDocs(kind: LocalDocKind, found: (entries: LocalDocEntry[]) => void): void {
  plugins.docSearch.searchFileByType(kind, (paths) => {
    found((Array.isArray(paths) ? paths : []).filter((path) => typeof path === 'string').map(localDocEntry))
  })
}
