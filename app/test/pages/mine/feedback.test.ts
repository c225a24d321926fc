/*
 * Drives the feedback form from typing and picking pictures to sending, against a fake platform
 * that records requests, uploads, toasts and navigation. Sending has two steps: the text is saved
 * first, and the id in that reply is the one the pictures are uploaded for. The tests set up
 * replies for either step and check what the user sees, what is sent again on a retry, and when
 * the form gives way to the list.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '@/platform/fakes'
import Feedback from '@/pages/mine/feedback/feedback.vue'
import { mountScreen } from '../../harness'
import { freshScreenEachTest, lastToast, sent, tap, USER_RECORD } from '../login/screen'

const LIST = '/pages/mine/feedback/feedList/feedList'
/**
 * Absolute phone paths with two file types. Their order matters, since the upload names are
 * derived from it.
 */
const PICTURES = ['a.jpg', 'b.png', 'c.jpg'].map((name) => `/storage/emulated/0/Velmora/album/${name}`)

let platform: FakePlatform

async function open() {
  platform = createFakePlatform({ storage: { userInfo: USER_RECORD, appbg: 'color1' } })
  // Every album path gets a size of 1000 before the form is mounted, so that any test can pick any
  // of them.
  for (const path of PICTURES) platform.media.sizes.set(path, 1000)
  const { wrapper } = mountScreen(Feedback, { platform })
  await flushPromises()
  return wrapper
}

function text(wrapper: VueWrapper) {
  return wrapper.get<HTMLTextAreaElement>('[data-field="text"]')
}

/** Picks pictures from the album through the add tile. */
async function addPictures(wrapper: VueWrapper, paths: string[]) {
  // Both answers are prepared before the click, since the click opens the sheet and then the
  // picker without a pause for the test. Index 1 is the sheet's second choice, the album.
  platform.ui.answerSheet(1)
  platform.media.answerPick(paths)
  await wrapper.get('[data-action="add"]').trigger('click')
  await flushPromises()
}

/**
 * The reply's `data` is the id of the new feedback, which the picture upload then has to carry.
 */
function saved(id = 'fb1') {
  platform.http.reply('POST', '/feedback/save', { status: 200, msg: '', data: id })
}

freshScreenEachTest()

describe('feedback form: the text', () => {
  it('counts the characters typed after "200/", and takes at most 200', async () => {
    const wrapper = await open()
    // The limit comes first and the count second, so an empty form reads "200/0" and a full one
    // "200/200".
    expect(wrapper.get('[data-text="counter"]').text()).toBe('200/0')
    expect(text(wrapper).attributes('maxlength')).toBe('200')
    expect(text(wrapper).attributes('placeholder')).toBe('请描述您的问题和建议')
    await text(wrapper).setValue('x'.repeat(200))
    expect(wrapper.get('[data-text="counter"]').text()).toBe('200/200')
  })

  it('refuses an empty text with 请输入反馈文字 and sends nothing', async () => {
    const wrapper = await open()
    await tap(wrapper, '提交')
    expect(lastToast(platform)).toEqual({ title: '请输入反馈文字', icon: 'error' })
    expect(platform.http.requests).toEqual([])
  })

  it('sends a text of blanks as it is', async () => {
    const wrapper = await open()
    saved()
    // Three blanks count as text: the form's check for an empty text does not trim, and the body
    // carries them unchanged.
    await text(wrapper).setValue('   ')
    await tap(wrapper, '提交')
    expect(sent(platform, '/feedback/save').map((request) => request.body)).toEqual([
      { feedbackContent: '   ', userId: 'u1' },
    ])
  })
})

describe('feedback form: sending', () => {
  it('without pictures thanks the user and gives way to the list 1000 ms later', async () => {
    const wrapper = await open()
    saved()
    // Fake timers start after the form has opened and before the tap, so the delay started by
    // sending runs on the controlled clock.
    vi.useFakeTimers()
    await text(wrapper).setValue('The scan is blurry')
    await tap(wrapper, '提交')
    expect(sent(platform, '/feedback/save').map((request) => request.body)).toEqual([
      { feedbackContent: 'The scan is blurry', userId: 'u1' },
    ])
    expect(lastToast(platform)).toEqual({ title: '感谢反馈', icon: 'success' })
    expect(platform.http.uploads).toEqual([])
    // At 999 ms the form must still be there. One more millisecond makes 1000 and brings the list,
    // which pins the delay exactly.
    await vi.advanceTimersByTimeAsync(999)
    expect(platform.router.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.router.navigations).toEqual([{ kind: 'replace', url: LIST }])
  })

  it('uploads three pictures as file0, file1 and file2, in the order shown, for the new feedback', async () => {
    const wrapper = await open()
    saved('fb7')
    platform.http.reply('POST', '/feedback/saveImgs', { status: 200, msg: '', data: [] })
    vi.useFakeTimers()
    // Picking in two rounds shows that the second adds to the first and that the order is kept
    // across rounds.
    await addPictures(wrapper, PICTURES.slice(0, 2))
    await addPictures(wrapper, PICTURES.slice(2))
    // The picker is offered only the room left: 3 at first, then 3 - 2 = 1.
    expect(platform.media.pickRequests).toEqual([{ count: 3 }, { count: 1 }])
    // With three pictures the form is full and the add tile disappears.
    expect(wrapper.find('[data-action="add"]').exists()).toBe(false)

    await text(wrapper).setValue('Three pictures')
    await tap(wrapper, '提交')
    expect(
      platform.http.uploads.map(({ path, query, files, formData }) => ({ path, query, files, formData })),
    ).toEqual([
      {
        path: '/velmora/feedback/saveImgs',
        query: { feedbackId: 'fb7' },
        files: PICTURES.map((path, index) => ({ name: `file${index}`, uri: `file://${path}` })),
        formData: {},
      },
    ])
    // The indicator has to be closed by the time the thanks appear.
    expect(platform.ui.loadingOpen).toBe(false)
    expect(lastToast(platform)).toEqual({ title: '感谢反馈', icon: 'success' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.router.navigations).toEqual([{ kind: 'replace', url: LIST }])
  })

  it('shows 处理中 while the pictures upload', async () => {
    const wrapper = await open()
    saved()
    // Holds the `resolve` of the upload reply, which keeps the upload open while the loading state
    // is checked.
    let answer: (body: object) => void = () => {}
    platform.http.reply('POST', '/feedback/saveImgs', () => new Promise((resolve) => (answer = resolve)))
    await addPictures(wrapper, PICTURES.slice(0, 1))
    await text(wrapper).setValue('One picture')
    await tap(wrapper, '提交')
    expect(platform.ui.loadingOpen).toBe(true)
    expect(platform.ui.loadingTitle).toBe('处理中')
    answer({ status: 200, msg: '', data: [] })
    await flushPromises()
    expect(platform.ui.loadingOpen).toBe(false)
  })

  it('leaves out a removed picture and keeps the others in order', async () => {
    const wrapper = await open()
    saved()
    platform.http.reply('POST', '/feedback/saveImgs', { status: 200, msg: '', data: [] })
    await addPictures(wrapper, PICTURES)
    // Index 1 is the middle picture. Removing it leaves the first and the third, which are then
    // numbered file0 and file1 without a gap.
    await wrapper.findAll('[data-action="remove"]')[1].trigger('click')
    // Dropping from three to two makes room again, so the add tile returns.
    expect(wrapper.find('[data-action="add"]').exists()).toBe(true)
    await text(wrapper).setValue('Two left')
    await tap(wrapper, '提交')
    expect(platform.http.uploads[0].files).toEqual([
      { name: 'file0', uri: `file://${PICTURES[0]}` },
      { name: 'file1', uri: `file://${PICTURES[2]}` },
    ])
  })

  it('says 上传失败 when the pictures are refused, keeps the form, and then sends only the pictures again', async () => {
    const wrapper = await open()
    saved('fb1')
    // The server's own message differs from the 上传失败 expected below: a refused upload shows a
    // fixed text, while a refused save shows the server's words.
    platform.http.reply('POST', '/feedback/saveImgs', { status: 500, msg: '图片格式不支持', data: null })
    await addPictures(wrapper, PICTURES.slice(0, 1))
    await text(wrapper).setValue('Retry me')
    await tap(wrapper, '提交')
    expect(lastToast(platform)).toEqual({ title: '上传失败', icon: 'error' })
    expect(platform.ui.loadingOpen).toBe(false)
    // The text and the picture must both survive the refusal, otherwise the user could not simply
    // press the button again.
    expect(text(wrapper).element.value).toBe('Retry me')
    expect(wrapper.findAll('[data-action="remove"]')).toHaveLength(1)

    // This later reply for the same route takes effect for the second attempt.
    platform.http.reply('POST', '/feedback/saveImgs', { status: 200, msg: '', data: [] })
    await tap(wrapper, '提交')
    // The text is saved already: a second feedback would be a copy of the first.
    expect(sent(platform, '/feedback/save')).toHaveLength(1)
    // Both uploads name fb1, so the form has to remember the id of the saved text between
    // attempts.
    expect(platform.http.uploads.map((upload) => upload.query.feedbackId)).toEqual(['fb1', 'fb1'])
    expect(lastToast(platform)).toEqual({ title: '感谢反馈', icon: 'success' })
  })

  it('says nothing when the pictures cannot be sent, and lets the user try again', async () => {
    const wrapper = await open()
    saved()
    // A failed transfer, as opposed to a reply with a refusal: here the form shows no toast at
    // all.
    platform.http.fail('/feedback/saveImgs', 'uploadFile:fail')
    await addPictures(wrapper, PICTURES.slice(0, 1))
    await text(wrapper).setValue('Offline')
    await tap(wrapper, '提交')
    expect(platform.ui.toasts).toEqual([])
    expect(platform.ui.loadingOpen).toBe(false)
    // An undefined attribute means the button is not disabled, so another attempt is possible.
    expect(wrapper.get('[data-action="submit"]').attributes('disabled')).toBeUndefined()
  })

  it('shows the refusal of the text word for word and stays', async () => {
    const wrapper = await open()
    // The refusal comes at the first step, so the form must stay where it is instead of moving on
    // to the list.
    platform.http.reply('POST', '/feedback/save', { status: 500, msg: '反馈内容不能超过2000字', data: null })
    await text(wrapper).setValue('x')
    await tap(wrapper, '提交')
    expect(lastToast(platform)).toEqual({ title: '反馈内容不能超过2000字', icon: 'error' })
    expect(platform.router.navigations).toEqual([])
  })

  it('sends one feedback for two quick taps', async () => {
    const wrapper = await open()
    saved()
    await text(wrapper).setValue('Twice')
    // The clicks follow each other without a flush between them, so the second can arrive while
    // the first save is still under way.
    await wrapper.get('[data-action="submit"]').trigger('click')
    await wrapper.get('[data-action="submit"]').trigger('click')
    await flushPromises()
    expect(sent(platform, '/feedback/save')).toHaveLength(1)
  })
})

describe('feedback form: the list button', () => {
  it('replaces the form by the list', async () => {
    const wrapper = await open()
    await tap(wrapper, '反馈列表')
    // The button replaces the form just as a successful send does, and here it happens without a
    // delay.
    expect(platform.router.navigations).toEqual([{ kind: 'replace', url: LIST }])
  })
})
