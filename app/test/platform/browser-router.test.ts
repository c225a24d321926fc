/*
 * Drives the browser router through its start, later navigation, the back button and leaving the
 * app, using jsdom's real history and location. createRouter sets the address and history state
 * first, then builds a router and records its popstate listeners so they can be removed after the
 * test. Assertions compare the page stack with the address, which have to move together. History
 * holds an app entry with a guard entry above it; a back press lands on the app entry, and the
 * router answers by popping a page or exiting, then restores the guard. Screens render nothing,
 * because only routes matter here.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import type { RouteRecord } from '@/platform'
import { createBrowserDevice } from '@/platform/device'
import { FAKE_TAB_BAR } from '@/platform/fakes'
import { createBrowserRouter, type BrowserRouterConfig } from '@/platform/router/router'

const Blank = defineComponent({ render: () => null })
/**
 * The index, cloud and mine pages are tabs; login, a and b have no meta and stack as ordinary
 * pages.
 */
const routes: RouteRecord[] = ['index/index', 'cloud/cloud', 'mine/mine', 'login/login', 'a/a', 'b/b'].map(
  (path) => ({
    path: `/pages/${path}`,
    window: {},
    meta: /index|cloud|mine/.test(path) ? { isTabBar: true, isQuit: true } : undefined,
  }),
)

/**
 * Listeners sit on the shared window and outlive their router, so they are kept here for the
 * cleanup after each test.
 */
let popstateListeners: EventListenerOrEventListenerObject[] = []
/**
 * Replaced before each test, so call counts start at zero; createRouter reads the variable when it
 * runs and gets the current mock.
 */
let exitApp = vi.fn()

/** The start knows only these; the rest of the list comes from `moreRoutes`. */
const startRoutes = routes.filter((record) => /index|login/.test(record.path))

function createRouter(address: string, more: Partial<BrowserRouterConfig> = {}, state: unknown = null) {
  // Must come before the router is created, which finds the address and any state left by an
  // earlier run already in place.
  history.replaceState(state, '', address)
  const add = vi.spyOn(window, 'addEventListener')
  const config: BrowserRouterConfig = {
    routes,
    globalWindow: {},
    tabBar: FAKE_TAB_BAR,
    entryPage: 'pages/index/index',
    // Each screen resolves to the same empty component; the spread of `more` comes last in this
    // object, so a test can override any default.
    loadScreen: () => Promise.resolve(Blank),
    exitApp,
    reportLoadFailure: () => undefined,
    ...more,
  }
  const router = createBrowserRouter(config)
  popstateListeners.push(
    ...add.mock.calls.filter(([type]) => type === 'popstate').map(([, listener]) => listener),
  )
  // Puts the real addEventListener back, so listeners added later by others are not recorded as
  // the router's.
  add.mockRestore()
  return router
}

const address = () => location.pathname + location.search

/** What the browser does on its back button: leave the guard entry for the app's own. */
function browserBack() {
  // replaceState rewrites the current entry and fires no popstate, so the event is dispatched by
  // hand with the state a real back press would show.
  history.replaceState({ velmora: 'app' }, '')
  window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }))
}

beforeEach(() => {
  exitApp = vi.fn()
})
afterEach(() => {
  // A router left listening would answer the next test's back press as well and change the shared
  // history.
  for (const listener of popstateListeners) window.removeEventListener('popstate', listener)
  popstateListeners = []
  vi.restoreAllMocks()
})

// Every start case runs twice, since fetching the list late must give the same stack and address
// as knowing it from the beginning.
describe.each([
  { list: 'the whole page list known', config: {} },
  {
    list: 'the page list fetched when needed',
    config: { routes: startRoutes, moreRoutes: async () => routes },
  },
])('browser router start, $list', ({ config }) => {
  it.each([
    { name: 'the bare address opens the entry page', address: '/', stack: ['pages/index/index'] },
    { name: 'a tab address shows that tab', address: '/pages/mine/mine', stack: ['pages/mine/mine'] },
    {
      name: 'a page address opens it over the entry page',
      address: '/pages/a/a?id=3',
      stack: ['pages/index/index', 'pages/a/a'],
    },
    {
      name: 'an unknown address opens the entry page',
      address: '/pages/nope/nope',
      stack: ['pages/index/index'],
    },
  ])('$name', async ({ address: start, stack }) => {
    const router = createRouter(start, config)
    await router.start()
    expect(router.stack.map((page) => page.route)).toEqual(stack)
    // The bare and the unknown address are both rewritten to the entry page. Others stay whole,
    // query included: /pages/a/a?id=3 keeps ?id=3 although the route in the stack has none.
    expect(address()).toBe(start === '/pages/nope/nope' || start === '/' ? '/pages/index/index' : start)
  })

  it('lets a relaunch by the app-start handler win over the address', async () => {
    const router = createRouter('/pages/a/a', config)
    // Runs before start(), which must then see that a page is already open and leave the address
    // /pages/a/a alone.
    await router.relaunch('/pages/login/login')
    await router.start()
    expect(router.stack.map((page) => page.route)).toEqual(['pages/login/login'])
    expect(address()).toBe('/pages/login/login')
  })
})

describe('the rest of the page list', () => {
  it('is fetched once, with the first page the start does not know, whose settings then apply', async () => {
    // The mine page is listed twice, first with empty window settings; the check on
    // enablePullDownRefresh below expects the later record to count.
    const moreRoutes = vi.fn(async () => [
      ...routes,
      { path: '/pages/mine/mine', window: { enablePullDownRefresh: true }, meta: { isTabBar: true } },
    ])
    const router = createRouter('/', { routes: startRoutes, moreRoutes })
    await router.start()
    await router.relaunch('/pages/login/login')
    // Index and login are both in the start's own list, so nothing has needed the rest yet.
    expect(moreRoutes).not.toHaveBeenCalled()
    await router.open('/pages/a/a')
    await router.switchTab('/pages/mine/mine')
    expect(moreRoutes).toHaveBeenCalledTimes(1)
    expect(router.top?.route).toBe('pages/mine/mine')
    expect(router.top?.window.enablePullDownRefresh).toBe(true)
  })

  it('that fails to come is a failed navigation, tried again by the next one', async () => {
    const reportLoadFailure = vi.fn()
    // Rejects once and then succeeds, so the second open works only if the failed fetch was not
    // kept as the answer.
    const moreRoutes = vi.fn().mockRejectedValueOnce(new TypeError('offline')).mockResolvedValue(routes)
    const router = createRouter('/', { routes: startRoutes, moreRoutes, reportLoadFailure })
    await router.start()
    // The failure does not reject this call: the stack stays as it was and the error goes to
    // reportLoadFailure, with the route written without its leading slash.
    await router.open('/pages/a/a')
    expect(router.stack.map((page) => page.route)).toEqual(['pages/index/index'])
    expect(reportLoadFailure).toHaveBeenCalledWith('pages/a/a', expect.any(TypeError))
    await router.open('/pages/a/a')
    expect(router.stack.map((page) => page.route)).toEqual(['pages/index/index', 'pages/a/a'])
  })
})

describe('browser back button', () => {
  it('keeps the address in step and acts as the back key, putting the guard back', async () => {
    const router = createRouter('/')
    await router.start()
    await router.open('/pages/b/b?name=中文&k=1')
    // The browser percent-encodes the Chinese characters in the query, so the address is decoded
    // before comparing.
    expect(decodeURI(address())).toBe('/pages/b/b?name=中文&k=1')
    // Set up after the page is opened, so the recorded pushes belong to the back press alone.
    const pushState = vi.spyOn(history, 'pushState')

    browserBack()
    await flushPromises()
    expect(router.stack.map((page) => page.route)).toEqual(['pages/index/index'])
    expect(address()).toBe('/pages/index/index')
    expect(pushState).toHaveBeenCalledWith(
      expect.objectContaining({ velmora: 'guard' }),
      '',
      expect.any(String),
    )
    expect(exitApp).not.toHaveBeenCalled()

    // Only the entry page is left on the stack, so this second press has nothing to pop and leaves
    // the app.
    browserBack()
    expect(exitApp).toHaveBeenCalledTimes(1)
  })
})

describe('leaving the app', () => {
  /** Once the start's first frame is painted, the guard entry is in. */
  const guardIn = () => vi.waitFor(() => expect(history.state).toMatchObject({ velmora: 'guard' }))

  // A fresh run owns two entries, app and guard, hence -2. A reload that finds a guard state with
  // below: 0 has one more entry underneath, hence -3.
  it.each([
    { name: 'from a fresh start passes the guard and the app entry', state: null, steps: -2 },
    {
      name: 'after a reload skips the entries of the run before too',
      state: { velmora: 'guard', below: 0 },
      steps: -3,
    },
  ])('$name', async ({ state, steps }) => {
    createRouter('/', {}, state)
    await guardIn()
    // Stubbed so that the distance is recorded without really moving the history the other tests
    // share.
    const go = vi.spyOn(history, 'go').mockImplementation(() => undefined)
    createBrowserDevice().exitApp()
    expect(go).toHaveBeenCalledWith(steps)
  })

  it('before the guard is in passes the app entry alone', async () => {
    createRouter('/')
    const go = vi.spyOn(history, 'go').mockImplementation(() => undefined)
    // Called straight after creation, while the guard is still to come, so one step back is
    // enough.
    createBrowserDevice().exitApp()
    expect(go).toHaveBeenCalledWith(-1)
    // Waits for the late guard push, which could otherwise land in a following test.
    await guardIn()
  })
})
