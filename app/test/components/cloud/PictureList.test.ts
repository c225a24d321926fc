/*
 * Mounts the picture list on a fake phone with scripted HTTP replies and checks what it shows,
 * sends and records while listing, selecting, viewing, deleting and downloading. Each test awaits
 * open first, which replaces the shared platform, registers the listing's reply and mounts the
 * list. The assertions then read the screen through the wrapper, and the requests, toasts,
 * previews and tab bar through platform. A reply for a later request has to be registered before
 * the tap that sends it, because tapButton flushes promises before it returns.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { CloudPicture, PictureGroups } from '@/api/cloud'
import PictureList from '@/components/cloud/PictureList.vue'
import type { FakePlatform } from '@/platform/fakes'
import {
  answerDownloads,
  fakePhone,
  freshScreenEachTest,
  hasButton,
  isTicked,
  maskText,
  mountList,
  ok,
  refused,
  sentTo,
  setTick,
  tapButton,
  toastTitles,
} from './cloudList'

/**
 * The full and small paths differ by the _s suffix alone, so a check on a path also proves which
 * of the two was used: p3 gives /velmora/files/p3.jpg and /velmora/files/p3_s.jpg.
 */
function picture(id: string): CloudPicture {
  return {
    id,
    picName: `${id}.jpg`,
    picPath: `/velmora/files/${id}.jpg`,
    picSmallPath: `/velmora/files/${id}_s.jpg`,
    creationTime: 0,
  }
}

/**
 * Groups of 2, 1 and 1 make four cells, so selecting everything has to cross group borders. The
 * keys are not integer-like, so JavaScript keeps them in insertion order, which the label order
 * check relies on.
 */
const THREE_GROUPS: PictureGroups = {
  '2027-01-03': [picture('p1'), picture('p2')],
  '2027-01-02': [picture('p3')],
  '2027-01-01': [picture('p4')],
}

/**
 * Assigned by open, so a test may read it only after awaiting that call.
 */
let platform: FakePlatform

/**
 * The parameter is unknown so that a test can pass any reply body, such as {}. The reply is
 * registered before mounting because mounting already sends the listing request; mountList then
 * flushes promises, so the wrapper comes back with the answer drawn.
 */
async function open(groups: unknown = THREE_GROUPS) {
  platform = fakePhone()
  platform.http.reply('POST', '/picture/select', ok(groups))
  return (await mountList(PictureList, platform)).wrapper
}

/**
 * setTick and isTicked append the check box to this selector; a click on the bare selector is a
 * tap on the cell itself.
 */
const cell = (id: string) => `[data-picture="${id}"]`

freshScreenEachTest()

describe('picture list: listing', () => {
  it('asks for the user’s pictures and shows every group under its label, in the reply’s order', async () => {
    const wrapper = await open()
    const [request] = sentTo(platform, '/picture/select')
    expect(request.method).toBe('POST')
    expect(request.query).toEqual({ userId: 'u1' })
    expect(wrapper.findAll('h3').map((label) => label.text())).toEqual([
      '2027-01-03',
      '2027-01-02',
      '2027-01-01',
    ])
    expect(wrapper.findAll('[data-picture]')).toHaveLength(4)
  })

  it('shows the empty text when the reply holds no group', async () => {
    const wrapper = await open({})
    expect(wrapper.text()).toContain('空空~没有一张图片')
  })

  it('keeps the list as it was when the listing is refused', async () => {
    const wrapper = await open()
    // The reload after a successful delete is what lists a second time, so the refusal is
    // registered after open and before the tap. All four cells stay, p1 included, because the
    // refused reload replaces nothing.
    platform.http.reply('POST', '/picture/select', refused('busy'))
    platform.http.reply('POST', '/folder/recovery', ok(null))
    await setTick(wrapper, cell('p1'))
    await tapButton(wrapper, '删除')
    expect(sentTo(platform, '/picture/select')).toHaveLength(2)
    expect(wrapper.findAll('[data-picture]')).toHaveLength(4)
  })

  it('draws only the rows near the screen, so 2,000 pictures do not mean 2,000 cells', async () => {
    const many = Array.from({ length: 2000 }, (_, index) => picture(`p${index}`))
    const wrapper = await open({ '2027-01-01': many })
    const cells = wrapper.findAll('[data-picture]').length
    // Without this lower bound, a list that drew nothing at all would also pass the limit of 200.
    expect(cells).toBeGreaterThan(0)
    expect(cells).toBeLessThan(200)
    // A thumbnail waits until its cell is in view.
    expect(wrapper.findAll('img[src]')).toHaveLength(0)
  })
})

describe('picture list: selection mode', () => {
  it('starts with the first tick and ends with the last untick, hiding the tab bar meanwhile', async () => {
    const wrapper = await open()
    expect(hasButton(wrapper, '全选')).toBe(false)

    await setTick(wrapper, cell('p1'))
    expect(hasButton(wrapper, '取消')).toBe(true)
    expect(hasButton(wrapper, '全选')).toBe(true)
    expect(hasButton(wrapper, '下载')).toBe(true)
    expect(platform.router.tabBar.hidden).toBe(true)

    // p1 is the only tick, so taking it away empties the selection, and that alone ends the mode.
    await setTick(wrapper, cell('p1'), false)
    expect(hasButton(wrapper, '全选')).toBe(false)
    expect(platform.router.tabBar.hidden).toBe(false)
  })

  it('toggles a picture by a tap on its cell while selecting, ending the mode with the last one', async () => {
    const wrapper = await open()
    // This first tick is needed: outside selection mode the same tap on a cell opens a preview
    // instead.
    await setTick(wrapper, cell('p1'))
    await wrapper.find(cell('p3')).trigger('click')
    expect(isTicked(wrapper, cell('p3'))).toBe(true)

    // Unticking p3 leaves p1 selected, so the mode goes on and the next tap still toggles. The tap
    // on p1 then empties the selection.
    await wrapper.find(cell('p3')).trigger('click')
    await wrapper.find(cell('p1')).trigger('click')
    expect(isTicked(wrapper, cell('p1'))).toBe(false)
    expect(platform.router.tabBar.hidden).toBe(false)
    // Three cell taps were made, and not even the one that ended the mode was taken as a request
    // to view.
    expect(platform.media.previews).toHaveLength(0)
  })

  it('selects every picture of every group and cancels them all', async () => {
    const wrapper = await open()
    // The select-all button is there only in selection mode, so one tick has to come first.
    await setTick(wrapper, cell('p2'))
    await tapButton(wrapper, '全选')
    expect(['p1', 'p2', 'p3', 'p4'].map((id) => isTicked(wrapper, cell(id)))).toEqual([
      true,
      true,
      true,
      true,
    ])

    await tapButton(wrapper, '取消')
    expect(['p1', 'p2', 'p3', 'p4'].some((id) => isTicked(wrapper, cell(id)))).toBe(false)
    expect(platform.router.tabBar.hidden).toBe(false)
  })

  it('gives the tab bar back when the list goes away mid-selection', async () => {
    const wrapper = await open()
    await setTick(wrapper, cell('p1'))
    // p1 is still ticked here, so no last untick restores the tab bar; the list's own teardown has
    // to do it, or the bar would stay hidden on the next screen.
    wrapper.unmount()
    expect(platform.router.tabBar.hidden).toBe(false)
  })
})

describe('picture list: viewing', () => {
  it('previews the tapped picture alone, in full, with "保存图片" saving it to the album', async () => {
    const wrapper = await open()
    await wrapper.find(cell('p3')).trigger('click')
    const [preview] = platform.media.previews
    // The address is the full picture, not the _s thumbnail, and the other three pictures are left
    // out, which is why the current index is 0.
    expect(preview.urls).toEqual(['/velmora/files/p3.jpg'])
    expect(preview.current).toBe(0)
    expect(preview.longPressItems).toEqual(['保存图片'])

    // If the handler were absent, the optional call would do nothing and the album check below
    // would fail.
    preview.onLongPress?.(0, 0)
    await flushPromises()
    expect(platform.media.savedToAlbum).toEqual(['/velmora/files/p3.jpg'])
  })
})

describe('picture list: delete', () => {
  it('sends the whole selection as one map into the recycle bin, then reloads once', async () => {
    const wrapper = await open()
    platform.http.reply('POST', '/folder/recovery', ok(null))
    await setTick(wrapper, cell('p4'))
    await setTick(wrapper, cell('p1'))
    await tapButton(wrapper, '删除')

    const recoveries = sentTo(platform, '/folder/recovery')
    expect(recoveries).toHaveLength(1)
    // The map leads from picture id to full path. toEqual ignores key order, so ticking p4 before
    // p1 does not matter here.
    expect(recoveries[0].body).toEqual({
      map: { p4: '/velmora/files/p4.jpg', p1: '/velmora/files/p1.jpg' },
      state: 'mainRecovery',
    })
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '删除成功', icon: 'success', duration: 1000 })
    // One listing comes from mounting and one from the reload after the delete.
    expect(sentTo(platform, '/picture/select')).toHaveLength(2)
    expect(platform.router.tabBar.hidden).toBe(false)
  })

  it('shows the refusal’s text and still ends the selection mode', async () => {
    const wrapper = await open()
    platform.http.reply('POST', '/folder/recovery', refused('回收站已满'))
    await setTick(wrapper, cell('p1'))
    await tapButton(wrapper, '删除')
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '回收站已满', icon: 'error' })
    expect(hasButton(wrapper, '全选')).toBe(false)
    // A refused delete triggers no reload, so the listing from mounting remains the only one.
    expect(sentTo(platform, '/picture/select')).toHaveLength(1)
  })
})

describe('picture list: download', () => {
  it('downloads all ticked pictures at once and records them together when the last arrives', async () => {
    const wrapper = await open()
    platform.http.reply('POST', '/download/downloadfile', ok(null))
    await setTick(wrapper, cell('p1'))
    await tapButton(wrapper, '全选')
    await tapButton(wrapper, '下载')

    // All four calls are waiting before any is answered, so the downloads run side by side,
    // started in list order.
    expect(platform.plugins.fileUtil.callsOf('download').map((call) => call.url)).toEqual([
      '/velmora/files/p1.jpg',
      '/velmora/files/p2.jpg',
      '/velmora/files/p3.jpg',
      '/velmora/files/p4.jpg',
    ])
    const seen: (string | undefined)[] = [maskText(wrapper)]
    // The plug-in's state may be a number or a string, and both 3 and '3' have to count as done.
    // Each answer adds a quarter, from 0% to 75%; the fourth is held back to show that nothing is
    // recorded before it arrives.
    for (const state of [3, '3', 3] as const) {
      await answerDownloads(platform, [state])
      seen.push(maskText(wrapper))
    }
    expect(seen).toEqual(['0%共计4张图片', '25%共计4张图片', '50%共计4张图片', '75%共计4张图片'])
    expect(sentTo(platform, '/download/downloadfile')).toHaveLength(0)

    await answerDownloads(platform, [3])
    const records = sentTo(platform, '/download/downloadfile')
    expect(records).toHaveLength(1)
    expect(records[0].body).toEqual({
      path: [
        '/velmora/files/p1.jpg',
        '/velmora/files/p2.jpg',
        '/velmora/files/p3.jpg',
        '/velmora/files/p4.jpg',
      ],
      userId: 'u1',
    })
    expect(maskText(wrapper)).toBeUndefined()
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '已下载到相册', icon: 'success' })
    expect(hasButton(wrapper, '全选')).toBe(false)
    expect(platform.router.navigations).toHaveLength(0)
  })

  it('ends the batch at the first failure, records nothing, and tells every failure', async () => {
    const wrapper = await open()
    await setTick(wrapper, cell('p1'))
    await tapButton(wrapper, '全选')
    await tapButton(wrapper, '下载')

    // One success and one failure: the failure alone takes down the mask and the selection while
    // two downloads are still waiting.
    await answerDownloads(platform, [3, 4])
    expect(maskText(wrapper)).toBeUndefined()
    expect(hasButton(wrapper, '全选')).toBe(false)
    expect(isTicked(wrapper, cell('p1'))).toBe(false)

    // These answers arrive after the batch has ended. The late success leads to no record, while
    // the late '4' still raises its own toast, which makes two toasts for two failures.
    await answerDownloads(platform, [3, '4'])
    expect(toastTitles(platform)).toEqual(['下载失败', '下载失败'])
    expect(sentTo(platform, '/download/downloadfile')).toHaveLength(0)
  })
})
