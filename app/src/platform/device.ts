// The device: platform name, wake lock, leaving the app, the console.
import { readMeta } from '@/serverConfig'
import type { Device, PlatformName } from './types'

/**
 * History states of the app's own entries: the app's entry, with one guard entry above it that stands
 * for the phone's back key (see the browser router). `below` counts older entries of ours (left by
 * reloads), which leaving the app skips.
 */
export interface AppHistoryState {
  velmora: 'app' | 'guard'
  below: number
}

export function appHistoryState(state: unknown): AppHistoryState | undefined {
  const candidate = state as Partial<AppHistoryState> | null
  if (candidate?.velmora !== 'app' && candidate?.velmora !== 'guard') return undefined
  return { velmora: candidate.velmora, below: typeof candidate.below === 'number' ? candidate.below : 0 }
}

export const isHistoryGuard = (state: unknown) => appHistoryState(state)?.velmora === 'guard'

const PLATFORM_KEY = 'velmora.platform'
const isPlatformName = (value: unknown): value is PlatformName => value === 'android' || value === 'ios'

/**
 * "?platform=ios" in the address wins and is remembered for the tab (routes rewrite the address);
 * then the deployment's `<meta name="velmora-config">`; Android otherwise.
 */
export function detectPlatform(): PlatformName {
  const asked = new URLSearchParams(location.search).get('platform')
  if (isPlatformName(asked)) {
    sessionStorage.setItem(PLATFORM_KEY, asked)
    return asked
  }
  const remembered = sessionStorage.getItem(PLATFORM_KEY)
  if (isPlatformName(remembered)) return remembered
  const configured = readMeta().platform
  return isPlatformName(configured) ? configured : 'android'
}

export function createBrowserDevice(): Device {
  const platform = detectPlatform()
  let wanted = false
  let lock: WakeLockSentinel | undefined
  let asking = false

  async function acquire() {
    if (!wanted || lock || asking || !('wakeLock' in navigator)) return
    asking = true
    try {
      const sentinel = await navigator.wakeLock.request('screen')
      sentinel.addEventListener('release', () => {
        if (lock === sentinel) lock = undefined
      })
      lock = sentinel
      if (!wanted) void release()
    } catch {
      // Refused (battery saver, no user gesture yet): the screen may dim, nothing else to do.
    } finally {
      asking = false
    }
  }

  async function release() {
    const sentinel = lock
    lock = undefined
    await sentinel?.release().catch(() => undefined)
  }

  const foregroundListeners: (() => void)[] = []
  // The browser drops the lock whenever the page is hidden.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible') return
    void acquire()
    foregroundListeners.forEach((listener) => listener())
  })

  const agent = navigator.userAgent
  return {
    platform,
    // A browser tells no model; the kind of device, or the browser's vendor, stands for it.
    model: platform === 'ios' ? (/iPad/.test(agent) ? 'iPad' : 'iPhone') : navigator.vendor || 'Browser',
    keepScreenOn(on) {
      wanted = on
      void (on ? acquire() : release())
    },
    exitApp() {
      if (window.opener) {
        window.close()
        return
      }
      const own = appHistoryState(history.state)
      history.go(-((own?.velmora === 'guard' ? 2 : 1) + (own?.below ?? 0)))
    },
    onForeground(listener) {
      foregroundListeners.push(listener)
    },
    async setClipboard(text) {
      try {
        await navigator.clipboard.writeText(text)
        return
      } catch {
        // No clipboard API (not a secure page) or refused: the older copy command below.
      }
      const field = document.createElement('textarea')
      field.value = text
      field.setAttribute('readonly', '')
      field.style.position = 'fixed'
      field.style.opacity = '0'
      document.body.append(field)
      field.select()
      const copied = document.execCommand?.('copy') ?? false
      field.remove()
      if (!copied) throw { errMsg: 'setClipboardData:fail' }
    },
    vibrate(ms) {
      navigator.vibrate?.(ms)
    },
    log: (...args) => console.log(...args),
    warn: (...args) => console.warn(...args),
    error: (...args) => console.error(...args),
  }
}
