/*
 * Mounts the person screen on a fake platform with scripted HTTP replies, then checks what it
 * requests, shows and navigates to. All tests but the offline one go through open, which builds
 * the platform, registers the four replies, mounts the screen for p001 and lets the settled
 * replies reach the page. The platform variable is shared and replaced at each mount, so helpers
 * such as opened have to be read after it. A test overrides just the replies it is about and takes
 * the defaults for the rest.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { Fellow, PersonCompany } from '@/api/company'
import PersonnelItem from '@/pages/comQuery/personnel_item/personnel_item.vue'
import { createFakePlatform, type FakePlatform, type FakeRequest } from '@/platform/fakes'
import { mountScreen, type MountedScreen } from '../../harness'
import { freshScreenEachTest, sent, USER_RECORD } from '../login/screen'

freshScreenEachTest()

// 2008-02-18 00:00 in China (UTC+8), as the registry dates a founding.
const FOUNDED = Date.UTC(2008, 1, 17, 16)

/**
 * The number goes into both the pid and the name, so a test can tell which company it has in hand:
 * card(1) has pid c1. Passing [] for the positions makes a company without posts.
 */
const card = (n: number, positions = ['法定代表人', '董事长']): PersonCompany => ({
  pid: `c${n}`,
  entName: `云汐雾月${n}教育咨询有限公司（示例）`,
  openStatus: '开业',
  legalPerson: '杨思',
  regCap: '300万元人民币',
  estiblishTime: FOUNDED,
  positionTitle: positions,
})
/**
 * Order matters: the tests that tap a partner take index 1 and expect p12. The second name has a
 * two-character surname but a one-character logoWord, so the two cannot be confused in the tile
 * text.
 */
const FELLOWS: Fellow[] = [
  { personId: 'p9', logoWord: '谢', personName: '谢航', entName: '琥原恒拓（示例）' },
  { personId: 'p12', logoWord: '司', personName: '司徒伟丽', entName: '星澜远岫（示例）' },
]

/**
 * A reply left out falls back to a successful default through ??, so a test cannot pass null as a
 * reply of its own.
 */
interface Replies {
  details?: unknown
  fellows?: unknown
  /**
   * A function rather than a body, because the answer depends on the page the screen asks for.
   */
  linked?: (request: FakeRequest) => unknown
  controlled?: unknown
}

let platform: FakePlatform

function ok(data: unknown) {
  return { status: 200, msg: '', data }
}

/**
 * Serves 47 companies in pages of 20. Page 3 holds 7 and starts at (3 - 1) * 20 + 1 = 41, so it
 * ends at c47; later pages are empty while the total stays 47.
 */
function linkedPages(request: FakeRequest) {
  // The query carries the page as text, and the strict comparison with 3 below needs a number.
  const page = Number(request.query.page)
  const count = page <= 2 ? 20 : page === 3 ? 7 : 0
  return ok({ total: 47, list: Array.from({ length: count }, (_, i) => card((page - 1) * 20 + i + 1)) })
}

/**
 * Registers the replies before mounting, because the screen sends its first requests while it
 * loads, without any action from the test.
 */
async function open(replies: Replies = {}): Promise<MountedScreen> {
  platform = createFakePlatform({ storage: { userInfo: USER_RECORD, appbg: 'color1' } })
  const http = platform.http
  http.reply(
    'POST',
    '/company2/selectPersonDetails',
    replies.details ??
      ok({ personhead: { personName: '杨思', introduction: '<p>从事管理工作20年。</p>' }, type: 1 }),
  )
  http.reply('POST', '/company2/selectFellows', replies.fellows ?? ok(FELLOWS))
  http.reply('POST', '/company2/selectPersonCompany', replies.linked ?? linkedPages)
  http.reply(
    'POST',
    '/company2/selectHolding',
    replies.controlled ?? ok({ total: 2, list: [card(90), card(91, [])] }),
  )
  const mounted = mountScreen(PersonnelItem, { platform, query: { id: 'p001' } })
  // Carries replies that are already settled into the page. A reply still pending, as in the busy
  // overlay test, leaves the screen loading when open returns.
  await flushPromises()
  return mounted
}

const tabs = (wrapper: VueWrapper) => wrapper.findAll('[role="tab"]').map((tab) => tab.text())
/**
 * Uses get, which throws when nothing matches, so a missing pane fails the test instead of passing
 * as an empty one.
 */
const pane = (wrapper: VueWrapper, name: string) => wrapper.get(`[data-pane="${name}"]`)
/** Only the chosen tab's pane shows; the others keep their contents hidden. */
const paneShown = (wrapper: VueWrapper, name: string) =>
  !/display:\s*none/.test(pane(wrapper, name).attributes('style') ?? '')
/**
 * Reads the log of the current platform at the moment of the call, hence a function and not a
 * constant.
 */
const opened = () => platform.router.navigations

describe('the person page', () => {
  it('loads the person, the partners, the linked and the controlled companies, with their counts on the tabs', async () => {
    const { wrapper } = await open()
    // The person and the partners are asked for by id alone; the two company lists below also
    // carry a page number.
    for (const path of ['selectPersonDetails', 'selectFellows']) {
      expect(sent(platform, `/company2/${path}`).map((r) => r.query)).toEqual([{ personId: 'p001' }])
    }
    for (const path of ['selectPersonCompany', 'selectHolding']) {
      expect(sent(platform, `/company2/${path}`).map((r) => r.query)).toEqual([
        { personId: 'p001', page: '1' },
      ])
    }
    expect(wrapper.text()).toContain('人员详情')
    expect(wrapper.get('[data-text="personName"]').text()).toBe('杨思')
    expect(wrapper.get('[data-text="introduction"]').text()).toContain('从事管理工作20年。')
    // The linked count is 47, the total in the reply, and not the 20 companies loaded so far. The
    // partners' reply has no total, so their 2 is the length of the list.
    expect(tabs(wrapper)).toEqual(['关联公司(47)', '控股企业(2)', '合作伙伴(2)'])
    // The text of a tile runs its parts together: logoWord 谢, personName 谢航, then entName.
    expect(wrapper.findAll('[data-row="partner-tile"]').map((tile) => tile.text())).toEqual([
      '谢谢航琥原恒拓（示例）',
      '司司徒伟丽星澜远岫（示例）',
    ])
    expect(pane(wrapper, 'linked').findAll('[data-row="company"]')).toHaveLength(20)
    expect(['linked', 'controlled', 'partners'].map((name) => paneShown(wrapper, name))).toEqual([
      true,
      false,
      false,
    ])
    expect(platform.ui.busyText).toBeNull()
  })

  it('keeps the busy overlay up until the last of the four calls has answered', async () => {
    // Collects the resolvers of held requests, so the test decides when the fourth call answers.
    const waiting: (() => void)[] = []
    const { page } = await open({
      controlled: () => new Promise((resolve) => waiting.push(() => resolve(ok({ total: 0, list: [] })))),
    })
    // An overlay without a caption has the text '', while null means that no overlay is up. A
    // check for a falsy value would mix up the two.
    expect(platform.ui.busyText).toBe('')
    // Also proves that the request was made: with nothing waiting, shift gives undefined and the
    // call throws.
    waiting.shift()!()
    await flushPromises()
    expect(platform.ui.busyText).toBeNull()
    page.unload()
  })

  it('shows a company card with its date formatted, its posts side by side, and opens the company', async () => {
    const { wrapper } = await open()
    const first = pane(wrapper, 'linked').get('[data-row="company"]')
    expect(first.get('[data-text="name"]').text()).toBe('云汐雾月1教育咨询有限公司（示例）')
    expect(first.text()).toContain('开业')
    expect(first.text()).toContain('法定代表人杨思')
    expect(first.text()).toContain('注册资本300万元人民币')
    // FOUNDED is 16:00 UTC on 17 February, which is midnight of the 18th at UTC+8. Formatting it
    // in UTC would show 2008-02-17.
    expect(first.get('[data-text="founded"]').text()).toBe('2008-02-18')
    expect(first.findAll('[data-text="posts"] span').map((post) => post.text())).toEqual([
      '法定代表人',
      '董事长',
    ])
    // A company without posts given shows an empty footer line.
    expect(pane(wrapper, 'controlled').findAll('[data-text="posts"]')[1].text()).toBe('')
    await first.trigger('click')
    expect(opened()).toEqual([{ kind: 'open', url: '/pages/comQuery/query_details/query_details?id=c1' }])
  })

  it('pages the linked companies on at the bottom of tab 0 only', async () => {
    const mounted = await open()
    const { wrapper, page } = mounted
    const asked = () => sent(platform, '/company2/selectPersonCompany').map((r) => r.query.page)
    // Each entry is the whole list of pages asked for so far. After page 3 all 47 companies are
    // loaded, yet another reach of the bottom still asks for page 4, which is empty and adds no
    // card.
    for (const expected of [
      ['1', '2'],
      ['1', '2', '3'],
      ['1', '2', '3', '4'],
    ]) {
      page.reachBottom()
      await flushPromises()
      expect(asked()).toEqual(expected)
    }
    expect(pane(wrapper, 'linked').findAll('[data-row="company"]')).toHaveLength(47)
    expect(tabs(wrapper)[0]).toBe('关联公司(47)')

    // Reaching the bottom on either of the other tabs must send nothing: the linked requests stay
    // at 4 and the holding requests at the single one from loading.
    for (const tab of [1, 2]) {
      await wrapper.findAll('[role="tab"]')[tab].trigger('click')
      expect(wrapper.findAll('[role="tab"]')[tab].attributes('aria-selected')).toBe('true')
      page.reachBottom()
      await flushPromises()
    }
    expect(asked()).toHaveLength(4)
    expect(sent(platform, '/company2/selectHolding')).toHaveLength(1)
    expect(['linked', 'controlled', 'partners'].map((name) => paneShown(wrapper, name))).toEqual([
      false,
      false,
      true,
    ])
  })

  it('asks once at a time, and asks again for a later page that was refused', async () => {
    // Counts the requests for page 2 alone, since && skips the increment for other pages. The
    // first one finds 0 and is refused; the next finds 1 and gets the real page.
    let second = 0
    const { wrapper, page } = await open({
      linked: (request) =>
        request.query.page === '2' && second++ === 0
          ? { status: 500, msg: '服务器繁忙', data: null }
          : linkedPages(request),
    })
    page.reachBottom()
    await flushPromises()
    // The toast has the screen's own wording, not the msg of the refusal.
    expect(platform.ui.toasts).toEqual([{ title: '出错了', icon: 'error' }])
    expect(pane(wrapper, 'linked').findAll('[data-row="company"]')).toHaveLength(20)
    page.reachBottom()
    await flushPromises()
    // A refused page must not move the page counter on, or companies 21 to 40 would be missing
    // from the list for good.
    expect(sent(platform, '/company2/selectPersonCompany').map((r) => r.query.page)).toEqual(['1', '2', '2'])
    expect(pane(wrapper, 'linked').findAll('[data-row="company"]')).toHaveLength(40)
  })

  // The introduction needs both a type of 1, as number or as text, and some content. Either
  // condition failing removes the element altogether.
  it.each([
    ['type 1 with an introduction', 1, '<p>简介正文</p>', true],
    ['type 1 as text', '1', '<p>简介正文</p>', true],
    ['another type', 2, '<p>简介正文</p>', false],
    ['type 1 without an introduction', 1, '', false],
  ])('%s: the introduction shows %s', async (_case, type, introduction, shown) => {
    const { wrapper } = await open({
      details: ok({ personhead: { personName: '杨思', introduction }, type }),
    })
    expect(wrapper.find('[data-text="introduction"]').exists()).toBe(shown)
  })

  it('shows a person without partners with the label alone, the count 0 and an empty pane', async () => {
    const { wrapper } = await open({ fellows: ok([]) })
    expect(wrapper.get('[data-section="partners"]').text()).toBe('合作伙伴')
    expect(tabs(wrapper)[2]).toBe('合作伙伴(0)')
    expect(pane(wrapper, 'partners').text()).toBe('')
  })

  it.each([
    ['a head tile', '[data-row="partner-tile"]'],
    ['a row of the partners tab', '[data-row="partner"]'],
  ])('replaces the page by the partner’s own from %s', async (_case, selector) => {
    const { wrapper } = await open()
    // Both selectors list the partners in the order of FELLOWS, so index 1 is p12 in the head as
    // well as in the tab. The expected kind is replace, where a company card expects open.
    await wrapper.findAll(selector)[1].trigger('click')
    expect(opened()).toEqual([
      { kind: 'replace', url: '/pages/comQuery/personnel_item/personnel_item?id=p12' },
    ])
  })

  it.each([
    ['the person', 'details'],
    ['the partners', 'fellows'],
    ['the linked companies', 'linked'],
    ['the controlled companies', 'controlled'],
  ])('shows "出错了" when %s are refused and leaves the rest', async (_case, which) => {
    const refusal = { status: 500, msg: '未找到该人员', data: null }
    // The computed key puts the refusal on one of the four calls. The linked reply is typed as a
    // function, so it alone is wrapped.
    const { wrapper } = await open({ [which]: which === 'linked' ? () => refusal : refusal })
    expect(platform.ui.toasts).toEqual([{ title: '出错了', icon: 'error' }])
    // Maps the refused call to the position of its tab. The person's details have no tab, so their
    // 0 is never used and the branch below looks at the name instead.
    const plain = { details: 0, fellows: 2, linked: 0, controlled: 1 }[which]!
    // A refused list leaves its tab with the bare label. That differs from an empty list that was
    // answered, which shows (0).
    if (which !== 'details') expect(tabs(wrapper)[plain]).toBe(['关联公司', '控股企业', '合作伙伴'][plain])
    else expect(wrapper.get('[data-text="personName"]').text()).toBe('')
    expect(platform.ui.busyText).toBeNull()
  })

  it('shows nothing when offline and closes the overlay', async () => {
    // Builds the platform by hand, because open would register a reply for each of the four paths.
    platform = createFakePlatform({ storage: { userInfo: USER_RECORD } })
    for (const path of ['selectPersonDetails', 'selectFellows', 'selectPersonCompany', 'selectHolding'])
      platform.http.fail(`/company2/${path}`, 'request:fail')
    const { wrapper } = mountScreen(PersonnelItem, { platform, query: { id: 'p001' } })
    await flushPromises()
    // A failed transport raises no toast here, unlike a refusal with status 500.
    expect(platform.ui.toasts).toEqual([])
    expect(platform.ui.busyText).toBeNull()
    expect(tabs(wrapper)).toEqual(['关联公司', '控股企业', '合作伙伴'])
  })
})
