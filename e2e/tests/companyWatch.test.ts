// The watch list and the risk pages on a phone against the real server: two companies watched,
// a change released by the release command, the badge, the change on the watch list, its details
// with the new value, "全部已读" and an ended watch; then a showcase company's risk tabs, a category
// paged to its second page and the related company.
import { execFile } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signedInPhone } from '../support/account'
import { top } from '../support/browser'
import { back, onRoute } from '../support/roads'
import { serverAndBrowser } from '../support/suite'

const account = { phone: '13912340018', password: 'road-secret-18' }
const START_PAGE = '/pages/comQuery/query_index/query_index'
const DETAILS_PAGE = '/pages/comQuery/query_details/query_details'
const WATCH_LIST = '/pages/comQuery/monitoring/monitoring'
const COMPANY_RISK = '/pages/comQuery/riskPage/GSriskPage/GSriskPage'
const RISK_DETAILS = '/pages/comQuery/riskPage/riskDetails/riskDetails'
const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'server')

// No changes by the clock: only the release command releases any.
const { server, browser } = serverAndBrowser({
  env: { COMPANY_CHANGE_PERIOD_SECONDS: '0' },
  accounts: [account],
})

/** Runs the release command on the server's data folder, as a person demoing the app would; its summary. */
async function releaseChange(companyId: string): Promise<string> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', 'src/releaseChange.ts', '--company', companyId],
    { cwd: serverDir, env: server().env, timeout: 30_000 },
  )
  const summary = /: (\S+变更：.+（示例）)$/m.exec(stdout)?.[1]
  if (!summary) throw new Error(`the release command said: ${stdout}`)
  return summary
}

/** The value a change summary ends with: "A→B" gives B, "“a”改为“b”" gives b. */
function newValueOf(summary: string): string {
  const change = summary.replace(/^.+?变更：/, '').replace(/（示例）$/, '')
  return change.includes('改为') ? change.split('改为')[1].replace(/[“”]/g, '') : change.split('→')[1]
}

/** Watches the hot list's company `index` from its details, where it stays; its id and name. */
async function watchHotCompany(page: Page, index: number): Promise<{ id: string; name: string }> {
  await top(page).locator('[data-row="company"]').nth(index).tap()
  await onRoute(page, DETAILS_PAGE)
  const watch = top(page).locator('[data-action="watch"]')
  await expect.poll(() => watch.textContent()).toMatch(/^\s*监控\s*$/)
  await watch.tap()
  await expect.poll(() => watch.textContent()).toMatch(/已监控/)
  const name = (await top(page).locator('[data-text="entName"]').textContent()) ?? ''
  return { id: new URL(page.url()).searchParams.get('id')!, name }
}

async function plainToast(page: Page) {
  return page.locator('.vm-plain-toast').last().textContent()
}

describe('the watch list road', () => {
  it('reports a released change, opens it read, marks all read and ends a watch', async () => {
    const page = await signedInPhone(browser(), server(), account)
    await page.goto(`${server().url}${START_PAGE.slice(1)}`)
    await onRoute(page, START_PAGE)
    await expect.poll(() => top(page).locator('[data-row="company"]').count()).toBeGreaterThan(3)

    const first = await watchHotCompany(page, 0)
    await back(page, START_PAGE)
    const second = await watchHotCompany(page, 1)
    const before = await top(page).locator('.vm-details').textContent()
    const summary = await releaseChange(second.id)
    // A change of the other company is what "全部已读" will have left to mark.
    await releaseChange(first.id)
    await back(page, START_PAGE)
    await expect.poll(() => top(page).locator('[data-action="monitoring"]').textContent()).toBe('企业监控2')

    await top(page).locator('[data-action="monitoring"]').tap()
    await onRoute(page, WATCH_LIST)
    const rows = top(page).locator('[data-row="watch"]')
    await expect.poll(() => rows.count()).toBe(2)
    const secondRow = rows.filter({ hasText: second.name })
    expect(await secondRow.locator('[data-text="changes"]').textContent()).toBe(`公司变更：${summary}`)

    // Opening the changed company marks it read; its details carry the new value.
    await secondRow.locator('[data-text="name"]').tap()
    await onRoute(page, DETAILS_PAGE)
    expect(new URL(page.url()).searchParams.get('id')).toBe(second.id)
    const value = newValueOf(summary)
    await expect.poll(() => top(page).locator('.vm-details').textContent()).toContain(value)
    expect(before).not.toContain(value)
    await back(page, WATCH_LIST)
    await expect.poll(() => secondRow.locator('[data-text="changes"]').textContent()).toBe('公司变更：暂无')

    await top(page).getByRole('button', { name: '全部已读' }).tap()
    await expect.poll(() => plainToast(page)).toBe('操作成功')
    await expect
      .poll(() => rows.locator('[data-text="changes"]').allTextContents())
      .toEqual(['公司变更：暂无', '公司变更：暂无'])
    expect(await top(page).getByRole('button', { name: '全部已读' }).count()).toBe(0)

    await rows.first().locator('[data-action="unwatch"]').tap()
    await page.getByText('确定要取消对该企业的监控吗？').waitFor()
    await page.locator('.van-dialog__confirm').tap()
    await expect.poll(() => rows.count()).toBe(1)
    await back(page, START_PAGE)
    await expect.poll(() => top(page).locator('[data-action="monitoring"]').textContent()).toBe('企业监控')
  })

  it('pages a showcase company’s risks from its tabs to a category’s second page and the company', async () => {
    const page = await signedInPhone(browser(), server(), account)
    const name = '琥原恒拓网络科技集团股份有限公司（示例）'
    await page.goto(`${server().url}${COMPANY_RISK.slice(1)}?type=0&id=c001&name=${encodeURIComponent(name)}`)
    await onRoute(page, COMPANY_RISK)
    const tabs = top(page).getByRole('tab')
    await expect
      .poll(() => tabs.allTextContents())
      .toEqual([
        expect.stringMatching(/^\s*自身风险\(\d+\)\s*$/),
        expect.stringMatching(/^\s*周边风险\(\d+\)\s*$/),
        expect.stringMatching(/^\s*风险预警\(\d+\)\s*$/),
      ])
    expect(await top(page).locator('[data-text="name"]').textContent()).toBe(name)
    const pane = top(page).getByRole('tabpanel')
    await tabs.nth(1).tap()
    await expect.poll(() => pane.locator('[data-row="group"]').first().textContent()).toMatch(/（示例）/)
    await tabs.nth(2).tap()
    await expect.poll(() => pane.textContent()).toContain('注册资本变更')
    await tabs.nth(0).tap()

    await pane.locator('[data-row="risk"]', { hasText: '法律诉讼' }).tap()
    await page.waitForURL(
      (url) => url.pathname === RISK_DETAILS && url.searchParams.get('type') === '法律诉讼',
    )
    const cards = top(page).locator('[data-row="record"]')
    await expect.poll(() => cards.count()).toBe(20)
    await top(page)
      .locator('.vm-page__scroll')
      .evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }))
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(40)
    expect(await cards.nth(25).textContent()).toMatch(/标题：.+案号:/)

    await top(page).locator('[data-action="company"]').tap()
    await onRoute(page, DETAILS_PAGE)
    expect(new URL(page.url()).searchParams.get('id')).toBe('c001')
    await expect.poll(() => top(page).locator('[data-text="entName"]').textContent()).toBe(name)
  })
})
