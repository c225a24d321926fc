/*
 * Covers the cloud search from the rule that orders the history, through the search page that
 * stores it and opens the results route, to the results page that queries pictures and documents.
 * Both page suites have an open() of their own that seeds a fake platform and assigns it to the
 * file-level variable, so a test must mount before it reads storage, requests or navigations. The
 * history is kept as JSON text under OldKeys, which lets tests compare the words on screen with
 * the words stored.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createFakePlatform, type FakePlatform } from '@/platform/fakes'
import { setLanguage } from '@/messages'
import { resetSharedStore } from '@/store'
import { withKeyword } from '@/components/cloud/searchHistory'
import Search from '@/pages/cloud/QX-search/QX-search.vue'
import SearchOver from '@/pages/cloud/QX-search/search_over/search_over.vue'
import { mountScreen, type MountedScreen } from '../../harness'
import { byText, field, sent, tap, USER_RECORD } from '../login/screen'

const RESULTS = '/pages/cloud/QX-search/search_over/search_over'
/**
 * Months count from zero, so 4 is May and a row shows 2027-5-6 7:8:9. The parts are local time,
 * which keeps that text the same in every time zone.
 */
const TIME = new Date(2027, 4, 6, 7, 8, 9).getTime()

let platform: FakePlatform

beforeAll(() => {
  // Thumbnails load as they come into view; here every row is in view.
  vi.stubGlobal('IntersectionObserver', undefined)
})

beforeEach(async () => {
  resetSharedStore()
  await setLanguage('zh')
})

afterEach(() => {
  vi.useRealTimers()
})

describe('search history rules', () => {
  // A full history, newest first, so w10 is the oldest. Adding w11 drops w10 and keeps w1 to w9
  // behind it; searching w10 again takes it out of the tail first, so ten words remain and none is
  // lost.
  const ten = ['w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7', 'w8', 'w9', 'w10']
  it.each([
    ['a new word goes first', ['b', 'c'], 'a', ['a', 'b', 'c']],
    ['a word already there moves to the front, once', ['b', 'a', 'c'], 'a', ['a', 'b', 'c']],
    ['the head searched again stays alone at the head', ['a', 'b'], 'a', ['a', 'b']],
    ['the eleventh word pushes the oldest out', ten, 'w11', ['w11', ...ten.slice(0, 9)]],
    ['a word of a full list moves without a loss', ten, 'w10', ['w10', ...ten.slice(0, 9)]],
    ['the empty word is kept like any other', ['a'], '', ['', 'a']],
  ])('%s', (_case, list, word, expected) => {
    expect(withKeyword(list, word)).toEqual(expected)
  })
})

describe('search page', () => {
  // Without a history the OldKeys entry is absent altogether, which is not the same as storing an
  // empty list.
  function open(history?: string[]): MountedScreen {
    platform = createFakePlatform({
      storage: { userInfo: USER_RECORD, ...(history ? { OldKeys: JSON.stringify(history) } : {}) },
    })
    return mountScreen(Search, { platform })
  }

  const box = (wrapper: VueWrapper) => field(wrapper, '请输入关键词')
  // Gives undefined when the key is absent, so a removed history can be told from an empty one.
  const stored = () => {
    const text = platform.storage.get<string>('OldKeys')
    return text === undefined ? undefined : JSON.parse(text)
  }
  const historyWords = (wrapper: VueWrapper) =>
    wrapper.findAll('.vm-qx-search__word').map((word) => word.text())
  const caption = (wrapper: VueWrapper) => wrapper.find('.vm-search__button').text()

  it('shows the stored words newest first, and a tapped word searches it', async () => {
    const { wrapper } = open(['合同', '发票'])
    await flushPromises()
    expect(wrapper.text()).toContain('历史搜索')
    expect(historyWords(wrapper)).toEqual(['合同', '发票'])

    await tap(wrapper, '发票')
    expect(platform.router.navigations.at(-1)).toEqual({
      kind: 'open',
      url: `${RESULTS}?data=${encodeURIComponent('发票')}`,
    })
    // Tapping a stored word counts as a new search, so it moves to the front in storage and on
    // screen alike.
    expect(stored()).toEqual(['发票', '合同'])
    expect(historyWords(wrapper)).toEqual(['发票', '合同'])
  })

  it('shows no history block without stored words', async () => {
    const { wrapper } = open()
    await flushPromises()
    expect(wrapper.text()).not.toContain('历史搜索')
  })

  it('hides the history while the box holds text, and the caption follows the text', async () => {
    const { wrapper } = open(['合同'])
    await flushPromises()
    expect(caption(wrapper)).toBe('取消')

    await box(wrapper).setValue('报告')
    expect(caption(wrapper)).toBe('搜索')
    expect(wrapper.text()).not.toContain('历史搜索')

    await wrapper.find('button[aria-label="clear"]').trigger('click')
    expect(box(wrapper).element.value).toBe('')
    expect(caption(wrapper)).toBe('取消')
    expect(wrapper.find('button[aria-label="clear"]').exists()).toBe(false)
    // Typing alone saves nothing: once the box is empty again the same words return.
    expect(historyWords(wrapper)).toEqual(['合同'])
  })

  it.each([
    ['the button', (wrapper: VueWrapper) => tap(wrapper, '搜索')],
    ['the keyboard', (wrapper: VueWrapper) => box(wrapper).trigger('keydown', { key: 'Enter' })],
  ])('searches the typed word by %s and saves it first', async (_how, search) => {
    const { wrapper } = open(['合同'])
    await flushPromises()
    // The characters &, = and ? would break up a query string if sent raw. The route carries them
    // as a%26b%3Dc%3F, while the history keeps the text as typed.
    await box(wrapper).setValue('a&b=c?')
    await search(wrapper)
    await flushPromises()
    expect(platform.router.navigations).toEqual([{ kind: 'open', url: `${RESULTS}?data=a%26b%3Dc%3F` }])
    expect(stored()).toEqual(['a&b=c?', '合同'])
  })

  it('with an empty box still searches: the empty word heads the history', async () => {
    const { wrapper } = open(['合同'])
    await flushPromises()
    // With an empty box the button's caption changes, but a tap still runs the search, with an
    // empty data parameter.
    await tap(wrapper, '取消')
    await flushPromises()
    expect(platform.router.navigations).toEqual([{ kind: 'open', url: `${RESULTS}?data=` }])
    expect(stored()).toEqual(['', '合同'])
  })

  it('keeps ten words: the eleventh pushes the oldest out, a known word moves up', async () => {
    const ten = ['w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7', 'w8', 'w9', 'w10']
    const { wrapper } = open(ten)
    await flushPromises()
    await box(wrapper).setValue('w11')
    await tap(wrapper, '搜索')
    // The box has to be emptied first, since the history is hidden while it holds text and w5
    // could not be tapped. By then the list is w11, w1 to w9; moving w5 to the front keeps it at
    // ten.
    await wrapper.find('button[aria-label="clear"]').trigger('click')
    await tap(wrapper, 'w5')
    expect(stored()).toEqual(['w5', 'w11', 'w1', 'w2', 'w3', 'w4', 'w6', 'w7', 'w8', 'w9'])
  })

  it('clears the history only after the user confirms, and the next search starts a new list', async () => {
    const { wrapper } = open(['合同', '发票'])
    await flushPromises()

    // The answer is set before the tap that opens the dialog. After a cancel, both the screen and
    // the storage must be unchanged.
    platform.ui.answerModal({ cancel: true })
    await wrapper.find('.vm-qx-search__delete').trigger('click')
    await flushPromises()
    expect(platform.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '确定清除历史搜索记录？' })
    expect(historyWords(wrapper)).toEqual(['合同', '发票'])
    expect(stored()).toEqual(['合同', '发票'])

    platform.ui.answerModal({ confirm: true })
    await wrapper.find('.vm-qx-search__delete').trigger('click')
    await flushPromises()
    expect(wrapper.text()).not.toContain('历史搜索')
    // Confirming removes the key itself instead of writing an empty list.
    expect(platform.storage.dump()).not.toHaveProperty('OldKeys')

    await box(wrapper).setValue('报告')
    await tap(wrapper, '搜索')
    expect(stored()).toEqual(['报告'])
  })

  it('reads an unreadable history as empty', async () => {
    // Built without open(), which would turn the history into valid JSON. Text that cannot be
    // parsed must not stop the page, and the next search replaces it with a proper list.
    platform = createFakePlatform({ storage: { OldKeys: '{not json' } })
    const { wrapper } = mountScreen(Search, { platform })
    await flushPromises()
    expect(wrapper.text()).not.toContain('历史搜索')
    await box(wrapper).setValue('报告')
    await tap(wrapper, '搜索')
    expect(stored()).toEqual(['报告'])
  })
})

describe('search results', () => {
  const picture = {
    id: 'p1',
    picName: '合同照片',
    picPath: '/velmora/p/1.jpg',
    picSmallPath: '/velmora/p/1s.jpg',
    creationTime: TIME,
  }
  // The name comes without its extension; a row shows docName and docType joined, such as
  // "合同.pdf".
  const doc = (id: string, docName: string, docType: string) => ({
    id,
    docName,
    docType,
    docPath: `/velmora/d/${id}${docType}`,
    folderId: 'f1',
    creationTime: TIME,
  })

  // Replies are registered before the mount because the page sends both requests right then. A
  // kind left out gets a successful reply with an empty list, and the word is passed already
  // decoded, as "a&b".
  function open(word: string, replies: { pictures?: unknown; documents?: unknown } = {}): MountedScreen {
    platform = createFakePlatform({ storage: { userInfo: USER_RECORD } })
    platform.http.reply(
      'POST',
      '/picture/selectbyname',
      replies.pictures ?? { status: 200, msg: '', data: [] },
    )
    platform.http.reply(
      'POST',
      '/document/selectbyname',
      replies.documents ?? { status: 200, msg: '', data: [] },
    )
    return mountScreen(SearchOver, { platform, query: { data: word } })
  }

  it('asks for the pictures and the documents together, and asks again at every show', async () => {
    const { page } = open('a&b')
    // Checked before any flush, so neither request can have waited for the other's reply. Hiding
    // and showing the page sends both again, which makes four.
    expect(platform.http.requests.map(({ path, body }) => ({ path, body }))).toEqual([
      { path: '/velmora/picture/selectbyname', body: { name: 'a&b', userId: 'u1' } },
      { path: '/velmora/document/selectbyname', body: { name: 'a&b', userId: 'u1' } },
    ])
    await flushPromises()
    page.hide()
    page.show()
    expect(sent(platform, 'selectbyname')).toHaveLength(4)
  })

  it('lists the pictures first, then the documents, each with its time and type picture', async () => {
    const { wrapper } = open('合同', {
      pictures: { status: 200, msg: '', data: [picture] },
      documents: {
        status: 200,
        msg: '',
        data: [doc('d1', '合同', '.pdf'), doc('d2', '合同页', '.html'), doc('d3', '合同包', '.zip')],
      },
    })
    await flushPromises()
    const rows = wrapper.findAll('.vm-item-row')
    expect(rows.map((row) => row.find('.vm-item-row__name').text())).toEqual([
      '合同照片',
      '合同.pdf',
      '合同页.html',
      '合同包.zip',
    ])
    // The row uses the small picture; the full one in picPath is kept for the preview and for
    // saving.
    expect(rows[0].find('img').attributes('src')).toBe('/velmora/p/1s.jpg')
    expect(rows[1].text()).toContain('2027-5-6 7:8:9')
    // Yields the image's file name, without the folder it is served from, or false for a row that
    // has no image, as with .zip. The slice skips the picture row.
    expect(
      rows
        .slice(1)
        .map((row) => row.find('img').exists() && row.find('img').attributes('src')!.split('/').pop()),
    ).toEqual(['ppt.svg', 'html.svg', false])
  })

  it('fills each list by itself; a reply without a list gives that kind no rows', async () => {
    // A failed picture reply with null data must neither hide the document found nor raise a
    // toast.
    const { wrapper } = open('合同', {
      pictures: { status: 500, msg: '出错了', data: null },
      documents: { status: 200, msg: '', data: [doc('d1', '合同', '.docx')] },
    })
    await flushPromises()
    expect(wrapper.findAll('.vm-item-row__name').map((name) => name.text())).toEqual(['合同.docx'])
    expect(platform.ui.toasts).toEqual([])
  })

  it('says so when nothing was found', async () => {
    const { wrapper } = open('无')
    await flushPromises()
    expect(wrapper.find('.van-empty').text()).toContain('没有找到相关文件')
  })

  it('previews a picture, with a long-press save of the full picture', async () => {
    const { wrapper } = open('合同', { pictures: { status: 200, msg: '', data: [picture] } })
    await flushPromises()
    await byText(wrapper, '合同照片').trigger('click')
    const [preview] = platform.media.previews
    expect(preview).toMatchObject({ urls: ['/velmora/p/1.jpg'], current: 0, longPressItems: ['保存图片'] })
    // Runs the long-press handler directly. If the page passed none, the optional call does
    // nothing and the next check fails.
    preview.onLongPress?.(0, 0)
    expect(platform.media.savedToAlbum).toEqual(['/velmora/p/1.jpg'])
  })

  it('opens a document after downloading it, closing the indicator once the opener is done', async () => {
    const { wrapper } = open('合同', {
      documents: { status: 200, msg: '', data: [doc('d1', '合同页', '.html')] },
    })
    await flushPromises()
    await byText(wrapper, '合同页.html').trigger('click')
    expect(platform.ui.loadingOpen).toBe(true)
    expect(platform.ui.loadingTitle).toBe('拼命打开中')
    expect(platform.plugins.fileUtil.callsOf('download')).toEqual([{ url: '/velmora/d/d1.html' }])

    platform.plugins.fileUtil.answer('download', {
      state: 3,
      path: '/storage/emulated/0/Davizazod/合同页.html',
    })
    await flushPromises()
    expect(platform.plugins.fileUtil.callsOf('previewFile')).toEqual([
      { path: 'file:///storage/emulated/0/Davizazod/合同页.html' },
    ])
    // The indicator spans both steps: it is still up after the download and closes when the opener
    // answers, even if that answer is an error.
    expect(platform.ui.loadingOpen).toBe(true)
    platform.plugins.fileUtil.answer('previewFile', 'error: cannot show')
    await flushPromises()
    expect(platform.ui.loadingOpen).toBe(false)
  })

  it('closes the indicator and opens nothing when the download fails', async () => {
    const { wrapper } = open('合同', {
      documents: { status: 200, msg: '', data: [doc('d1', '合同', '.pdf')] },
    })
    await flushPromises()
    await byText(wrapper, '合同.pdf').trigger('click')
    // A download that ends with state 4 and no path stops the chain, so the opener is not called.
    // The indicator still has to close here, because no later step would do it.
    platform.plugins.fileUtil.answer('download', { state: 4, path: '' })
    await flushPromises()
    expect(platform.ui.loadingOpen).toBe(false)
    expect(platform.plugins.fileUtil.callsOf('previewFile')).toEqual([])
    expect(platform.ui.toasts).toEqual([])
  })
})
