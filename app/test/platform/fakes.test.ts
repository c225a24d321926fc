/*
 * Pins down how the fake ui and fake http behave, since tests built on them depend on it. The ui
 * side pairs queued answers with modals and sheets in call order, whichever comes first, and keeps
 * what was shown for later checks. The http side looks a request up in a table of replies and
 * failures, and records it whether or not an entry matched.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createFakeHttp, createFakeUi } from '@/platform/fakes'

describe('fake ui', () => {
  it('answers modals and sheets from the queue, and keeps an unanswered one pending', async () => {
    const ui = createFakeUi()
    ui.answerModal({ confirm: true })
    await expect(ui.modal({ title: '提示', content: '确定删除?' })).resolves.toEqual({
      confirm: true,
      cancel: false,
    })

    let second: unknown = 'pending'
    // Nothing is queued now, so this promise must stay open. The flush gives a wrongly settled one
    // the chance to show itself.
    void ui.modal({ content: 'again' }).then((result) => (second = result))
    await flushPromises()
    expect(second).toBe('pending')
    ui.answerModal({ cancel: true })
    await flushPromises()
    expect(second).toEqual({ confirm: false, cancel: true })

    ui.answerSheet(1)
    // A queued null is an answer in its own right: the second sheet resolves to null instead of
    // staying pending.
    ui.answerSheet(null)
    await expect(ui.actionSheet({ itemList: ['拍照', '相册'] })).resolves.toBe(1)
    await expect(ui.actionSheet({ itemList: ['重命名'] })).resolves.toBeNull()

    expect(ui.modals.map((modal) => modal.content)).toEqual(['确定删除?', 'again'])
    expect(ui.sheets.map((sheet) => sheet.itemList)).toEqual([['拍照', '相册'], ['重命名']])
  })

  it('records toasts and the loading and busy states', () => {
    const ui = createFakeUi()
    ui.toast({ title: '保存成功' })
    ui.showLoading({ title: '加载中' })
    ui.openBusy('上传中')
    expect(ui.toasts).toEqual([{ title: '保存成功' }])
    expect([ui.loadingOpen, ui.loadingTitle, ui.busyText]).toEqual([true, '加载中', '上传中'])
    ui.hideLoading()
    ui.closeBusy()
    expect([ui.loadingOpen, ui.busyText]).toEqual([false, null])
  })
})

describe('fake http', () => {
  it('answers from its table, the latest matching entry first, and records what was sent', async () => {
    const http = createFakeHttp()
    http.reply('POST', '/user/login', { status: 500 })
    // Same method and path as the entry above, so the 500 must never be seen. A function reply is
    // given the request and can echo its body.
    http.reply('POST', '/user/login', (request) => ({ status: 200, data: request.body }))
    http.reply('GET', /\/folder\/\d+$/, 'plain', { statusCode: 404 })

    const login = await http.request({
      url: 'http://h/velmora/user/login',
      method: 'POST',
      data: { userName: 'u' },
    })
    expect(login).toEqual({ statusCode: 200, data: { status: 200, data: { userName: 'u' } }, header: {} })
    await expect(http.request({ url: '/velmora/folder/12' })).resolves.toMatchObject({
      statusCode: 404,
      data: 'plain',
    })
    // The query is recorded as text, so page 1 becomes '1'. The outcome does not matter here,
    // hence the catch.
    await http.request({ url: '/velmora/folder/12', data: { page: 1 } }).catch(() => undefined)

    expect(http.requests.map(({ method, path, query }) => ({ method, path, query }))).toEqual([
      { method: 'POST', path: '/velmora/user/login', query: {} },
      { method: 'GET', path: '/velmora/folder/12', query: {} },
      { method: 'GET', path: '/velmora/folder/12', query: { page: '1' } },
    ])
  })

  it('rejects what the table does not answer, and what it fails', async () => {
    const http = createFakeHttp()
    http.reply('GET', '/user/login', {})
    http.fail('/upload/uploadscan', 'request:fail timeout')
    await expect(http.request({ url: '/velmora/user/login', method: 'POST' })).rejects.toEqual({
      errMsg: 'no fake reply for POST /velmora/user/login',
    })
    await expect(http.request({ url: '/velmora/upload/uploadscan', method: 'POST' })).rejects.toEqual({
      errMsg: 'request:fail timeout',
    })
    // The failed upload is absent because a fail entry counts as a match. The login is listed
    // because its path is known for GET only.
    expect(http.unmatched.map((request) => request.path)).toEqual(['/velmora/user/login'])
  })
})
