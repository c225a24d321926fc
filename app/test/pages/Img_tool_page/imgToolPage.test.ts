/*
 * Tests the scan screen, whose route type selects the title, the controls and what happens to a
 * picture. The file mode sends pictures through crop view and enhancement, then opens a picture
 * page for one or a PDF page for several; the recognition and translation modes pass one picture
 * straight on. Tests call open first, tap a control, then answer the plugin calls in the order the
 * screen makes them. Fake timers are switched on before open where a delay is measured.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { FakePlatform } from '@/platform/fakes'
import type { PlatformName } from '@/platform/types'
import { useSharedStore } from '@/store'
import ImgToolPage from '@/pages/Img_tool_page/Img_tool_page.vue'
import { mountScreen } from '../../harness'
import { fakePhone, tapButton, toastTitles } from '../../components/cloud/cloudList'
import { freshScreenEachTest } from '../login/screen'

freshScreenEachTest()

const CAMERA = '/storage/emulated/0/Velmora/camera'
const ALBUM = '/storage/emulated/0/Velmora/album'
const shot = (n: number) => `${CAMERA}/IMG_${n}.jpg`
const cropped = (path: string) => path.replace('.jpg', '_crop.jpg')
/**
 * For 'a_crop.jpg' this gives 'a_crop.jpg' itself, then 'a_crop_sharpen.jpg', 'a_crop_colour.jpg',
 * 'a_crop_grey.jpg' and 'a_crop_bright.jpg'. The order matters, since the stored list is compared
 * as a whole.
 */
const variants = (path: string) =>
  ['', '_sharpen', '_colour', '_grey', '_bright'].map((suffix) => ({
    path: path.replace('.jpg', `${suffix}.jpg`),
  }))
const PDF = '/storage/emulated/0/Davizazod/SCAN_1.pdf'
/**
 * The whole path is one query value, so its slashes must appear encoded in the expected address.
 */
const PDF_PAGE = `/pages/Img_tool_page/SM_PDF_over/SM_PDF_over?data=${encodeURIComponent(PDF)}`

let platform: FakePlatform
let wrapper: VueWrapper

/**
 * The type goes into the route's query as it stands. The platform counts as Android unless a test
 * asks for another, which matters for the camera permission.
 */
async function open(type: string, os: PlatformName = 'android') {
  platform = fakePhone(os)
  wrapper = mountScreen(ImgToolPage, { platform, query: { type } }).wrapper
  await flushPromises()
}

const fileUtil = () => platform.plugins.fileUtil
const navigations = () =>
  platform.router.navigations.map((navigation) => ('url' in navigation ? navigation.url : navigation.kind))
const mask = () => wrapper.find('[role="status"]')
const title = () => wrapper.find('h1').text()
const tiles = () => wrapper.findAll('.img-tool__label').map((label) => label.text())
const buttons = () => wrapper.findAll('.img-tool__button').map((button) => button.text())

async function answer<K extends Parameters<FakePlatform['plugins']['fileUtil']['answer']>[0]>(
  operation: K,
  value: Parameters<FakePlatform['plugins']['fileUtil']['answer']>[1],
) {
  // The cast drops the link between operation and value, so the compiler does not notice an answer
  // of the wrong shape. The caller has to pair them correctly.
  fileUtil().answer(operation, value as never)
  await flushPromises()
}

/** Taps a tile by its label. */
async function tapTile(label: string) {
  const tile = wrapper.findAll('.img-tool__tile').find((node) => node.text() === label)
  // Checked before the tap so that a missing tile fails with its label and not with an error about
  // undefined.
  expect(tile, `a tile "${label}"`).toBeTruthy()
  await tile!.trigger('click')
  await flushPromises()
}

/** The album answers these pictures once the sheet's "从手机相册选择" is taken. */
function albumAnswers(paths: string[]) {
  // Call this before the tap: the sheet and the album are answered while the tap is still being
  // flushed.
  for (const path of paths) platform.media.sizes.set(path, 1000)
  platform.ui.answerSheet(0)
  platform.media.answerPick(paths)
}

describe('the modes the route names', () => {
  // The last row is a type that no mode knows: it has no title but still shows the general camera,
  // album and cloud buttons.
  it.each([
    ['文件', '文件扫描', ['拍照识别'], ['本地图库', '云盘图片', '身份证扫描', '名片扫描']],
    ['图文', '图文识别', ['拍照识别', '表格识别', '相册图库', '云盘图片'], []],
    ['翻译', '翻译', ['文本翻译', '拍照翻译', '相册图库', '云盘图片'], []],
    ['其他', '', ['拍照识别', '相册图库', '云盘图片'], []],
  ])('type %s: title "%s", buttons %j, tiles %j', async (type, shownTitle, shownButtons, shownTiles) => {
    await open(type)
    expect(title()).toBe(shownTitle)
    expect(buttons()).toEqual(shownButtons)
    expect(tiles()).toEqual(shownTiles)
  })

  // The type handed to the cloud picker is not always the route's own: '图文' becomes '图文识别', '翻译'
  // stays as it is, and an unknown type is sent empty.
  it.each([
    ['文件', '云盘图片', '/pages/Img_tool_page/YPImg_SM/YPImg_SM'],
    [
      '图文',
      '云盘图片',
      `/pages/Img_tool_page/tool_img_yp/tool_img_yp?type=${encodeURIComponent('图文识别')}`,
    ],
    ['翻译', '云盘图片', `/pages/Img_tool_page/tool_img_yp/tool_img_yp?type=${encodeURIComponent('翻译')}`],
    ['其他', '云盘图片', '/pages/Img_tool_page/tool_img_yp/tool_img_yp?type='],
    ['翻译', '文本翻译', '/pages/Img_tool_page/wz_Fy/wz_Fy'],
    ['图文', '表格识别', '/pages/table/table'],
  ])('type %s: %s opens %s', async (type, control, url) => {
    await open(type)
    // The file mode draws '云盘图片' as a tile, the other modes draw it as a button, so the two need
    // different helpers.
    if (type === '文件') await tapTile(control)
    else await tapButton(wrapper, control)
    expect(navigations()).toEqual([url])
  })
})

describe('a file scan with the camera', () => {
  it('of one photograph opens the picture result page with its five variants', async () => {
    await open('文件')
    await tapButton(wrapper, '拍照识别')
    expect(fileUtil().callsOf('openCamera')).toEqual([{ count: 10 }])
    // No mask while the camera is open; it appears once photographs have come back and the crop
    // view is called.
    expect(mask().exists()).toBe(false)
    await answer('openCamera', [shot(1)])
    expect(mask().text()).toBe('处理中...')
    expect(fileUtil().callsOf('showCutView')).toEqual([{ imgList: [shot(1)] }])
    await answer('showCutView', { state: 0, data: [cropped(shot(1))] })
    expect(fileUtil().callsOf('getHandledImageList')).toEqual([{ imgList: [cropped(shot(1))] }])
    // Five files come back for one cropped picture. They are stored for the result page, which is
    // opened without any data in its address.
    await answer('getHandledImageList', variants(cropped(shot(1))))
    expect(useSharedStore().tool_imgData).toEqual(variants(cropped(shot(1))))
    expect(navigations()).toEqual(['/pages/Img_tool_page/tool_over_page/tool_over_page'])
    expect(mask().exists()).toBe(false)
  })

  it('of several photographs joins the cropped ones, not the enhanced, 500 ms after the enhancement', async () => {
    vi.useFakeTimers()
    await open('文件')
    await tapButton(wrapper, '拍照识别')
    await answer('openCamera', [shot(1), shot(2), shot(3)])
    // The user kept two of the three.
    await answer('showCutView', { state: 0, data: [cropped(shot(1)), cropped(shot(3))] })
    // These names share nothing with the cropped ones, so the later PDF call shows clearly which
    // list was used.
    await answer('getHandledImageList', [{ path: 'x_colour.jpg' }, { path: 'y_colour.jpg' }])
    await vi.advanceTimersByTimeAsync(499)
    expect(fileUtil().callsOf('image2pdf')).toEqual([])
    expect(mask().exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    // The photograph dropped in the crop view is missing here as well: the PDF takes the pictures
    // 1 and 3 that were kept, in their order.
    expect(fileUtil().callsOf('image2pdf')).toEqual([{ imgList: [cropped(shot(1)), cropped(shot(3))] }])
    await answer('image2pdf', PDF)
    expect(navigations()).toEqual([PDF_PAGE])
    expect(mask().exists()).toBe(false)
  })

  it('counts the pictures the crop view answered: one kept of three is a picture result', async () => {
    await open('文件')
    await tapButton(wrapper, '拍照识别')
    await answer('openCamera', [shot(1), shot(2), shot(3)])
    // Three photographs went in and one came out. A count of the photographs would lead to a PDF;
    // the count of the crop answer, 1, leads to the picture page.
    await answer('showCutView', { state: 0, data: [cropped(shot(2))] })
    await answer('getHandledImageList', variants(cropped(shot(2))))
    expect(navigations()).toEqual(['/pages/Img_tool_page/tool_over_page/tool_over_page'])
  })

  it('cancelled in the crop view: the mask goes 300 ms later and its text stays the first run’s', async () => {
    vi.useFakeTimers()
    await open('文件')
    // The identity-card tile starts the same camera run as the button, so its cancel is handled
    // the same way.
    await tapTile('身份证扫描')
    await answer('openCamera', [shot(1)])
    await answer('showCutView', { state: 1, data: [] })
    await vi.advanceTimersByTimeAsync(299)
    expect(mask().text()).toBe('处理中...')
    await vi.advanceTimersByTimeAsync(1)
    expect(mask().exists()).toBe(false)
    // Long enough to pass the 10 s after which a running job changes its mask text, so a timer
    // left over from the cancelled run would have fired by now.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(fileUtil().callsOf('getHandledImageList')).toEqual([])
    expect(navigations()).toEqual([])

    // The next run starts with the text of every later run.
    await tapButton(wrapper, '拍照识别')
    await answer('openCamera', [shot(2)])
    expect(mask().text()).toBe('转换中...')
  })

  it('says a long wait is a large file only once the work has run 10 s past the crop view', async () => {
    vi.useFakeTimers()
    await open('文件')
    await tapButton(wrapper, '拍照识别')
    await answer('openCamera', [shot(1), shot(2)])
    // The user takes their time in the crop view: that is no wait.
    await vi.advanceTimersByTimeAsync(30_000)
    await answer('showCutView', { state: 0, data: [cropped(shot(1)), cropped(shot(2))] })
    expect(mask().text()).toBe('处理中...')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(mask().text()).toBe('文件过大，请耐心等待')
  })

  it('closed without a photograph opens no crop view and shows no mask', async () => {
    await open('文件')
    await tapButton(wrapper, '拍照识别')
    // An empty list is the answer of a camera closed without a photograph; passing it on would
    // open a crop view with nothing in it.
    await answer('openCamera', [])
    expect(fileUtil().callsOf('showCutView')).toEqual([])
    expect(mask().exists()).toBe(false)
  })

  it('ends under no mask and opens nothing when the PDF cannot be made', async () => {
    vi.useFakeTimers()
    await open('文件')
    await tapButton(wrapper, '拍照识别')
    await answer('openCamera', [shot(1), shot(2)])
    await answer('showCutView', { state: 0, data: [cropped(shot(1)), cropped(shot(2))] })
    await answer('getHandledImageList', [{ path: 'a.jpg' }, { path: 'b.jpg' }])
    await vi.advanceTimersByTimeAsync(500)
    // Success and failure both arrive as text. This one is no path of a PDF, so it must not end up
    // in the address of the result page.
    await answer('image2pdf', 'error: no space left')
    expect(mask().exists()).toBe(false)
    expect(navigations()).toEqual([])
  })
})

describe('the camera access on iOS', () => {
  // Each row taps the camera button twice. On iOS without permission the first tap still opens the
  // camera and the second shows the dialog, which gives one of each; in the other two rows both
  // taps open the camera.
  it.each([
    ['android', false, 2, 0],
    ['ios', true, 2, 0],
    ['ios', false, 1, 1],
  ] as const)(
    'on %s with the camera granted %s: %i cameras open in two taps, %i dialogs',
    async (os, granted, cameras, dialogs) => {
      await open('文件', os)
      platform.permissions.grants.camera = granted
      for (let tapNumber = 0; tapNumber < 2; tapNumber++) {
        await tapButton(wrapper, '拍照识别')
        // The empty answer ends the first run, so that the second tap starts a new one and does
        // not meet an open camera.
        await answer('openCamera', [])
      }
      expect(fileUtil().callsOf('openCamera')).toHaveLength(cameras)
      expect(platform.ui.modals).toHaveLength(dialogs)
      // The stored mark is 1 after two taps, so it records that the button was used before and
      // does not count the taps.
      expect(platform.storage.get('pz_Number')).toBe(1)
    },
  )

  it('offers the settings page when the refused camera’s dialog is confirmed', async () => {
    await open('图文', 'ios')
    platform.permissions.grants.camera = false
    // With the mark already stored, this first tap is treated like a second one, so the refused
    // permission leads to the dialog at once.
    platform.storage.set('pz_Number', 1)
    platform.ui.answerModal({ confirm: true })
    await tapButton(wrapper, '拍照识别')
    expect(platform.ui.modals[0]).toMatchObject({
      title: '提示',
      content: '当前未开启相机权限,无法进行处理图片,请您手动开启,权限开启后app会自动重启哦~',
    })
    expect(platform.permissions.settingsOpened).toBe(1)
    // No sheet was shown, so the refused permission stops the run before a source can be chosen.
    expect(platform.ui.sheets).toEqual([])
  })
})

describe('a file scan from the album', () => {
  it('of several pictures crops them 1 s after the choice and joins every enhanced one, in order, at once', async () => {
    vi.useFakeTimers()
    await open('文件')
    // The names are out of alphabetical order and have different endings, so any sorting on the
    // way to the PDF would be noticed.
    const picked = [`${ALBUM}/b.png`, `${ALBUM}/a.jpg`]
    albumAnswers(picked)
    await tapTile('本地图库')
    expect(platform.media.pickRequests).toEqual([{ count: 10 }])
    expect(platform.ui.sheets[0].itemList).toEqual(['从手机相册选择'])
    expect(mask().exists()).toBe(true)
    // The mask is already up during this second of waiting, unlike in a camera run, where it comes
    // with the photographs.
    await vi.advanceTimersByTimeAsync(999)
    expect(fileUtil().callsOf('showCutView')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fileUtil().callsOf('showCutView')).toEqual([{ imgList: picked }])
    await answer('showCutView', { state: 0, data: ['b_crop.jpg', 'a_crop.jpg'] })
    await answer('getHandledImageList', [{ path: 'b_colour.jpg' }, { path: 'a_colour.jpg' }])
    // The clock has not moved since the enhancement answer, so there is no 500 ms wait here. The
    // enhanced files are joined, where a camera run joins the cropped ones.
    expect(fileUtil().callsOf('image2pdf')).toEqual([{ imgList: ['b_colour.jpg', 'a_colour.jpg'] }])
    await answer('image2pdf', PDF)
    expect(navigations()).toEqual([PDF_PAGE])
  })

  it('counts the pictures chosen: one chosen is a picture result, whatever the crop view answered', async () => {
    vi.useFakeTimers()
    await open('文件')
    albumAnswers([`${ALBUM}/a.jpg`])
    await tapTile('本地图库')
    await vi.advanceTimersByTimeAsync(1000)
    await answer('showCutView', { state: 0, data: ['a_crop.jpg'] })
    // Five enhanced files come back, but one picture was chosen, so the picture page opens. In an
    // album run the count is fixed by the choice, before the crop view.
    await answer('getHandledImageList', variants('a_crop.jpg'))
    expect(navigations()).toEqual(['/pages/Img_tool_page/tool_over_page/tool_over_page'])
  })

  it('cancelled in the picker: nothing happens', async () => {
    await open('文件')
    platform.ui.answerSheet(0)
    // An empty pick stands for a picker closed without a choice.
    platform.media.answerPick([])
    await tapTile('本地图库')
    expect(mask().exists()).toBe(false)
    expect(fileUtil().calls).toEqual([])
  })
})

describe('one picture for recognition or translation', () => {
  it.each([
    ['图文', '拍照识别', 'camera', '/pages/Img_tool_page/SB_page/SB_page'],
    ['图文', '相册图库', 'album', '/pages/Img_tool_page/SB_page/SB_page'],
    ['翻译', '拍照翻译', 'camera', '/pages/Img_tool_page/FY_page/FY_page'],
    ['翻译', '相册图库', 'album', '/pages/Img_tool_page/FY_page/FY_page'],
  ])('type %s: %s takes one picture from the %s to %s', async (type, control, source, page) => {
    await open(type)
    // The camera path holds spaces and an '&', so it survives the query only if it is encoded.
    const path = source === 'camera' ? `${CAMERA}/IMG & 1.jpg` : `${ALBUM}/a.jpg`
    platform.media.sizes.set(path, 1000)
    // The sheet has a single entry here, the camera or the album, so position 0 is right for both
    // sources.
    platform.ui.answerSheet(0)
    if (source === 'camera') platform.media.answerPhoto(path)
    else platform.media.answerPick([path])
    await tapButton(wrapper, control)
    expect(platform.ui.sheets[0].itemList).toEqual([source === 'camera' ? '拍摄' : '从手机相册选择'])
    if (source === 'album') expect(platform.media.pickRequests).toEqual([{ count: 1 }])
    // The picture goes on under its own path: no crop view was answered, so these modes skip the
    // crop step.
    expect(navigations()).toEqual([`${page}?path=${encodeURIComponent(path)}`])
  })

  it('of the type no mode knows: the camera and album buttons open nothing', async () => {
    await open('')
    await tapButton(wrapper, '拍照识别')
    await tapButton(wrapper, '相册图库')
    expect(platform.ui.sheets).toEqual([])
    expect(navigations()).toEqual([])
    // The mark is stored even though nothing opens, so the camera access step runs before the mode
    // is found to be unknown.
    expect(platform.storage.get('pz_Number')).toBe(1)
  })
})

describe('the business-card tile', () => {
  it.each([
    [
      { state: 0 as const, data: [`${ALBUM}/card_crop.jpg`] },
      [],
      [
        `/pages/Img_tool_page/cardModule/cardItem/cardItem?path=${encodeURIComponent(`file://${ALBUM}/card_crop.jpg`)}`,
      ],
    ],
    [{ state: 1 as const, data: [] }, ['裁剪失败请重新拍照'], []],
  ])('crop answer %j: toasts %j, opens %j', async (crop, toasts, opened) => {
    await open('文件')
    platform.media.sizes.set(`${ALBUM}/card.jpg`, 1000)
    platform.ui.answerSheet(1)
    platform.media.answerPick([`${ALBUM}/card.jpg`])
    await tapTile('名片扫描')
    expect(platform.ui.sheets[0].itemList).toEqual(['拍摄', '从手机相册选择'])
    // No timer is moved before this check: the card's crop view opens straight after the choice,
    // without the one-second wait of a file scan, and no mask is shown.
    expect(fileUtil().callsOf('showCutView')).toEqual([{ imgList: [`${ALBUM}/card.jpg`] }])
    expect(mask().exists()).toBe(false)
    await answer('showCutView', crop)
    expect(toastTitles(platform)).toEqual(toasts)
    expect(navigations()).toEqual(opened)
  })
})
