// A screen whose code cannot be loaded, as the page stack shows it: the page opens saying so, with a
// retry; the screen takes its place on a tap or when the network is back, and then lives the page's
// lifecycle as any screen does.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PullRefresh } from 'vant'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { screenStandIn } from '@/components/common/screenStandIn'
import { setLanguage } from '@/messages'
import {
  installPlatform,
  onBackPress,
  onHide,
  onLoad,
  onPullDownRefresh,
  onReady,
  onShow,
  onUnload,
} from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fakes'
import PageStack from '@/platform/router/PageStack.vue'

/**
 * One sequence for all the fake screens, so the order of events across pages can be checked. The
 * screens close over this array, so it is emptied in place and not replaced.
 */
const log: string[] = []

/**
 * Builds a screen that logs its hooks as name:hook, adding the query as JSON only when there is
 * one: a opened with ?id=7 logs a:load{"id":"7"}. Its text is the name and a tap count, so "a 0"
 * stands for a freshly mounted screen.
 */
function screen(name: string): Component {
  return defineComponent({
    name: `${name}-screen`,
    setup() {
      const taps = ref(0)
      onLoad((query) => log.push(`${name}:load${Object.keys(query).length ? JSON.stringify(query) : ''}`))
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onPullDownRefresh(() => log.push(`${name}:pullDownRefresh`))
      // "keeper" keeps its page on the back key.
      onBackPress(() => name === 'keeper')
      return () =>
        h('button', { class: `screen-${name}`, onClick: () => taps.value++ }, `${name} ${taps.value}`)
    },
  })
}

/**
 * Keyed by route without a leading slash; open adds the slash when it builds the platform's route
 * paths.
 */
const SCREENS: Record<string, Component> = {
  'pages/index/index': screen('index'),
  'pages/cloud/cloud': screen('cloud'),
  'pages/mine/mine': screen('mine'),
  'pages/a/a': screen('a'),
  'pages/keeper/keeper': screen('keeper'),
}

/** Routes whose code cannot come, until `comeBack`. */
const unreachable = new Set<string>()
/**
 * Only lifts the block. The screen appears once something calls attempt again: a retry, the
 * network's return or the next open of the route.
 */
const comeBack = (route: string) => unreachable.delete(route)

/** What pages.ts does: the screen, or the stand-in when its code fails to come. */
function loadScreen(route: string): Promise<Component> {
  const attempt = () =>
    unreachable.has(route)
      ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      : Promise.resolve(SCREENS[route])
  // The rejection is turned into a component, so the router receives something to show and the
  // page still opens.
  return attempt().catch((error: unknown) => screenStandIn(route, attempt, error))
}

let platform: FakePlatform
let wrapper: VueWrapper

/**
 * Takes the routes to block and blocks them before the platform exists, so that no load can slip
 * through during start.
 */
async function open(...offline: string[]) {
  for (const route of offline) unreachable.add(route)
  platform = createFakePlatform({
    loadScreen,
    routes: Object.keys(SCREENS).map((route) => ({
      path: `/${route}`,
      window: route === 'pages/keeper/keeper' ? { enablePullDownRefresh: true } : {},
    })),
  })
  installPlatform(platform)
  wrapper = mount(PageStack, { props: { router: platform.router } })
  await platform.router.start()
  await vi.dynamicImportSettled()
  await flushPromises()
  // Drops what the first page logged while starting. The waits above come first, or late events
  // could land in the log after it was emptied.
  log.length = 0
  return platform.router
}

const topText = () => wrapper.get('.vm-page--top').text()
const visibleRoute = () => wrapper.get('.vm-page--top').attributes('data-route')

/**
 * Searches only the top page, since a page beneath it could show a button with the same text. The
 * label is a parameter because the English screen words it differently.
 */
async function tapRetry(text = '重新加载') {
  const button = wrapper
    .get('.vm-page--top')
    .findAll('button')
    .find((each) => each.text() === text)
  expect(button, `a button "${text}"`).toBeTruthy()
  await button!.trigger('click')
  await flushPromises()
}

beforeEach(async () => {
  log.length = 0
  // One test switches to English, so the language is set back before each test.
  await setLanguage('zh')
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  unreachable.clear()
  // The optional call covers a first test that stops before open has mounted anything.
  wrapper?.unmount()
  vi.restoreAllMocks()
})

describe('a screen whose code cannot be loaded', () => {
  it('opens as a page that says so; a tap on retry puts the screen in its place, with its lifecycle', async () => {
    const router = await open('pages/a/a')
    await router.open('/pages/a/a?id=7')
    await flushPromises()
    expect(router.stack.map((page) => page.route)).toEqual(['pages/index/index', 'pages/a/a'])
    expect(topText()).toContain('页面加载失败')
    expect(topText()).toContain('请检查网络连接后重试')
    expect(platform.ui.toasts).toEqual([])

    // The route is still blocked, so this retry fails and the text changes to say that it did not
    // work this time either.
    await tapRetry()
    expect(topText()).toContain('仍未加载成功，请稍后重试')

    comeBack('pages/a/a')
    await tapRetry()
    expect(topText()).toBe('a 0')
    expect(log).toEqual(['index:hide', 'a:load{"id":"7"}', 'a:show', 'a:ready'])

    await router.back()
    await flushPromises()
    expect(log.slice(-2)).toEqual(['a:unload', 'index:show'])
  })

  it('loads the screen by itself as soon as the network is back', async () => {
    const router = await open('pages/a/a')
    platform.network.setOnline(false)
    await router.open('/pages/a/a')
    await flushPromises()
    expect(topText()).toContain('网络不可用，网络恢复后将自动重新加载')

    comeBack('pages/a/a')
    // No button is tapped: the return of the network makes the attempt by itself, so the block has
    // to be lifted before this line.
    platform.network.setOnline(true)
    await flushPromises()
    expect(topText()).toBe('a 0')
  })

  it('says so in English too', async () => {
    await setLanguage('en')
    const router = await open('pages/a/a')
    await router.open('/pages/a/a')
    await flushPromises()
    expect(topText()).toContain('This page could not be loaded')
    comeBack('pages/a/a')
    await tapRetry('Try again')
    expect(topText()).toBe('a 0')
  })

  it('is tried again by the next open of its route', async () => {
    const router = await open('pages/a/a')
    await router.open('/pages/a/a')
    // The page is left without a retry. The next open loads the route anew, so the earlier failure
    // is not kept as that route's screen.
    await router.back()
    comeBack('pages/a/a')
    await router.open('/pages/a/a')
    await flushPromises()
    expect(topText()).toBe('a 0')
  })

  it('as a tab, loads behind the tab shown and shows when chosen', async () => {
    const router = await open('pages/cloud/cloud')
    await router.switchTab('/pages/cloud/cloud')
    await flushPromises()
    expect(topText()).toContain('页面加载失败')
    await router.switchTab('/pages/index/index')
    // Forgets the tab switches so far, so that the positions checked below count from here.
    log.length = 0

    comeBack('pages/cloud/cloud')
    // Still offline from nowhere in this test, the network has to go down first for its return to
    // be a change.
    platform.network.setOnline(false)
    platform.network.setOnline(true)
    await flushPromises()
    // There is no cloud:show, because the tab loads while index stays in front. It follows when
    // the tab is chosen, after index:hide; slice(2) below skips the two entries checked here.
    expect(log).toEqual(['cloud:load', 'cloud:ready'])
    expect(visibleRoute()).toBe('pages/index/index')

    await router.switchTab('/pages/cloud/cloud')
    await flushPromises()
    expect(log.slice(2)).toEqual(['index:hide', 'cloud:show'])
    expect(topText()).toBe('cloud 0')
  })

  it('once in place, the screen takes the back key and the page’s pull-down as it would alone', async () => {
    const router = await open('pages/keeper/keeper')
    await router.open('/pages/keeper/keeper')
    // The page's pull-down control loads with the first page that needs it.
    await vi.waitFor(() => expect(wrapper.findComponent(PullRefresh).exists()).toBe(true))
    comeBack('pages/keeper/keeper')
    await tapRetry()
    expect(topText()).toBe('keeper 0')

    // The keeper's back handler returns true, which holds its page on the stack; the other screens
    // return false.
    router.pressBackKey()
    await flushPromises()
    expect(router.stack.map((page) => page.route)).toEqual(['pages/index/index', 'pages/keeper/keeper'])

    wrapper.getComponent(PullRefresh).vm.$emit('refresh')
    await nextTick()
    expect(log).toContain('keeper:pullDownRefresh')
  })
})
