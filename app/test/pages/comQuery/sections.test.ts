/*
 * Drives seven company detail pages on an in-memory platform and checks what they request, draw
 * and open. Six are paged lists described by one table, so a shared suite can check paging, retry,
 * the empty state and leaving for all of them; a later block covers what is particular to their
 * rows. The registration page loads a single record and has its own block at the end. A test
 * scripts the replies, mounts the screen, flushes promises and then reads the DOM or what
 * `platform` recorded. Held replies keep a request open, so the loading state can be observed.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import type { HearingNotice, Investment, KeyPerson, Lawsuit, Shareholder } from '@/api/company'
import Btn1 from '@/pages/comQuery/btn_box/btn1/btn1.vue'
import Btn2 from '@/pages/comQuery/btn_box/btn2/btn2.vue'
import Btn3 from '@/pages/comQuery/btn_box/btn3/btn3.vue'
import Btn5 from '@/pages/comQuery/btn_box/btn5/btn5.vue'
import Btn6 from '@/pages/comQuery/btn_box/btn6/btn6.vue'
import Btn7 from '@/pages/comQuery/btn_box/btn7/btn7.vue'
import Btn8 from '@/pages/comQuery/btn_box/btn8/btn8.vue'
import { createFakePlatform, type FakePlatform, type FakeRequest } from '@/platform/fakes'
import { mountScreen, type MountedScreen } from '../../harness'
import { freshScreenEachTest, sent, USER_RECORD } from '../login/screen'

freshScreenEachTest()

/**
 * As in the other row builders, `n` ends up in text the row displays, so a test can recognise a
 * row by its number.
 */
const hearing = (n: number): HearingNotice => ({
  caseReason: `买卖合同纠纷${n}`,
  caseNo: `（2024）示01民初${n}号`,
  plaintifflist: ['甲公司（示例）'],
  defendantlist: ['乙公司（示例）', '丙某'],
  hearingDate: '2024-05-12 09:30',
})
const lawsuit = (n: number): Lawsuit => ({
  type: `甲与乙买卖合同纠纷一审民事判决书${n}`,
  caseNo: `（2024）示01民初${n}号`,
  role: '被告',
  verdictDate: '2024-05-12',
  bid: `c001l${n}`,
  wenshuId: `ws${n}`,
})
const person = (n: number): KeyPerson => ({
  personId: `p${n}`,
  logoWord: '杨',
  name: `杨思${n}`,
  title: '董事',
})
/**
 * With `pid` empty and `personId` filled this holder is a person without a company; the tap test
 * overrides both, together with the name.
 */
const holder = (n: number): Shareholder => ({
  pid: '',
  personId: `p${n}`,
  logoWord: '杨',
  name: `杨${n}`,
  subRate: '12.50%',
  subMoney: '62.5万元',
  paidinMoney: '31.25万元',
})
/**
 * The values are HTML with `n` as the leading digit: n = 5 gives 500万元 before and 550万元 after.
 */
const change = (n: number) => ({
  date: '2024-05-12',
  fieldName: '注册资本',
  oldValue: `<p>${n}00万元</p>`,
  newValue: `<p><em>${n}50</em>万元</p>`,
})
const investment = (n: number): Investment => ({
  pid: `c1${n}`,
  logoWord: '恒拓',
  entName: `恒拓${n}有限公司（示例）`,
  legalPerson: '董岚哲',
  regRate: '20.00%',
  regCapital: '100万元',
  openStatus: '开业',
})

/**
 * One entry tells the shared suite what it needs to know about a paged list. To cover another
 * list, add an entry whose `row` yields a record the screen can draw and whose `rowSelector`
 * matches once per record.
 */
interface Section {
  screen: Component
  title: string
  path: string
  /** the query key of the page number */
  pageKey: string
  row(n: number): object
  rowSelector: string
  /** what a list without rows shows under the navigation bar */
  empty: string
}

/**
 * The keys become the suite names. The lawsuit list sends its page number as `pageSize`, the other
 * five as `page`. Two entries have a text for the empty list; the other four must show nothing but
 * their title.
 */
const SECTIONS: Record<string, Section> = {
  hearings: {
    screen: Btn2,
    title: '开庭公告',
    path: '/company2/selectAnnouncement',
    pageKey: 'page',
    row: hearing,
    rowSelector: '[data-row="hearing"]',
    empty: '暂无开庭公告',
  },
  lawsuits: {
    screen: Btn3,
    title: '法律诉讼',
    path: '/company2/selectCourtList',
    pageKey: 'pageSize',
    row: lawsuit,
    rowSelector: '[data-row="lawsuit"]',
    empty: '暂无诉讼信息',
  },
  'key persons': {
    screen: Btn5,
    title: '主要人员',
    path: '/company2/selectKeyPersonnel',
    pageKey: 'page',
    row: person,
    rowSelector: '[data-row="person"]',
    empty: '',
  },
  shareholders: {
    screen: Btn6,
    title: '股东信息',
    path: '/company2/selectShareholderMessage',
    pageKey: 'page',
    row: holder,
    rowSelector: '[data-row="shareholder"]',
    empty: '',
  },
  changes: {
    screen: Btn7,
    title: '变更记录',
    path: '/company2/selectChangeMessage',
    pageKey: 'page',
    row: change,
    rowSelector: '[data-row="change"]',
    empty: '',
  },
  investments: {
    screen: Btn8,
    title: '对外投资',
    path: '/company2/selectInvest',
    pageKey: 'page',
    row: investment,
    rowSelector: '[data-row="investment"]',
    empty: '',
  },
}

/**
 * `from` is the number of the first row: page(section, 41, 8) gives rows 41 to 48. `total` stays
 * 48 whatever `count` is.
 */
const page = (section: Section, from: number, count: number) => ({
  status: 200,
  msg: '',
  data: { total: 48, list: Array.from({ length: count }, (_, i) => section.row(from + i)) },
})

/** Replies held until the test lets them go, in the order asked. */
function heldReplies(answer: (request: FakeRequest) => unknown) {
  const waiting: (() => void)[] = []
  return {
    // `answer` runs at release and not when the request arrives, so any state it reads is that of
    // the later moment.
    reply: (request: FakeRequest) => new Promise((resolve) => waiting.push(() => resolve(answer(request)))),
    async releaseAll() {
      // The queue is emptied before the flush, so a request set off by these answers stays held
      // for the next call.
      while (waiting.length) waiting.shift()!()
      await flushPromises()
    },
  }
}

let platform: FakePlatform

/**
 * `reply` runs before the mount, so the first request already finds its handler. Nothing is
 * flushed here: the caller does that, and with held replies it can look at the screen while page 1
 * is still out.
 */
function open(screen: Component, reply: (platform: FakePlatform) => void, query = { id: 'c001' }) {
  platform = createFakePlatform({ storage: { userInfo: USER_RECORD, appbg: 'color1' } })
  reply(platform)
  return mountScreen(screen, { platform, query })
}

/**
 * Gives company id and page number per request, in the order sent. Both are strings in the query,
 * hence '1' and not 1 in the expectations.
 */
function pagesAsked(path: string, key: string) {
  return sent(platform, path).map((request) => [request.query.pid, request.query[key]])
}

function opened() {
  return platform.router.navigations.map((navigation) => ('url' in navigation ? navigation.url : ''))
}

async function bottom(mounted: MountedScreen) {
  mounted.page.reachBottom()
  await flushPromises()
}

describe.each(Object.entries(SECTIONS))('the %s section', (_name, section) => {
  it('asks for page 1 once drawn, appends each page at the bottom, one page request at a time', async () => {
    const held = heldReplies((request) => {
      const n = Number(request.query[section.pageKey])
      // At 20 rows a page, page 3 starts at (3 - 1) * 20 + 1 = 41 and has 8 rows, which makes 48
      // in all; later pages are empty.
      return page(section, (n - 1) * 20 + 1, n <= 2 ? 20 : n === 3 ? 8 : 0)
    })
    const mounted = open(section.screen, (p) => p.http.reply('POST', section.path, held.reply))
    await flushPromises()
    expect(mounted.wrapper.text()).toContain(section.title)
    expect(pagesAsked(section.path, section.pageKey)).toEqual([['c001', '1']])
    expect(platform.ui.busyText).toBe('')
    // The bottom reached while page 1 loads asks nothing more.
    await bottom(mounted)
    expect(pagesAsked(section.path, section.pageKey)).toHaveLength(1)
    await held.releaseAll()
    expect(platform.ui.busyText).toBeNull()
    expect(mounted.wrapper.findAll(section.rowSelector)).toHaveLength(20)

    // Each pair is the page asked for and the rows then on screen. The number goes on rising past
    // the end: the empty page 4 is followed by page 5, not by another request for 4.
    for (const [asked, shown] of [
      [2, 40],
      [3, 48],
      [4, 48],
      [5, 48],
    ]) {
      await bottom(mounted)
      await held.releaseAll()
      expect(pagesAsked(section.path, section.pageKey).at(-1)).toEqual(['c001', String(asked)])
      expect(mounted.wrapper.findAll(section.rowSelector)).toHaveLength(shown)
    }
    // Past the end the empty pages changed nothing; every row is shown once, in order.
    expect(mounted.wrapper.findAll(section.rowSelector).at(47)!.text()).toContain('48')
    // Page 1 plus four trips to the bottom; the trip made while page 1 was out is not among them.
    expect(sent(platform, section.path)).toHaveLength(5)
  })

  it('asks again for a page that failed, so no rows go missing', async () => {
    // Counts requests, not pages: the first succeeds, the second fails in transport, the third is
    // refused with status 500, the fourth succeeds. The page number must not advance on either
    // failure, or rows 21 to 40 would be skipped.
    let calls = 0
    const mounted = open(section.screen, (p) =>
      p.http.reply('POST', section.path, (request) => {
        calls++
        if (calls === 2) return Promise.reject({ errMsg: 'request:fail timeout' })
        if (calls === 3) return { status: 500, msg: '服务器繁忙，请稍后再试', data: null }
        const n = Number(request.query[section.pageKey])
        return page(section, (n - 1) * 20 + 1, 20)
      }),
    )
    await flushPromises()
    await bottom(mounted)
    await bottom(mounted)
    await bottom(mounted)
    expect(pagesAsked(section.path, section.pageKey).map(([, n]) => n)).toEqual(['1', '2', '2', '2'])
    expect(mounted.wrapper.findAll(section.rowSelector)).toHaveLength(40)
    // A refused page shows no message; the overlay is closed.
    expect(platform.ui.toasts).toEqual([])
    expect(platform.ui.busyText).toBeNull()
  })

  it(`shows ${section.empty ? `"${section.empty}"` : 'no text'} while loading and for a company without rows`, async () => {
    const held = heldReplies(() => ({ status: 200, msg: '', data: { total: 0, list: [] } }))
    const mounted = open(section.screen, (p) => p.http.reply('POST', section.path, held.reply))
    await flushPromises()
    // `replace` with a string removes the first occurrence alone. That matters for "暂无开庭公告", which
    // contains the title "开庭公告": the navigation bar's title goes, the one inside the message
    // stays.
    const shown = () => mounted.wrapper.text().replace(section.title, '').trim()
    expect(shown()).toBe(section.empty)
    await held.releaseAll()
    expect(shown()).toBe(section.empty)
    expect(mounted.wrapper.findAll(section.rowSelector)).toHaveLength(0)
  })

  it('closes the busy overlay when left while a page loads', async () => {
    const held = heldReplies(() => page(section, 1, 20))
    const mounted = open(section.screen, (p) => p.http.reply('POST', section.path, held.reply))
    await flushPromises()
    expect(platform.ui.busyText).toBe('')
    // Leaving must close the overlay at once, without waiting for the request. The answer released
    // afterwards must not open it again.
    mounted.page.unload()
    expect(platform.ui.busyText).toBeNull()
    await held.releaseAll()
    expect(platform.ui.busyText).toBeNull()
  })
})

describe('rows of the sections', () => {
  it('lays out a hearing notice, a plaintiff list left empty showing its label alone', async () => {
    const mounted = open(Btn2, (p) =>
      p.http.reply('POST', '/company2/selectAnnouncement', {
        status: 200,
        msg: '',
        data: { list: [{ ...hearing(1), plaintifflist: [] }] },
      }),
    )
    await flushPromises()
    const card = mounted.wrapper.get('[data-row="hearing"]')
    expect(card.get('h3').text()).toBe('买卖合同纠纷1')
    expect(card.text()).toContain('案号:（2024）示01民初1号')
    expect(card.get('[data-text="plaintiffs"]').text()).toBe('原告/上诉人:')
    expect(card.findAll('[data-text="defendants"] .vm-court__party').map((p) => p.text())).toEqual([
      '乙公司（示例）',
      '丙某',
    ])
    expect(card.text()).toContain('开庭时间:2024-05-12 09:30')
  })

  it('opens the judgment of a tapped lawsuit with its two keys', async () => {
    const mounted = open(Btn3, (p) =>
      p.http.reply('POST', '/company2/selectCourtList', {
        status: 200,
        msg: '',
        data: { list: [lawsuit(1), { ...lawsuit(2), bid: 'c001l2', wenshuId: 'ws a&b' }] },
      }),
    )
    await flushPromises()
    const cards = mounted.wrapper.findAll('[data-row="lawsuit"]')
    expect(cards[0].text()).toContain('案件身份:被告')
    await cards[1].trigger('click')
    // The space and the ampersand in "ws a&b" must arrive encoded; a bare & would end the
    // parameter and leave wenshuId as "ws a".
    expect(opened()).toEqual(['/pages/comQuery/query_details/writ/writ?bid=c001l2&wenshuId=ws%20a%26b'])
  })

  it('opens a key person’s page', async () => {
    const mounted = open(Btn5, (p) =>
      p.http.reply('POST', '/company2/selectKeyPersonnel', {
        status: 200,
        msg: '',
        data: { list: [person(7)] },
      }),
    )
    await flushPromises()
    expect(mounted.wrapper.get('[data-row="person"]').text()).toBe('杨杨思7董事')
    await mounted.wrapper.get('[data-row="person"]').trigger('click')
    expect(opened()).toEqual(['/pages/comQuery/personnel_item/personnel_item?id=p7'])
  })

  // The name's length decides which id counts: five characters lead to the company by `pid`, four
  // to the person by `personId`. In the third case both ids are set and the person wins. When the
  // id that counts is empty, the other one is not tried.
  it.each([
    ['5 characters and a company', { name: '五个字公司', pid: 'c9', personId: 'p1' }, 'query_details?id=c9'],
    ['5 characters without a company', { name: '五个字公司', pid: '', personId: 'p1' }, undefined],
    ['4 characters and a person', { name: '司徒伟丽', pid: 'c9', personId: 'p7' }, 'personnel_item?id=p7'],
    ['4 characters without a person', { name: '司徒伟丽', pid: 'c9', personId: '' }, undefined],
  ])('opens for a shareholder named with %s: %s', async (_case, named, outcome) => {
    const mounted = open(Btn6, (p) =>
      p.http.reply('POST', '/company2/selectShareholderMessage', {
        status: 200,
        msg: '',
        data: { list: [{ ...holder(1), ...named }] },
      }),
    )
    await flushPromises()
    const card = mounted.wrapper.get('[data-row="shareholder"]')
    expect(card.text()).toContain('持股比例12.50%')
    expect(card.text()).toContain('认缴出资额62.5万元')
    expect(card.text()).toContain('实缴出资额31.25万元')
    await card.trigger('click')
    if (outcome) {
      // Folder and page share a name, so "query_details?id=c9" expands to
      // /pages/comQuery/query_details/query_details?id=c9.
      expect(opened()).toEqual([`/pages/comQuery/${outcome.split('?')[0]}/${outcome}`])
      expect(platform.ui.toasts).toEqual([])
    } else {
      expect(opened()).toEqual([])
      expect(platform.ui.toasts).toEqual([{ title: '暂时无法查看', icon: 'error' }])
    }
  })

  it('shows a change with its labels and opens nothing on a tap', async () => {
    const mounted = open(Btn7, (p) =>
      p.http.reply('POST', '/company2/selectChangeMessage', {
        status: 200,
        msg: '',
        data: { list: [change(5)] },
      }),
    )
    await flushPromises()
    const card = mounted.wrapper.get('[data-row="change"]')
    expect(card.text()).toContain('日期:2024-05-12')
    expect(card.text()).toContain('项目：注册资本')
    expect(card.get('[data-value="old"]').text()).toBe('变更前:500万元')
    expect(card.get('[data-value="new"]').text()).toBe('变更后:550万元')
    await card.trigger('click')
    expect(opened()).toEqual([])
  })

  // An empty `pid` must end in the toast, not in a route with an empty id.
  it.each([
    ['its company', 'c17', ['/pages/comQuery/query_details/query_details?id=c17'], []],
    ['no company id', '', [], [{ title: '暂时无法查看', icon: 'error' }]],
  ])('opens for an investment with %s', async (_case, pid, routes, toasts) => {
    const mounted = open(Btn8, (p) =>
      p.http.reply('POST', '/company2/selectInvest', {
        status: 200,
        msg: '',
        data: { list: [{ ...investment(1), pid }] },
      }),
    )
    await flushPromises()
    const card = mounted.wrapper.get('[data-row="investment"]')
    for (const line of ['法人：董岚哲', '投资占比：20.00%', '认缴金额：100万元', '经营状态：开业'])
      expect(card.text()).toContain(line)
    await card.trigger('click')
    expect(opened()).toEqual(routes)
    expect(platform.ui.toasts).toEqual(toasts)
  })
})

describe('the registration page', () => {
  // Reads label and value as one string, so a field without a value yields its label alone.
  const field = (wrapper: VueWrapper, name: string) => wrapper.get(`[data-field="${name}"]`).text()

  it('shows the registration block under the busy overlay', async () => {
    // The record is split: name, status and address at the top, legal person and capital under
    // `dataInfo.basic`, where the fields checked below come from.
    const held = heldReplies(() => ({
      status: 200,
      msg: '',
      data: {
        entName: '琥原恒拓（示例）',
        openStatus: '开业',
        regAddr: '琥原市',
        dataInfo: { basic: { legalPerson: '董岚哲', regCapital: '500万元人民币', paidinCapital: '300万元' } },
      },
    }))
    const mounted = open(Btn1, (p) => p.http.reply('POST', '/company2/selectIndustryMessage', held.reply))
    await flushPromises()
    expect(sent(platform, '/company2/selectIndustryMessage').map((r) => r.query)).toEqual([{ pid: 'c001' }])
    expect(platform.ui.busyText).toBe('')
    expect(field(mounted.wrapper, 'legalPerson')).toBe('法定代表人')
    await held.releaseAll()
    expect(platform.ui.busyText).toBeNull()
    expect(mounted.wrapper.text()).toContain('工商信息')
    expect(field(mounted.wrapper, 'legalPerson')).toBe('法定代表人董岚哲')
    expect(field(mounted.wrapper, 'paidinCapital')).toBe('实缴资本300万元')
  })

  it('shows a refusal and leaves the block empty', async () => {
    const mounted = open(Btn1, (p) =>
      p.http.reply('POST', '/company2/selectIndustryMessage', {
        status: 500,
        msg: '未找到该企业',
        data: null,
      }),
    )
    await flushPromises()
    // Unlike the paged lists, where a refusal is silent, this page passes the server's message on
    // as a toast.
    expect(platform.ui.toasts).toEqual([{ title: '未找到该企业', icon: 'error' }])
    expect(field(mounted.wrapper, 'regCapital')).toBe('注册资本')
  })
})
