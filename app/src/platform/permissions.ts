// Permission checks. A browser keeps a site's permissions itself: the Permissions API tells the
// camera, microphone and position states; pictures and contacts come through a file chooser or a
// local stand-in, which need no permission. There is no app settings page, so opening it tells the
// user where the browser keeps this site's permissions.
import { currentLanguage } from '@/messages'
import type { PermissionKind, Permissions, Ui } from './types'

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

export interface BrowserPermissionsOptions {
  ui: Pick<Ui, 'modal'>
  /** the Permissions API to ask: the browser's when not given, none when undefined */
  query?: Pick<globalThis.Permissions, 'query'>
}

export function createBrowserPermissions(options: BrowserPermissionsOptions): Permissions {
  const api = 'query' in options ? options.query : globalThis.navigator?.permissions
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
    async request() {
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
  }
}
