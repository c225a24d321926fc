// The app's service worker. Told of a new web build (a resource update the app has checked), it
// fetches that build's start files (the scripts and style sheets the app's page links) ahead, so
// the next start runs the new build without waiting on the network; it then answers those files
// from its cache. Only the build's hashed files are kept: their names change with their content,
// so a kept copy is never stale. The page itself is never kept (it carries the deployment's
// settings and is sent no-store): it always comes from the server.
const CACHE = 'velmora-build-files'
const HASHED = /^\/assets\/[\w.-]+\.(?:js|css)$/

self.addEventListener('install', () => self.skipWaiting())
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()))

/** The hashed files the app's page links, as the server sends it to this user now. */
async function buildFiles() {
  const page = await fetch('/', { cache: 'no-store', credentials: 'same-origin' })
  if (!page.ok) throw new Error(`the app's page answered ${page.status}`)
  const html = await page.text()
  const files = new Set()
  for (const match of html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)) {
    if (HASHED.test(match[1])) files.add(match[1])
  }
  return [...files]
}

async function fetchBuild() {
  const files = await buildFiles()
  const cache = await caches.open(CACHE)
  await cache.addAll(files)
  // Files of older builds go: the new build names none of them.
  const wanted = new Set(files)
  for (const request of await cache.keys()) {
    if (!wanted.has(new URL(request.url).pathname)) await cache.delete(request)
  }
  return files.length
}

self.addEventListener('message', (event) => {
  if (event.data?.type !== 'fetch-build') return
  event.waitUntil(
    fetchBuild().then(
      (count) => event.source?.postMessage({ type: 'build-fetched', count }),
      (error) => event.source?.postMessage({ type: 'build-failed', reason: String(error) }),
    ),
  )
})

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url)
  if (event.request.method !== 'GET' || url.origin !== self.location.origin || !HASHED.test(url.pathname))
    return
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) => cache.match(event.request))
      .then((kept) => kept ?? fetch(event.request)),
  )
})
