/*
 * Checks that a browser platform recovers when the code behind its requests fails to load. The
 * HTTP module is mocked so that its first import throws and the next one gives the real module,
 * which then talks to a stubbed fetch. One platform object makes both requests, so the second
 * succeeds only if the failed import was not remembered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserPlatform } from '@/platform/browser'

// The request code's first fetch fails, as it does on a phone that has just gone offline.
const codeFetches = vi.hoisted(() => ({ count: 0 }))
// vi.mock is hoisted above the imports, which is why the counter it uses comes from vi.hoisted.
vi.mock('@/platform/http', async (importOriginal) => {
  codeFetches.count++
  if (codeFetches.count === 1) throw new TypeError('Failed to fetch dynamically imported module')
  return importOriginal()
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('browser platform', () => {
  it('answers a request whose code could not be fetched as a failed request, and fetches it again next time', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('{"status":200}', { headers: { 'content-type': 'application/json' } })),
    )
    const platform = createBrowserPlatform({
      routes: [],
      globalWindow: {},
      tabBar: {
        color: '#999',
        selectedColor: '#000',
        borderStyle: 'black',
        backgroundColor: '#fff',
        height: '50px',
        list: [],
      },
      entryPage: 'pages/index/index',
      // Rejects if called, as no screen is needed to make a request.
      loadScreen: () => Promise.reject(new Error('no screens here')),
    })
    // The import error must reach the caller in the shape of an ordinary failed request, an object
    // with errMsg, and not as a raw TypeError.
    await expect(platform.http.request({ url: '/velmora/x' })).rejects.toEqual({
      errMsg: expect.stringMatching(/^request:fail /),
    })
    await expect(platform.http.request({ url: '/velmora/x' })).resolves.toMatchObject({
      statusCode: 200,
      data: { status: 200 },
    })
    // One failed load and one good one; importing the module along with the platform would have
    // failed before any request.
    expect(codeFetches.count).toBe(2)
  })
})
