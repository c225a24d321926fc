// The page stack: the pages under the top one stay alive (as on a phone) and get show again when
// uncovered; tab pages stay alive once created. The browser router adds the address and the back button.
import { computed, markRaw, nextTick, reactive, ref, shallowReactive, type Component } from 'vue'
import type {
  PageEntry,
  PageQuery,
  RouteRecord,
  Router,
  TabBarConfig,
  TabBarItem,
  WindowSettings,
} from '../types'
import { appHistoryState, isHistoryGuard, type AppHistoryState } from '../device'
import { createPageContext, type PageContext } from './lifecycle'
import { loadOnce } from '../loadOnce'

/* ---------- addresses ---------- */

export interface PageUrl {
  /** "pages/login/login" */
  route: string
  query: PageQuery
  /** the query text as it was passed, without "?" */
  search: string
}

function decodeText(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** "a=1&b=%E4%B8%AD" → {a: "1", b: "中"}; a bad escape keeps its raw text. */
export function parseQuery(search: string): PageQuery {
  const query: PageQuery = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decodeText(eq < 0 ? pair : pair.slice(0, eq))
    if (key === '__proto__') continue
    query[key] = eq < 0 ? '' : decodeText(pair.slice(eq + 1))
  }
  return query
}

/**
 * "/pages/x/y?k=v" (leading "/" optional) or, relative to the page `from`, "../index/index".
 */
export function parsePageUrl(url: string, from?: string): PageUrl {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const search = q < 0 ? '' : url.slice(q + 1)
  return { route: resolvePath(path, from), query: parseQuery(search), search }
}

function resolvePath(path: string, from: string | undefined): string {
  const relative = path.startsWith('./') || path.startsWith('../')
  const segments = relative && from ? from.split('/').slice(0, -1) : []
  for (const segment of path.split('/')) {
    if (segment === '..') segments.pop()
    else if (segment && segment !== '.') segments.push(segment)
  }
  return segments.join('/')
}

const trimSlash = (path: string) => path.replace(/^\/+/, '')

/* ---------- the stack ---------- */

/** the toast of a screen that could not be loaded */
export const LOAD_FAILURE_TEXT = '页面加载失败'

export interface PageStackConfig {
  /** the routes known from the start (the pages a launch opens first) */
  routes: RouteRecord[]
  /** the rest of the page list, fetched when a route not in `routes` is first asked for */
  moreRoutes?(): Promise<RouteRecord[]>
  globalWindow: WindowSettings
  tabBar: TabBarConfig
  /** "pages/index/index" */
  entryPage: string
  loadScreen(route: string): Promise<Component>
  /** the back key on a top-level page */
  exitApp(): void
  /** a screen could not be loaded (or the route is unknown); the stack stays as it was */
  reportLoadFailure(route: string, error: unknown): void
  /** an open modal or sheet takes the back key first; true when it did */
  interceptBackKey?(): boolean
  /** routes missing from `routes` count as ordinary pages (the fakes) */
  acceptUnknownRoutes?: boolean
  /** the page the address names at start ("pages/mine/mine?x=1"), when any */
  initialUrl?: string
  /** told of every navigation asked for, before it runs */
  onNavigate?(navigation: Navigation): void
}

export type Navigation =
  { kind: 'open' | 'replace' | 'relaunch' | 'switchTab'; url: string } | { kind: 'back'; delta: number }

export interface LivePage extends PageEntry {
  readonly component: Component
  readonly context: PageContext
  /** global settings merged with the route's own */
  readonly window: WindowSettings
  readonly isTab: boolean
  /** the address of the page: route plus the query text as passed */
  readonly url: string
  /** the pull-down spinner runs */
  refreshing: boolean
  /** the offset the page was last asked to scroll to, with a count so the same offset is asked again */
  scrollRequest: { top: number; count: number } | null
}

export type PageTransition = 'forward' | 'back' | 'none'
export type BackKeyOutcome = 'taken' | 'back' | 'exit'

export interface TabBarState {
  readonly config: TabBarConfig
  readonly items: readonly TabBarItem[]
  readonly hidden: boolean
}

export const PAGE_STACK: unique symbol = Symbol('velmora.pageStack')

export interface PageStackRouter extends Router {
  /** every page to keep mounted: live tabs in tab order, then the other pages bottom first */
  readonly livePages: readonly LivePage[]
  readonly top: LivePage | undefined
  readonly tabBar: TabBarState
  /** the top page is a tab and the bar is not hidden */
  readonly tabBarShown: boolean
  /** index of the tab at the bottom of the stack, -1 when none */
  readonly selectedTab: number
  /** how the last navigation should look */
  readonly transition: PageTransition
  /** pressBackKey, telling what came of it */
  handleBackKey(): BackKeyOutcome
  /** called after every change of the stack */
  onChange(listener: () => void): void
  readonly [PAGE_STACK]: PageStackRouter
}

/** The page-stack router behind an installed router (PageStack renders it). */
export function pageStackOf(router: Router): PageStackRouter {
  const stack = (router as Partial<PageStackRouter>)[PAGE_STACK]
  if (!stack) throw new Error('the installed router is not a page stack')
  return stack
}

export function createPageStack(config: PageStackConfig): PageStackRouter {
  const records = new Map(config.routes.map((record) => [trimSlash(record.path), record]))
  const tabRoutes = config.tabBar.list.map((item) => trimSlash(item.pagePath))
  const stack = shallowReactive<LivePage[]>([])
  const liveTabs = shallowReactive(new Map<string, LivePage>())
  const tabItems = reactive(config.tabBar.list.map((item) => ({ ...item })))
  const tabBarHidden = ref(false)
  const transition = ref<PageTransition>('none')
  const changeListeners: (() => void)[] = []
  let nextId = 1
  let queue: Promise<void> = Promise.resolve()
  let started = false

  const top = computed(() => stack.at(-1))
  const livePages = computed(() => [
    ...tabRoutes.flatMap((route) => liveTabs.get(route) ?? []),
    ...stack.filter((page) => !page.isTab),
  ])

  const isTab = (route: string) => tabRoutes.includes(route)
  const known = (route: string) => records.has(route) || isTab(route) || !!config.acceptUnknownRoutes
  const isQuit = (route: string) => records.get(route)?.meta?.isQuit ?? (isTab(route) && !records.has(route))
  const windowOf = (route: string): WindowSettings => ({
    ...config.globalWindow,
    ...records.get(route)?.window,
  })

  function changed() {
    for (const listener of changeListeners) listener()
  }

  function enqueue(task: () => Promise<void>): Promise<void> {
    const run = queue.then(task).catch((error: unknown) => console.error('[router] navigation failed', error))
    queue = run
    return run
  }

  // Offline: the next navigation fetches it again.
  const fetchMoreRoutes = loadOnce(async () => {
    for (const record of (await config.moreRoutes?.()) ?? []) records.set(trimSlash(record.path), record)
  })
  /** Fetches the rest of the page list unless the route's record is in; false when that fails. */
  async function withRecordOf(route: string): Promise<boolean> {
    if (records.has(route) || !config.moreRoutes) return true
    try {
      await fetchMoreRoutes()
      return true
    } catch (error) {
      config.reportLoadFailure(route, error)
      return false
    }
  }

  async function target(url: string): Promise<PageUrl | undefined> {
    const parsed = parsePageUrl(url, top.value?.route)
    if (!(await withRecordOf(parsed.route))) return undefined
    if (known(parsed.route)) return parsed
    config.reportLoadFailure(parsed.route, new Error(`unknown route "${url}"`))
    return undefined
  }

  async function load(route: string): Promise<Component | undefined> {
    try {
      return await config.loadScreen(route)
    } catch (error) {
      config.reportLoadFailure(route, error)
      return undefined
    }
  }

  function createPage(url: PageUrl, component: Component): LivePage {
    return shallowReactive({
      id: nextId++,
      route: url.route,
      query: url.query,
      url: url.search ? `${url.route}?${url.search}` : url.route,
      component: markRaw(component),
      context: createPageContext(url.route),
      window: windowOf(url.route),
      isTab: isTab(url.route),
      refreshing: false,
      scrollRequest: null,
    })
  }

  function close(page: LivePage) {
    page.context.close()
    if (page.isTab) liveTabs.delete(page.route)
  }

  /** Push the page and wait for its load (and ready, when something renders it). */
  async function push(page: LivePage) {
    if (page.isTab) liveTabs.set(page.route, page)
    stack.push(page)
    changed()
    await nextTick()
    await page.context.settled()
  }

  async function open(url: string, look: PageTransition = 'forward') {
    const next = await target(url)
    if (!next) return
    if (isTab(next.route)) {
      console.warn(`[router] open("${url}") refused: a tab is shown with switchTab`)
      return
    }
    const component = await load(next.route)
    if (!component) return
    transition.value = look
    top.value?.context.cover()
    await push(createPage(next, component))
  }

  async function replace(url: string) {
    const next = await target(url)
    if (!next) return
    if (isTab(next.route)) {
      console.warn(`[router] replace("${url}") refused: a tab is shown with switchTab`)
      return
    }
    const component = await load(next.route)
    if (!component) return
    transition.value = 'none'
    const old = stack.pop()
    if (old) close(old)
    await push(createPage(next, component))
  }

  async function relaunch(url: string) {
    const next = await target(url)
    if (!next) return
    const component = await load(next.route)
    if (!component) return
    transition.value = 'none'
    while (stack.length) close(stack.pop()!)
    for (const tab of [...liveTabs.values()]) close(tab)
    await push(createPage(next, component))
  }

  async function switchTab(url: string) {
    const next = await target(url)
    if (!next) return
    if (!isTab(next.route)) {
      console.warn(`[router] switchTab("${url}") refused: not a tab`)
      return
    }
    const alive = liveTabs.get(next.route)
    const component = alive ? undefined : await load(next.route)
    if (!alive && !component) return
    transition.value = 'none'
    while (stack.length && !top.value!.isTab) close(stack.pop()!)
    const current = stack[0]
    if (current && current !== alive) {
      current.context.cover()
      stack.pop()
    }
    if (alive) {
      if (!stack.length) stack.push(alive)
      alive.context.uncover()
      changed()
      await nextTick()
      return
    }
    await push(createPage(next, component!))
  }

  async function back(delta: number) {
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
    if (count <= 0) return
    transition.value = 'back'
    for (let i = 0; i < count; i++) close(stack.pop()!)
    top.value?.context.uncover()
    changed()
    await nextTick()
  }

  function handleBackKey(): BackKeyOutcome {
    if (config.interceptBackKey?.()) return 'taken'
    const page = top.value
    if (!page || page.context.backPress()) return 'taken'
    if (isQuit(page.route)) {
      config.exitApp()
      return 'exit'
    }
    void router.back()
    return 'back'
  }

  async function start() {
    // The app-start handler may have relaunched already; its choice stands.
    if (stack.length) return
    const entry = parsePageUrl(config.entryPage)
    const initial = config.initialUrl ? parsePageUrl(config.initialUrl) : undefined
    // The address may name a page the start does not know yet.
    if (initial && initial.route !== entry.route) await withRecordOf(initial.route)
    const named = initial && initial.route !== entry.route && records.has(initial.route) ? initial : undefined
    if (named && isTab(named.route)) return switchTab(config.initialUrl!)
    const first = initial?.route === entry.route ? config.initialUrl! : config.entryPage
    await (isTab(entry.route) ? switchTab(first) : open(first, 'none'))
    if (named) await open(config.initialUrl!, 'none')
  }

  const tabBar: TabBarState = {
    config: config.tabBar,
    items: tabItems,
    get hidden() {
      return tabBarHidden.value
    },
  }

  const navigate = (navigation: Navigation, task: () => Promise<void>) => {
    config.onNavigate?.(navigation)
    return enqueue(task)
  }

  const router: PageStackRouter = {
    stack,
    get livePages() {
      return livePages.value
    },
    get top() {
      return top.value
    },
    tabBar,
    get tabBarShown() {
      return !!top.value?.isTab && !tabBarHidden.value
    },
    get selectedTab() {
      return stack[0]?.isTab ? tabRoutes.indexOf(stack[0].route) : -1
    },
    get transition() {
      return transition.value
    },
    open: (url) => navigate({ kind: 'open', url }, () => open(url)),
    replace: (url) => navigate({ kind: 'replace', url }, () => replace(url)),
    relaunch: (url) => navigate({ kind: 'relaunch', url }, () => relaunch(url)),
    switchTab: (url) => navigate({ kind: 'switchTab', url }, () => switchTab(url)),
    back: (delta = 1) => navigate({ kind: 'back', delta }, () => back(delta)),
    pressBackKey() {
      handleBackKey()
    },
    handleBackKey,
    start() {
      if (started) return queue
      started = true
      return enqueue(start)
    },
    setTabBarItem(index, item) {
      const tab = tabItems[index]
      if (!tab) return console.warn(`[router] setTabBarItem: no tab ${index}`)
      if (item.text !== undefined) tab.text = item.text
    },
    hideTabBar() {
      tabBarHidden.value = true
    },
    showTabBar() {
      tabBarHidden.value = false
    },
    stopPullDownRefresh() {
      // Every page: the reply may arrive after the user left the page that asked.
      for (const page of [...liveTabs.values(), ...stack]) page.refreshing = false
    },
    pageScrollTo(scrollTop) {
      const page = stack.at(-1)
      if (page) page.scrollRequest = { top: scrollTop, count: (page.scrollRequest?.count ?? 0) + 1 }
    },
    onChange(listener) {
      changeListeners.push(listener)
    },
    get [PAGE_STACK]() {
      return router
    },
  }
  return router
}

/* ---------- the browser's address and back button ---------- */

/** Runs `work` once the browser has painted the next frame (at once when the page is hidden). */
function afterNextPaint(work: () => void): void {
  if (document.visibilityState === 'hidden' || typeof requestAnimationFrame !== 'function') {
    setTimeout(work)
    return
  }
  requestAnimationFrame(() => setTimeout(work))
}

export type BrowserRouterConfig = Omit<PageStackConfig, 'initialUrl' | 'acceptUnknownRoutes' | 'onNavigate'>

/**
 * The page stack kept in step with the address bar. The browser's back button is the phone's back
 * key: one guard entry sits above the app's own entry; leaving it (popstate) presses the back key and
 * the guard goes back unless the app leaves.
 */
export function createBrowserRouter(config: BrowserRouterConfig): PageStackRouter {
  const base = import.meta.env.BASE_URL || '/'
  const path = location.pathname.startsWith(base) ? location.pathname.slice(base.length) : location.pathname
  const router = createPageStack({ ...config, initialUrl: path + location.search })

  // A reload keeps the entries of the run before; they are ours, and leaving skips them.
  const before = appHistoryState(history.state)
  const below = before ? before.below + (before.velmora === 'guard' ? 1 : 0) : 0
  const appEntry: AppHistoryState = { velmora: 'app', below }
  const guardEntry: AppHistoryState = { velmora: 'guard', below }
  // With nothing behind the app's entries (and no opener to close) the app cannot leave.
  const canLeave = history.length > below + 1 || !!window.opener

  const address = () => base + (router.top?.url ?? '')
  history.replaceState(appEntry, '', location.href)
  // The guard goes in after the next frame, not before the first screen: a new history entry costs
  // the page a synchronous round with the browser (tens of milliseconds on a slow phone), and at the
  // start there is nothing inside the app the back button could go back to.
  const pushGuard = () => {
    if (!isHistoryGuard(history.state))
      history.pushState(guardEntry, '', router.top ? address() : location.href)
  }
  afterNextPaint(pushGuard)

  router.onChange(() => {
    if (router.top) history.replaceState(history.state, '', address())
  })
  window.addEventListener('popstate', () => {
    if (isHistoryGuard(history.state)) return
    const outcome = router.handleBackKey()
    if (outcome !== 'exit' || !canLeave) history.pushState(guardEntry, '', address())
  })
  return router
}
