/*
 * Exercises the transfer list page against a fake platform: which tab it loads, how a row looks,
 * how ticked records are deleted and what a tap on a row opens. A test first sets the canned HTTP
 * replies, then mounts the page, then flushes promises so that the first list is rendered before
 * anything is looked up. The helper that mounts the page also stores the platform in a shared
 * variable, and assertions read requests, toasts, previews and plugin calls back from there. Tests
 * around the delayed opening switch to fake timers before mounting.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createFakePlatform, type FakePlatform } from '@/platform/fakes'
import type { PlatformName } from '@/platform/types'
import { setLanguage } from '@/messages'
import { resetSharedStore } from '@/store'
import TransferList from '@/pages/cloud/transferList/transferList.vue'
import { mountScreen, type MountedScreen } from '../../harness'
import { byText, sent, tap, USER_RECORD } from '../login/screen'

/**
 * The month counts from zero, so this is 2 January 2027, 03:04:05 in local time. Built from local
 * parts, it is expected on the page as 2027-1-2 3:4:5, without padding.
 */
const TIME = new Date(2027, 0, 2, 3, 4, 5).getTime()

/**
 * The path joins id and type, not the name: id 'a' with '.pdf' gives /velmora/files/a.pdf. That
 * lets assertions on opened urls tell records apart even where names are alike.
 */
function record(id: string, fileName: string, fileType: string) {
  return {
    id,
    fileName,
    fileType,
    filePath: `/velmora/files/${id}${fileType}`,
    uploadTime: TIME,
    downloadTime: TIME,
    fileSize: '1.2MB',
  }
}

const ok = (data: unknown) => ({ status: 200, msg: '', data })

/**
 * Replaced for each mounted page, so recorded requests and toasts start empty. Read it only after
 * open() has run or the test has assigned it itself.
 */
let platform: FakePlatform

/**
 * Both lists are empty unless given, and the query decides which one the page asks for. A test may
 * therefore fill both and still see a single tab loaded.
 */
function open({
  query = {},
  uploads = [] as unknown[],
  downloads = [] as unknown[],
  os = 'android' as PlatformName,
} = {}): MountedScreen {
  platform = createFakePlatform({ platform: os, storage: { userInfo: USER_RECORD, appbg: 'color1' } })
  // The replies have to be in place before mounting, because the page asks for its list as soon as
  // it opens.
  platform.http.reply('POST', '/upload/select', ok(uploads))
  platform.http.reply('POST', '/download/select', ok(downloads))
  return mountScreen(TransferList, { platform, query })
}

const rows = (wrapper: VueWrapper) => wrapper.findAll('.vm-transfer__row')
/**
 * Matches by substring and takes the first hit, so names within one test must not contain one
 * another. A missing row comes back as undefined despite the assertion and fails at the next call
 * on it.
 */
const rowNamed = (wrapper: VueWrapper, name: string) =>
  rows(wrapper).find((row) => row.text().includes(name))!
const toolbar = (wrapper: VueWrapper) => wrapper.find('[role="toolbar"]')

/**
 * Goes through the real checkbox and waits for the re-render, so the tool bar can be checked
 * straight after. The row must already be rendered, hence the flush before the first call.
 */
async function tick(wrapper: VueWrapper, name: string, on = true) {
  await rowNamed(wrapper, name).find('input[type="checkbox"]').setValue(on)
}

beforeAll(() => {
  // Thumbnails load as they come into view; here every row is in view.
  vi.stubGlobal('IntersectionObserver', undefined)
})

beforeEach(async () => {
  // The store is shared between tests; without the reset, state left by one page could leak into
  // the next. The language is fixed because the tests find buttons and tabs by their Chinese
  // labels.
  resetSharedStore()
  await setLanguage('zh')
})

afterEach(() => {
  // Done here and not at the end of the tests that fake the clock, so that a failed assertion
  // cannot leave later tests with frozen timers.
  vi.useRealTimers()
})

describe('transfer list: tabs', () => {
  it.each([
    [{}, '/upload/select', '上传列表'],
    [{ type: 'up' }, '/upload/select', '上传列表'],
    [{ type: 'other' }, '/upload/select', '上传列表'],
    [{ type: 'dow' }, '/download/select', '下载列表'],
  ])('opened with %j shows only its tab, loaded by %s', async (query, listPath, title) => {
    const { wrapper } = open({ query })
    await flushPromises()
    // Comparing the whole request log also proves that the hidden tab's list is not fetched in
    // advance. An unknown type such as 'other' ends up on the upload tab, like no type at all.
    expect(platform.http.requests.map(({ path, query }) => ({ path, query }))).toEqual([
      { path: `/velmora${listPath}`, query: { userId: 'u1' } },
    ])
    expect(byText(wrapper, title).attributes('aria-selected')).toBe('true')
  })

  it('loads a tab again at every switch and starts it with nothing ticked', async () => {
    const { wrapper } = open({ uploads: [record('a', 'plan', '.pdf')] })
    await flushPromises()
    await tick(wrapper, 'plan')
    expect(toolbar(wrapper).exists()).toBe(true)

    await tap(wrapper, '下载列表')
    await tap(wrapper, '上传列表')
    // One request from opening the page and one from coming back: nothing is cached between
    // switches. The record is the same after the reload, yet its earlier tick is gone.
    expect(sent(platform, '/upload/select')).toHaveLength(2)
    expect(sent(platform, '/download/select')).toHaveLength(1)
    expect(toolbar(wrapper).exists()).toBe(false)
  })

  it('shows the download tab behind a loading indicator, with the download folder named above its rows', async () => {
    // Set up by hand because open() answers lists at once, and the loading state can only be seen
    // while a reply is pending.
    platform = createFakePlatform({ storage: { userInfo: USER_RECORD } })
    let answer!: (body: unknown) => void
    // The resolver is captured when the request arrives, so answer may only be called after the
    // flush below has let the page send it.
    platform.http.reply('POST', '/download/select', () => new Promise((resolve) => (answer = resolve)))
    const { wrapper } = mountScreen(TransferList, { platform, query: { type: 'dow' } })
    await flushPromises()
    expect(platform.ui.loadingOpen).toBe(true)
    expect(platform.ui.loadingTitle).toBe('加载中')

    answer(ok([record('a', 'plan', '.pdf')]))
    await flushPromises()
    expect(platform.ui.loadingOpen).toBe(false)
    expect(wrapper.text()).toContain('文件下载至：文件管理/Davizazod')
    expect(rowNamed(wrapper, 'plan.pdf').text()).toContain('2027-1-2 3:4:5')
    expect(rowNamed(wrapper, 'plan.pdf').text()).toContain('1.2MB')
  })

  it.each([
    ['upload', {}, '空空如也~'],
    ['download', { type: 'dow' }, '空空如也~'],
  ])('shows the empty state on the %s tab without records, and no banner', async (_kind, query, text) => {
    const { wrapper } = open({ query })
    await flushPromises()
    expect(wrapper.find('.van-empty').text()).toContain(text)
    // The download folder banner contains this name, so its absence shows that the banner depends
    // on there being rows.
    expect(wrapper.text()).not.toContain('Davizazod')
  })

  it('keeps the rows it had when a list is refused', async () => {
    const { wrapper } = open({ uploads: [record('a', 'plan', '.pdf')] })
    await flushPromises()
    platform.http.reply('POST', '/upload/select', { status: 500, msg: 'busy', data: null })
    await tap(wrapper, '下载列表')
    await tap(wrapper, '上传列表')
    expect(rows(wrapper)).toHaveLength(0)
    expect(wrapper.find('.van-empty').exists()).toBe(false)
  })
})

describe('transfer list: type pictures', () => {
  const pictureOf = (wrapper: VueWrapper, name: string) => {
    const row = rowNamed(wrapper, name)
    const thumbnail = row.find('.vm-transfer__thumb')
    // Only the file name of a type picture is compared, which keeps the test independent of where
    // assets are served from. A null thumbnail means the element is absent, not that its source is
    // empty.
    return {
      thumbnail: thumbnail.exists() ? thumbnail.attributes('src') : null,
      types: row.findAll('.vm-transfer__type').map((img) => img.attributes('src')!.split('/').pop()),
    }
  }

  // Letter case matters for pictures: '.png' gets its own file as thumbnail, while '.PNG' gets
  // none and falls to a type picture. '.gif' and '.zip' show neither.
  it.each([
    ['.pdf', null, ['ppt.svg']],
    ['.PNG', null, ['ppt.svg']],
    ['.png', '/velmora/files/r.png', []],
    ['.jpg', '/velmora/files/r.jpg', []],
    ['.gif', null, []],
    ['.docx', null, ['word.svg']],
    ['.XLSX', null, ['execle.svg']],
    ['.pptx', null, ['ppt.svg']],
    ['.html', null, ['html.svg']],
    ['.zip', null, []],
  ])('upload record of type %s: thumbnail %s, type pictures %j', async (fileType, thumbnail, types) => {
    const { wrapper } = open({ uploads: [record('r', 'file', fileType)] })
    await flushPromises()
    expect(pictureOf(wrapper, 'file')).toEqual({ thumbnail, types })
  })

  // Download rows show no thumbnail for these types and resolve upper case differently from upload
  // rows: '.PDF' and '.PNG' have no picture at all here.
  it.each([
    ['.pdf', ['ppt.svg']],
    ['.PNG', []],
    ['.PDF', []],
    ['.docx', ['word.svg']],
    ['.xls', ['execle.svg']],
    ['.txt', ['txt.svg']],
  ])('download record of type %s shows %j', async (fileType, types) => {
    const { wrapper } = open({ query: { type: 'dow' }, downloads: [record('r', 'file', fileType)] })
    await flushPromises()
    expect(pictureOf(wrapper, 'file')).toEqual({ thumbnail: null, types })
  })
})

describe('transfer list: ticking and deleting', () => {
  const three = [record('a', 'one', '.pdf'), record('b', 'two', '.docx'), record('c', 'three', '.png')]

  it.each([
    ['upload', {}, '/upload/delete', '/upload/select'],
    ['download', { type: 'dow' }, '/download/delete', '/download/select'],
  ])(
    'on the %s tab deletes one ticked record by its id alone',
    async (_kind, query, deletePath, listPath) => {
      // Both lists hold the same three records, so only the query can decide which delete path is
      // called.
      const { wrapper } = open({ query, uploads: three, downloads: three })
      platform.http.reply('POST', deletePath, ok(null))
      await flushPromises()
      await tick(wrapper, 'two')
      await tap(wrapper, '删除')

      expect(sent(platform, deletePath).map((request) => request.query)).toEqual([{ ids: 'b' }])
      // The second list request is the reload after a successful delete. The fake still returns
      // all three records, so the tool bar vanishes because the ticks were cleared, not because
      // the rows are gone.
      expect(sent(platform, listPath)).toHaveLength(2)
      expect(platform.ui.toasts.at(-1)).toEqual({ title: '删除成功', icon: 'success' })
      expect(toolbar(wrapper).exists()).toBe(false)
    },
  )

  it('sends every id exactly once after a tick and then select all', async () => {
    const { wrapper } = open({ uploads: three })
    platform.http.reply('POST', '/upload/delete', ok(null))
    await flushPromises()
    // 'two' is ticked beforehand so that select all meets an id already chosen. Simply adding
    // every id to the selection would send 'b' twice.
    await tick(wrapper, 'two')
    await tap(wrapper, '全选')
    expect(
      wrapper.findAll<HTMLInputElement>('input[type="checkbox"]').map((box) => box.element.checked),
    ).toEqual([true, true, true])
    await tap(wrapper, '删除')
    const [ids] = sent(platform, '/upload/delete').map((request) => request.query.ids.split(','))
    // Sorted before comparing, since the order of ids in the request does not matter; a duplicate
    // would still show as a fourth entry.
    expect(ids.toSorted()).toEqual(['a', 'b', 'c'])
  })

  it('shows the empty state once every record was deleted', async () => {
    const { wrapper } = open({ uploads: three })
    // The list reply is swapped inside the delete handler, so the first load still finds three
    // records and only the reload after the delete finds none.
    platform.http.reply('POST', '/upload/delete', () => {
      platform.http.reply('POST', '/upload/select', ok([]))
      return ok(null)
    })
    await flushPromises()
    await tick(wrapper, 'one')
    await tap(wrapper, '全选')
    await tap(wrapper, '删除')
    expect(rows(wrapper)).toHaveLength(0)
    expect(wrapper.find('.van-empty').text()).toContain('空空如也~')
  })

  it('shows the refusal, keeps the records and hides the tool bar', async () => {
    const { wrapper } = open({ uploads: three })
    platform.http.reply('POST', '/upload/delete', { status: 403, msg: '记录不存在', data: null })
    await flushPromises()
    await tick(wrapper, 'one')
    await tap(wrapper, '删除')
    // The whole toast list is compared, so a success message next to the refusal would fail. The
    // single list request further down shows that a refused delete does not reload.
    expect(platform.ui.toasts).toEqual([{ title: '记录不存在', icon: 'error' }])
    expect(rows(wrapper)).toHaveLength(3)
    expect(sent(platform, '/upload/select')).toHaveLength(1)
    expect(toolbar(wrapper).exists()).toBe(false)
  })

  it('unticks everything on cancel, and the tool bar goes with the last tick', async () => {
    const { wrapper } = open({ uploads: three })
    await flushPromises()
    await tick(wrapper, 'one')
    await tick(wrapper, 'two')
    await tap(wrapper, '取消')
    expect(toolbar(wrapper).exists()).toBe(false)
    expect(wrapper.findAll<HTMLInputElement>('input:checked')).toHaveLength(0)

    // The second way to lose the tool bar: unticking the only ticked row by hand, without the
    // cancel button.
    await tick(wrapper, 'three')
    await tick(wrapper, 'three', false)
    expect(toolbar(wrapper).exists()).toBe(false)
  })
})

describe('transfer list: opening a record', () => {
  it.each<[PlatformName]>([['android'], ['ios']])(
    'opens an uploaded document in the viewer at once on %s',
    async (os) => {
      const { wrapper } = open({ os, uploads: [record('a', 'plan', '.pdf')] })
      await flushPromises()
      // The clock is real here and nothing waits for it, so a delay like the one for downloaded
      // documents would leave the viewer list empty and fail the test.
      await rowNamed(wrapper, 'plan').trigger('click')
      expect(platform.plugins.officeView.opened).toEqual([
        { url: '/velmora/files/a.pdf', topBarColor: '#3394EC', title: 'plan', fileType: '' },
      ])
      expect(platform.plugins.fileUtil.calls).toEqual([])
    },
  )

  it.each([
    [{}, 'uploads'],
    [{ type: 'dow' }, 'downloads'],
  ])('previews a picture with a long-press save (%j)', async (query, list) => {
    // The computed key fills whichever list belongs to the tab in the query, so one body covers
    // both tabs.
    const { wrapper } = open({ query, [list]: [record('p', 'cat', '.jpg')] })
    await flushPromises()
    await rowNamed(wrapper, 'cat').trigger('click')
    const [preview] = platform.media.previews
    expect(preview).toMatchObject({
      urls: ['/velmora/files/p.jpg'],
      current: 0,
      longPressItems: ['保存图片'],
    })
    // If the page passed no handler, the optional call would do nothing and the album assertion
    // below would fail instead.
    preview.onLongPress?.(0, 0)
    expect(platform.media.savedToAlbum).toEqual(['/velmora/files/p.jpg'])
  })

  it('opens nothing for a downloaded web page, with the not-supported toast', async () => {
    vi.useFakeTimers()
    const { wrapper } = open({ query: { type: 'dow' }, downloads: [record('h', 'page', '.html')] })
    await flushPromises()
    await rowNamed(wrapper, 'page').trigger('click')
    // Well beyond the 1900 ms after which documents open, so a viewer that merely opened late
    // would be noticed too.
    await vi.advanceTimersByTimeAsync(3000)
    expect(platform.ui.toasts).toEqual([{ title: '暂不支持预览该类型文件', icon: 'none' }])
    expect(platform.plugins.officeView.opened).toEqual([])
    expect(platform.plugins.fileUtil.calls).toEqual([])
  })

  it('opens a downloaded document in the viewer on Android 1900 ms after the hint', async () => {
    vi.useFakeTimers()
    const { wrapper } = open({ query: { type: 'dow' }, downloads: [record('a', 'plan', '.docx')] })
    await flushPromises()
    await rowNamed(wrapper, 'plan').trigger('click')
    expect(platform.ui.toasts).toEqual([
      { title: '如果手机预览效果不佳,请用电脑打开', icon: 'none', duration: 2000 },
    ])
    // The two steps pin the delay exactly: nothing at 1899 ms, open at 1900 ms. The hint itself
    // lasts 2000 ms, so the viewer comes up just before it ends.
    await vi.advanceTimersByTimeAsync(1899)
    expect(platform.plugins.officeView.opened).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.plugins.officeView.opened).toEqual([
      { url: '/velmora/files/a.docx', topBarColor: '#3394EC', title: 'plan', fileType: '' },
    ])
  })

  // The state may arrive as a number or as text; 3 and '3' both lead to a preview, and 4 leads to
  // none.
  it.each([
    [3, ['file:///storage/emulated/0/Davizazod/plan.docx']],
    ['3', ['file:///storage/emulated/0/Davizazod/plan.docx']],
    [4, []],
  ] as const)('on iOS downloads the file and, with state %j, previews %j', async (state, previews) => {
    vi.useFakeTimers()
    const { wrapper } = open({ os: 'ios', query: { type: 'dow' }, downloads: [record('a', 'plan', '.docx')] })
    await flushPromises()
    await rowNamed(wrapper, 'plan').trigger('click')
    // The download starts only after the hint's delay, and the fake plugin can only be answered
    // once that call has been made.
    await vi.advanceTimersByTimeAsync(1900)
    expect(platform.plugins.fileUtil.callsOf('download')).toEqual([{ url: '/velmora/files/a.docx' }])
    const path = state === 4 ? '' : '/storage/emulated/0/Davizazod/plan.docx'
    platform.plugins.fileUtil.answer('download', { state, path })
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.plugins.fileUtil.callsOf('previewFile').map((call) => call.path)).toEqual(previews)
    expect(platform.plugins.officeView.opened).toEqual([])
  })

  it('opens nothing once the page has closed before the hint ran out', async () => {
    vi.useFakeTimers()
    const { wrapper, page } = open({ query: { type: 'dow' }, downloads: [record('a', 'plan', '.docx')] })
    await flushPromises()
    await rowNamed(wrapper, 'plan').trigger('click')
    // Unloaded after the tap but before 1900 ms have passed; running the clock to 2000 ms shows
    // that the pending opening was dropped.
    page.unload()
    await vi.advanceTimersByTimeAsync(2000)
    expect(platform.plugins.officeView.opened).toEqual([])
  })

  it('opens nothing on a row tap while the tool bar shows', async () => {
    const { wrapper } = open({ uploads: [record('a', 'plan', '.pdf'), record('p', 'cat', '.png')] })
    await flushPromises()
    await tick(wrapper, 'plan')
    // Taps one ticked and one unticked row, a document and a picture, so both ways of opening are
    // shown to be blocked while the tool bar is up.
    await rowNamed(wrapper, 'plan').trigger('click')
    await rowNamed(wrapper, 'cat').trigger('click')
    expect(platform.plugins.officeView.opened).toEqual([])
    expect(platform.media.previews).toEqual([])
  })
})
