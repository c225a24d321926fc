/*
 * Checks the browser http client against a stubbed global fetch, from the options given to the
 * request that goes out and from the reply to the resolved value. An HTTP error status resolves
 * like a success, while a transport failure or timeout rejects with an object holding errMsg.
 * Uploads are covered by the naming of a file part and by a local file that cannot be read, which
 * must stop the upload before anything is sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequestOptions } from '@/platform'
import { createBrowserHttp, partFileName } from '@/platform/http'

function stubFetch(reply: (url: string, init: RequestInit) => Promise<Response> | Response) {
  // The async wrapper lets a reply be a plain Response or a promise, and the returned mock keeps
  // the calls for checking.
  const fetch = vi.fn(async (url: string, init: RequestInit) => reply(url, init))
  vi.stubGlobal('fetch', fetch)
  return fetch
}

afterEach(() => {
  // Puts the real fetch back, so that one test's stub does not answer the next.
  vi.unstubAllGlobals()
})

describe('http request', () => {
  it.each<{ name: string; options: HttpRequestOptions; url: string; init: RequestInit }>([
    {
      name: 'POST sends JSON with the default header and the cookies',
      options: { url: '/velmora/user/login', method: 'POST', data: { userName: '13800000000' } },
      url: '/velmora/user/login',
      init: {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"userName":"13800000000"}',
        credentials: 'include',
      },
    },
    {
      name: 'a given header replaces the default whole',
      options: { url: '/x', method: 'PUT', data: { a: 1 }, header: { token: 't1' } },
      url: '/x',
      init: { method: 'PUT', headers: { token: 't1' }, body: '{"a":1}' },
    },
    {
      name: 'GET puts its data in the query, encoded',
      options: { url: '/x', data: { name: '中 文', page: 2, skip: undefined } },
      url: '/x?name=%E4%B8%AD%20%E6%96%87&page=2',
      init: { method: 'GET', body: undefined },
    },
    {
      name: 'GET data joins a query already there',
      options: { url: '/x?type=1', data: { id: 'a&b' } },
      url: '/x?type=1&id=a%26b',
      init: { method: 'GET' },
    },
  ])('$name', async ({ options, url, init }) => {
    const fetch = stubFetch(() => new Response('{}'))
    await createBrowserHttp().request(options)
    // Fields left out of init are not compared, but headers are matched whole: a content-type
    // surviving beside token would fail the second case. Spaces must be encoded as %20 rather than
    // +, and an undefined value such as skip leaves no key in the query.
    expect(fetch).toHaveBeenCalledWith(url, expect.objectContaining(init))
  })

  it.each([
    {
      name: 'a JSON body is parsed',
      status: 200,
      body: '{"status":200,"data":[1]}',
      data: { status: 200, data: [1] },
    },
    {
      name: 'a body that is not JSON stays text',
      status: 200,
      body: '<html>oops</html>',
      data: '<html>oops</html>',
    },
    { name: 'an error status still resolves', status: 500, body: '{"msg":"down"}', data: { msg: 'down' } },
    { name: 'an empty body is empty text', status: 401, body: '', data: '' },
  ])('$name', async ({ status, body, data }) => {
    stubFetch(() => new Response(body, { status, headers: { 'X-Total': '3' } }))
    const response = await createBrowserHttp().request({ url: '/x' })
    expect(response).toEqual({
      statusCode: status,
      data,
      header: expect.objectContaining({ 'x-total': '3' }),
    })
  })

  it('rejects with errMsg when the transport fails', async () => {
    stubFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    await expect(createBrowserHttp().request({ url: '/x' })).rejects.toEqual({
      errMsg: 'request:fail Failed to fetch',
    })
  })

  it('rejects with a timeout errMsg when no answer comes in time, and aborts the fetch', async () => {
    let signal: AbortSignal | undefined
    // This fetch settles only through its abort signal. If the client neither aborted nor gave up
    // by itself, the request would hang until the test runner's own limit. The caller must see the
    // timeout message, not the AbortError.
    stubFetch(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          signal = init.signal ?? undefined
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    await expect(createBrowserHttp().request({ url: '/x', timeout: 20 })).rejects.toEqual({
      errMsg: 'request:fail timeout',
    })
    expect(signal?.aborted).toBe(true)
  })
})

describe('multipart upload', () => {
  // The part takes the last path segment without its query: /a/b/c.png?v=2 gives c.png.
  it.each([
    ['/storage/emulated/0/Davizazod/report.pdf', 'report.pdf'],
    ['file:///storage/emulated/0/DCIM/IMG_1.jpg', 'IMG_1.jpg'],
    ['/a/b/c.png?v=2', 'c.png'],
    ['', 'file'],
  ])('names the part of %j %j', (uri, name) => {
    expect(partFileName(uri)).toBe(name)
  })

  it('fails as an upload, sending nothing, when a local file cannot be read', async () => {
    const send = vi.spyOn(XMLHttpRequest.prototype, 'send')
    // The argument is the reader of local files. Its errMsg is kept behind the upload prefix, so
    // callers see the same shape as for other upload failures.
    const http = createBrowserHttp(() => Promise.reject({ errMsg: 'no such file' }))
    await expect(
      http.upload({ url: '/velmora/user/upload', files: [{ name: 'file', uri: '/x/a.png' }] }),
    ).rejects.toEqual({ errMsg: 'uploadFile:fail no such file' })
    expect(send).not.toHaveBeenCalled()
  })
})
