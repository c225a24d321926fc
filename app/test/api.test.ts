/*
 * Runs the request function and the address building against a fake platform: a test sets the
 * server's replies, makes the call, then reads back what was sent, stored, logged and navigated
 * to. The hook installs a fresh platform with a signed-in user before each test, so nothing
 * carries over. The first half pins how addresses, headers and replies pass through. The second
 * half answers with status 401 and follows the recovery: a sign-in with the stored user name and
 * one repeat of the call, or the sign-in page when the server refuses or no user name is stored.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fakes'
import { api, fullUrl, URI } from '@/api/global'
import { serverConfig } from '@/serverConfig'

/**
 * The re-login sends this user_name; the id alone is not enough for it, as the test with a record
 * of just an id shows.
 */
const user = { id: 'u1', user_name: '13800000000', nick_name: 'Demo' }
let platform: FakePlatform

/**
 * The given storage replaces the default whole, so {} starts with no user record. A test that
 * calls this again gets a new platform in place of the hook's, so it must register its replies
 * afterwards.
 */
function setUp(storage: Record<string, unknown> = { userInfo: user }) {
  platform = createFakePlatform({ storage })
  installPlatform(platform)
}

beforeEach(() => setUp())

describe('addresses', () => {
  // The empty address gives the bare base URL, with no slash added.
  it.each([
    ['/user/login', `${URI.request}/user/login`],
    ['https://example.com/a.pdf', 'https://example.com/a.pdf'],
    ['http://example.com/a', 'http://example.com/a'],
    // "http:" anywhere counts, as the callers rely on
    ['/proxy?to=http://x', '/proxy?to=http://x'],
    ['', URI.request],
  ])('%s goes to %s', (url, expected) => {
    expect(fullUrl(url)).toBe(expected)
  })

  it('ends the base URL in /velmora and hangs the note uploads off it', () => {
    // The pattern allows no slash at the end, because paths bring their own: base plus
    // "/note/audioUpload".
    expect(URI.request).toMatch(/^https?:\/\/.+\/velmora$/)
    expect(URI.uploadAudio).toBe(`${URI.request}/note/audioUpload`)
    expect(URI.images).toBe(`${URI.request}/note/imgUpload`)
  })
})

describe('api.request', () => {
  it('sends a GET with the JSON content type when no method or header is given', async () => {
    platform.http.reply('GET', '/user/selectuserstate', { status: 200, msg: '', data: 1 })
    await api.request({ url: '/user/selectuserstate' })
    const [sent] = platform.http.requests
    expect(sent.method).toBe('GET')
    expect(sent.header).toEqual({ 'content-type': 'application/json' })
  })

  it('replaces the default headers whole with a given header', async () => {
    platform.http.reply('POST', '/x', { status: 200, msg: '', data: null })
    await api.request({ url: '/x', method: 'POST', data: { a: 1 }, header: { accept: 'text/plain' } })
    // Compares the whole object, so a default content type merged into the given header would fail
    // here.
    expect(platform.http.requests[0].header).toEqual({ accept: 'text/plain' })
    expect(platform.http.requests[0].body).toEqual({ a: 1 })
  })

  // The status in the body and the HTTP status vary independently: 500 inside 200, 200 inside 502,
  // and plain HTML. None of them rejects, so a caller has to look at the reply's own status.
  it.each([
    ['a refusal', { status: 500, msg: '手机号或密码错误', data: null }, 200],
    ['a success on an HTTP error code', { status: 200, msg: '', data: [1] }, 502],
    ['a body that is no envelope', '<html>Bad gateway</html>', 502],
  ])('resolves with %s as the server sent it', async (_name, body, statusCode) => {
    platform.http.reply('POST', '/x', body, { statusCode })
    await expect(api.request({ url: '/x', method: 'POST' })).resolves.toEqual(body)
  })

  it('rejects a transport failure, logs it and closes the loading indicator', async () => {
    platform.http.fail('/x', 'request:fail timeout')
    // The test opens the indicator, as a screen would before its call; closing it is the request's
    // part, on failure as on success.
    platform.ui.showLoading({ title: '加载中' })
    await expect(api.request({ url: '/x' })).rejects.toEqual({ errMsg: 'request:fail timeout' })
    expect(platform.ui.loadingOpen).toBe(false)
    expect(platform.device.logs.some((log) => log.level === 'error')).toBe(true)
  })

  it('closes the loading indicator when a call succeeds', async () => {
    platform.http.reply('GET', '/x', { status: 200, msg: '', data: null })
    platform.ui.showLoading({ title: '加载中' })
    await api.request({ url: '/x' })
    expect(platform.ui.loadingOpen).toBe(false)
  })
})

describe('a reply whose session is gone', () => {
  const gone = { status: 401, msg: '登录已失效，请重新登录', data: null }

  // Matches the end of the path, since the base's "/velmora" stands before it.
  function relogins() {
    return platform.http.requests.filter((request) => request.path.endsWith('/user/iosLogin'))
  }

  it('signs the stored user in again and answers with the repeated call', async () => {
    let calls = 0
    // The counter rises before the comparison, so call 1 is answered with 401 and call 2, the
    // repeat, with the data.
    platform.http.reply('POST', '/cloud/list', () =>
      ++calls === 1 ? gone : { status: 200, msg: '', data: ['a'] },
    )
    platform.http.reply('POST', '/user/iosLogin', {
      status: 200,
      msg: '',
      data: { ...user, nick_name: 'New' },
    })

    await expect(
      api.request({ url: '/cloud/list', method: 'POST', data: { userId: 'u1' } }),
    ).resolves.toEqual({
      status: 200,
      msg: '',
      data: ['a'],
    })
    // The password comes from the server configuration, as the stored record holds none.
    expect(relogins().map((request) => request.body)).toEqual([
      { user_name: '13800000000', pass_word: serverConfig.reloginPassword },
    ])
    expect(platform.http.requests.filter((request) => request.path.endsWith('/cloud/list'))).toHaveLength(2)
    // The re-login's record is not stored: the one from sign-in stays.
    expect(platform.storage.get('userInfo')).toEqual(user)
    expect(platform.router.navigations).toEqual([])
  })

  it('repeats the call only once', async () => {
    // A fixed reply answers the repeat with 401 too. Without a limit of one repeat, the call and
    // the sign-in would go round for ever.
    platform.http.reply('POST', '/x', gone)
    platform.http.reply('POST', '/user/iosLogin', { status: 200, msg: '', data: user })
    await expect(api.request({ url: '/x', method: 'POST' })).resolves.toEqual(gone)
    expect(relogins()).toHaveLength(1)
  })

  it.each([
    ['the server knows no such user', { status: 500, msg: '用户不存在', data: null }],
    // Any other refusal leaves the session just as gone: back to sign-in, not stuck.
    ['the server refuses otherwise', { status: 500, msg: '重新登录失败', data: null }],
  ])('goes back to the sign-in page when %s', async (_case, reloginReply) => {
    platform.http.reply('POST', '/x', gone)
    platform.http.reply('POST', '/user/iosLogin', reloginReply)
    // The caller still gets the first 401 reply while the record is removed and the app relaunches
    // at sign-in, so its promise never hangs.
    await expect(api.request({ url: '/x', method: 'POST' })).resolves.toEqual(gone)
    expect(platform.storage.get('userInfo')).toBeUndefined()
    expect(platform.router.navigations).toEqual([{ kind: 'relaunch', url: '/pages/login/login' }])
  })

  it.each([
    ['no record is stored', {}],
    ['the record has no user name', { userInfo: { id: 'u1' } }],
  ])('goes to the sign-in page at once, without asking the server, when %s', async (_case, storage) => {
    setUp(storage)
    platform.http.reply('GET', '/x', gone)
    await expect(api.request({ url: '/x' })).resolves.toEqual(gone)
    // Without a user name there is nothing to sign in with, so no request goes out.
    expect(relogins()).toEqual([])
    expect(platform.storage.get('userInfo')).toBeUndefined()
    expect(platform.router.navigations).toEqual([{ kind: 'relaunch', url: '/pages/login/login' }])
  })

  it('keeps the user where they are when the re-login cannot reach the server', async () => {
    platform.http.reply('GET', '/x', gone)
    // A transport failure is not a refusal: it says nothing about the user, so the record stays
    // and no page changes.
    platform.http.fail('/user/iosLogin', 'request:fail offline')
    await expect(api.request({ url: '/x' })).resolves.toEqual(gone)
    expect(platform.storage.get('userInfo')).toEqual(user)
    expect(platform.router.navigations).toEqual([])
  })

  it('lets overlapping calls each sign in again on their own', async () => {
    const answered = new Set<string>()
    for (const path of ['/a', '/b']) {
      // The first call to a path notes it in the set and, through the comma expression, answers
      // 401; the next one finds it there and gets its own path as data.
      platform.http.reply('GET', path, () =>
        answered.has(path) ? { status: 200, msg: '', data: path } : (answered.add(path), gone),
      )
    }
    platform.http.reply('POST', '/user/iosLogin', { status: 200, msg: '', data: user })
    // Both calls are under way before either is answered, so both meet the 401. Two sign-ins are
    // expected: sharing one between them would fail the count below.
    const replies = await Promise.all([api.request({ url: '/a' }), api.request({ url: '/b' })])
    expect(replies.map((reply) => reply.data)).toEqual(['/a', '/b'])
    expect(relogins()).toHaveLength(2)
  })
})
