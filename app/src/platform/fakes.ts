// Fakes of every platform module, for tests: same interfaces, plus what a test needs to look at
// (requests sent, toasts shown, routes opened) and to answer (server replies, modal and sheet taps).
import { defineComponent, h, markRaw, onUnmounted, reactive, type Component } from 'vue'
import type { Platform } from './index'
import type {
  ActionSheetOptions,
  AppUpdate,
  PackageDownload,
  ResourceOutcome,
  ResourcePackage,
  RunningApp,
  Audio,
  AudioPlayer,
  AudioRecorder,
  CalendarEvent,
  EditorContext,
  EditorFormat,
  EditorFormats,
  EditorPicture,
  EventReminderPlugin,
  PermissionAnswer,
  RecordedFile,
  RecorderOptions,
  RichText,
  Contacts,
  Device,
  DocSearchPlugin,
  DocumentPickerOptions,
  Events,
  Files,
  FileUtilPlugin,
  Http,
  HttpError,
  HttpMethod,
  HttpResponse,
  IosFileSelectPlugin,
  KeyValueStorage,
  LocalDocKind,
  Location,
  Media,
  ModalOptions,
  ModalResult,
  OfficeViewAnswer,
  OfficeViewOptions,
  OfficeViewPlugin,
  PermissionKind,
  Permissions,
  PhoneContact,
  PickedDocument,
  PlatformName,
  PositionFix,
  PositionRequest,
  RouteRecord,
  TabBarConfig,
  ToastOptions,
  Ui,
  UploadFile,
  WindowSettings,
} from './types'
import { createEvents } from './events'
import { createFileStore, createMemoryBackend, fromFileUrl } from './files'
import { parseBody, toWireRequest } from './http'
import { createSettableNetwork, type SettableNetwork } from './network'
import { createPush, type RaisablePush } from './push'
import { createPageStack, LOAD_FAILURE_TEXT, type Navigation, type PageStackRouter } from './router/router'
import { createJsonStorage, type TextStore } from './storage'

/* ---------- storage ---------- */

export interface FakeStorage extends KeyValueStorage {
  /** every stored value, parsed */
  dump(): Record<string, unknown>
}

export function createFakeStorage(initial: Record<string, unknown> = {}): FakeStorage {
  const texts = new Map<string, string>()
  const store: TextStore = {
    getItem: (key) => texts.get(key) ?? null,
    setItem: (key, value) => void texts.set(key, String(value)),
    removeItem: (key) => void texts.delete(key),
    key: (index) => [...texts.keys()][index] ?? null,
    get length() {
      return texts.size
    },
  }
  const storage = createJsonStorage(store)
  for (const [key, value] of Object.entries(initial)) storage.set(key, value)
  return {
    ...storage,
    dump: () => Object.fromEntries([...texts.keys()].map((key) => [key, storage.get(key)])),
  }
}

/* ---------- http ---------- */

/** A request the fake received, taken apart for assertions. */
export interface FakeRequest {
  method: HttpMethod
  /** as sent, with the query a GET's data made */
  url: string
  /** "/velmora/user/login" */
  path: string
  query: Record<string, string>
  header: Record<string, string>
  /** the body parsed back (JSON → value), undefined when none */
  body: unknown
}

/** A reply body, or a function of the request giving one (or a promise of one). */
export type FakeReplyBody = string | number | boolean | null | object | ((request: FakeRequest) => unknown)

/** A multipart upload the fake received. */
export interface FakeUpload {
  url: string
  path: string
  query: Record<string, string>
  files: UploadFile[]
  formData: Record<string, string>
}

export interface FakeHttp extends Http {
  /** every request sent, oldest first */
  readonly requests: FakeRequest[]
  /** every upload sent, oldest first; answered from the same table (as POST), the body as text */
  readonly uploads: FakeUpload[]
  /** requests that found no reply in the table */
  readonly unmatched: FakeRequest[]
  /**
   * Answer requests whose path ends with `path` (whole segments) or matches the RegExp. The latest
   * entry that matches wins, so a test can override what beforeEach set.
   */
  reply(
    method: HttpMethod,
    path: string | RegExp,
    body: FakeReplyBody,
    options?: { statusCode?: number; header?: Record<string, string> },
  ): void
  /** fail requests (any method) to `path` as a transport failure */
  fail(path: string | RegExp, errMsg: string): void
}

interface ReplyEntry {
  method?: HttpMethod
  path: string | RegExp
  answer(request: FakeRequest): Promise<HttpResponse>
}

function pathMatches(pattern: string | RegExp, path: string): boolean {
  if (pattern instanceof RegExp) return pattern.test(path)
  const tail = pattern.startsWith('/') ? pattern : `/${pattern}`
  return path === tail || path.endsWith(tail)
}

export function createFakeHttp(): FakeHttp {
  const table: ReplyEntry[] = []
  const requests: FakeRequest[] = []
  const unmatched: FakeRequest[] = []
  const uploads: FakeUpload[] = []
  const find = (method: HttpMethod, path: string) =>
    [...table]
      .reverse()
      .find(
        (candidate) =>
          (!candidate.method || candidate.method === method) && pathMatches(candidate.path, path),
      )
  return {
    requests,
    unmatched,
    uploads,
    async upload(options) {
      const address = new URL(options.url, 'http://localhost')
      const formData = Object.fromEntries(
        Object.entries(options.formData ?? {}).map(([name, value]) => [name, String(value)]),
      )
      const upload: FakeUpload = {
        url: options.url,
        path: address.pathname,
        query: Object.fromEntries(address.searchParams),
        files: options.files.map((file) => ({ ...file })),
        formData,
      }
      uploads.push(upload)
      await Promise.resolve()
      const entry = find('POST', upload.path)
      if (!entry) {
        const errMsg = `no fake reply for upload ${options.url}`
        console.error(`[fake http] ${errMsg}`)
        throw { errMsg } satisfies HttpError
      }
      const request: FakeRequest = {
        method: 'POST',
        url: options.url,
        path: upload.path,
        query: upload.query,
        header: {},
        body: formData,
      }
      const reply = await entry.answer(request)
      options.onProgress?.({ progress: 100, totalBytesSent: 1, totalBytesExpectedToSend: 1 })
      const text = typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data)
      return { ...reply, data: text }
    },
    reply(method, path, body, { statusCode = 200, header = {} } = {}) {
      table.push({
        method,
        path,
        async answer(request) {
          const value: unknown =
            typeof body === 'function' ? await (body as (r: FakeRequest) => unknown)(request) : body
          // A copy through JSON, as from a wire: a screen cannot change the test's fixture.
          const data: unknown =
            typeof value === 'string' || value === undefined ? value : JSON.parse(JSON.stringify(value))
          return { statusCode, data, header }
        },
      })
    },
    fail(path, errMsg) {
      table.push({ path, answer: () => Promise.reject({ errMsg } satisfies HttpError) })
    },
    async request<T>(options: Parameters<Http['request']>[0]): Promise<HttpResponse<T>> {
      const wire = toWireRequest(options)
      const address = new URL(wire.url, 'http://localhost')
      const request: FakeRequest = {
        method: wire.method,
        url: wire.url,
        path: address.pathname,
        query: Object.fromEntries(address.searchParams),
        header: wire.header,
        body: wire.body === undefined ? undefined : parseBody(wire.body),
      }
      requests.push(request)
      await Promise.resolve()
      const entry = find(wire.method, request.path)
      if (!entry) {
        unmatched.push(request)
        const errMsg = `no fake reply for ${wire.method} ${wire.url}`
        console.error(`[fake http] ${errMsg}`)
        throw { errMsg } satisfies HttpError
      }
      return (await entry.answer(request)) as HttpResponse<T>
    },
  }
}

/* ---------- ui ---------- */

export interface FakeUi extends Ui {
  readonly toasts: ToastOptions[]
  /** the texts of the native toasts shown */
  readonly plainToasts: string[]
  readonly modals: ModalOptions[]
  readonly sheets: ActionSheetOptions[]
  /** answer the oldest pending modal, or the next one to open */
  answerModal(answer: { confirm?: boolean; cancel?: boolean }): void
  /** answer the oldest pending sheet (null: cancelled), or the next one to open */
  answerSheet(index: number | null): void
  readonly loadingOpen: boolean
  readonly loadingTitle: string | undefined
  /** the busy overlay's text while it is open, null when closed */
  readonly busyText: string | null
}

/** Answers given before the question, and questions waiting for an answer. */
function answerQueue<T>() {
  const answers: T[] = []
  const waiting: ((answer: T) => void)[] = []
  return {
    ask: () =>
      new Promise<T>((resolve) => {
        if (answers.length) resolve(answers.shift()!)
        else waiting.push(resolve)
      }),
    answer(answer: T) {
      const resolve = waiting.shift()
      if (resolve) resolve(answer)
      else answers.push(answer)
    },
  }
}

export function createFakeUi(): FakeUi {
  const modalAnswers = answerQueue<ModalResult>()
  const sheetAnswers = answerQueue<number | null>()
  let loadingTitle: string | undefined
  let loadingOpen = false
  let busyText: string | null = null
  const toasts: ToastOptions[] = []
  const plainToasts: string[] = []
  const modals: ModalOptions[] = []
  const sheets: ActionSheetOptions[] = []
  return {
    toasts,
    plainToasts,
    modals,
    sheets,
    get loadingOpen() {
      return loadingOpen
    },
    get loadingTitle() {
      return loadingTitle
    },
    get busyText() {
      return busyText
    },
    toast(options) {
      toasts.push(options)
    },
    plainToast(text) {
      plainToasts.push(text)
    },
    hideToast() {},
    modal(options) {
      modals.push(options)
      return modalAnswers.ask()
    },
    answerModal({ confirm = false, cancel = !confirm }) {
      modalAnswers.answer({ confirm, cancel })
    },
    actionSheet(options) {
      sheets.push(options)
      return sheetAnswers.ask()
    },
    answerSheet(index) {
      sheetAnswers.answer(index)
    },
    showLoading(options = {}) {
      loadingOpen = true
      loadingTitle = options.title
    },
    hideLoading() {
      loadingOpen = false
    },
    openBusy(text = '') {
      busyText = text
    },
    closeBusy() {
      busyText = null
    },
  }
}

/* ---------- device ---------- */

export interface FakeDevice extends Device {
  platform: PlatformName
  model: string
  readonly screenOn: boolean
  /** how many times the app asked to leave */
  readonly exits: number
  readonly logs: { level: 'log' | 'warn' | 'error'; args: unknown[] }[]
  /** bring the app back to the front */
  foreground(): void
  /** every text put on the clipboard, oldest first */
  readonly clipboard: string[]
  /** the length of every buzz, oldest first */
  readonly vibrations: number[]
}

export function createFakeDevice(platform: PlatformName = 'android'): FakeDevice {
  let screenOn = false
  let exits = 0
  const logs: FakeDevice['logs'] = []
  const foregroundListeners: (() => void)[] = []
  const clipboard: string[] = []
  const vibrations: number[] = []
  return {
    platform,
    model: platform === 'ios' ? 'iPhone 15' : 'Xiaomi',
    clipboard,
    vibrations,
    vibrate: (ms) => void vibrations.push(ms),
    async setClipboard(text) {
      clipboard.push(text)
    },
    get screenOn() {
      return screenOn
    },
    get exits() {
      return exits
    },
    logs,
    keepScreenOn(on) {
      screenOn = on
    },
    exitApp() {
      exits++
    },
    onForeground(listener) {
      foregroundListeners.push(listener)
    },
    foreground: () => foregroundListeners.forEach((listener) => listener()),
    log: (...args) => void logs.push({ level: 'log', args }),
    warn: (...args) => void logs.push({ level: 'warn', args }),
    error: (...args) => void logs.push({ level: 'error', args }),
  }
}

/* ---------- router ---------- */

export interface FakeRouter extends PageStackRouter {
  /** every navigation asked for, in order */
  readonly navigations: Navigation[]
  /** how many times stopPullDownRefresh was called */
  readonly pullDownStops: number
}

export const FAKE_TAB_BAR: TabBarConfig = {
  color: '#999999',
  selectedColor: '#475FFD',
  borderStyle: 'black',
  backgroundColor: '#ffffff',
  height: '50px',
  list: [
    {
      pagePath: 'pages/index/index',
      text: '首页',
      iconPath: 'index.png',
      selectedIconPath: 'index_active.png',
    },
    {
      pagePath: 'pages/cloud/cloud',
      text: '云盘',
      iconPath: 'cloud.png',
      selectedIconPath: 'cloud_active.png',
    },
    { pagePath: 'pages/mine/mine', text: '我的', iconPath: 'mine.png', selectedIconPath: 'mine_active.png' },
  ],
}

/** Stands for every screen the test did not give: renders nothing. */
// eslint-disable-next-line vue/one-component-per-file
const BlankScreen = defineComponent({ name: 'BlankScreen', render: () => null })

export interface FakeRouterOptions {
  /** when given, only these routes open; otherwise any route does, the tab bar's being the tabs */
  routes?: RouteRecord[]
  globalWindow?: WindowSettings
  tabBar?: TabBarConfig
  entryPage?: string
  loadScreen?(route: string): Promise<Component>
}

function createFakeRouter(options: FakeRouterOptions, ui: Ui, device: Device): FakeRouter {
  const navigations: Navigation[] = []
  let pullDownStops = 0
  const router = createPageStack({
    routes: options.routes ?? [],
    acceptUnknownRoutes: !options.routes,
    globalWindow: options.globalWindow ?? {},
    tabBar: options.tabBar ?? FAKE_TAB_BAR,
    entryPage: options.entryPage ?? 'pages/index/index',
    loadScreen: options.loadScreen ?? (() => Promise.resolve(BlankScreen)),
    exitApp: () => device.exitApp(),
    reportLoadFailure: () => ui.toast({ title: LOAD_FAILURE_TEXT, icon: 'error' }),
    onNavigate: (navigation) => navigations.push(navigation),
  })
  const stop = router.stopPullDownRefresh
  return Object.defineProperties(router as FakeRouter, {
    navigations: { value: navigations },
    pullDownStops: { get: () => pullDownStops },
    stopPullDownRefresh: {
      value: () => {
        pullDownStops++
        stop()
      },
    },
  })
}

/* ---------- location ---------- */

export interface FakeLocation extends Location {
  /** every request made, oldest first */
  readonly requests: PositionRequest[]
  /** answer the oldest waiting request, or the next one made: a fix, or {errMsg} to fail it */
  answerPosition(answer: PositionFix | HttpError): void
}

export function createFakeLocation(): FakeLocation {
  const answers = answerQueue<PositionFix | HttpError>()
  const requests: PositionRequest[] = []
  return {
    requests,
    async getCurrentPosition(request = {}) {
      requests.push(request)
      const answer = await answers.ask()
      if ('errMsg' in answer) throw answer
      return answer
    },
    answerPosition: (answer) => answers.answer(answer),
  }
}

/* ---------- files, media and the file utility plug-in ---------- */

/** The store's own rules over a map; display URLs are made-up "blob:fake/n" texts. */
export function createFakeFiles(): Files {
  let made = 0
  return createFileStore(createMemoryBackend(), { create: () => `blob:fake/${++made}`, revoke: () => {} })
}

export type PhotoAnswer = string | { errMsg: string }
export type PickAnswer = string[] | { errMsg: string }
export type FakeFileSize = number | { size: number; /** ms before fileInfo answers */ delay: number }

export interface FakeMedia extends Media {
  /** the oldest waiting takePhoto (or the next one) answers this path, or rejects with the error */
  answerPhoto(answer: PhotoAnswer): void
  /** the oldest waiting pickImages (or the next one) answers these paths ([]: cancelled), or rejects */
  answerPick(answer: PickAnswer): void
  /** fileInfo's answers by path; a path not here is looked up in the fake file store */
  readonly sizes: Map<string, FakeFileSize>
  /** how many photographs were asked for */
  readonly photoRequests: number
  readonly pickRequests: { count: number }[]
  /** every preview opened; call its onLongPress to stand for a long press and a tapped item */
  readonly previews: Parameters<Media['previewImages']>[0][]
  readonly savedToAlbum: string[]
}

function settle<T>(answer: T | { errMsg: string }): Promise<T> {
  const failed = typeof answer === 'object' && answer !== null && !Array.isArray(answer) && 'errMsg' in answer
  return failed ? Promise.reject(answer) : Promise.resolve(answer as T)
}

export function createFakeMedia(files: Files): FakeMedia {
  const photos = answerQueue<PhotoAnswer>()
  const picks = answerQueue<PickAnswer>()
  const sizes = new Map<string, FakeFileSize>()
  const pickRequests: { count: number }[] = []
  const previews: FakeMedia['previews'] = []
  const savedToAlbum: string[] = []
  let photoRequests = 0
  return {
    sizes,
    pickRequests,
    previews,
    savedToAlbum,
    get photoRequests() {
      return photoRequests
    },
    answerPhoto: (answer) => photos.answer(answer),
    answerPick: (answer) => picks.answer(answer),
    takePhoto() {
      photoRequests++
      return photos.ask().then((answer) => settle<string>(answer))
    },
    pickImages(options) {
      pickRequests.push(options)
      return picks.ask().then((answer) => settle<string[]>(answer))
    },
    async fileInfo(path) {
      const known = sizes.get(path) ?? sizes.get(fromFileUrl(path))
      if (known === undefined) {
        const info = await files.info(path).catch(() => undefined)
        if (!info) throw { errMsg: 'getFileInfo:fail file not found' }
        return { size: info.size }
      }
      if (typeof known === 'number') return { size: known }
      await new Promise((resolve) => setTimeout(resolve, known.delay))
      return { size: known.size }
    },
    previewImages(options) {
      previews.push(options)
    },
    async saveToAlbum(pathOrUrl) {
      savedToAlbum.push(pathOrUrl)
    },
  }
}

export type FileUtilOperation = keyof FileUtilPlugin
export type FileUtilOptionsOf<K extends FileUtilOperation> = Parameters<FileUtilPlugin[K]>[0]
export type FileUtilAnswerOf<K extends FileUtilOperation> = Parameters<
  NonNullable<Parameters<FileUtilPlugin[K]>[1]>
>[0]
export type FileUtilCall = {
  [K in FileUtilOperation]: { operation: K; options: FileUtilOptionsOf<K> }
}[FileUtilOperation]

export interface FakeFileUtil extends FileUtilPlugin {
  /** every call, oldest first */
  readonly calls: FileUtilCall[]
  /** the options of every call of `operation`, oldest first */
  callsOf<K extends FileUtilOperation>(operation: K): FileUtilOptionsOf<K>[]
  /** answers the oldest call of `operation` still waiting, or the next one to come */
  answer<K extends FileUtilOperation>(operation: K, answer: FileUtilAnswerOf<K>): void
}

const FILE_UTIL_OPERATIONS: FileUtilOperation[] = [
  'download',
  'previewFile',
  'share',
  'renameFile',
  'showCutView',
  'getHandledImageList',
  'image2pdf',
  'openCamera',
]

export function createFakeFileUtil(): FakeFileUtil {
  const calls: FileUtilCall[] = []
  const queues = new Map(FILE_UTIL_OPERATIONS.map((operation) => [operation, answerQueue<unknown>()]))
  const operations = Object.fromEntries(
    FILE_UTIL_OPERATIONS.map((operation) => [
      operation,
      (options: unknown, callback?: (answer: unknown) => void) => {
        calls.push({ operation, options } as FileUtilCall)
        void queues
          .get(operation)!
          .ask()
          .then((answer) => callback?.(answer))
      },
    ]),
  ) as unknown as FileUtilPlugin
  return {
    ...operations,
    calls,
    callsOf: <K extends FileUtilOperation>(operation: K) =>
      calls
        .filter((call) => call.operation === operation)
        .map((call) => call.options as FileUtilOptionsOf<K>),
    answer: (operation, answer) => queues.get(operation)!.answer(answer),
  }
}

/* ---------- the document viewer plug-in ---------- */

export interface FakeOfficeView extends OfficeViewPlugin {
  /** the options of every open, oldest first */
  readonly opened: OfficeViewOptions[]
  /** close every viewer still open, as the back control would: their callbacks get {status: 'closed'} */
  closeAll(): void
}

export function createFakeOfficeView(): FakeOfficeView {
  const opened: OfficeViewOptions[] = []
  let open: ((answer: OfficeViewAnswer) => void)[] = []
  return {
    opened,
    open(options, callback) {
      opened.push({ ...options })
      if (callback) open.push(callback)
    },
    closeAll() {
      const callbacks = open
      open = []
      for (const callback of callbacks) callback({ status: 'closed' })
    },
  }
}

/* ---------- the local document search and the document picker ---------- */

export interface FakeDocSearch extends DocSearchPlugin {
  /** the kinds asked for, in call order */
  readonly searches: LocalDocKind[]
  /** what each kind answers (a fresh copy each time); none for a kind not set */
  found: Partial<Record<LocalDocKind, string[]>>
  /** what each call of the stand-in's "add from computer" was given (undefined: the chooser) */
  readonly added: (readonly File[] | undefined)[]
}

export function createFakeDocSearch(): FakeDocSearch {
  const searches: LocalDocKind[] = []
  const added: (readonly File[] | undefined)[] = []
  const search: FakeDocSearch = {
    searches,
    added,
    found: {},
    searchFileByType(kind, callback) {
      searches.push(kind)
      // Answers come later, as a phone's search does.
      void Promise.resolve().then(() => callback([...(search.found[kind] ?? [])]))
    },
    async addFromComputer(dropped) {
      added.push(dropped)
      return []
    },
  }
  return search
}

export interface FakeIosFileSelect extends IosFileSelectPlugin {
  /** the options of every show, oldest first */
  readonly shown: DocumentPickerOptions[]
  /** answer the oldest open picker, or the next one to open */
  answerPick(answer: PickedDocument): void
}

export function createFakeIosFileSelect(): FakeIosFileSelect {
  const answers = answerQueue<PickedDocument>()
  const shown: DocumentPickerOptions[] = []
  return {
    shown,
    show(options, callback) {
      shown.push(JSON.parse(JSON.stringify(options)) as DocumentPickerOptions)
      void answers.ask().then(callback)
    },
    answerPick: (answer) => answers.answer(answer),
  }
}

/* ---------- network status and permissions ---------- */

/** online at start; setOnline(false) stands for the connection going */
export type FakeNetwork = SettableNetwork

export interface FakePermissions extends Permissions {
  /** what granted answers, by kind; every kind granted at start */
  readonly grants: Record<PermissionKind, boolean>
  /** how many times the app's settings page was opened */
  readonly settingsOpened: number
  /** what a request answers; 1 (granted) at start */
  requestAnswer: PermissionAnswer
  /** the kinds asked for, oldest first */
  readonly requests: string[]
  /** whether the location service is on; true at start */
  locationService: boolean
  /** how many times the location service's settings were opened */
  readonly locationSettingsOpened: number
}

export function createFakePermissions(): FakePermissions {
  const grants: Record<PermissionKind, boolean> = {
    camera: true,
    photoLibrary: true,
    microphone: true,
    location: true,
    contacts: true,
  }
  let settingsOpened = 0
  let locationSettingsOpened = 0
  const fake: FakePermissions = {
    grants,
    requestAnswer: 1,
    requests: [],
    locationService: true,
    get settingsOpened() {
      return settingsOpened
    },
    get locationSettingsOpened() {
      return locationSettingsOpened
    },
    locationServiceOn: async () => fake.locationService,
    openLocationSettings() {
      locationSettingsOpened++
    },
    granted: async (kind) => grants[kind],
    async request(kind) {
      fake.requests.push(kind)
      return fake.requestAnswer
    },
    openAppSettings() {
      settingsOpened++
    },
  }
  return fake
}

/* ---------- the phone's contacts ---------- */

export interface FakeContacts extends Contacts {
  /** the address book as it stands, the contacts saved included */
  readonly book: PhoneContact[]
  /** the contacts saved through `save`, oldest first */
  readonly saved: PhoneContact[]
  /** reading or saving fails as when the user refused the app access */
  refused: boolean
  /** what the next .vcf import adds */
  nextImport: PhoneContact[]
  /** the contacts of every download offered, oldest first */
  readonly offered: PhoneContact[][]
  /** the numbers called, oldest first */
  readonly calls: string[]
}

export function createFakeContacts(initial: PhoneContact[] = []): FakeContacts {
  const fake: FakeContacts = {
    book: initial.map((contact) => structuredClone(contact)),
    saved: [],
    refused: false,
    nextImport: [],
    offered: [],
    calls: [],
    async makePhoneCall(number) {
      fake.calls.push(number)
    },
    async readAll() {
      if (fake.refused) throw { errMsg: 'contacts:fail permission denied' }
      return fake.book.map((contact) => structuredClone(contact))
    },
    async save(contact) {
      if (fake.refused) throw { errMsg: 'contacts:fail permission denied' }
      fake.saved.push(structuredClone(contact))
      fake.book.push(structuredClone(contact))
    },
    async importVcf() {
      const added = fake.nextImport
      fake.nextImport = []
      fake.book.push(...added)
      return added.length
    },
    async offerDownload(contacts) {
      fake.offered.push(structuredClone(contacts))
    },
  }
  return fake
}

/* ---------- the calendar reminder plug-in ---------- */

export interface FakeEventReminder extends EventReminderPlugin {
  readonly events: CalendarEvent[]
  /** what the plug-in answers; 1 (added) at start */
  answer: number
}

export function createFakeEventReminder(): FakeEventReminder {
  const fake: FakeEventReminder = {
    events: [],
    answer: 1,
    addCalendarEvent(event, callback) {
      fake.events.push({ ...event })
      void Promise.resolve().then(() => callback(fake.answer))
    },
  }
  return fake
}

/* ---------- audio ---------- */

export interface FakeRecorder extends AudioRecorder {
  /** the options of every start, oldest first */
  readonly starts: RecorderOptions[]
  readonly recording: boolean
  /** the files of the recordings it reported stopped, oldest first */
  readonly files: string[]
  /** stand for a failure of the phone's recorder */
  fail(errMsg: string): void
}

export interface FakePlayer extends AudioPlayer {
  /** every src played, oldest first */
  readonly played: string[]
  readonly paused: number
  readonly playing: boolean
  /** the recording played to its end */
  end(): void
}

export interface FakeAudio extends Audio {
  /** the one recorder: reports a start on the next tick, a stop (with a new local file) at stop or its time limit */
  readonly theRecorder: FakeRecorder
  /** every player made, oldest first */
  readonly players: FakePlayer[]
}

function listenerSet<T>() {
  const listeners = new Set<(value: T) => void>()
  return {
    add(listener: (value: T) => void) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    emit: (value: T) => [...listeners].forEach((listener) => listener(value)),
  }
}

export function createFakeAudio(): FakeAudio {
  const started = listenerSet<void>()
  const stopped = listenerSet<RecordedFile>()
  const failed = listenerSet<{ errMsg: string }>()
  let recording = false
  let limit: ReturnType<typeof setTimeout> | undefined
  const starts: RecorderOptions[] = []
  const files: string[] = []
  const recorder: FakeRecorder = {
    starts,
    files,
    get recording() {
      return recording
    },
    start(options) {
      if (recording) return
      starts.push({ ...options })
      recording = true
      limit = setTimeout(() => recorder.stop(), options.duration)
      void Promise.resolve().then(() => started.emit())
    },
    stop() {
      if (!recording) return
      recording = false
      clearTimeout(limit)
      const path = `/storage/emulated/0/Velmora/recordings/recording_${files.length + 1}.mp3`
      files.push(path)
      void Promise.resolve().then(() => stopped.emit({ tempFilePath: path }))
    },
    fail(errMsg) {
      recording = false
      clearTimeout(limit)
      failed.emit({ errMsg })
    },
    onStart: (listener) => started.add(listener),
    onStop: (listener) => stopped.add(listener),
    onError: (listener) => failed.add(listener),
  }
  const players: FakePlayer[] = []
  return {
    theRecorder: recorder,
    players,
    recorder: async () => recorder,
    async createPlayer() {
      const ended = listenerSet<void>()
      let paused = 0
      let playing = false
      const played: string[] = []
      const player: FakePlayer = {
        played,
        get paused() {
          return paused
        },
        get playing() {
          return playing
        },
        play(src) {
          played.push(src)
          playing = true
        },
        pause() {
          paused++
          playing = false
        },
        end() {
          playing = false
          ended.emit()
        },
        onEnded: (listener) => ended.add(listener),
        destroy() {
          playing = false
        },
      }
      players.push(player)
      return player
    },
  }
}

/* ---------- the rich-text editor view ---------- */

/** One editor view the fake made: what the screen did to it, and the user's side of it. */
export interface FakeEditorView {
  /** the contents as the view holds them; a test may set it as the user's typing */
  html: string
  readonly placeholder: string
  /** every format asked for, oldest first */
  readonly formats: { name: EditorFormat; value?: string }[]
  readonly pictures: EditorPicture[]
  /** report the formats at the cursor */
  reportStatus(formats: EditorFormats): void
  focus(): void
  blur(): void
  /** false once the screen dropped it */
  mounted: boolean
}

export interface FakeRichText extends RichText {
  /** every view mounted, oldest first */
  readonly views: FakeEditorView[]
  /** the keyboard comes up to this height (px), or goes down with 0 */
  keyboard(height: number): void
}

export function createFakeRichText(): FakeRichText {
  const views: FakeEditorView[] = []
  const View = markRaw(
    // eslint-disable-next-line vue/one-component-per-file
    defineComponent({
      name: 'FakeEditorView',
      props: { placeholder: { type: String, default: '' } },
      emits: ['ready', 'statuschange', 'focus', 'blur'],
      setup(props, { emit }) {
        const view: FakeEditorView = reactive({
          html: '',
          placeholder: props.placeholder,
          formats: [],
          pictures: [],
          mounted: true,
          reportStatus: (formats: EditorFormats) => emit('statuschange', formats),
          focus: () => emit('focus'),
          blur: () => emit('blur', { html: view.html }),
        })
        views.push(view)
        onUnmounted(() => (view.mounted = false))
        const context: EditorContext = {
          format: (name, value) =>
            void view.formats.push({ name, ...(value === undefined ? {} : { value }) }),
          insertImage(picture) {
            view.pictures.push({ ...picture })
            const attributes = [
              ['src', picture.src],
              ['alt', picture.alt],
              ['width', picture.width],
              ['height', picture.height],
              ['class', picture.extClass],
            ].filter(([, value]) => value !== undefined)
            view.html += `<img ${attributes.map(([name, value]) => `${name}="${value}"`).join(' ')}>`
          },
          insertText: (text) => void (view.html += text),
          setContents: (html) => void (view.html = html),
          getContents: async () => ({ html: view.html, text: view.html.replace(/<[^>]*>/g, '') }),
        }
        // As a view reports ready once it is drawn.
        void Promise.resolve().then(() => emit('ready', context))
        return () =>
          h(
            'div',
            { class: 'fake-editor', 'data-placeholder': props.placeholder },
            view.html || props.placeholder,
          )
      },
    }),
  )
  const keyboardListeners = listenerSet<number>()
  return {
    views,
    loadView: async () => View,
    onKeyboardHeightChange: async (listener) => keyboardListeners.add(listener),
    keyboard: (height) => keyboardListeners.emit(height),
  }
}

/* ---------- the platform ---------- */

export type FakePush = RaisablePush

export interface FakePlatform extends Platform {
  router: FakeRouter
  storage: FakeStorage
  http: FakeHttp
  ui: FakeUi
  events: Events
  device: FakeDevice
  push: FakePush
  location: FakeLocation
  files: Files
  media: FakeMedia
  plugins: {
    fileUtil: FakeFileUtil
    officeView: FakeOfficeView
    docSearch: FakeDocSearch
    iosFileSelect: FakeIosFileSelect
    eventReminder: FakeEventReminder
  }
  network: FakeNetwork
  permissions: FakePermissions
  contacts: FakeContacts
  audio: FakeAudio
  richText: FakeRichText
  appUpdate: FakeAppUpdate
}

export interface FakePlatformOptions extends FakeRouterOptions {
  platform?: PlatformName
  /** values stored before the test starts */
  storage?: Record<string, unknown>
  clientid?: string
  /** the phone's address book at the start */
  contacts?: PhoneContact[]
}

export const FAKE_CLIENT_ID = '0123456789abcdef0123456789abcdef'

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const ui = createFakeUi()
  const device = createFakeDevice(options.platform)
  const clientid = options.clientid ?? FAKE_CLIENT_ID
  const files = createFakeFiles()
  return {
    router: createFakeRouter(options, ui, device),
    storage: createFakeStorage(options.storage),
    http: createFakeHttp(),
    ui,
    events: createEvents(),
    device,
    push: createPush(() => clientid),
    location: createFakeLocation(),
    files,
    media: createFakeMedia(files),
    plugins: {
      fileUtil: createFakeFileUtil(),
      officeView: createFakeOfficeView(),
      docSearch: createFakeDocSearch(),
      iosFileSelect: createFakeIosFileSelect(),
      eventReminder: createFakeEventReminder(),
    },
    network: createSettableNetwork(true),
    permissions: createFakePermissions(),
    contacts: createFakeContacts(options.contacts),
    audio: createFakeAudio(),
    richText: createFakeRichText(),
    appUpdate: createFakeAppUpdate(),
  }
}

/* ---------- app updates ---------- */

export interface FakeAppUpdate extends AppUpdate {
  /** what running answers; version 1.3.8 (138) at start */
  app: RunningApp
  /** addresses opened by the system, oldest first */
  readonly opened: string[]
  /** package addresses downloaded, oldest first */
  readonly downloads: string[]
  /** the oldest waiting package download (or the next one) ends with this */
  answerDownload(answer: PackageDownload): void
  /** packages handed to the installer */
  readonly installed: string[]
  /** resource packages asked to be installed, oldest first */
  readonly resources: ResourcePackage[]
  /** what installResource answers; "installed" at start */
  resourceOutcome: ResourceOutcome
}

export function createFakeAppUpdate(): FakeAppUpdate {
  const downloadAnswers = answerQueue<PackageDownload>()
  const fake: FakeAppUpdate = {
    app: { appid: 'velmora', version: '1.3.8', versionCode: 138 },
    opened: [],
    downloads: [],
    installed: [],
    resources: [],
    resourceOutcome: 'installed',
    running: async () => fake.app,
    openUrl: (url) => void fake.opened.push(url),
    downloadPackage(url) {
      fake.downloads.push(url)
      return downloadAnswers.ask()
    },
    answerDownload: (answer) => downloadAnswers.answer(answer),
    installPackage: async (path) => void fake.installed.push(path),
    async installResource(pkg) {
      fake.resources.push(pkg)
      return fake.resourceOutcome
    },
  }
  return fake
}
