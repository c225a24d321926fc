/*
 * Checks the list of watched companies: how changes are shown, how a row is opened, and how
 * watches are marked read or ended. `open` prepares a platform that answers the list call from a
 * given sequence and accepts the other two calls, then mounts the screen; it sets the shared
 * `platform` that the helpers read. Giving a different second list lets a test see whether the
 * screen loaded again after an action. To make an action fail, a test registers another reply
 * after `open` and before the tap.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { MonitoredCompany } from '@/api/company'
import Monitoring from '@/pages/comQuery/monitoring/monitoring.vue'
import { createFakePlatform, type FakePlatform } from '@/platform/fakes'
import { mountScreen } from '../../harness'
import { byText, freshScreenEachTest, sent, USER_RECORD } from '../login/screen'

freshScreenEachTest()

const DETAILS = '/pages/comQuery/query_details/query_details'
/**
 * `id` names the watch and `cid` the company. They differ so that a mix-up shows: marking and
 * ending use w1, while opening the details uses c001.
 */
const CHANGED: MonitoredCompany = {
  id: 'w1',
  cid: 'c001',
  companyName: '琥原恒拓（示例）',
  changeType: 2,
  changeContent: '注册资本变更：500万元→800万元（示例）;住所变更：甲→乙（示例）;',
}
const QUIET: MonitoredCompany = {
  id: 'w2',
  cid: 'c002',
  companyName: '霁川云衢（示例）',
  changeType: 0,
  changeContent: '',
}

let platform: FakePlatform

/** The watch list, answering the lists in turn (the last one from then on). */
async function open(lists: unknown[] = [[CHANGED, QUIET]], storage: Record<string, unknown> = {}) {
  // The caller's storage is spread last so that it can override the defaults; passing `userInfo:
  // undefined` signs the user out.
  platform = createFakePlatform({ storage: { userInfo: USER_RECORD, appbg: 'color1', ...storage } })
  let asked = 0
  platform.http.reply('POST', '/monitoring/selectMonitoring', () => {
    // The index stops at the last entry: with two lists, the calls get entries 0, 1, 1 and so on.
    const list = lists[Math.min(asked++, lists.length - 1)]
    // An array is wrapped as a successful reply, and anything else is passed on as the whole reply
    // body. That lets a test put a refusal in the sequence.
    return Array.isArray(list) ? { status: 200, msg: '成功', data: list } : list
  })
  platform.http.reply('POST', '/monitoring/remove', { status: 200, msg: '成功', data: null })
  platform.http.reply('POST', '/monitoring/delMonitoring', { status: 200, msg: '成功', data: null })
  const mounted = mountScreen(Monitoring, { platform })
  await flushPromises()
  return mounted
}

function rows(wrapper: VueWrapper) {
  return wrapper.findAll('[data-row="watch"]')
}

function opened() {
  return platform.router.navigations.map((navigation) => ('url' in navigation ? navigation.url : ''))
}

describe('the watch list', () => {
  // Cutting the first text at ';' gives three pieces, the last one empty, and just two lines may
  // be shown. A text that does not end in ';' must not lose its last change.
  it.each([
    [
      'two changes on two lines, none empty',
      CHANGED.changeContent,
      '公司变更：注册资本变更：500万元→800万元（示例）\n住所变更：甲→乙（示例）',
    ],
    ['one change on one line', '住所变更：甲→乙（示例）;', '公司变更：住所变更：甲→乙（示例）'],
    ['a text without a last ";" whole', '住所变更：甲→乙', '公司变更：住所变更：甲→乙'],
    ['nothing for an empty text', '', '公司变更：'],
  ])('shows %s', async (_case, changeContent, shown) => {
    const { wrapper } = await open([[{ ...CHANGED, changeContent }]])
    expect(wrapper.get('[data-text="changes"]').text()).toBe(shown)
  })

  it('shows "暂无" for a company without changes, and "全部已读" only while some row has changes', async () => {
    // The second list sets changeType to 0 but leaves the change text in place, so the button has
    // to follow the type and not the text.
    const { wrapper, page } = await open([
      [CHANGED, QUIET],
      [{ ...CHANGED, changeType: 0 }, QUIET],
    ])
    expect(rows(wrapper)[1].get('[data-text="changes"]').text()).toBe('公司变更：暂无')
    expect(wrapper.text()).toContain('全部已读')
    page.hide()
    page.show()
    await flushPromises()
    expect(wrapper.text()).not.toContain('全部已读')
  })

  it('shows the empty picture and no "全部已读" for no watches', async () => {
    const { wrapper } = await open([[]])
    expect(wrapper.text()).toContain('这里还没有企业喔~')
    expect(wrapper.text()).not.toContain('全部已读')
  })

  it('loads the list at every show, keeping the rows when a load is refused', async () => {
    // The second load is refused. The row from the first load must stay, and the refusal's msg is
    // shown.
    const { wrapper, page } = await open([
      [CHANGED],
      { status: 500, msg: '服务器繁忙，请稍后再试', data: null },
    ])
    expect(sent(platform, '/monitoring/selectMonitoring').map((request) => request.query)).toEqual([
      { userId: 'u1' },
    ])
    page.hide()
    page.show()
    await flushPromises()
    expect(rows(wrapper)).toHaveLength(1)
    expect(platform.ui.plainToasts).toEqual(['服务器繁忙，请稍后再试'])
    // The list reports in the phone's plain toast only.
    expect(platform.ui.toasts).toEqual([])
  })

  it('sends nothing without a signed-in user and goes to sign-in', async () => {
    const { wrapper } = await open([[CHANGED]], { userInfo: undefined })
    // The list of all requests is checked, not just those for the watch list: without a user,
    // nothing at all may go out.
    expect(platform.http.requests).toEqual([])
    expect(platform.ui.plainToasts).toEqual(['获取用户信息失败，请重新登录！'])
    expect(platform.router.navigations).toEqual([{ kind: 'relaunch', url: '/pages/login/login' }])
    expect(wrapper.text()).toContain('这里还没有企业喔~')
  })
})

describe('opening a company', () => {
  it('opens one without changes at once, and marks one with changes read first', async () => {
    const { wrapper } = await open()
    // The quiet row goes first, while no mark has been sent, so the empty list below proves that
    // opening it needs none.
    await rows(wrapper)[1].trigger('click')
    await flushPromises()
    expect(sent(platform, '/monitoring/remove')).toEqual([])
    expect(opened()).toEqual([`${DETAILS}?id=c002`])

    await rows(wrapper)[0].trigger('click')
    await flushPromises()
    // With type 'id', the `userId` parameter carries the id of the watch, w1, and not that of the
    // user.
    expect(sent(platform, '/monitoring/remove').map((request) => request.query)).toEqual([
      { userId: 'w1', type: 'id' },
    ])
    expect(opened()).toEqual([`${DETAILS}?id=c002`, `${DETAILS}?id=c001`])
  })

  it.each([
    ['a refusal, with its msg', { status: 500, msg: '未找到该监控', data: null }, ['未找到该监控']],
    ['a transport failure, silently', undefined, []],
  ])('opens nothing after %s', async (_case, reply, toasts) => {
    const { wrapper } = await open()
    // Replaces the accepting reply that `open` registered. The details open only after the mark
    // has succeeded, so either kind of failure keeps the user on the list.
    if (reply) platform.http.reply('POST', '/monitoring/remove', reply)
    else platform.http.fail('/monitoring/remove', 'request:fail timeout')
    await rows(wrapper)[0].trigger('click')
    await flushPromises()
    expect(opened()).toEqual([])
    expect(platform.ui.plainToasts).toEqual(toasts)
  })

  it('sends one mark when a changed row is tapped twice', async () => {
    const { wrapper } = await open()
    // Pending promises are not flushed between the taps, so the second one comes before the test
    // has waited for the first mark to finish.
    await rows(wrapper)[0].trigger('click')
    await rows(wrapper)[0].trigger('click')
    await flushPromises()
    expect(sent(platform, '/monitoring/remove')).toHaveLength(1)
    expect(opened()).toEqual([`${DETAILS}?id=c001`])
  })

  it('opens nothing from the change text or "已监控"', async () => {
    const { wrapper } = await open()
    // Both targets lie inside the row, so a tap on them must not also count as a tap on the row,
    // which would mark it read and open the company.
    await rows(wrapper)[0].get('[data-text="changes"]').trigger('click')
    await rows(wrapper)[0].get('[data-action="unwatch"]').trigger('click')
    platform.ui.answerModal({ cancel: true })
    await flushPromises()
    expect(opened()).toEqual([])
    expect(sent(platform, '/monitoring/remove')).toEqual([])
  })
})

describe('marking all read', () => {
  it('marks every watch of the user and shows the list again, now without changes', async () => {
    const { wrapper } = await open([
      [CHANGED, QUIET],
      [{ ...CHANGED, changeType: 0, changeContent: '' }, QUIET],
    ])
    await byText(wrapper, '全部已读').trigger('click')
    await flushPromises()
    // With type 'userId' the same parameter holds the user's own id, u1, and one request covers
    // all the watches.
    expect(sent(platform, '/monitoring/remove').map((request) => request.query)).toEqual([
      { userId: 'u1', type: 'userId' },
    ])
    expect(platform.ui.plainToasts).toEqual(['操作成功'])
    expect(rows(wrapper).map((row) => row.get('[data-text="changes"]').text())).toEqual([
      '公司变更：暂无',
      '公司变更：暂无',
    ])
    expect(wrapper.text()).not.toContain('全部已读')
  })

  it('keeps the list and shows the msg of a refusal', async () => {
    const { wrapper } = await open()
    platform.http.reply('POST', '/monitoring/remove', { status: 500, msg: '无权操作该账号', data: null })
    await byText(wrapper, '全部已读').trigger('click')
    await flushPromises()
    expect(platform.ui.plainToasts).toEqual(['无权操作该账号'])
    // One list request means the first load alone: a refused mark does not load the list again.
    expect(sent(platform, '/monitoring/selectMonitoring')).toHaveLength(1)
    expect(wrapper.text()).toContain('全部已读')
  })
})

describe('ending a watch', () => {
  it('asks first; cancelling sends nothing', async () => {
    const { wrapper } = await open()
    await rows(wrapper)[0].get('[data-action="unwatch"]').trigger('click')
    // Only these three fields are fixed; the dialog may carry others without failing the test.
    expect(platform.ui.modals).toEqual([
      expect.objectContaining({
        content: '确定要取消对该企业的监控吗？',
        showCancel: true,
        confirmColor: '#ff627a',
      }),
    ])
    platform.ui.answerModal({ cancel: true })
    await flushPromises()
    expect(sent(platform, '/monitoring/delMonitoring')).toEqual([])
  })

  it('ends the watch on confirm and shows the list without it', async () => {
    // The second list is the answer to the load that follows the confirmation, and the row is gone
    // because that list lacks it.
    const { wrapper } = await open([[CHANGED, QUIET], [QUIET]])
    await rows(wrapper)[0].get('[data-action="unwatch"]').trigger('click')
    platform.ui.answerModal({ confirm: true })
    await flushPromises()
    expect(sent(platform, '/monitoring/delMonitoring').map((request) => request.query)).toEqual([
      { id: 'w1' },
    ])
    expect(platform.ui.plainToasts).toEqual(['操作成功'])
    expect(rows(wrapper).map((row) => row.get('[data-text="name"]').text())).toEqual(['霁川云衢（示例）'])
  })

  // Here a transport failure is reported with its own text after the prefix, whereas a failed mark
  // on opening a company stays silent.
  it.each([
    ['a refusal', { status: 500, msg: '未找到该监控', data: null }, '操作失败：未找到该监控'],
    ['a transport failure', undefined, '操作失败：request:fail timeout'],
  ])('keeps the list after %s and says so', async (_case, reply, toast) => {
    const { wrapper } = await open()
    if (reply) platform.http.reply('POST', '/monitoring/delMonitoring', reply)
    else platform.http.fail('/monitoring/delMonitoring', 'request:fail timeout')
    await rows(wrapper)[0].get('[data-action="unwatch"]').trigger('click')
    platform.ui.answerModal({ confirm: true })
    await flushPromises()
    expect(platform.ui.plainToasts).toEqual([toast])
    expect(rows(wrapper)).toHaveLength(2)
    // The rows stay because the list is left alone, not because it was loaded again with the same
    // content.
    expect(sent(platform, '/monitoring/selectMonitoring')).toHaveLength(1)
  })
})
