// The platform of the app running in a browser window.
//
// Start order (main.ts and App.vue):
//   1. installPlatform(createBrowserPlatform(config)), before anything imports a screen;
//   2. mount the app: App.vue renders <PageStack />, still empty, and the splash stays;
//   3. the app-start handler runs; it may relaunch (no user: the login page);
//   4. then, with the handler's relaunch awaited, router.start(): unless the handler already opened a page,
//      the entry page opens, and the page the address names (a reload on /pages/mine/mine) after it.
import type { Component } from 'vue'
import type { Platform } from './index'
import type { RouteRecord, TabBarConfig, WindowSettings } from './types'
import { createBrowserDevice } from './device'
import { createEvents } from './events'
import { createBrowserHttp } from './http'
import { createBrowserPush, type RaisablePush } from './push'
import { createBrowserRouter, LOAD_FAILURE_TEXT, type PageStackRouter } from './router/router'
import { createBrowserStorage } from './storage'
import { createBrowserUi, type BrowserUi } from './ui'

export interface AppShellConfig {
  routes: RouteRecord[]
  globalWindow: WindowSettings
  tabBar: TabBarConfig
  /** "pages/index/index" */
  entryPage: string
  loadScreen(route: string): Promise<Component>
}

export interface BrowserPlatform extends Platform {
  router: PageStackRouter
  ui: BrowserUi
  push: RaisablePush
}

declare global {
  interface Window {
    /** tap or deliver a push notice by hand: velmoraPush.raise('click', {...}) */
    velmoraPush?: Pick<RaisablePush, 'raise'>
  }
}

export function createBrowserPlatform(config: AppShellConfig): BrowserPlatform {
  const device = createBrowserDevice()
  const ui = createBrowserUi()
  const push = createBrowserPush()
  const router = createBrowserRouter({
    ...config,
    exitApp: () => device.exitApp(),
    reportLoadFailure(route, error) {
      console.error(`[router] cannot load ${route}`, error)
      ui.toast({ title: LOAD_FAILURE_TEXT, icon: 'error' })
    },
    interceptBackKey: () => ui.dismissOverlay(),
  })
  window.velmoraPush = { raise: (kind, message) => push.raise(kind, message) }
  return {
    router,
    storage: createBrowserStorage(),
    http: createBrowserHttp(),
    ui,
    events: createEvents(),
    device,
    push,
  }
}
