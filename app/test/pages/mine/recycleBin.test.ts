/*
 * Runs the recycle bin page on a fake platform and checks what the user sees against the requests
 * that go out. `open` makes a new platform, sets the listing reply and mounts the page, so a test
 * calls it first and then sets the reply of the action it is about to take. From there a test
 * waits for the list, ticks rows, sets the answer to the confirmation and taps a tool bar button.
 * Restore and delete differ in the shape of their body and in what a refusal leaves on the screen.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createFakePlatform, type FakePlatform } from '@/platform/fakes'
import RecyclePage from '@/pages/mine/recycle_page/recycle_page.vue'
import { mountScreen, type MountedScreen } from '../../harness'
import { freshScreenEachTest, sent, tap, USER_RECORD } from '../login/screen'

/**
 * The month counts from zero, so 1 is February. Minute 0 and second 9 are single digits, which
 * shows whether the page pads them.
 */
const TIME = new Date(2027, 1, 3, 14, 0, 9).getTime()

/**
 * Document d2 lies in folder f9, which is in the bin too, yet both get a row of their own. The
 * upper case type of d1 is there for the picture lookup.
 */
const BIN = {
  folders: [{ id: 'f9', folderName: '旧资料', folderPath: '/u1/f9', parentId: 'f1', creationTime: TIME }],
  documents: [
    {
      id: 'd1',
      docName: '报价',
      docType: '.PDF',
      docPath: '/velmora/d/d1.pdf',
      folderId: 'f1',
      creationTime: TIME,
    },
    {
      id: 'd2',
      docName: '周报',
      docType: '.docx',
      docPath: '/velmora/d/d2.docx',
      folderId: 'f9',
      creationTime: TIME,
    },
  ],
  pictures: [
    {
      id: 'p1',
      picName: '海边',
      picPath: '/velmora/p/p1.jpg',
      picSmallPath: '/velmora/p/p1s.jpg',
      creationTime: TIME,
    },
  ],
}
/**
 * The id to path map the page must build with everything ticked. Folders, documents and pictures
 * share one flat object, and a picture gives its full path, not the small one.
 */
const ALL = { f9: '/u1/f9', d1: '/velmora/d/d1.pdf', d2: '/velmora/d/d2.docx', p1: '/velmora/p/p1.jpg' }
const ok = { status: 200, msg: '', data: null }

let platform: FakePlatform

/**
 * Does not wait for the listing, so a test can still look at the loading state. The reply is set
 * before the mount because the page asks for its contents as it opens.
 */
function open(bin: unknown = BIN): MountedScreen {
  platform = createFakePlatform({ storage: { userInfo: USER_RECORD, appbg: 'color2' } })
  platform.http.reply('POST', '/folder/selectrecovery', { status: 200, msg: '', data: bin })
  return mountScreen(RecyclePage, { platform })
}

const rows = (wrapper: VueWrapper) => wrapper.findAll('.vm-item-row')
const toolbar = (wrapper: VueWrapper) => wrapper.find('[role="toolbar"]')
/**
 * Matches the shown name exactly. A name that is not on the screen makes `row` undefined, and the
 * next line throws.
 */
async function tick(wrapper: VueWrapper, name: string, on = true) {
  const row = rows(wrapper).find((candidate) => candidate.find('.vm-item-row__name').text() === name)!
  await row.find('input[type="checkbox"]').setValue(on)
}
const bodiesOf = (path: string) => sent(platform, path).map((request) => request.body)

freshScreenEachTest()

describe('recycle bin: the contents', () => {
  it('loads the bin behind a loading indicator and lists folders, documents and pictures', async () => {
    const { wrapper } = open()
    // Checked before the promises are flushed, while the listing is still on its way.
    expect(platform.ui.loadingTitle).toBe('加载中')
    // The user id travels in the query here, not in the body.
    expect(sent(platform, '/folder/selectrecovery').map((request) => request.query)).toEqual([
      { userId: 'u1' },
    ])
    await flushPromises()
    expect(platform.ui.loadingOpen).toBe(false)
    expect(wrapper.find('.vm-navbar__title').text()).toBe('云盘回收站')
    expect(rows(wrapper).map((row) => row.find('.vm-item-row__name').text())).toEqual([
      '旧资料',
      '报价',
      '周报',
      '海边',
    ])
    // TIME comes out unpadded: month index 1 as 2, minute 0 as 0 and second 9 as 9.
    expect(rows(wrapper)[0].text()).toContain('2027-2-3 14:0:9')
    expect(toolbar(wrapper).exists()).toBe(false)
  })

  // Upper case does not matter, and `.xpdf` gets the same picture as `.PDF`, so the type need not
  // be exactly pdf. An unknown type such as `.zip` has no image at all.
  it.each([
    ['.PDF', 'ppt.svg'],
    ['.xpdf', 'ppt.svg'],
    ['.docx', 'word.svg'],
    ['.xlsx', 'execle.svg'],
    ['.txt', 'txt.svg'],
    ['.zip', null],
  ])('shows a document of type %s with the picture %s', async (docType, picture) => {
    const { wrapper } = open({ folders: [], pictures: [], documents: [{ ...BIN.documents[0], docType }] })
    await flushPromises()
    const img = rows(wrapper)[0].find('img')
    // Only the last part of the address is compared, so the folder of the picture is free to
    // change. A missing image becomes null, to match the `.zip` row.
    expect(img.exists() ? img.attributes('src')!.split('/').pop() : null).toBe(picture)
  })

  it('shows an empty bin as the bar alone', async () => {
    const { wrapper } = open({ folders: [], documents: [], pictures: [] })
    await flushPromises()
    expect(rows(wrapper)).toHaveLength(0)
    // The title is the entire text, so a notice for an empty bin would break this.
    expect(wrapper.text()).toBe('云盘回收站')
  })
})

describe('recycle bin: restore', () => {
  it('restores the whole bin in one request after select all and a confirmation', async () => {
    const { wrapper } = open()
    platform.http.reply('POST', '/folder/recovery', ok)
    await flushPromises()
    // A single tick comes first because the tool bar is absent while nothing is ticked.
    await tick(wrapper, '周报')
    await tap(wrapper, '全选')
    // Set before the tap, because nothing is flushed between the tap and the checks below.
    platform.ui.answerModal({ confirm: true })
    await tap(wrapper, '恢复')

    expect(platform.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '确定恢复选中的文件吗？' })
    // Restore wraps the map and adds a state, while delete sends the bare map.
    expect(bodiesOf('/folder/recovery')).toEqual([{ map: ALL, state: 'normal' }])
    // One request from opening the page and one from the reload after the restore.
    expect(sent(platform, '/folder/selectrecovery')).toHaveLength(2)
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '恢复成功', icon: 'success' })
    expect(toolbar(wrapper).exists()).toBe(false)
    expect(wrapper.findAll('input:checked')).toHaveLength(0)
  })

  it('leaves an item unticked after select all out of the map', async () => {
    const { wrapper } = open()
    platform.http.reply('POST', '/folder/recovery', ok)
    await flushPromises()
    await tick(wrapper, '旧资料')
    await tap(wrapper, '全选')
    // The map follows the ticks at the moment of the request: p1 was added by select all and is
    // gone again here.
    await tick(wrapper, '海边', false)
    platform.ui.answerModal({ confirm: true })
    await tap(wrapper, '恢复')
    expect(bodiesOf('/folder/recovery')).toEqual([
      { map: { f9: '/u1/f9', d1: '/velmora/d/d1.pdf', d2: '/velmora/d/d2.docx' }, state: 'normal' },
    ])
  })

  it('sends nothing when the user cancels', async () => {
    const { wrapper } = open()
    await flushPromises()
    await tick(wrapper, '海边')
    platform.ui.answerModal({ cancel: true })
    await tap(wrapper, '恢复')
    expect(sent(platform, '/folder/recovery')).toEqual([])
    // The tick survives a cancel, so the tool bar stays.
    expect(toolbar(wrapper).exists()).toBe(true)
  })

  it('keeps the ticks and the tool bar after a refusal, for another try', async () => {
    const { wrapper } = open()
    platform.http.reply('POST', '/folder/recovery', { status: 409, msg: '原文件夹已不存在', data: null })
    await flushPromises()
    await tick(wrapper, '海边')
    platform.ui.answerModal({ confirm: true })
    await tap(wrapper, '恢复')
    // The server's own message is the one toast, and the single listing request below shows that a
    // refusal does not reload the bin.
    expect(platform.ui.toasts).toEqual([{ title: '原文件夹已不存在', icon: 'error' }])
    expect(toolbar(wrapper).exists()).toBe(true)
    expect(sent(platform, '/folder/selectrecovery')).toHaveLength(1)
  })
})

describe('recycle bin: delete for good', () => {
  it('sends the map itself as the body after a confirmation, then loads the bin again', async () => {
    const { wrapper } = open()
    platform.http.reply('POST', '/folder/deletefile', ok)
    await flushPromises()
    await tick(wrapper, '旧资料')
    await tick(wrapper, '海边')
    platform.ui.answerModal({ confirm: true })
    await tap(wrapper, '删除')

    expect(platform.ui.modals.at(-1)).toMatchObject({ content: '确定彻底删除选中的文件吗？删除后无法恢复' })
    expect(bodiesOf('/folder/deletefile')).toEqual([{ f9: '/u1/f9', p1: '/velmora/p/p1.jpg' }])
    expect(sent(platform, '/folder/selectrecovery')).toHaveLength(2)
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '删除成功', icon: 'success' })
  })

  it('sends nothing when the user cancels', async () => {
    const { wrapper } = open()
    await flushPromises()
    await tick(wrapper, '海边')
    platform.ui.answerModal({ cancel: true })
    await tap(wrapper, '删除')
    expect(sent(platform, '/folder/deletefile')).toEqual([])
  })

  it('after a refusal hides the tool bar but keeps the ticked rows, which the next tick brings back', async () => {
    const { wrapper } = open()
    platform.http.reply('POST', '/folder/deletefile', { status: 403, msg: '无权删除', data: null })
    await flushPromises()
    await tick(wrapper, '报价')
    platform.ui.answerModal({ confirm: true })
    await tap(wrapper, '删除')
    expect(platform.ui.toasts).toEqual([{ title: '无权删除', icon: 'error' }])
    // Unlike a refused restore, a refused delete takes the tool bar away although a row is still
    // ticked.
    expect(toolbar(wrapper).exists()).toBe(false)
    expect(wrapper.findAll('input:checked')).toHaveLength(1)

    await tick(wrapper, '周报')
    expect(toolbar(wrapper).exists()).toBe(true)
    platform.ui.answerModal({ confirm: true })
    await tap(wrapper, '删除')
    // The refused first request held d1 alone. The last one holds d1 and d2, since the old tick
    // still counts.
    expect(bodiesOf('/folder/deletefile').at(-1)).toEqual({
      d1: '/velmora/d/d1.pdf',
      d2: '/velmora/d/d2.docx',
    })
  })

  it('draws its tool bar in the theme accent', async () => {
    const { wrapper } = open()
    await flushPromises()
    await tick(wrapper, '海边')
    // The style may come back as hex or as rgb, and both spell one colour: f8 is 248, 6f is 111
    // and 64 is 100.
    expect(toolbar(wrapper).attributes('style')).toMatch(/background: (#f86f64|rgb\(248, 111, 100\))/)
  })
})
