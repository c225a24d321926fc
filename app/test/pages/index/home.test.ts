/*
 * Mounts the home tab on a fake platform and checks what it loads, where its taps lead, how it
 * finds city and weather, and how it handles app updates. Each test calls open, which builds the
 * platform, registers default server replies, lets the test override them, mounts the page and
 * waits until it is idle. Expectations then read the rendered data attributes and what the fake
 * recorded: requests, navigations, toasts, modals and downloads. The platform is a shared variable
 * that open replaces, so a test may use it only after open has run.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLanguage } from '@/messages'
import { createFakePlatform, FAKE_CLIENT_ID, type FakePlatform } from '@/platform/fakes'
import type { PositionFix } from '@/platform'
import { resetSharedStore } from '@/store'
import Home from '@/pages/index/index.vue'
import { mountScreen } from '../../harness'
import { sent, USER_RECORD } from '../login/screen'

const NO_PASSWORD = '系统检测您当前的账号暂未设置登录密码，您可以在《我的》《个人资料》中设置您的登录密码'
/**
 * The envelope around a successful reply. Its status 200 belongs to the call itself; an update
 * reply carries a second status inside data, as NO_UPDATE does.
 */
const ok = (data: unknown) => ({ status: 200, msg: '', data })
const NO_UPDATE = { status: 0, pkgurl: '', wgturl: '', note: '' }
/**
 * The page joins type, wind direction and force into one line, so this day is expected as
 * "小雨-东风3级", while the low temperature appears as it stands.
 */
const DAY = { ymd: '2030-06-21', type: '小雨', low: '低温 18℃', high: '高温 25℃', fx: '东风', fl: '3级' }
/**
 * The city alone goes into the weather query, while the address report joins the address parts in
 * this order without separators, from "中国" to "138号".
 */
const HANGZHOU: PositionFix = {
  latitude: 30.27,
  longitude: 120.15,
  accuracy: 20,
  provider: 'amap',
  address: {
    country: '中国',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    street: '文三路',
    streetNum: '138号',
  },
}

let platform: FakePlatform

interface OpenOptions {
  /**
   * Leaving this out means the default user; null means that nobody is stored. The two must stay
   * distinct, which is why open compares with undefined instead of using ??.
   */
  record?: object | null
  os?: 'android' | 'ios'
  update?: object
  notes?: unknown[]
  /** the first position fix; none: it stays pending */
  fix?: PositionFix | { errMsg: string }
}

/** Replies for everything the tab asks; a test overrides what it looks at before mounting. */
function fakeServer(p: FakePlatform, options: OpenOptions) {
  p.http.reply('POST', '/user/bindAlias', ok(null))
  // With a null record the server would still answer with the default user, but the test without a
  // stored user shows that the page then never asks.
  p.http.reply('POST', '/user/selectuserstate', ok(options.record ?? USER_RECORD))
  p.http.reply('GET', '/note/selectAllByUserId', ok(options.notes ?? []))
  p.http.reply('GET', '/picture/selectFour', ok([]))
  p.http.reply('POST', '/monitoring/isUpdate', ok(0))
  p.http.reply('POST', '/user/getPhoneType', ok(null))
  p.http.reply('POST', '/user/getAddress', ok(null))
  p.http.reply('POST', '/weather/selectCityByName', ok([DAY]))
  p.http.reply('POST', '/tally/tallyCountMoney', ok({ income: 0, expend: 0 }))
  p.http.reply('POST', '/app/hotVersion', ok(options.update ?? NO_UPDATE))
  p.http.reply('GET', '/note/createSql', ok(null))
}

async function open(options: OpenOptions = {}, prepare?: (p: FakePlatform) => void) {
  const record = options.record === undefined ? USER_RECORD : options.record
  // Storage is filled before the page mounts, because the first load already reads it. Without a
  // record the userInfo key is left out altogether, and the stored client id is the one expected
  // later as cid in the alias request.
  platform = createFakePlatform({
    platform: options.os ?? 'android',
    storage: {
      ...(record ? { userInfo: record } : {}),
      appbg: 'color1',
      clientInfo: { clientid: FAKE_CLIENT_ID },
    },
  })
  fakeServer(platform, options)
  // Runs after the defaults, so a reply set here replaces the one for the same path, and before
  // mounting, so even the first load sees it.
  prepare?.(platform)
  // The answer has to be waiting before the mount, since the page asks for a position while it
  // loads.
  if (options.fix) platform.location.answerPosition(options.fix)
  const mounted = mountScreen(Home, { platform })
  await settle()
  return mounted
}

/**
 * The first flush lets pending promises reach their dynamic imports, the second runs what
 * continues once those modules have arrived. With a single flush, code behind a lazy import might
 * not have run when the expectations are checked.
 */
async function settle() {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

/**
 * Hides and shows the same mounted page, so work done once at load can be told apart from work
 * repeated at each show.
 */
async function again(page: { hide(): void; show(): void }) {
  page.hide()
  page.show()
  await settle()
}

/**
 * get throws when nothing matches, so a missing element fails the test here instead of passing as
 * a tap without effect.
 */
async function tapOn(wrapper: VueWrapper, selector: string) {
  await wrapper.get(selector).trigger('click')
  await settle()
}

/**
 * A function rather than a constant, because platform is only assigned in open and changes with
 * each call.
 */
const opened = () => platform.router.navigations

// The store outlives a single test, so it is reset to keep one test's user or state out of the
// next. The language is fixed because the expected texts are Chinese.
beforeEach(async () => {
  resetSharedStore()
  await setLanguage('zh')
})
afterEach(() => vi.useRealTimers())

describe('home tab: what it loads', () => {
  it.each([
    ['yes', [{ title: NO_PASSWORD, icon: 'none', duration: 5000 }]],
    ['no', []],
  ])('for is_new "%s" shows %j when it loads, not at each show', async (isNew, toasts) => {
    const { page } = await open({ record: { ...USER_RECORD, is_new: isNew } })
    await again(page)
    // Compares the whole list after two shows: a check that ran at each show would leave two
    // toasts in the "yes" case.
    expect(platform.ui.toasts).toEqual(toasts)
  })

  it('greets the user by nick name, read again at each show, and keeps the refreshed record', async () => {
    const { wrapper, page } = await open({ record: { ...USER_RECORD, nick_name: 'Ada' } })
    expect(wrapper.get('[data-text="greeting"]').text()).toBe('你好，Ada')
    // The user refresh of the first show stored the server's record.
    expect(platform.storage.get('userInfo')).toMatchObject({ nick_name: 'Ada' })
    platform.storage.set('userInfo', { ...USER_RECORD, nick_name: 'Grace' })
    // The server has to agree with the changed storage, or a refresh during the second show could
    // write the earlier name back.
    platform.http.reply('POST', '/user/selectuserstate', ok({ ...USER_RECORD, nick_name: 'Grace' }))
    await again(page)
    expect(wrapper.get('[data-text="greeting"]').text()).toBe('你好，Grace')
  })

  it('without a stored user sends none of the user’s loads and runs no check or location', async () => {
    const { wrapper } = await open({ record: null })
    // Recorded paths carry the prefix, which is cut off here. Sorting keeps the test independent
    // of the order in which the page sends its requests.
    const paths = platform.http.requests.map((request) => request.path.replace('/velmora', ''))
    expect(paths.sort()).toEqual(['/monitoring/isUpdate', '/tally/tallyCountMoney'])
    expect(platform.location.requests).toEqual([])
    expect(wrapper.get('[data-weather="city"]').text()).toBe('点击获取城市')
    expect(wrapper.get('[data-weather="low"]').text()).toBe('获取中')
    expect(wrapper.get('[data-weather="high"]').text()).toBe('获取中')
    // Weather type and wind each have their own placeholder, joined by the same hyphen that
    // separates the real values.
    expect(wrapper.get('[data-weather="type"]').text()).toBe('获取中-获取中')
  })

  it('binds the push client and asks for the change count at every show; the count is the badge', async () => {
    const { wrapper, page } = await open({}, (p) => p.http.reply('POST', '/monitoring/isUpdate', ok(3)))
    expect(wrapper.get('[data-badge="comCount"]').text()).toBe('3')
    platform.http.reply('POST', '/monitoring/isUpdate', ok(0))
    await again(page)
    // A count of zero removes the badge element instead of showing "0".
    expect(wrapper.find('[data-badge="comCount"]').exists()).toBe(false)
    // Two equal entries: mounting counts as the first show, and the return to the tab adds the
    // second.
    expect(sent(platform, '/user/bindAlias').map((request) => request.query)).toEqual([
      { userId: 'u1', cid: FAKE_CLIENT_ID },
      { userId: 'u1', cid: FAKE_CLIENT_ID },
    ])
    expect(sent(platform, '/monitoring/isUpdate').map((request) => request.query)).toEqual([
      { userId: 'u1' },
      { userId: 'u1' },
    ])
  })

  // The content "audio" marks a recording, which the widget skips. Fields in extra are spread
  // last, so they add to the basic note or override it.
  const note = (noteContent: string, extra = {}) => ({ id: 1, noteContent, ...extra })
  it.each([
    ['an empty list', [], '快来写一篇笔记吧~', '', false],
    ['only recordings', [note('audio'), note('audio')], '快来写一篇笔记吧~', '', false],
    [
      'the first note that is no recording, its tags removed',
      [
        note('audio'),
        note('<p>Buy <b>milk</b></p>', { amendTime: '2030年06月21 14:03:05', noteImgpath: '/n.png' }),
      ],
      'Buy milk',
      '2030年06月21 14:03:05',
      true,
    ],
    [
      'its character references as text, never as HTML',
      [note('<p>a &lt;b&gt; &amp; c</p>')],
      'a <b> & c',
      '',
      false,
    ],
    ['a note of tags only as the empty-note text', [note('<img src="x.png">')], '空内容笔记...', '', false],
  ])('the note widget shows %s', async (_what, notes, content, date, picture) => {
    const { wrapper } = await open({ notes })
    expect(wrapper.get('[data-note="content"]').text()).toBe(content)
    expect(wrapper.get('[data-note="date"]').text()).toBe(date)
    expect(wrapper.find('[data-note="picture"]').exists()).toBe(picture)
    // Tags have to be removed before character references are decoded. "<p>a &lt;b&gt; &amp;
    // c</p>" first loses its p tags and then becomes "a <b> & c"; in the reverse order the decoded
    // <b> would be stripped as well. A real b element here would mean that the text had been
    // rendered as HTML.
    expect(wrapper.find('[data-note="content"] b').exists()).toBe(false)
  })

  it('keeps the last date and picture beside the hint when the latest note is empty', async () => {
    const { wrapper, page } = await open({
      notes: [note('<p>first</p>', { amendTime: '2030年06月21 14:03:05', noteImgpath: '/n.png' })],
    })
    // A list holding one note without content, not an empty list. It gives the same hint as no
    // notes at all, unlike a note made of tags only, which has its own text.
    platform.http.reply('GET', '/note/selectAllByUserId', ok([note('')]))
    await again(page)
    expect(wrapper.get('[data-note="content"]').text()).toBe('快来写一篇笔记吧~')
    expect(wrapper.get('[data-note="date"]').text()).toBe('2030年06月21 14:03:05')
    expect(wrapper.find('[data-note="picture"]').exists()).toBe(true)
  })

  it('shows a refused note list’s message and keeps the other widgets', async () => {
    const { wrapper } = await open({}, (p) => {
      // The request itself succeeds and the refusal sits in the envelope, whose msg becomes the
      // toast. The pictures are set as well, to show that one refused load does not stop another.
      p.http.reply('GET', '/note/selectAllByUserId', { status: 500, msg: '查询失败', data: null })
      p.http.reply('GET', '/picture/selectFour', ok(['/a.png', '/b.png']))
    })
    expect(platform.ui.toasts).toContainEqual({ title: '查询失败', icon: 'error' })
    expect(wrapper.findAll('[data-cloud="pictures"] img')).toHaveLength(2)
  })

  it.each([
    [{ income: 0, expend: 0 }, '总支出 ￥0', '总收入 ￥0'],
    [{ income: 12.5, expend: 3 }, '总支出 ￥3.00', '总收入 ￥12.50'],
  ])(
    'the account widget shows the totals %j, again when the account book changes',
    async (totals, expend, income) => {
      const { wrapper } = await open()
      platform.http.reply('POST', '/tally/tallyCountMoney', ok(totals))
      // The event alone makes the page fetch the totals again; no hide or show takes place. Zero
      // is printed bare as "￥0", other amounts with two decimals, so 12.5 becomes "￥12.50".
      platform.events.emit('getAllCount')
      await settle()
      expect(wrapper.get('[data-total="expend"]').text()).toBe(expend)
      expect(wrapper.get('[data-total="income"]').text()).toBe(income)
    },
  )

  it('only logs a tapped push notification', async () => {
    await open()
    platform.events.emit('toComPage', { msg: { title: 'news' } })
    await flushPromises()
    expect(opened()).toEqual([])
    expect(platform.device.logs.some((log) => log.args[0] === '事件监听生效：')).toBe(true)
  })
})

describe('home tab: where each tap leads', () => {
  // The type values are percent-encoded because the query carries non-ASCII text. The whole
  // navigation list is compared, so a tap that opened a second page would fail too.
  it.each([
    ['indexBtn.btn1', '/pages/Img_tool_page/Img_tool_page?type=%E6%96%87%E4%BB%B6'],
    ['indexBtn.btn2', '/pages/Img_tool_page/Img_tool_page?type=%E5%9B%BE%E6%96%87'],
    ['indexBtn.btn3', '/pages/Img_tool_page/Img_tool_page?type=%E7%BF%BB%E8%AF%91'],
    ['indexBtn.btn4', '/pages/switch/switch'],
    ['indexBtn.btn5', '/pages/comQuery/query_index/query_index'],
    ['indexBtn.btn6', '/pages/Img_tool_page/cardModule/cardModuleList/cardModuleList'],
    ['indexBtn.btn7', '/pages/diary/index/index'],
    ['indexBtn.btn8', '/pages/index/address_book/address_book'],
  ])('the grid button %s opens %s', async (button, url) => {
    const { wrapper } = await open()
    await tapOn(wrapper, `[data-button="${button}"]`)
    expect(opened()).toEqual([{ kind: 'open', url }])
  })

  // The kind is part of the expectation: the cloud page is reached with switchTab, the others with
  // open. The empty cloud text is present because the default reply holds no pictures.
  it.each([
    ['the account widget', '.times', { kind: 'open', url: '/pages/live/account/account' }],
    ['the note body', '[data-note="body"]', { kind: 'open', url: '/pages/diary/index/index' }],
    ['the cloud header', '[data-cloud="head"]', { kind: 'switchTab', url: '/pages/cloud/cloud' }],
    ['the empty cloud text', '[data-cloud="empty"]', { kind: 'switchTab', url: '/pages/cloud/cloud' }],
  ])('%s opens its page', async (_what, selector, navigation) => {
    const { wrapper } = await open()
    await tapOn(wrapper, selector)
    expect(opened()).toEqual([navigation])
  })

  // The undefined row sends no change event, so it checks that the page starts at picture 0 before
  // any swipe.
  it.each([
    [undefined, { kind: 'open', url: '/pages/switch/switch' }],
    [1, { kind: 'open', url: '/pages/Img_tool_page/Img_tool_page?type=%E5%9B%BE%E6%96%87' }],
    [2, { kind: 'switchTab', url: '/pages/cloud/cloud' }],
    [3, { kind: 'open', url: '/pages/diary/index/index' }],
  ])('a swiper tap at picture %s opens %j', async (index, navigation) => {
    const { wrapper } = await open()
    const swipe = wrapper.findComponent({ name: 'van-swipe' })
    // Emitted by hand in place of a real swipe: the page learns the current picture from this
    // event.
    if (index !== undefined) swipe.vm.$emit('change', index)
    await tapOn(wrapper, `[data-banner="${index ?? 0}"]`)
    expect(opened()).toEqual([navigation])
  })

  it('"创建笔记" starts a note on the server, then opens the editor; a failed call opens nothing', async () => {
    const { wrapper } = await open()
    await tapOn(wrapper, '[data-note="add"]')
    expect(sent(platform, '/note/createSql')).toHaveLength(1)
    expect(opened()).toEqual([{ kind: 'open', url: '/pages/diary/write/write' }])
    platform.http.fail('/note/createSql', 'request:fail')
    await tapOn(wrapper, '[data-note="add"]')
    // Still the one navigation from the first tap; the failed call has added none.
    expect(opened()).toHaveLength(1)
  })
})

describe('home tab: location and weather', () => {
  it('shows the weather of the located city and reports the whole address once', async () => {
    const { wrapper } = await open({ fix: HANGZHOU })
    expect(wrapper.get('[data-weather="city"]').text()).toBe('杭州市')
    expect(wrapper.get('[data-weather="low"]').text()).toBe('低温 18℃')
    expect(wrapper.get('[data-weather="type"]').text()).toBe('小雨-东风3级')
    expect(sent(platform, '/user/getAddress').map((request) => request.query)).toEqual([
      { userId: 'u1', type: '中国浙江省杭州市西湖区文三路138号' },
    ])
    expect(sent(platform, '/weather/selectCityByName').map((request) => request.query)).toEqual([
      { cityName: '杭州市' },
    ])
    expect(sent(platform, '/user/getPhoneType').map((request) => request.query)).toEqual([
      { userId: 'u1', type: 'android', typeName: 'Xiaomi' },
    ])
  })

  // Both notices end in the same advice, so only the leading "示例数据" can account for the tag.
  it.each([
    ['marks the sample source’s weather as a sample', { ...DAY, notice: '示例数据：出门记得带伞' }, ['示例']],
    ['marks nothing of a real source', { ...DAY, notice: '出门记得带伞' }, []],
  ])('%s', async (_case, day, tags) => {
    const { wrapper } = await open({ fix: HANGZHOU }, (p) =>
      p.http.reply('POST', '/weather/selectCityByName', ok([day])),
    )
    expect(wrapper.findAll('[data-weather="sample"]').map((tag) => tag.text())).toEqual(tags)
  })

  it.each([
    ['the service is off', (p: FakePlatform) => void (p.permissions.locationService = false), undefined],
    ['the fix fails', () => {}, { errMsg: 'getLocation:fail timeout' }],
  ])('falls back to Beijing without a word when %s', async (_what, prepare, fix) => {
    const { wrapper } = await open({ fix }, prepare)
    expect(wrapper.get('[data-weather="city"]').text()).toBe('北京')
    expect(sent(platform, '/weather/selectCityByName').map((request) => request.query)).toEqual([
      { cityName: '北京' },
    ])
    // The Beijing fallback is used for the weather only and is not reported as the user's address.
    expect(sent(platform, '/user/getAddress')).toEqual([])
    expect(platform.ui.toasts).toEqual([])
  })

  it('a tap on the city line locates again and opens no page', async () => {
    const { wrapper } = await open({ fix: { errMsg: 'getLocation:fail timeout' } })
    // The failed fix was used up by the request at load, so this answer serves the one that the
    // tap starts.
    platform.location.answerPosition(HANGZHOU)
    await tapOn(wrapper, '[data-weather="city"]')
    // A tap on the weather widget normally opens the weather page, so the tap on its city line
    // must not count as one on the widget.
    expect(opened()).toEqual([])
    expect(wrapper.get('[data-weather="city"]').text()).toBe('杭州市')
    expect(platform.location.requests).toHaveLength(2)
  })

  it('a tap on the widget opens the weather of the city, with the permission granted', async () => {
    const { wrapper } = await open({ fix: HANGZHOU })
    await tapOn(wrapper, '.weather')
    expect(platform.permissions.requests).toEqual(['location'])
    expect(opened()).toEqual([
      { kind: 'open', url: '/pages/live/weather/weather?city=%E6%9D%AD%E5%B7%9E%E5%B8%82' },
    ])
  })

  it.each([
    [
      'the service off: the location settings',
      'android' as const,
      (p: FakePlatform): void => {
        p.permissions.locationService = false
      },
      '当前GPS服务未开启,是否开启GPS?',
      (p: FakePlatform): number => p.permissions.locationSettingsOpened,
    ],
    [
      'Android refusing: the app settings',
      'android' as const,
      (p: FakePlatform): void => {
        p.permissions.requestAnswer = -1
      },
      '当前位置权限未开启,是否开启?',
      (p: FakePlatform): number => p.permissions.settingsOpened,
    ],
    [
      'iOS without access: the app settings',
      'ios' as const,
      (p: FakePlatform): void => {
        p.permissions.grants.location = false
      },
      '当前位置权限未开启,是否开启?',
      (p: FakePlatform): number => p.permissions.settingsOpened,
    ],
  ])('a tap with %s after the modal is confirmed', async (_what, os, prepare, content, settingsOpened) => {
    const { wrapper } = await open({ os, fix: HANGZHOU })
    // Applied after open rather than passed to it, so the page locates normally at load and only
    // the tap meets the refusal.
    prepare(platform)
    platform.ui.answerModal({ cancel: true })
    await tapOn(wrapper, '.weather')
    expect(platform.ui.modals.at(-1)).toMatchObject({ content })
    // The same tap is tried with both answers. After a cancel the counter stays at 0, and after a
    // confirm it is 1, so the settings open because of the answer and not because of the modal
    // itself.
    expect(settingsOpened(platform)).toBe(0)
    platform.ui.answerModal({ confirm: true })
    await tapOn(wrapper, '.weather')
    expect(settingsOpened(platform)).toBe(1)
    expect(opened()).toEqual([])
  })
})

describe('home tab: the update check', () => {
  // A package offer fills pkgurl and leaves wgturl empty; a resource build does the opposite.
  const PACKAGE = { status: 1, pkgurl: 'https://example.com/velmora.apk', wgturl: '', note: '修复若干问题' }
  // 64 characters, the length of a SHA-256 hash written in hexadecimal.
  const SHA = 'ab'.repeat(32)
  // The version text stays "1.3.9" for each number, so the rows below show that the number
  // decides: against the phone's 138, build 139 is installed and 138 is not.
  const resource = (wgtNum: number) => ({
    status: 1,
    pkgurl: '',
    wgturl: '/static/velmora-139.wgt',
    note: '',
    version: '1.3.9',
    wgtNum,
    wgtSha256: SHA,
  })

  it('sends what the phone runs', async () => {
    await open()
    expect(sent(platform, '/app/hotVersion').map((request) => request.body)).toEqual([
      { appType: 'android', appid: 'velmora', version: '1.3.8', wgtNum: 138 },
    ])
  })

  it.each([
    ['no update', NO_UPDATE, []],
    [
      'a newer resource build',
      resource(139),
      [{ url: '/static/velmora-139.wgt', sha256: SHA, version: '1.3.9', versionCode: 139 }],
    ],
    ['a resource build that is not newer', resource(138), []],
    ['a resource build without its hash', { ...resource(140), wgtSha256: '' }, []],
  ])('%s: no dialog; only a newer, checked resource build is installed', async (_what, update, installs) => {
    const { page } = await open({ update })
    await again(page)
    expect(platform.ui.modals).toEqual([])
    // Build 140 is newer than 138, so its empty hash is the only reason it is left out. The list
    // is read after two shows, so a repeated install would show up as well.
    expect(platform.appUpdate.resources).toEqual(installs)
    // Checked once: only an offered package makes a show check again.
    expect(sent(platform, '/app/hotVersion')).toHaveLength(1)
  })

  it('Android: the confirmed package downloads behind the mask and goes to the installer', async () => {
    // The dialog appears while the page loads, before open returns, so its answer has to be queued
    // in prepare.
    const { wrapper } = await open({ update: PACKAGE }, (p) => p.ui.answerModal({ confirm: true }))
    expect(platform.ui.modals).toEqual([
      { title: '发现新版本', content: '修复若干问题', showCancel: false, confirmText: '下载更新' },
    ])
    // The download stays pending until answerDownload is called, which makes this middle state
    // visible: mask shown, tab bar hidden, nothing installed yet.
    expect(wrapper.text()).toContain('更新中...')
    expect(platform.router.tabBar.hidden).toBe(true)
    expect(platform.appUpdate.downloads).toEqual(['https://example.com/velmora.apk'])
    platform.appUpdate.answerDownload({ statusCode: 200, path: '_downloads/velmora.apk' })
    await settle()
    expect(platform.appUpdate.installed).toEqual(['_downloads/velmora.apk'])
    expect(wrapper.text()).not.toContain('更新中...')
    expect(platform.router.tabBar.hidden).toBe(false)
  })

  it('Android: a return to the tab while the package downloads offers it no second time', async () => {
    const { page } = await open({ update: PACKAGE }, (p) => p.ui.answerModal({ confirm: true }))
    // The download is deliberately left unanswered, so this show falls in the middle of it.
    await again(page)
    expect(platform.ui.modals).toHaveLength(1)
    expect(platform.appUpdate.downloads).toHaveLength(1)
  })

  it('Android: a failed download takes the mask away, shows the tab bar and says why', async () => {
    const { wrapper } = await open({ update: PACKAGE }, (p) => p.ui.answerModal({ confirm: true }))
    // A 404 is a request that completed with a bad status, so the page has to look at the status
    // code and not only for a thrown error.
    platform.appUpdate.answerDownload({ statusCode: 404, path: '' })
    await settle()
    expect(platform.appUpdate.installed).toEqual([])
    expect(wrapper.text()).not.toContain('更新中...')
    expect(platform.router.tabBar.hidden).toBe(false)
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '更新包下载失败，请稍后再试', icon: 'error' })
  })

  it('iOS: confirming opens the store page, and the dialog returns on the way back', async () => {
    const { page } = await open({ os: 'ios', update: PACKAGE }, (p) => p.ui.answerModal({ confirm: true }))
    expect(platform.appUpdate.opened).toEqual(['https://example.com/velmora.apk'])
    // The first answer went to the first dialog, so the one on the way back needs its own. Unlike
    // Android, where a running download suppresses the dialog, iOS offers the package again.
    platform.ui.answerModal({ confirm: true })
    await again(page)
    expect(platform.ui.modals).toHaveLength(2)
    expect(platform.appUpdate.opened).toHaveLength(2)
  })

  it('a dismissed dialog is not forced back: it is asked again at the next start only', async () => {
    const { page } = await open({ update: PACKAGE }, (p) => p.ui.answerModal({ cancel: true }))
    await again(page)
    await again(page)
    expect(platform.ui.modals).toHaveLength(1)
    // Three shows, one request: dismissing the dialog also ends the repeated checks.
    expect(sent(platform, '/app/hotVersion')).toHaveLength(1)
    expect(platform.appUpdate.downloads).toEqual([])
  })

  it('an offered package that the server no longer offers is not asked for again', async () => {
    const { page } = await open({ os: 'ios', update: PACKAGE }, (p) => p.ui.answerModal({ confirm: true }))
    platform.http.reply('POST', '/app/hotVersion', ok(NO_UPDATE))
    await again(page)
    await again(page)
    // The load asks once and the next show asks again because a package was on offer. That second
    // reply withdraws it, so the third show sends nothing.
    expect(sent(platform, '/app/hotVersion')).toHaveLength(2)
    expect(platform.ui.modals).toHaveLength(1)
  })
})
