// The app-start handler: runs once per launch, after the bootstrap has mounted the app.
import { device, events, push, router, storage } from '@/platform'
import { t, type MessageKey } from '@/messages'
import { USER_INFO_KEY } from '@/store'
import { DEFAULT_THEME, THEME_KEY } from '@/mixins/color'

export const CLIENT_INFO_KEY = 'clientInfo'
export const LANGUAGE_KEY = 'language'
export const LOGIN_ROUTE = 'pages/login/login'
/** Raised with {msg: the notification} when the user taps a push notification. */
export const TO_COM_PAGE = 'toComPage'

const tabTexts: MessageKey[] = ['tabbar.home', 'tabbar.cloud', 'tabbar.my']

/** Sets the three tab texts in the current language. */
export function labelTabBar(): void {
  tabTexts.forEach((key, index) => router.setTabBarItem(index, { text: t(key) }))
}

/** Resolves true when the user is signed in and the entry page may stay. */
export async function onLaunch(): Promise<boolean> {
  const clientInfo = await push.getClientInfo()
  labelTabBar()
  storage.set(CLIENT_INFO_KEY, clientInfo)
  push.onClick((message) => events.emit(TO_COM_PAGE, { msg: message }))
  push.onReceive((message) => device.log('push message', message))
  if (!storage.get(THEME_KEY)) storage.set(THEME_KEY, DEFAULT_THEME)
  device.keepScreenOn(true)
  device.onForeground(() => device.log('App Show'))
  if (!storage.get(USER_INFO_KEY)) {
    await router.relaunch(`/${LOGIN_ROUTE}`)
    device.log('未登录')
    return false
  }
  return true
}
