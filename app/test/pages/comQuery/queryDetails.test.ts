/*
 * Drives the company details screen against scripted replies and checks its blocks, its
 * navigation, the watch button and the invoice title. The open helper builds a fake platform,
 * registers five endpoints, mounts the screen for c001 and waits for the replies; the tests then
 * tap elements and read the platform's logs of requests, toasts, modals and navigations. Those
 * logs belong to the current platform, so a second open within one test starts them afresh. The
 * watch state is scripted as a sequence, because the screen asks for it more than once.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { CompanyDetails, ShareholderBrief, TopManager } from '@/api/company'
import QueryDetails from '@/pages/comQuery/query_details/query_details.vue'
import { createFakePlatform, type FakePlatform } from '@/platform/fakes'
import { mountScreen } from '../../harness'
import { freshScreenEachTest, sent, USER_RECORD } from '../login/screen'

freshScreenEachTest()

let platform: FakePlatform

/**
 * The name, the tax number and the address reappear in the invoice text, and the name also in the
 * body of the watch request, so changing them here means changing those expectations.
 */
const DETAILS: CompanyDetails = {
  entName: '琥原恒拓（示例）',
  openStatus: '开业',
  regAddr: '琥原市栖云区云栖路1号',
  dataInfo: {
    basic: {
      legalPerson: '董岚哲',
      startDate: '2002-09-08',
      licenseNumber: '000000183242875',
      regCapital: '500万元人民币',
      paidinCapital: '300万元',
      orgNo: '148AFCDA-D',
      taxNo: '91000000148AFCDAD7',
      unifiedCode: '91000000148AFCDAD7',
      openStatus: '开业',
      entType: '股份有限公司',
      industry: '互联网和相关服务',
      openTime: '2002-09-08至无固定期限',
      regAddr: '琥原市栖云区云栖路1号',
      annualDate: '2004-09-29',
      authority: '琥原市市场监督管理局',
      scope: '网络技术开发',
    },
  },
}
/**
 * The first manager bears the same name as legalPerson in DETAILS. The legal representative test
 * depends on that order, as it expects the id of the first entry, p224.
 */
const MANAGERS: TopManager[] = [
  { personId: 'p224', name: '董岚哲', title: '董事长' },
  { personId: 'p9', name: '高岚丽', title: '监事' },
]

interface Replies {
  details?: unknown
  managers?: unknown
  holders?: ShareholderBrief[]
  /**
   * The answers to successive questions about the watch state, in order.
   */
  watched?: boolean[]
}

/**
 * Fills in a successful reply for whatever the test leaves out: the details above, two managers,
 * no shareholders and a company that is not watched.
 */
async function open(replies: Replies = {}) {
  platform = createFakePlatform({ storage: { userInfo: USER_RECORD, appbg: 'color1' } })
  const http = platform.http
  http.reply(
    'POST',
    '/company2/selectIndustryMessage',
    replies.details ?? { status: 200, msg: '', data: DETAILS },
  )
  http.reply(
    'POST',
    '/company2/selectTopManager',
    replies.managers ?? { status: 200, msg: '', data: { list: MANAGERS } },
  )
  http.reply('POST', '/company2/selectShareholder', {
    status: 200,
    msg: '',
    data: { list: replies.holders ?? [] },
  })
  // Must not be an empty list: the index below would become -1 and the answer undefined.
  const states = replies.watched ?? [false]
  let asked = 0
  // Steps through the states and then stays on the last one. With [false, true] the first question
  // gets false, the second true, and so does a third.
  http.reply('POST', '/monitoring/detectionMonitoring', () => ({
    status: 200,
    msg: '',
    data: states[Math.min(asked++, states.length - 1)],
  }))
  http.reply('POST', '/monitoring/addMonitoring', { status: 200, msg: '', data: { monitored: true } })
  const mounted = mountScreen(QueryDetails, { platform, query: { id: 'c001' } })
  await flushPromises()
  return mounted
}

/**
 * Not every kind of navigation carries a url, so the type has to be narrowed first; one without a
 * url shows up as '' instead of dropping out of the list.
 */
function opened() {
  return platform.router.navigations.map((navigation) => ('url' in navigation ? navigation.url : ''))
}

/**
 * The text includes the label in front of the value, so a field without a value still reads as its
 * label.
 */
function cell(wrapper: VueWrapper, field: string) {
  return wrapper.get(`[data-field="${field}"]`).text()
}

describe('company details', () => {
  it('shows the head, the managers, the address and the registration block', async () => {
    const { wrapper } = await open()
    expect(sent(platform, '/company2/selectIndustryMessage').map((r) => r.query)).toEqual([{ pid: 'c001' }])
    expect(wrapper.get('[data-text="entName"]').text()).toBe('琥原恒拓（示例）')
    expect(wrapper.get('[data-action="legal"]').text()).toContain('董岚哲')
    // MANAGERS holds no logo word: the leading 董 in the first row is the first character of the
    // name, set before 董岚哲 and the title 董事长.
    expect(wrapper.findAll('[data-row="manager"]').map((row) => row.text())).toEqual([
      '董董岚哲董事长',
      '高高岚丽监事',
    ])
    expect(wrapper.get('[data-text="address"]').text()).toBe('琥原市栖云区云栖路1号')
    expect(cell(wrapper, 'regCapital')).toBe('注册资本500万元人民币')
    expect(cell(wrapper, 'paidinCapital')).toBe('实缴资本300万元')
    expect(cell(wrapper, 'scope')).toBe('经营范围网络技术开发')
  })

  it('shows the refusal and leaves the head and block empty when the details are refused', async () => {
    const { wrapper } = await open({ details: { status: 500, msg: '未找到该企业', data: null } })
    // Here the toast shows the msg of the refusal itself.
    expect(platform.ui.toasts).toEqual([{ title: '未找到该企业', icon: 'error' }])
    expect(wrapper.get('[data-text="entName"]').text()).toBe('')
    // The registration block stays with its labels and no values, whereas the address line is not
    // rendered at all.
    expect(cell(wrapper, 'legalPerson')).toBe('法定代表人')
    expect(wrapper.find('[data-text="address"]').exists()).toBe(false)
  })

  it('opens the legal representative, who is the first manager; with no managers the tap does nothing', async () => {
    const { wrapper } = await open()
    await wrapper.get('[data-action="legal"]').trigger('click')
    expect(opened()).toEqual(['/pages/comQuery/personnel_item/personnel_item?id=p224'])

    // This second open replaces the platform, so the navigation log starts empty and the [] below
    // is not disturbed by the tap made before.
    const empty = await open({ managers: { status: 200, msg: '', data: { list: [] } } })
    await empty.wrapper.get('[data-action="legal"]').trigger('click')
    expect(opened()).toEqual([])
    expect(empty.wrapper.get('[data-section="managers"]').text()).toBe('公司高管')
  })

  // The length of the name decides where a tap leads: with 5 characters the holder counts as a
  // company and pid is used, with 4 as a person and personId is used. The other id is no fallback.
  // 司徒伟丽 has pid c9 as well and still opens p7, and without a personId the tap only shows the
  // toast.
  it.each([
    [
      'a 5-character name with its company',
      { name: '五个字公司', pid: 'c9', personId: 'p1' },
      'query_details?id=c9',
    ],
    ['a 5-character name without a company', { name: '五个字公司', pid: '', personId: 'p1' }, '暂时无法查看'],
    [
      'a 4-character name with its person',
      { name: '司徒伟丽', pid: 'c9', personId: 'p7' },
      'personnel_item?id=p7',
    ],
    ['a 4-character name without a person', { name: '司徒伟丽', pid: 'c9', personId: '' }, '暂时无法查看'],
  ])('opens for a shareholder of %s: %s', async (_case, holder, outcome) => {
    // The case is spread last, so its own fields win over the two fillers.
    const { wrapper } = await open({ holders: [{ alias: '', paidinMoney: '1万元', ...holder }] })
    await wrapper.get('[data-row="shareholder"]').trigger('click')
    if (outcome === '暂时无法查看') {
      expect(platform.ui.toasts).toEqual([{ title: '暂时无法查看', icon: 'error' }])
      expect(opened()).toEqual([])
    } else {
      // Page folder and file share one name. The outcome query_details?id=c9 is cut at the
      // question mark to give the folder, which makes
      // /pages/comQuery/query_details/query_details?id=c9.
      expect(opened()).toEqual([`/pages/comQuery/${outcome.split('?')[0]}/${outcome}`])
    }
  })

  it('toggles the watch and shows the state the server then reports', async () => {
    // The first state answers the question asked on opening, the second the one asked after the
    // toggle.
    const { wrapper } = await open({ watched: [false, true] })
    const button = wrapper.get('[data-action="watch"]')
    expect(button.text()).toBe('监控')
    await button.trigger('click')
    await flushPromises()
    expect(sent(platform, '/monitoring/addMonitoring').map((r) => r.body)).toEqual([
      { cid: 'c001', companyName: '琥原恒拓（示例）', userId: 'u1' },
    ])
    expect(platform.ui.toasts).toEqual([{ title: '操作成功', icon: 'success' }])
    // The new label comes from the second state answer. The reply to addMonitoring alone is not
    // what this test relies on, as the button test above it starts from false.
    expect(wrapper.get('[data-action="watch"]').text()).toBe('已监控')
  })

  it('keeps the button as it was when the toggle is refused', async () => {
    const { wrapper } = await open()
    // Registered after open, so it takes the place of the successful reply before the button is
    // tapped.
    platform.http.reply('POST', '/monitoring/addMonitoring', {
      status: 500,
      msg: '最多可监控200家企业',
      data: null,
    })
    await wrapper.get('[data-action="watch"]').trigger('click')
    await flushPromises()
    expect(platform.ui.toasts).toEqual([{ title: '最多可监控200家企业', icon: 'error' }])
    // One request in total, the one from opening: a refused toggle does not ask for the state
    // again.
    expect(sent(platform, '/monitoring/detectionMonitoring')).toHaveLength(1)
    expect(wrapper.get('[data-action="watch"]').text()).toBe('监控')
  })

  it('copies the invoice title in three lines', async () => {
    const { wrapper } = await open()
    // The answer has to be set before the tap, so that it is ready when the modal opens.
    platform.ui.answerModal({ confirm: true })
    await wrapper.get('[data-action="invoice"]').trigger('click')
    await flushPromises()
    expect(platform.ui.modals.at(-1)).toMatchObject({ title: '发票抬头', confirmText: '复制' })
    // One clipboard entry with line breaks inside, not three entries.
    expect(platform.device.clipboard).toEqual([
      '名称：琥原恒拓（示例）\n税号：91000000148AFCDAD7\n地址：琥原市栖云区云栖路1号',
    ])
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '复制成功', icon: 'success' })
  })

  it('copies nothing when the invoice title is cancelled', async () => {
    const { wrapper } = await open()
    platform.ui.answerModal({ cancel: true })
    await wrapper.get('[data-action="invoice"]').trigger('click')
    await flushPromises()
    expect(platform.device.clipboard).toEqual([])
  })

  it('opens each section with the company id', async () => {
    const { wrapper } = await open()
    const buttons = wrapper.findAll('.vm-details__section')
    expect(buttons.map((b) => b.text())).toEqual([
      '工商信息',
      '开庭公告',
      '法律诉讼',
      '企业年报',
      '主要人员',
      '股东信息',
      '变更记录',
      '对外投资',
    ])
    // The taps follow each other on the same mounted screen, so the log collects eight navigations
    // in button order. The button at position n must lead to btn n, which ties the order of the
    // labels above to the page numbers.
    for (const button of buttons) await button.trigger('click')
    expect(opened()).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8].map((n) => `/pages/comQuery/btn_box/btn${n}/btn${n}?id=c001`),
    )
  })

  // Mounting already counts as the first show, so one hide and show makes two questions about the
  // watch state. The details are loaded once and not repeated.
  it('asks for the watch state again at every show', async () => {
    const { page } = await open()
    page.hide()
    page.show()
    await flushPromises()
    expect(sent(platform, '/monitoring/detectionMonitoring').map((r) => r.query)).toEqual([
      { userId: 'u1', cid: 'c001' },
      { userId: 'u1', cid: 'c001' },
    ])
    expect(sent(platform, '/company2/selectIndustryMessage')).toHaveLength(1)
  })
})
