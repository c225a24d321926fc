/*
 * Tests registration from the form checks to the landing on the home tab. Creating an account
 * takes two requests in a row: `/user/register`, then `/user/login` with the same number and
 * password, whose reply becomes the stored record. Both replies have to be programmed on the fake
 * before the first is answered. `open` must come first in a test, as it replaces the shared
 * `platform`. Tests of delays and of the repeat-tap window run on fake timers.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakePlatform, type FakePlatform } from '@/platform/fakes'
import Register from '@/pages/login/register/register.vue'
import { mountScreen } from '../../harness'
import { expectRefused, field, freshScreenEachTest, lastToast, sent, tap, type, USER_RECORD } from './screen'

let platform: FakePlatform

function open() {
  platform = createFakePlatform({ storage: { appbg: 'color2' } })
  return mountScreen(Register, { platform }).wrapper
}

/**
 * Passes all the form checks and leaves the code and invitation empty, which the form allows.
 * Tests spread it and override what they need.
 */
const filled = { 请输入手机号: '13800000000', 请输入密码: 'pass1234', 再次输入密码: 'pass1234' }

freshScreenEachTest()

describe('registration: the form checks', () => {
  // Each row spoils one field of a valid form. An empty repeat gets the message for a missing
  // password, not the one for a mismatch; the last row differs from the password by its final
  // character.
  it.each([
    [{ ...filled, 请输入手机号: '' }, '手机号不能为空'],
    [{ ...filled, 请输入手机号: '12800000000' }, '手机号格式错误'],
    [{ ...filled, 请输入密码: '' }, '密码不能为空'],
    [{ ...filled, 再次输入密码: '' }, '密码不能为空'],
    [{ ...filled, 再次输入密码: 'pass1235' }, '两次输入密码不一致'],
  ])('%j gives "%s" and sends nothing', async (values, message) => {
    // `open()` has to stay the first argument, because it assigns the `platform` that the second
    // one reads.
    await expectRefused(open(), platform, values, '确认', message)
  })

  it('shows both password fields when the eye is tapped', async () => {
    const wrapper = open()
    const types = () => ['请输入密码', '再次输入密码'].map((name) => field(wrapper, name).attributes('type'))
    expect(types()).toEqual(['password', 'password'])
    // One eye governs both fields here, unlike the first-password screen, where each field has its
    // own.
    await wrapper.find('button[aria-label="show password"]').trigger('click')
    expect(types()).toEqual(['text', 'text'])
  })
})

describe('registration: the SMS code', () => {
  // Both replies carry the same server message, which appears in neither toast: the status alone
  // picks the text. The count-down runs even after a refusal.
  it.each([
    [200, { title: '获取成功', icon: 'success' }],
    [500, { title: '获取失败', icon: 'error' }],
  ])('answers status %s with its own text and counts down', async (status, toast) => {
    const wrapper = open()
    platform.http.reply('GET', '/user/getsmscode', { status, msg: '发送太频繁', data: null })
    await type(wrapper, { 请输入手机号: '13800000000' })
    await tap(wrapper, '获取验证码')
    expect(lastToast(platform)).toEqual(toast)
    expect(wrapper.text()).toContain('60秒后重新获取')
  })
})

describe('registration: creating the account', () => {
  it('sends the form as typed, signs the new user in and 1500 ms later switches to the home tab', async () => {
    vi.useFakeTimers()
    const wrapper = open()
    // Holds the registration open until the test answers it, so the progress text can be seen
    // first. The real resolver is stored when the request arrives, after the tap on 确认.
    let answerRegister: (body: unknown) => void = () => {}
    platform.http.reply('POST', '/user/register', () => new Promise((resolve) => (answerRegister = resolve)))
    // Programmed now because the page signs in by itself as soon as the registration is answered.
    platform.http.reply('POST', '/user/login', { status: 200, msg: '', data: USER_RECORD })
    await type(wrapper, filled)
    await tap(wrapper, '确认')
    expect(wrapper.text()).toContain('注册中...')
    // An empty code and an empty invitation go to the server as they are.
    expect(sent(platform, '/user/register').map((request) => request.body)).toEqual([
      { user_name: '13800000000', code: '', pass_word: 'pass1234', invitation_code: '' },
    ])

    answerRegister({ status: 200, msg: '', data: null })
    await flushPromises()
    expect(wrapper.text()).not.toContain('注册中...')
    // The register reply carries no data, so the sign-in has to reuse the number and password from
    // the form.
    expect(sent(platform, '/user/login').map((request) => request.body)).toEqual([
      { pass_word: 'pass1234', user_name: '13800000000' },
    ])
    // `toContainEqual` allows other log entries around this one.
    expect(platform.device.logs.map((log) => log.args)).toContainEqual([
      'analytics event',
      'register',
      { msg: 'registerSuccess' },
    ])
    expect(platform.storage.get('userInfo')).toEqual(USER_RECORD)
    expect(lastToast(platform)).toEqual({ title: '注册成功', icon: 'success' })

    // One millisecond short of the delay nothing may have moved; the next one completes 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(platform.router.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.router.navigations).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })

  it('sends the typed code and invitation', async () => {
    const wrapper = open()
    platform.http.reply('POST', '/user/register', { status: 500, msg: '验证码错误', data: null })
    await type(wrapper, { ...filled, 请输入验证码: '654321', '邀请码 (选填)': 'AB12CD' })
    await tap(wrapper, '确认')
    expect(sent(platform, '/user/register')[0].body).toMatchObject({
      code: '654321',
      invitation_code: 'AB12CD',
    })
  })

  it('shows a refusal word for word and signs nobody in', async () => {
    const wrapper = open()
    platform.http.reply('POST', '/user/register', {
      status: 500,
      msg: '该手机号已注册，请直接登录',
      data: null,
    })
    await type(wrapper, filled)
    await tap(wrapper, '确认')
    expect(lastToast(platform)).toEqual({ title: '该手机号已注册，请直接登录', icon: 'error' })
    // The sign-in must wait for an accepted registration.
    expect(sent(platform, '/user/login')).toEqual([])
    expect(wrapper.text()).not.toContain('注册中...')
  })

  it('ends quietly on a transport failure', async () => {
    const wrapper = open()
    platform.http.fail('/user/register', 'request:fail')
    await type(wrapper, filled)
    await tap(wrapper, '确认')
    // Checks the whole list, so no toast of any kind may appear, although the progress text still
    // has to go.
    expect(platform.ui.toasts).toEqual([])
    expect(wrapper.text()).not.toContain('注册中...')
  })

  // Registration succeeds in both rows and the sign-in after it fails. Unlike a lost registration,
  // a lost sign-in is reported.
  it.each([
    ['a refused sign-in', { status: 500, msg: '手机号或密码错误', data: null }, '手机号或密码错误'],
    ['a sign-in lost in transport', null, '网络错误'],
  ])('after the account is made, reports %s and stays', async (_case, reply, message) => {
    const wrapper = open()
    platform.http.reply('POST', '/user/register', { status: 200, msg: '', data: null })
    if (reply) platform.http.reply('POST', '/user/login', reply)
    else platform.http.fail('/user/login', 'request:fail')
    await type(wrapper, filled)
    await tap(wrapper, '确认')
    expect(lastToast(platform)).toEqual({ title: message, icon: 'error' })
    // Without a successful sign-in there is no record to store, even though the account now
    // exists.
    expect(platform.storage.get('userInfo')).toBeUndefined()
    expect(platform.router.navigations).toEqual([])
  })

  it('ignores a second tap on 确认 within 2000 ms', async () => {
    vi.useFakeTimers()
    const wrapper = open()
    platform.http.reply('POST', '/user/register', { status: 500, msg: '验证码错误', data: null })
    await type(wrapper, filled)
    await tap(wrapper, '确认')
    // The second tap comes 1999 ms after the first and is dropped. One millisecond more makes
    // 2000, and the third tap goes through as the second request.
    await vi.advanceTimersByTimeAsync(1999)
    await tap(wrapper, '确认')
    expect(sent(platform, '/user/register')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await tap(wrapper, '确认')
    expect(sent(platform, '/user/register')).toHaveLength(2)
  })
})
