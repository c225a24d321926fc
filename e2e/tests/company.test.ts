// The company query's road on a phone against the real server and its sample registry: from a push
// tap on the mine tab to the start page, a search paged to its second page, a company's details and
// its watch, the badge once the registry releases a change, and a person search.
import { describe, expect, it } from 'vitest'
import { signedInPhone } from '../support/account'
import { top } from '../support/browser'
import { back, onRoute, scrollToBottom } from '../support/roads'
import { serverAndBrowser } from '../support/suite'

const account = { phone: '13912340016', password: 'road-secret-16' }
const START_PAGE = '/pages/comQuery/query_index/query_index'
const SEARCH_PAGE = '/pages/comQuery/comList/comList'
const DETAILS_PAGE = '/pages/comQuery/query_details/query_details'

// The demo period: each company's next change comes within two seconds.
const { server, browser } = serverAndBrowser({
  env: { COMPANY_CHANGE_PERIOD_SECONDS: '2' },
  accounts: [account],
})

describe('company query road', () => {
  it('searches, pages, watches a company and sees the badge when it changes, then finds a person', async () => {
    const page = await signedInPhone(browser(), server(), account)
    await page.getByRole('navigation').getByText('我的', { exact: true }).tap()
    await onRoute(page, '/pages/mine/mine')
    await top(page).getByRole('button', { name: '个人资料', exact: true }).waitFor()
    // A tapped push notification leads from the mine tab to the company query.
    await page.evaluate(() =>
      (
        window as unknown as { velmoraPush: { raise(kind: string, message: unknown): void } }
      ).velmoraPush.raise('click', { title: '企业变更' }),
    )
    await onRoute(page, START_PAGE)
    await expect.poll(() => top(page).locator('[data-row="company"]').count()).toBeGreaterThan(3)
    const badge = top(page).locator('[data-action="monitoring"]')
    expect(await badge.textContent()).toBe('企业监控')

    await top(page).locator('[data-action="search"]').tap()
    await page.waitForURL((url) => url.pathname === SEARCH_PAGE && url.searchParams.get('type') === '0')
    // Typing alone searches, once the keyboard has rested.
    await top(page).locator('input').pressSequentially('科技')
    const hits = top(page).locator('[data-row="company"]')
    await expect.poll(() => hits.count(), { timeout: 10_000 }).toBe(20)
    await scrollToBottom(page)
    await expect.poll(() => hits.count(), { timeout: 10_000 }).toBe(40)
    for (const name of await hits.locator('[data-text="name"]').allTextContents())
      expect(name).toContain('科技')

    const chosen = hits.nth(25)
    const name = (await chosen.locator('[data-text="name"]').textContent())!
    await chosen.tap()
    await onRoute(page, DETAILS_PAGE)
    await expect.poll(() => top(page).locator('[data-text="entName"]').textContent()).toBe(name)
    await expect.poll(() => top(page).locator('[data-field="unifiedCode"]').textContent()).toMatch(/91000000/)
    const watch = top(page).locator('[data-action="watch"]')
    await expect.poll(() => watch.textContent()).toMatch(/^\s*监控\s*$/)
    await watch.tap()
    await expect.poll(() => watch.textContent()).toMatch(/已监控/)

    await back(page, SEARCH_PAGE)
    await back(page, START_PAGE)
    // The badge is asked for at every show: leave for the watch list and come back until the
    // registry has released the company's next change.
    for (let round = 0; round < 10 && !/\d/.test((await badge.textContent()) ?? ''); round++) {
      await badge.tap()
      await onRoute(page, '/pages/comQuery/monitoring/monitoring')
      await page.waitForTimeout(500)
      await back(page, START_PAGE)
      await page.waitForTimeout(300)
    }
    expect(await badge.textContent()).toBe('企业监控1')

    await top(page).getByRole('tab', { name: '查老板' }).tap()
    await top(page).locator('[data-action="search"]').tap()
    await page.waitForURL((url) => url.pathname === SEARCH_PAGE && url.searchParams.get('type') === '1')
    await top(page).locator('input').fill('杨')
    await top(page).locator('input').press('Enter')
    const person = top(page).locator('[data-row="person"]').first()
    await person.waitFor({ timeout: 10_000 })
    expect(await person.textContent()).toMatch(/TA有\d+家企业/)
    const personName = (await person.locator('[data-text="name"]').textContent())!
    expect(personName).toContain('杨')
    await person.getByText('详情').tap()
    await page.waitForURL((url) => url.pathname === '/pages/comQuery/personnel_item/personnel_item')
    expect(new URL(page.url()).searchParams.get('id')).toMatch(/^p\d{3}$/)
  })
})
