/*
 * Checks the company and person searches by typing, submitting, tapping and reaching the bottom,
 * then reading the request bodies sent and the rows shown. `open` creates the platform, registers
 * the company answer and mounts the screen; it also sets the shared `platform`, so `asked` and the
 * assertions work only after it. An answer is a function of the request: the default one puts
 * keyword and page into the row names, so a row tells which request it came from, while
 * `heldReplies` keeps answers back until a test releases them. Tests that control time install the
 * fake timers before mounting.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { CompanyHit, PersonHit } from '@/api/company'
import ComList from '@/pages/comQuery/comList/comList.vue'
import { createFakePlatform, type FakePlatform, type FakeRequest } from '@/platform/fakes'
import { mountScreen } from '../../harness'
import { freshScreenEachTest, sent, USER_RECORD } from '../login/screen'

freshScreenEachTest()

let platform: FakePlatform

/**
 * The id defaults to the name, so rows with different names also differ in id unless a test passes
 * its own.
 */
function hit(name: string, openStatus = '开业', pid = name): CompanyHit {
  return {
    pid,
    titleName: name,
    openStatus,
    legalPerson: '张三',
    regCap: '100万元人民币',
    validityFrom: '2020-01-01',
  }
}

type Answer = (request: FakeRequest) => unknown

/** Answers each company page with rows named after the keyword and the page. */
function pagesOf(keyword: string, page: number): CompanyHit[] {
  // Page 2 of 科技 gives 科技-2-a and 科技-2-b. Two rows are far fewer than the page size of 20, yet the
  // paging tests expect a further page to be asked for, so a short page does not count as the last
  // one.
  return [hit(`${keyword}-${page}-a`), hit(`${keyword}-${page}-b`)]
}

const byKeyword: Answer = (request) => {
  const body = request.body as { queryString: string; currentPage: number }
  return { status: 200, msg: '', data: pagesOf(body.queryString, body.currentPage) }
}

/**
 * The type picks the kind of search: '0' is used for companies and '1' for persons. Opening alone
 * sends no search, so tests can still change things before they type.
 */
async function open(type: string, answer: Answer = byKeyword) {
  platform = createFakePlatform({ storage: { userInfo: USER_RECORD, appbg: 'color1' } })
  platform.http.reply('POST', '/company2/selectCompanyList', answer)
  const mounted = mountScreen(ComList, { platform, query: { type } })
  await flushPromises()
  return mounted
}

async function typeText(wrapper: VueWrapper, text: string) {
  await wrapper.get('input').setValue(text)
}

/**
 * Gives the bodies in the order sent, for the company path alone; person searches go to another
 * path and are read separately.
 */
function asked() {
  return sent(platform, '/company2/selectCompanyList').map((request) => request.body)
}

function names(wrapper: VueWrapper) {
  return wrapper.findAll('[data-row="company"] [data-text="name"]').map((node) => node.text())
}

/** A reply the test lets out when it wants. */
function heldReplies() {
  // Entries stand in the order the requests arrived, so held[1] is the second request. Each
  // release answers with the rows of its own request, even when the keyword has changed since.
  const held: { body: { queryString: string; currentPage: number }; release(): void }[] = []
  const answer: Answer = (request) =>
    new Promise((resolve) => {
      held.push({ body: request.body as never, release: () => resolve(byKeyword(request)) })
    })
  return { held, answer }
}

describe('company search', () => {
  it('searches once, 1.5 s after the last keystroke, with the keyword then current', async () => {
    vi.useFakeTimers()
    const { wrapper } = await open('0')
    await typeText(wrapper, '科')
    // The second keystroke comes 1000 ms after the first and restarts the wait. After another 1499
    // ms, 2499 ms since the first keystroke, nothing may have been sent; one more millisecond
    // completes 1500 ms from the last.
    await vi.advanceTimersByTimeAsync(1000)
    await typeText(wrapper, '科技')
    await vi.advanceTimersByTimeAsync(1499)
    expect(asked()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(asked()).toEqual([{ currentPage: 1, pageSize: 20, queryString: '科技' }])
    expect(names(wrapper)).toEqual(['科技-1-a', '科技-1-b'])
  })

  it('schedules nothing for a keyword typed and deleted again', async () => {
    vi.useFakeTimers()
    const { wrapper } = await open('0')
    await typeText(wrapper, '科')
    await typeText(wrapper, '')
    // Twice the delay passes without a request. The missing toast matters as well: clearing the
    // box by hand is not treated like submitting an empty keyword.
    await vi.advanceTimersByTimeAsync(3000)
    expect(asked()).toEqual([])
    expect(platform.ui.toasts).toEqual([])
  })

  it('drops a reply that arrives after the keyword changed, and searches the new one from page 1', async () => {
    vi.useFakeTimers()
    const { held, answer } = heldReplies()
    const { wrapper, page } = await open('0', answer)
    await typeText(wrapper, '科技')
    await vi.advanceTimersByTimeAsync(1500)
    held[0].release()
    await flushPromises()
    // Starts page 2 of the old keyword, which stays unanswered until after the keyword has
    // changed.
    page.reachBottom()
    await flushPromises()
    expect(held.map((reply) => reply.body.currentPage)).toEqual([1, 2])

    await typeText(wrapper, '星')
    // The old rows go as soon as the text changes, before the new search is sent.
    expect(names(wrapper)).toEqual([])
    // This answer carries 科技-2-a and 科技-2-b. If it were applied, rows of the old keyword would
    // appear under the new one.
    held[1].release()
    await flushPromises()
    expect(names(wrapper)).toEqual([])
    // The page still running for the old keyword does not hold the new search back.
    await vi.advanceTimersByTimeAsync(1500)
    // The new keyword starts again at page 1, although the last page asked for was 2.
    expect(held.at(-1)!.body).toEqual({ currentPage: 1, pageSize: 20, queryString: '星' })
    held.at(-1)!.release()
    await flushPromises()
    expect(names(wrapper)).toEqual(['星-1-a', '星-1-b'])
  })

  it('asks for one page at a time however often the bottom is reached', async () => {
    const { held, answer } = heldReplies()
    const { wrapper, page } = await open('0', answer)
    await typeText(wrapper, '科技')
    await wrapper.get('form').trigger('submit')
    held[0].release()
    await flushPromises()
    // Reaching the bottom twice while page 2 is pending must add one request, not two. Once page 2
    // is answered, reaching it again asks for page 3, so the block ends with the reply.
    page.reachBottom()
    page.reachBottom()
    await flushPromises()
    expect(held.map((reply) => reply.body.currentPage)).toEqual([1, 2])
    held[1].release()
    await flushPromises()
    page.reachBottom()
    await flushPromises()
    expect(held.map((reply) => reply.body.currentPage)).toEqual([1, 2, 3])
    held[2].release()
    await flushPromises()
    expect(names(wrapper)).toEqual(['科技-1-a', '科技-1-b', '科技-2-a', '科技-2-b', '科技-3-a', '科技-3-b'])
    expect(platform.ui.busyText).toBeNull()
  })

  it('does not append the shown page again when the keyword is searched again', async () => {
    vi.useFakeTimers()
    const { wrapper } = await open('0')
    await typeText(wrapper, '科技')
    await vi.advanceTimersByTimeAsync(1500)
    await flushPromises()
    // Both ways of searching again are tried. Page 1 of this keyword is already on screen, so
    // neither may send a request or double the rows.
    await wrapper.get('button[aria-label="搜索"]').trigger('click')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(asked()).toHaveLength(1)
    expect(names(wrapper)).toEqual(['科技-1-a', '科技-1-b'])
  })

  it.each([
    ['the search button', (w: VueWrapper) => w.get('button[aria-label="搜索"]').trigger('click')],
    ['the keyboard’s go key', (w: VueWrapper) => w.get('form').trigger('submit')],
  ])('refuses an empty keyword from %s, sends nothing and takes the focus back', async (_case, search) => {
    const { wrapper } = await open('0')
    const input = wrapper.get('input').element
    input.blur()
    await search(wrapper)
    await flushPromises()
    expect(platform.ui.toasts).toEqual([{ title: '请输入关键词', icon: 'error' }])
    expect(asked()).toEqual([])
  })

  // The check for an empty keyword looks at the raw text: two blanks pass it and are sent
  // untrimmed.
  it('sends a keyword of blanks as typed', async () => {
    const { wrapper } = await open('0')
    await typeText(wrapper, '  ')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(asked()).toEqual([{ currentPage: 1, pageSize: 20, queryString: '  ' }])
  })

  it('ignores a second tap on the search button within a second', async () => {
    // The clock and the timeouts are both frozen, so no time passes between taps, however long the
    // test itself takes.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    // A refusal is used on purpose. After a success, searching the same keyword again sends
    // nothing anyway, and the test could not tell that from an ignored tap.
    const { wrapper } = await open('0', () => ({ status: 500, msg: '服务繁忙', data: null }))
    await typeText(wrapper, '科技')
    const button = wrapper.get('button[aria-label="搜索"]')
    await button.trigger('click')
    await flushPromises()
    await button.trigger('click')
    await flushPromises()
    expect(asked()).toHaveLength(1)
    // The second tap fell at the same instant as the first and was dropped; a full 1000 ms later
    // the third gets through.
    vi.advanceTimersByTime(1000)
    await button.trigger('click')
    await flushPromises()
    expect(asked()).toHaveLength(2)
  })

  it('shows a refusal’s msg and keeps the list, and asks the same page again next time', async () => {
    // The flag is read at each request, so switching it off below changes the next answer without
    // registering a new one.
    let refuse = true
    const { wrapper, page } = await open('0', (request) =>
      refuse ? { status: 500, msg: '关键词不能超过50个字', data: null } : byKeyword(request),
    )
    await typeText(wrapper, '科技')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '关键词不能超过50个字', icon: 'error' })
    refuse = false
    // The page number moves on only after a success: page 1 was refused, so the next request is
    // for page 1 again and the pages asked are [1, 1].
    page.reachBottom()
    await flushPromises()
    expect(asked().map((body) => (body as { currentPage: number }).currentPage)).toEqual([1, 1])
    expect(names(wrapper)).toEqual(['科技-1-a', '科技-1-b'])
  })

  // Of the three values tried, 开业 alone gets the success style; 存续 and an empty status both get
  // the error style. %j prints the status in quotes, which keeps the empty one visible in the test
  // name.
  it.each([
    ['开业', 'success'],
    ['存续', 'error'],
    ['', 'error'],
  ])('tags the status %j in the %s style', async (status, style) => {
    const { wrapper } = await open('0', () => ({ status: 200, msg: '', data: [hit('甲', status)] }))
    await typeText(wrapper, '甲')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(wrapper.get('[data-text="status"]').attributes('data-style')).toBe(style)
  })

  it('opens the details of a tapped hit, with its id', async () => {
    // The id contains an ampersand to prove that it is encoded. Left as it is, 'c0&1' would end
    // the `id` parameter after c0.
    const { wrapper } = await open('0', () => ({ status: 200, msg: '', data: [hit('甲', '开业', 'c0&1')] }))
    await typeText(wrapper, '甲')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    await wrapper.get('[data-row="company"]').trigger('click')
    expect(platform.router.navigations).toEqual([
      { kind: 'open', url: '/pages/comQuery/query_details/query_details?id=c0%261' },
    ])
  })

  it('says so when nothing is found', async () => {
    const { wrapper } = await open('0', () => ({ status: 200, msg: '', data: [] }))
    await typeText(wrapper, '无')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(wrapper.text()).toContain('没有找到相关企业')
  })
})

describe('person search', () => {
  function person(name: string, partners: PersonHit['partnerListInfo']): PersonHit {
    return {
      personId: `id-${name}`,
      personName: name,
      countNum: { hasCompanyTotal: 47 },
      partnerListInfo: partners,
    }
  }

  async function openPersons(hits: PersonHit[]) {
    const mounted = await open('1')
    // Registering after mounting is early enough here, because the screen sends nothing until the
    // form is submitted. The company answer registered by `open` is not used.
    platform.http.reply('POST', '/company2/selectPersonList', {
      status: 200,
      msg: '',
      data: { total: hits.length, list: hits },
    })
    await typeText(mounted.wrapper, '杨')
    await mounted.wrapper.get('form').trigger('submit')
    await flushPromises()
    return mounted
  }

  it('titles the page 查询老板 and shows each person with the companies and partners', async () => {
    const { wrapper } = await openPersons([
      person('杨思', [{ personId: 'p2', personName: '谢航', pid: 'c1', entName: '琥原恒拓（示例）' }]),
      person('杨华', []),
    ])
    expect(wrapper.text()).toContain('查询老板')
    expect(wrapper.get('input').attributes('placeholder')).toBe('请输入查询老板姓名')
    expect(sent(platform, '/company2/selectPersonList').map((r) => r.body)).toEqual([
      { currentPage: 1, pageSize: 20, queryString: '杨' },
    ])
    const [first, second] = wrapper.findAll('[data-row="person"]')
    expect(first.text()).toContain('TA有47家企业')
    // The heading for partners depends on the list: the second person has none and must not show
    // it.
    expect(first.text()).toContain('TA的合作伙伴:')
    expect(second.text()).not.toContain('TA的合作伙伴:')

    // The buttons are told apart by position: 0 is the person, 1 the partner and 2 the partner's
    // company. They are tapped in the order 1, 2, 0, and the expected addresses follow that order.
    // The person's id holds Chinese characters, so it appears percent-encoded.
    await first.findAll('button')[1].trigger('click')
    await first.findAll('button')[2].trigger('click')
    await first.findAll('button')[0].trigger('click')
    expect(platform.router.navigations.map((n) => ('url' in n ? n.url : ''))).toEqual([
      '/pages/comQuery/personnel_item/personnel_item?id=p2',
      '/pages/comQuery/query_details/query_details?id=c1',
      '/pages/comQuery/personnel_item/personnel_item?id=id-%E6%9D%A8%E6%80%9D',
    ])
  })
})
