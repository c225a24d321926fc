/*
 * Checks the three pages that show the result of a conversion: their texts and buttons, and the
 * rename, share, download and preview actions. `open` puts a new platform and wrapper into the
 * shared variables, and the small readers below look at whichever was opened last. Actions that
 * need the file on the phone start a plugin download, which stays pending until `answerDownload`
 * settles it, so the tap comes first and the answer second. Once a copy is there, later actions
 * work on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { setLanguage } from '@/messages'
import type { FakePlatform } from '@/platform/fakes'
import type { PlatformName } from '@/platform/types'
import { resetSharedStore } from '@/store'
import ChangeOver from '@/pages/switch/change_over/change_over.vue'
import YpChangeOver from '@/pages/switch/yp_change_over/yp_change_over.vue'
import TransformOver from '@/pages/table/transformOver/transformOver.vue'
import { mountScreen } from '../../harness'
import { fakePhone, ok, refused, sentTo, tapButton, toastTitles } from '../../components/cloud/cloudList'

/**
 * Where the plugin says the downloaded file landed, unless a test passes another path.
 */
const COPY = '/storage/emulated/0/Davizazod/1602.docx'

let platform: FakePlatform
let wrapper: VueWrapper

/**
 * Sets a success reply for the download record in advance, so a test needs its own only when the
 * server should refuse.
 */
async function open(component: Component, query: Record<string, string>, os: PlatformName = 'android') {
  platform = fakePhone(os)
  platform.http.reply('POST', '/download/downloadfile', ok(null))
  wrapper = mountScreen(component, { platform, query }).wrapper
  await flushPromises()
}

const header = () => wrapper.find('h2').text()
const shownName = () => wrapper.find('.result-card__file').text()
/**
 * A missing image gives an empty string, so the check fails on the comparison instead of throwing
 * here.
 */
const icon = () => wrapper.find('.result-card__icon').attributes('src') ?? ''
const buttons = () => wrapper.findAll('.result-card__button').map((button) => button.text())
const fileUtil = () => platform.plugins.fileUtil

/**
 * State 3 hands over the path of the arrived file, and state 4 is a failed download with no path.
 * Call it only after an action has asked for the download.
 */
async function answerDownload(state: 3 | 4, path = COPY) {
  fileUtil().answer('download', { state, path: state === 3 ? path : '' })
  await flushPromises()
}

/**
 * Takes the name without its extension, which the page adds: `季度` on a docx file is sent as
 * `季度.docx`.
 */
async function renameTo(name: string) {
  await wrapper.find('.result-card__name').trigger('click')
  await wrapper.find('input').setValue(name)
  await tapButton(wrapper, '确认')
}

// The expected texts are Chinese, so the language is set for each test along with a clean store.
beforeEach(async () => {
  resetSharedStore()
  await setLanguage('zh')
})
// Done here and not in the tests, so a preview test that fails halfway does not leave its fake
// clock to the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('what the result pages show', () => {
  // Two pages take the shown name from the end of the `data` path. ChangeOver joins the base of
  // `name` to the extension of `data`, so `my.notes.pdf` with `r.html` gives `my.notes.html`. Its
  // header uses the old extension, which is empty for `notes`. The HTML row has no preview button,
  // and the button order differs between the pages.
  it.each([
    [
      'a cloud conversion',
      YpChangeOver,
      { data: '/velmora/files/cloud/1602.docx', type: 'PDF' },
      'PDF转换完成',
      '1602.docx',
      'word',
      ['下载到本地', '预览', '分享'],
    ],
    [
      'pictures to PDF',
      YpChangeOver,
      { data: '/velmora/files/cloud/x.pdf', type: '图片' },
      '图片转换完成',
      'x.pdf',
      'ppt',
      ['下载到本地', '预览', '分享'],
    ],
    [
      'a name holding dots',
      YpChangeOver,
      { data: '/velmora/files/cloud/v1.2.final.txt', type: 'PDF' },
      'PDF转换完成',
      'v1.2.final.txt',
      'txt',
      ['下载到本地', '预览', '分享'],
    ],
    [
      'a table',
      TransformOver,
      { type: '表格 ', data: '/velmora/files/cloud/t.xlsx' },
      '表格 识别完成',
      't.xlsx',
      'execle',
      ['下载到本地', '预览', '分享'],
    ],
    [
      'a local document',
      ChangeOver,
      { data: '/velmora/files/cloud/r.pdf', name: 'report.docx' },
      'docx转换完成',
      'report.pdf',
      'ppt',
      ['预览', '下载到本地', '分享'],
    ],
    [
      'a local document to HTML',
      ChangeOver,
      { data: '/velmora/files/cloud/r.html', name: 'my.notes.pdf' },
      'pdf转换完成',
      'my.notes.html',
      'html',
      ['下载到本地', '分享'],
    ],
    [
      'a local name without a dot',
      ChangeOver,
      { data: '/velmora/files/cloud/r.txt', name: 'notes' },
      '转换完成',
      'notes.txt',
      'txt',
      ['预览', '下载到本地', '分享'],
    ],
  ])('after %s', async (_case, component, query, text, name, picture, order) => {
    await open(component, query)
    expect(header()).toBe(text)
    expect(shownName()).toBe(name)
    expect(icon()).toContain(picture)
    expect(buttons()).toEqual(order)
  })
})

describe('the local copy', () => {
  it('is downloaded once: two renames in a visit, the second on the file the first made', async () => {
    await open(YpChangeOver, { data: '/velmora/files/cloud/1602.docx', type: 'PDF' })
    await renameTo('季度')
    // The first rename has no local file to work on, so it waits for this download.
    await answerDownload(3)
    // A rename that works answers with the new path, and the page must keep it for the next
    // rename.
    fileUtil().answer('renameFile', '/storage/emulated/0/Davizazod/季度.docx')
    await flushPromises()
    expect(shownName()).toBe('季度.docx')
    expect(toastTitles(platform)).toEqual(['修改成功！'])

    await renameTo('年度')
    fileUtil().answer('renameFile', '/storage/emulated/0/Davizazod/年度.docx')
    await flushPromises()
    expect(fileUtil().callsOf('download')).toHaveLength(1)
    // The second call starts from the path the first one returned. Using COPY again would point at
    // a name that no longer exists.
    expect(fileUtil().callsOf('renameFile')).toEqual([
      { path: COPY, name: '季度.docx' },
      { path: '/storage/emulated/0/Davizazod/季度.docx', name: '年度.docx' },
    ])
  })

  it('keeps the name when it is taken, and the pop-up open when the download fails', async () => {
    await open(ChangeOver, { data: '/velmora/files/cloud/r.pdf', name: 'report.docx' })
    await renameTo('new')
    await answerDownload(4)
    expect(wrapper.find('[role="dialog"]').isVisible()).toBe(true)
    // The pop-up still holds `new`, so confirming again is enough to start a second download.
    await tapButton(wrapper, '确认')
    await answerDownload(3, '/storage/emulated/0/Davizazod/report.pdf')
    // An answer that is not a path means the rename failed, and the shown name must not change.
    fileUtil().answer('renameFile', 'error: file exists')
    await flushPromises()
    expect(fileUtil().callsOf('renameFile')).toEqual([
      { path: '/storage/emulated/0/Davizazod/report.pdf', name: 'new.pdf' },
    ])
    // The one toast is for the taken name; the failed download before it adds none.
    expect(toastTitles(platform)).toEqual(['改名失败，目录下重名！'])
    expect(shownName()).toBe('report.pdf')
  })

  it('shares the phone path on Android and a file URL on iOS', async () => {
    for (const [os, path] of [
      ['android', COPY],
      ['ios', `file://${COPY}`],
    ] as const) {
      // Opens the page anew in each round, so the share calls of one system do not show up in the
      // other's list.
      await open(YpChangeOver, { data: '/velmora/files/cloud/1602.docx', type: 'PDF' }, os)
      await tapButton(wrapper, '分享')
      await answerDownload(3)
      expect(fileUtil().callsOf('share')).toEqual([{ path }])
    }
  })
})

describe('download to the phone', () => {
  // Both rows expect the same ending: the file is already on the phone, so a refused record does
  // not hold the user back.
  it.each([
    ['accepts', ok(null)],
    ['refuses', refused('记录失败')],
  ])('ends on the downloads tab when the server %s the record', async (_case, reply) => {
    await open(YpChangeOver, { data: '/velmora/files/cloud/1602.docx', type: 'PDF' })
    // Has to follow `open`, which sets its own success reply for the same path.
    platform.http.reply('POST', '/download/downloadfile', reply)
    await tapButton(wrapper, '下载到本地')
    await answerDownload(3)
    // The record names the file by its server path, inside a list, and not by the path of the
    // phone copy.
    expect(sentTo(platform, '/download/downloadfile').map((request) => request.body)).toEqual([
      { path: ['/velmora/files/cloud/1602.docx'], userId: 'u1' },
    ])
    expect(platform.router.navigations).toEqual([
      { kind: 'open', url: '/pages/cloud/transferList/transferList?type=dow' },
    ])
  })

  it('goes nowhere when the file does not arrive', async () => {
    await open(ChangeOver, { data: '/velmora/files/cloud/r.pdf', name: 'r.pdf' })
    await tapButton(wrapper, '下载到本地')
    await answerDownload(4)
    // No record is sent for a file that never came, and the mask checked below is gone.
    expect(sentTo(platform, '/download/downloadfile')).toEqual([])
    expect(platform.router.navigations).toEqual([])
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
  })
})

describe('the preview', () => {
  // ChangeOver gives an empty file type as long as no copy is on the phone, while the other two
  // take it from the `data` path.
  it.each([
    [
      'change_over',
      ChangeOver,
      { data: '/velmora/files/cloud/r.pdf', name: 'report.docx' },
      '#3394EC',
      'report',
      '',
    ],
    [
      'yp_change_over',
      YpChangeOver,
      { data: '/velmora/files/cloud/1602.docx', type: 'PDF' },
      '#3394EC',
      '1602',
      'docx',
    ],
    [
      'transformOver',
      TransformOver,
      { data: '/velmora/files/cloud/t.xlsx', type: '表格 ' },
      '#4ac9ec',
      't',
      'xlsx',
    ],
  ])(
    '%s opens the viewer on Android after the hint',
    async (_case, component, query, bar, title, fileType) => {
      // The clock is faked before the page opens, so the wait before the viewer runs on it.
      vi.useFakeTimers()
      await open(component, query)
      await tapButton(wrapper, '预览')
      expect(platform.ui.toasts.at(-1)).toMatchObject({ duration: 2000 })
      // The viewer opens at exactly 1900 ms: nothing after 1899, then the call one millisecond
      // later. The hint is set for 2000 ms, so it is still due for another 100.
      await vi.advanceTimersByTimeAsync(1899)
      expect(platform.plugins.officeView.opened).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      // On Android the viewer gets the server path as it came in the query, with no download
      // first.
      expect(platform.plugins.officeView.opened).toEqual([
        { url: query.data, topBarColor: bar, title, fileType },
      ])
    },
  )

  it('tells change_over’s viewer the file type once a copy is on the phone', async () => {
    vi.useFakeTimers()
    await open(ChangeOver, { data: '/velmora/files/cloud/r.pdf', name: 'report.docx' })
    // Sharing is used here just to bring a copy to the phone. The type is read after the last dot,
    // so `report.v2.pdf` gives `pdf`.
    await tapButton(wrapper, '分享')
    await answerDownload(3, '/storage/emulated/0/Davizazod/report.v2.pdf')
    await tapButton(wrapper, '预览')
    await vi.advanceTimersByTimeAsync(1900)
    expect(platform.plugins.officeView.opened.map((options) => options.fileType)).toEqual(['pdf'])
  })

  it('previews the copy on iOS, downloading it for the first preview only', async () => {
    vi.useFakeTimers()
    await open(YpChangeOver, { data: '/velmora/files/cloud/1602.docx', type: 'PDF' }, 'ios')
    await tapButton(wrapper, '预览')
    await vi.advanceTimersByTimeAsync(1900)
    await answerDownload(3)
    // The second preview gets no download answer. It would never reach the viewer if it asked for
    // the file again.
    await tapButton(wrapper, '预览')
    await vi.advanceTimersByTimeAsync(1900)
    expect(fileUtil().callsOf('download')).toHaveLength(1)
    expect(fileUtil().callsOf('previewFile')).toEqual([
      { path: `file://${COPY}` },
      { path: `file://${COPY}` },
    ])
  })
})
