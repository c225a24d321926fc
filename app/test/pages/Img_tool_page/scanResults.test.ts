/*
 * Tests the two pages a scan ends on: one shows the variants of a picture kept in the shared
 * store, the other a single PDF named in its route. Both can rename, share and save to the cloud,
 * so they use the same helpers, but they differ in delays, in what a refused rename closes and in
 * how a name is shown. A test mounts its page with the open of its own describe block, which fills
 * the shared platform and wrapper, and then answers each plugin call or upload.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { FakePlatform } from '@/platform/fakes'
import type { PlatformName } from '@/platform/types'
import { useSharedStore } from '@/store'
import ToolOverPage from '@/pages/Img_tool_page/tool_over_page/tool_over_page.vue'
import SmPdfOver from '@/pages/Img_tool_page/SM_PDF_over/SM_PDF_over.vue'
import { mountScreen } from '../../harness'
import { fakePhone, tapButton, toastTitles } from '../../components/cloud/cloudList'
import { freshScreenEachTest } from '../login/screen'

freshScreenEachTest()

const DIR = '/storage/emulated/0/Velmora/camera'
const SUFFIXES = ['_crop', '_crop_sharpen', '_crop_colour', '_crop_grey', '_crop_bright']
/**
 * The index is the position on the page: variant(0) is IMG_1_crop.jpg and variant(2) is
 * IMG_1_crop_colour.jpg.
 */
const variant = (index: number) => `${DIR}/IMG_1${SUFFIXES[index]}.jpg`
const VARIANTS = SUFFIXES.map((_, index) => ({ path: variant(index) }))
/**
 * The second dot is useful: it tells a name cut at the first dot, SCAN_20270110, from one that
 * merely loses its ending.
 */
const PDF = '/storage/emulated/0/Davizazod/SCAN_20270110.v2.pdf'
const SCAN_URL = '/velmora/files/scans/5b8e.pdf'

/** The reply of the cloud upload as JSON text: the inner envelope inside the outer one. */
const cloudReply = (outer: number, inner: number, msg = '') =>
  JSON.stringify({
    status: outer,
    msg: outer === 200 ? '成功' : msg,
    data:
      outer === 200
        ? { status: inner, msg: inner === 200 ? '成功' : msg, data: '/velmora/files/cloud/x' }
        : null,
  })

let platform: FakePlatform
let wrapper: VueWrapper

const fileUtil = () => platform.plugins.fileUtil
const navigations = () =>
  platform.router.navigations.map((navigation) => ('url' in navigation ? navigation.url : navigation.kind))
const mask = () => wrapper.find('[role="status"]')
const nameInput = () => wrapper.find<HTMLInputElement>('.vm-name-popup__input')
/** A pop-up is open while it is drawn and not hidden. */
const isOpen = (selector: string) => {
  const popup = wrapper.find(selector)
  return popup.exists() && !(popup.attributes('style') ?? '').includes('display: none')
}
const renameOpen = () => isOpen('.vm-name-popup')

/**
 * Both operations answer with text, a path on success or a message beginning with 'error:', so one
 * helper serves success and failure.
 */
async function answer(operation: 'renameFile' | 'image2pdf', value: string) {
  fileUtil().answer(operation, value)
  await flushPromises()
}

describe('the picture result page', () => {
  async function open(list: { path: string }[] = VARIANTS, os: PlatformName = 'android') {
    platform = fakePhone(os)
    // The store must be filled before the page is mounted, as the page has no list in its route
    // and shows what it finds there.
    useSharedStore().setToolImgData(list)
    wrapper = mountScreen(ToolOverPage, { platform }).wrapper
    await flushPromises()
  }

  const captions = () => wrapper.findAll('.imgs-banner__caption').map((caption) => caption.text())

  // Thumbnails are found by their aria-label, which carries the same words as the captions. The
  // check names the label if none matches.
  async function showThumbnail(label: string) {
    const thumb = wrapper
      .findAll('.imgs-banner__thumb')
      .find((node) => node.attributes('aria-label') === label)
    expect(thumb, `a thumbnail "${label}"`).toBeTruthy()
    await thumb!.trigger('click')
    await flushPromises()
  }

  // The first tap opens the sheet and the second picks an entry in it. The sheet stays open under
  // the rename pop-up, which is why some tests check both.
  async function startShare(entry: '分享图片' | '转为PDF分享') {
    await tapButton(wrapper, '分享')
    await tapButton(wrapper, entry)
  }

  it('shows the five variants captioned in order, and acts on the first before any swipe', async () => {
    await open()
    expect(captions()).toEqual(['原图', '锐化', '彩色', '灰度', '增亮'])
    expect(wrapper.find('.imgLength').text()).toBe('1/5')
    // Nothing was swiped or tapped before, so the page must start with a current picture, the one
    // at position 0.
    await tapButton(wrapper, '图文识别')
    expect(navigations()).toEqual([
      `/pages/Img_tool_page/SB_page/SB_page?path=${encodeURIComponent(variant(0))}&isyp=true`,
    ])
  })

  // There are five caption words. A picture beyond them is still drawn and gets a thumbnail, just
  // without text.
  it('gives a sixth picture no caption', async () => {
    await open([...VARIANTS, { path: `${DIR}/extra.jpg` }])
    expect(captions()).toHaveLength(5)
    expect(wrapper.findAll('.imgs-banner__thumb')).toHaveLength(6)
  })

  // The last column is the position counted from 0, while the counter on the page starts at 1:
  // '彩色' at position 2 reads '3/5'.
  it.each([
    ['彩色', '语言翻译', 'FY_page', 2],
    ['灰度', '图文识别', 'SB_page', 3],
  ])('after a tap on %s, %s opens %s with that variant', async (label, control, page, index) => {
    await open()
    await showThumbnail(label)
    expect(wrapper.find('.imgLength').text()).toBe(`${index + 1}/5`)
    await tapButton(wrapper, control)
    expect(navigations()).toEqual([
      `/pages/Img_tool_page/${page}/${page}?path=${encodeURIComponent(variant(index))}&isyp=true`,
    ])
  })

  it('previews every variant from the tapped one, and saves the long-pressed one', async () => {
    await open()
    await wrapper.findAll('.imgs-banner__picture')[1].trigger('click')
    const [preview] = platform.media.previews
    expect(preview).toMatchObject({ urls: VARIANTS.map(({ path }) => `file://${path}`), current: 1 })
    expect(preview.longPressItems).toEqual(['保存图片'])
    // The callback takes the picture first and the menu entry second: picture 3 and entry 0,
    // '保存图片'. The picture saved is the one in view then, not the one the preview began with.
    preview.onLongPress!(3, 0)
    expect(platform.media.savedToAlbum).toEqual([`file://${variant(3)}`])
  })

  describe('a picture share', () => {
    it('under the proposed name shares the shown variant 500 ms after both pop-ups close', async () => {
      vi.useFakeTimers()
      await open(VARIANTS, 'ios')
      await showThumbnail('锐化')
      await startShare('分享图片')
      expect(nameInput().element.value).toBe('IMG_1_crop_sharpen')
      await tapButton(wrapper, '确认')
      expect(renameOpen()).toBe(false)
      // The proposed name was confirmed unchanged, so the file already has it and no rename is
      // asked for.
      expect(fileUtil().callsOf('renameFile')).toEqual([])
      // The clock starts when the pop-ups close; 499 ms and then 1 ms fix the delay at 500 ms.
      await vi.advanceTimersByTimeAsync(499)
      expect(fileUtil().callsOf('share')).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(fileUtil().callsOf('share')).toEqual([{ path: `file://${variant(1)}` }])
    })

    it('under a new name renames the file to name.jpg, shares it and keeps it as the variant', async () => {
      vi.useFakeTimers()
      await open()
      await startShare('分享图片')
      await nameInput().setValue('合同')
      await tapButton(wrapper, '确认')
      // The user types the name without an ending; '.jpg' is added before the plugin is called.
      expect(fileUtil().callsOf('renameFile')).toEqual([{ path: variant(0), name: '合同.jpg' }])
      // The plugin answers with the new full path. Everything after this must use it, because the
      // old path no longer names a file.
      await answer('renameFile', `${DIR}/合同.jpg`)
      expect(toastTitles(platform)).toEqual(['修改成功！'])
      await vi.advanceTimersByTimeAsync(500)
      expect(fileUtil().callsOf('share')).toEqual([{ path: `${DIR}/合同.jpg` }])
      // The renamed file is the one kept in the cloud, and the one the swiper shows.
      platform.http.reply('POST', '/upload/uploadfile', cloudReply(200, 200))
      await tapButton(wrapper, '保存云盘')
      expect(platform.http.uploads[0].files).toEqual([{ name: 'file', uri: `file://${DIR}/合同.jpg` }])
      // Only the entry at position 0 is replaced. The other four keep their paths and their
      // places, and with them their captions.
      expect(useSharedStore().tool_imgData).toEqual([{ path: `${DIR}/合同.jpg` }, ...VARIANTS.slice(1)])
    })

    it('refused because the name is taken: the toast, and both pop-ups stay open', async () => {
      await open()
      await startShare('分享图片')
      await nameInput().setValue('taken')
      await tapButton(wrapper, '确认')
      // The refusal arrives as text in place of a path, so it must be told apart before it is
      // stored as the variant's new address.
      await answer('renameFile', 'error: file exists')
      expect(toastTitles(platform)).toEqual(['改名失败，目录下重名！'])
      expect(renameOpen()).toBe(true)
      expect(isOpen('.tool-over__sheet')).toBe(true)
      expect(fileUtil().callsOf('share')).toEqual([])
    })

    it.each([
      ['', '请输入名字'],
      ['   ', '请输入名字'],
      ['a/b', '名字不能包含“/”或控制字符'],
      ['a\u0007b', '名字不能包含“/”或控制字符'],
    ])('refuses the name %j with "%s" and renames nothing', async (name, toast) => {
      await open()
      await startShare('分享图片')
      await nameInput().setValue(name)
      await tapButton(wrapper, '确认')
      expect(toastTitles(platform)).toEqual([toast])
      expect(fileUtil().callsOf('renameFile')).toEqual([])
      // The pop-up stays open, so the user can correct the name without starting the share again.
      expect(renameOpen()).toBe(true)
    })

    it('取消 closes the rename pop-up only', async () => {
      await open()
      await startShare('分享图片')
      await tapButton(wrapper, '取消')
      expect(renameOpen()).toBe(false)
      expect(isOpen('.tool-over__sheet')).toBe(true)
    })
  })

  describe('a PDF share', () => {
    it('makes a PDF of the shown variant alone and shares it at once under the proposed name', async () => {
      await open()
      await showThumbnail('彩色')
      await startShare('转为PDF分享')
      // The list holds the shown variant alone, position 2, and not all five.
      expect(fileUtil().callsOf('image2pdf')).toEqual([{ imgList: [variant(2)] }])
      expect(mask().text()).toBe('处理中...')
      await answer('image2pdf', PDF)
      expect(mask().exists()).toBe(false)
      // The proposed name ends at the first dot: 'SCAN_20270110.v2.pdf' is offered as
      // 'SCAN_20270110'.
      expect(nameInput().element.value).toBe('SCAN_20270110')
      await tapButton(wrapper, '确认')
      // The cut name was confirmed unchanged, so the file is shared under its full old path. No
      // timer is used: a PDF goes out at once, where a picture waits 500 ms.
      expect(fileUtil().callsOf('share')).toEqual([{ path: PDF }])
    })

    it('under a new name shares the renamed PDF at once', async () => {
      await open()
      await startShare('转为PDF分享')
      await answer('image2pdf', PDF)
      await nameInput().setValue('季度')
      await tapButton(wrapper, '确认')
      // The new name replaces all of the old one, '.v2' included, and gets '.pdf' as its ending.
      expect(fileUtil().callsOf('renameFile')).toEqual([{ path: PDF, name: '季度.pdf' }])
      await answer('renameFile', '/storage/emulated/0/Davizazod/季度.pdf')
      expect(fileUtil().callsOf('share')).toEqual([{ path: '/storage/emulated/0/Davizazod/季度.pdf' }])
    })

    it('that could not be made opens no rename pop-up and leaves no mask', async () => {
      await open()
      await startShare('转为PDF分享')
      // The answer is a message and no path, so the share ends here without asking for a name.
      await answer('image2pdf', 'error: the picture cannot be read')
      expect(mask().exists()).toBe(false)
      expect(renameOpen()).toBe(false)
    })
  })

  describe('保存云盘', () => {
    it('uploads the shown variant into the root folder and says 保存成功', async () => {
      await open()
      platform.http.reply('POST', '/upload/uploadfile', cloudReply(200, 200))
      await showThumbnail('增亮')
      await tapButton(wrapper, '保存云盘')
      expect(platform.http.uploads).toEqual([
        expect.objectContaining({
          path: '/velmora/upload/uploadfile',
          files: [{ name: 'file', uri: `file://${variant(4)}` }],
          formData: { folder_path: '/u1', folderId: 'f1', userId: 'u1' },
        }),
      ])
      expect(platform.ui.toasts).toEqual([{ title: '保存成功', icon: 'success' }])
      expect(mask().exists()).toBe(false)
    })

    // The setups are functions because platform does not exist until open has run inside the test;
    // calling them in the table would be too early.
    it.each([
      [
        'the inner envelope refuses',
        () => platform.http.reply('POST', '/upload/uploadfile', cloudReply(200, 500, '云盘空间不足')),
        '云盘空间不足',
      ],
      [
        'the outer envelope refuses',
        () => platform.http.reply('POST', '/upload/uploadfile', cloudReply(500, 500, '无权操作该账号')),
        '无权操作该账号',
      ],
      [
        'the reply is no JSON',
        () => platform.http.reply('POST', '/upload/uploadfile', '<html>502 Bad Gateway</html>'),
        '上传失败',
      ],
      [
        'no reply comes',
        () => platform.http.fail('/upload/uploadfile', 'uploadFile:fail network error'),
        '网络错误',
      ],
    ])('when %s: the mask goes and the reason shows', async (_case, reply, reason) => {
      await open()
      reply()
      await tapButton(wrapper, '保存云盘')
      expect(platform.ui.toasts).toEqual([{ title: reason, icon: 'error' }])
      expect(mask().exists()).toBe(false)
    })
  })

  // An empty store list is what a page opened without a scan finds; without a current picture,
  // none of the bar's actions would have a file.
  it('opened with no scan to show, says so and offers nothing to act on', async () => {
    await open([])
    expect(wrapper.text()).toContain('没有可显示的图片，请重新扫描')
    expect(wrapper.find('.tool-over__bar').exists()).toBe(false)
  })
})

describe('the PDF result page', () => {
  // The PDF's path arrives through the route's query and not through the store, so each test can
  // pass its own.
  async function open(os: PlatformName = 'android', data = PDF) {
    platform = fakePhone(os)
    wrapper = mountScreen(SmPdfOver, { platform, query: { data } }).wrapper
    await flushPromises()
  }

  const shownName = () => wrapper.find('.result-card__file').text()

  async function renameTo(name: string) {
    // Stops at the confirmation. Tests that expect the rename to go through, or to be refused by
    // the plugin, send that answer themselves.
    await wrapper.find('.result-card__name').trigger('click')
    await nameInput().setValue(name)
    await tapButton(wrapper, '确认')
  }

  it('shows the name before the first dot, followed by ".PDF", and the buttons', async () => {
    await open()
    expect(wrapper.find('h1').text()).toBe('扫描完成')
    expect(wrapper.find('h2').text()).toBe('扫描文件处理完成')
    // The name is cut at the first dot and '.PDF' is added for display only; the file's real path
    // is left as it is.
    expect(shownName()).toBe('SCAN_20270110.PDF')
    expect(wrapper.findAll('.result-card__button').map((button) => button.text())).toEqual([
      '预览',
      '保存云盘',
      '分享',
    ])
    await tapButton(wrapper, '反馈')
    expect(navigations()).toEqual(['/pages/mine/feedback/feedback'])
  })

  describe('预览', () => {
    it('on Android hands the PDF to the server and opens the viewer on the URL it answers', async () => {
      await open()
      // This upload has a single envelope with the address directly in data, unlike the cloud
      // upload, which wraps a second one.
      platform.http.reply('POST', '/upload/uploadscan', { status: 200, msg: '成功', data: SCAN_URL })
      await tapButton(wrapper, '预览')
      expect(platform.http.uploads).toEqual([
        expect.objectContaining({
          path: '/velmora/upload/uploadscan',
          files: [{ name: 'file', uri: `file://${PDF}` }],
          formData: { folder_path: '/u1', folderId: 'f1', userId: 'u1' },
        }),
      ])
      // The viewer opens the address the server answered, not the file on the phone, and its title
      // is the cut name without an ending.
      expect(platform.plugins.officeView.opened).toEqual([
        { url: SCAN_URL, topBarColor: '#3394EC', title: 'SCAN_20270110' },
      ])
      expect(mask().exists()).toBe(false)
    })

    // As in the cloud tests, each row sets up its reply by a function that runs after open. A
    // refusal shows the server's words, the other two a fixed text.
    it.each([
      [
        'refused',
        () =>
          platform.http.reply('POST', '/upload/uploadscan', {
            status: 500,
            msg: '只能上传图片或PDF文件',
            data: null,
          }),
        '只能上传图片或PDF文件',
      ],
      [
        'answered with no JSON',
        () => platform.http.reply('POST', '/upload/uploadscan', 'Bad Gateway'),
        '上传失败',
      ],
      ['unanswered', () => platform.http.fail('/upload/uploadscan', 'uploadFile:fail timeout'), '网络错误'],
    ])('%s: the reason shows, the mask goes and no viewer opens', async (_case, reply, reason) => {
      await open()
      reply()
      await tapButton(wrapper, '预览')
      expect(platform.ui.toasts).toEqual([{ title: reason, icon: 'error' }])
      expect(mask().exists()).toBe(false)
      expect(platform.plugins.officeView.opened).toEqual([])
    })

    it('on iOS opens the phone’s preview and sends nothing', async () => {
      await open('ios')
      await tapButton(wrapper, '预览')
      expect(fileUtil().callsOf('previewFile')).toEqual([{ path: `file://${PDF}` }])
      expect(platform.http.uploads).toEqual([])
    })
  })

  it.each([
    ['android', PDF],
    ['ios', `file://${PDF}`],
  ] as const)('分享 on %s shares %s', async (os, path) => {
    await open(os)
    await tapButton(wrapper, '分享')
    expect(fileUtil().callsOf('share')).toEqual([{ path }])
  })

  describe('the rename', () => {
    it('opens empty; a name with a dot renames to name.pdf and shows it before ".PDF"', async () => {
      await open()
      await wrapper.find('.result-card__name').trigger('click')
      // The input starts empty here, whereas the picture page proposes the current name.
      expect(nameInput().element.value).toBe('')
      await nameInput().setValue('a.b')
      await tapButton(wrapper, '确认')
      // The ending is added after the whole typed text, so 'a.b' becomes 'a.b.pdf' and its dot is
      // kept.
      expect(fileUtil().callsOf('renameFile')).toEqual([{ path: PDF, name: 'a.b.pdf' }])
      await answer('renameFile', '/storage/emulated/0/Davizazod/a.b.pdf')
      expect(toastTitles(platform)).toEqual(['修改成功！'])
      // A typed name is shown in full. Cutting it at the first dot, as is done for the name on
      // opening, would show 'a.PDF'.
      expect(shownName()).toBe('a.b.PDF')
      expect(renameOpen()).toBe(false)
    })

    // Both buttons are tried after the rename because a path remembered from the opening would
    // point to a file that has moved.
    it('moves what the other buttons take: 保存云盘 and 分享 send the renamed file', async () => {
      await open()
      await renameTo('合同')
      await answer('renameFile', '/storage/emulated/0/Davizazod/合同.pdf')
      platform.http.reply('POST', '/upload/uploadfile', cloudReply(200, 200))
      await tapButton(wrapper, '保存云盘')
      expect(platform.http.uploads[0].files).toEqual([
        { name: 'file', uri: 'file:///storage/emulated/0/Davizazod/合同.pdf' },
      ])
      // The last toast is read because the successful rename has already left one before it.
      expect(platform.ui.toasts.at(-1)).toEqual({ title: '保存云盘成功', icon: 'success' })
      await tapButton(wrapper, '分享')
      expect(fileUtil().callsOf('share')).toEqual([{ path: '/storage/emulated/0/Davizazod/合同.pdf' }])
    })

    it('refused because the name is taken: the toast, the pop-up closes, the name stays', async () => {
      await open()
      await renameTo('taken')
      await answer('renameFile', 'error: file exists')
      expect(toastTitles(platform)).toEqual(['改名失败，目录下重名！'])
      // Here a refused rename closes the pop-up, while on the picture page it stays open for
      // another try.
      expect(renameOpen()).toBe(false)
      expect(shownName()).toBe('SCAN_20270110.PDF')
    })

    // Empty, with a slash and with a tab, which is a control character: the plugin is not called,
    // and exactly one toast tells the user why.
    it.each(['', 'x/y', 'tab\there'])('refuses the name %j and keeps the pop-up open', async (name) => {
      await open()
      await renameTo(name)
      expect(fileUtil().callsOf('renameFile')).toEqual([])
      expect(renameOpen()).toBe(true)
      expect(toastTitles(platform)).toHaveLength(1)
    })

    it('取消 empties the input', async () => {
      await open()
      await wrapper.find('.result-card__name').trigger('click')
      await nameInput().setValue('half typed')
      await tapButton(wrapper, '取消')
      // Opened a second time after the cancel, so a half-typed text that had been kept would show
      // up now.
      await wrapper.find('.result-card__name').trigger('click')
      expect(nameInput().element.value).toBe('')
    })
  })

  // The reason comes from the level that refused: the inner msg when the outer status is 200,
  // otherwise the outer msg, whose data is null.
  it.each([
    ['the inner envelope refuses', cloudReply(200, 500, '云盘空间不足，剩余0B'), '云盘空间不足，剩余0B'],
    ['the outer envelope refuses', cloudReply(401, 401, '登录已失效，请重新登录'), '登录已失效，请重新登录'],
  ])('保存云盘 when %s shows that reason', async (_case, reply, reason) => {
    await open()
    platform.http.reply('POST', '/upload/uploadfile', reply)
    await tapButton(wrapper, '保存云盘')
    expect(platform.ui.toasts).toEqual([{ title: reason, icon: 'error' }])
    expect(mask().exists()).toBe(false)
  })
})
