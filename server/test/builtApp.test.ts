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
