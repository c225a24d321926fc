// The platform the app runs on. Screens import the modules from here; tests swap in fakes
// with installPlatform before they mount anything.
import type {
  AppUpdate,
  Audio,
  Contacts,
  Device,
  Events,
  Files,
  Http,
  KeyValueStorage,
  Location,
  Media,
  Network,
  Permissions,
  Plugins,
  Push,
  RichText,
  Router,
  Ui,
} from './types'

export interface Platform {
  router: Router
  storage: KeyValueStorage
  http: Http
  ui: Ui
  events: Events
  device: Device
  push: Push
  location: Location
  files: Files
  media: Media
  plugins: Plugins
  network: Network
  permissions: Permissions
  contacts: Contacts
  audio: Audio
  richText: RichText
  appUpdate: AppUpdate
}

let current: Partial<Platform> = {}

/** Put implementations in place; modules not named keep the ones installed before. */
export function installPlatform(parts: Partial<Platform>): void {
  current = { ...current, ...parts }
}

function delegate<K extends keyof Platform>(name: K): Platform[K] {
  return new Proxy({} as Platform[K], {
    get(_target, key) {
      const impl = current[name]
      if (!impl) throw new Error(`platform module "${name}" is not installed`)
      const value = Reflect.get(impl, key, impl)
      return typeof value === 'function' ? value.bind(impl) : value
    },
  })
}

export const router = delegate('router')
export const storage = delegate('storage')
export const http = delegate('http')
export const ui = delegate('ui')
export const events = delegate('events')
export const device = delegate('device')
export const push = delegate('push')
export const location = delegate('location')
export const files = delegate('files')
export const media = delegate('media')
export const plugins = delegate('plugins')
export const network = delegate('network')
export const permissions = delegate('permissions')
export const contacts = delegate('contacts')
export const audio = delegate('audio')
export const richText = delegate('richText')
export const appUpdate = delegate('appUpdate')

export type * from './types'

export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onPageScroll,
  onBackPress,
} from './router/lifecycle'
