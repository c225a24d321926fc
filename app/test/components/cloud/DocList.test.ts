/*
 * Mounts the document list on a fake phone and works it as a user would, through taps, ticks and
 * typed names. Each test registers the server's replies, acts, then checks the requests, toasts,
 * tab bar and emitted events. Opening the list sends the first listing request, so a second one in
 * a test means the list has reloaded. The "全选" button serves throughout as the sign that selection
 * mode is on.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { CloudDoc } from '@/api/cloud'
import DocList from '@/components/cloud/DocList.vue'
import type { FakePlatform } from '@/platform/fakes'
import type { PlatformName } from '@/platform/types'
import {
  answerDownloads,
  fakePhone,
  freshScreenEachTest,
  hasButton,
  maskText,
  mountList,
  ok,
  refused,
  sentTo,
  setTick,
  tapButton,
  toastTitles,
} from './cloudList'

/**
 * The time is built from local parts (month 2 is March), so the text "2020-3-8 9:5:7" does not
 * depend on the machine's time zone.
 */
function doc(id: string, docType: string, folderId = 'f1'): CloudDoc {
  return {
    id,
    docName: `report-${id}`,
    docType,
    docPath: `/velmora/files/${id}${docType}`,
    folderId,
    creationTime: new Date(2020, 2, 8, 9, 5, 7).getTime(),
  }
}

/**
 * The second document lies in another folder than its neighbours, so a rename that sends the wrong
 * row's folder shows up.
 */
const DOCS = [doc('d1', '.pdf', 'f1'), doc('d2', '.docx', 'f7'), doc('d3', '.xlsx', 'f1')]

let platform: FakePlatform
let wrapper: VueWrapper

/**
 * The listing reply has to be registered before mounting, because the list asks for it as it
 * opens.
 */
async function open(docs: unknown = DOCS, os: PlatformName = 'android') {
  platform = fakePhone(os)
  platform.http.reply('POST', '/document/select', ok(docs))
  wrapper = (await mountList(DocList, platform)).wrapper
  return wrapper
}

const row = (id: string) => `[data-doc="${id}"]`

freshScreenEachTest()

describe('document list: rows', () => {
  it('shows name with type and the time of each document, in the reply’s order', async () => {
    await open()
    // The user's id travels in the query, not in the body.
    expect(sentTo(platform, '/document/select')[0].query).toEqual({ userId: 'u1' })
    const first = wrapper.find(row('d1')).text()
    expect(first).toContain('report-d1.pdf')
    expect(first).toContain('2020-3-8 9:5:7')
    expect(wrapper.findAll('[data-doc]').map((node) => node.attributes('data-doc'))).toEqual([
      'd1',
      'd2',
      'd3',
    ])
  })

  // A type without a picture of its own, such as ".rtf", shows no image at all, which the test
  // reads as undefined.
  it.each([
    ['.pdf', 'ppt.svg'],
    ['.pptx', 'ppt.svg'],
    ['.doc', 'word.svg'],
    ['.xls', 'execle.svg'],
    ['.txt', 'txt.svg'],
    ['.html', 'html.svg'],
    ['.rtf', undefined],
  ])('a document of type %s shows the picture %s', async (docType, picture) => {
    await open([doc('d1', docType)])
    const img = wrapper.find(`${row('d1')} img`)
    // Compares the bare file name, so the pictures' folder may change freely.
    expect(img.exists() ? img.attributes('src')?.split('/').pop() : undefined).toBe(picture)
  })

  it('shows the empty text when there is no document', async () => {
    await open([])
    expect(wrapper.text()).toContain('空空如也~没有一个文档')
  })
})

describe('document list: opening', () => {
  it('asks first, and a cancel only says so', async () => {
    await open()
    // The answer is set before the tap, because the dialog asks during it.
    platform.ui.answerModal({ cancel: true })
    await wrapper.find(row('d1')).trigger('click')
    await flushPromises()
    expect(platform.ui.modals[0]).toMatchObject({ title: '提示', content: '您确认打开此文档?' })
    expect(platform.ui.toasts).toEqual([{ title: '取消打开', icon: 'success' }])
    // Neither way of opening may start after a cancel: not the viewer, not the download.
    expect(platform.plugins.officeView.opened).toHaveLength(0)
    expect(platform.plugins.fileUtil.calls).toHaveLength(0)
  })

  it('on Android opens the viewer on the next turn, with the type without its dot', async () => {
    await open()
    // The clock is faked after mounting and before the tap, so that the viewer's delay is held
    // until the timers are run.
    vi.useFakeTimers()
    platform.ui.answerModal({ confirm: true })
    await wrapper.find(row('d2')).trigger('click')
    await flushPromises()
    // The confirmation has been handled by now, yet nothing is open: the viewer waits for a timer.
    expect(platform.plugins.officeView.opened).toHaveLength(0)
    vi.runAllTimers()
    // The address keeps its ".docx" while the file type goes without the dot and the title without
    // the type.
    expect(platform.plugins.officeView.opened).toEqual([
      { url: '/velmora/files/d2.docx', topBarColor: '#3394EC', title: 'report-d2', fileType: 'docx' },
    ])
  })

  it('on iOS downloads the document for the system preview instead', async () => {
    await open(DOCS, 'ios')
    platform.ui.answerModal({ confirm: true })
    await wrapper.find(row('d2')).trigger('click')
    await flushPromises()
    expect(platform.plugins.fileUtil.callsOf('download')).toEqual([{ url: '/velmora/files/d2.docx' }])
    expect(platform.plugins.officeView.opened).toHaveLength(0)
  })

  it('toggles a row instead while selecting', async () => {
    await open()
    // The tick on d1 starts selection mode. The taps then add d2, drop d1 and drop d2, which
    // leaves nothing ticked, so the mode ends by itself and the tab bar is back.
    await setTick(wrapper, row('d1'))
    await wrapper.find(row('d2')).trigger('click')
    await wrapper.find(row('d1')).trigger('click')
    await wrapper.find(row('d2')).trigger('click')
    expect(platform.ui.modals).toHaveLength(0)
    expect(hasButton(wrapper, '全选')).toBe(false)
    expect(platform.router.tabBar.hidden).toBe(false)
  })
})

describe('document list: rename', () => {
  it('refuses two documents at once', async () => {
    await open()
    await setTick(wrapper, row('d1'))
    await setTick(wrapper, row('d2'))
    await tapButton(wrapper, '重命名')
    expect(platform.ui.toasts).toEqual([{ title: '只能选择一项', icon: 'error' }])
    // The dialog must not appear behind the toast.
    expect(wrapper.text()).not.toContain('文档修改名字')
  })

  it('sends the document with the folder that holds it, after other ticks came and went', async () => {
    await open()
    platform.http.reply('POST', '/document/updatename', ok(null))
    // After these three steps d2 alone is ticked. The body below must carry its folder f7, not the
    // f1 of the document ticked first.
    await setTick(wrapper, row('d1'))
    await setTick(wrapper, row('d2'))
    await setTick(wrapper, row('d1'), false)
    await tapButton(wrapper, '重命名')
    expect(wrapper.text()).toContain('文档修改名字')

    // Confirming with the field still empty gives a toast and sends nothing; the dialog stays
    // usable for the second try.
    await tapButton(wrapper, '确认')
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '请输入修改的名字', icon: 'error' })
    expect(sentTo(platform, '/document/updatename')).toHaveLength(0)

    await wrapper.find('input[type="text"]').setValue('Plan 2027')
    await tapButton(wrapper, '确认')
    expect(sentTo(platform, '/document/updatename').map((request) => request.body)).toEqual([
      { docId: 'd2', docName: 'Plan 2027', docPath: '/velmora/files/d2.docx', folderId: 'f7' },
    ])
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '修改成功', icon: 'success' })
    // One listing from opening and one after the rename.
    expect(sentTo(platform, '/document/select')).toHaveLength(2)
    expect(hasButton(wrapper, '全选')).toBe(false)
  })

  it('keeps what was typed when the dialog is cancelled', async () => {
    await open()
    await setTick(wrapper, row('d3'))
    await tapButton(wrapper, '重命名')
    await wrapper.find('input[type="text"]').setValue('draft')
    // Looked up inside the dialog, so that a button with the same text elsewhere on the screen
    // cannot be hit. The selection must survive the cancel, as the dialog is opened again without
    // a new tick.
    const cancel = wrapper
      .findAll('[aria-label="文档修改名字"] button')
      .find((node) => node.text() === '取消')!
    await cancel.trigger('click')
    await flushPromises()
    await tapButton(wrapper, '重命名')
    expect((wrapper.find('input[type="text"]').element as HTMLInputElement).value).toBe('draft')
  })

  it('shows a refusal’s text and ends the selection', async () => {
    await open()
    platform.http.reply('POST', '/document/updatename', refused('名称已存在'))
    await setTick(wrapper, row('d3'))
    await tapButton(wrapper, '重命名')
    await wrapper.find('input[type="text"]').setValue('taken')
    await tapButton(wrapper, '确认')
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '名称已存在', icon: 'error' })
    // A refused rename ends the selection here, whereas the folder list keeps it for another try.
    expect(hasButton(wrapper, '全选')).toBe(false)
  })
})

describe('document list: delete', () => {
  // The last column counts the listing requests: a successful delete reloads the list (2), a
  // refused one does not (1).
  it.each([
    [ok(null), ['删除成功'], 2],
    [refused('无权操作'), ['无权操作'], 1],
  ])(
    'with the reply %j: one map into the recycle bin, the selection ends',
    async (reply, toasts, listings) => {
      await open()
      platform.http.reply('POST', '/folder/recovery', reply)
      // One tick comes first, because "全选" is offered in selection mode.
      await setTick(wrapper, row('d1'))
      await tapButton(wrapper, '全选')
      await tapButton(wrapper, '删除')
      // One request carries all the ticked documents, as a map from id to path.
      expect(sentTo(platform, '/folder/recovery').map((request) => request.body)).toEqual([
        {
          map: { d1: '/velmora/files/d1.pdf', d2: '/velmora/files/d2.docx', d3: '/velmora/files/d3.xlsx' },
          state: 'mainRecovery',
        },
      ])
      expect(toastTitles(platform)).toEqual(toasts)
      expect(hasButton(wrapper, '全选')).toBe(false)
      expect(platform.router.tabBar.hidden).toBe(false)
      expect(sentTo(platform, '/document/select')).toHaveLength(listings)
    },
  )
})

describe('document list: download', () => {
  async function downloadAll() {
    await setTick(wrapper, row('d1'))
    await tapButton(wrapper, '全选')
    await tapButton(wrapper, '下载')
  }

  it('counts the documents in the mask and opens the download list only once the record is in', async () => {
    await open()
    // Holds the resolver of the record's reply, so the test can keep that request open and look at
    // the screen meanwhile. It is filled in when the request arrives.
    let answerRecord: (value: unknown) => void = () => undefined
    platform.http.reply(
      'POST',
      '/download/downloadfile',
      () => new Promise((resolve) => (answerRecord = resolve)),
    )
    await downloadAll()
    expect(maskText(wrapper)).toBe('0%共计3个文档')

    // Two of three files are done: 66.67 percent, shown as 66 without rounding up.
    await answerDownloads(platform, [3, 3])
    expect(maskText(wrapper)).toBe('66%共计3个文档')
    // The last state comes as a string, which must count just like the number 3.
    await answerDownloads(platform, ['3'])
    expect(sentTo(platform, '/download/downloadfile').map((request) => request.body)).toEqual([
      { path: ['/velmora/files/d1.pdf', '/velmora/files/d2.docx', '/velmora/files/d3.xlsx'], userId: 'u1' },
    ])
    // Done before the record's reply: mask down, toast, selection over.
    expect(maskText(wrapper)).toBeUndefined()
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '下载成功', icon: 'success' })
    expect(hasButton(wrapper, '全选')).toBe(false)
    // The toast is out already, but the event waits for the record's reply.
    expect(wrapper.findComponent(DocList).emitted('toTran')).toBeUndefined()

    // The reply is a refusal and the event still fires: the list waits for an answer, not for a
    // success.
    answerRecord(refused('记录失败'))
    await flushPromises()
    expect(wrapper.findComponent(DocList).emitted('toTran')).toHaveLength(1)
  })

  it('ends with "下载失败" when one file fails, recording nothing and opening nothing', async () => {
    await open()
    await downloadAll()
    // One file ends in state 4 between two that succeed. That spoils the whole batch, with a
    // single toast and no record of the two that arrived.
    await answerDownloads(platform, [3, 4, 3])
    expect(toastTitles(platform)).toEqual(['下载失败'])
    expect(maskText(wrapper)).toBeUndefined()
    expect(sentTo(platform, '/download/downloadfile')).toHaveLength(0)
    expect(wrapper.findComponent(DocList).emitted('toTran')).toBeUndefined()
  })
})
