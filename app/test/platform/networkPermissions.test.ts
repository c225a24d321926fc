/*
 * Covers two browser-backed services. The network one turns window events into a reactive online
 * flag and calls listeners on a change of state. The permissions one answers whether a kind is
 * already granted, by querying the Permissions API or, for kinds that need no asking, without it.
 * Its settings page is a modal shown through the ui it is given, in the current language.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { setLanguage } from '@/messages'
import { createBrowserNetwork } from '@/platform/network'
import { createBrowserPermissions } from '@/platform/permissions'
import { createFakeUi } from '@/platform/fakes'
import type { PermissionKind } from '@/platform/types'

// The language is shared by the whole module, so the English case would otherwise leak into later
// tests.
afterEach(() => setLanguage('zh'))

describe('browser network status', () => {
  it("follows the window's offline and online events, reactively, telling listeners of real changes only", () => {
    const network = createBrowserNetwork()
    // Read through a computed, because a plain property read would pass even if online were not
    // reactive.
    const shown = computed(() => network.online)
    const heard: boolean[] = []
    const stop = network.onChange((online) => heard.push(online))
    expect(shown.value).toBe(true)

    window.dispatchEvent(new Event('offline'))
    // The repeat changes nothing, which is why heard holds one false and not two.
    window.dispatchEvent(new Event('offline'))
    expect(shown.value).toBe(false)
    window.dispatchEvent(new Event('online'))
    expect(shown.value).toBe(true)
    expect(heard).toEqual([false, true])

    stop()
    // The state still turns offline here; what must stay the same is the list kept by the removed
    // listener.
    window.dispatchEvent(new Event('offline'))
    expect(heard).toEqual([false, true])
  })
})

describe('browser permissions', () => {
  /** A Permissions API that knows only the names given, in the states given. */
  function permissionsApi(states: Record<string, PermissionState>) {
    const asked: string[] = []
    const query = async ({ name }: PermissionDescriptor) => {
      asked.push(name)
      // Browsers reject a name they do not know with a TypeError, and the service has to take that
      // as not granted instead of failing.
      if (!(name in states)) throw new TypeError(`unknown permission ${name}`)
      return { state: states[name] } as PermissionStatus
    }
    return { query, asked }
  }

  // Only granted counts: prompt is false because the user has yet to answer. The location kind is
  // looked up under the browser's name, geolocation.
  it.each<[PermissionKind, Record<string, PermissionState>, boolean]>([
    ['camera', { camera: 'granted' }, true],
    ['camera', { camera: 'prompt' }, false],
    ['camera', { camera: 'denied' }, false],
    ['microphone', { microphone: 'granted' }, true],
    ['location', { geolocation: 'granted' }, true],
    ['location', { geolocation: 'denied' }, false],
    // a browser that cannot tell asks on use: nothing is granted yet
    ['camera', {}, false],
  ])('%s with the browser answering %j: %s', async (kind, states, granted) => {
    const api = permissionsApi(states)
    const permissions = createBrowserPermissions({ ui: createFakeUi(), query: api })
    await expect(permissions.granted(kind)).resolves.toBe(granted)
  })

  it.each<PermissionKind>(['photoLibrary', 'contacts'])(
    'always grants %s, which a file chooser or a stand-in gives without asking',
    async (kind) => {
      const api = permissionsApi({})
      await expect(createBrowserPermissions({ ui: createFakeUi(), query: api }).granted(kind)).resolves.toBe(
        true,
      )
      await expect(
        createBrowserPermissions({ ui: createFakeUi(), query: undefined }).granted(kind),
      ).resolves.toBe(true)
      // The answer alone could hide a needless query, so this checks that the API was never
      // consulted.
      expect(api.asked).toEqual([])
    },
  )

  it('grants nothing it would have to ask for when the browser has no Permissions API', async () => {
    const permissions = createBrowserPermissions({ ui: createFakeUi(), query: undefined })
    await expect(permissions.granted('camera')).resolves.toBe(false)
  })

  it.each([
    ['zh', '权限设置', /锁形图标/],
    ['en', 'Permissions', /lock icon/],
  ] as const)(
    "in %s, the settings page is a note on where the browser keeps the site's permissions",
    async (language, title, content) => {
      await setLanguage(language)
      const ui = createFakeUi()
      createBrowserPermissions({ ui, query: undefined }).openAppSettings()
      expect(ui.modals).toHaveLength(1)
      // With cancel hidden the modal is a notice to acknowledge, not a choice.
      expect(ui.modals[0]).toMatchObject({ title, showCancel: false })
      expect(ui.modals[0].content).toMatch(content)
    },
  )
})
