/*
 * Checks how many requests one address may send to the sign-in paths before the server answers
 * 429. The first group sends real requests to each path until one is refused, then shows that a
 * path needing a session is not counted this way. The second group starts a server per proxy
 * setting and varies the X-Forwarded-For header to see which address is counted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type Client, type TestServer } from './helpers'

const LIMIT = 3
const RATE_LIMITED = /^请求过于频繁，请\d+秒后再试$/

// Each path with a request as the app sends it; refused or not, each one counts.
const AUTH_PATHS: [string, (client: Client) => ReturnType<Client['post']>][] = [
  ['/user/login', (client) => client.login('13800000001', 'wrong1')],
  ['/user/getsmscode', (client) => client.getSmsCode('1380000000')],
  ['/user/phonelogin', (client) => client.phoneLogin('13800000001', '000000')],
  ['/user/register', (client) => client.post('/velmora/user/register', { user_name: '1', code: '1' })],
  ['/user/updatepw', (client) => client.post('/velmora/user/updatepw', { user_name: '1', code: '1' })],
  ['/user/iosLogin', (client) => client.relogin('13800000001')],
]

describe('the per-address limit of the sign-in, SMS code and re-login paths', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startServer({ AUTH_RATE_LIMIT_PER_MINUTE: String(LIMIT) })
  })
  afterAll(() => server.close())

  it.each(AUTH_PATHS)('refuses the request to %s past the limit with an envelope', async (_path, send) => {
    // With LIMIT at 3, requests n = 0, 1 and 2 pass and the fourth is refused. Each uses a new
    // client, so the count can't hang on a client's session. The cases share one server, so each
    // path must have its own count.
    for (let n = 0; n < LIMIT; n++) expect((await send(server.client())).httpStatus).not.toBe(429)
    const refused = await send(server.client())
    expect(refused.httpStatus).toBe(429)
    expect(refused.body).toEqual({ status: 429, msg: expect.stringMatching(RATE_LIMITED), data: null })
  })

  it('leaves the paths that need a session alone', async () => {
    // Five requests exceed the limit of 3, yet each must get the 401 of a missing session.
    const state = await Promise.all(
      Array.from({ length: LIMIT + 2 }, () => server.client().post('/velmora/user/selectuserstate')),
    )
    expect(state.map((reply) => reply.httpStatus)).toEqual(Array(LIMIT + 2).fill(401))
  })
})

describe.each([
  ['behind a proxy', 'true', 'counts each forwarded address on its own', 200],
  ['without a proxy', 'false', 'ignores X-Forwarded-For', 429],
])('%s (TRUST_PROXY=%s)', (_case, trustProxy, title, secondAddressStatus) => {
  let server: TestServer
  beforeAll(async () => {
    server = await startServer({ AUTH_RATE_LIMIT_PER_MINUTE: '1', TRUST_PROXY: trustProxy })
  })
  afterAll(() => server.close())

  it(title, async () => {
    const login = (address: string) =>
      fetch(`${server.url}/velmora/user/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
        body: JSON.stringify({ user_name: '13800000001', pass_word: 'wrong1' }),
      })
    // A failed sign-in still has HTTP status 200, so 429 can only mean the limit of one was
    // passed.
    expect((await login('203.0.113.1')).status).toBe(200)
    expect((await login('203.0.113.1')).status).toBe(429)
    // Behind a proxy this is the second address's first request, hence 200. Without one, all three
    // count for the same connecting address, hence 429.
    expect((await login('203.0.113.2')).status).toBe(secondAddressStatus)
  })
})
