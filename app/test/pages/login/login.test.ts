/*
 * Drives the sign-in screen as a user would, against a fake platform that records requests,
 * toasts, storage and navigations. A test first calls `open`, which puts a new fake into the
 * shared `platform` variable and mounts the page on it; replies programmed earlier would land on
 * the previous test's fake. The reply for a path is set up before the tap that sends the request.
 * `tap` then waits for dynamic imports and pending promises, so the assertions can follow it
 * directly. The page opens in SMS mode, and password tests switch it over before they type.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakePlatform, FAKE_CLIENT_ID, type FakePlatform } from '@/platform/fakes'
import Login from '@/pages/login/login.vue'
import { mountScreen } from '../../harness'
import {
  byText,
  expectRefused,
  field,
  freshScreenEachTest,
  lastToast,
  sent,
  tap,
  type,
  USER_RECORD,
} from './screen'

/**
 * Reassigned by `open`, so read it after that call; a reference kept from before points at another
 * test's fake.
 */
let platform: FakePlatform

function open() {
  // The seeded client id is the one the SMS sign-in test expects back as `cid` in its bind
  // request.
  platform = createFakePlatform({ storage: { clientInfo: { clientid: FAKE_CLIENT_ID }, appbg: 'color1' } })
  return mountScreen(Login, { platform }).wrapper
}

// Called at the top level so that its hooks cover all the describes below. Tests that install fake
// timers leave the clean-up to it.
freshScreenEachTest()

describe('sign-in page: the mobile number', () => {
  // An empty number has its own message. The other rows each break one part of the format: second
  // digit 2, ten digits, twelve digits, a leading 2, and eleven characters ending in a letter.
  it.each([
    ['', '手机号不能为空'],
    ['12800000000', '手机号格式错误'],
    ['1380000000', '手机号格式错误'],
    ['138000000001', '手机号格式错误'],
    ['23800000000', '手机号格式错误'],
    ['1380000000a', '手机号格式错误'],
  ])('refuses %j with "%s", sending nothing and starting no count-down', async (number, message) => {
    const wrapper = open()
    await expectRefused(wrapper, platform, { 请输入手机号: number }, '获取验证码', message)
    // A running count-down replaces this label, so finding the label shows that none was started.
    expect(byText(wrapper, '获取验证码').exists()).toBe(true)
  })

  // Accepted samples with the prefixes 13, 14, 16 and 19, all eleven digits long.
  it.each(['13800000000', '14500000000', '16600000000', '19912345678'])(
    'takes %s and asks for its code',
    async (number) => {
      const wrapper = open()
      platform.http.reply('GET', '/user/getsmscode', { status: 200, msg: '', data: null })
      await type(wrapper, { 请输入手机号: number })
      await tap(wrapper, '获取验证码')
      // Comparing the whole list also proves that one tap sent exactly one request.
      expect(sent(platform, '/user/getsmscode').map((request) => request.query)).toEqual([
        { userName: number },
      ])
    },
  )
})

describe('sign-in page: the SMS code', () => {
  it('counts 60 down to 0 from the tap, then offers the code again, without restarting meanwhile', async () => {
    // Install the fake clock before the tap: an interval created on the real clock would not move
    // with `advanceTimersByTimeAsync`.
    vi.useFakeTimers()
    const wrapper = open()
    platform.http.reply('GET', '/user/getsmscode', { status: 200, msg: '', data: null })
    await type(wrapper, { 请输入手机号: '13800000000' })
    await tap(wrapper, '获取验证码')
    expect(wrapper.text()).toContain('60秒后重新获取')
    expect(lastToast(platform)).toEqual({ title: '获取成功', icon: 'success' })

    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).toContain('59秒后重新获取')
    // Switching modes neither stops nor restarts it.
    await tap(wrapper, '账户密码登录')
    // The two switches take no time on the fake clock, so the count still stands at 59 when the
    // next advance begins.
    await tap(wrapper, '短信验证码登录')
    // 59 minus 58 leaves 1.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(wrapper.text()).toContain('1秒后重新获取')
    // Zero is shown for a full second of its own: the text reads 0 at 60 s after the tap, and the
    // button label returns at 61 s.
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).toContain('0秒后重新获取')
    expect(wrapper.text()).not.toContain('获取验证码')
    await vi.advanceTimersByTimeAsync(1000)
    expect(byText(wrapper, '获取验证码').exists()).toBe(true)
    // One request over the whole cycle: neither switching modes nor reaching zero asks for another
    // code.
    expect(sent(platform, '/user/getsmscode')).toHaveLength(1)
  })

  it('starts counting before the server answers', async () => {
    const wrapper = open()
    // This promise never settles, so the count-down seen below cannot have been started by a
    // reply.
    platform.http.reply('GET', '/user/getsmscode', () => new Promise(() => {}))
    await type(wrapper, { 请输入手机号: '13800000000' })
    await tap(wrapper, '获取验证码')
    expect(wrapper.text()).toContain('60秒后重新获取')
  })

  // The refusal carries a server message that must not reach the user; the fixed text replaces it.
  // A null reply selects the transport failure, for which this button shows no toast.
  it.each([
    ['a refusal', { status: 500, msg: '发送太频繁' }, { title: '获取失败', icon: 'error' }],
    ['a transport failure', null, undefined],
  ])('answers %s with the fixed text, and keeps counting', async (_case, reply, toast) => {
    const wrapper = open()
    if (reply) platform.http.reply('GET', '/user/getsmscode', { ...reply, data: null })
    else platform.http.fail('/user/getsmscode', 'request:fail')
    await type(wrapper, { 请输入手机号: '13800000000' })
    await tap(wrapper, '获取验证码')
    // With no toast recorded, `lastToast` gives undefined, so the second row checks for silence.
    expect(lastToast(platform)).toEqual(toast)
    expect(wrapper.text()).toContain('60秒后重新获取')
  })
})

describe('sign-in page: signing in', () => {
  it('with the agreement unticked asks for it, whatever the fields hold, and sends nothing', async () => {
    const wrapper = open()
    // Both fields hold acceptable values, which leaves the unticked box as the reason for the
    // refusal.
    await type(wrapper, { 请输入手机号: '13800000000', 请输入验证码: '123456' })
    // The box starts ticked, so a single click clears it.
    await wrapper.find('[role="checkbox"]').trigger('click')
    expect(wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe('false')
    await tap(wrapper, '登录')
    expect(lastToast(platform)).toEqual({ title: '请勾选用户协议', icon: 'error' })
    expect(platform.http.requests).toEqual([])
  })

  // An empty options object leaves `toPassword` undefined and the page in its initial SMS mode.
  // The two modes word the missing second field differently.
  it.each([
    ['SMS', {}, '请输入验证码'],
    ['password', { toPassword: true }, '密码不能为空'],
  ])(
    'in %s mode refuses an empty second field',
    async (_mode, { toPassword }: { toPassword?: boolean }, text) => {
      const wrapper = open()
      if (toPassword) await tap(wrapper, '账户密码登录')
      await expectRefused(wrapper, platform, { 请输入手机号: '13800000000' }, '登录', text)
    },
  )

  it('by SMS code stores the record, binds the push client, then relaunches at the home tab', async () => {
    const wrapper = open()
    platform.http.reply('POST', '/user/phonelogin', { status: 200, msg: '', data: USER_RECORD })
    platform.http.reply('POST', '/user/bindAlias', { status: 200, msg: '', data: null })
    // Starts at -1 so that a relaunch that never happened differs from one that came before any
    // bind, which would give 0.
    let bindsBeforeRelaunch = -1
    // The wrapper counts the binds at the moment of the relaunch, then calls the original, which
    // still records the navigation checked at the end.
    const relaunch = platform.router.relaunch
    platform.router.relaunch = (url) => {
      bindsBeforeRelaunch = sent(platform, '/user/bindAlias').length
      return relaunch(url)
    }
    await type(wrapper, { 请输入手机号: '13800000000', 请输入验证码: '123456' })
    await tap(wrapper, '登录')
    expect(sent(platform, '/user/phonelogin').map((request) => request.body)).toEqual([
      { code: '123456', user_name: '13800000000' },
    ])
    // `userId` is the id from the record just received, not the typed number.
    expect(sent(platform, '/user/bindAlias').map((request) => request.query)).toEqual([
      { userId: 'u1', cid: FAKE_CLIENT_ID },
    ])
    expect(bindsBeforeRelaunch).toBe(1)
    expect(platform.storage.get('userInfo')).toEqual(USER_RECORD)
    expect(platform.router.navigations).toEqual([{ kind: 'relaunch', url: '/pages/index/index' }])
  })

  it('by password stores the record and relaunches at the home tab, leaving the push binding to it', async () => {
    const wrapper = open()
    platform.http.reply('POST', '/user/login', { status: 200, msg: '', data: USER_RECORD })
    await tap(wrapper, '账户密码登录')
    await type(wrapper, { 请输入手机号: '13800000000', 请输入密码: 's3cret pass' })
    await tap(wrapper, '登录')
    expect(sent(platform, '/user/login').map((request) => request.body)).toEqual([
      { pass_word: 's3cret pass', user_name: '13800000000' },
    ])
    // Unlike the SMS path, password sign-in must not send the bind request itself.
    expect(sent(platform, '/user/bindAlias')).toEqual([])
    expect(platform.storage.get('userInfo')).toEqual(USER_RECORD)
    expect(platform.router.navigations).toEqual([{ kind: 'relaunch', url: '/pages/index/index' }])
  })

  it('covers the page while the request runs', async () => {
    const wrapper = open()
    // Does nothing until the request reaches the fake and the handler stores its resolver here, so
    // `answer` must be called after the tap.
    let answer: (body: unknown) => void = () => {}
    platform.http.reply('POST', '/user/phonelogin', () => new Promise((resolve) => (answer = resolve)))
    await type(wrapper, { 请输入手机号: '13800000000', 请输入验证码: '123456' })
    await tap(wrapper, '登录')
    expect(wrapper.text()).toContain('登录中...')
    // A refusal keeps the user on this page, so the test also shows that the cover goes away when
    // sign-in fails.
    answer({ status: 500, msg: '验证码错误', data: null })
    await flushPromises()
    expect(wrapper.text()).not.toContain('登录中...')
  })

  it.each([
    ['SMS', '/user/phonelogin', false],
    ['password', '/user/login', true],
  ])('in %s mode shows a refusal word for word and stays, fields kept', async (_mode, path, byPassword) => {
    const wrapper = open()
    platform.http.reply('POST', path, { status: 500, msg: '手机号或密码错误', data: null })
    if (byPassword) await tap(wrapper, '账户密码登录')
    // The second field differs by mode; its placeholder serves both to type the value and to read
    // it back after the refusal.
    const second = byPassword ? '请输入密码' : '请输入验证码'
    await type(wrapper, { 请输入手机号: '13800000000', [second]: '123456' })
    await tap(wrapper, '登录')
    expect(lastToast(platform)).toEqual({ title: '手机号或密码错误', icon: 'error' })
    expect(platform.router.navigations).toEqual([])
    // `open` seeds no `userInfo`, so undefined means the refused sign-in wrote nothing.
    expect(platform.storage.get('userInfo')).toBeUndefined()
    expect(field(wrapper, second).element.value).toBe('123456')
    expect(wrapper.text()).not.toContain('登录中...')
  })

  it.each([
    ['SMS', '/user/phonelogin', false],
    ['password', '/user/login', true],
  ])('in %s mode answers a transport failure with "网络错误"', async (_mode, path, byPassword) => {
    const wrapper = open()
    platform.http.fail(path, 'request:fail')
    if (byPassword) await tap(wrapper, '账户密码登录')
    await type(wrapper, {
      请输入手机号: '13800000000',
      [byPassword ? '请输入密码' : '请输入验证码']: '123456',
    })
    await tap(wrapper, '登录')
    // A lost sign-in is reported, whereas a lost code request on the same page stays silent.
    expect(lastToast(platform)).toEqual({ title: '网络错误', icon: 'error' })
    expect(wrapper.text()).not.toContain('登录中...')
    expect(platform.router.navigations).toEqual([])
  })
})

describe('sign-in page: links and controls', () => {
  it('opens registration from SMS mode, which also turns the page to password mode', async () => {
    const wrapper = open()
    await tap(wrapper, '注册账户')
    expect(platform.router.navigations).toEqual([{ kind: 'open', url: '/pages/login/register/register' }])
    // The fake router records the navigation while this page stays mounted, so its new mode can be
    // inspected. `field` fails by itself if the password input is missing.
    expect(field(wrapper, '请输入密码').exists()).toBe(true)
    await tap(wrapper, '注册账户')
    expect(platform.router.navigations.at(-1)).toEqual({
      kind: 'open',
      url: '/pages/login/register/register',
    })
  })

  it('reads the agreement line as one sentence and opens each agreement', async () => {
    const wrapper = open()
    // `byText` compares an element's whole text, so this passes only if one element holds the full
    // sentence, link names included.
    expect(byText(wrapper, '您同意用户服务协议和隐私协议').exists()).toBe(true)
    await tap(wrapper, '用户服务协议')
    await tap(wrapper, '隐私协议')
    expect(platform.router.navigations).toEqual([
      { kind: 'open', url: '/pages/login/agreement_page/agreement_page' },
      { kind: 'open', url: '/pages/login/agreement_page/agreementUser/agreementUser' },
    ])
  })

  it('masks the password until the eye is tapped', async () => {
    const wrapper = open()
    await tap(wrapper, '账户密码登录')
    // Masking is the input's `type`: `password` hides the characters and `text` shows them.
    expect(field(wrapper, '请输入密码').attributes('type')).toBe('password')
    await wrapper.find('button[aria-label="show password"]').trigger('click')
    expect(field(wrapper, '请输入密码').attributes('type')).toBe('text')
  })
})
