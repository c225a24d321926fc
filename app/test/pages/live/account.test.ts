/*
 * Mounts the ledger page and the single-entry page against a fake platform and checks both what
 * they show and what they send. Canned replies go into the platform, a test taps or scrolls
 * through data attributes, and the recorded requests, toasts and navigations are then compared.
 * The platform and the event counter are shared by the whole module and rebuilt before each test,
 * so a test that needs other replies registers them before it mounts a page. Awaiting
 * flushPromises between an action and its check matters, because replies reach the page
 * asynchronously.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TallyEntry } from '@/api/tally'
import TallyRangeCalendar from '@/components/live/TallyRangeCalendar.vue'
import Account from '@/pages/live/account/account.vue'
import AccountDetail from '@/pages/live/account/accoutDetail/accoutDetail.vue'
import { createFakePlatform, type FakePlatform, type FakeRequest } from '@/platform/fakes'
import { mountScreen } from '../../harness'
import { freshScreenEachTest, lastToast, sent, USER_RECORD } from '../login/screen'

/**
 * The order counts: a new expense form starts on the first type, so tests that pick nothing expect
 * 餐饮 with id 1.
 */
const EXPENSE_TYPES = [
  { id: '1', typeName: '餐饮' },
  { id: '2', typeName: '购物' },
]
const INCOME_TYPES = [{ id: '101', typeName: '工资' }]
/**
 * Wraps data in the reply shape that counts as success. Refusals in the tests below use the same
 * shape with status 500 and a msg.
 */
const ok = (data: unknown = null) => ({ status: 200, msg: '', data })

/**
 * Replaced before each test. The helpers below read it when they are called, so they see the
 * current test's platform.
 */
let platform: FakePlatform
/**
 * Number of getAllCount events raised since setup. A successful save or delete raises one; a
 * refused or failed one must leave this at 0.
 */
let allCounts: number

/**
 * Builds an expense whose number shows up in several fields: entry(7) has id e7, money 7 and
 * remark 第7笔. The overrides are spread last, so they win over the defaults.
 */
function entry(n: number, fields: Partial<TallyEntry> = {}): TallyEntry {
  return {
    id: `e${n}`,
    bigType: 1,
    typeId: '1',
    typeName: '餐饮',
    money: n,
    remark: `第${n}笔`,
    time: '2030-03-15',
    userId: 'u1',
    ...fields,
  }
}

/**
 * Registers a default reply for the requests the ledger page makes by itself. Saving, deleting and
 * loading one entry have no default, so tests that use them register their own.
 */
function setUp() {
  platform = createFakePlatform({ storage: { userInfo: USER_RECORD, appbg: 'color1' } })
  // The category list depends on the query's num, compared as text: '0' gives income types and
  // anything else gives expense types.
  platform.http.reply('POST', '/tally/getTallyType', (request: FakeRequest) =>
    ok(request.query.num === '0' ? INCOME_TYPES : EXPENSE_TYPES),
  )
  // One fractional and one zero total, so the same default covers both ways a total is printed.
  platform.http.reply('GET', '/tally/selectTallyCount', ok({ income: 12.5, expend: 0 }))
  platform.http.reply('POST', '/tally/selectTallyList', ok({ total: 0, rows: [] }))
  platform.http.reply('POST', '/tally/selectTallyImg', ok([]))
  allCounts = 0
  // Subscribes on the new platform, so events raised on an earlier test's platform cannot reach
  // this count through it.
  platform.events.on('getAllCount', () => allCounts++)
}

/**
 * Resolves only after the replies to the opening requests have been handled, so callers can check
 * the first render at once.
 */
async function openAccount() {
  const mounted = mountScreen(Account, { platform })
  await flushPromises()
  return mounted
}

async function tapTab(wrapper: VueWrapper, tab: '详情' | '记一笔' | '统计') {
  await wrapper.get(`[data-tab="${tab}"]`).trigger('click')
  await flushPromises()
}

/**
 * Collects the query of each request sent to a path, in sending order. Comparing the whole array
 * therefore also checks how many requests went out.
 */
const queries = (path: string) => sent(platform, path).map((request) => request.query)

freshScreenEachTest()
// Running this before each test keeps replies that one test overrides from reaching the next.
beforeEach(setUp)

describe('详情', () => {
  // One month back from 31 March would be 31 February. February 2030 has 28 days, so the date runs
  // over by three and lands on 3 March. The January case checks that the year steps back as well.
  // Months in the Date constructor count from 0, so 2 is March.
  it.each([
    ['31 March', new Date(2030, 2, 31, 9), '2030-03-03', '2030-03-31'],
    ['15 January', new Date(2030, 0, 15, 9), '2029-12-15', '2030-01-15'],
  ])('opened on %s covers one month back to today', async (_day, today, start, end) => {
    // Only Date is faked. Real timers keep running, so awaiting flushPromises still works without
    // advancing a clock by hand.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(today)
    const { wrapper } = await openAccount()
    expect(wrapper.get('[data-text="start"]').text()).toBe(start)
    expect(wrapper.get('[data-text="end"]').text()).toBe(end)
    expect(queries('/tally/selectTallyList')).toEqual([{ type: '1', start, end }])
    // The request is split: kind and range travel in the query, while paging and the user id,
    // under the name queryString, travel in the body.
    expect(sent(platform, '/tally/selectTallyList')[0].body).toEqual({
      currentPage: 1,
      pageSize: 10,
      queryString: 'u1',
    })
    expect(queries('/tally/selectTallyCount')).toEqual([{ userId: 'u1', start, end }])
  })

  it('shows totals with two decimals, or 0', async () => {
    const { wrapper } = await openAccount()
    // 12.5 is padded to 12.50, but a zero total is printed as a bare 0 and not as 0.00.
    expect(wrapper.get('[data-total="income"]').text()).toBe('12.50')
    expect(wrapper.get('[data-total="expend"]').text()).toBe('0')
  })

  it('loads pages 1 to 3 of 25 entries as the bottom is reached, then no more', async () => {
    platform.http.reply('POST', '/tally/selectTallyList', (request: FakeRequest) => {
      const page = (request.body as { currentPage: number }).currentPage
      // Page 3 gets min(10, 25 - 20) = 5 rows. For page 4 the difference is -5, which the outer
      // max turns into 0, so the array length cannot go negative.
      const count = Math.max(0, Math.min(10, 25 - (page - 1) * 10))
      // Numbers run on across pages: page 2 starts at (2 - 1) * 10 + 0 + 1 = 11, so ids stay
      // unique over the whole list.
      return ok({ total: 25, rows: Array.from({ length: count }, (_, i) => entry((page - 1) * 10 + i + 1)) })
    })
    const { wrapper } = await openAccount()
    // The first two scrolls fetch pages 2 and 3. By then 25 of 25 rows are loaded, so the other
    // two must send nothing.
    for (let i = 0; i < 4; i++) {
      await wrapper.get('[data-list="entries"]').trigger('scroll')
      await flushPromises()
    }
    const pages = sent(platform, '/tally/selectTallyList').map(
      (r) => (r.body as { currentPage: number }).currentPage,
    )
    expect(pages).toEqual([1, 2, 3])
    expect(wrapper.findAll('[data-row="entry"]')).toHaveLength(25)
  })

  it('asks for the next page once while it loads, however often the bottom is reached meanwhile', async () => {
    // Holds a release function for each withheld reply, so the test decides when page 2 arrives.
    const waiting: (() => void)[] = []
    platform.http.reply('POST', '/tally/selectTallyList', (request: FakeRequest) => {
      const page = (request.body as { currentPage: number }).currentPage
      const reply = ok({
        total: 25,
        rows: Array.from({ length: 10 }, (_, i) => entry((page - 1) * 10 + i + 1)),
      })
      // Page 1 is answered at once, since the list must be filled before it can be scrolled. Later
      // pages stay pending until released.
      return page === 1 ? reply : new Promise((resolve) => waiting.push(() => resolve(reply)))
    })
    const { wrapper } = await openAccount()
    await wrapper.get('[data-list="entries"]').trigger('scroll')
    // This second scroll happens while page 2 is still pending, which is the moment a duplicate
    // request could go out.
    await wrapper.get('[data-list="entries"]').trigger('scroll')
    await flushPromises()
    // Releases every pending reply. A duplicate request would be answered here too and would show
    // up as a second 2 in the page numbers.
    waiting.forEach((answer) => answer())
    await flushPromises()
    const pages = sent(platform, '/tally/selectTallyList').map(
      (r) => (r.body as { currentPage: number }).currentPage,
    )
    expect(pages).toEqual([1, 2])
    expect(wrapper.findAll('[data-row="entry"]')).toHaveLength(20)
  })

  it('asks for a page that could not be loaded again at the next reach of the bottom', async () => {
    const reply = (request: FakeRequest) => {
      const page = (request.body as { currentPage: number }).currentPage
      return ok({ total: 25, rows: Array.from({ length: 10 }, (_, i) => entry((page - 1) * 10 + i + 1)) })
    }
    platform.http.reply('POST', '/tally/selectTallyList', reply)
    const { wrapper } = await openAccount()
    // Set only after page 1 has loaded, so the failure hits page 2 alone.
    platform.http.fail('/tally/selectTallyList', 'offline')
    await wrapper.get('[data-list="entries"]').trigger('scroll')
    await flushPromises()
    // Registering the reply again ends the failure for this path, so the next scroll can succeed.
    platform.http.reply('POST', '/tally/selectTallyList', reply)
    await wrapper.get('[data-list="entries"]').trigger('scroll')
    await flushPromises()
    const pages = sent(platform, '/tally/selectTallyList').map(
      (r) => (r.body as { currentPage: number }).currentPage,
    )
    // The failed attempt is recorded too, hence two requests for page 2. A page counter that moved
    // on despite the failure would give 1, 2, 3 and lose ten entries.
    expect(pages).toEqual([1, 2, 2])
    // Comparing the remarks in order shows that entries 1 to 20 appear once each, with no gap
    // where the load failed.
    expect(wrapper.findAll('[data-row="entry"] [data-text="remark"]').map((row) => row.text())).toEqual(
      Array.from({ length: 20 }, (_, i) => `第${i + 1}笔`),
    )
  })

  it('shows the empty state and loads nothing at the bottom of an empty list', async () => {
    const { wrapper } = await openAccount()
    expect(wrapper.text()).toContain('这里还没有账单哦, 快去记一笔吧~')
    await wrapper.get('[data-list="entries"]').trigger('scroll')
    await flushPromises()
    // The only request is the opening one: with total 0 and no rows, nothing is left to fetch.
    expect(sent(platform, '/tally/selectTallyList')).toHaveLength(1)
  })

  it('shows each row with its kind, cut remark, date, category and signed amount', async () => {
    // The two remarks sit on either side of the length limit. Eleven characters are cut to the
    // first nine plus three dots, while ten are shown whole. The expense also carries a clock
    // time, which the row must drop.
    platform.http.reply('POST', '/tally/selectTallyList', (request: FakeRequest) =>
      ok({
        total: 2,
        rows:
          request.query.type === '1'
            ? [entry(1, { remark: '一二三四五六七八九十零', money: 12.5, time: '2030-03-15 08:00:00' })]
            : [entry(2, { bigType: 0, remark: '一二三四五六七八九十', typeName: '工资', money: 3000 })],
      }),
    )
    const { wrapper } = await openAccount()
    const expense = wrapper.get('[data-row="entry"]')
    expect(expense.text()).toContain('支出')
    expect(expense.get('[data-text="remark"]').text()).toBe('一二三四五六七八九...')
    expect(expense.get('[data-text="time"]').text()).toBe('2030-03-15')
    // Amounts arrive positive for both kinds. The row adds the sign, minus for an expense and plus
    // for income.
    expect(expense.get('[data-text="money"]').text()).toBe('-12.50')

    await wrapper.get('[data-kind="0"]').trigger('click')
    await flushPromises()
    const income = wrapper.get('[data-row="entry"]')
    expect(income.text()).toContain('收入')
    expect(income.text()).toContain('工资')
    expect(income.get('[data-text="remark"]').text()).toBe('一二三四五六七八九十')
    expect(income.get('[data-text="money"]').text()).toBe('+3000.00')
  })

  it('switching the kind starts the list again from page 1 and keeps the totals; the shown kind changes nothing', async () => {
    const { wrapper } = await openAccount()
    // Kind 1 is already shown when the page opens, so this tap must not send a second list
    // request.
    await wrapper.get('[data-kind="1"]').trigger('click')
    await flushPromises()
    expect(sent(platform, '/tally/selectTallyList')).toHaveLength(1)
    await wrapper.get('[data-kind="0"]').trigger('click')
    await flushPromises()
    const lists = sent(platform, '/tally/selectTallyList')
    expect(lists.map((r) => [r.query.type, (r.body as { currentPage: number }).currentPage])).toEqual([
      ['1', 1],
      ['0', 1],
    ])
    // Still the one request from opening: the totals hold income and expense together, so they do
    // not depend on the kind shown.
    expect(sent(platform, '/tally/selectTallyCount')).toHaveLength(1)
  })

  it('a range picked in the calendar reloads the first page and the totals', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // The fixed clock decides which months the calendar offers, and the days tapped below must be
    // among them.
    vi.setSystemTime(new Date(2030, 2, 31, 9))
    const { wrapper } = await openAccount()
    await wrapper.get('[data-action="range"]').trigger('click')
    await flushPromises()
    // The taps go 31, 1, 31. The second day lies before the first, yet the confirmed range must
    // still run forward from 1 to 31 January.
    await wrapper.get('[data-day="2030-01-31"]').trigger('click')
    await wrapper.get('[data-day="2030-01-01"]').trigger('click')
    await wrapper.get('[data-day="2030-01-31"]').trigger('click')
    // Today is 31 March on the faked clock, and the following day is not offered.
    expect(wrapper.find('[data-day="2030-04-01"]').exists()).toBe(false)
    await wrapper.get('[data-action="calendar-confirm"]').trigger('click')
    await flushPromises()
    // The last request is the one to look at, because opening the page has already sent one for
    // the default range.
    expect(queries('/tally/selectTallyList').at(-1)).toEqual({
      type: '1',
      start: '2030-01-01',
      end: '2030-01-31',
    })
    expect(queries('/tally/selectTallyCount').at(-1)).toMatchObject({
      start: '2030-01-01',
      end: '2030-01-31',
    })
    expect(wrapper.get('[data-text="start"]').text()).toBe('2030-01-01')
  })

  it('shows the totals of the range picked last, whichever reply comes last', async () => {
    // Collects the withheld replies for any range other than the one picked below, which here
    // means the range the page opens with.
    const late: (() => void)[] = []
    platform.http.reply('GET', '/tally/selectTallyCount', (request: FakeRequest) => {
      const reply = ok(
        request.query.start === '2030-02-01' ? { income: 7, expend: 3 } : { income: 1, expend: 1 },
      )
      return request.query.start === '2030-02-01'
        ? reply
        : new Promise((resolve) => late.push(() => resolve(reply)))
    })
    const { wrapper } = await openAccount()
    // Emits the calendar's event directly, which picks a range without going through the day taps.
    wrapper.findComponent(TallyRangeCalendar).vm.$emit('change', { start: '2030-02-01', end: '2030-02-28' })
    await flushPromises()
    // The reply for the opening range arrives only now, after the picked range is on screen. If
    // the page took whichever reply came last, both totals would turn into 1.00.
    late.forEach((answer) => answer())
    await flushPromises()
    expect(wrapper.get('[data-total="income"]').text()).toBe('7.00')
    expect(wrapper.get('[data-total="expend"]').text()).toBe('3.00')
  })

  it('opens the entry page of a tapped row, and starts afresh when the page shows again', async () => {
    platform.http.reply('POST', '/tally/selectTallyList', ok({ total: 1, rows: [entry(7)] }))
    const { wrapper, page } = await openAccount()
    await wrapper.get('[data-row="entry"]').trigger('click')
    expect(platform.router.navigations).toEqual([
      { kind: 'open', url: '/pages/live/account/accoutDetail/accoutDetail?id=e7' },
    ])
    page.hide()
    await flushPromises()
    // The rows go as soon as the page hides, so the row seen after showing again must come from
    // the second request.
    expect(wrapper.findAll('[data-row="entry"]')).toHaveLength(0)
    page.show()
    await flushPromises()
    expect(sent(platform, '/tally/selectTallyList')).toHaveLength(2)
    expect(wrapper.findAll('[data-row="entry"]')).toHaveLength(1)
  })

  it('shows a refusal in an error toast', async () => {
    platform.http.reply('POST', '/tally/selectTallyList', { status: 500, msg: '日期有误', data: null })
    await openAccount()
    // The title is the msg of the reply, not a text of the page's own.
    expect(lastToast(platform)).toEqual({ title: '日期有误', icon: 'error' })
  })

  it('goes to the home tab from its home icon', async () => {
    const { wrapper } = await openAccount()
    await wrapper.get('[data-action="home"]').trigger('click')
    expect(platform.router.navigations).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })
})

describe('记一笔', () => {
  // The form is a tab of the ledger page, so opening it also runs the page's opening requests.
  async function openForm() {
    const mounted = await openAccount()
    await tapTab(mounted.wrapper, '记一笔')
    return mounted
  }
  const money = (wrapper: VueWrapper) => wrapper.get<HTMLInputElement>('[data-field="money"]')
  const remark = (wrapper: VueWrapper) => wrapper.get<HTMLTextAreaElement>('[data-field="remark"]')
  const save = async (wrapper: VueWrapper) => {
    await wrapper.get('[data-action="save"]').trigger('click')
    await flushPromises()
  }

  // In the third case the remark is three spaces, which counts as empty.
  it.each([
    ['', 'x', '请输入金额'],
    ['12', '', '请输入备注'],
    ['12', '   ', '请输入备注'],
  ])('with amount %j and remark %j warns "%s" and sends nothing', async (amount, text, warning) => {
    const { wrapper } = await openForm()
    await money(wrapper).setValue(amount)
    await remark(wrapper).setValue(text)
    await save(wrapper)
    expect(lastToast(platform)).toEqual({ title: warning, icon: 'none' })
    expect(sent(platform, '/tally/addTally')).toEqual([])
  })

  it('saves an expense with the first category and today, then empties amount and remark only', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Month index 4 is May, so the saved time below is 2030-05-06.
    vi.setSystemTime(new Date(2030, 4, 6, 12))
    platform.http.reply('POST', '/tally/addTally', ok('new'))
    const { wrapper } = await openForm()
    expect(wrapper.get('[data-text="typeName"]').text()).toBe('餐饮')
    await money(wrapper).setValue('25.5')
    await remark(wrapper).setValue('午饭')
    await save(wrapper)
    // The amount goes out as the text that was typed, '25.5', and not as a number. The kind is the
    // number 1.
    expect(sent(platform, '/tally/addTally').map((r) => r.body)).toEqual([
      { bigType: 1, money: '25.5', remark: '午饭', typeId: '1', time: '2030-05-06', userId: 'u1' },
    ])
    expect(lastToast(platform)).toEqual({ title: '记录成功', icon: 'success' })
    expect(allCounts).toBe(1)
    expect(money(wrapper).element.value).toBe('')
    expect(remark(wrapper).element.value).toBe('')
    expect(wrapper.get('[data-text="typeName"]').text()).toBe('餐饮')
    // Saving again straight away must stop at the amount check, which shows that the page's own
    // state was emptied and not just the two fields on screen.
    await save(wrapper)
    expect(lastToast(platform)).toEqual({ title: '请输入金额', icon: 'none' })
  })

  it('takes a category and a date picked on their wheels', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Starting on the 31st makes the step to February need a correction: 2030 is not a leap year,
    // so the day has to become 28.
    vi.setSystemTime(new Date(2030, 0, 31, 12))
    platform.http.reply('POST', '/tally/addTally', ok('new'))
    const { wrapper } = await openForm()
    const tapRow = async (column: number, text: string) => {
      // Both wheels number their columns from 0, so a column alone does not tell them apart.
      // Hidden rows are dropped, and the last match is taken if several remain.
      const rows = wrapper
        .findAll(`[data-column="${column}"] button`)
        .filter((row) => row.isVisible() && row.text() === text)
      await rows.at(-1)!.trigger('click')
    }
    await wrapper.get('[data-field="type"]').trigger('click')
    await tapRow(0, '购物')
    // Both pickers have a confirm button in the tree at the same time. Index 0 belongs to the
    // category wheel and index 1 to the date wheel.
    await wrapper.findAll('[data-action="picker-confirm"]')[0].trigger('click')
    await wrapper.get('[data-field="time"]').trigger('click')
    await flushPromises()
    // From 31 January to February: the day keeps within the month.
    await tapRow(1, '02')
    // Lets the day column settle to the shorter month before the date is confirmed.
    await flushPromises()
    await wrapper.findAll('[data-action="picker-confirm"]')[1].trigger('click')
    await flushPromises()
    expect(wrapper.get('[data-text="typeName"]').text()).toBe('购物')
    expect(wrapper.get('[data-text="day"]').text()).toBe('2030-02-28')
    await money(wrapper).setValue('5')
    await remark(wrapper).setValue('笔')
    await save(wrapper)
    expect(sent(platform, '/tally/addTally')[0].body).toMatchObject({ typeId: '2', time: '2030-02-28' })
  })

  it('saves income as kind 0 with its own categories', async () => {
    platform.http.reply('POST', '/tally/addTally', ok('new'))
    const { wrapper } = await openForm()
    await wrapper
      .findAll('[role="tab"]')
      .find((tab) => tab.text() === '收入')!
      .trigger('click')
    await flushPromises()
    // The form asked for expense types when it opened and for income types after the tap on the
    // tab.
    expect(queries('/tally/getTallyType').map((q) => q.num)).toEqual(['1', '0'])
    await money(wrapper).setValue('3000')
    await remark(wrapper).setValue('三月工资')
    await save(wrapper)
    // Nobody picked a category here, so id 101 shows that the selection moved to the first income
    // type instead of keeping an expense id.
    expect(sent(platform, '/tally/addTally')[0].body).toMatchObject({ bigType: 0, typeId: '101' })
  })

  // Unlike the kind switch above the entry list, where tapping the shown kind does nothing, this
  // tab acts as a reset.
  it('a tap on the selected kind tab empties the form and loads the categories again', async () => {
    const { wrapper } = await openForm()
    await money(wrapper).setValue('9')
    await remark(wrapper).setValue('x')
    await wrapper
      .findAll('[role="tab"]')
      .find((tab) => tab.text() === '支出')!
      .trigger('click')
    await flushPromises()
    expect(money(wrapper).element.value).toBe('')
    expect(remark(wrapper).element.value).toBe('')
    expect(queries('/tally/getTallyType').map((q) => q.num)).toEqual(['1', '1'])
  })

  it('keeps the form and says so when the save never reached the server', async () => {
    // A transport failure brings no reply and so no msg to show. The page falls back on its own
    // 网络错误 text.
    platform.http.fail('/tally/addTally', 'offline')
    const { wrapper } = await openForm()
    await money(wrapper).setValue('12')
    await remark(wrapper).setValue('午饭')
    await save(wrapper)
    expect(lastToast(platform)).toEqual({ title: '网络错误', icon: 'error' })
    expect(money(wrapper).element.value).toBe('12')
    expect(remark(wrapper).element.value).toBe('午饭')
    expect(allCounts).toBe(0)
  })

  it('keeps the form on a refusal and tells nobody', async () => {
    // The amount with three decimals is sent as typed and the reply refuses it, so the toast
    // carries the reply's msg.
    platform.http.reply('POST', '/tally/addTally', { status: 500, msg: '金额最多两位小数', data: null })
    const { wrapper } = await openForm()
    await money(wrapper).setValue('1.234')
    await remark(wrapper).setValue('x')
    await save(wrapper)
    expect(lastToast(platform)).toEqual({ title: '金额最多两位小数', icon: 'error' })
    expect(money(wrapper).element.value).toBe('1.234')
    expect(allCounts).toBe(0)
  })
})

describe('统计', () => {
  it('loads the totals and the expense slices; switching the kind redraws the pie only', async () => {
    // The expense slices add up to 40, so 30 is 75% and 10 is 25%.
    platform.http.reply('POST', '/tally/selectTallyImg', (request: FakeRequest) =>
      ok(
        request.query.type === '1'
          ? [
              { typeName: '购物', money: 30 },
              { typeName: '餐饮', money: 10 },
            ]
          : [{ typeName: '工资', money: 3000 }],
      ),
    )
    const { wrapper } = await openAccount()
    await tapTab(wrapper, '统计')
    // Waits for modules the tab loads through dynamic import, which flushPromises alone does not
    // promise to do. The flush after it lets the result render.
    await vi.dynamicImportSettled()
    await flushPromises()
    // Remembers the count at this point instead of assuming a number, since only the requests
    // caused by the kind switch matter below.
    const counts = sent(platform, '/tally/selectTallyCount').length
    expect(queries('/tally/selectTallyImg').at(-1)).toMatchObject({ type: '1', userId: 'u1' })
    const legend = () => wrapper.findAll('[data-row="slice"]').map((row) => row.text())
    // A row's text has no separators: name, amount with two decimals and share run together, as in
    // 购物 + 30.00 + 75%.
    expect(legend()).toEqual(['购物30.0075%', '餐饮10.0025%'])

    await wrapper
      .findAll('[role="tab"]')
      .find((tab) => tab.text() === '收入')!
      .trigger('click')
    await flushPromises()
    expect(queries('/tally/selectTallyImg').at(-1)).toMatchObject({ type: '0' })
    expect(legend()).toEqual(['工资3000.00100%'])
    expect(sent(platform, '/tally/selectTallyCount')).toHaveLength(counts)
  })

  it('a new range reloads both the pie and the totals', async () => {
    const { wrapper } = await openAccount()
    await tapTab(wrapper, '统计')
    await vi.dynamicImportSettled()
    // Taken after the tab has opened, so the checks below count only what the new range adds, one
    // request each.
    const before = [
      sent(platform, '/tally/selectTallyImg').length,
      sent(platform, '/tally/selectTallyCount').length,
    ]
    wrapper.findComponent(TallyRangeCalendar).vm.$emit('change', { start: '2030-02-01', end: '2030-02-28' })
    await flushPromises()
    expect(sent(platform, '/tally/selectTallyImg')).toHaveLength(before[0] + 1)
    expect(sent(platform, '/tally/selectTallyCount')).toHaveLength(before[1] + 1)
    expect(queries('/tally/selectTallyImg').at(-1)).toMatchObject({ start: '2030-02-01', end: '2030-02-28' })
  })
})

describe('the entry page', () => {
  // An income entry, so that a page which assumed kind 1 would fail on both the category request
  // and the saved body.
  const INCOME = entry(5, {
    bigType: 0,
    typeId: '101',
    typeName: '工资',
    money: 3000,
    remark: '工资',
    userId: 'u1',
  })

  // Takes the whole reply and not just the entry, so a caller can pass a refusal. The page is
  // opened with id e5, which matches the default entry.
  async function openEntry(found: object = ok(INCOME)) {
    platform.http.reply('GET', '/tally/selectTallyOne', found)
    const mounted = mountScreen(AccountDetail, { platform, query: { id: 'e5' } })
    await flushPromises()
    return mounted
  }

  it('loads the entry and its kind’s categories, and sends a change back as the same kind and owner', async () => {
    // The page goes back only some time after a successful save. Faking setTimeout lets the test
    // step over that delay.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] })
    platform.http.reply('POST', '/tally/addTally', ok('e5'))
    const { wrapper } = await openEntry()
    expect(queries('/tally/selectTallyOne')).toEqual([{ id: 'e5' }])
    expect(queries('/tally/getTallyType')).toEqual([{ num: '0' }])
    expect(wrapper.get<HTMLInputElement>('[data-field="money"]').element.value).toBe('3000')
    await wrapper.get('[data-field="money"]').setValue('3100')
    await wrapper.get('[data-action="save"]').trigger('click')
    await flushPromises()
    // A change uses the same path as a new entry; here the body also carries the id of the loaded
    // entry. The untouched fields go back as they were loaded.
    expect(sent(platform, '/tally/addTally')[0].body).toEqual({
      bigType: 0,
      money: '3100',
      remark: '工资',
      typeId: '101',
      time: '2030-03-15',
      userId: 'u1',
      id: 'e5',
    })
    expect(lastToast(platform)).toEqual({ title: '修改成功', icon: 'success' })
    expect(allCounts).toBe(1)
    // No navigation yet at this point: the success toast comes first, and the page leaves within
    // the 1000 ms advanced next.
    expect(platform.router.navigations).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(platform.router.navigations).toEqual([{ kind: 'back', delta: 1 }])
  })

  it('asks before deleting; cancelling sends nothing', async () => {
    const { wrapper } = await openEntry()
    // The answer has to be in place before the tap, because the tap is what opens the dialog.
    platform.ui.answerModal({ cancel: true })
    await wrapper.get('[data-action="delete"]').trigger('click')
    await flushPromises()
    expect(platform.ui.modals).toHaveLength(1)
    expect(sent(platform, '/tally/selectTallyDel')).toEqual([])
  })

  // The last column is used twice: as the number of back navigations and as the number of
  // getAllCount events. Both are 1 on success and 0 on a refusal.
  it.each([
    [
      'a refusal leaves the page with the error',
      { status: 500, msg: '账单不存在', data: null },
      '账单不存在',
      'error',
      0,
    ],
    ['a success says so and goes back', ok(), '删除成功', 'success', 1],
  ])('%s', async (_case, reply, title, icon, backs) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    platform.http.reply('POST', '/tally/selectTallyDel', reply)
    const { wrapper } = await openEntry()
    platform.ui.answerModal({ confirm: true })
    await wrapper.get('[data-action="delete"]').trigger('click')
    await flushPromises()
    // The parameter is called ids although a single id is sent.
    expect(queries('/tally/selectTallyDel')).toEqual([{ ids: 'e5' }])
    expect(lastToast(platform)).toEqual({ title, icon })
    // Needed for the refusal as well: only after the delay has passed does a missing navigation
    // show that the page really stays.
    vi.advanceTimersByTime(1000)
    expect(platform.router.navigations.filter((n) => n.kind === 'back')).toHaveLength(backs)
    expect(allCounts).toBe(backs)
  })

  it.each([
    ['a change', '/tally/addTally', 'save'],
    ['a delete', '/tally/selectTallyDel', 'delete'],
  ])('%s that never reached the server says so and stays on the page', async (_case, path, action) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    platform.http.fail(path, 'offline')
    const { wrapper } = await openEntry()
    // Matters for the delete case, which asks first. The save test above gets through without any
    // answer.
    platform.ui.answerModal({ confirm: true })
    await wrapper.get(`[data-action="${action}"]`).trigger('click')
    await flushPromises()
    expect(lastToast(platform)).toEqual({ title: '网络错误', icon: 'error' })
    vi.advanceTimersByTime(1000)
    expect(platform.router.navigations).toEqual([])
    expect(allCounts).toBe(0)
  })

  it('shows why an entry cannot be loaded, and a failed category load as a plain toast', async () => {
    await openEntry({ status: 500, msg: '账单不存在', data: null })
    expect(lastToast(platform)).toEqual({ title: '账单不存在', icon: 'error' })
    platform.http.reply('POST', '/tally/getTallyType', { status: 500, msg: '收支类型有误', data: null })
    // Mounts the page a second time on the same platform. The entry now loads, so only the
    // category request is refused.
    await openEntry()
    // This failure is recorded among the plain toasts, apart from the toasts with an icon that the
    // other checks read.
    expect(platform.ui.plainToasts).toEqual(['收支类型有误'])
  })
})
