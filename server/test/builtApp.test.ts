/*
 * Writes small stand-alone app files into the appDir of a started server and checks how they are
 * served: the page with its config filled in, the headers, the compressed and WebP copies, and the
 * links for the first screen. Each group starts its own server, because the settings and the files
 * in appDir differ between them. The files are written after the start, as the folder is known
 * from server.settings, so the tests rely on the server picking them up later. Where the exact
 * bytes or encoding matter, requests go through app.inject instead of fetch.
 */
import fs from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SESSION_COOKIE } from '../src/http/auth'
import { startServer, type TestServer } from './helpers'

// A password with every character that must be escaped inside an HTML attribute.
const TRICKY_PASSWORD = `a"b'c<d>e&f`
/**
 * The meta tag holds an empty config, {}, which the server is expected to replace when it sends
 * the page.
 */
const INDEX_HTML = `<!doctype html>
<html><head>
<meta name="velmora-config" content="{}" />
<script type="module" src="/assets/index.js"></script>
</head><body><div id="app"></div></body></html>
`

/**
 * Reads the config back as a browser would: cut out the attribute, undo the HTML escapes, parse
 * the JSON. The pattern stops at the first bare quote, so a quote the server failed to escape cuts
 * the JSON short and the parse throws.
 */
function configOf(html: string): unknown {
  const match = /<meta name="velmora-config" content="([^"]*)"/.exec(html)
  if (!match) throw new Error('no config meta')
  // &amp; must be undone last. A literal &lt; in a value is sent as &amp;lt; and has to come back
  // as &lt;. With &amp; undone first, it would go on to become a bare < and the value would be
  // wrong.
  const decoded = match[1]
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
  return JSON.parse(decoded)
}

describe('the built app', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startServer({ RELOGIN_PASSWORD: TRICKY_PASSWORD })
    const { appDir } = server.settings
    fs.mkdirSync(path.join(appDir, 'assets'), { recursive: true })
    fs.writeFileSync(path.join(appDir, 'index.html'), INDEX_HTML)
    fs.writeFileSync(path.join(appDir, 'assets', 'index.js'), 'console.log("app")')
  })
  afterAll(() => server.close())

  // The /pages paths match no file in appDir: they are screens of the app and get the same page,
  // with or without a query.
  it.each(['/', '/index.html', '/pages/login/login', '/pages/mine/mine?x=1'])(
    'answers %s with index.html, its config filled in and not cached',
    async (sitePath) => {
      const response = await server.client().get(sitePath)
      expect(response.status).toBe(200)
      expect(response.headers.get('content-type')).toMatch(/^text\/html/)
      expect(response.headers.get('cache-control')).toBe('no-store')
      const html = await response.text()
      expect(html).toContain('<div id="app">')
      expect(configOf(html)).toEqual({ reloginPassword: TRICKY_PASSWORD })
    },
  )

  it('serves the app files', async () => {
    const response = await server.client().get('/assets/index.js')
    expect(response.status).toBe(200)
    expect(await response.text()).toBe('console.log("app")')
  })

  // The fallback to index.html must not reach these paths. A browser asking for a script would
  // otherwise get HTML with status 200.
  it.each(['/assets/missing.js', '/favicon.ico'])('answers a missing file %s with 404', async (sitePath) => {
    expect((await server.client().get(sitePath)).status).toBe(404)
  })
})

describe('the headers of every reply', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startServer()
    const { appDir } = server.settings
    fs.mkdirSync(path.join(appDir, 'assets'), { recursive: true })
    fs.writeFileSync(path.join(appDir, 'index.html'), INDEX_HTML)
    fs.writeFileSync(path.join(appDir, 'assets', 'index.js'), 'console.log("app")')
    await server.addUser('13800000001', 'secret1')
  })
  afterAll(() => server.close())

  // The list mixes a page, a file, a missing file and an API call without a session, so the
  // headers are checked on 200, 404 and 401 replies alike.
  it.each([
    '/',
    '/pages/mine/mine',
    '/assets/index.js',
    '/assets/missing.js',
    '/velmora/user/selectuserstate',
  ])('keep %s out of frames, from sniffing and from running scripts of elsewhere', async (sitePath) => {
    const response = await server.client().get(sitePath)
    // Turns the header into a map from directive to its values: "default-src 'self'; object-src
    // 'none'" gives default-src → 'self' and object-src → 'none'. Without the header the map holds
    // just an empty name, and the checks below fail on undefined instead of throwing here.
    const policy = new Map(
      (response.headers.get('content-security-policy') ?? '')
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values.join(' ')]),
    )
    expect(policy.get('frame-ancestors')).toBe("'none'")
    expect(policy.get('script-src')).toBe("'self'")
    expect(policy.get('object-src')).toBe("'none'")
    expect(policy.get('default-src')).toBe("'self'")
    expect(Object.fromEntries(response.headers)).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
    })
    // This server runs without COOKIE_SECURE. Over plain HTTP the header must stay away; the group
    // on HTTPS below checks the opposite.
    expect(response.headers.has('strict-transport-security')).toBe(false)
  })

  it('keep every API reply out of caches, signed in or refused', async () => {
    const client = await server.signIn('13800000001', 'secret1')
    // Covers a call with a session, a successful login, a call without a session and an unknown
    // path. A reply that lacks the header yields null and breaks the comparison with the four
    // expected values.
    const replies = [
      await client.get('/velmora/user/selectuserstate'),
      await fetch(`${server.url}/velmora/user/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ user_name: '13800000001', pass_word: 'secret1' }),
      }),
      await server.client().get('/velmora/user/selectuserstate'),
      await server.client().get('/velmora/no/such/path'),
    ]
    expect(replies.map((reply) => reply.headers.get('cache-control'))).toEqual(Array(4).fill('no-store'))
  })
})

describe('behind HTTPS (COOKIE_SECURE=true)', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startServer({ COOKIE_SECURE: 'true' })
  })
  afterAll(() => server.close())

  it('tells browsers to keep to HTTPS', async () => {
    const response = await server.client().get('/')
    // Just the start is pinned: max-age with some number. The length of time and further
    // directives may change freely.
    expect(response.headers.get('strict-transport-security')).toMatch(/^max-age=\d+/)
  })
})

describe('the built app on a slow network', () => {
  // The repeated word makes 3223 bytes that compress well, so the plain, brotli and gzip forms
  // differ and the bytes received tell which file was sent.
  const SCRIPT = 'export const text = "' + 'velmora '.repeat(400) + '"\n'
  // Neither buffer is a real picture. Their texts differ so that the bytes tell the two apart, and
  // the image types expected below cannot come from looking at the content.
  const PNG = Buffer.from('a png picture')
  const WEBP = Buffer.from('its webp copy')
  // Keys are paths below appDir, and the sent field of the cases names its file by the same key.
  // The gaps matter: the small script has no compressed copy, the bcmap has no brotli copy and the
  // tab icon has no WebP copy, so those cases test the fallback.
  const files: Record<string, string | Buffer> = {
    'index.html': INDEX_HTML,
    'assets/app-1a2b3c.js': SCRIPT,
    'assets/app-1a2b3c.js.br': brotliCompressSync(SCRIPT),
    'assets/app-1a2b3c.js.gz': gzipSync(SCRIPT),
    'assets/small-4d5e6f.js': 'export {}',
    'static/pdfjs/cmaps/UniGB-UCS2-H.bcmap': SCRIPT,
    'static/pdfjs/cmaps/UniGB-UCS2-H.bcmap.gz': gzipSync(SCRIPT),
    'static/mine_img/mine_bg.png': PNG,
    'static/mine_img/mine_bg.png.webp': WEBP,
    'static/tab_icon/index.png': PNG,
  }
  let server: TestServer
  beforeAll(async () => {
    server = await startServer()
    for (const [name, content] of Object.entries(files)) {
      const file = path.join(server.settings.appDir, name)
      fs.mkdirSync(path.dirname(file), { recursive: true })
      fs.writeFileSync(file, content)
    }
  })
  afterAll(() => server.close())

  const IMMUTABLE = 'public, max-age=31536000, immutable'
  const A_DAY = 'public, max-age=86400'
  const CHROME_PICTURES = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'

  it.each([
    {
      what: 'a script, to a browser that takes brotli',
      url: '/assets/app-1a2b3c.js',
      headers: { 'accept-encoding': 'gzip, deflate, br' },
      sent: 'assets/app-1a2b3c.js.br',
      encoding: 'br',
      type: /javascript/,
      caching: IMMUTABLE,
      vary: 'Accept-Encoding',
    },
    {
      what: 'a script, to a browser that takes gzip only',
      url: '/assets/app-1a2b3c.js',
      headers: { 'accept-encoding': 'gzip' },
      sent: 'assets/app-1a2b3c.js.gz',
      encoding: 'gzip',
      type: /javascript/,
      caching: IMMUTABLE,
      vary: 'Accept-Encoding',
    },
    {
      what: 'a script, to a client that takes no encoding',
      url: '/assets/app-1a2b3c.js',
      headers: {},
      sent: 'assets/app-1a2b3c.js',
      encoding: undefined,
      type: /javascript/,
      caching: IMMUTABLE,
      vary: 'Accept-Encoding',
    },
    {
      what: 'a file too small for a compressed copy',
      url: '/assets/small-4d5e6f.js',
      headers: { 'accept-encoding': 'br, gzip' },
      sent: 'assets/small-4d5e6f.js',
      encoding: undefined,
      type: /javascript/,
      caching: IMMUTABLE,
      vary: 'Accept-Encoding',
    },
    {
      what: "pdf.js's data, with only a gzip copy, to a browser that takes brotli too",
      url: '/static/pdfjs/cmaps/UniGB-UCS2-H.bcmap',
      headers: { 'accept-encoding': 'gzip, deflate, br' },
      sent: 'static/pdfjs/cmaps/UniGB-UCS2-H.bcmap.gz',
      encoding: 'gzip',
      type: /./,
      caching: A_DAY,
      vary: 'Accept-Encoding',
    },
    {
      what: 'a picture, to a browser that takes WebP',
      url: '/static/mine_img/mine_bg.png',
      headers: { accept: CHROME_PICTURES },
      sent: 'static/mine_img/mine_bg.png.webp',
      encoding: undefined,
      type: /^image\/webp/,
      caching: A_DAY,
      vary: 'Accept',
    },
    {
      what: 'a picture, to a browser that refuses WebP',
      url: '/static/mine_img/mine_bg.png',
      headers: { accept: 'image/webp;q=0, image/png' },
      sent: 'static/mine_img/mine_bg.png',
      encoding: undefined,
      type: /^image\/png/,
      caching: A_DAY,
      vary: 'Accept',
    },
    {
      what: 'a picture, to a browser that does not say it takes WebP',
      url: '/static/mine_img/mine_bg.png',
      headers: { accept: '*/*' },
      sent: 'static/mine_img/mine_bg.png',
      encoding: undefined,
      type: /^image\/png/,
      caching: A_DAY,
      vary: 'Accept',
    },
    {
      what: 'a picture the build made no WebP copy of',
      url: '/static/tab_icon/index.png',
      headers: { accept: CHROME_PICTURES },
      sent: 'static/tab_icon/index.png',
      encoding: undefined,
      type: /^image\/png/,
      caching: A_DAY,
      vary: 'Accept',
    },
  ])(
    'sends $what as the file it has ready',
    async ({ url, headers, sent, encoding, type, caching, vary }) => {
      // inject hands back the payload as it was sent and adds no accept-encoding of its own. fetch
      // would ask for compression by itself and unpack the body, hiding which copy was chosen.
      const response = await server.app.inject({ method: 'GET', url, headers })
      expect(response.statusCode).toBe(200)
      // Compares bytes with the file named in sent, so a copy compressed on the fly or the wrong
      // variant would be noticed even if the headers were right.
      expect(response.rawPayload.equals(Buffer.from(files[sent]))).toBe(true)
      expect(response.headers['content-encoding']).toBe(encoding)
      expect(response.headers['content-type']).toMatch(type)
      expect(response.headers['cache-control']).toBe(caching)
      // Vary is expected even when the plain file goes out. Otherwise a shared cache could keep
      // the reply to one browser and hand it to another that takes different forms.
      expect(response.headers['vary']).toBe(vary)
    },
  )

  // In the second path %2F decodes to a slash, giving ../index.html, a file that does exist in
  // appDir outside static. The third ends in a broken percent escape, which cannot be decoded and
  // is therefore a bad request, not a missing file.
  it.each([
    { url: '/static/mine_img/missing.png', status: 404 },
    { url: '/static/..%2Findex.html', status: 404 },
    { url: '/static/%E0%A4%A.png', status: 400 },
  ])('answers $url with $status, never with a file from elsewhere', async ({ url, status }) => {
    const response = await server.app.inject({ method: 'GET', url, headers: { accept: CHROME_PICTURES } })
    expect(response.statusCode).toBe(status)
    // This text stands in index.html, so finding it would mean that the page was sent after all.
    expect(response.payload).not.toContain('velmora-config')
  })

  // A q of 0 is a refusal, so br;q=0 must lead to gzip although br is named first.
  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'br;q=0, gzip', encoding: 'gzip' },
    { accept: 'identity', encoding: undefined },
    { accept: undefined, encoding: undefined },
  ])('sends the page compressed as $accept takes it', async ({ accept, encoding }) => {
    // With no accept value the header is left out altogether, which is a different case from
    // sending identity.
    const response = await server.app.inject({
      method: 'GET',
      url: '/pages/mine/mine',
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    })
    expect(response.headers['content-encoding']).toBe(encoding)
    expect(response.headers['vary']).toBe('Accept-Encoding')
    // The body is unpacked by the decoder the header promises. If the header said br over a body
    // that is not brotli, the decoder would throw.
    const unpack = { br: brotliDecompressSync, gzip: gunzipSync }
    const page = encoding
      ? unpack[encoding as 'br' | 'gzip'](response.rawPayload).toString()
      : response.payload
    expect(page).toContain('<div id="app">')
    // The file on disk has {} here. Finding the escaped key shows that the config went in before
    // the page was compressed.
    expect(page).toContain('name="velmora-config" content="{&quot;reloginPassword&quot;')
  })

  it('keeps the page itself out of every cache', async () => {
    const response = await server.app.inject({
      method: 'GET',
      url: '/pages/mine/mine',
      headers: { 'accept-encoding': 'br' },
    })
    // The scripts beside it may be kept for a year, but the page carries the config and names the
    // current files, so its compressed form must not be stored either.
    expect(response.headers['cache-control']).toBe('no-store')
    expect(brotliDecompressSync(response.rawPayload).toString()).toContain('<div id="app">')
  })
})

describe('before the app is built', () => {
  let server: TestServer
  beforeAll(async () => {
    // Nothing is written to appDir in this group, so there is no index.html to send.
    server = await startServer()
  })
  afterAll(() => server.close())

  it('says so on a short page', async () => {
    const response = await server.client().get('/')
    expect(await response.text()).toContain('npm start')
  })
})

describe('the page of a launch', () => {
  // Maps screens to the files they need. signedOut is the screen for a visitor without a session,
  // and entry the one for a signed-in visitor whose path has no entry under screens. The last
  // script of the cloud screen has a name that would break out of an href. It is missing from the
  // expected lists, so it has to be dropped, not merely escaped.
  const preloads = {
    signedOut: 'pages/login/login',
    entry: 'pages/index/index',
    screens: {
      'pages/login/login': { scripts: ['assets/sign-in-1.js'], styles: ['assets/sign-in-1.css'] },
      'pages/index/index': { scripts: ['assets/home-tab-2.js'], styles: [] },
      'pages/cloud/cloud': {
        scripts: ['assets/signed-in-4.js', 'assets/cloud-tab-3.js', 'assets/"><script>x</script>.js'],
        styles: ['assets/signed-in-4.css', 'assets/cloud-tab-3.css'],
      },
    },
  }
  // As the build writes it: the start's own stylesheet after the splash, before the app's root.
  const PAGE = `<!doctype html>
<html><head>
<meta name="velmora-config" content="{}" />
<script type="module" src="/assets/index.js"></script>
</head><body><div id="splash"></div><link rel="stylesheet" href="/assets/index.css"><div id="app"></div></body></html>
`
  let server: TestServer
  beforeAll(async () => {
    server = await startServer()
    const { appDir } = server.settings
    fs.mkdirSync(appDir, { recursive: true })
    fs.writeFileSync(path.join(appDir, 'index.html'), PAGE)
    // The map lies beside index.html under this fixed name, which is where the server looks for
    // it.
    fs.writeFileSync(path.join(appDir, 'screen-preloads.json'), JSON.stringify(preloads))
  })
  afterAll(() => server.close())

  // Returns the href of the links with the given rel, in page order. The pattern wants rel as the
  // first attribute and href somewhere after it in the same tag, so a change in how the server
  // writes its links can empty this list.
  const linked = (html: string, rel: string) =>
    [...html.matchAll(new RegExp(`<link rel="${rel}"[^>]* href="([^"]*)"`, 'g'))].map((m) => m[1])

  // For example, /pages/cloud/cloud without a session links the files of pages/login/login, with
  // one its own. The feedback page is not in the map and falls back to pages/index/index, as the
  // root does.
  it.each([
    {
      what: 'no session, on a tab',
      url: '/pages/cloud/cloud',
      session: false,
      scripts: ['/assets/sign-in-1.js'],
      styles: ['/assets/index.css', '/assets/sign-in-1.css'],
    },
    {
      what: 'a session, on a tab',
      url: '/pages/cloud/cloud',
      session: true,
      scripts: ['/assets/signed-in-4.js', '/assets/cloud-tab-3.js'],
      styles: ['/assets/index.css', '/assets/signed-in-4.css', '/assets/cloud-tab-3.css'],
    },
    {
      what: 'a session, at the root',
      url: '/',
      session: true,
      scripts: ['/assets/home-tab-2.js'],
      styles: ['/assets/index.css'],
    },
    {
      what: 'a session, on another page',
      url: '/pages/mine/feedback/feedback?x=1',
      session: true,
      scripts: ['/assets/home-tab-2.js'],
      styles: ['/assets/index.css'],
    },
  ])('links the likely first screen’s files: $what', async ({ url, session, scripts, styles }) => {
    // The cookie value belongs to no session made here. Its presence alone has to decide between
    // the signed-in and the signed-out files, which are just a hint for loading.
    const response = await server.app.inject({
      method: 'GET',
      url,
      cookies: session ? { [SESSION_COOKIE]: 'any' } : {},
    })
    expect(response.statusCode).toBe(200)
    // The position of a link matters as much as its presence, so the head and the body are looked
    // at apart.
    const [head, body] = response.payload.split('</head>')
    // Scripts are fetched ahead from the head; styles apply after the start's own, before the app.
    expect(linked(head, 'modulepreload')).toEqual(scripts)
    // Cutting at the app's root leaves out later links. The order of the list is checked too:
    // index.css first, so that the styles of a screen can override it.
    expect(linked(body.split('<div id="app">')[0], 'stylesheet')).toEqual(styles)
    // Together with the check on the head, this shows that scripts are not linked a second time
    // further down.
    expect(linked(body, 'modulepreload')).toEqual([])
    expect(response.payload).not.toContain('<script>x')
  })
})
