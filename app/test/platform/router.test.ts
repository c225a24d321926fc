/*
 * Drives the router through a PageStack mounted over a fake platform and checks what the user and
 * the screens see. The screens write their lifecycle to one shared log, and the tests compare it,
 * with the router's stack, against the expected order. Navigations are asynchronous, so tests
 * await them and flush before looking. Later groups cover the back key, the tab bar, pull-down and
 * reach-bottom events, and the parsing of page addresses, which needs no mounted stack.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import {
  onBackPress,
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  type Router,
} from '@/platform'
import { createFakePlatform, type FakePlatformOptions } from '@/platform/fakes'
import PageStack from '@/platform/router/PageStack.vue'
import { parsePageUrl } from '@/platform/router/router'

/**
 * Shared by the screens of the whole file. It is emptied in place and never replaced, since the
 * hooks push to this same array.
 */
const log: string[] = []

/** A screen that logs its lifecycle and counts taps (state that must survive being covered). */
function screen(name: string, backPress?: () => boolean | void): Component {
  return defineComponent({
    name: `${name}-screen`,
    setup() {
      const taps = ref(0)
      // A query is written only when it has keys: a:load for none, a:load{"id":"7"} for one.
      onLoad((query) => log.push(`${name}:load${Object.keys(query).length ? JSON.stringify(query) : ''}`))
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onPullDownRefresh(() => log.push(`${name}:pullDownRefresh`))
      onReachBottom(() => log.push(`${name}:reachBottom`))
      // Left unregistered when no listener is given, so a page without one can be told from a page
      // whose listener answers undefined.
      if (backPress) onBackPress(backPress)
      return () =>
        h('button', { class: `screen-${name}`, onClick: () => taps.value++ }, `${name} ${taps.value}`)
    },
  })
}

/**
 * Keyed by route without a leading slash. The three tabs come first; b listens to the back key
 * without claiming it, and keeper claims it.
 */
const screens: Record<string, Component> = {
  'pages/index/index': screen('index'),
  'pages/cloud/cloud': screen('cloud'),
  'pages/mine/mine': screen('mine'),
  'pages/a/a': screen('a'),
  'pages/b/b': screen('b', () => undefined),
  'pages/keeper/keeper': screen('keeper', () => true),
}

/**
 * Mounts the stack before starting the router, then waits for the start page and tab bar. Options
 * are spread last, so a test can replace the screen loader.
 */
async function setup(options: FakePlatformOptions = {}) {
  const platform = createFakePlatform({
    loadScreen: (route) =>
      screens[route] ? Promise.resolve(screens[route]) : Promise.reject(new Error('gone')),
    ...options,
  })
  const wrapper = mount(PageStack, { props: { router: platform.router } })
  await platform.router.start()
  // The tab bar's code is fetched on demand; a busy machine can take longer than a few ticks.
  await vi.dynamicImportSettled()
  await flushPromises()
  // Drops what the start page logged, so that a test sees its own events alone.
  log.length = 0
  return { platform, router: platform.router, wrapper }
}

const routes = (router: Router) => router.stack.map((page) => page.route)
/**
 * The stack keeps covered pages in the DOM, so the one in view has to be found by its top class.
 */
const visibleRoute = (wrapper: VueWrapper) => wrapper.get('.vm-page--top').attributes('data-route')

beforeEach(() => {
  log.length = 0
  // Does two jobs: it keeps the output quiet, and its calls tell the lifecycle table whether a
  // navigation was refused.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
})

describe('page stack lifecycle', () => {
  type Step = (router: Router) => Promise<void>
  // Each case runs its before steps, clears the log, then performs act. The expected log and stack
  // describe act alone.
  it.each<{ name: string; before: Step[]; act: Step; log: string[]; stack: string[]; refused?: boolean }>([
    {
      name: 'open hides the page below, then load, show, ready',
      before: [],
      act: (r) => r.open('/pages/a/a?id=7'),
      log: ['index:hide', 'a:load{"id":"7"}', 'a:show', 'a:ready'],
      stack: ['pages/index/index', 'pages/a/a'],
    },
    {
      name: 'replace unloads the top page first',
      before: [(r) => r.open('/pages/a/a')],
      act: (r) => r.replace('/pages/b/b'),
      log: ['a:unload', 'b:load', 'b:show', 'b:ready'],
      stack: ['pages/index/index', 'pages/b/b'],
    },
    {
      name: 'relaunch unloads every page top first, live tabs too',
      before: [(r) => r.switchTab('/pages/cloud/cloud'), (r) => r.open('/pages/a/a')],
      // The index tab is no longer on the stack after switchTab but is still alive, so it has to
      // be unloaded too.
      act: (r) => r.relaunch('/pages/b/b'),
      log: ['a:unload', 'cloud:unload', 'index:unload', 'b:load', 'b:show', 'b:ready'],
      stack: ['pages/b/b'],
    },
    {
      name: 'switchTab closes the pages above and loads a tab shown the first time',
      before: [(r) => r.open('/pages/a/a')],
      // The index tab logs nothing: it was already hidden when a opened over it, and it stays
      // alive behind the new tab.
      act: (r) => r.switchTab('/pages/cloud/cloud'),
      log: ['a:unload', 'cloud:load', 'cloud:show', 'cloud:ready'],
      stack: ['pages/cloud/cloud'],
    },
    {
      name: 'switchTab to a live tab only shows it again',
      before: [(r) => r.switchTab('/pages/cloud/cloud')],
      // A show without load or ready proves that the tab was kept and not built again.
      act: (r) => r.switchTab('/pages/index/index'),
      log: ['cloud:hide', 'index:show'],
      stack: ['pages/index/index'],
    },
    {
      name: 'back unloads the top page and shows the one below again',
      before: [(r) => r.open('/pages/a/a'), (r) => r.open('/pages/b/b')],
      act: (r) => r.back(),
      log: ['b:unload', 'a:show'],
      stack: ['pages/index/index', 'pages/a/a'],
    },
    {
      name: 'back never closes the last page',
      before: [(r) => r.open('/pages/a/a')],
      // Five steps are asked for with two pages open, so the count is cut to the one page that can
      // close.
      act: (r) => r.back(5),
      log: ['a:unload', 'index:show'],
      stack: ['pages/index/index'],
    },
    {
      name: 'open refuses a tab',
      before: [],
      act: (r) => r.open('/pages/cloud/cloud'),
      log: [],
      stack: ['pages/index/index'],
      refused: true,
    },
    {
      name: 'replace refuses a tab',
      before: [(r) => r.open('/pages/a/a')],
      // The empty log shows that the refusal comes before the top page is unloaded.
      act: (r) => r.replace('/pages/mine/mine'),
      log: [],
      stack: ['pages/index/index', 'pages/a/a'],
      refused: true,
    },
    {
      name: 'a relative address resolves against the top page',
      before: [(r) => r.open('/pages/a/a')],
      // From pages/a/a the last segment is dropped, leaving pages/a; going up one gives pages, and
      // so pages/b/b.
      act: (r) => r.open('../b/b'),
      log: ['a:hide', 'b:load', 'b:show', 'b:ready'],
      stack: ['pages/index/index', 'pages/a/a', 'pages/b/b'],
    },
  ])('$name', async ({ before, act, log: expected, stack, refused = false }) => {
    const { router } = await setup()
    for (const step of before) await step(router)
    await flushPromises()
    log.length = 0
    await act(router)
    await flushPromises()
    expect(log).toEqual(expected)
    expect(routes(router)).toEqual(stack)
    // A warning must come exactly when a navigation is refused. Calls made during setup and the
    // before steps count as well, so these have to stay silent.
    expect(vi.mocked(console.warn).mock.calls.length > 0).toBe(refused)
  })

  it('keeps the pages below mounted with their state and shows the uncovered one', async () => {
    const { router, wrapper } = await setup()
    await router.open('/pages/a/a')
    const a = wrapper.get('.screen-a')
    await a.trigger('click')
    await a.trigger('click')
    await router.open('/pages/b/b')
    await flushPromises()
    expect(visibleRoute(wrapper)).toBe('pages/b/b')
    // Read while a is covered: the two taps are still there because the page stays mounted.
    expect(wrapper.get('.screen-a').text()).toBe('a 2')

    await router.back()
    await flushPromises()
    expect(visibleRoute(wrapper)).toBe('pages/a/a')
    // Comparing the element itself rules out a fresh copy that merely shows the same text.
    expect(wrapper.get('.screen-a').element).toBe(a.element)
    expect(wrapper.find('.screen-b').exists()).toBe(false)
  })

  it('leaves the stack as it was when a screen fails to load, with a toast', async () => {
    const { router, platform } = await setup()
    // This route is not among the screens, so the loader rejects. The page below must not have
    // been lost by then.
    await router.open('/pages/gone/gone')
    expect(routes(router)).toEqual(['pages/index/index'])
    expect(platform.ui.toasts).toEqual([{ title: '页面加载失败', icon: 'error' }])
  })

  it('runs navigations one at a time, in call order', async () => {
    const { router } = await setup()
    // Neither open is awaited. The back that follows must wait for both, or it would act on a
    // stack without b. The log shows each navigation finishing its hooks before the next begins.
    void router.open('/pages/a/a')
    void router.open('/pages/b/b')
    await router.back()
    await flushPromises()
    expect(log).toEqual([
      ...['index:hide', 'a:load', 'a:show', 'a:ready'],
      ...['a:hide', 'b:load', 'b:show', 'b:ready'],
      ...['b:unload', 'a:show'],
    ])
  })
})

describe('back key', () => {
  it.each([
    { name: 'on a tab leaves the app', open: [], exits: 1, stack: ['pages/index/index'] },
    { name: 'on a page goes back', open: ['/pages/a/a'], exits: 0, stack: ['pages/index/index'] },
    {
      name: 'goes back when the listener does not answer true',
      open: ['/pages/b/b'],
      exits: 0,
      stack: ['pages/index/index'],
    },
    {
      name: 'stays on a page whose listener answers true',
      open: ['/pages/keeper/keeper'],
      exits: 0,
      stack: ['pages/index/index', 'pages/keeper/keeper'],
    },
  ])('$name', async ({ open, exits, stack }) => {
    const { router, platform } = await setup()
    for (const url of open) await router.open(url)
    // Returns nothing to await, so the flush below lets the navigation it may start run to its
    // end.
    router.pressBackKey()
    await flushPromises()
    expect(platform.device.exits).toBe(exits)
    expect(routes(router)).toEqual(stack)
  })
})

describe('tab bar', () => {
  it('shows under tab pages, with texts set at run time, and hides on demand', async () => {
    const { router, wrapper } = await setup()
    // Both helpers search the DOM afresh at each call, as the bar is removed and rendered again.
    const texts = () => wrapper.findAll('.vm-tabbar__text').map((text) => text.text())
    const shown = () => wrapper.find('.vm-tabbar').exists()
    expect(texts()).toEqual(['首页', '云盘', '我的'])

    router.setTabBarItem(0, { text: '主页' })
    await nextTick()
    expect(texts()).toEqual(['主页', '云盘', '我的'])

    router.hideTabBar()
    await nextTick()
    expect(shown()).toBe(false)
    router.showTabBar()
    await nextTick()
    expect(shown()).toBe(true)

    await router.open('/pages/a/a')
    expect(shown()).toBe(false)
    await router.back()
    expect(shown()).toBe(true)
  })

  it('marks the selected tab in its colour and icon, and a tap switches tabs', async () => {
    const { router, wrapper } = await setup()
    const items = () => wrapper.findAll('.vm-tabbar__item')
    const selected = () => items().findIndex((item) => item.attributes('aria-current') === 'page')
    expect(selected()).toBe(0)
    expect(items()[0].get('img').attributes('src')).toBe('/index_active.png')
    expect(items()[1].get('img').attributes('src')).toBe('/cloud.png')

    // The tap goes through the router like switchTab: the stack changes, and the mark follows it.
    await items()[1].trigger('click')
    await flushPromises()
    expect(routes(router)).toEqual(['pages/cloud/cloud'])
    expect(selected()).toBe(1)
    // A DOM may give an inline colour back as written or as rgb, so either form is accepted.
    expect(items()[1].get('.vm-tabbar__text').attributes('style')).toMatch(/#475FFD|rgb\(71, 95, 253\)/i)
    expect(items()[0].get('.vm-tabbar__text').attributes('style')).toMatch(/#999999|rgb\(153, 153, 153\)/i)
  })
})

describe('page events', () => {
  it('pull-down refresh on pages that enable it, stopped by stopPullDownRefresh', async () => {
    // The tabs are listed too, since replacing the routes replaces the whole table. Only a turns
    // the refresh on, so the control must be missing on the index page.
    const { router, wrapper } = await setup({
      routes: ['index/index', 'cloud/cloud', 'mine/mine', 'a/a'].map((path) => ({
        path: `/pages/${path}`,
        window: path === 'a/a' ? { enablePullDownRefresh: true } : {},
      })),
    })
    expect(wrapper.findComponent(PullRefresh).exists()).toBe(false)
    await router.open('/pages/a/a')
    // The control loads when the first page that needs it shows.
    await vi.waitFor(() => expect(wrapper.findComponent(PullRefresh).exists()).toBe(true))
    const pull = wrapper.getComponent(PullRefresh)
    // Stands in for the finger: the control first sets its model to true, then reports the
    // refresh. It must go on spinning until the page calls stopPullDownRefresh.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await nextTick()
    expect(log).toContain('a:pullDownRefresh')
    expect(pull.props('modelValue')).toBe(true)
    router.stopPullDownRefresh()
    await nextTick()
    expect(pull.props('modelValue')).toBe(false)
  })

  it('reaching within 50px of the bottom fires once per arrival', async () => {
    const { wrapper } = await setup()
    const scroller = wrapper.get('.vm-page--top .vm-page__scroll')
    // Fixed sizes make the distance to the bottom plain arithmetic: 1000 - 600 - scrollTop.
    Object.defineProperty(scroller.element, 'scrollHeight', { value: 1000 })
    Object.defineProperty(scroller.element, 'clientHeight', { value: 600 })
    const scrollTo = async (top: number) => {
      scroller.element.scrollTop = top
      await scroller.trigger('scroll')
    }
    // The distances are 100, 40, 0, 300 and 45. The event fires at 40, stays quiet at 0 because
    // the page has not left the zone, is armed again at 300 and fires at 45: twice in all.
    await scrollTo(300)
    await scrollTo(360)
    await scrollTo(400)
    await scrollTo(100)
    await scrollTo(355)
    expect(log.filter((entry) => entry === 'index:reachBottom')).toHaveLength(2)
  })
})

describe('page addresses', () => {
  it.each([
    ['/pages/a/a?id=7&name=x', 'pages/a/a', { id: '7', name: 'x' }],
    ['pages/a/a', 'pages/a/a', {}],
    ['/pages/a/a?name=%E4%B8%AD%E6%96%87', 'pages/a/a', { name: '中文' }],
    ['/pages/a/a?name=中文&path=file:///x/y.pdf', 'pages/a/a', { name: '中文', path: 'file:///x/y.pdf' }],
    ['/pages/a/a?rate=100%&bad=%E4%zz', 'pages/a/a', { rate: '100%', bad: '%E4%zz' }],
    ['/pages/a/a?data=https://h/f.pdf?v=1', 'pages/a/a', { data: 'https://h/f.pdf?v=1' }],
    ['/pages/a/a?flag&empty=&k=a=b', 'pages/a/a', { flag: '', empty: '', k: 'a=b' }],
  ])('%s', (url, route, query) => {
    expect(parsePageUrl(url)).toMatchObject({ route, query })
  })

  it('resolves a relative address against the page it comes from', () => {
    // The second argument is the page being left. Without its last segment it is
    // pages/diary/write, and going up one gives pages/diary.
    expect(parsePageUrl('../index/index', 'pages/diary/write/write').route).toBe('pages/diary/index/index')
  })
})
