// The releases the update check offers, read from the release manifest: a JSON file the person
// who publishes a build edits, read again at each check so a new release needs no restart.
//
// { "releases": [ { "platform": "android", "version": "1.3.9", "versionCode": 139,
//   "note": "…", "pkgurl": "", "wgturl": "https://…/1.3.9.wgt", "wgtSha256": "<64 hex>" } ] }
//
// A release with `pkgurl` needs the whole package (the store page on iOS, the installer on
// Android); one with only `wgturl` is a resource package, whose SHA-256 the app checks before it
// installs it.
import fs from 'node:fs/promises'

export type AppPlatform = 'ios' | 'android'

export interface Release {
  platform: AppPlatform
  version: string
  versionCode: number
  note: string
  pkgurl: string
  wgturl: string
  wgtSha256: string
}

/** What the app is told: `status` 1 when there is something newer than what it runs. */
export interface UpdateInfo {
  status: 0 | 1
  pkgurl: string
  wgturl: string
  note: string
  /** the offered release's version name and code, so the app installs nothing older than it runs */
  version: string
  wgtNum: number
  /** the resource package's SHA-256 in hex; '' for a package update */
  wgtSha256: string
}

export const NO_UPDATE: UpdateInfo = {
  status: 0,
  pkgurl: '',
  wgturl: '',
  note: '',
  version: '',
  wgtNum: 0,
  wgtSha256: '',
}

const SHA256_HEX = /^[0-9a-f]{64}$/
const isWebAddress = (value: string) => /^https?:\/\//i.test(value) || value.startsWith('/')

/** One entry of the manifest, or the reason it is left out. */
function readRelease(entry: unknown): Release | string {
  if (!entry || typeof entry !== 'object') return 'not an object'
  const raw = entry as Record<string, unknown>
  const text = (key: string) => (typeof raw[key] === 'string' ? (raw[key] as string).trim() : '')
  const platform = text('platform')
  if (platform !== 'ios' && platform !== 'android') return `platform "${platform}" is neither ios nor android`
  const versionCode = raw.versionCode
  if (typeof versionCode !== 'number' || !Number.isSafeInteger(versionCode) || versionCode < 1)
    return 'versionCode is no positive whole number'
  const release: Release = {
    platform,
    version: text('version'),
    versionCode,
    note: text('note'),
    pkgurl: text('pkgurl'),
    wgturl: text('wgturl'),
    wgtSha256: text('wgtSha256').toLowerCase(),
  }
  if (!release.pkgurl && !release.wgturl) return 'neither pkgurl nor wgturl'
  if (release.pkgurl && !isWebAddress(release.pkgurl)) return 'pkgurl is no web address'
  if (!release.pkgurl) {
    if (!isWebAddress(release.wgturl)) return 'wgturl is no web address'
    // An unchecked resource package is never offered.
    if (!SHA256_HEX.test(release.wgtSha256)) return 'wgtSha256 is no SHA-256 in hex'
  }
  return release
}

export interface ReleaseManifest {
  releases: Release[]
  /** why entries, or the whole file, were left out; for the server's log */
  problems: string[]
}

export async function readReleaseManifest(file: string): Promise<ReleaseManifest> {
  let text: string
  try {
    text = await fs.readFile(file, 'utf8')
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { releases: [], problems: [] }
    return { releases: [], problems: [`${file}: ${(error as Error).message}`] }
  }
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch (error) {
    return { releases: [], problems: [`${file}: ${(error as Error).message}`] }
  }
  const entries = (parsed as { releases?: unknown } | null)?.releases
  if (!Array.isArray(entries)) return { releases: [], problems: [`${file}: no "releases" list`] }
  const releases: Release[] = []
  const problems: string[] = []
  entries.forEach((entry, index) => {
    const release = readRelease(entry)
    if (typeof release === 'string') problems.push(`${file}: release ${index + 1} left out: ${release}`)
    else releases.push(release)
  })
  return { releases, problems }
}

/**
 * What a phone running `versionCode` on `platform` is offered: nothing when no release is newer;
 * the newest package when any newer release needs one (resources alone cannot bring it up to
 * date); otherwise the newest resource package.
 */
export function updateFor(releases: Release[], platform: string, versionCode: number): UpdateInfo {
  const newer = releases
    .filter((release) => release.platform === platform && release.versionCode > versionCode)
    .sort((a, b) => b.versionCode - a.versionCode)
  if (newer.length === 0) return NO_UPDATE
  const release = newer.find((candidate) => candidate.pkgurl) ?? newer[0]
  return {
    status: 1,
    pkgurl: release.pkgurl,
    wgturl: release.pkgurl ? '' : release.wgturl,
    note: release.note,
    version: release.version,
    wgtNum: release.versionCode,
    wgtSha256: release.pkgurl ? '' : release.wgtSha256,
  }
}
