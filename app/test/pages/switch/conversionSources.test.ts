/*
 * Follows a conversion from the choice of its source to the page that shows the result. The menu
 * leads to a local or a cloud source; local files are uploaded first, and the stored path from
 * that reply goes into the conversion request, while cloud files are converted where they are. The
 * platform is made before each test and not in `open`, so replies and plugin answers can be set
 * before the page mounts. Failures must take the mask down, give a reason and leave the user on
 * the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { setLanguage } from '@/messages'
import type { FakePlatform } from '@/platform/fakes'
import { resetSharedStore, useSharedStore } from '@/store'
import Switch from '@/pages/switch/switch.vue'
import BdFilePage from '@/pages/switch/bd_file_page/bd_file_page.vue'
import YpFilePage from '@/pages/switch/yp_file_page/yp_file_page.vue'
import ImgToPdfPage from '@/pages/switch/ImgToPdfPage/ImgToPdfPage.vue'
import ImgToPdfPageYP from '@/pages/switch/ImgToPdfPageYP/ImgToPdfPageYP.vue'
import { mountScreen } from '../../harness'
import {
  cloudPicture,
  fakePhone,
  ok,
  refused,
  sentTo,
  tapButton,
  toastTitles,
} from '../../components/cloud/cloudList'
import { tap } from '../login/screen'

/**
 * The answer of the conversion, kept distinct from STORED, the answer of the upload. A page that
 * mixed up the two would send or show the wrong path.
 */
const RESULT = '/velmora/files/cloud/r1.pdf'
const STORED = '/velmora/files/cloud/s1.docx'
const DOWNLOADS = '/storage/emulated/0/Download'

/** The upload reply as JSON text, the inner envelope inside the outer one. */
const uploadReply = (outer: number, inner: number, data: unknown = STORED, msg = '') =>
  JSON.stringify({ status: outer, msg, data: outer === 200 ? { status: inner, msg, data } : null })

let platform: FakePlatform
let wrapper: VueWrapper

/**
 * Mounts on the platform that is current at the time of the call, so a test that needs iOS must
 * replace it first.
 */
async function open(component: Component, query: Record<string, string> = {}) {
  wrapper = mountScreen(component, { platform, query }).wrapper
  await flushPromises()
}

const navigations = () => platform.router.navigations
const maskShown = () => wrapper.find('[role="status"]').exists()
/**
 * Throws when no mask is there, so use `maskShown` to check that it is gone.
 */
const maskText = () => wrapper.find('[role="status"]').text()

// Runs before the `beforeEach` of the inner groups, which then replace this platform or add to it.
beforeEach(async () => {
  resetSharedStore()
  await setLanguage('zh')
  platform = fakePhone()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the conversion menu', () => {
  // The tile only brings up the question of where the file is; the second tap answers it.
  async function chooseSource(tile: string, source: '本地选择' | '云盘选择') {
    await tap(wrapper, tile)
    await tapButton(wrapper, source)
  }

  // The kinds travel in the query as the next page expects them, `Word` and `EXCEL` included, and
  // Chinese text is encoded. Pictures to PDF has a page of its own and needs no query.
  it.each([
    ['WORD转PDF', '/pages/switch/yp_file_page/yp_file_page?type=Word&change=PDF'],
    ['EXCEL转PDF', '/pages/switch/yp_file_page/yp_file_page?type=EXCEL&change=PDF'],
    ['PDF转图片', `/pages/switch/yp_file_page/yp_file_page?type=PDF&change=${encodeURIComponent('图片')}`],
    ['图片转PDF', '/pages/switch/ImgToPdfPageYP/ImgToPdfPageYP'],
  ])('%s from the cloud opens %s', async (tile, url) => {
    await open(Switch)
    await chooseSource(tile, '云盘选择')
    expect(navigations()).toEqual([{ kind: 'open', url }])
  })

  it('compares the picture kind by the text of the language shown', async () => {
    // Overrides the Chinese set before each test. A comparison with the fixed Chinese word would
    // send this tile to the document list instead.
    await setLanguage('en')
    await open(Switch)
    await tap(wrapper, 'Pictures to PDF')
    await tapButton(wrapper, 'In the cloud')
    expect(navigations()).toEqual([{ kind: 'open', url: '/pages/switch/ImgToPdfPageYP/ImgToPdfPageYP' }])
  })

  it('opens the local document list on Android', async () => {
    await open(Switch)
    await chooseSource('PDF转TXT', '本地选择')
    expect(navigations()).toEqual([
      { kind: 'open', url: '/pages/switch/bd_file_page/bd_file_page?type=PDF&change=TXT' },
    ])
  })

  it('hands chosen pictures to the picture page as file URLs, in the order chosen', async () => {
    await open(Switch)
    await chooseSource('图片转PDF', '本地选择')
    const chosen = ['file:///storage/emulated/0/b.jpg', '/storage/emulated/0/a.jpg']
    // The fake needs a size for each path, and 1000 is accepted for both.
    for (const path of chosen) platform.media.sizes.set(path, 1000)
    // Entry 1 of the sheet leads to the picker, where entry 0 would lead to the photo call.
    platform.ui.answerSheet(1)
    platform.media.answerPick(chosen)
    await flushPromises()
    expect(platform.media.pickRequests).toEqual([{ count: 20 }])
    expect(useSharedStore().imgToPdfbd).toEqual([
      'file:///storage/emulated/0/b.jpg',
      'file:///storage/emulated/0/a.jpg',
    ])
    expect(navigations()).toEqual([{ kind: 'open', url: '/pages/switch/ImgToPdfPage/ImgToPdfPage' }])
  })

  describe('on iOS', () => {
    beforeEach(() => {
      // Replaces the phone made by the outer hook, before the test mounts anything on it.
      platform = fakePhone('ios')
    })

    it('says so when the picker is left without a document', async () => {
      await open(Switch)
      await chooseSource('WORD转PDF', '本地选择')
      expect(platform.plugins.iosFileSelect.shown).toEqual([{ 'document-types': ['com.microsoft.word.doc'] }])
      // Status 0 is a picker closed without a file. It ends in a toast, and nothing is uploaded.
      platform.plugins.iosFileSelect.answerPick({ status: 0 })
      await flushPromises()
      expect(toastTitles(platform)).toEqual(['取消选择'])
      expect(platform.http.uploads).toHaveLength(0)
    })

    // The picker's file kind follows the source, and the request path follows the pair of source
    // and target.
    it.each([
      ['PDF转WORD', '/file/pdftoWord', 'com.adobe.pdf'],
      ['EXCEL转PDF', '/pdf/filetopdf', 'com.microsoft.excel.xls'],
    ])('%s: stores the picked file, converts it with %s and shows the result', async (tile, path, kind) => {
      platform.http.reply('POST', '/upload/uploadfile', uploadReply(200, 200))
      platform.http.reply('POST', path, ok(RESULT))
      await open(Switch)
      await chooseSource(tile, '本地选择')
      expect(platform.plugins.iosFileSelect.shown.at(-1)).toEqual({ 'document-types': [kind] })
      platform.plugins.iosFileSelect.answerPick({ status: 200, url: 'file:///private/report.pdf' })
      await flushPromises()

      // Picks out the two fields that matter here, since an upload record may hold more. The
      // folder sent is the user's own, f1 under `/u1`.
      expect(platform.http.uploads.map(({ files, formData }) => ({ files, formData }))).toEqual([
        {
          files: [{ name: 'file', uri: 'file:///private/report.pdf' }],
          formData: { folder_path: '/u1', folderId: 'f1', userId: 'u1' },
        },
      ])
      // The path is the one the inner envelope of the upload answered, not the address of the file
      // on the phone.
      expect(sentTo(platform, path).map((request) => request.body)).toEqual([
        { folderId: 'f1', path: STORED, userId: 'u1' },
      ])
      // The name comes from the end of the result path, so `report.pdf` is shown as `r1.pdf` on
      // this route. The page is replaced, so going back does not return to the one that started
      // the conversion.
      expect(navigations()).toEqual([
        {
          kind: 'replace',
          url: `/pages/switch/change_over/change_over?data=${encodeURIComponent(RESULT)}&name=r1.pdf`,
        },
      ])
    })

    // The upload answers with text that holds two envelopes. Each can refuse with its own message,
    // and text that cannot be parsed gets the general one.
    it.each([
      ['the outer envelope refuses', uploadReply(500, 0, null, '空间不足'), '空间不足'],
      ['the inner envelope refuses', uploadReply(200, 500, null, '格式不支持'), '格式不支持'],
      ['the reply is not JSON', '<html>502</html>', '上传失败'],
    ])('takes the mask down with the reason when %s', async (_case, reply, reason) => {
      platform.http.reply('POST', '/upload/uploadfile', reply)
      await open(Switch)
      await chooseSource('PDF转HTML', '本地选择')
      platform.plugins.iosFileSelect.answerPick({ status: 200, url: 'file:///private/a.pdf' })
      await flushPromises()
      expect(platform.ui.toasts.at(-1)).toMatchObject({ title: reason, icon: 'error' })
      expect(maskShown()).toBe(false)
      // A failed upload must stop here, as there is no stored path to convert.
      expect(sentTo(platform, '/file/pdftohtml')).toEqual([])
    })

    it('offers the settings when the picture choice fails without camera access', async () => {
      // Refusing the camera alone is enough on this page, and the offer comes although the failure
      // message reads like a cancel.
      platform.permissions.grants.camera = false
      await open(Switch)
      await chooseSource('图片转PDF', '本地选择')
      platform.ui.answerSheet(0)
      platform.media.answerPhoto({ errMsg: 'chooseImage:fail cancel' })
      platform.ui.answerModal({ confirm: true })
      await flushPromises()
      expect(platform.ui.modals.map((modal) => modal.title)).toEqual(['提示'])
      expect(platform.permissions.settingsOpened).toBe(1)
    })
  })
})

describe('the local document list', () => {
  // The page searches for PDF files under the key 2, which the first test below confirms.
  beforeEach(() => {
    platform.plugins.docSearch.found = { 2: [`${DOWNLOADS}/report.pdf`, `${DOWNLOADS}/notes.pdf`] }
  })

  const chooseRow = (name: string) => tap(wrapper, name)

  it('sends nothing until a document is chosen', async () => {
    await open(BdFilePage, { type: 'PDF', change: 'Word' })
    expect(platform.plugins.docSearch.searches).toEqual([2])
    // Tapping with nothing chosen is silent: no upload, and no toast either.
    await tapButton(wrapper, '一键转Word')
    expect(platform.http.uploads).toEqual([])
    expect(toastTitles(platform)).toEqual([])
  })

  it('names the result after the chosen document, whichever way it was chosen', async () => {
    platform.http.reply('POST', '/upload/uploadfile', uploadReply(200, 200, '/velmora/files/cloud/s2.pdf'))
    platform.http.reply('POST', '/file/pdftoWord', ok('/velmora/files/cloud/r2.docx'))
    await open(BdFilePage, { type: 'PDF', change: 'Word' })
    // Ticks one document by its box, then picks another by its row. The second choice replaces the
    // first, so only `report.pdf` is uploaded.
    await wrapper.find('input[aria-label="notes.pdf"]').setValue(true)
    await chooseRow('report.pdf')
    await tapButton(wrapper, '一键转Word')
    expect(platform.http.uploads[0].files).toEqual([{ name: 'file', uri: `file://${DOWNLOADS}/report.pdf` }])
    // Here the name is that of the chosen document, with its old extension, while the new one can
    // be read from `data`.
    expect(navigations()).toEqual([
      {
        kind: 'replace',
        url: `/pages/switch/change_over/change_over?data=${encodeURIComponent('/velmora/files/cloud/r2.docx')}&name=report.pdf`,
      },
    ])
  })

  it('ends PDF to pictures on the cloud tab', async () => {
    platform.http.reply('POST', '/upload/uploadfile', uploadReply(200, 200, '/velmora/files/cloud/s2.pdf'))
    // This conversion answers with a list of pictures instead of one path, so there is no single
    // file for a result page.
    platform.http.reply('POST', '/file/pdftoimg', ok(['/velmora/files/cloud/p1.jpg']))
    await open(BdFilePage, { type: 'PDF', change: '图片' })
    await chooseRow('report.pdf')
    await tapButton(wrapper, '一键转图片')
    expect(navigations()).toEqual([{ kind: 'switchTab', url: '/pages/cloud/cloud' }])
  })

  it('tells the long wait after 10000 ms, and a retry starts with the text of a second run', async () => {
    vi.useFakeTimers()
    platform.http.reply('POST', '/upload/uploadfile', uploadReply(200, 200, '/velmora/files/cloud/s2.pdf'))
    // Filled in when the conversion request arrives, which is why it is declared with `!`. A retry
    // fills it again, so each call answers the latest request.
    let answer!: (body: unknown) => void
    platform.http.reply('POST', '/file/pdftotxt', () => new Promise((resolve) => (answer = resolve)))
    await open(BdFilePage, { type: 'PDF', change: 'TXT' })
    await chooseRow('report.pdf')
    await tapButton(wrapper, '一键转TXT')
    expect(maskText()).toBe('转换中')
    // The text must hold for 9999 ms and change on the next one.
    await vi.advanceTimersByTimeAsync(9999)
    expect(maskText()).toBe('转换中')
    await vi.advanceTimersByTimeAsync(1)
    expect(maskText()).toBe('文件过大,请耐心等待')
    // The refusal ends the first run, and what follows depends on the page remembering that there
    // was one.
    answer(refused('文档已加密，无法转换'))
    await flushPromises()
    expect(maskShown()).toBe(false)
    expect(toastTitles(platform)).toEqual(['文档已加密，无法转换'])

    await tapButton(wrapper, '一键转TXT')
    expect(maskText()).toBe('拼命为您转换中...')
    // One millisecond short of the long wait text, to show that the retry starts counting from
    // zero.
    await vi.advanceTimersByTimeAsync(9999)
    expect(maskText()).toBe('拼命为您转换中...')
    // Settles the second request, so no conversion is left open when the test ends.
    answer(ok('/velmora/files/cloud/r3.txt'))
    await flushPromises()
  })

  it('takes the mask down and says why when the conversion gets no reply', async () => {
    platform.http.reply('POST', '/upload/uploadfile', uploadReply(200, 200, '/velmora/files/cloud/s2.pdf'))
    // Here the request itself fails, unlike a refusal that arrives as a reply. The toast has the
    // general network text and not the raw message.
    platform.http.fail('/file/pdftohtml', 'request:fail timeout')
    await open(BdFilePage, { type: 'PDF', change: 'HTML' })
    await chooseRow('report.pdf')
    await tapButton(wrapper, '一键转HTML')
    expect(maskShown()).toBe(false)
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '网络错误', icon: 'error' })
    expect(navigations()).toEqual([])
  })
})

describe('the cloud document list', () => {
  // Document d1 lies in f7 and not in the user's own f1, so a request with the wrong folder would
  // show.
  const docs = [
    { id: 'd1', docName: '报告', docType: '.docx', docPath: '/velmora/files/cloud/d1.docx', folderId: 'f7' },
    { id: 'd2', docName: '旧版', docType: '.doc', docPath: '/velmora/files/cloud/d2.doc', folderId: 'f1' },
  ]

  // One extension stands for the whole kind. The page asks for `.doc`, and the list below also
  // holds a `.docx` document.
  it.each([
    ['Word', '.doc'],
    ['EXCEL', '.xls'],
    ['PDF', '.pdf'],
  ])('asks for the documents of %s by %s', async (type, asked) => {
    platform.http.reply('POST', '/document/selectbytype', ok([]))
    await open(YpFilePage, { type, change: 'PDF' })
    expect(sentTo(platform, '/document/selectbytype').map((request) => request.body)).toEqual([
      { type: asked, userId: 'u1' },
    ])
  })

  it('converts the chosen document in its own folder and shows the result with the source kind', async () => {
    platform.http.reply('POST', '/document/selectbytype', ok(docs))
    platform.http.reply('POST', '/pdf/filetopdf', ok(RESULT))
    await open(YpFilePage, { type: 'Word', change: 'PDF' })
    // A row is labelled with name and type joined, `报告` and `.docx`.
    await tap(wrapper, '报告.docx')
    await tapButton(wrapper, '一键转PDF')
    // The cloud path goes straight into the conversion, with no upload before it, and the folder
    // is that of the document.
    expect(sentTo(platform, '/pdf/filetopdf').map((request) => request.body)).toEqual([
      { folderId: 'f7', path: docs[0].docPath, userId: 'u1' },
    ])
    // This result page gets the source kind in place of a name, because it takes the name from
    // `data`.
    expect(navigations()).toEqual([
      {
        kind: 'replace',
        url: `/pages/switch/yp_change_over/yp_change_over?data=${encodeURIComponent(RESULT)}&type=Word`,
      },
    ])
  })

  it('keeps the list and the choice when the conversion is refused', async () => {
    platform.http.reply('POST', '/document/selectbytype', ok(docs))
    platform.http.reply('POST', '/pdf/filetopdf', refused('请选择Word或Excel文档'))
    await open(YpFilePage, { type: 'Word', change: 'PDF' })
    await tap(wrapper, '旧版.doc')
    await tapButton(wrapper, '一键转PDF')
    expect(toastTitles(platform)).toEqual(['请选择Word或Excel文档'])
    // The box is still ticked, so the user can try again without choosing anew.
    expect((wrapper.find('input[aria-label="旧版.doc"]').element as HTMLInputElement).checked).toBe(true)
  })
})

describe('the picture pages', () => {
  it('uploads the local pictures in one request, in order, and joins what the upload answers', async () => {
    const stored = ['/velmora/files/cloud/a.jpg', '/velmora/files/cloud/b.jpg', '/velmora/files/cloud/c.jpg']
    platform.http.reply('POST', '/upload/uploadfile', uploadReply(200, 200, stored))
    platform.http.reply('POST', '/pdf/pictopdf', ok(RESULT))
    // The store is the only way the pictures reach this page, so it must be filled before the
    // mount.
    useSharedStore().setImgToPdfbd(['file:///p/3.jpg', 'file:///p/1.jpg', 'file:///p/2.jpg'])
    await open(ImgToPdfPage)
    await tapButton(wrapper, '一键转PDF')
    // The field names number the pictures by place, not by file name: `3.jpg` came first and is
    // `file0`.
    expect(platform.http.uploads.map((upload) => upload.files)).toEqual([
      [
        { name: 'file0', uri: 'file:///p/3.jpg' },
        { name: 'file1', uri: 'file:///p/1.jpg' },
        { name: 'file2', uri: 'file:///p/2.jpg' },
      ],
    ])
    // The stored paths go on as a list in the order of the upload's answer, whereas the cloud page
    // below sends one string.
    expect(sentTo(platform, '/pdf/pictopdf').map((request) => request.body)).toEqual([
      { folderId: 'f1', path: stored, userId: 'u1' },
    ])
    expect(navigations()).toEqual([
      {
        kind: 'replace',
        url: `/pages/switch/yp_change_over/yp_change_over?data=${encodeURIComponent(RESULT)}&type=${encodeURIComponent('图片')}`,
      },
    ])
  })

  it('joins the chosen cloud pictures in the order of the choice map, not of the screen', async () => {
    platform.http.reply(
      'POST',
      '/picture/select',
      ok({ 今天: [cloudPicture('9'), cloudPicture('10')], 昨天: [cloudPicture('2')] }),
    )
    platform.http.reply('POST', '/pdf/pictopdf', ok(RESULT))
    await open(ImgToPdfPageYP)
    // Chosen as 10, 2, 9 and shown as 9, 10, 2, so neither order can pass for the expected one.
    for (const name of ['p10', 'p2', 'p9'])
      await wrapper.find(`button[aria-label="${name}"]`).trigger('click')
    await tapButton(wrapper, '一键转PDF')
    // The ids are keys of an object, and JavaScript lists integer keys in ascending numeric order:
    // 2, 9, 10. Sorting them as text would put 10 first. The paths are then joined with commas
    // into one string.
    expect(
      sentTo(platform, '/pdf/pictopdf').map((request) => (request.body as { path: string }).path),
    ).toEqual([['2', '9', '10'].map((id) => cloudPicture(id).picPath).join(',')])
  })

  it('asks for a picture when the one chosen was unchosen again', async () => {
    platform.http.reply('POST', '/picture/select', ok({ 今天: [cloudPicture('1')] }))
    await open(ImgToPdfPageYP)
    const thumbnail = wrapper.find('button[aria-label="p1"]')
    await thumbnail.trigger('click')
    // Leaves the choice empty after it held a picture. The page must count this as nothing chosen
    // and send no request with an empty path.
    await wrapper.find('input[aria-label="p1"]').setValue(false)
    await tapButton(wrapper, '一键转PDF')
    expect(toastTitles(platform)).toEqual(['请选择图片'])
    expect(sentTo(platform, '/pdf/pictopdf')).toEqual([])
  })
})
