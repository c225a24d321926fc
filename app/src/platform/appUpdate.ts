// App updates in a browser. A full package cannot be installed here: the download is offered as a
// file, as a phone's installer would be handed it, and a store page opens in a new window. A
// resource package is a newer web build: once it proved newer than what runs and matched its
// hash, the app's service worker (public/sw.js) fetches the build's start files ahead, and the
// build becomes the running one at the next start.
import { manifest } from '@/manifest'
import { saveToComputer } from './files'
import type { AppUpdate, PackageDownload, ResourcePackage, RunningApp } from './types'

export const APP_ID = 'velmora'
export const RESOURCES_KEY = 'velmora.resources'
export const PENDING_RESOURCES_KEY = 'velmora.resources.pending'
// The app's download time-out.
export const DOWNLOAD_TIMEOUT_MS = 60_000

interface StoredBuild {
  version: string
  versionCode: number
}

export interface BrowserAppUpdateOptions {
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>
  fetch?: typeof fetch
  /** opens an address outside the app */
  openWindow?(url: string): void
  /** offers a downloaded file to the user */
  offerFile?(blob: Blob, name: string): void
  /** has the new build's files fetched ahead; the app's service worker when not given */
  fetchBuildAhead?(): Promise<void>
}

export const SERVICE_WORKER = '/sw.js'

/** Registers the app's service worker and asks it to fetch the build the server has now. */
async function askServiceWorker(): Promise<void> {
  const workers = navigator.serviceWorker
  // Browsers keep service workers from pages they do not trust (plain http other than localhost).
  if (!workers) return
  await workers.register(SERVICE_WORKER)
  const { active } = await workers.ready
  active?.postMessage({ type: 'fetch-build' })
}

function readBuild(text: string | null): StoredBuild | undefined {
  try {
    const build = JSON.parse(text ?? 'null') as Partial<StoredBuild> | null
    if (build && typeof build.version === 'string' && Number.isSafeInteger(build.versionCode))
      return build as StoredBuild
  } catch {
    // A value not of ours: as if none.
  }
  return undefined
}

export async function sha256Hex(data: ArrayBuffer): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', data)
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('')
}

export function createBrowserAppUpdate(options: BrowserAppUpdateOptions = {}): AppUpdate {
  const storage = options.storage ?? localStorage
  const fetchFile = options.fetch ?? ((input, init) => fetch(input, init))
  const openWindow = options.openWindow ?? ((url) => void window.open(url, '_blank', 'noopener'))
  const offerFile = options.offerFile ?? saveToComputer
  const fetchBuildAhead = options.fetchBuildAhead ?? askServiceWorker

  // This module loads once a run: a build installed in an earlier run takes effect now.
  const pending = readBuild(storage.getItem(PENDING_RESOURCES_KEY))
  if (pending) {
    storage.setItem(RESOURCES_KEY, JSON.stringify(pending))
    storage.removeItem(PENDING_RESOURCES_KEY)
  }

  const downloads = new Map<string, { blob: Blob; name: string }>()
  let downloadCount = 0

  function current(): RunningApp {
    const installed = readBuild(storage.getItem(RESOURCES_KEY))
    const base = { version: manifest.versionName, versionCode: manifest.versionCode }
    const build = installed && installed.versionCode > base.versionCode ? installed : base
    return { appid: APP_ID, ...build }
  }

  async function download(url: string): Promise<Response | undefined> {
    try {
      return await fetchFile(url, { signal: AbortSignal.timeout(DOWNLOAD_TIMEOUT_MS) })
    } catch {
      return undefined
    }
  }

  return {
    async running() {
      return current()
    },
    openUrl(url) {
      openWindow(url)
    },
    async downloadPackage(url): Promise<PackageDownload> {
      const response = await download(url)
      if (!response?.ok) return { statusCode: response?.status ?? 0, path: '' }
      const blob = await response.blob().catch(() => undefined)
      if (!blob) return { statusCode: 0, path: '' }
      const path = `_downloads/package-${++downloadCount}`
      const name = new URL(url, location.href).pathname.split('/').pop() || 'velmora-package'
      downloads.set(path, { blob, name })
      return { statusCode: 200, path }
    },
    async installPackage(path) {
      const file = downloads.get(path)
      if (file) offerFile(file.blob, file.name)
    },
    async installResource(pkg: ResourcePackage) {
      if (!(pkg.versionCode > current().versionCode)) return 'not-newer'
      const response = await download(pkg.url)
      if (!response?.ok) return 'failed'
      const data = await response.arrayBuffer().catch(() => undefined)
      if (!data) return 'failed'
      if ((await sha256Hex(data)) !== pkg.sha256.toLowerCase()) return 'bad-hash'
      storage.setItem(
        PENDING_RESOURCES_KEY,
        JSON.stringify({ version: pkg.version, versionCode: pkg.versionCode } satisfies StoredBuild),
      )
      // The next start finds the files in place; without them it loads them as any start does.
      await fetchBuildAhead().catch((error: unknown) =>
        console.warn('[update] build not fetched ahead', error),
      )
      return 'installed'
    },
  }
}
