import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './helpers'

// A password with every character that must be escaped inside an HTML attribute.
const TRICKY_PASSWORD = `a"b'c<d>e&f`
const INDEX_HTML = `<!doctype html>
<html><head>
<meta name="velmora-config" content="{}" />
<script type="module" src="/assets/index.js"></script>
</head><body><div id="app"></div></body></html>
`

function configOf(html: string): unknown {
  const match = /<meta name="velmora-config" content="([^"]*)"/.exec(html)
  if (!match) throw new Error('no config meta')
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

  it.each([
    '/',
    '/pages/mine/mine',
    '/assets/index.js',
    '/assets/missing.js',
    '/velmora/user/selectuserstate',
  ])('keep %s out of frames, from sniffing and from running scripts of elsewhere', async (sitePath) => {
    const response = await server.client().get(sitePath)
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
    expect(response.headers.has('strict-transport-security')).toBe(false)
  })

  it('keep every API reply out of caches, signed in or refused', async () => {
    const client = await server.signIn('13800000001', 'secret1')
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
    expect(response.headers.get('strict-transport-security')).toMatch(/^max-age=\d+/)
  })
})

describe('before the app is built', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startServer()
  })
  afterAll(() => server.close())

  it('says so on a short page', async () => {
    const response = await server.client().get('/')
    expect(await response.text()).toContain('npm start')
  })
})
