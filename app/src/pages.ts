// The app's pages: the entry, the window settings they start from, the tab bar, the records and screens
// of the pages a launch opens first, and the loading of the rest of the page list (pageList.ts).
import type { Component } from 'vue'
import type { RouteRecord, TabBarConfig, WindowSettings } from '@/platform/types'
import { textsReady } from '@/messages'
import { loadOnce } from '@/platform/loadOnce'
import { loadPullDown } from '@/platform/router/pullDown'
import SignInScreen from './pages/login/login.vue'

export const entryPage = 'pages/index/index'

/** Settings every screen starts from; each route's `window` is laid over them. */
export const globalWindow: WindowSettings = {
  navigationStyle: 'custom',
  navigationBarTextStyle: 'white',
  navigationBarTitleText: 'Velmora',
  navigationBarBackgroundColor: '#F8F8F8',
  backgroundColor: '#F8F8F8',
}

/** The tab bar, items in tab order; the texts here are replaced from the message tables at launch. */
export const tabBar: TabBarConfig = {
  // The lightest grey small text can be read in on white (4.5:1); #999999 reads at 2.8:1.
  color: '#767676',
  selectedColor: '#475FFD',
  borderStyle: 'black',
  backgroundColor: '#FFFFFF',
  height: '50px',
  list: [
    {
      pagePath: 'pages/index/index',
      text: '首页',
      iconPath: 'static/tab_icon/index.png',
      selectedIconPath: 'static/tab_icon/index_active.png',
    },
    {
      pagePath: 'pages/cloud/cloud',
      text: '云盘',
      iconPath: 'static/tab_icon/cloud.png',
      selectedIconPath: 'static/tab_icon/cloud_active.png',
    },
    {
      pagePath: 'pages/mine/mine',
      text: '我的',
      iconPath: 'static/tab_icon/mine.png',
      selectedIconPath: 'static/tab_icon/mine_active.png',
    },
  ],
}

const tabRoutes = new Set<string>(tabBar.list.map((item) => item.pagePath))

export function isTabRoute(route: string): boolean {
  return tabRoutes.has(route)
}

export function routeRecord(route: string, window: WindowSettings = {}): RouteRecord {
  return {
    path: `/${route}`,
    ...(isTabRoute(route) ? { meta: { isQuit: true, isTabBar: true } } : {}),
    window,
  }
}

/** The window settings of the pages a launch can open first; pageList.ts lays the others. */
export const startWindows: Record<string, WindowSettings> = {
  'pages/mine/mine': { enablePullDownRefresh: true },
  'pages/cloud/cloud': { navigationBarTextStyle: 'black' },
}

type ScreenModule = { default: Component }

// The pages a launch can open first, the sign-in page and the tabs (an address may name any tab):
// their records ship with the start, so none of them waits for the page list. The sign-in page, the
// first screen of every launch without a session, is part of the start's own code: a chunk of its
// own would cost the first screen a further module to fetch, compile and link, and the bytes that
// join the two. The tabs come in chunks of their own (see app/build/screenChunks.ts). The rest of
// the page list, with the loaders of the other screens, comes in a chunk of its own, fetched with
// the first other page (or once the first screen is up, see `prefetchPageList`).
const startScreens: Record<string, () => Promise<ScreenModule>> = {
  'pages/login/login': () => Promise.resolve({ default: SignInScreen }),
  'pages/index/index': () => import('./pages/index/index.vue'),
  'pages/cloud/cloud': () => import('./pages/cloud/cloud.vue'),
  'pages/mine/mine': () => import('./pages/mine/mine.vue'),
}
export const startRoutes: RouteRecord[] = Object.keys(startScreens).map((route) =>
  routeRecord(route, startWindows[route]),
)

const loadPageList = loadOnce(() => import('./pageList'))

/** The records of every page, in list order. */
export async function moreRoutes(): Promise<RouteRecord[]> {
  return (await loadPageList()).routes
}

export function prefetchPageList(): void {
  loadPageList().catch(() => undefined)
}

/**
 * The route's screen loader and its window settings. Every route of the list has its screen file;
 * an unknown route fails like a screen that cannot load, into the stand-in with its retry.
 */
async function routeScreen(
  route: string,
): Promise<{ load: () => Promise<ScreenModule>; window?: WindowSettings }> {
  const start = startScreens[route]
  if (start) return { load: start, window: startWindows[route] }
  const list = await loadPageList()
  return {
    load: list.screenFiles[`./${route}.vue`] ?? (() => Promise.reject(new Error(`no screen for ${route}`))),
    window: list.routes.find((record) => record.path === `/${route}`)?.window,
  }
}

// The sign-in page shows only the texts that ship with the first screen; every other screen waits
// for the rest of the table, which loads meanwhile.
const screensWithStartTexts = new Set<string>(['pages/login/login'])

/** The route's screen, with what it needs before it can render: its texts, its pull-down control. */
async function screenOf(route: string): Promise<Component> {
  const screen = await routeScreen(route)
  const [module] = await Promise.all([
    screen.load(),
    screensWithStartTexts.has(route) ? undefined : textsReady(),
    screen.window?.enablePullDownRefresh ? loadPullDown() : undefined,
  ])
  return module.default
}

/** The route's screen; when its code cannot come (offline), a stand-in that loads it again. */
export async function loadScreen(route: string): Promise<Component> {
  try {
    return await screenOf(route)
  } catch (error) {
    return (await loadPageList()).screenStandIn(route, () => screenOf(route), error)
  }
}
