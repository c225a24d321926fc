// The plug-in's views as a user meets them in a browser without a camera: the picture picker, the
// camera's file-chooser fallback, the file preview, and local pictures in a screen.
import { flushPromises, mount } from '@vue/test-utils'
import { closeToast } from 'vant'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, type Files } from '@/platform'
import LocalImage from '@/components/common/LocalImage.vue'
import { ALBUM_DIR, CAMERA_DIR, DOWNLOAD_DIR } from '@/platform/files'
import { createFakeFiles, createFakePlatform, createFakeUi } from '@/platform/fakes'
import { createBrowserMedia } from '@/platform/media'
import { createFileUtil } from '@/platform/plugins/fileUtil'
import { dismissTopOverlay } from '@/platform/plugins/overlay'

let files: Files

beforeEach(() => {
  files = createFakeFiles()
  // Counts the URLs handed out, so that each call yields a different one: blob:test/1, then
  // blob:test/2.
  let made = 0
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${++made}`)
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
})

afterEach(() => {
  // Close whatever a failed test left open; the next toast then comes anew into the emptied page.
  for (let i = 0; i < 10 && dismissTopOverlay(); i++);
  // Passing true closes all open toasts, not just one. This comes before the body is emptied, so
  // that Vant does not keep a toast whose element is gone.
  closeToast(true)
  document.body.innerHTML = ''
  // Restored last, so that views closed above still meet the stubbed URL functions.
  vi.restoreAllMocks()
})

const media = () => createBrowserMedia({ files, ui: createFakeUi() })

/**
 * Matches the whole trimmed text, so "完成" does not find "完成 (2)". It throws when nothing matches,
 * which is what makes vi.waitFor try again.
 */
function byText(text: string, selector = 'button'): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>(selector)].find(
    (element) => element.textContent?.trim() === text,
  )
  if (!found) throw new Error(`no ${selector} reads "${text}"`)
  return found
}

/** Waits for a view to show the text; the first view of a run loads its code first. */
const shown = (text: string, selector?: string) => vi.waitFor(() => byText(text, selector), { timeout: 5000 })

/** Stands for the user choosing files in the browser's file chooser. */
function choose(input: HTMLInputElement | null, chosen: File[]) {
  if (!input) throw new Error('no file input')
  // An own property shadows the input's files, which cannot be set to a plain array. It is
  // configurable so that the same input can be given files a second time.
  Object.defineProperty(input, 'files', { value: chosen, configurable: true })
  input.dispatchEvent(new Event('change'))
}

/**
 * The content carries the name, so a test can tell which picture was stored even after it has been
 * renamed.
 */
const picture = (name: string, type = 'image/jpeg') => new File([`pixels of ${name}`], name, { type })
const toastTexts = () => [...document.querySelectorAll('.van-toast__text')].map((toast) => toast.textContent)
/**
 * Gives the number shown on a picture's tick, or an empty string when it is unticked. A missing
 * cell gives the empty string too, so the tests count cells or ticked ones separately.
 */
const tickOf = (name: string) =>
  document.querySelector(`[aria-label="${name}"] .vm-picker__tick`)?.textContent?.trim() ?? ''

describe('the picture picker', () => {
  // The picker's code loads on its first use; under a full run's load that alone can take most of a
  // test's time, so it is loaded before the tests time the picker itself.
  beforeAll(() => import('@/platform/plugins/picker'), 30_000)

  it('picks at most count pictures, in the order ticked, keeping their names', async () => {
    // Occupies the name b.jpg in the album beforehand, so that the picked b.jpg has to be stored
    // under another one.
    await files.write(`${ALBUM_DIR}/b.jpg`, new Blob(['earlier']))
    const picked = media().pickImages({ count: 2 })
    await shown('完成 (0)')

    // Of these four files the text file is refused, leaving three cells. With a count of 2, a.jpg
    // and b.jpg are ticked as 1 and 2, and c.png stays unticked.
    choose(document.querySelector('.vm-picker input[type=file]'), [
      picture('a.jpg'),
      new File(['text'], 'notes.txt', { type: 'text/plain' }),
      picture('b.jpg'),
      picture('c.png', 'image/png'),
    ])
    // The toast's code, too, loads on its first use.
    await vi.waitFor(() => expect(toastTexts().join()).toContain('最多只能选择 2 张图片'), { timeout: 5000 })
    expect(toastTexts().join()).toContain('只能选择图片')
    expect(document.querySelectorAll('.vm-picker__cell')).toHaveLength(3)
    expect([tickOf('a.jpg'), tickOf('b.jpg'), tickOf('c.png')]).toEqual(['1', '2', ''])

    // Unticking a.jpg moves b.jpg up from 2 to 1, and c.png then takes 2. The last click finds the
    // count used up, so a.jpg stays unticked.
    document.querySelector<HTMLElement>('[aria-label="a.jpg"]')!.click()
    document.querySelector<HTMLElement>('[aria-label="c.png"]')!.click()
    document.querySelector<HTMLElement>('[aria-label="a.jpg"]')!.click()
    await vi.waitFor(() =>
      expect([tickOf('b.jpg'), tickOf('c.png'), tickOf('a.jpg')]).toEqual(['1', '2', '']),
    )
    byText('完成 (2)').click()

    // The paths follow the tick order, not the order in the file chooser. The new b.jpg becomes
    // b(1).jpg, leaving the earlier file in place, and the unticked a.jpg is not answered.
    expect(await picked).toEqual([`${ALBUM_DIR}/b(1).jpg`, `${ALBUM_DIR}/c.png`])
    expect(await (await files.read(`${ALBUM_DIR}/c.png`)).text()).toBe('pixels of c.png')
    expect(document.querySelector('.vm-picker')).toBeNull()
  })

  it('says at once when a pick of more than the count is cut, and how many were left unticked', async () => {
    const picked = media().pickImages({ count: 2 })
    await shown('完成 (0)')
    choose(
      document.querySelector('.vm-picker input[type=file]'),
      ['a', 'b', 'c', 'd', 'e'].map((name) => picture(`${name}.jpg`)),
    )
    // Five chosen less a count of 2 leaves the 3 named in the message. toContain on an array
    // compares whole entries, so the toast must read exactly this, line break included.
    await vi.waitFor(() => expect(toastTexts()).toContain('最多只能选择 2 张图片\n多出的 3 张未选中'))
    expect(document.querySelectorAll('[aria-checked="true"]')).toHaveLength(2)
    byText('完成 (2)').click()
    expect(await picked).toHaveLength(2)
  })

  // Both ways out resolve with an empty list and do not reject, so callers need no error path for
  // a cancelled pick.
  it.each([
    { name: 'cancel', close: () => byText('取消').click() },
    { name: 'the back key', close: () => expect(dismissTopOverlay()).toBe(true) },
  ])('answers nothing picked on $name', async ({ close }) => {
    const picked = media().pickImages({ count: 9 })
    await shown('取消')
    close()
    expect(await picked).toEqual([])
  })
})

describe('the camera without a camera', () => {
  it('offers the file chooser and answers the chosen photograph', async () => {
    const photo = media().takePhoto()
    await shown('从文件选择照片')

    choose(document.querySelector('.vm-camera input[type=file]'), [picture('image.jpg')])

    // The photograph gets a name of eight digits and six digits in the camera folder, whatever the
    // chosen file was called. The backslashes are doubled because the pattern is built from a
    // template string.
    expect(await photo).toMatch(new RegExp(`^${CAMERA_DIR}/IMG_\\d{8}_\\d{6}\\.jpg$`))
    expect(document.querySelector('.vm-camera')).toBeNull()
  })

  it('rejects when closed without a photograph', async () => {
    const photo = media().takePhoto()
    await shown('从文件选择照片')
    document.querySelector<HTMLElement>('[aria-label="关闭"]')!.click()
    // Unlike the picture picker, a cancelled photograph is a rejection, and its value is a plain
    // object with errMsg, not an Error.
    await expect(photo).rejects.toEqual({ errMsg: 'takePhoto:fail cancel' })
  })

  it('keeps the first photographs chosen when more than the count are, and says so', async () => {
    const fileUtil = createFileUtil({ files, notify: () => undefined })
    // The second argument is the callback that receives the paths. Were it not called, the promise
    // would stay pending and the test would end by timeout.
    const answer = new Promise<string[]>((resolve) => fileUtil.openCamera({ count: 3 }, resolve))
    await shown('0/3', 'span')

    choose(
      document.querySelector('.vm-camera input[type=file]'),
      ['1', '2', '3', '4', '5'].map((name) => picture(`${name}.jpg`)),
    )
    // Reaching the count finishes the camera by itself: nothing presses "完成" here, unlike in the
    // test that stops at 2 of 3.
    const paths = await answer
    expect(await Promise.all(paths.map(async (path) => (await files.read(path)).text()))).toEqual([
      'pixels of 1.jpg',
      'pixels of 2.jpg',
      'pixels of 3.jpg',
    ])
    // The toast may appear after the answer, so it is waited for separately.
    await vi.waitFor(() => expect(toastTexts()).toContain('最多只能拍摄 3 张\n已保留所选的前 3 张'))
  })

  it('takes several in a row with a counter, up to the count, in the order taken', async () => {
    const fileUtil = createFileUtil({ files, notify: () => undefined })
    const answer = new Promise<string[]>((resolve) => fileUtil.openCamera({ count: 3 }, resolve))
    await shown('0/3', 'span')

    choose(document.querySelector('.vm-camera input[type=file]'), [picture('1.jpg'), picture('2.jpg')])
    // Both photographs must be counted before "完成" is pressed, since the chosen files are taken in
    // asynchronously and an earlier press could miss one.
    await shown('2/3', 'span')
    byText('完成').click()

    const paths = await answer
    expect(paths).toHaveLength(2)
    expect(await Promise.all(paths.map(async (path) => (await files.read(path)).text()))).toEqual([
      'pixels of 1.jpg',
      'pixels of 2.jpg',
    ])
  })
})

describe('previewFile', () => {
  // Turns the callback into a promise of its status text: "ok" once the preview is open, or a text
  // starting with "error:". A failure therefore resolves and does not reject.
  const preview = (path: string) => {
    const fileUtil = createFileUtil({ files, notify: () => undefined })
    return new Promise<string>((resolve) => fileUtil.previewFile({ path }, resolve))
  }

  it('shows a text file under its name until closed', async () => {
    await files.write(`${DOWNLOAD_DIR}/readme.txt`, new Blob(['第一行\nsecond line']))

    expect(await preview(`file://${DOWNLOAD_DIR}/readme.txt`)).toBe('ok')

    expect(document.querySelector('.vm-preview__name')?.textContent).toBe('readme.txt')
    expect(document.querySelector('.vm-preview__text')?.textContent).toBe('第一行\nsecond line')
    document.querySelector<HTMLElement>('[aria-label="关闭"]')!.click()
    await vi.waitFor(() => expect(document.querySelector('.vm-preview')).toBeNull())
  })

  it('offers a file it cannot show for saving to the computer', async () => {
    await files.write(`${DOWNLOAD_DIR}/contract.docx`, new Blob(['PK…']))
    // Replacing click keeps the test page from starting a download. The replacement is a function
    // and not an arrow, because it needs the clicked anchor as its this to read the download name.
    const clicked = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      expect(this.download).toBe('contract.docx')
    })

    expect(await preview(`${DOWNLOAD_DIR}/contract.docx`)).toBe('ok')
    byText('保存到电脑').click()

    await vi.waitFor(() => expect(clicked).toHaveBeenCalledOnce())
  })

  it('answers an error for a file that is not there', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(await preview(`${DOWNLOAD_DIR}/gone.pdf`)).toBe('error: file not found')
    // A missing file must leave no empty preview open behind the error.
    expect(document.querySelector('.vm-preview')).toBeNull()
  })
})

describe('the picture preview', () => {
  // Sends a bubbling pointer event to the open preview. It throws while there is none, so the
  // first press can be wrapped in vi.waitFor to wait for the view to load.
  const press = (type: string, x = 100, y = 100) => {
    const target = document.querySelector('.van-image-preview')
    if (!target) throw new Error('no preview open')
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y }))
  }

  it('offers the long-press items after a held press, and reports the one tapped', async () => {
    const ui = createFakeUi()
    await files.write(`${CAMERA_DIR}/IMG_1.jpg`, picture('IMG_1.jpg'))
    const chosen: [number, number][] = []
    createBrowserMedia({ files, ui }).previewImages({
      urls: ['https://example.com/a.jpg', `file://${CAMERA_DIR}/IMG_1.jpg`],
      current: 1,
      longPressItems: ['保存图片', '识别文字'],
      onLongPress: (urlIndex, itemIndex) => chosen.push([urlIndex, itemIndex]),
    })
    await vi.waitFor(() => press('pointerdown'), { timeout: 5000 })

    // A finger that moves is swiping: no menu.
    press('pointermove', 140, 100)
    // Waits in real time, so that a menu started by the first press would have had time to show
    // before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 600))
    expect(ui.sheets).toEqual([])

    press('pointerdown')
    await vi.waitFor(() => expect(ui.sheets).toEqual([{ itemList: ['保存图片', '识别文字'] }]))
    // Taps the second item. The preview started at index 1 and was not swiped, so the report is
    // picture 1, item 1.
    ui.answerSheet(1)
    await vi.waitFor(() => expect(chosen).toEqual([[1, 1]]))
    press('pointerup')
  })

  it('saves a local picture to the computer under its name, and refuses a missing one', async () => {
    await files.write(`${CAMERA_DIR}/IMG_2.jpg`, picture('IMG_2.jpg'))
    const names: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download)
    })

    await media().saveToAlbum(`file://${CAMERA_DIR}/IMG_2.jpg`)
    await expect(media().saveToAlbum(`${CAMERA_DIR}/gone.jpg`)).rejects.toEqual({
      errMsg: expect.stringMatching(/^saveImageToPhotosAlbum:fail/),
    })
    // Only the existing picture reached the anchor click. The missing one was rejected before any
    // download began, or its name would be listed too.
    expect(names).toEqual(['IMG_2.jpg'])
  })
})

describe('LocalImage', () => {
  it('shows a local file through its display URL and a web address as it is', async () => {
    const platform = createFakePlatform()
    installPlatform(platform)
    await platform.files.write(`${CAMERA_DIR}/IMG_1.jpg`, picture('IMG_1.jpg'))
    const image = mount(LocalImage, { props: { src: `file://${CAMERA_DIR}/IMG_1.jpg` } })

    // Comparing with this URL works only because asking twice for one path gives the same display
    // URL.
    const shown = await platform.files.displayUrl(`${CAMERA_DIR}/IMG_1.jpg`)
    await vi.waitFor(() => expect(image.find('img').attributes('src')).toBe(shown))

    await image.setProps({ src: 'https://example.com/avatar.png' })
    // A web address needs no lookup in the file store, so it is there right after the props
    // update, without further waiting.
    expect(image.find('img').attributes('src')).toBe('https://example.com/avatar.png')

    await image.setProps({ src: `${CAMERA_DIR}/gone.jpg` })
    await flushPromises()
    // A missing file clears src altogether, so the avatar shown before does not linger in its
    // place.
    expect(image.find('img').attributes('src')).toBeUndefined()
  })
})
