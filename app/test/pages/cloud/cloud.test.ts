/*
 * Exercises the cloud tab on a fake phone: its bar and list tabs, the company page opened by a
 * notification event, and the upload paths of Android and iOS. The open() helper prepares the list
 * replies, mounts the page and leaves platform, screen and wrapper in file-level variables that
 * the other helpers read, so a test has to mount before using them. Outcomes are read from what
 * the fakes recorded, such as navigations, requests, uploads and toasts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import DocList from '@/components/cloud/DocList.vue'
import { TO_COM_PAGE } from '@/launch'
import { setLanguage } from '@/messages'
import Cloud from '@/pages/cloud/cloud.vue'
import type { FakePlatform } from '@/platform/fakes'
import type { PlatformName } from '@/platform/types'
import { resetSharedStore, useSharedStore } from '@/store'
import { fakePhone, ok } from '../../components/cloud/cloudList'
import { mountScreen, type MountedScreen } from '../../harness'
import { byText, tap } from '../login/screen'

let platform: FakePlatform
let screen: MountedScreen
let wrapper: VueWrapper

/**
 * The replies are registered before the mount because the picture list is requested as the page
 * comes up. The flush lets that first listing settle, so tests start from a filled page.
 */
async function open(os: PlatformName = 'android') {
  platform = fakePhone(os)
  platform.http.reply('POST', '/picture/select', ok({}))
  platform.http.reply('POST', '/document/select', ok([]))
  screen = mountScreen(Cloud, { platform })
  wrapper = screen.wrapper
  await flushPromises()
}

/**
 * Keeps the order of the navigations and gives the bare kind for one without a url. Comparing the
 * whole array therefore also catches an unexpected extra navigation.
 */
const opened = () =>
  platform.router.navigations.map((navigation) =>
    'url' in navigation ? `${navigation.kind} ${navigation.url}` : navigation.kind,
  )
/**
 * Matches on the end of the path, so a prefix in front of it does not matter. Counts run from the
 * mount, since open() creates a new platform.
 */
const listings = (path: string) =>
  platform.http.requests.filter((request) => request.path.endsWith(path)).length
/**
 * Closed means either not in the DOM or present with display none, so the check holds before the
 * first opening as well as after a later closing.
 */
function chooserOpen(): boolean {
  const popup = wrapper.find('.cloud__chooser')
  return popup.exists() && (popup.element as HTMLElement).style.display !== 'none'
}

/**
 * These buttons are found by their aria-label rather than by visible text. If none matches,
 * trigger throws, so a renamed label cannot pass unnoticed.
 */
async function tapIcon(label: string) {
  await wrapper.find(`button[aria-label="${label}"]`).trigger('click')
  await flushPromises()
}

beforeEach(async () => {
  // The store is shared between tests, so pictures put in upImg by one would otherwise still be
  // there in the next.
  resetSharedStore()
  await setLanguage('zh')
})

describe('cloud tab: the bar and the list tabs', () => {
  it.each([
    ['搜索云盘文件', 'open /pages/cloud/QX-search/QX-search'],
    ['transfer', 'open /pages/cloud/transferList/transferList?type=up'],
  ])('%s opens %s', async (control, route) => {
    await open()
    if (control === 'transfer') await tapIcon(control)
    else await tap(wrapper, control)
    expect(opened()).toEqual([route])
  })

  it('opens the upload chooser with "+" and closes it with a second tap', async () => {
    await open()
    await tapIcon('upload')
    expect(chooserOpen()).toBe(true)
    expect(wrapper.text()).toContain('上传图片')
    await tapIcon('upload')
    expect(chooserOpen()).toBe(false)
  })

  it('starts on the pictures and builds the chosen list anew, also at every show', async () => {
    await open()
    expect(byText(wrapper, '图片列表').element.closest('button')?.getAttribute('aria-selected')).toBe('true')
    expect(listings('/picture/select')).toBe(1)

    await tap(wrapper, '文档列表')
    expect(listings('/document/select')).toBe(1)

    // Hiding the page removes the list component, and showing it mounts a new one that asks the
    // server again. The document count goes from 1 to 2, while the picture count stays at 1
    // because the chosen tab survives the hide.
    screen.page.hide()
    await flushPromises()
    expect(wrapper.findComponent(DocList).exists()).toBe(false)
    screen.page.show()
    await flushPromises()
    expect(listings('/document/select')).toBe(2)
    expect(byText(wrapper, '文档列表').element.closest('button')?.getAttribute('aria-selected')).toBe('true')
    expect(listings('/picture/select')).toBe(1)
  })

  it('shows the tab bar again at every show', async () => {
    await open()
    // Hidden by hand first, so the last check cannot pass merely because the bar was visible from
    // the start.
    platform.router.hideTabBar()
    screen.page.hide()
    screen.page.show()
    await flushPromises()
    expect(platform.router.tabBar.hidden).toBe(false)
  })

  it('opens the download list when the document list has recorded a download', async () => {
    await open()
    await tap(wrapper, '文档列表')
    // Emitting the list's event directly tests just the page's reaction to it. The route carries
    // type=dow here, where the transfer icon in the bar uses type=up.
    wrapper.findComponent(DocList).vm.$emit('toTran')
    await flushPromises()
    expect(opened()).toEqual(['open /pages/cloud/transferList/transferList?type=dow'])
  })
})

describe('cloud tab: the company page on a notification tap', () => {
  it('opens the company page only once the tab has been ready, and no more after it closed', async () => {
    // Mounted by hand because open() flushes before it returns, and this test has to emit an event
    // between the mount and that flush.
    platform = fakePhone()
    platform.http.reply('POST', '/picture/select', ok({}))
    platform.events.emit(TO_COM_PAGE, { msg: 'before' })
    screen = mountScreen(Cloud, { platform })
    platform.events.emit(TO_COM_PAGE, { msg: 'not ready yet' })
    await flushPromises()
    // Neither the event before the mount nor the one before the flush is queued for later: both
    // are dropped, so nothing has been opened once the page is ready.
    expect(opened()).toEqual([])

    platform.events.emit(TO_COM_PAGE, { msg: 'tapped' })
    expect(opened()).toEqual(['open /pages/comQuery/query_index/query_index'])

    // Hiding does not end the listening: the event raises the count from 1 to 2. Unloading does,
    // so the last event leaves it at 2.
    screen.page.hide()
    platform.events.emit(TO_COM_PAGE, { msg: 'while covered' })
    expect(opened()).toHaveLength(2)

    screen.page.unload()
    platform.events.emit(TO_COM_PAGE, { msg: 'after a relaunch' })
    expect(opened()).toHaveLength(2)
  })
})

describe('cloud tab: uploads', () => {
  it('hands the chosen pictures on as "file://" addresses and opens the picture upload page', async () => {
    await open()
    const album = '/storage/emulated/0/Velmora/album/a.jpg'
    const already = 'file:///storage/emulated/0/Velmora/album/b.jpg'
    platform.media.sizes.set(album, 10)
    platform.media.sizes.set(already, 20)
    await tapIcon('upload')
    await tap(wrapper, '上传图片')
    expect(chooserOpen()).toBe(false)
    platform.ui.answerSheet(1)
    platform.media.answerPick([album, already])
    await flushPromises()

    expect(useSharedStore().upImg).toEqual([`file://${album}`, already])
    expect(opened()).toEqual(['open /pages/cloud/up_show/up_show'])
  })

  it('opens the local document list on Android', async () => {
    await open('android')
    await tapIcon('upload')
    await tap(wrapper, '上传文档')
    expect(opened()).toEqual(['open /pages/cloud/up_bd_doc/up_bd_doc'])
  })

  // The outer reply status is 200 in both cases, so the status inside data decides. With 200 the
  // transfer list opens without a toast; with 500 the inner msg is shown as an error and the page
  // stays.
  it.each([
    [200, ['open /pages/cloud/transferList/transferList'], []],
    [500, [], [{ title: 'refused', icon: 'error' }]],
  ])(
    'on iOS uploads the picked document into the root folder (inner status %s)',
    async (innerStatus, routes, toasts) => {
      await open('ios')
      // The mask is gone once the upload has settled, so its text is captured inside the reply
      // handler, while the request is still under way.
      let maskWhileSending: string | undefined
      platform.http.reply('POST', '/upload/uploadfile', () => {
        maskWhileSending = wrapper.find('[role="status"]').text()
        return { status: 200, msg: '', data: { status: innerStatus, msg: 'refused', data: '/u1/plan.pdf' } }
      })
      await tapIcon('upload')
      await tap(wrapper, '上传文档')
      const [options] = platform.plugins.iosFileSelect.shown
      expect(options.isBase64).toBe(0)
      expect(options['document-types']).toHaveLength(13)
      expect(options['document-types'].slice(0, 4)).toEqual([
        'public.text',
        'public.zip',
        'public.data',
        'com.adobe.pdf',
      ])

      platform.plugins.iosFileSelect.answerPick({ status: 200, url: 'file:///private/var/mobile/plan.pdf' })
      await flushPromises()
      expect(platform.http.uploads).toHaveLength(1)
      expect(platform.http.uploads[0].files).toEqual([
        { name: 'file', uri: 'file:///private/var/mobile/plan.pdf' },
      ])
      expect(platform.http.uploads[0].formData).toEqual({ folder_path: '/u1', folderId: 'f1', userId: 'u1' })
      expect(maskWhileSending).toBe('上传中...')
      expect(wrapper.find('[role="status"]').exists()).toBe(false)
      expect(opened()).toEqual(routes)
      expect(platform.ui.toasts).toEqual(toasts)
    },
  )

  it('on iOS does nothing when the picker is closed without a document', async () => {
    await open('ios')
    await tapIcon('upload')
    await tap(wrapper, '上传文档')
    platform.plugins.iosFileSelect.answerPick({ status: 0 })
    await flushPromises()
    expect(platform.http.uploads).toHaveLength(0)
    // With no upload there is nothing that would take the mask away later, so it must not be up at
    // all.
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
  })
})
