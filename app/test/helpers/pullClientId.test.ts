/*
 * Checks when pullClientId sends the push client id to the server and what it logs about the
 * reply. The input comes from two stored records, userInfo and clientInfo, which setUp seeds
 * before the call. The fake http layer is given its reply or failure first, then the call is made
 * and promises are flushed, so requests, logs and toasts can be read in their final state.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, FAKE_CLIENT_ID, type FakePlatform } from '@/platform/fakes'
import { pullClientId } from '@/helpers'

const user = { id: 'u1', user_name: '13800000000' }
/**
 * Takes unknown so that a case can store an id that is no text, such as 42.
 */
const clientInfo = (clientid: unknown) => ({ clientid, token: clientid, appid: 'a', appkey: '' })

function setUp(storage: Record<string, unknown>): FakePlatform {
  const platform = createFakePlatform({ storage })
  installPlatform(platform)
  return platform
}

const logged = (platform: FakePlatform) => platform.device.logs.map((log) => log.args.join(' '))

describe('pullClientId', () => {
  it.each([
    [200, 'clientId 发送成功'],
    [500, 'clientId 发送失败'],
  ])('binds the client id to the user, with no body, and logs a reply of status %i', async (status, line) => {
    const platform = setUp({ userInfo: user, clientInfo: clientInfo(FAKE_CLIENT_ID) })
    platform.http.reply('POST', '/user/bindAlias', { status, msg: '', data: null })

    pullClientId()
    await flushPromises()

    // toMatchObject also compares the array's length, so a second request would fail here.
    expect(platform.http.requests).toMatchObject([
      {
        method: 'POST',
        path: '/velmora/user/bindAlias',
        query: { userId: 'u1', cid: FAKE_CLIENT_ID },
        body: undefined,
      },
    ])
    expect(logged(platform)).toContain(line)
    expect(platform.ui.toasts).toEqual([])
  })

  it('encodes a client id holding "&", "=" and spaces, so it cannot add query fields', async () => {
    // Put in raw, this id would end the cid field at "a" and add a second userId field. Encoded,
    // "&" becomes %26, "=" becomes %3D and the space %20, so the whole text stays inside cid.
    const odd = 'a&userId=u2=b c'
    const platform = setUp({ userInfo: { ...user, id: 'u 1' }, clientInfo: clientInfo(odd) })
    platform.http.reply('POST', '/user/bindAlias', { status: 200, msg: '', data: null })

    pullClientId()
    await flushPromises()

    const [sent] = platform.http.requests
    // Anchored at the end, so no further field may follow cid.
    expect(sent.url).toMatch(/\?userId=u%201&cid=a%26userId%3Du2%3Db%20c$/)
    expect(sent.query).toEqual({ userId: 'u 1', cid: odd })
  })

  // Both records must be usable. The first case stores the four-letter text "null", which a plain
  // check for emptiness would let through.
  it.each([
    ['the push service has no id ("null")', { userInfo: user, clientInfo: clientInfo('null') }],
    ['the client id is empty', { userInfo: user, clientInfo: clientInfo('') }],
    ['no client info is stored', { userInfo: user }],
    ['the client info has no text id', { userInfo: user, clientInfo: clientInfo(42) }],
    ['nobody is signed in', { clientInfo: clientInfo(FAKE_CLIENT_ID) }],
    [
      'the user record has no id',
      { userInfo: { user_name: '13800000000' }, clientInfo: clientInfo(FAKE_CLIENT_ID) },
    ],
    ['the user record is empty text', { userInfo: '', clientInfo: clientInfo(FAKE_CLIENT_ID) }],
  ])('sends nothing when %s', async (_case, storage) => {
    const platform = setUp(storage)
    pullClientId()
    await flushPromises()
    expect(platform.http.requests).toEqual([])
  })

  it('ignores a transport failure, shows nothing and logs no outcome', async () => {
    const platform = setUp({ userInfo: user, clientInfo: clientInfo(FAKE_CLIENT_ID) })
    platform.http.fail('/user/bindAlias', 'request:fail offline')

    pullClientId()
    await flushPromises()

    // Proves that the request was tried once and not repeated; without this the two checks below
    // would also pass if nothing had been sent.
    expect(platform.http.requests).toHaveLength(1)
    // Other log lines are allowed; just those that start like the two outcome lines are ruled out.
    expect(logged(platform).filter((line) => line.startsWith('clientId'))).toEqual([])
    expect(platform.ui.toasts).toEqual([])
  })
})
