/*
 * Runs onLaunch against a fake platform and looks at what the start leaves behind: tab labels,
 * stored values, navigation and push handlers. The launch helper seeds storage, installs the
 * platform and sets the language before it starts the app, because the start reads all three. The
 * promise it returns tells whether a user was signed in.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, FAKE_CLIENT_ID, type FakePlatform } from '@/platform/fakes'
import { setLanguage } from '@/messages'
import { onLaunch, TO_COM_PAGE } from '@/launch'

let platform: FakePlatform

async function launch(storage: Record<string, unknown> = {}, language: 'zh' | 'en' = 'zh') {
  platform = createFakePlatform({ storage })
  installPlatform(platform)
  // Awaited before onLaunch so that the tab labels are taken from the table of the chosen
  // language.
  await setLanguage(language)
  return onLaunch()
}

const signedIn = { userInfo: { id: 'u1', user_name: '13800000000' } }

beforeEach(() => setLanguage('zh'))

describe('app start', () => {
  it('on a first launch labels the tabs, stores the push client and the default theme, and asks to sign in', async () => {
    await expect(launch()).resolves.toBe(false)
    expect(platform.router.tabBar.items.map((item) => item.text)).toEqual(['主页', '云盘', '我的'])
    // Pins just the client id and leaves the other fields of the record open.
    expect(platform.storage.get('clientInfo')).toEqual(expect.objectContaining({ clientid: FAKE_CLIENT_ID }))
    expect(platform.storage.get('appbg')).toBe('color1')
    expect(platform.device.screenOn).toBe(true)
    expect(platform.router.navigations).toEqual([{ kind: 'relaunch', url: '/pages/login/login' }])
    expect(platform.device.logs.map((log) => log.args[0])).toContain('未登录')
  })

  it.each([
    ['keeps a chosen theme', { appbg: 'color3' }, 'color3'],
    ['replaces an empty theme', { appbg: '' }, 'color1'],
  ])('%s', async (_case, storage, theme) => {
    // Signed in, so that the theme is the one thing that differs between the cases.
    await launch({ ...signedIn, ...storage })
    expect(platform.storage.get('appbg')).toBe(theme)
  })

  it('leaves a signed-in user on the entry page, with the tabs in the stored language', async () => {
    await expect(launch(signedIn, 'en')).resolves.toBe(true)
    expect(platform.router.navigations).toEqual([])
    expect(platform.router.tabBar.items.map((item) => item.text)).toEqual(['Home', 'Cloud', 'Mine'])
  })

  it('turns a tapped notification into the global event, listened to or not; a received one changes nothing', async () => {
    await launch(signedIn)
    // Raised before anyone listens: it must not throw, and it is not replayed later, so heard
    // holds "b" alone.
    platform.push.raise('click', { title: 'a' })
    const heard: unknown[] = []
    platform.events.on(TO_COM_PAGE, (payload) => heard.push(payload))
    platform.push.raise('click', { title: 'b' })
    platform.push.raise('receive', { title: 'c' })
    expect(heard).toEqual([{ msg: { title: 'b' } }])
    expect(platform.router.navigations).toEqual([])
  })
})
