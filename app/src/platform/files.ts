// The phone's local files, kept in IndexedDB under phone-like paths ("/storage/emulated/0/…").
// The rules (paths, names, unique names, display URLs) are one store over two backends: IndexedDB in
// the browser, a map in tests and where IndexedDB is refused.
import type { FileError, FileErrorCode, Files, LocalFileInfo } from './types'
import { loadOnce } from './loadOnce'

export const ROOT = '/storage/emulated/0'
/** where the file utility plug-in downloads to */
export const DOWNLOAD_DIR = `${ROOT}/Davizazod`
/** the app's own camera shots */
export const CAMERA_DIR = `${ROOT}/Velmora/camera`
/** pictures the user added through the app's picture picker */
export const ALBUM_DIR = `${ROOT}/Velmora/album`

const FILE_URL_PREFIX = 'file://'
const MAX_NAME_LENGTH = 255

/* ---------- paths and names ---------- */

export function toFileUrl(path: string): string {
  return path.startsWith(FILE_URL_PREFIX) ? path : FILE_URL_PREFIX + path
}

export function fromFileUrl(url: string): string {
  return url.startsWith(FILE_URL_PREFIX) ? url.slice(FILE_URL_PREFIX.length) : url
}

/** A local file rather than a web address: a "file://" URL or a path under the phone's root. */
export function isLocalPath(src: string): boolean {
  const path = fromFileUrl(src)
  return src.startsWith(FILE_URL_PREFIX) || path === ROOT || path.startsWith(`${ROOT}/`)
}

export function fileError(code: FileErrorCode, errMsg: string): FileError {
  return { errMsg, code }
}

export function isFileError(value: unknown): value is FileError {
  return typeof value === 'object' && value !== null && 'errMsg' in value && 'code' in value
}

// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/

/** Why `name` cannot be a file name, or undefined when it can. */
export function fileNameProblem(name: string): string | undefined {
  if (!name) return 'empty name'
  if (name === '.' || name === '..') return `"${name}" is not a file name`
  if (name.includes('/')) return 'a name holds no "/"'
  if (CONTROL_CHARACTERS.test(name)) return 'a name holds no control characters'
  if (name.length > MAX_NAME_LENGTH) return `a name has at most ${MAX_NAME_LENGTH} characters`
  return undefined
}

function checkName(name: string): string {
  const problem = fileNameProblem(name)
  if (problem) throw fileError('bad-name', `bad name: ${problem}`)
  return name
}

/** The path of a file, "file://" taken off; throws a FileError unless it is a clean path under ROOT. */
export function normalizePath(pathOrUrl: string): string {
  const path = fromFileUrl(pathOrUrl)
  if (!path.startsWith(`${ROOT}/`)) throw fileError('bad-path', `bad path: not under ${ROOT}: ${path}`)
  for (const segment of path.slice(ROOT.length + 1).split('/')) {
    if (fileNameProblem(segment)) throw fileError('bad-path', `bad path: ${path}`)
  }
  return path
}

/** A folder: ROOT or a clean path under it, without a trailing "/". */
export function normalizeDir(dirOrUrl: string): string {
  const dir = fromFileUrl(dirOrUrl).replace(/\/+$/, '')
  return dir === ROOT ? dir : normalizePath(dir)
}

export function splitPath(path: string): { dir: string; name: string } {
  const slash = path.lastIndexOf('/')
  return { dir: path.slice(0, slash), name: path.slice(slash + 1) }
}

/** "report.final.pdf" → "report.final" and ".pdf"; a leading dot starts no extension. */
export function splitName(name: string): { base: string; ext: string } {
  const dot = name.lastIndexOf('.')
  return dot > 0 ? { base: name.slice(0, dot), ext: name.slice(dot) } : { base: name, ext: '' }
}

/** "scan.pdf", 2 → "scan(2).pdf" */
export function numberedName(name: string, n: number): string {
  const { base, ext } = splitName(name)
  return `${base}(${n})${ext}`
}

// Unsafe on some file system the file may end up on (a computer it is shared to).
// eslint-disable-next-line no-control-regex
const UNSAFE_CHARACTERS = /[\u0000-\u001f\u007f/\\:*?"<>|]/g

/** A name from outside (a server, a chosen file) made fit to store: unsafe characters become "_". */
export function safeFileName(raw: string, fallback = 'file'): string {
  let name = raw.replace(UNSAFE_CHARACTERS, '_').trim().replace(/^\.+/, '').trim()
  if (name.length > MAX_NAME_LENGTH) {
    const { base, ext } = splitName(name)
    name =
      ext.length < 16 ? base.slice(0, MAX_NAME_LENGTH - ext.length) + ext : name.slice(0, MAX_NAME_LENGTH)
  }
  return name || fallback
}

/** "IMG", ".jpg" → "IMG_20270101_120000.jpg" (local time), as a phone names its camera shots. */
export function stampedName(prefix: string, ext: string, at = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0')
  const day = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}`
  return `${prefix}_${day}_${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}${ext}`
}

const MIME_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.svg': 'image/svg+xml',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain',
  '.log': 'text/plain',
  '.md': 'text/markdown',
  '.csv': 'text/csv',
  '.json': 'application/json',
  '.xml': 'text/xml',
  '.html': 'text/html',
  '.htm': 'text/html',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.ppt': 'application/vnd.ms-powerpoint',
  '.pptx': 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  '.zip': 'application/zip',
}

/** The MIME type a file name suggests, "" when unknown. */
export function mimeTypeOf(name: string): string {
  return MIME_TYPES[splitName(name).ext.toLowerCase()] ?? ''
}

/** The extension usual for a MIME type (".pdf"), "" when unknown. */
export function extensionOf(mimeType: string): string {
  const type = mimeType.split(';')[0].trim().toLowerCase()
  return Object.entries(MIME_TYPES).find(([, known]) => known === type)?.[0] ?? ''
}

/* ---------- backends ---------- */

/** Where the store keeps files; the store checks every path before it gets here. */
export interface FileBackend {
  info(path: string): Promise<LocalFileInfo | undefined>
  list(dir: string): Promise<LocalFileInfo[]>
  bytes(path: string): Promise<ArrayBuffer | undefined>
  /** adds or replaces the file */
  put(info: LocalFileInfo, bytes: ArrayBuffer): Promise<void>
  /** moves the file at `from` to `info.path`, at once */
  move(from: string, info: LocalFileInfo): Promise<void>
  delete(path: string): Promise<void>
}

export function createMemoryBackend(): FileBackend {
  const entries = new Map<string, { info: LocalFileInfo; bytes: ArrayBuffer }>()
  return {
    info: async (path) => {
      const entry = entries.get(path)
      return entry && { ...entry.info }
    },
    list: async (dir) =>
      [...entries.values()]
        .filter(({ info }) => splitPath(info.path).dir === dir)
        .map(({ info }) => ({ ...info })),
    bytes: async (path) => entries.get(path)?.bytes.slice(0),
    async put(info, bytes) {
      entries.set(info.path, { info: { ...info }, bytes: bytes.slice(0) })
    },
    async move(from, info) {
      const entry = entries.get(from)
      if (!entry) return
      entries.delete(from)
      entries.set(info.path, { info: { ...info }, bytes: entry.bytes })
    },
    async delete(path) {
      entries.delete(path)
    },
  }
}

const META = 'meta'
const DATA = 'data'

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

export function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve()
    transaction.onerror = () => reject(transaction.error)
    transaction.onabort = () => reject(transaction.error ?? new Error('transaction aborted'))
  })
}

/** File records (with their folder, for listing) in one object store, their bytes in another. */
export function createIndexedDbBackend(factory: IDBFactory = indexedDB, name = 'velmora-files'): FileBackend {
  const database = loadOnce(
    () =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const request = factory.open(name, 1)
        request.onupgradeneeded = () => {
          request.result.createObjectStore(META, { keyPath: 'path' }).createIndex('dir', 'dir')
          request.result.createObjectStore(DATA)
        }
        request.onsuccess = () => resolve(request.result)
        request.onerror = () => reject(request.error)
      }),
  )
  const record = (info: LocalFileInfo) => ({ ...info, dir: splitPath(info.path).dir })
  const withoutDir = ({ path, name, size, type, modified }: LocalFileInfo): LocalFileInfo => ({
    path,
    name,
    size,
    type,
    modified,
  })

  return {
    async info(path) {
      const db = await database()
      const found = await requestResult<LocalFileInfo | undefined>(
        db.transaction(META).objectStore(META).get(path),
      )
      return found && withoutDir(found)
    },
    async list(dir) {
      const db = await database()
      const found = await requestResult<LocalFileInfo[]>(
        db.transaction(META).objectStore(META).index('dir').getAll(dir),
      )
      return found.map(withoutDir)
    },
    async bytes(path) {
      const db = await database()
      return requestResult<ArrayBuffer | undefined>(db.transaction(DATA).objectStore(DATA).get(path))
    },
    async put(info, bytes) {
      const db = await database()
      const transaction = db.transaction([META, DATA], 'readwrite')
      transaction.objectStore(META).put(record(info))
      transaction.objectStore(DATA).put(bytes, info.path)
      await transactionDone(transaction)
    },
    async move(from, info) {
      const db = await database()
      const transaction = db.transaction([META, DATA], 'readwrite')
      const data = transaction.objectStore(DATA)
      // Chained through callbacks, so the transaction stays active until the last request.
      const bytes = data.get(from)
      bytes.onsuccess = () => {
        if (bytes.result === undefined) return
        data.put(bytes.result, info.path)
        data.delete(from)
        transaction.objectStore(META).delete(from)
        transaction.objectStore(META).put(record(info))
      }
      await transactionDone(transaction)
    },
    async delete(path) {
      const db = await database()
      const transaction = db.transaction([META, DATA], 'readwrite')
      transaction.objectStore(META).delete(path)
      transaction.objectStore(DATA).delete(path)
      await transactionDone(transaction)
    },
  }
}

/* ---------- the store ---------- */

export interface ObjectUrls {
  create(blob: Blob): string
  revoke(url: string): void
}

const browserObjectUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
}

const MAX_NUMBERED_NAMES = 10_000

export function createFileStore(backend: FileBackend, objectUrls: ObjectUrls = browserObjectUrls): Files {
  // Changes run one at a time, so a unique name cannot be taken twice by writes racing each other.
  let changes: Promise<unknown> = Promise.resolve()
  function change<T>(task: () => Promise<T>): Promise<T> {
    const run = changes.then(task)
    changes = run.catch(() => undefined)
    return run
  }
  const displayUrls = new Map<string, Promise<string>>()
  function forgetDisplayUrl(path: string) {
    const url = displayUrls.get(path)
    if (!url) return
    displayUrls.delete(path)
    void url.then(objectUrls.revoke, () => undefined)
  }

  async function stored(path: string): Promise<LocalFileInfo> {
    const info = await backend.info(path)
    if (!info) throw fileError('not-found', `file not found: ${path}`)
    return info
  }

  async function freePath(dir: string, name: string): Promise<string> {
    checkName(name)
    for (let n = 0; n < MAX_NUMBERED_NAMES; n++) {
      const candidate = `${dir}/${n === 0 ? name : numberedName(name, n)}`
      if (n > 0) checkName(splitPath(candidate).name)
      if (!(await backend.info(candidate))) return candidate
    }
    throw fileError('exists', `no free name for ${name} in ${dir}`)
  }

  async function read(path: string): Promise<Blob> {
    const info = await stored(path)
    const bytes = await backend.bytes(path)
    if (!bytes) throw fileError('not-found', `file not found: ${path}`)
    return new Blob([bytes], { type: info.type })
  }

  async function put(path: string, data: Blob) {
    const { name } = splitPath(path)
    const bytes = await data.arrayBuffer()
    forgetDisplayUrl(path)
    await backend.put(
      { path, name, size: bytes.byteLength, type: mimeTypeOf(name) || data.type, modified: Date.now() },
      bytes,
    )
  }

  return {
    write: async (pathOrUrl, data) => {
      const path = normalizePath(pathOrUrl)
      return change(() => put(path, data))
    },
    writeUnique: async (dirOrUrl, name, data) => {
      const dir = normalizeDir(dirOrUrl)
      return change(async () => {
        const path = await freePath(dir, name)
        await put(path, data)
        return path
      })
    },
    read: async (pathOrUrl) => read(normalizePath(pathOrUrl)),
    async info(pathOrUrl) {
      return backend.info(normalizePath(pathOrUrl))
    },
    async list(dirOrUrl) {
      const found = await backend.list(normalizeDir(dirOrUrl))
      return found.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    },
    rename: async (pathOrUrl, newName) => {
      const path = normalizePath(pathOrUrl)
      return change(async () => {
        checkName(newName)
        const info = await stored(path)
        const { dir } = splitPath(path)
        const target = `${dir}/${newName}`
        if (target === path) return path
        if (await backend.info(target)) throw fileError('exists', `file exists: ${target}`)
        forgetDisplayUrl(path)
        forgetDisplayUrl(target)
        const type = mimeTypeOf(newName) || info.type
        await backend.move(path, { ...info, path: target, name: newName, type, modified: Date.now() })
        return target
      })
    },
    remove: async (pathOrUrl) => {
      const path = normalizePath(pathOrUrl)
      return change(async () => {
        forgetDisplayUrl(path)
        await backend.delete(path)
      })
    },
    displayUrl: async (pathOrUrl) => {
      const path = normalizePath(pathOrUrl)
      const known = displayUrls.get(path)
      if (known) return known
      const url = read(path).then((blob) => objectUrls.create(blob))
      displayUrls.set(path, url)
      url.catch(() => {
        // A missing file is not remembered: it may be written later.
        if (displayUrls.get(path) === url) displayUrls.delete(path)
      })
      return url
    },
    uniquePath: async (dirOrUrl, name) => freePath(normalizeDir(dirOrUrl), name),
  }
}

/** The browser's store: IndexedDB, or memory (with a warning) where the browser refuses IndexedDB. */
export function createBrowserFiles(): Files {
  if (typeof indexedDB === 'undefined') {
    console.warn('[files] no IndexedDB here: local files last until the page is closed')
    return createFileStore(createMemoryBackend())
  }
  return createFileStore(createIndexedDbBackend())
}

/* ---------- out of the app ---------- */

const DOWNLOAD_URL_LIFETIME = 60_000

/** Hands a file to the browser as a download (the computer's "save"). */
export function saveToComputer(data: Blob, name: string): void {
  const url = URL.createObjectURL(data)
  const link = document.createElement('a')
  link.href = url
  link.download = name
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // The browser reads the URL after the click returns; keep it for a while.
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME)
}
