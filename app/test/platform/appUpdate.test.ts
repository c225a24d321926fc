/*
 * Checks how a downloaded web build is accepted, parked in storage and taken over at the next
 * start. Each test drives the updater with an in-memory storage and a stub fetch, so the storage
 * keys are the state that links one start to the next. An install is judged by version code,
 * download status and SHA-256, and its one-word answer is compared with what was left behind in
 * storage. A second updater created over the same storage plays the next start.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserAppUpdate, PENDING_RESOURCES_KEY, RESOURCES_KEY, sha256Hex } from '@/platform/appUpdate'

const BUILD = new TextEncoder().encode('the next web build')

/**
 * Offers the three storage calls over a Map and exposes that Map, so tests can look at keys
 * directly. A missing key gives null, as Web Storage does.
 */
function memoryStorage(values: Record<string, string> = {}) {
  const map = new Map(Object.entries(values))
  return {
    map,
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
    removeItem: (key: string) => void map.delete(key),
  }
}

/**
 * A new Response is built on each call because a body can be read only once.
 */
const serving = (status = 200) =>
  (async () => new Response(status === 200 ? BUILD : 'missing', { status })) as typeof fetch

describe('browser app updates: resource packages', () => {
  it.each([
    ['a newer build whose hash matches', 139, 'right', 200, 'installed'],
    ['a build that is not newer', 138, 'right', 200, 'not-newer'],
    ['a build whose bytes differ from the published hash', 139, 'wrong', 200, 'bad-hash'],
    ['a build that cannot be downloaded', 139, 'right', 404, 'failed'],
  ] as const)('%s: %s', async (_what, versionCode, hash, status, outcome) => {
    const storage = memoryStorage()
    let fetchedAhead = 0
    const fetchBuildAhead = async () => void fetchedAhead++
    const updates = createBrowserAppUpdate({ storage, fetch: serving(status), fetchBuildAhead })
    // The wrong hash is still 64 hex digits long, so it is refused for its value and not for its
    // shape.
    const sha256 = hash === 'right' ? await sha256Hex(BUILD.buffer as ArrayBuffer) : 'cd'.repeat(32)
    const answer = await updates.installResource({ url: '/next.wgt', sha256, version: '1.3.9', versionCode })
    expect(answer).toBe(outcome)
    // Nothing changes in this run; only an installed build waits for the next start.
    expect((await updates.running()).versionCode).toBe(138)
    // A refused build must leave no pending entry, since the next start would otherwise act on it.
    expect(storage.map.has(PENDING_RESOURCES_KEY)).toBe(outcome === 'installed')
    expect(fetchedAhead).toBe(outcome === 'installed' ? 1 : 0)
  })

  it('an installed build runs from the next start, and an older one is then refused', async () => {
    const storage = memoryStorage()
    const sha256 = await sha256Hex(BUILD.buffer as ArrayBuffer)
    await createBrowserAppUpdate({
      storage,
      fetch: serving(),
      fetchBuildAhead: async () => {},
    }).installResource({
      url: '/next.wgt',
      sha256,
      version: '1.3.9',
      versionCode: 139,
    })
    // Only the storage is carried over from the updater above, so whatever the new one knows about
    // build 139 came from there.
    const nextStart = createBrowserAppUpdate({ storage, fetch: serving(), fetchBuildAhead: async () => {} })
    expect(await nextStart.running()).toEqual({ appid: 'velmora', version: '1.3.9', versionCode: 139 })
    // Once running() has resolved, the record has moved from the pending key to the current one.
    expect(storage.map.has(PENDING_RESOURCES_KEY)).toBe(false)
    expect(JSON.parse(storage.map.get(RESOURCES_KEY)!)).toEqual({ version: '1.3.9', versionCode: 139 })
    // Its code equals the running 139, so this pins the boundary: an equal code counts as not
    // newer.
    const older = { url: '/old.wgt', sha256, version: '1.3.9', versionCode: 139 }
    expect(await nextStart.installResource(older)).toBe('not-newer')
  })
})
