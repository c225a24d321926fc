/*
 * Drives selectImage through its whole path: an action sheet, then the camera or the album, then a
 * size lookup for the chosen files, then one of two callbacks. Tests answer these steps by hand on
 * the fake platform, in that order, and read the outcome from the arrays choose returns. The sizes
 * table of the fake media stands for the file system: a path without an entry fails its size read.
 * Fake timers are used where the order in which sizes arrive matters.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fakes'
import { setLanguage } from '@/messages'
import { selectImage, type ImageChoice, type ImageSource, type SelectImageOptions } from '@/helpers'

let platform: FakePlatform

beforeEach(async () => {
  platform = createFakePlatform()
  installPlatform(platform)
  // The sheet's labels depend on the language, and one case below switches to English, so Chinese
  // is set again before each test.
  await setLanguage('zh')
})

afterEach(() => {
  // Some tests switch to fake timers; left on, they would carry over into the next test.
  vi.useRealTimers()
})

/** selectImage with recording callbacks */
function choose(options: Omit<SelectImageOptions, 'success' | 'fail'> = {}) {
  // The arrays are returned at once, still empty, and filled later by the callbacks, so a test may
  // take them apart before it answers the sheet.
  const successes: ImageChoice[] = []
  const failures: unknown[] = []
  selectImage({
    ...options,
    success: (choice) => successes.push(choice),
    fail: (error) => failures.push(error),
  })
  return { successes, failures }
}

describe('selectImage: the sheet', () => {
  it.each<[string, ImageSource[] | undefined, 'zh' | 'en', string[], string]>([
    ['both sources by default', undefined, 'zh', ['拍摄', '从手机相册选择'], '取消'],
    ['only the camera', ['camera'], 'zh', ['拍摄'], '取消'],
    ['only the album', ['album'], 'zh', ['从手机相册选择'], '取消'],
    [
      'both, camera first whatever the order asked',
      ['album', 'camera'],
      'zh',
      ['拍摄', '从手机相册选择'],
      '取消',
    ],
    ['both in English', undefined, 'en', ['From Camera', 'From Album'], 'Cancel'],
  ])('offers %s', async (_case, sourceType, language, itemList, cancelText) => {
    await setLanguage(language)
    choose({ sourceType })
    // The list of sheets is compared whole, so one call must open exactly one sheet. Asking for
    // album before camera still gives the camera button first, and the button indexes tapped in
    // the tests below rely on that.
    expect(platform.ui.sheets).toEqual([{ itemList, cancelText }])
  })

  it('calls neither callback when the sheet is cancelled, or the album left without a picture', async () => {
    const cancelled = choose()
    // null stands for a sheet closed without a choice.
    platform.ui.answerSheet(null)
    await flushPromises()

    const leftAlbum = choose()
    // Index 1 is the album when both sources are offered.
    platform.ui.answerSheet(1)
    platform.media.answerPick([])
    await flushPromises()

    // Leaving without a picture is neither a success nor a failure, so a caller hears nothing at
    // all.
    expect([cancelled, leftAlbum]).toEqual([
      { successes: [], failures: [] },
      { successes: [], failures: [] },
    ])
    expect(platform.media.photoRequests).toBe(0)
  })
})

describe('selectImage: the camera', () => {
  it.each<[string, ImageSource[] | undefined, number]>([
    ['the first of two buttons', undefined, 0],
    ['the only button', ['camera'], 0],
  ])('takes one photograph from %s, with its size', async (_case, sourceType, tapped) => {
    const shot = '/storage/emulated/0/Velmora/camera/IMG_20270101_120000.jpg'
    // Registered before the photograph is answered, since the size is looked up by this path.
    platform.media.sizes.set(shot, 2048)
    const { successes, failures } = choose({ sourceType })
    platform.ui.answerSheet(tapped)
    platform.media.answerPhoto(shot)
    await flushPromises()

    // The single photograph comes back in the same shape as an album pick: a list of paths and a
    // list of files, here with one entry each.
    expect(successes).toEqual([
      { errMsg: 'chooseImage:ok', tempFilePaths: [shot], tempFiles: [{ path: shot, size: 2048 }] },
    ])
    expect(failures).toEqual([])
    expect(platform.media.pickRequests).toEqual([])
  })

  it.each([
    [
      'a closed camera',
      () => platform.media.answerPhoto({ errMsg: 'takePhoto:fail cancel' }),
      'takePhoto:fail cancel',
    ],
    // the photograph is taken but its file cannot be read
    [
      'a failed size read',
      () => platform.media.answerPhoto('/storage/emulated/0/gone.jpg'),
      'getFileInfo:fail file not found',
    ],
  ])('hands %s to fail only', async (_case, answer, errMsg) => {
    const { successes, failures } = choose()
    platform.ui.answerSheet(0)
    answer()
    await flushPromises()
    // The platform's error object is passed on as it is, whichever of the two steps failed.
    expect(failures).toEqual([{ errMsg }])
    expect(successes).toEqual([])
  })
})

describe('selectImage: the album', () => {
  const [one, two, three] = ['1', '2', '3'].map((n) => `/storage/emulated/0/Velmora/album/p${n}.jpg`)

  // The tapped index counts the buttons shown, not fixed sources: the album is 1 beside the camera
  // but 0 when it stands alone.
  it.each<[string, ImageSource[] | undefined, number]>([
    ['the second of two buttons', undefined, 1],
    ['the only button', ['album'], 0],
  ])('is opened from %s', async (_case, sourceType, tapped) => {
    choose({ sourceType })
    platform.ui.answerSheet(tapped)
    await flushPromises()
    expect(platform.media.pickRequests).toHaveLength(1)
    expect(platform.media.photoRequests).toBe(0)
  })

  // Without a count the picker is asked for 9. A given count goes through unchanged, so 20 is not
  // cut down to 9.
  it.each([
    [undefined, 9],
    [20, 20],
    [1, 1],
  ])('asks the picker for at most count %s → %i pictures', async (count, asked) => {
    choose({ count })
    platform.ui.answerSheet(1)
    await flushPromises()
    expect(platform.media.pickRequests).toEqual([{ count: asked }])
  })

  it('keeps the picker’s order for the paths and the arrival order for the sizes (2, 1, 3)', async () => {
    vi.useFakeTimers()
    // The delays make the sizes arrive in the order two (10 ms), one (20 ms), three (30 ms), which
    // differs from the picked order.
    platform.media.sizes.set(one, { size: 100, delay: 20 })
    platform.media.sizes.set(two, { size: 200, delay: 10 })
    platform.media.sizes.set(three, { size: 300, delay: 30 })
    const { successes, failures } = choose()
    platform.ui.answerSheet(1)
    platform.media.answerPick([one, two, three])

    // At 25 ms the sizes of two and one are in, while three is due at 30.
    await vi.advanceTimersByTimeAsync(25)
    // two sizes in, one to come: nothing yet
    expect(successes).toEqual([])
    // Now at 35 ms, past the last size, so the single success can be reported.
    await vi.advanceTimersByTimeAsync(10)

    // The two lists do not line up by index: tempFilePaths[0] is one, but tempFiles[0] is two.
    // Code that needs a size for a path has to match on path.
    expect(successes).toEqual([
      {
        errMsg: 'chooseImage:ok',
        tempFilePaths: [one, two, three],
        tempFiles: [
          { path: two, size: 200 },
          { path: one, size: 100 },
          { path: three, size: 300 },
        ],
      },
    ])
    expect(failures).toEqual([])
  })

  it('fails once, and never succeeds, when one size cannot be read', async () => {
    vi.useFakeTimers()
    // No size is registered for two, so its read fails while the other two succeed.
    platform.media.sizes.set(one, { size: 100, delay: 10 })
    platform.media.sizes.set(three, { size: 300, delay: 30 })
    const { successes, failures } = choose()
    platform.ui.answerSheet(1)
    platform.media.answerPick([one, two, three])
    // Goes past the 30 ms of the last size, so a late success or a second failure would be caught.
    await vi.advanceTimersByTimeAsync(100)

    expect(failures).toEqual([{ errMsg: 'getFileInfo:fail file not found' }])
    expect(successes).toEqual([])
  })

  it('hands a failed pick to fail', async () => {
    const { successes, failures } = choose()
    platform.ui.answerSheet(1)
    platform.media.answerPick({ errMsg: 'pickImages:fail no permission' })
    await flushPromises()
    expect(failures).toEqual([{ errMsg: 'pickImages:fail no permission' }])
    expect(successes).toEqual([])
  })

  // A missing fail callback must not turn the failed pick into an error of its own; Vitest reports
  // an unhandled rejection as a failed run.
  it('runs without callbacks, as callers that pass none expect', async () => {
    selectImage({ sourceType: ['album'] })
    platform.ui.answerSheet(0)
    platform.media.answerPick({ errMsg: 'pickImages:fail' })
    await flushPromises()
    expect(platform.media.pickRequests).toHaveLength(1)
  })
})
