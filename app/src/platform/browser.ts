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

/**
 * A module whose implementation loads with its first use, so the first screen carries none of it.
 * Every operation of these modules answers through a promise or a callback, so a call can wait
 * for the load.
 */
// Written as import(…).then(…): the build turns `(await import(…)).name` into a longer wrapper.
function onDemand<T extends object>(load: () => Promise<T>): T {
  const loaded = loadOnce(load)
  return new Proxy({} as T, {
    get:
      (_target, key) =>
      (...args: unknown[]) =>
        loaded().then((impl) => (Reflect.get(impl, key) as (...a: unknown[]) => unknown).apply(impl, args)),
  })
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
  const files = onDemand<Files>(() => import('./files').then((m) => m.createBrowserFiles()))
  const notes = loadOnce(() => import('./notes').then((m) => m.createNotePlatform({ files })))
  const plugins: Plugins = {
    fileUtil: onDemand(() => import('./plugins/fileUtil').then((m) => m.createFileUtil({ files, notify }))),
    officeView: onDemand(() => import('./plugins/officeView').then((m) => m.createBrowserOfficeView())),
    docSearch: onDemand(() =>
      import('./plugins/docSearch').then((m) => m.createDocSearch({ files, notify })),
    ),
    iosFileSelect: onDemand(() =>
      import('./plugins/iosFileSelect').then((m) => m.createIosFileSelect({ files })),
    ),
    eventReminder: onDemand(() => notes().then((m) => m.eventReminder)),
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
    location: onDemand<Location>(() => import('./location').then((m) => m.createBrowserLocation())),
    files,
    media: onDemand<Media>(() => import('./media').then((m) => m.createBrowserMedia({ files, ui }))),
    plugins,
    // The first screen's offline banner reads the state at once; permission checks load on first use.
    network: createBrowserNetwork(),
    permissions: onDemand<Permissions>(() =>
      import('./permissions').then((m) => m.createBrowserPermissions({ ui })),
    ),
    contacts: onDemand<Contacts>(() => import('./contacts').then((m) => m.createBrowserContacts({ ui }))),
    audio: onDemand<Audio>(() => notes().then((m) => m.audio)),
    richText: onDemand<RichText>(() => notes().then((m) => m.richText)),
  }
}
