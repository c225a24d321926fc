/*
 * Drives two cloud pickers on a fake phone: one scans several ticked pictures, the other hands a
 * single picture to recognition or translation. A test starts with open, which sets the listing's
 * reply, mounts the screen and lets it settle; it then taps and plays the file plugin's answers by
 * hand. The variables platform, wrapper and page are shared and replaced by open, so the helpers
 * work only after it has run.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { FakePlatform } from '@/platform/fakes'
import { useSharedStore } from '@/store'
import YPImgSM from '@/pages/Img_tool_page/YPImg_SM/YPImg_SM.vue'
import ToolImgYp from '@/pages/Img_tool_page/tool_img_yp/tool_img_yp.vue'
import { mountScreen, type ScreenPage } from '../../harness'
import {
  cloudPicture,
  fakePhone,
  freshScreenEachTest,
  isTicked,
  ok,
  pictureListing,
  refused,
  setTick,
  tapButton,
  toastTitles,
} from '../../components/cloud/cloudList'

freshScreenEachTest()

const DOWNLOADS = '/storage/emulated/0/Davizazod'

let platform: FakePlatform
let wrapper: VueWrapper
let page: ScreenPage

/**
 * An Error makes the listing request fail without a reply; any other value is served as its reply.
 * This must be set before mounting, because the screen asks for the listing as it opens.
 */
async function open(component: typeof YPImgSM, reply: unknown, query: Record<string, string> = {}) {
  platform = fakePhone()
  if (reply instanceof Error) platform.http.fail('/picture/select', reply.message)
  else platform.http.reply('POST', '/picture/select', reply as object)
  ;({ wrapper, page } = mountScreen(component, { platform, query }))
  await flushPromises()
}

/**
 * A function, not a constant: platform is assigned by open, so a value read while the module loads
 * would be undefined.
 */
const fileUtil = () => platform.plugins.fileUtil
/**
 * A navigation without a url is reduced to its kind, so comparing the whole array also proves that
 * nothing else was opened.
 */
const navigations = () =>
  platform.router.navigations.map((navigation) => ('url' in navigation ? navigation.url : navigation.kind))
const mask = () => wrapper.find('[role="status"]')
const cell = (id: string) => `[data-picture="${id}"]`

async function tapPicture(id: string) {
  await wrapper.find(cell(id)).trigger('click')
  await flushPromises()
}

/**
 * In these tests state 3 delivers a finished file with its path and state 4 a failure. Answers
 * reach the waiting downloads oldest first, which the retry test below relies on.
 */
async function answerDownload(state: 3 | 4, path = '') {
  fileUtil().answer('download', { state, path })
  await flushPromises()
}

describe('the cloud scan picker', () => {
  const scan = () => tapButton(wrapper, '扫描处理')

  async function tick(ids: string[]) {
    // Each tick is awaited before the next, so the pictures are chosen in the order of ids.
    for (const id of ids) await setTick(wrapper, cell(id))
  }

  it('with an empty cloud shows its empty state, and its button asks for a picture', async () => {
    await open(YPImgSM, ok({}))
    expect(wrapper.text()).toContain('空空~没有一张图片')
    await scan()
    expect(platform.ui.toasts).toEqual([{ title: '请选择图片', icon: 'none' }])
    expect(fileUtil().calls).toEqual([])
  })

  // The last column is the text shown in place of the pictures: the server's own message when it
  // refused, a fixed network text when nothing came back.
  it.each([
    ['refused', refused('服务器繁忙，请稍后再试'), '服务器繁忙，请稍后再试'],
    ['unanswered', new Error('request:fail timeout'), '加载失败，请检查网络后重试'],
  ])(
    'with its listing %s says so, not that the cloud is empty, and tries again',
    async (_case, reply, text) => {
      await open(YPImgSM, reply)
      expect(wrapper.text()).toContain(text)
      expect(wrapper.text()).not.toContain('空空~没有一张图片')
      expect(mask().exists()).toBe(false)
      // The good reply is set only after the failure was seen, so the two pictures must come from
      // a second request made by the reload button.
      platform.http.reply('POST', '/picture/select', ok(pictureListing(2)))
      await tapButton(wrapper, '重新加载')
      expect(wrapper.findAll('[data-picture]')).toHaveLength(2)
    },
  )

  it('previews a tapped picture until one is ticked; then taps tick, and unticking the last previews again', async () => {
    await open(YPImgSM, ok(pictureListing(3)))
    await tapPicture('1')
    expect(platform.media.previews.map((preview) => preview.urls)).toEqual([[cloudPicture('1').picPath]])
    expect(isTicked(wrapper, cell('1'))).toBe(false)

    await tick(['2'])
    await tapPicture('3')
    expect(isTicked(wrapper, cell('3'))).toBe(true)
    // Pictures 2 and 3 are both ticked by now, so these two taps untick them. With no tick left,
    // the tap on 1 is a preview again, the second in all.
    await tapPicture('2')
    await tapPicture('3')
    expect([isTicked(wrapper, cell('2')), isTicked(wrapper, cell('3'))]).toEqual([false, false])
    await tapPicture('1')
    expect(platform.media.previews).toHaveLength(2)
    expect(isTicked(wrapper, cell('1'))).toBe(false)
  })

  // The two sides of the limit: ten ticks start ten downloads, while eleven are refused as a whole
  // and not cut down to ten.
  it.each([
    [10, [], 10],
    [11, ['最多选择10张，您选择了11张'], 0],
  ])('with %i ticked: toasts %j and downloads %i pictures at once', async (count, toasts, downloads) => {
    await open(YPImgSM, ok(pictureListing(count)))
    await tick(Array.from({ length: count }, (_, i) => String(i + 1)))
    await scan()
    expect(toastTitles(platform)).toEqual(toasts)
    // No download has been answered yet, so this count shows that they are started together and
    // not one after the other.
    expect(fileUtil().callsOf('download')).toHaveLength(downloads)
    expect(mask().exists()).toBe(downloads > 0)
  })

  it('crops the downloads in the order they came, 500 ms later, and joins every enhanced page', async () => {
    vi.useFakeTimers()
    await open(YPImgSM, ok(pictureListing(3)))
    await tick(['1', '2', '3'])
    await scan()
    expect(
      fileUtil()
        .callsOf('download')
        .map(({ url }) => url),
    ).toEqual(['1', '2', '3'].map((id) => cloudPicture(id).picPath))
    // The files arrive as c, a, b, and the crop view must get them in that order, neither sorted
    // by name nor rearranged.
    for (const name of ['c.jpg', 'a.jpg', 'b.jpg']) await answerDownload(3, `${DOWNLOADS}/${name}`)
    // The fake clock has stood still since the last download, so 499 ms and then 1 ms pin the wait
    // at exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(fileUtil().callsOf('showCutView')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fileUtil().callsOf('showCutView')).toEqual([
      { imgList: ['c', 'a', 'b'].map((n) => `${DOWNLOADS}/${n}.jpg`) },
    ])
    fileUtil().answer('showCutView', { state: 0, data: ['c1', 'a1', 'b1'] })
    await flushPromises()
    // The enhanced paths differ from the cropped c1, a1, b1, so the PDF call below shows which of
    // the two lists was joined.
    fileUtil().answer('getHandledImageList', [{ path: 'c2' }, { path: 'a2' }, { path: 'b2' }])
    await flushPromises()
    expect(mask().exists()).toBe(true)
    expect(fileUtil().callsOf('image2pdf')).toEqual([{ imgList: ['c2', 'a2', 'b2'] }])
    fileUtil().answer('image2pdf', `${DOWNLOADS}/SCAN.pdf`)
    await flushPromises()
    expect(navigations()).toEqual([
      `/pages/Img_tool_page/SM_PDF_over/SM_PDF_over?data=${encodeURIComponent(`${DOWNLOADS}/SCAN.pdf`)}`,
    ])
    expect(mask().exists()).toBe(false)
  })

  it('ends one picture on the picture result page', async () => {
    vi.useFakeTimers()
    await open(YPImgSM, ok(pictureListing(2)))
    await tick(['2'])
    await scan()
    await answerDownload(3, `${DOWNLOADS}/2.jpg`)
    await vi.advanceTimersByTimeAsync(500)
    fileUtil().answer('showCutView', { state: 0, data: ['2c'] })
    await flushPromises()
    // Two files come back for one picture, yet the end is the picture page and not a PDF: the
    // number of pictures decides, not the number of enhanced files.
    fileUtil().answer('getHandledImageList', [{ path: '2c' }, { path: '2s' }])
    await flushPromises()
    expect(useSharedStore().tool_imgData).toEqual([{ path: '2c' }, { path: '2s' }])
    expect(navigations()).toEqual(['/pages/Img_tool_page/tool_over_page/tool_over_page'])
  })

  it('cancelled in the crop view: the mask goes at once and the choice stays', async () => {
    vi.useFakeTimers()
    await open(YPImgSM, ok(pictureListing(2)))
    await tick(['1', '2'])
    await scan()
    await answerDownload(3, 'a')
    await answerDownload(3, 'b')
    await vi.advanceTimersByTimeAsync(500)
    // State 1 with no data is a cancelled crop. The clock is not moved before the mask is checked,
    // so any delay in removing it would fail here.
    fileUtil().answer('showCutView', { state: 1, data: [] })
    await flushPromises()
    expect(mask().exists()).toBe(false)
    expect([isTicked(wrapper, cell('1')), isTicked(wrapper, cell('2'))]).toEqual([true, true])
  })

  it('stops at a failed download, and the next try counts none of the earlier try’s answers', async () => {
    vi.useFakeTimers()
    await open(YPImgSM, ok(pictureListing(2)))
    await tick(['1', '2'])
    await scan()
    // Only the first of the two downloads is answered. The second stays open, and its answer
    // arrives during the next try.
    await answerDownload(4)
    expect(mask().exists()).toBe(false)
    expect(toastTitles(platform)).toEqual(['失败，请从本地选择'])

    await scan()
    // Two downloads from the failed try and two from this one: the ticks have outlived the
    // failure.
    expect(fileUtil().callsOf('download')).toHaveLength(4)
    // The earlier try's second download answers late, then the new try's two.
    await answerDownload(3, 'late')
    await answerDownload(3, 'new-1')
    // If the late answer counted, 'late' and 'new-1' would make up the two expected files and the
    // crop view would open within these 500 ms.
    await vi.advanceTimersByTimeAsync(500)
    expect(fileUtil().callsOf('showCutView')).toEqual([])
    await answerDownload(3, 'new-2')
    await vi.advanceTimersByTimeAsync(500)
    expect(fileUtil().callsOf('showCutView')).toEqual([{ imgList: ['new-1', 'new-2'] }])
  })
})

describe('the cloud recognition picker', () => {
  const next = () => wrapper.find('.bottom-button__button')
  const radio = (id: string) => wrapper.find<HTMLInputElement>(`${cell(id)} input[type="radio"]`)

  // The type in the route's query decides both the text of the button and the page that receives
  // the picture.
  it.each([
    ['图文识别', '下一步:图文识别', '/pages/Img_tool_page/SB_page/SB_page'],
    ['翻译', '下一步:翻译', '/pages/Img_tool_page/FY_page/FY_page'],
  ])('for %s reads "%s" and hands the downloaded picture to %s', async (type, text, target) => {
    await open(ToolImgYp, ok(pictureListing(2)), { type })
    expect(next().text()).toBe(text)
    await tapPicture('2')
    await next().trigger('click')
    await flushPromises()
    expect(fileUtil().callsOf('download')).toEqual([{ url: cloudPicture('2').picPath }])
    expect(mask().text()).toBe('处理中...')
    // The name holds spaces and an '&', which would end the path value early if it were put into
    // the query unencoded.
    await answerDownload(3, `${DOWNLOADS}/2 & 3.jpg`)
    expect(mask().exists()).toBe(false)
    expect(navigations()).toEqual([
      `${target}?path=${encodeURIComponent(`${DOWNLOADS}/2 & 3.jpg`)}&isyp=true`,
    ])
  })

  it('asks for a picture when none is chosen, also in an empty cloud', async () => {
    await open(ToolImgYp, ok({}), { type: '翻译' })
    expect(wrapper.text()).toContain('空空~没有一张图片')
    await next().trigger('click')
    await flushPromises()
    expect(platform.ui.toasts).toEqual([{ title: '请选择图片', icon: 'none' }])
    expect(fileUtil().calls).toEqual([])
  })

  it('opens nothing when the download fails, and says so', async () => {
    await open(ToolImgYp, ok(pictureListing(1)), { type: '翻译' })
    await tapPicture('1')
    await next().trigger('click')
    await flushPromises()
    await answerDownload(4)
    expect(toastTitles(platform)).toEqual(['失败，请从本地选择'])
    expect(navigations()).toEqual([])
    expect(mask().exists()).toBe(false)
  })

  it('reads the listing again when shown again, keeping the choice while its picture is there', async () => {
    await open(ToolImgYp, ok(pictureListing(3)), { type: '图文识别' })
    await radio('3').setValue(true)
    await flushPromises()
    // Hiding and showing stands for leaving the page and coming back. The listing read at mounting
    // and the one read now make the two requests.
    page.hide()
    page.show()
    await flushPromises()
    expect(platform.http.requests.filter((request) => request.path.endsWith('/picture/select'))).toHaveLength(
      2,
    )
    expect(radio('3').element.checked).toBe(true)
    expect(radio('1').element.checked).toBe(false)

    // The shorter listing no longer holds picture 3, the chosen one, so the choice must be dropped
    // and the button ask for a picture again.
    platform.http.reply('POST', '/picture/select', ok(pictureListing(2)))
    page.hide()
    page.show()
    await flushPromises()
    await next().trigger('click')
    await flushPromises()
    expect(toastTitles(platform)).toEqual(['请选择图片'])
  })
})
