/*
 * Tests three screens that set a password: the first password of a new account, the change made
 * from the profile, and the reset from the sign-in side. Each describe has its own `open`, which
 * seeds the storage and query its screen needs and replaces the shared `platform`. The first
 * screen posts to `/user/initpw` with the id of the stored record. The other two post to
 * `/user/updatepw` with a mobile number and an SMS code, and differ in where the number comes from
 * and where they go afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakePlatform, type FakePlatform } from '@/platform/fakes'
import { setLanguage } from '@/messages'
import NewAddPwd from '@/pages/login/newAddPwd/newAddPwd.vue'
import MineChangePwd from '@/pages/mine/changePwd/changePwd.vue'
import ResetPwd from '@/pages/login/changePwd/changePwd.vue'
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

let platform: FakePlatform

/**
 * The id differs from the `u1` of `USER_RECORD`, and `is_new` is `yes` so that a successful save
 * can be seen turning it to `no`.
 */
const newUser = { ...USER_RECORD, id: 'u7', is_new: 'yes' }

// Also puts the texts back to Chinese before each test, which matters because the last test here
// switches to English.
freshScreenEachTest()

describe('first password', () => {
  function open() {
    // The stored record has to exist before mounting, since the save takes its user id from there.
    platform = createFakePlatform({ storage: { userInfo: newUser, appbg: 'color3' } })
    return mountScreen(NewAddPwd, { platform, query: { userName: '13800000000' } })
  }

  it('shows the number it was given', async () => {
    const { wrapper } = open()
    await flushPromises()
    expect(wrapper.text()).toContain('13800000000')
  })

  // The rows follow the order of the checks: both fields filled, then equal, then the agreement.
  // The last row is valid apart from the box. `untick` is split off from the values because `type`
  // would look for a field with that placeholder.
  it.each([
    [{}, '密码不能为空'],
    [{ 请输入密码: 'pass1234' }, '密码不能为空'],
    [{ 请输入密码: 'pass1234', 再次输入密码: 'pass123' }, '两次输入密码不一致'],
    [{ 请输入密码: 'pass1234', 再次输入密码: 'pass1234', untick: true }, '请勾选用户协议'],
  ])('%j gives "%s" and sends nothing', async ({ untick, ...values }: Record<string, unknown>, message) => {
    const { wrapper } = open()
    expect(wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe('true')
    await type(wrapper, values as Record<string, string>)
    if (untick) await wrapper.find('[role="checkbox"]').trigger('click')
    await tap(wrapper, '确认')
    expect(lastToast(platform)).toEqual({ title: message, icon: 'error' })
    expect(platform.http.requests).toEqual([])
  })

  it('sets the password for the stored record read at the last show, then goes back 2000 ms later', async () => {
    vi.useFakeTimers()
    const { wrapper, page } = open()
    // Changes the record behind the mounted page. Hiding and showing it must make the page read
    // storage again, so the request carries `u8` and not the `u7` it was opened with.
    platform.storage.set('userInfo', { ...newUser, id: 'u8' })
    page.hide()
    page.show()
    // The changed `nick_name` is there to be noticed: it would turn up in storage if the page
    // saved the reply.
    platform.http.reply('POST', '/user/initpw', {
      status: 200,
      msg: '',
      data: { ...newUser, nick_name: 'X' },
    })
    await type(wrapper, { 请输入密码: 'pass1234', 再次输入密码: 'pass1234' })
    await tap(wrapper, '确认')
    expect(sent(platform, '/user/initpw').map((request) => request.body)).toEqual([
      { id: 'u8', invitation_code: '', pass_word: 'pass1234' },
    ])
    expect(lastToast(platform)).toEqual({ title: '设置成功', icon: 'success' })
    // The stored record learns it has a password; nothing of the reply is taken.
    expect(platform.storage.get('userInfo')).toEqual({ ...newUser, id: 'u8', is_new: 'no' })
    // 1999 ms and then 1 ms pin the delay to exactly 2000 ms; a shorter one fails here, a longer
    // one at the last check.
    await vi.advanceTimersByTimeAsync(1999)
    expect(platform.router.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.router.navigations).toEqual([{ kind: 'back', delta: 1 }])
  })

  // The refusal is shown in the server's own words, while the transport failure gives no toast,
  // hence undefined.
  it.each([
    ['a refusal', { status: 500, msg: '邀请码不存在', data: null }, { title: '邀请码不存在', icon: 'error' }],
    ['a transport failure', null, undefined],
  ])('answers %s and leaves the page as it was', async (_case, reply, toast) => {
    const { wrapper } = open()
    if (reply) platform.http.reply('POST', '/user/initpw', reply)
    else platform.http.fail('/user/initpw', 'request:fail')
    await type(wrapper, { 请输入密码: 'pass1234', 再次输入密码: 'pass1234', '邀请码 (选填)': 'ZZ99' })
    await tap(wrapper, '确认')
    // The fake records the request even when it fails, so the optional invitation code can be
    // checked in both rows.
    expect(sent(platform, '/user/initpw')[0].body).toMatchObject({ invitation_code: 'ZZ99' })
    expect(lastToast(platform)).toEqual(toast)
    expect(wrapper.text()).not.toContain('注册中...')
    // `is_new` must still be `yes`, as the account has no password yet.
    expect(platform.storage.get('userInfo')).toEqual(newUser)
    expect(field(wrapper, '请输入密码').element.value).toBe('pass1234')
  })

  it('ignores a second tap on 确认 within 2000 ms', async () => {
    const { wrapper } = open()
    // The refusal has been handled by the time the first `tap` returns, so it is the 2000 ms
    // window that stops the second tap, not a request still running.
    platform.http.reply('POST', '/user/initpw', { status: 500, msg: '失败', data: null })
    await type(wrapper, { 请输入密码: 'pass1234', 再次输入密码: 'pass1234' })
    await tap(wrapper, '确认')
    await tap(wrapper, '确认')
    expect(sent(platform, '/user/initpw')).toHaveLength(1)
  })

  it('unmasks each field with its own eye, and opens the agreement', async () => {
    const { wrapper } = open()
    // A function, so that the types are read anew after a click.
    const types = () => ['请输入密码', '再次输入密码'].map((name) => field(wrapper, name).attributes('type'))
    // Index 0 is the eye of the first field; the repeat field has to stay masked.
    await wrapper.findAll('button[aria-label="show password"]')[0].trigger('click')
    expect(types()).toEqual(['text', 'password'])
    await tap(wrapper, '用户服务协议')
    expect(platform.router.navigations).toEqual([
      { kind: 'open', url: '/pages/login/agreement_page/agreement_page' },
    ])
  })
})

describe('change password (profile)', () => {
  function open() {
    platform = createFakePlatform({ storage: { userInfo: USER_RECORD } })
    return mountScreen(MineChangePwd, { platform, query: { userName: '13800000000' } }).wrapper
  }

  it('asks for a code for the number it was given, counting from 60 before the answer', async () => {
    const wrapper = open()
    await flushPromises()
    expect(wrapper.text()).toContain('13800000000')
    // The refusal's own text is expected in the toast here, unlike the fixed text on the sign-in
    // page, and the count-down keeps running all the same.
    platform.http.reply('GET', '/user/getsmscode', { status: 500, msg: '发送太频繁', data: null })
    await tap(wrapper, '获取验证码')
    expect(sent(platform, '/user/getsmscode').map((request) => request.query)).toEqual([
      { userName: '13800000000' },
    ])
    expect(lastToast(platform)).toEqual({ title: '发送太频繁', icon: 'error' })
    expect(wrapper.text()).toContain('60秒后重新获取')
  })

  // The password is checked before the code, so an empty form names the password.
  it.each([
    [{}, '密码不能为空'],
    [{ 请输入密码: 'new-pass' }, '验证码不能为空'],
  ])('%j gives "%s" and sends nothing', async (values, message) => {
    // Arguments are evaluated from left to right: `open()` assigns `platform` before the next
    // argument reads it. Swapping them would pass the previous test's fake.
    await expectRefused(open(), platform, values, '确认', message)
  })

  it('changes the password and 1000 ms later relaunches at the profile page, still signed in', async () => {
    vi.useFakeTimers()
    const wrapper = open()
    platform.http.reply('POST', '/user/updatepw', { status: 200, msg: '', data: null })
    await type(wrapper, { 请输入密码: 'new-pass', 请输入验证码: '112233' })
    await tap(wrapper, '确认')
    // No number is typed on this screen; `user_name` is the `userName` from the query.
    expect(sent(platform, '/user/updatepw').map((request) => request.body)).toEqual([
      { code: '112233', pass_word: 'new-pass', user_name: '13800000000' },
    ])
    expect(lastToast(platform)).toEqual({ title: '修改成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.router.navigations).toEqual([
      { kind: 'relaunch', url: '/pages/mine/mine_msg_page/mine_msg_page' },
    ])
    // The record must survive the change, because the user goes on to the profile page without
    // signing in again.
    expect(platform.storage.get('userInfo')).toEqual(USER_RECORD)
  })

  it('shows a refusal word for word and stays', async () => {
    const wrapper = open()
    platform.http.reply('POST', '/user/updatepw', { status: 500, msg: '验证码错误或已过期', data: null })
    await type(wrapper, { 请输入密码: 'new-pass', 请输入验证码: '112233' })
    await tap(wrapper, '确认')
    expect(lastToast(platform)).toEqual({ title: '验证码错误或已过期', icon: 'error' })
    expect(platform.router.navigations).toEqual([])
  })
})

describe('password reset', () => {
  function open() {
    // No stored record and no query: the reset has to work for someone who is signed out.
    platform = createFakePlatform()
    return mountScreen(ResetPwd, { platform }).wrapper
  }

  it.each([
    ['', '手机号不能为空'],
    ['12800000000', '手机号格式错误'],
    ['1380000000', '手机号格式错误'],
  ])('refuses %j with "%s" before asking for a code', async (number, message) => {
    const wrapper = open()
    await expectRefused(wrapper, platform, { 请输入手机号: number }, '获取验证码', message)
    // The label is still there, so the refused number started no count-down.
    expect(byText(wrapper, '获取验证码').exists()).toBe(true)
  })

  it('takes every number the sign-in page takes, 16 and 19 included', async () => {
    const wrapper = open()
    platform.http.reply('GET', '/user/getsmscode', { status: 200, msg: '', data: null })
    // Covers prefix 16; prefix 19 is covered by the reset further down, which sends 19912345678.
    await type(wrapper, { 请输入手机号: '16612345678' })
    await tap(wrapper, '获取验证码')
    expect(lastToast(platform)).toEqual({ title: '获取成功', icon: 'success' })
  })

  // Each row fills one field more than the last, showing the order of the checks: number,
  // password, code.
  it.each([
    [{ 请输入手机号: '' }, '手机号不能为空'],
    [{ 请输入手机号: '13800000000' }, '密码不能为空'],
    [{ 请输入手机号: '13800000000', 请输入密码: 'new-pass' }, '验证码不能为空'],
  ])('%j gives "%s" and sends nothing', async (values, message) => {
    await expectRefused(open(), platform, values, '确认', message)
  })

  it('resets the typed number and 1000 ms later relaunches at the sign-in page', async () => {
    vi.useFakeTimers()
    const wrapper = open()
    platform.http.reply('POST', '/user/updatepw', { status: 200, msg: '', data: null })
    await type(wrapper, { 请输入手机号: '19912345678', 请输入密码: 'new-pass', 请输入验证码: '112233' })
    await tap(wrapper, '确认')
    // Here `user_name` is the number typed into the form.
    expect(sent(platform, '/user/updatepw').map((request) => request.body)).toEqual([
      { code: '112233', pass_word: 'new-pass', user_name: '19912345678' },
    ])
    expect(lastToast(platform)).toEqual({ title: '修改成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(1000)
    // Goes to the sign-in page, where the profile variant goes back to the profile.
    expect(platform.router.navigations).toEqual([{ kind: 'relaunch', url: '/pages/login/login' }])
  })

  it('keeps the code placeholder in Chinese in English too', async () => {
    // Set before mounting, so the page renders in English from the start.
    await setLanguage('en')
    const wrapper = open()
    expect(field(wrapper, '请输入验证码').exists()).toBe(true)
    expect(field(wrapper, 'Mobile number').exists()).toBe(true)
  })
})
