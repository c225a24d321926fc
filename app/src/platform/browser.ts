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
import type { Plugins, RouteRecord, TabBarConfig, WindowSettings } from './types'
import { createBrowserDevice } from './device'
import { createEvents } from './events'
import { createBrowserFiles } from './files'
import { createBrowserHttp } from './http'
import { createBrowserLocation } from './location'
import { createBrowserMedia } from './media'
import { dismissTopOverlay } from './plugins/overlay'
import { createFileUtil } from './plugins/fileUtil'
import { createBrowserOfficeView } from './plugins/officeView'
import { createDocSearch } from './plugins/docSearch'
import { createIosFileSelect } from './plugins/iosFileSelect'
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
    /** the native plug-ins, for the end-to-end checks of their operations */
    velmoraPlugins?: Plugins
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
    interceptBackKey: () => ui.dismissOverlay() || dismissTopOverlay(),
  })
  window.velmoraPush = { raise: (kind, message) => push.raise(kind, message) }
  const files = createBrowserFiles()
  const plugins: Plugins = {
    fileUtil: createFileUtil({ files, notify: (title) => ui.toast({ title, icon: 'none' }) }),
    officeView: createBrowserOfficeView(),
    docSearch: createDocSearch({ files, notify: (title) => ui.toast({ title, icon: 'none' }) }),
    iosFileSelect: createIosFileSelect({ files }),
  }
  window.velmoraPlugins = plugins
  return {
    router,
    storage: createBrowserStorage(),
    // Uploads read their files from the phone's local files.
    http: createBrowserHttp((uri) => files.read(uri)),
    ui,
    events: createEvents(),
    device,
    push,
    location: createBrowserLocation(),
    files,
    media: createBrowserMedia({ files, ui }),
    plugins,
  }
}
