/*
 * Exercises the mine tab: its header, its six entries, the pull-down refresh and the reaction to a
 * tapped notification. The tab is mounted on a fake platform holding a user record and a theme.
 * The header reflects what was stored at the last show, so tests that change storage hide and show
 * the page before they look again. A refresh goes the other way, from the server's reply into
 * storage, and reaches the header only at the next show.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { setLanguage } from '@/messages'
import { createFakePlatform, type FakePlatform } from '@/platform/fakes'
import Mine from '@/pages/mine/mine.vue'
import { mountScreen } from '../../harness'
import { freshScreenEachTest, lastToast, sent, USER_RECORD } from '../login/screen'

/**
 * The shared record with a name and a picture of its own, so the header tests have known values to
 * look for.
 */
const STORED = { ...USER_RECORD, nick_name: 'Ada', face_image: '/velmora/files/avatars/ada.png' }

let platform: FakePlatform

/**
 * `record` is typed loosely so that a test can pass a record with altered or blank fields.
 */
function open(theme: string = 'color1', record: object = STORED) {
  platform = createFakePlatform({ storage: { userInfo: record, appbg: theme } })
  return mountScreen(Mine, { platform })
}

/**
 * Turns a missing picture into undefined, which lets one table cover themes with and without a
 * header picture.
 */
function headerPicture(wrapper: VueWrapper) {
  const picture = wrapper.find('.mine__header-picture')
  return picture.exists() ? picture.attributes('src') : undefined
}

freshScreenEachTest()

describe('mine tab: the header', () => {
  it('shows the avatar and the nick name, both opening the profile page', async () => {
    const { wrapper } = open()
    await flushPromises()
    expect(wrapper.get('[data-action="avatar"] img').attributes('src')).toBe('/velmora/files/avatars/ada.png')
    expect(wrapper.get('[data-action="name"]').text()).toBe('Ada')
    // Both clicks can be made in a row because the fake router records the navigation while the
    // tab stays mounted.
    await wrapper.get('[data-action="avatar"]').trigger('click')
    await wrapper.get('[data-action="name"]').trigger('click')
    expect(platform.router.navigations).toEqual([
      { kind: 'open', url: '/pages/mine/mine_msg_page/mine_msg_page' },
      { kind: 'open', url: '/pages/mine/mine_msg_page/mine_msg_page' },
    ])
  })

  // color1 uses the file without a number and the other three add theirs. An unknown value such as
  // color9 gives no picture at all instead of falling back to a default.
  it.each([
    ['color1', '/static/mine_img/mine_bg.png'],
    ['color2', '/static/mine_img/mine_bg2.png'],
    ['color3', '/static/mine_img/mine_bg3.png'],
    ['color4', '/static/mine_img/mine_bg4.png'],
    ['', undefined],
    ['color9', undefined],
  ])('with the theme %j shows the header picture %s', async (theme, picture) => {
    const { wrapper } = open(theme)
    await flushPromises()
    expect(headerPicture(wrapper)).toBe(picture)
  })

  it('shows no name and an empty avatar for a record without them', async () => {
    const { wrapper } = open('color1', { ...STORED, nick_name: '', face_image: '' })
    await flushPromises()
    expect(wrapper.get('[data-action="name"]').text()).toBe('')
    // With a blank path no `img` may be rendered, as opposed to one with an empty source.
    expect(wrapper.find('[data-action="avatar"] img').exists()).toBe(false)
  })

  it('takes a new theme and a new record when it shows again', async () => {
    const { wrapper, page } = open('color1')
    await flushPromises()
    // Theme and record change together while the page is mounted, and a single hide and show has
    // to pick up both.
    platform.storage.set('appbg', 'color4')
    platform.storage.set('userInfo', { ...STORED, nick_name: 'Grace' })
    page.hide()
    page.show()
    await flushPromises()
    expect(headerPicture(wrapper)).toBe('/static/mine_img/mine_bg4.png')
    expect(wrapper.get('[data-action="name"]').text()).toBe('Grace')
  })
})

describe('mine tab: the entries', () => {
  // The order has to match the titles below, since the rows are clicked from top to bottom and the
  // visits compared as one list.
  const routes = [
    '/pages/mine/mine_msg_page/mine_msg_page',
    '/pages/Img_tool_page/cardModule/cardModuleList/cardModuleList',
    '/pages/appMsg/appMsg',
    '/pages/mine/AboutApp/AboutApp',
    '/pages/mine/recycle_page/recycle_page',
    '/pages/mine/AboutApp/changColor/changColor',
  ]

  it.each([
    ['zh', ['个人资料', '我的名片', '常见问题', '关于APP', '云盘回收站', 'APP换肤']],
    ['en', ['Profile', 'My Cards', 'FAQ', 'About', 'Recycle Bin', 'Themes']],
  ] as const)(
    'lists the six entries in order in %s, each with its icon, each opening its page',
    async (language, titles) => {
      await setLanguage(language)
      const { wrapper } = open()
      await flushPromises()
      const rows = wrapper.findAll('[data-row="entry"]')
      expect(rows.map((row) => row.text())).toEqual(titles)
      // The icons are numbered by position, btn1 to btn6, and are the same in both languages.
      expect(rows.map((row) => row.get('img').attributes('src'))).toEqual(
        [1, 2, 3, 4, 5, 6].map((n) => `/static/mine_img/btn${n}.png`),
      )
      // The clicks are awaited one after another, which keeps the recorded navigations in row
      // order.
      for (const row of rows) await row.trigger('click')
      expect(platform.router.navigations).toEqual(routes.map((url) => ({ kind: 'open', url })))
    },
  )
})

describe('mine tab: pulling down', () => {
  it('stops the pull-down at once, then stores the server record and says 刷新成功 for 1000 ms', async () => {
    const { wrapper, page } = open()
    const fresh = { ...STORED, nick_name: 'Grace' }
    // Filled with the reply's `resolve` once the request is made, so the test can look at the page
    // while the refresh is still waiting.
    let answer: (body: object) => void = () => {}
    platform.http.reply('POST', '/user/selectuserstate', () => new Promise((resolve) => (answer = resolve)))
    await flushPromises()

    page.pullDown()
    // Checked with no `await` after the pull, so the stop has to happen in the same call and not
    // when the server answers.
    expect(platform.router.pullDownStops).toBe(1)
    await flushPromises()
    // The request carries no body, so the page does not send the user's id there.
    expect(sent(platform, '/user/selectuserstate').map((request) => request.body)).toEqual([undefined])
    expect(platform.ui.toasts).toEqual([])

    answer({ status: 200, msg: '', data: fresh })
    await flushPromises()
    expect(lastToast(platform)).toEqual({ title: '刷新成功', icon: 'success', duration: 1000 })
    // The reply replaces the whole stored record.
    expect(platform.storage.get('userInfo')).toEqual(fresh)
    // The header keeps what it read at the last show.
    expect(wrapper.get('[data-action="name"]').text()).toBe('Ada')
    page.hide()
    page.show()
    await flushPromises()
    expect(wrapper.get('[data-action="name"]').text()).toBe('Grace')
  })

  it('says 失败 and keeps the record when the server refuses', async () => {
    const { page } = open()
    // A refusal brings 失败 without the server's message, and its null `data` must not overwrite the
    // stored record.
    platform.http.reply('POST', '/user/selectuserstate', { status: 500, msg: 'x', data: null })
    await flushPromises()
    page.pullDown()
    await flushPromises()
    expect(lastToast(platform)).toEqual({ title: '失败', icon: 'error' })
    expect(platform.storage.get('userInfo')).toEqual(STORED)
  })

  it('says nothing when the server cannot be reached', async () => {
    const { page } = open()
    // The request itself fails here. In contrast to a refusal, that stays silent.
    platform.http.fail('/user/selectuserstate', 'request:fail')
    await flushPromises()
    page.pullDown()
    await flushPromises()
    expect(platform.ui.toasts).toEqual([])
  })
})

describe('mine tab: a tapped push notification', () => {
  it('opens the company query start page once the tab is ready, and no more once the tab is closed', async () => {
    const { page } = open()
    await flushPromises()
    // Sent only after the flush, because the tab has to be ready before it reacts to the event.
    platform.events.emit('toComPage', { msg: { title: 'news' } })
    await flushPromises()
    expect(platform.router.navigations).toEqual([
      { kind: 'open', url: '/pages/comQuery/query_index/query_index' },
    ])
    // The log arguments are turned into text so that the title is found wherever it is nested in
    // them.
    expect(platform.device.logs.some((log) => JSON.stringify(log.args).includes('news'))).toBe(true)

    // Unloading has to end the subscription. The second event would otherwise add a navigation and
    // raise the count to 2.
    page.unload()
    platform.events.emit('toComPage', { msg: {} })
    await flushPromises()
    expect(platform.router.navigations).toHaveLength(1)
  })
})
