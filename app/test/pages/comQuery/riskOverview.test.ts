// @vitest-environment jsdom
// jsdom: the risk lines are rich text, and the sanitiser must run on a real parser.
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { RiskGroup, RiskSection } from '@/api/company'
import GSriskPage from '@/pages/comQuery/riskPage/GSriskPage/GSriskPage.vue'
import RiskPage from '@/pages/comQuery/riskPage/riskPage.vue'
import { createFakePlatform, type FakePlatform } from '@/platform/fakes'
import { mountScreen } from '../../harness'
import { freshScreenEachTest, sent, USER_RECORD } from '../login/screen'

// Every test below calls `open`, which builds its own platform, so requests, toasts and
// navigations start from nothing each time.
freshScreenEachTest()

const DETAILS = '/pages/comQuery/riskPage/riskDetails/riskDetails'

/**
 * The position in `descs` fixes both count and id: the first line gets riskCount 3 and id c001.0,
 * the second 4 and c001.1. Numbering restarts in each group. The title is bold markup around
 * `desc`, so a test can tell rendered rich text from escaped text.
 */
function group(title: string, descs: string[]): RiskGroup {
  return {
    title,
    tag: '警示',
    list: descs.map((desc, index) => ({
      title: `<b>${desc}</b>`,
      riskCount: index + 3,
      desc,
      id: `c001.${index}`,
    })),
  }
}

/**
 * The sections sit two levels deep, in `data.data`; the outer `data` belongs to the reply's
 * envelope.
 */
const ok = (sections: RiskSection[]) => ({ status: 200, msg: '成功', data: { data: sections } })
/**
 * The company test compares replies with this object by identity, so pass the constant itself and
 * not a copy.
 */
const REFUSED = { status: 500, msg: '未找到该企业', data: null }

let platform: FakePlatform

/**
 * The answer is registered before the mount, so the page's first request already finds it. An
 * undefined `reply` stands for a transport failure; then no handler runs and `busy` holds one
 * entry, the state after the failure. With a reply it holds two, which is why tests covering both
 * kinds read `busy.at(-1)`.
 */
async function open(screen: 'person' | 'company', query: Record<string, string>, reply: unknown) {
  platform = createFakePlatform({ storage: { userInfo: USER_RECORD, appbg: 'color1' } })
  const path = screen === 'person' ? '/company/selectRisk' : '/company/selectCompanyRisk'
  // The overlay's text while the request is out, then after its answer.
  const busy: (string | null)[] = []
  if (reply === undefined) platform.http.fail(path, 'request:fail timeout')
  else
    platform.http.reply('POST', path, () => {
      busy.push(platform.ui.busyText)
      return reply
    })
  const mounted = mountScreen(screen === 'person' ? RiskPage : GSriskPage, { platform, query })
  await flushPromises()
  busy.push(platform.ui.busyText)
  return { ...mounted, busy }
}

function tabs(wrapper: VueWrapper) {
  return wrapper.findAll('[role="tab"]')
}

async function tapLine(wrapper: VueWrapper, desc: string) {
  // Matching the start of the text keeps "变更" apart from "注册资本变更", which ends in the same word.
  // The trailing space of "法律诉讼 " counts too, as it tells that line from "法律诉讼".
  const line = wrapper.findAll('[data-row="risk"]').find((row) => row.text().startsWith(desc))
  expect(line, `a line "${desc}"`).toBeDefined()
  await line!.trigger('click')
  await flushPromises()
}

function opened() {
  // Decoding the address lets expectations name the category in plain Chinese. A navigation
  // without a url becomes an empty string, so it still counts as an entry.
  return platform.router.navigations.map((navigation) =>
    'url' in navigation ? decodeURIComponent(navigation.url) : '',
  )
}

describe('the personal risk page', () => {
  const sections = [
    { list: [group('司法风险', ['被执行人'])] },
    { list: [group('琥原恒拓（示例）', ['股权出质', '司法协助', '注册资本变更', '法律诉讼 '])] },
  ]

  it('asks for the person’s risks once, under the busy overlay, and shows the name and the own risks', async () => {
    const { wrapper, busy } = await open(
      'person',
      { id: 'p1', comid: 'c001', name: '董岚哲', index: '0' },
      ok(sections),
    )
    expect(sent(platform, '/company/selectRisk').map((request) => request.query)).toEqual([
      { companyId: 'c001', id: 'p1' },
    ])
    // An empty string means the overlay is up without text, null that it is closed.
    expect(busy).toEqual(['', null])
    expect(wrapper.get('[data-text="name"]').text()).toBe('董岚哲')
    expect(tabs(wrapper).map((tab) => tab.text())).toEqual(['自身风险', '周边风险'])
    expect(wrapper.get('[role="tabpanel"]').text()).toContain('被执行人共3条')
    expect(wrapper.get('[role="tabpanel"] b').text()).toBe('被执行人')
  })

  it('opens the ten named categories from the lines around the person only', async () => {
    const { wrapper } = await open(
      'person',
      { id: 'p1', comid: 'c001', name: '董岚哲', index: '1' },
      ok(sections),
    )
    // Four taps give two navigations: "注册资本变更" and the line ending in a space open nothing here.
    for (const desc of ['股权出质', '司法协助', '注册资本变更', '法律诉讼 ']) await tapLine(wrapper, desc)
    expect(opened()).toEqual([`${DETAILS}?id=c001.0&type=股权出质`, `${DETAILS}?id=c001.1&type=司法协助`])
    await tabs(wrapper)[0].trigger('click')
    await tapLine(wrapper, '被执行人')
    // `navigations` accumulates over the test, so an unchanged length of 2 proves that the tap on
    // the person's own risk added nothing.
    expect(opened()).toHaveLength(2)
  })

  it.each([
    ['an empty section', ok([{ list: [] }, sections[1]]), []],
    ['a refusal', REFUSED, [{ title: '呀出错了', icon: 'error' }]],
    ['a transport failure', undefined, []],
  ])('shows "暂无数据" for %s', async (_case, reply, toasts) => {
    const { wrapper, busy } = await open('person', { id: 'p1', comid: 'c001', name: '董岚哲' }, reply)
    // No tab named: the person's own risks.
    expect(wrapper.get('[role="tab"][aria-selected="true"]').text()).toBe('自身风险')
    expect(wrapper.get('[role="tabpanel"]').text()).toBe('暂无数据')
    expect(platform.ui.toasts).toEqual(toasts)
    expect(busy.at(-1)).toBeNull()
  })
})

describe('the company risk page', () => {
  const sections: RiskSection[] = [
    { count: 12, list: [group('司法风险', ['法律诉讼', '司法协助', '法律诉讼 '])] },
    { count: 7, list: [] },
    { count: 3, list: [group('工商变更', ['注册资本变更', '变更', '更'])] },
  ]

  it('titles each tab with its count and shows the chosen one', async () => {
    const { wrapper } = await open(
      'company',
      { type: '2', id: 'c001', name: '琥原恒拓（示例）' },
      ok(sections),
    )
    expect(sent(platform, '/company/selectCompanyRisk').map((request) => request.query)).toEqual([
      { companyId: 'c001' },
    ])
    expect(tabs(wrapper).map((tab) => tab.text())).toEqual(['自身风险(12)', '周边风险(7)', '风险预警(3)'])
    expect(wrapper.get('[role="tabpanel"]').text()).toContain('注册资本变更共3条')
    // The warnings' tags are green, the risks' red.
    expect(wrapper.get('[data-style]').attributes('data-style')).toBe('success')
    await tabs(wrapper)[0].trigger('click')
    expect(wrapper.get('[data-style]').attributes('data-style')).toBe('error')
    // An empty list leaves its pane blank.
    await tabs(wrapper)[1].trigger('click')
    expect(wrapper.get('[role="tabpanel"]').text()).toBe('')
  })

  // The columns are the tapped line, the tab holding it and the category passed on, where
  // undefined means no navigation. "注册资本变更" opens under the shorter "变更", and "司法协助", which opens
  // from the person page, does nothing here.
  it.each([
    ['法律诉讼', 0, '法律诉讼'],
    ['注册资本变更', 2, '变更'],
    ['变更', 2, '变更'],
    ['更', 2, undefined],
    ['司法协助', 0, undefined],
    ['法律诉讼 ', 0, undefined],
  ])('opens the line "%s" as its category', async (desc, tab, type) => {
    const { wrapper } = await open('company', { type: String(tab), id: 'c001', name: 'x' }, ok(sections))
    await tapLine(wrapper, desc)
    // The id is looked up by exact `desc`, which is unique within each section. "变更" is the second
    // line of tab 2, so its route ends in id=c001.1&type=变更.
    const line = sections[tab].list!.flatMap((g) => g.list).find((item) => item.desc === desc)!
    expect(opened()).toEqual(type ? [`${DETAILS}?id=${line.id}&type=${type}`] : [])
  })

  it.each([
    ['a refusal', REFUSED],
    ['a transport failure', undefined],
    ['a reply without lists', ok([{ count: 1 }, { count: 2 }, { count: 3 }])],
  ])('shows "暂无数据" in every tab after %s, with no toast', async (_case, reply) => {
    const { wrapper, busy } = await open('company', { id: 'c001', name: 'x' }, reply)
    for (const tab of [0, 1, 2]) {
      await tabs(wrapper)[tab].trigger('click')
      expect(wrapper.get('[role="tabpanel"]').text()).toBe('暂无数据')
    }
    // The reply without lists still carries counts, so the bare tab titles apply to the two
    // failures alone.
    if (reply !== REFUSED && reply !== undefined) return
    expect(tabs(wrapper).map((tab) => tab.text())).toEqual(['自身风险', '周边风险', '风险预警'])
    expect(platform.ui.toasts).toEqual([])
    expect(busy.at(-1)).toBeNull()
  })
})
