/*
 * Covers recognising a table from a picture kept in the cloud: choose one, download it to the
 * phone, upload it, have it recognised and open the result. `open` sets up a fresh phone and
 * mounts the page with the given picture listing, `tick` chooses a picture, and `recognise` taps
 * the button and plays the download plugin's part. Uploads and recognitions succeed unless a test
 * overrides them after `open`.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { FakePlatform } from '@/platform/fakes'
import TableCloudPage from '@/pages/table/localImg/localImg.vue'
import { mountScreen } from '../../harness'
import {
  cloudPicture,
  fakePhone,
  freshScreenEachTest,
  ok,
  pictureListing,
  refused,
  sentTo,
  tapButton,
  toastTitles,
} from '../../components/cloud/cloudList'
import { RESULT, SHEET } from './tableResult'

freshScreenEachTest()

const STORED = '/velmora/files/scans/t1.jpg'

let platform: FakePlatform
let wrapper: VueWrapper

/**
 * Creates the platform as well, so anything arranged on an earlier one is lost. Failures must be
 * arranged after this call, which would otherwise replace or miss them.
 */
async function open(reply: object) {
  platform = fakePhone()
  platform.http.reply('POST', '/picture/select', reply)
  platform.http.reply('POST', '/upload/uploadscan', ok(STORED))
  // Answers with a finished spreadsheet, so no asking after a job is involved here.
  platform.http.reply('POST', '/wordprocessing/scanToExcel', ok({ type: 'xlsx', path: SHEET }))
  ;({ wrapper } = mountScreen(TableCloudPage, { platform }))
  await flushPromises()
}

const cell = (id: string) => `[data-picture="${id}"]`
const radio = (id: string) => wrapper.find<HTMLInputElement>(`${cell(id)} input[type="radio"]`)
const maskShown = () => wrapper.find('[role="status"]').exists()
const downloads = () => platform.plugins.fileUtil.callsOf('download')

async function tick(id: string) {
  await radio(id).setValue(true)
  await flushPromises()
}

/**
 * The download stays pending until the test answers it, so the tap has to come first. State 3 with
 * a path is a finished download; state 4 comes with an empty path and counts as failed.
 */
async function recognise(downloadState: 3 | 4 = 3) {
  await tapButton(wrapper, '识别处理')
  platform.plugins.fileUtil.answer('download', {
    state: downloadState,
    path: downloadState === 3 ? '/storage/emulated/0/Download/2.jpg' : '',
  })
  await flushPromises()
}

describe('the table’s cloud picture page', () => {
  it('shows an empty cloud as empty, and recognises nothing without a picture', async () => {
    await open(ok({}))
    expect(wrapper.text()).toContain('空空~没有一张图片')
    // Taps directly instead of calling `recognise`, since no download is started that could be
    // answered.
    await tapButton(wrapper, '识别处理')
    expect(toastTitles(platform)).toEqual(['错误，请稍后重试！'])
    expect(downloads()).toEqual([])
    expect(maskShown()).toBe(false)
  })

  it('keeps one picture chosen: a second choice takes the place of the first', async () => {
    await open(ok(pictureListing(3)))
    await tick('1')
    await tick('3')
    expect([radio('1').element.checked, radio('3').element.checked]).toEqual([false, true])
    await recognise()
    // One download, for picture 3: the first choice leaves nothing behind.
    expect(downloads()).toEqual([{ url: cloudPicture('3').picPath }])
  })

  it('previews a tapped picture without choosing it, and a long press saves that picture', async () => {
    await open(ok(pictureListing(2)))
    await tick('1')
    // Clicks the cell and not its radio button; the check at the end shows that picture 1 is still
    // the chosen one.
    await wrapper.find(cell('2')).trigger('click')
    await flushPromises()
    const [preview] = platform.media.previews
    expect(preview.urls).toEqual([cloudPicture('2').picPath])
    expect(preview.longPressItems).toEqual(['保存图片'])
    // The preview holds just the tapped picture, so its index is 0 although it is the second in
    // the list.
    preview.onLongPress?.(0, 0)
    await flushPromises()
    expect(platform.media.savedToAlbum).toEqual([cloudPicture('2').picPath])
    expect(radio('1').element.checked).toBe(true)
  })

  it('downloads, uploads and recognises the chosen picture, anew on each tap', async () => {
    await open(ok(pictureListing(2)))
    await tick('2')
    await recognise()
    expect(platform.http.uploads.map((upload) => upload.files)).toEqual([
      [{ name: 'file', uri: 'file:///storage/emulated/0/Download/2.jpg' }],
    ])
    expect(sentTo(platform, '/wordprocessing/scanToExcel')[0].body).toEqual({ path: STORED })
    expect(platform.router.navigations.at(-1)).toEqual({ kind: 'open', url: RESULT })
    expect(maskShown()).toBe(false)

    // Back from the result: the same picture again is a new upload and a new recognition.
    await recognise()
    // Two uploads for the same picture: neither the earlier stored path nor the earlier result is
    // used again.
    expect(platform.http.uploads).toHaveLength(2)
    expect(sentTo(platform, '/wordprocessing/scanToExcel')).toHaveLength(2)
  })

  // The number is the download state. Only the first row fails there; the others finish the
  // download with 3 and then fail at the upload.
  it.each<[string, () => void, 3 | 4, string]>([
    ['a failed download', () => undefined, 4, '错误，请稍后重试！'],
    ['a lost upload', () => platform.http.fail('/upload/uploadscan', 'timeout'), 3, '错误，请稍后重试！'],
    [
      'a refused upload',
      () => platform.http.reply('POST', '/upload/uploadscan', refused('只能上传图片或PDF文件')),
      3,
      '只能上传图片或PDF文件',
    ],
  ])('after %s says why and ends the mask', async (_case, arrange, state, message) => {
    await open(ok(pictureListing(1)))
    arrange()
    await tick('1')
    await recognise(state)
    expect(toastTitles(platform)).toEqual([message])
    expect(maskShown()).toBe(false)
    // Whichever step breaks, recognition must not be reached, since there is no stored path to
    // send.
    expect(sentTo(platform, '/wordprocessing/scanToExcel')).toEqual([])
  })
})
