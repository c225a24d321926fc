// The three cloud lists when their listing fails: offline or refused, a list with nothing to show
// says it could not load, with a retry, and never that the disk is empty; it lists again by itself
// when the network is back.
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import type { CloudDoc, CloudPicture } from '@/api/cloud'
import DocList from '@/components/cloud/DocList.vue'
import FolderList from '@/components/cloud/FolderList.vue'
import PictureList from '@/components/cloud/PictureList.vue'
import { setLanguage } from '@/messages'
import type { FakePlatform } from '@/platform/fakes'
import { fakePhone, freshScreenEachTest, mountList, ok, refused, sentTo, tapButton } from './cloudList'

const picture: CloudPicture = {
  id: 'p1',
  picName: 'beach',
  picPath: '/velmora/files/p1.jpg',
  picSmallPath: '/velmora/files/p1_s.jpg',
  creationTime: 0,
}
/**
 * Serves two of the cases below: alone in the document list's array, and among the documents of
 * the folder list's reply.
 */
const doc: CloudDoc = {
  id: 'd1',
  docName: 'budget',
  docType: '.xlsx',
  docPath: '/velmora/files/d1.xlsx',
  folderId: 'f1',
  creationTime: 0,
}

/**
 * One row of the table that describe.each runs the shared tests over; name also fills $name in the
 * suite's title.
 */
interface ListCase {
  name: string
  component: Component
  /**
   * Used both to script the fake's answer and to count requests through sentTo, which compares the
   * end of the request's path.
   */
  path: string
  /** a listing with one item */
  listed: unknown
  /**
   * Selector of the listed item's row; finding it proves that the reply was drawn.
   */
  row: string
  /** what the list says when the disk holds nothing */
  emptyText?: string
}

/**
 * The three replies differ in shape: groups keyed by day, a plain array, and an object of three
 * arrays. The folder list gives no emptyText, so the checks guarded by it are skipped there.
 */
const LISTS: ListCase[] = [
  {
    name: 'picture list',
    component: PictureList,
    path: '/picture/select',
    listed: { '2027-01-01': [picture] },
    row: '[data-picture="p1"]',
    emptyText: '空空~没有一张图片',
  },
  {
    name: 'document list',
    component: DocList,
    path: '/document/select',
    listed: [doc],
    row: '[data-doc="d1"]',
    emptyText: '空空如也~没有一个文档',
  },
  {
    name: 'folder list',
    component: FolderList,
    path: '/folder/select',
    listed: { folders: [], documents: [doc], pictures: [] },
    row: '[data-item="d1"]',
  },
]

const OFFLINE = '加载失败，请检查网络后重试'

freshScreenEachTest()

/**
 * Sets the network state and the failing request separately, both before mounting, because the
 * first listing starts there. A test that expects a later listing to succeed has to register a
 * good reply first.
 */
async function openOffline(list: ListCase): Promise<{ platform: FakePlatform; wrapper: VueWrapper }> {
  const platform = fakePhone()
  platform.network.setOnline(false)
  platform.http.fail(list.path, 'request:fail Failed to fetch')
  const { wrapper } = await mountList(list.component, platform)
  return { platform, wrapper }
}

describe.each(LISTS)('$name', (list) => {
  it('offline, says it could not load, with a retry, and a tap lists again', async () => {
    const { platform, wrapper } = await openOffline(list)
    expect(wrapper.text()).toContain(OFFLINE)
    if (list.emptyText) expect(wrapper.text()).not.toContain(list.emptyText)
    // In the document list this role marks the loading mask, which must not stay up once the
    // listing has failed.
    expect(wrapper.find('[role="status"]').exists()).toBe(false)

    // The network state is still offline, so it is the tap, and not a change of network, that
    // lists again.
    platform.http.reply('POST', list.path, ok(list.listed))
    await tapButton(wrapper, '重新加载')
    expect(wrapper.find(list.row).exists()).toBe(true)
    expect(wrapper.text()).not.toContain(OFFLINE)
  })

  it('lists again by itself when the network is back', async () => {
    const { platform, wrapper } = await openOffline(list)
    platform.http.reply('POST', list.path, ok(list.listed))
    // Going online starts the second request by itself, so the good reply has to be registered
    // before this line.
    platform.network.setOnline(true)
    await flushPromises()
    expect(wrapper.find(list.row).exists()).toBe(true)
    // The failed listing and one automatic retry make two; a third would mean that the return of
    // the network was handled twice.
    expect(sentTo(platform, list.path)).toHaveLength(2)
  })

  it('once listed, stays as it is when the network comes and goes', async () => {
    const platform = fakePhone()
    platform.http.reply('POST', list.path, ok(list.listed))
    const { wrapper } = await mountList(list.component, platform)
    // The same change of network follows a successful listing here. The count staying at one shows
    // that the automatic retry depends on an earlier failure.
    platform.network.setOnline(false)
    platform.network.setOnline(true)
    await flushPromises()
    expect(sentTo(platform, list.path)).toHaveLength(1)
    expect(wrapper.find(list.row).exists()).toBe(true)
  })

  it('refused with nothing to show, gives the server’s reason with a retry', async () => {
    const platform = fakePhone()
    // Here the server does answer, with status 500 and a message, so the list shows that message
    // and not the fixed offline text.
    platform.http.reply('POST', list.path, refused('服务器繁忙'))
    const { wrapper } = await mountList(list.component, platform)
    expect(wrapper.text()).toContain('服务器繁忙')
    if (list.emptyText) expect(wrapper.text()).not.toContain(list.emptyText)
    expect(wrapper.findAll('button').some((button) => button.text() === '重新加载')).toBe(true)
  })

  it('says it in English too', async () => {
    await setLanguage('en')
    const { wrapper } = await openOffline(list)
    expect(wrapper.text()).toContain('Could not load. Check your network and try again.')
    expect(wrapper.findAll('button').some((button) => button.text() === 'Try again')).toBe(true)
  })
})

describe('document list', () => {
  it('shows the loading mask while its listing runs', async () => {
    const platform = fakePhone()
    // Receives the resolver of the pending reply; the empty function keeps it callable before any
    // request has come in.
    let answer: (value: unknown) => void = () => undefined
    // This promise stays open until answer is called, so the flush inside mountList cannot finish
    // the listing and the mask can be checked.
    platform.http.reply('POST', '/document/select', () => new Promise((resolve) => (answer = resolve)))
    const { wrapper } = await mountList(DocList, platform)
    expect(wrapper.find('[role="status"]').text()).toBe('加载中...')
    expect(wrapper.text()).not.toContain('空空如也~没有一个文档')

    answer(ok([doc]))
    await flushPromises()
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    expect(wrapper.find('[data-doc="d1"]').exists()).toBe(true)
  })
})
