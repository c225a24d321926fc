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
  /** scroll the top page to this offset (px), smoothly */
  pageScrollTo(scrollTop: number): void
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

/** One file part of a multipart upload. */
export interface UploadFile {
  /** the form part's name: "file", "file0", … */
  name: string
  /** the local file: a path or a "file://" URL */
  uri: string
}

export interface UploadProgress {
  /** 0–100 */
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

export interface UploadOptions {
  url: string
  files: UploadFile[]
  /** the form's text fields */
  formData?: Record<string, string | number>
  header?: Record<string, string>
  /** ms; 60000 when absent */
  timeout?: number
  onProgress?: (progress: UploadProgress) => void
}

export interface Http {
  request<T = unknown>(options: HttpRequestOptions): Promise<HttpResponse<T>>
  /** a multipart POST; the reply body comes back as text, which the caller parses */
  upload(options: UploadOptions): Promise<HttpResponse<string>>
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
  /** the confirm button's text colour; the kit's own when absent */
  confirmColor?: string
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
  /** the kit's styled toast */
  toast(options: ToastOptions): void
  /** the phone's native toast: plain text near the bottom, no icon or style of the kit's */
  plainToast(text: string): void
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
  /** the phone's model on iOS, its vendor on Android, as the device information gives them */
  readonly model: string
  /** keep the screen from dimming while the app is in front */
  keepScreenOn(on: boolean): void
  /** leave the app (the back key on a tab screen) */
  exitApp(): void
  /** the app came back to the front (it was hidden behind another app or tab) */
  onForeground(listener: () => void): void
  /** put the text on the clipboard; rejects {errMsg} when the phone refuses */
  setClipboard(text: string): Promise<void>
  /** a short buzz, where the phone can */
  vibrate(ms: number): void
  log(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

/* ---------- push ---------- */

/** This installation at the push service, as the service reports it. */
export interface PushClientInfo {
  /** the text "null" while the service has no id for this installation */
  clientid: string
  /** the device token notices are delivered to; the client id where the service has no other */
  token: string
  appid: string
  appkey: string
  [key: string]: unknown
}

export type PushListener = (message: unknown) => void

export interface Push {
  getClientInfo(): Promise<PushClientInfo>
  onClick(listener: PushListener): void
  onReceive(listener: PushListener): void
}

/* ---------- local files ---------- */

export type FileErrorCode = 'not-found' | 'exists' | 'bad-name' | 'bad-path' | 'failed'

/** What a local file operation rejects with. */
export interface FileError {
  errMsg: string
  code: FileErrorCode
}

export interface LocalFileInfo {
  /** "/storage/emulated/0/Davizazod/report.pdf" */
  path: string
  name: string
  /** bytes */
  size: number
  /** the MIME type, "" when unknown */
  type: string
  /** ms since 1970 */
  modified: number
}

/**
 * The phone's local files, under "/storage/emulated/0". Every path may also come as a "file://" URL;
 * paths answered carry no "file://". A name holds no "/" and no control character. Failures reject
 * with a FileError.
 */
export interface Files {
  /** adds or replaces the file */
  write(path: string, data: Blob): Promise<void>
  /** writes under `name` in `dir`, numbered ("scan(1).pdf") when taken; the path written */
  writeUnique(dir: string, name: string, data: Blob): Promise<string>
  /** rejects (code "not-found") when missing */
  read(path: string): Promise<Blob>
  info(path: string): Promise<LocalFileInfo | undefined>
  /** the files directly in `dir`, by name */
  list(dir: string): Promise<LocalFileInfo[]>
  /** renames within its folder; the new path; rejects (code "exists") when the name is taken */
  rename(path: string, newName: string): Promise<string>
  /** a missing file is no error */
  remove(path: string): Promise<void>
  /** an object URL to show the file in an <img> or <iframe>; one per path, dropped when the file changes */
  displayUrl(pathOrFileUrl: string): Promise<string>
  /** `dir` + `name`, or the first free "name(n).ext" */
  uniquePath(dir: string, name: string): Promise<string>
}

/* ---------- media ---------- */

export interface Media {
  /** one photograph from the camera: its local path (no "file://"); rejects {errMsg} on failure or when the user closes the camera */
  takePhoto(): Promise<string>
  /** up to `count` pictures from the app's own picture picker, in the order picked; [] when the user cancels; rejects {errMsg} on failure */
  pickImages(options: { count: number }): Promise<string[]>
  /** the size in bytes of a local file (a path or a "file://" URL); rejects {errMsg} when missing */
  fileInfo(path: string): Promise<{ size: number }>
  /** the picture preview: swipe through `urls` starting at `current`; a long press offers `longPressItems` and reports the tapped one */
  previewImages(options: {
    urls: string[]
    current: number
    longPressItems?: string[]
    onLongPress?(urlIndex: number, itemIndex: number): void
  }): void
  /** "save to the photo album": in the browser, a download of the picture */
  saveToAlbum(pathOrUrl: string): Promise<void>
}

/* ---------- the file utility plug-in ---------- */

/** `state` 3: done; 4: failed (`path` ""). Callers also meet the states as texts. */
export interface DownloadResult {
  state: 3 | 4 | '3' | '4'
  path: string
}

/** `state` 0: done, `data` the cropped pictures in the order given; 1: cancelled, `data` []. */
export interface CropResult {
  state: 0 | 1
  data: string[]
}

export interface ProcessedImage {
  path: string
}

/**
 * The file utility plug-in: one record in, one answer through the callback, never a thrown error.
 * Paths come back without "file://" and are taken with or without it. Texts that report a failure
 * begin with "error".
 */
export interface FileUtilPlugin {
  /** into the download folder */
  download(options: { url: string }, callback: (result: DownloadResult) => void): void
  /** a full-screen preview; answers "ok", or "error: …" when the file cannot be shown */
  previewFile(options: { path: string }, callback?: (answer: string) => void): void
  /** the share sheet, or a download where the browser cannot share files; answers "ok" or "error: …" */
  share(options: { path: string }, callback?: (answer: string) => void): void
  /** `name`: the new file name with its extension; answers the new path, "error: file exists" or "error: …" */
  renameFile(options: { path: string; name: string }, callback: (answer: string) => void): void
  showCutView(options: { imgList: string[] }, callback: (result: CropResult) => void): void
  /** one picture: as taken, sharpened, colour, greyscale, brightened; several: each one's colour variant */
  getHandledImageList(options: { imgList: string[] }, callback: (list: ProcessedImage[]) => void): void
  /** answers the PDF's path, or "error: …" */
  image2pdf(options: { imgList: string[] }, callback: (path: string) => void): void
  /** up to `count` photographs in a row; their paths in the order taken, [] when none */
  openCamera(options: { count: number }, callback: (paths: string[]) => void): void
}

/* ---------- the calendar reminder plug-in ---------- */

export interface CalendarEvent {
  title: string
  location: string
  /** ms since 1970 */
  startTime: number
  endTime: number
}

export interface EventReminderPlugin {
  /** adds the event to the phone's calendar; answers 1 when it was added, anything else when not */
  addCalendarEvent(event: CalendarEvent, callback: (answer: number) => void): void
}

export interface Plugins {
  fileUtil: FileUtilPlugin
  officeView: OfficeViewPlugin
  docSearch: DocSearchPlugin
  iosFileSelect: IosFileSelectPlugin
  eventReminder: EventReminderPlugin
}

/* ---------- location ---------- */

/** "system": the phone's own positioning; "amap": the map vendor's, which also geocodes. */
export type PositionProvider = 'system' | 'amap'

export interface PositionRequest {
  provider?: PositionProvider
  /** add the fix's address (reverse geocoding) */
  geocode?: boolean
}

export interface GeocodedAddress {
  country?: string
  province?: string
  city?: string
  district?: string
  street?: string
  streetNum?: string
  poiName?: string
  cityCode?: string
}

export interface PositionFix {
  latitude: number
  longitude: number
  /** metres */
  accuracy: number
  /** the provider that was asked for */
  provider: PositionProvider
  /** present when geocoding was asked for and an address was found */
  address?: GeocodedAddress
}

export interface Location {
  /** one fix; rejects {errMsg} when the position cannot be had (refused, unavailable, 10 s passed) */
  getCurrentPosition(request?: PositionRequest): Promise<PositionFix>
}

/* ---------- the document viewer plug-in ---------- */

export interface OfficeViewOptions {
  /** the document's address on the server */
  url: string
  /** the top bar's colour, "#3394EC" */
  topBarColor?: string
  title?: string
  /** the extension without its dot; "" or absent: taken from the URL or the reply */
  fileType?: string
}

/** What the callback gets when the viewer closes; callers ignore it. */
export interface OfficeViewAnswer {
  status: 'closed'
}

export interface OfficeViewPlugin {
  /** show the document over the app; the callback runs once, when the viewer closes */
  open(options: OfficeViewOptions, callback?: (answer: OfficeViewAnswer) => void): void
}

/* ---------- the local document search (Android) and the document picker (iOS) ---------- */

/** 0 Word, 1 Excel, 2 PDF, 3 text, 4 PowerPoint */
export type LocalDocKind = 0 | 1 | 2 | 3 | 4

export interface DocSearchPlugin {
  /** the absolute paths (no "file://") of the phone's documents of that kind, maybe none; one answer per call */
  searchFileByType(kind: LocalDocKind, callback: (paths: string[]) => void): void
  /**
   * Only where the phone is stood in for by a browser: puts documents from the computer among the
   * phone's files (the dropped ones, or those chosen in a file chooser) and resolves with their paths.
   */
  addFromComputer?(dropped?: readonly File[]): Promise<string[]>
}

/** The document picker's answer: status 200 and the picked file's local address, else the user cancelled. */
export interface PickedDocument {
  status: number
  /** "file://…", present when a document was picked */
  url?: string
}

export interface DocumentPickerOptions {
  /** the type identifiers the user may pick ("com.adobe.pdf", "public.data" for any file) */
  'document-types': string[]
  /** 0: answer the file's address, not its content */
  isBase64?: number
}

export interface IosFileSelectPlugin {
  show(options: DocumentPickerOptions, callback: (answer: PickedDocument) => void): void
}

/* ---------- network status ---------- */

export interface Network {
  /** whether the phone has a network connection; reactive */
  readonly online: boolean
  /** called with the new state on every change; returns the removal */
  onChange(listener: (online: boolean) => void): () => void
}

/* ---------- permissions ---------- */

export type PermissionKind = 'camera' | 'photoLibrary' | 'microphone' | 'location' | 'contacts'

/** A permission request's answer: 1 granted, 0 refused, -1 refused for good, 2 the phone has it switched off. */
export type PermissionAnswer = 1 | 0 | -1 | 2

export interface Permissions {
  /** whether the user has let the app use it; false while the phone has not asked yet */
  granted(kind: PermissionKind): Promise<boolean>
  /** asks for it as the phone's permission prompt does (the microphone and the precise position) */
  request(kind: 'microphone' | 'location'): Promise<PermissionAnswer>
  /** the phone's settings page of this app, where its permissions are switched */
  openAppSettings(): void
  /** whether the phone's location service (GPS) is switched on at all */
  locationServiceOn(): Promise<boolean>
  /** the phone's settings of the location service, where it is switched on */
  openLocationSettings(): void
}

/* ---------- app updates ---------- */

/** The running app, as the phone reports it. */
export interface RunningApp {
  appid: string
  /** version name, "1.3.8" */
  version: string
  /** version code, 138; grows with each release, resource packages included */
  versionCode: number
}

export interface PackageDownload {
  /** the download's status: 200 when the whole package came */
  statusCode: number
  /** the local file; '' when nothing came */
  path: string
}

/** A resource package to install: it must be newer than what runs and match its hash. */
export interface ResourcePackage {
  url: string
  /** hex SHA-256 of the package, from the release manifest */
  sha256: string
  version: string
  versionCode: number
}

/** What became of a resource package: installed for the next start, or refused and why. */
export type ResourceOutcome = 'installed' | 'not-newer' | 'bad-hash' | 'failed'

export interface AppUpdate {
  running(): Promise<RunningApp>
  /** the system opens the address (the app's store page) */
  openUrl(url: string): void
  /** downloads a whole package, with the app's download time-out */
  downloadPackage(url: string): Promise<PackageDownload>
  /** hands a downloaded package to the phone's package installer */
  installPackage(path: string): Promise<void>
  /** downloads a resource package and installs it for the next start, once it proved newer and whole */
  installResource(pkg: ResourcePackage): Promise<ResourceOutcome>
}

/* ---------- the phone's contacts ---------- */

export interface ContactField {
  value?: string
  type?: string
  [key: string]: unknown
}

export interface ContactAddress {
  country?: string
  region?: string
  locality?: string
  streetAddress?: string
  postalCode?: string
  type?: string
  [key: string]: unknown
}

export interface ContactOrganization {
  name?: string
  department?: string
  title?: string
  [key: string]: unknown
}

/** A contact as the phone's address book gives it; the fields the app reads or writes. */
export interface PhoneContact {
  /** the phone's own id; absent on a contact not saved yet */
  id?: string
  displayName?: string
  name?: { formatted?: string; familyName?: string; givenName?: string; [key: string]: unknown }
  nickname?: string
  phoneNumbers?: ContactField[]
  emails?: ContactField[]
  addresses?: ContactAddress[]
  ims?: ContactField[]
  organizations?: ContactOrganization[]
  note?: string
  /** `value`: the picture's address */
  photos?: ContactField[]
  categories?: unknown
  urls?: ContactField[]
}

/**
 * The phone's own address book (not a SIM's). Reading and saving reject {errMsg} when the user has
 * not let the app at the contacts or the address book cannot be opened.
 */
export interface Contacts {
  /** every contact with all its fields, in the address book's order */
  readAll(): Promise<PhoneContact[]>
  /** creates a new contact with these fields and saves it */
  save(contact: PhoneContact): Promise<void>
  /**
   * Only where a browser stands in for the phone: fills the address book from a .vcf file the user
   * chooses; the number of contacts added (0 when the chooser was closed).
   */
  importVcf?(): Promise<number>
  /** Only where a browser stands in for the phone: offers contacts just restored as a .vcf download. */
  offerDownload?(contacts: PhoneContact[]): Promise<void>
  /** starts a phone call to a number (in a browser: the system's handler of tel: links) */
  makePhoneCall(number: string): Promise<void>
}

/* ---------- audio ---------- */

export interface RecorderOptions {
  format: 'mp3'
  /** ms; the recording stops by itself then */
  duration: number
}

export interface RecordedFile {
  /** the recording's local path */
  tempFilePath: string
}

/**
 * The phone's one recorder. Every screen that uses it hears every start and stop: each keeps to
 * the recordings it started itself. Each `on…` answers the removal of its listener.
 */
export interface AudioRecorder {
  start(options: RecorderOptions): void
  stop(): void
  onStart(listener: () => void): () => void
  onStop(listener: (file: RecordedFile) => void): () => void
  onError(listener: (error: { errMsg: string }) => void): () => void
}

/** One player: plays one recording at a time. */
export interface AudioPlayer {
  /** loads a URL of the server, or a local path or "file://" URL, and plays it */
  play(src: string): void
  pause(): void
  /** played to its end */
  onEnded(listener: () => void): () => void
  destroy(): void
}

export interface Audio {
  recorder(): Promise<AudioRecorder>
  createPlayer(): Promise<AudioPlayer>
}

/* ---------- the rich-text editor view ---------- */

export type EditorFormat = 'bold' | 'italic' | 'ins' | 'header' | 'align'

/** The formats at the cursor, as the view reports them: the ones set, each with its value (true for on). */
export type EditorFormats = Partial<Record<EditorFormat, string | true>>

export interface EditorPicture {
  /** a local path or "file://" URL (the contents keep it as given), or a URL of the server */
  src: string
  alt?: string
  width?: string
  height?: string
  /** the picture's style class */
  extClass?: string
}

/** The handle of one editor view, given with its `ready` event. */
export interface EditorContext {
  /**
   * Applies the format to the selection, or removes it when the selection has it already (with
   * that value); `header` and `align` without a value are removed.
   */
  format(name: EditorFormat, value?: string): void
  /** at the cursor */
  insertImage(picture: EditorPicture): void
  insertText(text: string): void
  /** replaces the contents with this HTML, which the caller has made safe */
  setContents(html: string): void
  /** the contents as HTML (pictures with the src they were given) and as plain text */
  getContents(): Promise<{ html: string; text: string }>
}

/**
 * The editor view: a component taking `placeholder`, `showImgSize`, `showImgToolbar` and
 * `showImgResize`, and emitting `ready` (its EditorContext), `statuschange` (EditorFormats at the
 * cursor), `focus`, and `blur` ({html}).
 */
export interface RichText {
  /** the view's component; its code loads with the first call */
  loadView(): Promise<import('vue').Component>
  /** the soft keyboard's height in px (0 when it goes down), at each change; answers the removal */
  onKeyboardHeightChange(listener: (height: number) => void): Promise<() => void>
}
