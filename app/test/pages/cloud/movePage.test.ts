/*
 * Drives the page that picks the target folder for items waiting to be moved. The open() helper
 * puts the items in the shared store, answers folder listings by the requested id and mounts the
 * page; tests then enter folders, step back through the breadcrumb, and confirm or give up. The
 * chosen target is read from the body sent to /folder/move, and the store shows whether the items
 * were kept or forgotten.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { setLanguage } from '@/messages'
import type { FakePlatform } from '@/platform/fakes'
import { resetSharedStore, useSharedStore } from '@/store'
import MovePage from '@/pages/cloud/move_page/move_page.vue'
import { mountScreen, type MountedScreen } from '../../harness'
import {
  SUBFOLDERS,
  crumbs,
  enterFolder,
  fakePhone,
  ok,
  refused,
  sentTo,
  stepBackTo,
  tapButton,
  toastTitles,
} from '../../components/cloud/cloudList'

/**
 * Item ids mapped to their paths. Of the two, just the folder id "fm" also goes into the moveId
 * list sent with each listing.
 */
const MOVING = { fm: '/u1/Moving', d1: '/velmora/files/d1.pdf' }

let platform: FakePlatform
let wrapper: VueWrapper
let screen: MountedScreen

async function open() {
  const store = useSharedStore()
  // The store has to be filled before the mount, because the first listing already sends moveId.
  // It gets a copy, so a change to the stored map leaves MOVING intact for later comparisons.
  store.setMapListMove({ ...MOVING })
  store.setMapListMoveId(['fm'])
  platform = fakePhone()
  // What the server offers inside each folder: never the folders being moved.
  platform.http.reply('POST', '/folder/chooseFolder', (request) =>
    ok(SUBFOLDERS[(request.body as { id: string }).id]),
  )
  screen = mountScreen(MovePage, { platform })
  wrapper = screen.wrapper
  await flushPromises()
}

const listed = () => sentTo(platform, '/folder/chooseFolder').map((request) => request.body)
/**
 * A row's text is the name followed by its time, so "Alpha2027-1-2 3:4:5" is cut to "Alpha". A
 * test folder with 2027 in its name would be cut short.
 */
const rowNames = () => wrapper.findAll('[role="button"]').map((node) => node.text().split('2027')[0])

beforeEach(async () => {
  resetSharedStore()
  await setLanguage('zh')
})
// Runs after a failing test too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('move page: choosing the target', () => {
  it('lists the root’s folders without the moved ones, each with its time', async () => {
    await open()
    expect(wrapper.text()).toContain('移动文件位置选择')
    expect(listed()).toEqual([{ id: 'f1', moveId: ['fm'] }])
    expect(rowNames()).toEqual(['Alpha'])
    expect(wrapper.text()).toContain('2027-1-2 3:4:5')
    expect(crumbs(wrapper)).toEqual([])
  })

  it('moves into the folder entered', async () => {
    await open()
    platform.http.reply('POST', '/folder/move', ok(null))
    await enterFolder(wrapper, 'Alpha')
    await enterFolder(wrapper, 'Beta')
    expect(crumbs(wrapper)).toEqual(['Alpha', 'Beta'])
    await tapButton(wrapper, '确认')
    expect(sentTo(platform, '/folder/move').map((request) => request.body)).toEqual([
      { map: MOVING, toFolderId: 'fb', tofolderPath: '/u1/Alpha/Beta' },
    ])
  })

  // Tapping a tag goes to the folder that contains it, not into it. From Alpha/Beta/Gamma, tapping
  // Beta leaves the breadcrumb at Alpha, lists Beta as a row and makes "fa" with "/u1/Alpha" the
  // target; tapping Alpha goes back to the root "f1".
  it.each([
    ['Alpha', [], 'f1', '/u1', ['Alpha']],
    ['Beta', ['Alpha'], 'fa', '/u1/Alpha', ['Beta']],
  ])(
    'after a step back through tag %s the folder listed is the target',
    async (tag, leftCrumbs, toFolderId, tofolderPath, names) => {
      await open()
      platform.http.reply('POST', '/folder/move', ok(null))
      await enterFolder(wrapper, 'Alpha')
      await enterFolder(wrapper, 'Beta')
      await enterFolder(wrapper, 'Gamma')
      await stepBackTo(wrapper, tag)
      expect(crumbs(wrapper)).toEqual(leftCrumbs)
      expect(rowNames()).toEqual(names)
      await tapButton(wrapper, '确认')
      expect(sentTo(platform, '/folder/move')[0].body).toMatchObject({ toFolderId, tofolderPath })
    },
  )

  it('starts again at the root, with an empty breadcrumb, when the page shows again', async () => {
    await open()
    await enterFolder(wrapper, 'Alpha')
    screen.page.hide()
    screen.page.show()
    await flushPromises()
    expect(crumbs(wrapper)).toEqual([])
    expect(listed().at(-1)).toEqual({ id: 'f1', moveId: ['fm'] })
  })
})

describe('move page: confirm and cancel', () => {
  it('after a move says so, forgets the items at once and returns to the cloud tab 1000 ms later', async () => {
    await open()
    // Switched on after the mount, so the fake clock governs just the confirm step and the delayed
    // return.
    vi.useFakeTimers()
    platform.http.reply('POST', '/folder/move', ok(null))
    await tapButton(wrapper, '确认')
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '移动成功', icon: 'success' })
    // Checked before the clock advances, which proves that the items are cleared without waiting
    // for the return to the cloud tab.
    expect(useSharedStore().mapListMove).toEqual({})
    expect(useSharedStore().mapListMove_id).toEqual([])
    // 999 ms followed by 1 ms pins the delay from both sides: a shorter one fails the first check,
    // a longer one the second.
    vi.advanceTimersByTime(999)
    expect(platform.router.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(platform.router.navigations).toEqual([{ kind: 'switchTab', url: '/pages/cloud/cloud' }])
  })

  it('shows the server’s refusal (a folder into itself) and keeps everything for another try', async () => {
    await open()
    platform.http.reply('POST', '/folder/move', refused('不能把文件夹移动到它自己里面'))
    await enterFolder(wrapper, 'Alpha')
    await tapButton(wrapper, '确认')
    expect(toastTitles(platform)).toEqual(['不能把文件夹移动到它自己里面'])
    expect(platform.ui.toasts.at(-1)?.icon).toBe('error')
    // The items, the folder reached and the page itself all stay, so the user can pick another
    // folder without selecting again.
    expect(useSharedStore().mapListMove).toEqual(MOVING)
    expect(crumbs(wrapper)).toEqual(['Alpha'])
    expect(platform.router.navigations).toEqual([])
  })

  // The cases are built before open() has run, so each is a function that reads wrapper or the
  // passed screen when called. The void drops the result of the back press, as the test looks only
  // at its effects.
  it.each([
    ['the cancel button', (_: MountedScreen) => tapButton(wrapper, '取消')],
    ['the back key', async (mounted: MountedScreen) => void mounted.page.backPress()],
  ])('gives the move up on %s: back to the cloud tab, items forgotten', async (_name, giveUp) => {
    await open()
    await giveUp(screen)
    expect(platform.router.navigations).toEqual([{ kind: 'switchTab', url: '/pages/cloud/cloud' }])
    expect(useSharedStore().mapListMove).toEqual({})
    expect(useSharedStore().mapListMove_id).toEqual([])
    expect(sentTo(platform, '/folder/move')).toEqual([])
  })
})
