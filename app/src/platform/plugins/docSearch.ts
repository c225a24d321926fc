// The document search of an Android phone, over the local file store: every document of a kind in
// the folders where documents land (downloads and results, and what the user added from the
// computer). Where the phone is a browser, documents from the computer are added to the store here.
import type { DocSearchPlugin, Files, LocalDocKind } from '../types'
import { DOWNLOAD_DIR, ROOT, safeFileName, splitName } from '../files'
import { acceptsFile, chooseComputerFiles } from './computerFiles'

/** Where documents added from the computer are kept, as a phone keeps them. */
export const ADDED_DOCUMENTS_DIR = `${ROOT}/Documents`

const SEARCHED_DIRS = [ROOT, DOWNLOAD_DIR, ADDED_DOCUMENTS_DIR]

export const DOC_KIND_EXTENSIONS: Record<LocalDocKind, readonly string[]> = {
  0: ['.doc', '.docx'],
  1: ['.xls', '.xlsx'],
  2: ['.pdf'],
  3: ['.txt'],
  4: ['.ppt', '.pptx'],
}

/** What the chooser offers and a drop takes: the documents the search can find again. */
export const SEARCHABLE_DOCUMENTS = Object.values(DOC_KIND_EXTENSIONS).flat().join(',')

export function isDocOfKind(name: string, kind: LocalDocKind): boolean {
  return (DOC_KIND_EXTENSIONS[kind] ?? []).includes(splitName(name).ext.toLowerCase())
}

export interface DocSearchDeps {
  files: Files
  /** a short notice to the user */
  notify(message: string): void
  /** the computer's file chooser; the browser's by default */
  choose?: typeof chooseComputerFiles
}

export function createDocSearch({
  files,
  notify,
  choose = chooseComputerFiles,
}: DocSearchDeps): DocSearchPlugin {
  async function find(kind: LocalDocKind): Promise<string[]> {
    const found = new Map<string, number>()
    for (const dir of SEARCHED_DIRS) {
      for (const file of await files.list(dir)) {
        if (isDocOfKind(file.name, kind)) found.set(file.path, file.modified)
      }
    }
    // Newest first, as a phone's file search lists them.
    return [...found].sort((a, b) => b[1] - a[1]).map(([path]) => path)
  }

  return {
    searchFileByType(kind, callback) {
      find(kind).then(callback, (error: unknown) => {
        console.warn('[docSearch] search failed', error)
        callback([])
      })
    },
    async addFromComputer(dropped) {
      const offered = dropped ?? (await choose({ accept: SEARCHABLE_DOCUMENTS, multiple: true }))
      const taken = offered.filter((file) => acceptsFile(SEARCHABLE_DOCUMENTS, file))
      const skipped = offered.length - taken.length
      const paths: string[] = []
      for (const file of taken) {
        paths.push(await files.writeUnique(ADDED_DOCUMENTS_DIR, safeFileName(file.name, 'document'), file))
      }
      if (skipped) notify(`已跳过 ${skipped} 个文件：只能添加 Word、Excel、PDF、TXT、PPT 文档`)
      return paths
    },
  }
}
