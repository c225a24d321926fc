import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { CloudFolder } from '@/api/cloud'
import { setLanguage } from '@/messages'
import type { FakePlatform } from '@/platform/fakes'
import { resetSharedStore, useSharedStore } from '@/store'
import MovePage from '@/pages/cloud/move_page/move_page.vue'
import { mountScreen, type MountedScreen } from '../../harness'
import { fakePhone, ok, refused, sentTo, tapButton, toastTitles } from '../../components/cloud/cloudList'

const folder = (id: string, folderName: string, parentId: string, folderPath: string): CloudFolder => ({
  id,
  folderName,
  folderPath,
  parentId,
  creationTime: new Date(2027, 0, 2, 3, 4, 5).getTime(),
})

const A = folder('fa', 'Alpha', 'f1', '/u1/Alpha')
const B = folder('fb', 'Beta', 'fa', '/u1/Alpha/Beta')
const C = folder('fc', 'Gamma', 'fb', '/u1/Alpha/Beta/Gamma')
// What the server offers inside each folder: never the folders being moved.
const TARGETS: Record<string, CloudFolder[]> = { f1: [A], fa: [B], fb: [C], fc: [] }

const MOVING = { fm: '/u1/Moving', d1: '/velmora/files/d1.pdf' }

let platform: FakePlatform
let wrapper: VueWrapper
let screen: MountedScreen

async function open() {
  const store = useSharedStore()
  store.setMapListMove({ ...MOVING })
  store.setMapListMoveId(['fm'])
  platform = fakePhone()
  platform.http.reply('POST', '/folder/chooseFolder', (request) =>
    ok(TARGETS[(request.body as { id: string }).id]),
  )
  screen = mountScreen(MovePage, { platform })
  wrapper = screen.wrapper
  await flushPromises()
}

const listed = () => sentTo(platform, '/folder/chooseFolder').map((request) => request.body)
const rowNames = () => wrapper.findAll('[role="button"]').map((node) => node.text().split('2027')[0])
const crumbs = () => wrapper.findAll('nav[aria-label="breadcrumb"] button').map((node) => node.text())

async function enter(name: string) {
  await wrapper
    .findAll('[role="button"]')
    .find((node) => node.text().includes(name))!
    .trigger('click')
  await flushPromises()
}

async function stepBackTo(name: string) {
  await wrapper
    .findAll('nav[aria-label="breadcrumb"] button')
    .find((node) => node.text() === name)!
    .trigger('click')
  await flushPromises()
}

beforeEach(async () => {
  resetSharedStore()
  await setLanguage('zh')
})
afterEach(() => vi.useRealTimers())

describe('move page: choosing the target', () => {
  it('lists the root’s folders without the moved ones, each with its time', async () => {
    await open()
    expect(wrapper.text()).toContain('移动文件位置选择')
    expect(listed()).toEqual([{ id: 'f1', moveId: ['fm'] }])
    expect(rowNames()).toEqual(['Alpha'])
    expect(wrapper.text()).toContain('2027-1-2 3:4:5')
    expect(crumbs()).toEqual([])
  })

  it('moves into the folder entered', async () => {
    await open()
    platform.http.reply('POST', '/folder/move', ok(null))
    await enter('Alpha')
    await enter('Beta')
    expect(crumbs()).toEqual(['Alpha', 'Beta'])
    await tapButton(wrapper, '确认')
    expect(sentTo(platform, '/folder/move').map((request) => request.body)).toEqual([
      { map: MOVING, toFolderId: 'fb', tofolderPath: '/u1/Alpha/Beta' },
    ])
  })

  it.each([
    ['Alpha', [], 'f1', '/u1', ['Alpha']],
    ['Beta', ['Alpha'], 'fa', '/u1/Alpha', ['Beta']],
  ])(
    'after a step back through tag %s the folder listed is the target',
    async (tag, leftCrumbs, toFolderId, tofolderPath, names) => {
      await open()
      platform.http.reply('POST', '/folder/move', ok(null))
      await enter('Alpha')
      await enter('Beta')
      await enter('Gamma')
      await stepBackTo(tag)
      expect(crumbs()).toEqual(leftCrumbs)
      expect(rowNames()).toEqual(names)
      await tapButton(wrapper, '确认')
      expect(sentTo(platform, '/folder/move')[0].body).toMatchObject({ toFolderId, tofolderPath })
    },
  )

  it('starts again at the root, with an empty breadcrumb, when the page shows again', async () => {
    await open()
    await enter('Alpha')
    screen.page.hide()
    screen.page.show()
    await flushPromises()
    expect(crumbs()).toEqual([])
    expect(listed().at(-1)).toEqual({ id: 'f1', moveId: ['fm'] })
  })
})

describe('move page: confirm and cancel', () => {
  it('after a move says so, forgets the items at once and returns to the cloud tab 1000 ms later', async () => {
    await open()
    vi.useFakeTimers()
    platform.http.reply('POST', '/folder/move', ok(null))
    await tapButton(wrapper, '确认')
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '移动成功', icon: 'success' })
    expect(useSharedStore().mapListMove).toEqual({})
    expect(useSharedStore().mapListMove_id).toEqual([])
    vi.advanceTimersByTime(999)
    expect(platform.router.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(platform.router.navigations).toEqual([{ kind: 'switchTab', url: '/pages/cloud/cloud' }])
  })

  it('shows the server’s refusal (a folder into itself) and keeps everything for another try', async () => {
    await open()
    platform.http.reply('POST', '/folder/move', refused('不能把文件夹移动到它自己里面'))
    await enter('Alpha')
    await tapButton(wrapper, '确认')
    expect(toastTitles(platform)).toEqual(['不能把文件夹移动到它自己里面'])
    expect(platform.ui.toasts.at(-1)?.icon).toBe('error')
    expect(useSharedStore().mapListMove).toEqual(MOVING)
    expect(crumbs()).toEqual(['Alpha'])
    expect(platform.router.navigations).toEqual([])
  })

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
