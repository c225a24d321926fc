// @vitest-environment jsdom
// jsdom: announcements and changes are rich text, and the sanitiser must run on a real parser.
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import RiskDetails from '@/pages/comQuery/riskPage/riskDetails/riskDetails.vue'
import { createFakePlatform, type FakePlatform } from '@/platform/fakes'
import { mountScreen } from '../../harness'
import { freshScreenEachTest, sent, USER_RECORD } from '../login/screen'

freshScreenEachTest()

// 4:00 UTC: midday of 12 May in the registry's time zone, whatever the phone's.
const MAY_12 = Date.UTC(2024, 4, 12, 4)
/**
 * The text that MAY_12 has to turn into on the cards, kept next to it so that both change
 * together.
 */
const DATE = '2024-05-12'

/** Each category: its path, a record, and the lines its card shows for it. */
const CATEGORIES: [string, string, Record<string, unknown>, string[]][] = [
  [
    '股权出质',
    '/company/selectStockRights',
    { regNumber: 'R1', pledgor: '甲', pledgee: '乙', equityAmount: '10万股', state: '有效', regDate: MAY_12 },
    ['登记编号：R1', '出质人：甲', '质权人：乙', '出质股数:10万股', '状态:有效', `时间:${DATE}`],
  ],
  [
    '经营异常',
    '/company/selectManage',
    {
      putDate: '2024-01-02',
      putReason: '未按时公示',
      putDepartment: '局',
      removeDate: '',
      removeReason: '',
      removeDepartment: '',
    },
    ['列入日期：2024-01-02', '列入原因：未按时公示', '决定机关：局', '移出日期:', '移出原因:', '移出机关:'],
  ],
  [
    '被执行人',
    '/company/selectExecute',
    {
      pname: '甲',
      partyCardNum: '91X',
      execMoney: '1000元',
      execCourtName: '法院',
      caseCreateTime: MAY_12,
      caseCode: 'A1',
    },
    [
      '被执行人：甲',
      '身份证号码/组织机构代码：91X',
      '执行标的:1000元',
      '执行法院：法院',
      `立案时间:${DATE}`,
      '案号:A1',
    ],
  ],
  [
    '法律诉讼',
    '/company/getCompanyLawsuit',
    {
      title: '判决书',
      casetype: '民事案件',
      caseReason: '借款',
      plaintiffsApp: '甲',
      defendantsApp: '乙',
      caseno: 'B2',
      submittime: MAY_12,
    },
    ['标题：判决书', '案件类型：民事案件', '案由:借款', '原告:甲', '被告:乙', '案号:B2', `发布时间：${DATE}`],
  ],
  [
    '开庭公告',
    '/company/getCompanyNotice',
    {
      caseReason: '合同纠纷',
      caseNo: 'C3',
      startDate: MAY_12,
      plaintiff: [{ name: '甲' }, { name: '丙' }],
      defendant: [],
      litigant2: [{ name: '丁' }],
      judge: '王某',
      court: '某法院',
      courtroom: '第一法庭',
    },
    [
      '标题：合同纠纷',
      '案号：C3',
      `开庭日期:${DATE}`,
      '原告 / 上诉人:甲丙',
      '被告 / 被上诉人:',
      '当事人:丁',
      '审判长/支持人：王某',
      '法院某法院',
      '法庭第一法庭',
    ],
  ],
  [
    '行政处罚',
    '/company/getPunish',
    {
      punishNumber: 'D4',
      type: '虚假宣传',
      content: '罚款',
      departmentName: '局',
      decisionDate: '2024-05-12',
    },
    ['决定文书号：D4', '违法行为：虚假宣传', '处罚内容:罚款', '决定机构:局', '决定日期:2024-05-12'],
  ],
  [
    '严重违法',
    '/company/getBreakTheLaw',
    {
      putReason: '失联',
      putDepartment: '局',
      putDate: MAY_12,
      removeReason: '',
      removeDepartment: '',
      removeDate: 0,
    },
    // A timestamp of 0 is a record not removed: the date shows as "-".
    ['列入原因：失联', '列入决定机关：局', `列入日期:${DATE}`, '列出原因:', '移出决定机关:', '移出日期:-'],
  ],
  [
    '司法协助',
    '/company/getJudicialAid',
    { executedPerson: '甲', equityAmount: '50万元', executeNoticeNum: 'E5', typeState: '股权冻结|冻结' },
    ['被执行人：甲', '股权数额：50万元', '执行通知文号:E5', '类型|状态:股权冻结|冻结'],
  ],
  [
    '知识产权出质',
    '/company/getKnowledge',
    {
      iprName: '某商标',
      iprCertificateNum: 'F6',
      iprType: '商标',
      pledgorName: '甲',
      pledgeeName: '乙',
      decisionDate: '期限',
      state: '有效',
      pledgeRegPeriod: '公示日',
    },
    [
      '某商标',
      '登记证号：F6',
      '种类:商标',
      '出质人名称:甲',
      '质权人名称:乙',
      '质权登记期限:期限',
      '状态:有效',
      '公式日期:公示日',
    ],
  ],
  [
    '变更',
    '/company/getChangeRisk',
    {
      createTime: '2024-05-12',
      changeItem: '注册资本',
      contentBefore: '<p>500万元</p>',
      contentAfter: '<p><em>800</em>万元</p>',
    },
    ['日期:2024-05-12', '项目：注册资本', '变更前:500万元', '变更后:800万元'],
  ],
]

/**
 * The record for 法院公告, a category tested apart from CATEGORIES because its content is rich text
 * that is folded and cleaned. The script and the image handler must be gone from the card, while
 * the paragraph stays.
 */
const COURT = {
  party2: '甲',
  publishdate: '2024-05-12',
  publishpage: 'G12',
  party1: '乙',
  courtcode: '某法院',
  content: '<p>公告正文</p><script>window.hit = 1</script><img src="x" onerror="window.hit = 2">',
}

let platform: FakePlatform

/**
 * Builds a successful reply in the nesting the screen reads: data inside data, with the company
 * beside the dataList. The company comes with each page, so a later page can name another one.
 */
function page(records: unknown[], company = { companyName: '琥原恒拓（示例）', companyId: 'c001' }) {
  return { status: 200, msg: '成功', data: { data: { ...company, dataList: records } } }
}

/** The category page for `type`, its path answering the replies in turn (the last one from then on). */
async function open(type: string, path: string, replies: unknown[]) {
  platform = createFakePlatform({ storage: { userInfo: USER_RECORD, appbg: 'color1' } })
  // Counts the requests to pick the reply. With three replies, the first three requests get them
  // in order and a fourth gets the third again; the list must not be empty. A reply may also be a
  // promise, which holds the request open.
  let asked = 0
  platform.http.reply('POST', path, () => replies[Math.min(asked++, replies.length - 1)])
  // The id holds a dot and goes into the requests unchanged, as the first check of the query
  // shows.
  const mounted = mountScreen(RiskDetails, { platform, query: { id: 'c001.3', type } })
  await flushPromises()
  return mounted
}

function cards(wrapper: VueWrapper) {
  return wrapper.findAll('[data-row="record"]')
}

/**
 * Strips the whitespace that the template leaves between label and value, so the expected lines
 * have to be stripped in the same way before comparing. The index picks the card, the first by
 * default.
 */
function linesOf(wrapper: VueWrapper, index = 0) {
  return cards(wrapper)
    [index].findAll('.vm-risk-records__line')
    .map((line) => line.text().replace(/\s+/g, ''))
}

/**
 * Returns the whole queries in the order they were sent; the paging tests take the page out of
 * them.
 */
function pagesAsked(path: string) {
  return sent(platform, path).map((request) => request.query)
}

describe('a risk category’s records', () => {
  // Each row gives the type, which is the query value that selects the category, then its path,
  // one record and the lines of its card. The comparison covers all lines of the card in order, so
  // an extra or a missing line fails too.
  it.each(CATEGORIES)('shows "%s" records from %s line by line', async (type, path, record, shown) => {
    const { wrapper } = await open(type, path, [page([record])])
    expect(pagesAsked(path)).toEqual([{ id: 'c001.3', page: '1' }])
    expect(wrapper.get('[data-action="company"]').text()).toBe('关联公司 :琥原恒拓（示例）')
    expect(linesOf(wrapper)).toEqual(shown.map((line) => line.replace(/\s+/g, '')))
  })

  it('shows an announcement’s text folded, with its scripts and handlers gone', async () => {
    const { wrapper } = await open('法院公告', '/company/getCourtAnnouncement', [page([COURT])])
    // The selector requires the rich text to sit inside the folding element, so it fails if the
    // announcement is shown without folding.
    const content = cards(wrapper)[0].get('.read-more .vm-risk-records__html')
    expect(content.html()).toContain('<p>公告正文</p>')
    expect(content.html()).not.toMatch(/script|onerror/)
    // Only the five plain lines; the announcement's text was checked above.
    expect(linesOf(wrapper).slice(0, 5)).toEqual([
      '当事人：甲',
      '刊登日期：2024-05-12',
      '刊登版面:G12',
      '上诉方：乙',
      '法院:某法院',
    ])
  })

  // Takes just type and path, since no record is ever delivered here.
  it.each(CATEGORIES.map(([type, path]) => [type, path]))(
    'shows "%s" before its first page with the related company line as the category has it',
    async (type, path) => {
      // This promise never settles, which keeps the screen in its state before the first page.
      const { wrapper } = await open(type, path, [new Promise(() => {})])
      const line = wrapper.find('[data-action="company"]')
      // For court hearings the line is absent until the first page has come; the record test above
      // finds it for that type as well. The other categories in the table show the label from the
      // start, without a name.
      if (type === '开庭公告') expect(line.exists()).toBe(false)
      else expect(line.text()).toBe('关联公司 :')
      expect(cards(wrapper)).toHaveLength(0)
    },
  )

  it('shows only the bar for a type outside the eleven, and asks for nothing', async () => {
    // The trailing space makes this a different string from 变更, so the type has to match exactly
    // and is not trimmed.
    const { wrapper } = await open('变更 ', '/company/getChangeRisk', [page([])])
    // The whole log is empty, not just the entries for one path: an unknown type sends no request
    // of any kind.
    expect(platform.http.requests).toEqual([])
    expect(wrapper.find('[data-action="company"]').exists()).toBe(false)
    expect(wrapper.text()).toBe('风险测评')
  })

  it('shows the related company and no cards for a first page without records', async () => {
    const { wrapper } = await open('行政处罚', '/company/getPunish', [page([])])
    expect(wrapper.get('[data-action="company"]').text()).toBe('关联公司 :琥原恒拓（示例）')
    expect(cards(wrapper)).toHaveLength(0)
  })
})

describe('paging a risk category', () => {
  // Index 5 of CATEGORIES is 行政处罚, so reordering that table would break these tests. Each copy
  // gets its own number, as penalty(3) gives N3.
  const penalty = (n: number) => ({ ...CATEGORIES[5][2], punishNumber: `N${n}` })
  // Reads the numbers back from the cards, which shows both the order and any page appended twice.
  // The match must succeed on each card, or the test throws.
  const numbers = (wrapper: VueWrapper) => cards(wrapper).map((card) => card.text().match(/N\d+/)![0])

  it('appends the next page at each reach of the bottom; an empty page changes nothing', async () => {
    // In turn: two records, one, none, one. The empty third page shows that paging goes on after
    // it.
    const { wrapper, page: screen } = await open('行政处罚', '/company/getPunish', [
      page([penalty(1), penalty(2)]),
      page([penalty(3)]),
      page([]),
      page([penalty(9)]),
    ])
    screen.reachBottom()
    await flushPromises()
    screen.reachBottom()
    await flushPromises()
    expect(numbers(wrapper)).toEqual(['N1', 'N2', 'N3'])
    screen.reachBottom()
    await flushPromises()
    // The empty page 3 still counts as answered, so the next request is for page 4 and not for 3
    // again.
    expect(pagesAsked('/company/getPunish').map((query) => query.page)).toEqual(['1', '2', '3', '4'])
    expect(numbers(wrapper)).toEqual(['N1', 'N2', 'N3', 'N9'])
  })

  it.each([
    ['a transport failure', undefined],
    ['a refusal', { status: 500, msg: '页码有误', data: null }],
  ])('asks for a page again after %s, showing nothing', async (_case, failure) => {
    const { wrapper, page: screen } = await open('行政处罚', '/company/getPunish', [page([penalty(1)])])
    // Set after the first page has loaded, so only the request for page 2 fails.
    if (failure) platform.http.reply('POST', '/company/getPunish', failure)
    else platform.http.fail('/company/getPunish', 'request:fail timeout')
    screen.reachBottom()
    await flushPromises()
    // Restores an answer for the same path, so the repeated request for page 2 succeeds.
    platform.http.reply('POST', '/company/getPunish', page([penalty(2)]))
    screen.reachBottom()
    await flushPromises()
    // The failed page is asked for again under its own number. Had the counter moved on, N2 would
    // come as page 3 and a page would be lost.
    expect(pagesAsked('/company/getPunish').map((query) => query.page)).toEqual(['1', '2', '2'])
    expect(numbers(wrapper)).toEqual(['N1', 'N2'])
    // Failure of a later page is silent on this screen, and the overlay must be down all the same.
    expect(platform.ui.toasts).toEqual([])
    expect(platform.ui.busyText).toBeNull()
  })

  it('asks for one page at a time, so pages stay in order', async () => {
    // Starts as a function that does nothing, so it can be called before a request has set it. The
    // reply below stores the resolver of the open request in it.
    let answer: (value: unknown) => void = () => {}
    const { wrapper, page: screen } = await open('股权出质', '/company/selectStockRights', [
      page([CATEGORIES[0][2]]),
    ])
    platform.http.reply(
      'POST',
      '/company/selectStockRights',
      () => new Promise((resolve) => (answer = resolve)),
    )
    // Two reaches with no flush between them, so the second comes while page 2 is still open.
    screen.reachBottom()
    screen.reachBottom()
    await flushPromises()
    // The first page and a single request for page 2; the second reach was dropped and not queued.
    expect(pagesAsked('/company/selectStockRights')).toHaveLength(2)
    answer(page([CATEGORIES[0][2]]))
    await flushPromises()
    expect(cards(wrapper)).toHaveLength(2)
  })

  // The second page has no records but names another company. The cards stay, while the line and
  // its link move on to c002.
  it('opens the company the latest page names', async () => {
    const { wrapper, page: screen } = await open('法律诉讼', '/company/getCompanyLawsuit', [
      page([CATEGORIES[3][2]], { companyName: '甲公司（示例）', companyId: 'c001' }),
      page([], { companyName: '乙公司（示例）', companyId: 'c002' }),
    ])
    screen.reachBottom()
    await flushPromises()
    expect(wrapper.get('[data-action="company"]').text()).toBe('关联公司 :乙公司（示例）')
    await wrapper.get('[data-action="company"]').trigger('click')
    expect(platform.router.navigations).toEqual([
      { kind: 'open', url: '/pages/comQuery/query_details/query_details?id=c002' },
    ])
  })
})
