// The app's pages: the entry, the window settings they start from, the tab bar, the records and screens
// of the pages a launch opens first, and the loading of the rest of the page list (pageList.ts).
import type { Component } from 'vue'
import type { RouteRecord, TabBarConfig, WindowSettings } from '@/platform/types'
import { textsReady } from '@/messages'
import { loadOnce } from '@/platform/loadOnce'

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

export function routeRecord(route: string, window: WindowSettings = {}): RouteRecord {
  return {
    path: `/${route}`,
    ...(tabRoutes.has(route) ? { meta: { isQuit: true, isTabBar: true } } : {}),
    window,
  }
}

// The pages a launch opens first: their records (they have no window settings of their own) and
// their screens ship with the start.
export const startRoutes: RouteRecord[] = ['pages/index/index', 'pages/login/login'].map((route) =>
  routeRecord(route),
)

type ScreenModule = { default: Component }

// A screen is the file named as its route; routes whose screen is not written yet get a stand-in.
// The screens a launch opens first load straight; the rest of the page list, with the loaders of the
// other screens, comes in a chunk of its own, fetched with the first other page (or once the first
// screen is up, see `prefetchPageList`).
const startScreens: Record<string, () => Promise<ScreenModule>> = {
  'pages/login/login': () => import('./pages/login/login.vue'),
  'pages/index/index': () => import('./pages/index/index.vue'),
}
const loadPageList = loadOnce(() => import('./pageList'))

/** The records of every page, in list order. */
export async function moreRoutes(): Promise<RouteRecord[]> {
  return (await loadPageList()).routes
}

export function prefetchPageList(): void {
  loadPageList().catch(() => undefined)
}

async function screenModule(route: string): Promise<ScreenModule> {
  const load = startScreens[route] ?? (await loadPageList()).screenFiles[`./${route}.vue`]
  return load ? load() : import('@/components/common/ScreenUnavailable.vue')
}

// The sign-in page shows only the texts that ship with the first screen; every other screen waits
// for the rest of the table, which loads meanwhile.
const screensWithStartTexts = new Set<string>(['pages/login/login'])

async function screenOf(route: string): Promise<Component> {
  const [module] = await Promise.all([
    screenModule(route),
    screensWithStartTexts.has(route) ? undefined : textsReady(),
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
