// The phone platform as the app sees it. Every module of this folder implements one of
// these interfaces for the browser; tests install fakes of the same shapes.

/* ---------- routes and pages ---------- */

/** The query of a route, as the texts that were passed. */
export type PageQuery = Record<string, string>

export interface WindowSettings {
  navigationStyle?: 'custom' | 'default'
  navigationBarTextStyle?: 'white' | 'black'
  navigationBarTitleText?: string
  navigationBarBackgroundColor?: string
  backgroundColor?: string
  enablePullDownRefresh?: boolean
  pullToRefresh?: { style?: string; color?: string; offset?: string }
  softinputMode?: 'adjustResize' | 'adjustPan'
}

export interface RouteMeta {
  isQuit?: boolean
  isTabBar?: boolean
}

export interface RouteRecord {
  /** "/pages/index/index" */
  path: string
  meta?: RouteMeta
  /** the screen's own settings, merged over the global ones */
  window: WindowSettings
}

export interface TabBarItem {
  /** "pages/index/index" */
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  borderStyle: string
  backgroundColor: string
  height: string
  list: TabBarItem[]
}

/** One live page of the stack. */
export interface PageEntry {
  id: number
  /** "pages/login/login", without the leading "/" */
  route: string
  query: PageQuery
}

/**
 * Navigations run one at a time, in call order. Each resolves once the new page has loaded; a refused
 * one (a tab opened with open, an unknown route, a screen that failed to load) resolves too, after a
 * warning, and leaves the stack as it was.
 */
export interface Router {
  /** the open pages, bottom first; reactive */
  readonly stack: readonly PageEntry[]
  /** open a page on top of the current one */
  open(url: string): Promise<void>
  /** replace the current page */
  replace(url: string): Promise<void>
  /** close every page, then open this one */
  relaunch(url: string): Promise<void>
  /** close every page that is not a tab, then show this tab */
  switchTab(url: string): Promise<void>
  /** close the top `delta` pages (default 1) */
  back(delta?: number): Promise<void>
  /** the phone's back key: a page may take it over; on a tab screen it leaves the app */
  pressBackKey(): void
  /**
   * Show the first page: the entry page, then the page the address names. Call it once, after the
   * app-start handler has run; when the handler already opened a page (a relaunch), nothing more opens.
   */
  start(): Promise<void>
  setTabBarItem(index: number, item: { text?: string }): void
  hideTabBar(): void
  showTabBar(): void
  stopPullDownRefresh(): void
}

/* ---------- key-value storage ---------- */

export interface KeyValueStorage {
  /** the stored value, or undefined when the key is missing */
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  getAsync<T = unknown>(key: string): Promise<T | undefined>
  setAsync(key: string, value: unknown): Promise<void>
  removeAsync(key: string): Promise<void>
}

/* ---------- networking ---------- */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequestOptions {
  url: string
  method?: HttpMethod
  data?: unknown
  header?: Record<string, string>
  /** ms; 60000 when absent */
  timeout?: number
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  /** the body parsed as JSON, or the text itself when it is not JSON */
  data: T
  header: Record<string, string>
}

/** What a transport failure rejects with. */
export interface HttpError {
  errMsg: string
}

export interface Http {
  request<T = unknown>(options: HttpRequestOptions): Promise<HttpResponse<T>>
}

/* ---------- screen controls ---------- */

export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** ms; the control's default when absent */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  cancelText?: string
}

export interface Ui {
  toast(options: ToastOptions): void
  hideToast(): void
  modal(options: ModalOptions): Promise<ModalResult>
  /** resolves with the tapped item's index, or null when cancelled */
  actionSheet(options: ActionSheetOptions): Promise<number | null>
  /** the platform's loading indicator (a toast-like spinner) */
  showLoading(options?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  /** the busy overlay registered once for all screens */
  openBusy(text?: string): void
  closeBusy(): void
}

/* ---------- global events ---------- */

export type EventListener = (payload?: unknown) => void

export interface Events {
  on(name: string, listener: EventListener): void
  once(name: string, listener: EventListener): void
  off(name: string, listener?: EventListener): void
  emit(name: string, payload?: unknown): void
}

/* ---------- the device ---------- */

export type PlatformName = 'android' | 'ios'

export interface Device {
  /** "android" unless the deployment or the user's setting says "ios" */
  readonly platform: PlatformName
  /** keep the screen from dimming while the app is in front */
  keepScreenOn(on: boolean): void
  /** leave the app (the back key on a tab screen) */
  exitApp(): void
  log(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

/* ---------- push ---------- */

export interface PushClientInfo {
  clientid: string
  [key: string]: unknown
}

export type PushListener = (message: unknown) => void

export interface Push {
  getClientInfo(): Promise<PushClientInfo>
  onClick(listener: PushListener): void
  onReceive(listener: PushListener): void
}
