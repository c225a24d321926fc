// Permission checks. A browser keeps a site's permissions itself: the Permissions API tells the
// camera, microphone and position states; pictures and contacts come through a file chooser or a
// local stand-in, which need no permission. There is no app settings page, so opening it tells the
// user where the browser keeps this site's permissions.
import { currentLanguage } from '@/messages'
import type { PermissionAnswer, PermissionKind, Permissions, Ui } from './types'

const QUERIED: Partial<Record<PermissionKind, string>> = {
  camera: 'camera',
  microphone: 'microphone',
  location: 'geolocation',
}

const SETTINGS_TEXTS = {
  zh: {
    title: '权限设置',
    content: '请点按地址栏左侧的锁形图标，在“网站设置”中允许本站使用相机、麦克风和位置信息。',
    confirmText: '知道了',
  },
  en: {
    title: 'Permissions',
    content:
      'Tap the lock icon at the left of the address bar and allow this site to use the camera, microphone and location in its site settings.',
    confirmText: 'OK',
  },
}

const LOCATION_SERVICE_TEXTS = {
  zh: {
    title: '定位服务',
    content: '请在手机的“设置”中打开定位服务，并允许浏览器使用位置信息。',
    confirmText: '知道了',
  },
  en: {
    title: 'Location services',
    content: "Switch on location services in the phone's settings and let the browser use your location.",
    confirmText: 'OK',
  },
}

export interface BrowserPermissionsOptions {
  ui: Pick<Ui, 'modal'>
  /** the Permissions API to ask: the browser's when not given, none when undefined */
  query?: Pick<globalThis.Permissions, 'query'>
  /** the position source: the browser's when not given, none when undefined */
  geolocation?: Geolocation
}

/** Asks for the position once, which is how a browser asks the user for it. */
function askForPosition(geolocation: Geolocation | undefined): Promise<PermissionAnswer> {
  if (!geolocation) return Promise.resolve(2)
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      () => resolve(1),
      (error) => resolve(error.code === error.PERMISSION_DENIED ? 0 : 1),
      { timeout: 10_000, maximumAge: Infinity },
    )
  })
}

export function createBrowserPermissions(options: BrowserPermissionsOptions): Permissions {
  const api = 'query' in options ? options.query : globalThis.navigator?.permissions
  const geolocation = 'geolocation' in options ? options.geolocation : globalThis.navigator?.geolocation
  return {
    async granted(kind) {
      const name = QUERIED[kind]
      if (!name) return true
      try {
        const status = await api?.query({ name: name as PermissionName })
        return status?.state === 'granted'
      } catch {
        // A name this browser does not know: it asks on use, so nothing is granted yet.
        return false
      }
    },
    async request(kind) {
      if (kind === 'location') return askForPosition(geolocation)
      const media = globalThis.navigator?.mediaDevices
      if (!media?.getUserMedia) return 2
      try {
        const stream = await media.getUserMedia({ audio: true })
        for (const track of stream.getTracks()) track.stop()
        return 1
      } catch (error) {
        const name = (error as { name?: string } | null)?.name
        // No microphone, or one the phone cannot open: as good as switched off.
        if (name === 'NotFoundError' || name === 'NotReadableError' || name === 'OverconstrainedError')
          return 2
        return 0
      }
    },
    openAppSettings() {
      void options.ui.modal({ ...SETTINGS_TEXTS[currentLanguage()], showCancel: false })
    },
    // A browser hides the position source from pages it does not trust (plain http): as good as off.
    async locationServiceOn() {
      return !!geolocation
    },
    openLocationSettings() {
      void options.ui.modal({ ...LOCATION_SERVICE_TEXTS[currentLanguage()], showCancel: false })
    },
  }
}
