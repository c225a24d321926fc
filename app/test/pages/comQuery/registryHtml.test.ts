// @vitest-environment jsdom
// jsdom: the sanitiser must be tried on a real HTML parser (it does nothing under happy-dom).
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import Btn7 from '@/pages/comQuery/btn_box/btn7/btn7.vue'
import Writ from '@/pages/comQuery/query_details/writ/writ.vue'
import PersonnelItem from '@/pages/comQuery/personnel_item/personnel_item.vue'
import { createFakePlatform, type FakePlatform, type FakeReplyBody } from '@/platform/fakes'
import { mountScreen } from '../../harness'
import { freshScreenEachTest, sent, USER_RECORD } from '../login/screen'

freshScreenEachTest()

/**
 * Mixes content that must go with content that must stay. Each way of running script sets
 * window.hacked to a number of its own, 1 to 4, so a failed check tells which one ran. The image,
 * frame, stylesheet and background would load from outside, the link and the form would lead away.
 * The headings, paragraphs and the table with its colspan are ordinary and have to survive.
 */
const HOSTILE =
  '<h3>示例人民法院</h3><p onclick="steal()">本院认为<script>window.hacked = 1</script>合同有效。</p>' +
  '<img src="https://tracker.example/p.png" onerror="window.hacked = 2"><iframe src="https://evil.example"></iframe>' +
  '<a href="javascript:window.hacked = 3">点此</a><form action="https://evil.example"><input name="x"></form>' +
  '<p style="background:url(https://tracker.example/bg.png)">判决如下</p>' +
  '<table><tr><th>项目</th><th colspan="2">金额</th></tr><tr><td>本金</td><td>74000</td></tr></table>' +
  '<svg><script>window.hacked = 4</script></svg><style>body{display:none}</style><link rel="stylesheet" href="https://evil.example/x.css">'

let platform: FakePlatform

/**
 * Returns right after mounting, without waiting. Callers flush the promises themselves before they
 * look at the page.
 */
function open(screen: Component, replies: Record<string, FakeReplyBody>, query: Record<string, string>) {
  platform = createFakePlatform({ storage: { userInfo: USER_RECORD, appbg: 'color1' } })
  for (const [path, body] of Object.entries(replies)) platform.http.reply('POST', path, body)
  return mountScreen(screen, { platform, query })
}

/** What a hostile body may leave in the page: nothing that runs, loads or leads away. */
function expectHarmless(element: Element) {
  // The selector of a case may hit the rich text element itself or something around it, so both
  // are covered.
  const shown = element.matches('.vm-html') ? [element] : [...element.querySelectorAll('.vm-html')]
  // Without this the loop below would pass on a page that rendered no rich text at all.
  expect(shown.length).toBeGreaterThan(0)
  for (const html of shown) {
    expect(html.querySelectorAll('script, iframe, img, a, form, input, svg, style, link')).toHaveLength(0)
    // An allowlist instead of a search for known handlers: any attribute other than the two table
    // spans fails, including style, class and href. The checked nodes are those inside the rich
    // text element, so its own class is not counted.
    for (const node of html.querySelectorAll('*')) {
      for (const attribute of node.getAttributeNames()) expect(['colspan', 'rowspan']).toContain(attribute)
    }
  }
  // Catches script that ran even if its element was removed afterwards.
  expect((window as { hacked?: number }).hacked).toBeUndefined()
}

const ok = (data: unknown): FakeReplyBody => ({ status: 200, msg: '', data })

/**
 * One screen that shows registry HTML, with the replies it needs to load and the places to look at
 * afterwards.
 */
interface HostileCase {
  screen: Component
  replies: Record<string, FakeReplyBody>
  query: Record<string, string>
  /** where the hostile HTML shows */
  shown: string
  /** the text it keeps */
  kept: (string | RegExp)[]
  /** what else the screen shows of it */
  more?(wrapper: VueWrapper): void
}

/**
 * The keys become part of the test names. A new screen that shows registry HTML can be covered by
 * adding an entry here.
 */
const HOSTILE_CASES: Record<string, HostileCase> = {
  'a judgment': {
    screen: Writ,
    replies: {
      '/company2/selectCourtDetails': ok({
        title: '甲与乙买卖合同纠纷一审民事判决书',
        verdictdate: '2024-05-12',
        content: HOSTILE,
      }),
    },
    query: { bid: 'c001l3', wenshuId: 'ws9' },
    shown: '[data-text="content"]',
    kept: ['本院认为合同有效。', '判决如下', '点此'],
    // Checks the structure that has to survive on this screen, beyond the absence of harmful
    // parts.
    more(wrapper) {
      // The document's id goes as cid, the lawsuit's as pid.
      expect(sent(platform, '/company2/selectCourtDetails').map((r) => r.query)).toEqual([
        { cid: 'ws9', pid: 'c001l3' },
      ])
      expect(wrapper.text()).toContain('文书详情')
      expect(wrapper.get('[data-text="title"]').text()).toBe('甲与乙买卖合同纠纷一审民事判决书')
      expect(wrapper.get('[data-text="date"]').text()).toBe('2024-05-12')
      const body = wrapper.get('[data-text="content"]')
      // The two paragraphs of HOSTILE stay, though one loses its onclick and the other its
      // background.
      expect(body.findAll('p')).toHaveLength(2)
      // A row's text runs its cells together, so 本金 and 74000 read as one string.
      expect(body.findAll('tr').map((row) => row.text())).toEqual(['项目金额', '本金74000'])
      expect(body.get('th[colspan="2"]').text()).toBe('金额')
    },
  },
  'a change value': {
    screen: Btn7,
    replies: {
      '/company2/selectChangeMessage': ok({
        list: [
          {
            date: '2024-01-01',
            fieldName: '经营范围',
            oldValue: HOSTILE,
            newValue: '<p><em>新</em>范围</p>',
          },
        ],
      }),
    },
    query: { id: 'c001' },
    shown: '[data-value="old"]',
    kept: ['本院认为合同有效。'],
    // The new value is harmless markup, and its em must still be an element: cleaning must not
    // flatten everything to text.
    more(wrapper) {
      expect(wrapper.get('[data-value="new"] em').text()).toBe('新')
    },
  },
  'an introduction': {
    screen: PersonnelItem,
    replies: {
      '/company2/selectPersonDetails': ok({
        personhead: { personName: '杨思', introduction: HOSTILE },
        type: 1,
      }),
      '/company2/selectFellows': ok([]),
      '/company2/selectPersonCompany': ok({ total: 0, list: [] }),
      '/company2/selectHolding': ok({ total: 0, list: [] }),
    },
    query: { id: 'p001' },
    shown: '[data-text="introduction"]',
    kept: [/^简介:示例人民法院本院认为合同有效。/],
  },
}

describe('registry HTML', () => {
  it.each(Object.entries(HOSTILE_CASES))('shows %s harmless, its text kept', async (_case, hostile) => {
    const { wrapper } = open(hostile.screen, hostile.replies, hostile.query)
    await flushPromises()
    const shown = wrapper.get(hostile.shown)
    expectHarmless(shown.element)
    for (const text of hostile.kept) {
      // A plain string may stand anywhere in the text. The pattern is anchored at the start and so
      // also proves that nothing stands between 本院认为 and 合同有效, where HOSTILE has its script.
      if (typeof text === 'string') expect(shown.text()).toContain(text)
      else expect(shown.text()).toMatch(text)
    }
    // Runs last and only for the cases that define it.
    hostile.more?.(wrapper)
  })
})

describe('the judgment page', () => {
  it('shows no date line when the document has none', async () => {
    // The date is present but empty, which must remove the line rather than leave a blank one.
    const { wrapper } = open(
      Writ,
      { '/company2/selectCourtDetails': ok({ title: '裁定书', verdictdate: '', content: '<p>正文</p>' }) },
      { bid: 'c001l1', wenshuId: 'ws1' },
    )
    await flushPromises()
    expect(wrapper.find('[data-text="date"]').exists()).toBe(false)
    expect(wrapper.get('[data-text="title"]').text()).toBe('裁定书')
    expect(wrapper.get('[data-text="content"]').text()).toBe('正文')
  })

  // A refusal brings its own msg to the toast; without a connection there is none, so the screen
  // falls back to 服务器错误.
  it.each([
    ['a refusal', { status: 500, msg: '未找到该文书', data: null }, '未找到该文书'],
    ['no connection', undefined, '服务器错误'],
  ])('shows %s and stays empty', async (_case, reply, message) => {
    platform = createFakePlatform({ storage: { userInfo: USER_RECORD } })
    // An undefined reply stands for a transport failure, which is registered through fail and not
    // through reply. That is why the platform is built here and not by open.
    if (reply) platform.http.reply('POST', '/company2/selectCourtDetails', reply)
    else platform.http.fail('/company2/selectCourtDetails', 'request:fail')
    const { wrapper } = mountScreen(Writ, { platform, query: { bid: 'c001l1', wenshuId: 'x' } })
    await flushPromises()
    expect(platform.ui.toasts).toEqual([{ title: message, icon: 'error' }])
    expect(wrapper.get('[data-text="title"]').text()).toBe('')
    expect(wrapper.get('[data-text="content"]').text()).toBe('')
    expect(platform.ui.busyText).toBeNull()
  })
})

describe('folding long change values', () => {
  // No layout here: a block is as tall as its text is long (a pixel a character), and a folded
  // block, held to its collapsed height, is at most 104 px tall (200 layout units at 390 px).
  const FOLDED_PX = 104
  // A test DOM such as jsdom computes no layout, so these two getters supply the heights that
  // decide whether a value is too long. Both must stay configurable, or they could not be deleted
  // after the test.
  const heights = {
    scrollHeight: {
      configurable: true,
      // The full height of the content, the same whether it is folded or not.
      get(this: HTMLElement) {
        return this.textContent?.length ?? 0
      },
    },
    clientHeight: {
      configurable: true,
      // The visible height. With a maxHeight set, a text of 280 characters gives 104 against a
      // scrollHeight of 280, which shows that something is cut off; a text of 1 character gives 1
      // for both.
      get(this: HTMLElement) {
        const full = this.textContent?.length ?? 0
        return this.style.maxHeight ? Math.min(full, FOLDED_PX) : full
      },
    },
  }
  // Set on HTMLElement over what Element has, and taken away again after each test.
  beforeEach(() => {
    Object.defineProperties(HTMLElement.prototype, { ...heights })
  })
  afterEach(() => {
    for (const name of Object.keys(heights)) Reflect.deleteProperty(HTMLElement.prototype, name)
  })

  // Returns a list that may be empty, because a value without a control is one of the expected
  // results.
  function toggles(wrapper: VueWrapper, which: 'old' | 'new') {
    return wrapper.get(`[data-value="${which}"]`).findAll('[data-action="toggle"]')
  }

  it('shows a short value whole and folds a long one to 200 layout units, with a control to open and fold it', async () => {
    // Seven characters repeated 40 times make 280, well over the 104 px limit, while the old value
    // is a single character.
    const long = `<p>${'网络技术开发；'.repeat(40)}</p>`
    const { wrapper } = open(
      Btn7,
      {
        '/company2/selectChangeMessage': ok({
          list: [{ date: '2024-01-01', fieldName: '经营范围', oldValue: '<p>短</p>', newValue: long }],
        }),
      },
      { id: 'c001' },
    )
    await flushPromises()
    expect(toggles(wrapper, 'old')).toHaveLength(0)
    const [toggle] = toggles(wrapper, 'new')
    expect(toggle.text()).toBe('展开')
    const folded = wrapper.get('[data-value="new"] .read-more__content')
    // On a screen 390 px wide, 26.667vw is 104 px, the same limit as FOLDED_PX.
    expect((folded.element as HTMLElement).style.maxHeight).toBe('26.667vw')
    await toggle.trigger('click')
    expect(toggle.text()).toBe('收起')
    // Opening removes the limit from the style instead of setting a larger one, so the height
    // getter returns the full length again.
    expect((folded.element as HTMLElement).style.maxHeight).toBe('')
    // Folding again must restore both the label and the limit, so the control works in both
    // directions.
    await toggle.trigger('click')
    expect(toggle.text()).toBe('展开')
    expect((folded.element as HTMLElement).style.maxHeight).toBe('26.667vw')
  })
})
