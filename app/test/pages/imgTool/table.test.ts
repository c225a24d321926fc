/*
 * Takes the table page from choosing an album picture to the opened result. The recognition answer
 * either carries a finished spreadsheet (`xlsx`) or names a job (`bd`) that the page then asks
 * about at intervals. `jobAnswers` scripts those asks, and fake timers let a test step through the
 * waits. Answers must be registered before `recogniseAlbumPicture`, because it runs through the
 * upload, the recognition and the first ask.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/platform/fakes'
import TablePage from '@/pages/table/table.vue'
import { mountScreen, type MountedScreen } from '../../harness'
import {
  fakePhone,
  freshScreenEachTest,
  ok,
  refused,
  sentTo,
  tapButton,
  toastTitles,
} from '../../components/cloud/cloudList'
import { RESULT, SHEET } from './tableResult'

freshScreenEachTest()

const STORED = '/velmora/files/scan/t1.jpg'

let platform: FakePlatform
let wrapper: VueWrapper
/**
 * Kept beside `wrapper` because leaving the page goes through `mounted.page`.
 */
let mounted: MountedScreen

beforeEach(() => {
  // Comes before any mounting, so that the timers the page starts are on the fake clock.
  vi.useFakeTimers()
  platform = fakePhone()
  platform.http.reply('POST', '/upload/uploadscan', ok(STORED))
})

/** Opens the page and takes a picture from the album through the choice pop-up. */
async function recogniseAlbumPicture() {
  mounted = mountScreen(TablePage, { platform })
  wrapper = mounted.wrapper
  await flushPromises()
  await tapButton(wrapper, '选择图片')
  await tapButton(wrapper, '本地选择')
  platform.ui.answerSheet(1)
  await flushPromises()
  // Set before the pick is answered, so that the size is known by the time the page receives the
  // path.
  platform.media.sizes.set('/storage/emulated/0/DCIM/t1.jpg', 1000)
  platform.media.answerPick(['/storage/emulated/0/DCIM/t1.jpg'])
  // Runs timers that are due at once without using up any of the 3000 ms wait between asks.
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
}

/** Answers the job's asks in turn with these statuses, 200 with the sheet's URL. */
function jobAnswers(...statuses: number[]) {
  let asked = 0
  platform.http.reply('POST', '/wordprocessing/getExcel', () => {
    // The index stops at the last status, which then repeats: after `jobAnswers(202, 500)` the
    // third ask gets 500 again, and `jobAnswers(202)` describes a job that never ends.
    const status = statuses[Math.min(asked++, statuses.length - 1)]
    return status === 200
      ? ok(SHEET)
      : { status, msg: status === 202 ? '表格识别中，请稍候' : '未识别到表格', data: null }
  })
}

const asks = () => sentTo(platform, '/wordprocessing/getExcel')
const maskShown = () => wrapper.find('[role="status"]').exists()

describe('table recognition', () => {
  it('opens the result at once when the spreadsheet is ready with the answer', async () => {
    platform.http.reply('POST', '/wordprocessing/scanToExcel', ok({ type: 'xlsx', path: SHEET }))
    await recogniseAlbumPicture()
    expect(platform.http.uploads[0].files).toEqual([
      { name: 'file', uri: 'file:///storage/emulated/0/DCIM/t1.jpg' },
    ])
    expect(sentTo(platform, '/wordprocessing/scanToExcel')[0].body).toEqual({ path: STORED })
    expect(asks()).toEqual([])
    expect(platform.router.navigations.at(-1)).toEqual({ kind: 'open', url: RESULT })
  })

  it('asks after the job every 3000 ms until it is done, then opens the result', async () => {
    platform.http.reply('POST', '/wordprocessing/scanToExcel', ok({ type: 'bd', path: 'job/1' }))
    jobAnswers(202, 202, 200)
    await recogniseAlbumPicture()
    // The first ask follows the recognition answer directly; only the later ones wait.
    expect(asks()).toHaveLength(1)
    expect(asks()[0].url).toContain('id=job%2F1')
    // Stopping 1 ms short and then stepping over it pins the interval to exactly 3000 ms.
    await vi.advanceTimersByTimeAsync(2999)
    expect(asks()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(asks()).toHaveLength(2)
    expect(maskShown()).toBe(true)
    await vi.advanceTimersByTimeAsync(3000)
    expect(asks()).toHaveLength(3)
    expect(platform.router.navigations.at(-1)).toEqual({ kind: 'open', url: RESULT })
    expect(maskShown()).toBe(false)
  })

  it('stops at a failed job with its error, and asks no more', async () => {
    platform.http.reply('POST', '/wordprocessing/scanToExcel', ok({ type: 'bd', path: 'job1' }))
    jobAnswers(202, 500)
    await recogniseAlbumPicture()
    await vi.advanceTimersByTimeAsync(3000)
    expect(toastTitles(platform)).toEqual(['错误，请稍后重试！'])
    expect(maskShown()).toBe(false)
    // Long enough for ten more asks, had the timer been left running.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(asks()).toHaveLength(2)
  })

  it('gives up on a job still at work after its ask limit', async () => {
    platform.http.reply('POST', '/wordprocessing/scanToExcel', ok({ type: 'bd', path: 'job1' }))
    jobAnswers(202)
    await recogniseAlbumPicture()
    // The first ask comes at 0 ms, so the 200th falls at 199 × 3000 = 597,000 ms. Advancing
    // 750,000 ms leaves room for fifty more, and the count shows that none are made.
    await vi.advanceTimersByTimeAsync(3000 * 250)
    expect(asks()).toHaveLength(200)
    expect(toastTitles(platform)).toEqual(['错误，请稍后重试！'])
  })

  it('asks no more, and opens nothing, once the page is left', async () => {
    platform.http.reply('POST', '/wordprocessing/scanToExcel', ok({ type: 'bd', path: 'job1' }))
    jobAnswers(202, 200)
    await recogniseAlbumPicture()
    // One ask has been answered with 202. The next would get 200 and open the result, so a timer
    // that survived the page would show up in both checks.
    mounted.page.unload()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(asks()).toHaveLength(1)
    expect(platform.router.navigations).toEqual([])
  })

  // A refusal shows the server's own message, while a lost request has none and falls back to the
  // general text. The arrangements are functions because `platform` is not set when the table is
  // built.
  it.each([
    [
      'a refused upload',
      () => platform.http.reply('POST', '/upload/uploadscan', refused('上传失败')),
      '上传失败',
    ],
    [
      'a refused recognition',
      () => platform.http.reply('POST', '/wordprocessing/scanToExcel', refused('请选择图片')),
      '请选择图片',
    ],
    ['a lost upload', () => platform.http.fail('/upload/uploadscan', 'timeout'), '错误，请稍后重试！'],
  ])('after %s says why and ends the mask', async (_case, arrange, message) => {
    platform.http.reply('POST', '/wordprocessing/scanToExcel', ok({ type: 'bd', path: 'job1' }))
    arrange()
    await recogniseAlbumPicture()
    expect(toastTitles(platform)).toEqual([message])
    expect(maskShown()).toBe(false)
  })

  it('opens the cloud picture page from the choice pop-up', async () => {
    mounted = mountScreen(TablePage, { platform })
    wrapper = mounted.wrapper
    await flushPromises()
    await tapButton(wrapper, '选择图片')
    await tapButton(wrapper, '云盘选择')
    expect(platform.router.navigations.at(-1)).toEqual({
      kind: 'open',
      url: '/pages/table/localImg/localImg',
    })
  })
})
