/*
 * Checks the picture recognition, picture translation and text translation pages against a fake
 * phone. The upload answer and the language list are registered before each test, `recognises`
 * adds the lines found in the picture, and `open` mounts the page. The two picture pages upload
 * and scan by themselves on mounting, so `recognises` must run before `open`. Translation starts
 * only when `pickLanguage` confirms a language. A later answer for the same path takes the place
 * of the earlier one, which lets tests turn a working setup into a failing one.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import type { FakePlatform } from '@/platform/fakes'
import SbPage from '@/pages/Img_tool_page/SB_page/SB_page.vue'
import FyPage from '@/pages/Img_tool_page/FY_page/FY_page.vue'
import WzFy from '@/pages/Img_tool_page/wz_Fy/wz_Fy.vue'
import { mountScreen } from '../../harness'
import {
  fakePhone,
  freshScreenEachTest,
  ok,
  refused,
  sentTo,
  tapButton,
  toastTitles,
} from '../../components/cloud/cloudList'

freshScreenEachTest()

const STORED = '/velmora/files/scan/p1.jpg'
/**
 * The label is what the picker and the page show, the value is what the request carries: choosing
 * `英语` sends `en`.
 */
const LANGUAGES = [
  { label: '中文', value: 'zh' },
  { label: '英语', value: 'en' },
]

let platform: FakePlatform
let wrapper: VueWrapper

beforeEach(() => {
  platform = fakePhone()
  platform.http.reply('POST', '/upload/uploadscan', ok(STORED))
  platform.http.reply('GET', '/language/select', ok(LANGUAGES))
})

async function open(component: Component, query: Record<string, string> = {}) {
  const mounted = mountScreen(component, { platform, query })
  wrapper = mounted.wrapper
  await flushPromises()
  return mounted
}

/**
 * Turns `recognises('A', 'B')` into the answer `[{ words: 'A' }, { words: 'B' }]`. Called without
 * arguments it answers an empty list, meaning that nothing was recognised.
 */
function recognises(...lines: string[]) {
  platform.http.reply('POST', '/wordprocessing/scan', ok(lines.map((words) => ({ words }))))
}

/**
 * Expects the picker to be open already. The row click only marks a language; the confirm button
 * hands it to the page, and the flush lets the translation request finish.
 */
async function pickLanguage(label: string) {
  const row = wrapper.findAll('[data-column="0"] button').find((node) => node.text() === label)
  // Fails with the label in its message, before the `!` below could lead to a less telling error.
  expect(row, `a language row "${label}"`).toBeTruthy()
  await row!.trigger('click')
  await wrapper.get('[data-action="picker-confirm"]').trigger('click')
  await flushPromises()
}

const shownLines = () => wrapper.findAll('[data-text="lines"] p').map((line) => line.text())

describe('the picture both picture pages upload', () => {
  it.each([
    ['a file URL, marked', SbPage, { path: 'file:///storage/a.jpg', isyp: 'true' }, 'file:///storage/a.jpg'],
    ['a file URL, unmarked', FyPage, { path: 'file:///storage/a.jpg' }, 'file:///storage/a.jpg'],
    [
      'a plain path marked by the cloud picker',
      SbPage,
      { path: '/storage/a.jpg', isyp: 'true' },
      'file:///storage/a.jpg',
    ],
    [
      'a path from the chooser',
      SbPage,
      { path: '/storage/emulated/0/DCIM/a.jpg' },
      'file:///storage/emulated/0/DCIM/a.jpg',
    ],
    [
      '"false" on the translation page: converted, not prefixed',
      FyPage,
      { path: '/storage/a.jpg', isyp: 'false' },
      'file:///storage/a.jpg',
    ],
  ])('%s', async (_case, component, query, uri) => {
    recognises('A')
    await open(component, query)
    // Comparing the whole list also proves that the picture is uploaded just once.
    expect(platform.http.uploads.map((upload) => upload.files)).toEqual([[{ name: 'file', uri }]])
    expect(platform.http.uploads[0].formData).toEqual({ folder_path: '/u1', folderId: 'f1', userId: 'u1' })
    // Recognition is asked about the path the server stored, not the path on the phone.
    expect(sentTo(platform, '/wordprocessing/scan').map((request) => request.body)).toEqual([
      { path: STORED },
    ])
  })
})

describe('the recognition page', () => {
  it('shows the lines, copies them each with its line break, and hands the picture to translation', async () => {
    recognises('第一行', 'Second line')
    const { platform: phone } = await open(SbPage, { path: '/storage/a.jpg' })
    expect(shownLines()).toEqual(['第一行', 'Second line'])
    await tapButton(wrapper, '复制全文')
    // Each line is followed by a break, the last one included, so two lines give two breaks.
    expect(phone.device.clipboard).toEqual(['第一行\nSecond line\n'])
    await tapButton(wrapper, '翻译全文')
    // What is passed on is the phone's own path, encoded, not the uploaded one. The translation
    // page uploads the picture itself, and the `isyp=false` it receives is covered by the last row
    // of the upload table.
    expect(phone.router.navigations.at(-1)).toEqual({
      kind: 'open',
      url: '/pages/Img_tool_page/FY_page/FY_page?path=%2Fstorage%2Fa.jpg&isyp=false',
    })
  })

  it('shows only the picture when nothing was recognised', async () => {
    recognises()
    await open(SbPage, { path: '/storage/a.jpg', isyp: 'true' })
    expect(wrapper.findAll('button').map((button) => button.text())).not.toContain('复制全文')
    expect(wrapper.find('img').exists()).toBe(true)
  })

  // The arrangements are functions because the table is built before any test runs, when
  // `platform` has no value yet.
  it.each([
    [
      'a refused upload',
      () => platform.http.reply('POST', '/upload/uploadscan', refused('上传失败了')),
      '上传失败了',
    ],
    [
      'a refused recognition',
      () => platform.http.reply('POST', '/wordprocessing/scan', refused('图片过大，无法识别')),
      '图片过大，无法识别',
    ],
    [
      'no connection',
      () => platform.http.fail('/wordprocessing/scan', 'timeout'),
      '网络错误，请检查网络后重试',
    ],
  ])('after %s says why and ends its mask', async (_case, arrange, message) => {
    recognises('A')
    // Must come after `recognises`, whose good answer for the same path would otherwise win over
    // the refusal.
    arrange()
    await open(SbPage, { path: '/storage/a.jpg' })
    expect(toastTitles(platform)).toEqual([message])
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    // `recognises('A')` was prepared, so a page that went on after a refused upload would show a
    // line here.
    expect(shownLines()).toEqual([])
  })
})

describe('the picture translation page', () => {
  it('sends the lines joined with nothing between them and shows the first piece only', async () => {
    recognises('你好', '世界')
    platform.http.reply(
      'POST',
      '/wordprocessing/translate',
      ok([{ dst: 'hello world' }, { dst: 'later piece' }]),
    )
    await open(FyPage, { path: '/storage/a.jpg', isyp: 'true' })
    await tapButton(wrapper, '选择语言')
    await pickLanguage('英语')
    // The two lines are joined without a blank or break: `你好` and `世界` are sent as `你好世界`.
    expect(sentTo(platform, '/wordprocessing/translate').map((request) => request.body)).toEqual([
      { language: 'en', word: '你好世界' },
    ])
    // The answer holds two pieces, and `later piece` must not show up on this page. The text
    // translation page treats the same kind of answer differently and shows them all.
    expect(wrapper.get('[data-text="translation"]').text()).toBe('hello world')
    expect(wrapper.get('[data-text="language"]').text()).toBe('英语')
    expect(toastTitles(platform)).toEqual(['翻译成功'])
  })

  it('keeps the translation it has when a new one is refused', async () => {
    recognises('你好')
    await open(FyPage, { path: '/storage/a.jpg', isyp: 'true' })
    platform.http.reply('POST', '/wordprocessing/translate', ok([{ dst: 'hello' }]))
    await tapButton(wrapper, '选择语言')
    await pickLanguage('英语')
    platform.http.reply('POST', '/wordprocessing/translate', refused('不支持该语言'))
    // Once a language is chosen, its name serves as the control that opens the picker again.
    await wrapper.get('[data-text="language"]').trigger('click')
    await pickLanguage('中文')
    // The first result must not be cleared when the second request starts or fails.
    expect(wrapper.get('[data-text="translation"]').text()).toBe('hello')
    expect(toastTitles(platform).at(-1)).toBe('不支持该语言')
  })

  it('without recognised text shows neither the lines nor the language button', async () => {
    recognises()
    await open(FyPage, { path: '/storage/a.jpg', isyp: 'true' })
    expect(wrapper.find('[data-text="lines"]').exists()).toBe(false)
    expect(wrapper.findAll('button').map((button) => button.text())).not.toContain('选择语言')
  })
})

describe('the text translation page', () => {
  // Looks the box up on each call, so it also works after a new render.
  const box = () => wrapper.get<HTMLTextAreaElement>('textarea[aria-label="text"]')

  it('shows every piece on a line of its own and copies them', async () => {
    platform.http.reply('POST', '/wordprocessing/translate', ok([{ dst: 'hello' }, { dst: 'world' }]))
    const { platform: phone } = await open(WzFy)
    await box().setValue('你好\n世界')
    await tapButton(wrapper, '选择语言')
    await pickLanguage('英语')
    // The typed line break is sent unchanged; the text is neither split nor joined.
    expect(sentTo(platform, '/wordprocessing/translate')[0].body).toEqual({
      language: 'en',
      word: '你好\n世界',
    })
    // Each piece ends in a break, so `hello` and `world` become `hello\nworld\n`, and the copy
    // below must match it to the last character.
    expect(wrapper.get<HTMLTextAreaElement>('textarea[aria-label="translation"]').element.value).toBe(
      'hello\nworld\n',
    )
    await tapButton(wrapper, '复制')
    expect(phone.device.clipboard).toEqual(['hello\nworld\n'])
  })

  it('with nothing typed warns, sends nothing, and still names the chosen language', async () => {
    await open(WzFy)
    await tapButton(wrapper, '选择语言')
    await pickLanguage('英语')
    // The choice of a language and the translation are separate: the warning stops the request,
    // yet the chosen name is still shown.
    expect(platform.ui.toasts).toEqual([{ title: '请输入文字', icon: 'none' }])
    expect(sentTo(platform, '/wordprocessing/translate')).toEqual([])
    expect(wrapper.get('[data-text="language"]').text()).toBe('英语')
  })

  it('sends a text of blanks as typed', async () => {
    platform.http.reply('POST', '/wordprocessing/translate', ok([{ dst: '   ' }]))
    await open(WzFy)
    await box().setValue('   ')
    await tapButton(wrapper, '选择语言')
    await pickLanguage('中文')
    // Blanks count as text. Three of them pass the check for empty input and are sent untrimmed.
    expect(sentTo(platform, '/wordprocessing/translate')[0].body).toEqual({ language: 'zh', word: '   ' })
  })

  it('counts what is typed and takes no 301st character', async () => {
    await open(WzFy)
    expect(wrapper.get('[data-text="count"]').text()).toBe('0/300')
    expect(box().attributes('maxlength')).toBe('300')
    // The `maxlength` attribute limits typing but not a value set by script, so the cut from 301
    // to 300 has to come from the page itself.
    await box().setValue('字'.repeat(301))
    expect(box().element.value).toHaveLength(300)
    expect(wrapper.get('[data-text="count"]').text()).toBe('300/300')
  })

  it('asks for the languages at every show', async () => {
    const { page } = await open(WzFy)
    // Mounting asks once and the show after the hide asks again, which makes the two requests
    // expected below.
    page.hide()
    page.show()
    await flushPromises()
    expect(sentTo(platform, '/language/select')).toHaveLength(2)
  })
})
