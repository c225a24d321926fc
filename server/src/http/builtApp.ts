import { access, readFile } from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { SESSION_COOKIE } from './auth'
import { isApiPath, pathOf } from './paths'

const CONFIG_META = /(<meta\s+name="velmora-config"\s+content=)"\{\}"/

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Velmora</title></head>
<body><p>应用尚未构建。The app is not built yet: run <code>npm start</code> in the project folder.</p></body></html>
`

// The build names its own files by their content, so a changed file gets a new address.
const HASHED_FOLDER = '/assets/'
const HASHED_CACHING = 'public, max-age=31536000, immutable'
// Pictures and pdf.js's data keep their addresses: a day, then asked again with their ETag.
const PLAIN_CACHING = 'public, max-age=86400'
// The copies the app's build makes beside a file (app/build/): file.js.br and file.js.gz for text,
// picture.png.webp for pictures.
const COMPRESSED_COPY = /\.(br|gz)$/
const PICTURE = /\.(png|jpe?g)$/i
const PICTURE_COPY = '.webp'

function setCaching(appDir: string, response: SetHeadersResponse, filePath: string): void {
  const original = filePath.replace(COMPRESSED_COPY, '')
  const sitePath = `/${path.relative(appDir, original).split(path.sep).join('/')}`
  response.setHeader('cache-control', sitePath.startsWith(HASHED_FOLDER) ? HASHED_CACHING : PLAIN_CACHING)
  // Shared caches must keep one copy per encoding, or per picture format.
  const picture = PICTURE.test(
    original.endsWith(PICTURE_COPY) ? original.slice(0, -PICTURE_COPY.length) : original,
  )
  response.setHeader('vary', picture ? 'Accept' : 'Accept-Encoding')
}

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

/** The compression the client takes for the page, brotli first; undefined for none. */
function pageEncoding(request: FastifyRequest): 'br' | 'gzip' | undefined {
  const taken = new Set(
    String(request.headers['accept-encoding'] ?? '')
      .split(',')
      .map((part) => part.trim().split(/\s*;\s*/))
      .filter(([, ...params]) => !params.some((param) => /^q=0(\.0*)?$/.test(param)))
      .map(([name]) => name.toLowerCase()),
  )
  return taken.has('br') ? 'br' : taken.has('gzip') ? 'gzip' : undefined
}

function takesWebp(request: FastifyRequest): boolean {
  return /\bimage\/webp\b(?!;\s*q=0(\.0*)?\b)/.test(request.headers.accept ?? '')
}

/** Serves the built app at "/": its files, and index.html with the deployment's config filled in. */
export async function registerBuiltApp(app: FastifyInstance): Promise<void> {
  const { appDir } = app.settings
  const allowedPath = (pathName: string) =>
    // index.html is only ever sent with its config filled in, never as a plain file.
    !isApiPath(pathName) && path.posix.normalize(pathName) !== '/index.html'
  await app.register(fastifyStatic, {
    root: appDir,
    index: false,
    dotfiles: 'ignore',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (response: SetHeadersResponse, filePath: string) => setCaching(appDir, response, filePath),
    allowedPath,
  })
  // A picture goes as its WebP copy to a browser that takes WebP, when the build made one.
  app.get('/static/*', async (request, reply) => {
    const sitePath = pathOf(request.url)
    let file: string
    try {
      file = decodeURIComponent(sitePath)
    } catch {
      return reply.callNotFound()
    }
    if (PICTURE.test(file) && takesWebp(request)) {
      const copy = file + PICTURE_COPY
      const found = await access(path.join(appDir, path.posix.normalize(copy))).then(
        () => true,
        () => false,
      )
      if (found) return reply.sendFile(copy)
    }
    return reply.sendFile(file)
  })
  app.get('/', sendIndexPage)
  app.get('/index.html', sendIndexPage)
}

/** Not-found for the site outside the API: the app's own routes get index.html, missing files a 404. */
export async function handleAppNotFound(request: FastifyRequest, reply: FastifyReply): Promise<unknown> {
  const lastSegment = pathOf(request.url).split('/').pop() ?? ''
  if ((request.method === 'GET' || request.method === 'HEAD') && !lastSegment.includes('.')) {
    return sendIndexPage(request, reply)
  }
  return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
}

// Written by the app's build (app/build/preloadScreen.ts): for each screen a launch can open first,
// the files to fetch alongside the start's own script.
const SCREEN_PRELOADS_FILE = 'screen-preloads.json'

interface ScreenPreloads {
  signedOut: string
  entry: string
  screens: Record<string, { scripts: string[]; styles: string[] } | undefined>
}

/** What the page links for the screen a launch will open: scripts fetched ahead, styles applied. */
interface ScreenLinks {
  /** for the head: fetched alongside the start's script */
  scripts: string
  /** after the start's own stylesheet: applied in that order, like the start would link them */
  styles: string
}

/**
 * The links of the screen this launch will most likely open: the sign-in page without a session,
 * else the screen the address names (the entry page when it names none the build knows). A wrong
 * guess costs a few kilobytes, never a wrong page: the app decides what it shows, and a screen's
 * styles touch only that screen's parts.
 */
async function screenLinks(request: FastifyRequest, appDir: string): Promise<ScreenLinks> {
  const none = { scripts: '', styles: '' }
  let preloads: ScreenPreloads
  try {
    preloads = JSON.parse(await readFile(path.join(appDir, SCREEN_PRELOADS_FILE), 'utf8')) as ScreenPreloads
  } catch {
    return none
  }
  const addressed = pathOf(request.url).replace(/^\/+|\/+$/g, '')
  const route = !request.cookies[SESSION_COOKIE]
    ? preloads.signedOut
    : preloads.screens[addressed]
      ? addressed
      : preloads.entry
  const files = preloads.screens[route]
  if (!files) return none
  // The build's own file names: letters, digits, dashes, dots and slashes only.
  const safe = (file: string) => /^[\w./-]+$/.test(file) && !file.includes('..')
  return {
    scripts: files.scripts
      .filter(safe)
      .map((file) => `<link rel="modulepreload" crossorigin href="/${file}">`)
      .join(''),
    // Linked as style sheets, not only fetched: the start then finds them in place and loads its
    // screen without waiting on style sheets of its own making.
    styles: files.styles
      .filter(safe)
      .map((file) => `<link rel="stylesheet" crossorigin href="/${file}">`)
      .join(''),
  }
}

// The start's own stylesheet follows the splash (see app/build/cheapSplash.ts); a screen's go after it.
const APP_ROOT = '<div id="app">'

async function sendIndexPage(request: FastifyRequest, reply: FastifyReply): Promise<unknown> {
  const { appDir, reloginPassword } = request.server.settings
  reply.header('cache-control', 'no-store').type('text/html; charset=utf-8')
  let html: string
  try {
    html = await readFile(path.join(appDir, 'index.html'), 'utf8')
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
    return reply.code(503).send(NOT_BUILT_PAGE)
  }
  const config = escapeAttribute(JSON.stringify({ reloginPassword }))
  const links = await screenLinks(request, appDir)
  const page = html
    .replace(CONFIG_META, (_, start: string) => `${start}"${config}"`)
    .replace('</head>', () => `${links.scripts}</head>`)
    .replace(APP_ROOT, () => `${links.styles}${APP_ROOT}`)
  // Compressed as it goes: the page differs by request, and it is the first thing a phone waits for.
  reply.header('vary', 'Accept-Encoding')
  const encoding = pageEncoding(request)
  if (!encoding) return reply.send(page)
  const body =
    encoding === 'br'
      ? await brotli(page, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
      : await gzipped(page)
  return reply.header('content-encoding', encoding).send(body)
}

function escapeAttribute(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
}
