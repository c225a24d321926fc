/*
 * Drives the list of report years and the report of a single year against a fake platform with
 * canned replies, then checks the rendered text, the requests sent, the toasts and the
 * navigations. Each test puts a new platform into the shared `platform` variable, which `opened`
 * and the assertions read, so the platform must exist before they run. The report tests go through
 * one `open` helper that registers the reply, mounts the screen and lets pending promises settle
 * before anything is looked up.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { AnnualReport } from '@/api/company'
import Btn4 from '@/pages/comQuery/btn_box/btn4/btn4.vue'
import Btn4Details from '@/pages/comQuery/btn_box/btn4/btn4Details/btn4Details.vue'
import { createFakePlatform, type FakePlatform, type FakeReplyBody } from '@/platform/fakes'
import { mountScreen } from '../../harness'
import { freshScreenEachTest, sent, USER_RECORD } from '../login/screen'

freshScreenEachTest()

let platform: FakePlatform

/**
 * A navigation without a url becomes '' instead of being dropped, so the array keeps one entry per
 * navigation and an unexpected one still breaks the exact comparisons.
 */
function opened() {
  return platform.router.navigations.map((navigation) => ('url' in navigation ? navigation.url : ''))
}

/**
 * The eight balance figures all differ, as do the subscribed and real capital, date and type, so a
 * value shown under the wrong label is caught. The second investment has no clickId, which the
 * last test needs for a row that cannot be opened.
 */
const REPORT: AnnualReport = {
  basic: {
    entName: '琥原恒拓网络科技集团股份有限公司（示例）',
    regNo: '91000000148AFCDAD7',
    phone: '000-71220173',
    postalCode: '000100',
    email: 'hengtuo1@example.com',
    openStatus: '开业',
    empNum: '1578人',
    hasShareTrans: '否',
    hasWebsite: '是',
    address: '琥原市明川区云栖路620号',
  },
  website: { detail: [{ type: '网站', entName: '恒拓官网', url: 'www.hengtuo1.example' }] },
  contribution: {
    detail: [
      {
        name: '杨思',
        subscribedCapital: '2394万元',
        realCapital: '1197万元',
        subscribedDate: '2004-09-07',
        realDate: '2005-03-06',
        subscribedType: '实物',
        realType: '货币',
      },
    ],
  },
  balance: {
    netProfit: '3099万元',
    totalLiability: '28386万元',
    totalQuity: '23191万元',
    grossProfit: '4132万元',
    grossRevenue: '50409万元',
    totalTax: '2016万元',
    mainRevenue: '45368万元',
    totalAssets: '51577万元',
  },
  investment: {
    detail: [
      {
        investeePrincipalName: '雾松恒拓网络科技有限公司（示例）',
        investeeGeneralCreditCode: '910000009WUFX3RNEB',
        clickId: 'c017',
      },
      { investeePrincipalName: '无编号公司', investeeGeneralCreditCode: '', clickId: '' },
    ],
  },
}

describe('the annual report years', () => {
  it('lists the years as "2021年度", opens a year’s report, and asks again on every return', async () => {
    platform = createFakePlatform({ storage: { userInfo: USER_RECORD, appbg: 'color1' } })
    // The reply is a function so that it can change between calls: the first call gets two years,
    // later ones a refusal with status 500.
    let answers = 0
    platform.http.reply('POST', '/company2/selectAnnals', () =>
      ++answers === 1
        ? { status: 200, msg: '', data: { reportYears: [2021, 2020] } }
        : { status: 500, msg: '服务器繁忙', data: null },
    )
    const { wrapper, page } = mountScreen(Btn4, { platform, query: { id: 'c001' } })
    await flushPromises()
    expect(wrapper.text()).toContain('企业年报')
    expect(wrapper.findAll('[data-text="year"]').map((cell) => cell.text())).toEqual(['2021年度', '2020年度'])
    // No busy overlay on the annual reports.
    expect(platform.ui.busyText).toBeNull()
    // `get` takes the first match, so the tapped row is 2021, the first year of the reply.
    await wrapper.get('[data-row="year"]').trigger('click')
    expect(opened()).toEqual(['/pages/comQuery/btn_box/btn4/btn4Details/btn4Details?id=c001&year=2021'])

    // Hiding and showing the page stands for coming back to it. The second request must carry the
    // same company, with the page's `id` sent as `pid`.
    page.hide()
    page.show()
    await flushPromises()
    expect(sent(platform, '/company2/selectAnnals').map((r) => r.query)).toEqual([
      { pid: 'c001' },
      { pid: 'c001' },
    ])
    // The list call failed on return: the years shown stay.
    expect(platform.ui.toasts).toEqual([{ title: '呀出错了~', icon: 'error' }])
    expect(wrapper.findAll('[data-text="year"]')).toHaveLength(2)
  })

  it('shows "呀出错了~" when offline', async () => {
    platform = createFakePlatform({ storage: { userInfo: USER_RECORD } })
    // This is a transport failure with no reply body, unlike the status 500 above, yet the toast
    // is the same and no year row appears.
    platform.http.fail('/company2/selectAnnals', 'request:fail')
    const { wrapper } = mountScreen(Btn4, { platform, query: { id: 'c001' } })
    await flushPromises()
    expect(platform.ui.toasts).toEqual([{ title: '呀出错了~', icon: 'error' }])
    expect(wrapper.findAll('[data-row="year"]')).toHaveLength(0)
  })
})

describe('a year’s annual report', () => {
  // The reply has to be registered before mounting, because the screen sends its call on opening
  // without any user action. The year is a string here, and the request is expected to carry it on
  // as the string '2021'.
  async function open(reply: FakeReplyBody, year = '2021') {
    platform = createFakePlatform({ storage: { userInfo: USER_RECORD, appbg: 'color1' } })
    platform.http.reply('POST', '/company2/selectAnnalsDetails', reply)
    const mounted = mountScreen(Btn4Details, { platform, query: { id: 'c001', year } })
    await flushPromises()
    return mounted.wrapper
  }

  // Reads the headings in page order. A group that is left out has no heading, so comparing this
  // list checks both presence and order.
  const groups = (wrapper: VueWrapper) =>
    wrapper.findAll('[data-group] .van-collapse-item__title').map((title) => title.text())
  // Label and value come out joined without a separator, so an empty value leaves the bare label.
  // `get` throws when the field is not rendered, so a missing row fails the test too.
  const row = (wrapper: VueWrapper, field: string) => wrapper.get(`[data-field="${field}"]`).text()

  it('asks for the year and shows the five groups, all open', async () => {
    const wrapper = await open({ status: 200, msg: '', data: REPORT })
    expect(sent(platform, '/company2/selectAnnalsDetails').map((r) => r.query)).toEqual([
      { pid: 'c001', year: '2021' },
    ])
    expect(wrapper.text()).toContain('2021年度')
    expect(groups(wrapper)).toEqual(['基本信息', '网站信息', '股东及出资信息', '资产状况', '对外投资信息'])
    // `every` is true for an empty list, so this check relies on the one above having found five
    // headings.
    expect(
      wrapper
        .findAll('[data-group] .van-collapse-item__title')
        .every((title) => title.classes().includes('van-collapse-item__title--expanded')),
    ).toBe(true)
    expect(wrapper.get('[data-text="entName"]').text()).toBe('琥原恒拓网络科技集团股份有限公司（示例）')
    expect(row(wrapper, 'regNo')).toBe('社会统一信用码91000000148AFCDAD7')
    expect(row(wrapper, 'hasShareTrans')).toBe('是否发生股东股权转让否')
    expect(wrapper.get('[data-row="website"]').text()).toBe('类型网站名称恒拓官网网址www.hengtuo1.example')
    // The contributor row is checked piece by piece, so the order of its parts is not fixed. The
    // date and type expected are the real ones, 2005-03-06 and 货币, not the subscribed 2004-09-07
    // and 实物.
    const contributor = wrapper.get('[data-row="contributor"]').text()
    for (const text of [
      '杨思',
      '认缴出资额2394万元',
      '实缴出资额1197万元',
      '实缴出资时间2005-03-06',
      '实缴出资方式货币',
    ])
      expect(contributor).toContain(text)
    expect(wrapper.findAll('[data-row="investment"]')[0].text()).toBe(
      '雾松恒拓网络科技有限公司（示例）信用码:910000009WUFX3RNEB',
    )
  })

  // Label, field and figure are listed together so that a label bound to a neighbouring field
  // fails: 利润总额 must show grossProfit, 4132万元, and not netProfit, 3099万元.
  it.each([
    ['净利润', 'netProfit', '3099万元'],
    ['负债总额', 'totalLiability', '28386万元'],
    ['销售总额', 'grossRevenue', '50409万元'],
    ['利润总额', 'grossProfit', '4132万元'],
    ['所有者权益合计', 'totalQuity', '23191万元'],
    ['纳税总额', 'totalTax', '2016万元'],
    ['资产总额', 'totalAssets', '51577万元'],
    ['主营收入总额', 'mainRevenue', '45368万元'],
  ])('shows %s with the figure of its own name (%s)', async (label, field, value) => {
    const wrapper = await open({ status: 200, msg: '', data: REPORT })
    expect(row(wrapper, field)).toBe(`${label}${value}`)
  })

  it('folds and unfolds a group at its heading', async () => {
    const wrapper = await open({ status: 200, msg: '', data: REPORT })
    const balance = wrapper.get('[data-group="balance"]')
    // The groups start open, so the first click folds this one and the second opens it again.
    await balance.get('.van-collapse-item__title').trigger('click')
    expect(balance.get('.van-collapse-item__title').classes()).not.toContain(
      'van-collapse-item__title--expanded',
    )
    await balance.get('.van-collapse-item__title').trigger('click')
    expect(balance.get('.van-collapse-item__title').classes()).toContain('van-collapse-item__title--expanded')
  })

  // What decides is whether the list is there, not its length: `detail: []` keeps the heading,
  // while an undefined `website` removes the group. Neither case has a row to show.
  it.each([
    ['an empty website list shows its heading with no rows', { ...REPORT, website: { detail: [] } }, true],
    ['no website list hides the group', { ...REPORT, website: undefined }, false],
  ])('%s', async (_case, report, shown) => {
    const wrapper = await open({ status: 200, msg: '', data: report })
    expect(groups(wrapper).includes('网站信息')).toBe(shown)
    expect(wrapper.findAll('[data-row="website"]')).toHaveLength(0)
  })

  // Both replies have null data and lead to the same page. The refusal's msg must not reach a
  // toast, and the three groups built on lists disappear.
  it.each([
    ['a refusal', { status: 500, msg: '未找到该年度报告', data: null }],
    ['a reply without a report', { status: 200, msg: '', data: null }],
  ])(
    'shows the basic facts and the balance with empty values after %s, and no message',
    async (_case, reply) => {
      const wrapper = await open(reply)
      expect(groups(wrapper)).toEqual(['基本信息', '资产状况'])
      expect(row(wrapper, 'phone')).toBe('联系电话')
      expect(row(wrapper, 'totalAssets')).toBe('资产总额')
      expect(platform.ui.toasts).toEqual([])
    },
  )

  it('opens an invested company by its id; a row without one opens nothing', async () => {
    const wrapper = await open({ status: 200, msg: '', data: REPORT })
    const rows = wrapper.findAll('[data-row="investment"]')
    // The row with the empty clickId is tapped first, so the empty navigation list can only be due
    // to that row. The other row then opens with its clickId, c017, and not with its credit code.
    await rows[1].trigger('click')
    expect(opened()).toEqual([])
    await rows[0].trigger('click')
    expect(opened()).toEqual(['/pages/comQuery/query_details/query_details?id=c017'])
  })
})
