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
import type {
  AppUpdate,
  Audio,
  Contacts,
  Files,
  Http,
  HttpError,
  Location,
  Media,
  Permissions,
  Plugins,
  RichText,
  RouteRecord,
  TabBarConfig,
  WindowSettings,
} from './types'
import { createBrowserDevice } from './device'
import { createEvents } from './events'
import { loadOnce } from './loadOnce'
import { onDemand } from './onDemand'
import { createBrowserNetwork } from './network'
import { dismissTopOverlay } from './plugins/backKey'
import { createBrowserPush, type RaisablePush } from './push'
import { createBrowserRouter, LOAD_FAILURE_TEXT, type PageStackRouter } from './router/router'
import { createBrowserStorage } from './storage'
import { createBrowserUi, type BrowserUi } from './ui'

export interface AppShellConfig {
  /** the routes known from the start */
  routes: RouteRecord[]
  /** the rest of the page list, fetched when first needed */
  moreRoutes?(): Promise<RouteRecord[]>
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
  const notify = (title: string) => ui.toast({ title, icon: 'none' })
  // The modules no first screen calls come with the first call of any of them (see laterModules.ts).
  const later = loadOnce(() => import('./laterModules').then((m) => m.createLaterModules({ ui, notify })))
  const files = onDemand<Files>(() => later().then((m) => m.files))
  const plugins: Plugins = {
    fileUtil: onDemand(() => later().then((m) => m.plugins.fileUtil)),
    officeView: onDemand(() => later().then((m) => m.plugins.officeView)),
    docSearch: onDemand(() => later().then((m) => m.plugins.docSearch)),
    iosFileSelect: onDemand(() => later().then((m) => m.plugins.iosFileSelect)),
    eventReminder: onDemand(() => later().then((m) => m.plugins.eventReminder)),
  }
  window.velmoraPlugins = plugins
  return {
    router,
    storage: createBrowserStorage(),
    // Nothing on the first screen calls the server before a tap. A code fetch that fails is a
    // failed request, in the form callers expect. Uploads read their files from the phone's local files.
    http: onDemand<Http>(async () => {
      const code = await import('./http').catch((error: unknown) => {
        throw {
          errMsg: `request:fail ${error instanceof Error ? error.message : String(error)}`,
        } satisfies HttpError
      })
      return code.createBrowserHttp((uri) => files.read(uri))
    }),
    ui,
    events: createEvents(),
    device,
    push,
    location: onDemand<Location>(() => later().then((m) => m.location)),
    files,
    media: onDemand<Media>(() => later().then((m) => m.media)),
    plugins,
    // The first screen's offline banner reads the state at once; permission checks load on first use.
    network: createBrowserNetwork(),
    permissions: onDemand<Permissions>(() => later().then((m) => m.permissions)),
    contacts: onDemand<Contacts>(() => later().then((m) => m.contacts)),
    audio: onDemand<Audio>(() => later().then((m) => m.audio)),
    richText: onDemand<RichText>(() => later().then((m) => m.richText)),
    appUpdate: onDemand<AppUpdate>(() => later().then((m) => m.appUpdate)),
  }
}
