// A showcase company's eight sections on a phone against the real server and its sample registry:
// each section page from the details, the lawsuits paged to their third page and a judgment, the
// annual reports and one year's groups, then a manager's person page, a partner, and back.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signedInPhone } from '../support/account'
import { top } from '../support/browser'
import { back, onRoute, scrollToBottom } from '../support/roads'
import { serverAndBrowser } from '../support/suite'

const account = { phone: '13912340017', password: 'road-secret-17' }
const DETAILS_PAGE = '/pages/comQuery/query_details/query_details'
const PERSON_PAGE = '/pages/comQuery/personnel_item/personnel_item'
/**
 * The number names both the folder and the page, so section(3) gives
 * '/pages/comQuery/btn_box/btn3/btn3'.
 */
const section = (n: number) => `/pages/comQuery/btn_box/btn${n}/btn${n}`

const { server, browser } = serverAndBrowser({ accounts: [account] })

/**
 * Works only from the details page, where the section links are, so each caller goes back there
 * before opening the next one. The exact match keeps a label from hitting a longer one that
 * contains it. The title is polled because it may be filled in after the route has changed.
 */
async function openSection(page: Page, label: string, n: number) {
  await top(page).locator('.vm-details__section').getByText(label, { exact: true }).tap()
  await onRoute(page, section(n))
  await expect.poll(() => top(page).locator('.vm-navbar__title').textContent()).toBe(label)
}

describe('a company’s sections', () => {
  it('reads every section, pages the lawsuits to a judgment, a year’s report, and a manager’s partners', async () => {
    const page = await signedInPhone(browser(), server(), account)
    // Gathers the matching requests in the order they are sent; later steps filter this one list
    // by the end of the path. The listener has to be attached before the first goto, or the
    // requests of that page load would be missing.
    const asked: URL[] = []
    page.on('request', (request) => {
      if (request.url().includes('/velmora/company2/')) asked.push(new URL(request.url()))
    })
    // DETAILS_PAGE starts with a slash, so one trailing slash is cut from the server's address;
    // otherwise the path would begin with two.
    await page.goto(`${server().url.replace(/\/$/, '')}${DETAILS_PAGE}?id=c001`)
    await expect.poll(() => top(page).locator('[data-text="entName"]').textContent()).toMatch(/（示例）$/)
    // Read only after the poll has seen a loaded name, since the annual report and the final
    // return to the company are compared with it.
    const companyName = (await top(page).locator('[data-text="entName"]').textContent())!

    await openSection(page, '工商信息', 1)
    await expect.poll(() => top(page).locator('[data-field="unifiedCode"]').textContent()).toMatch(/91000000/)
    await back(page, DETAILS_PAGE)

    await openSection(page, '开庭公告', 2)
    await expect.poll(() => top(page).locator('[data-row="hearing"]').count()).toBe(20)
    expect(await top(page).locator('[data-row="hearing"]').first().textContent()).toMatch(
      /案号:.+开庭时间:\d{4}-/,
    )
    await back(page, DETAILS_PAGE)

    await openSection(page, '法律诉讼', 3)
    // A locator looks its rows up anew at each call, so this one serves for the growing list and
    // again after the return from the judgment.
    const lawsuits = top(page).locator('[data-row="lawsuit"]')
    await expect.poll(() => lawsuits.count()).toBe(20)
    // Each scroll is followed by a wait for the list to grow. Without it, the second scroll would
    // reach the old bottom and might ask for nothing.
    await scrollToBottom(page)
    await expect.poll(() => lawsuits.count()).toBe(40)
    await scrollToBottom(page)
    // The third page need not be full, so the check asks only for more than 40 rows.
    await expect.poll(() => lawsuits.count()).toBeGreaterThan(40)
    const pagesAsked = asked
      .filter((url) => url.pathname.endsWith('/selectCourtList'))
      .map((url) => url.searchParams.get('pageSize'))
    // In these requests pageSize carries the page's number. Comparing the whole array proves the
    // order too: a page asked twice, skipped or fetched ahead would fail.
    expect(pagesAsked).toEqual(['1', '2', '3'])
    const total = await lawsuits.count()
    // The last row but one: with 45 rows it is index 43, which came with the third page. Its
    // heading is read before the tap, while the list is still on top.
    const chosen = lawsuits.nth(total - 2)
    const heading = (await chosen.locator('[data-text="type"]').textContent())!
    await chosen.tap()
    await onRoute(page, '/pages/comQuery/query_details/writ/writ')
    await expect.poll(() => top(page).locator('[data-text="title"]').textContent()).toBe(heading)
    const body = top(page).locator('[data-text="content"]')
    expect(await body.textContent()).toMatch(/^【示例数据/)
    expect(await body.locator('table tr').count()).toBe(3)
    // An empty body would pass this as well, so it means something only after the checks above
    // have found the text and a table of three rows.
    expect(await body.locator('script, img, iframe, a').count()).toBe(0)
    await back(page, section(3))
    // Coming back reloads nothing: the three pages are still there.
    expect(await lawsuits.count()).toBe(total)
    await back(page, DETAILS_PAGE)

    await openSection(page, '企业年报', 4)
    const years = top(page).locator('[data-text="year"]')
    await expect
      .poll(() => years.allTextContents())
      .toEqual(['2024', '2023', '2022', '2021', '2020', '2019'].map((year) => `${year}年度`))
    // Indexes start at 0, so this is the second year of the list checked above, 2023.
    await years.nth(1).tap()
    await onRoute(page, '/pages/comQuery/btn_box/btn4/btn4Details/btn4Details')
    await expect.poll(() => top(page).locator('.vm-navbar__title').textContent()).toBe('2023年度')
    await expect.poll(() => top(page).locator('[data-text="entName"]').textContent()).toBe(companyName)
    const groups = await top(page).locator('[data-group] .van-collapse-item__title').allTextContents()
    // The four groups must be there, in any order, and further groups are allowed.
    expect(groups.map((text) => text.trim())).toEqual(
      expect.arrayContaining(['基本信息', '股东及出资信息', '资产状况', '对外投资信息']),
    )
    // Each balance figure under its own label: equity is assets less liabilities.
    const figure = async (field: string) =>
      (await top(page).locator(`[data-field="${field}"] .vm-annual__value`).textContent())!
    // The sum is checked only when the assets figure ends in 万元. parseFloat stops at the unit, so
    // "500.4万元" gives 500.4, and precision 0 accepts a difference below 0.5: assets of 500.4 less
    // liabilities of 200.1 make 300.3, which an equity of 300 still matches.
    const assets = await figure('totalAssets')
    if (assets.endsWith('万元')) {
      const [liability, equity] = [await figure('totalLiability'), await figure('totalQuity')]
      expect(parseFloat(equity)).toBeCloseTo(parseFloat(assets) - parseFloat(liability), 0)
    }
    // The group has to be open at this point: the tap folds it, and the title's class loses
    // "expanded". On a folded group the same tap would open it and the poll would fail.
    await top(page).locator('[data-group="balance"] .van-collapse-item__title').tap()
    await expect
      .poll(() => top(page).locator('[data-group="balance"] .van-collapse-item__title').getAttribute('class'))
      .not.toContain('expanded')
    // Counted before going back, so that the request made on return is the one that raises the
    // number.
    const before = asked.filter((url) => url.pathname.endsWith('/selectAnnals')).length
    await back(page, section(4))
    // The year list is asked again on return.
    await expect
      .poll(() => asked.filter((url) => url.pathname.endsWith('/selectAnnals')).length)
      .toBe(before + 1)
    await back(page, DETAILS_PAGE)

    // "as const" keeps each entry a tuple, so label is typed as text and n as a number, as
    // openSection requires; a plain array would mix the two types.
    for (const [label, n, row] of [
      ['主要人员', 5, 'person'],
      ['股东信息', 6, 'shareholder'],
      ['变更记录', 7, 'change'],
      ['对外投资', 8, 'investment'],
    ] as const) {
      await openSection(page, label, n)
      await expect.poll(() => top(page).locator(`[data-row="${row}"]`).count()).toBe(20)
      await back(page, DETAILS_PAGE)
    }

    // A manager of the head page, their person page with its counts, a partner, and back.
    const manager = top(page).locator('[data-row="manager"]').nth(1)
    const managerName = (await manager.locator('[data-text="name"]').textContent())!
    await manager.tap()
    await onRoute(page, PERSON_PAGE)
    await expect.poll(() => top(page).locator('[data-text="personName"]').textContent()).toBe(managerName)
    // The tabs must come in this order, each with a number in brackets; the pattern accepts any
    // number, 0 included.
    await expect
      .poll(() => top(page).locator('[role="tab"]').allTextContents())
      .toEqual([
        expect.stringMatching(/^关联公司\(\d+\)$/),
        expect.stringMatching(/^控股企业\(\d+\)$/),
        expect.stringMatching(/^合作伙伴\(\d+\)$/),
      ])
    expect(await top(page).locator('[data-pane="linked"] [data-row="company"]').count()).toBeGreaterThan(0)
    const partner = top(page).locator('[data-row="partner-tile"]').first()
    const partnerName = (await partner.locator('[data-text="name"]').textContent())!
    await partner.tap()
    // Manager and partner share one route, so waiting for the route would prove nothing. The
    // changed name is what shows that the partner's page has loaded.
    await expect.poll(() => top(page).locator('[data-text="personName"]').textContent()).toBe(partnerName)
    expect(new URL(page.url()).pathname).toBe(PERSON_PAGE)
    // The partner's page took the manager's place: back leads to the company.
    await back(page, DETAILS_PAGE)
    expect(await top(page).locator('[data-text="entName"]').textContent()).toBe(companyName)
  })
})
