// A phone that loses its network for a while: what could not load says so with a retry, shows no
// broken picture, and comes back by itself once the network is there again.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signedInPhone, storeInCloud } from '../support/account'
import { routeIs, top } from '../support/browser'
import { fixture } from '../support/fixtures'
import { serverAndBrowser } from '../support/suite'

const account = { phone: '13700000000', password: 'offline-secret-1' }

const { server, browser } = serverAndBrowser({ accounts: [account] })

/**
 * The tab bar is looked up on the whole page, and the exact match keeps longer texts that contain
 * 云盘 from being tapped.
 */
async function toCloudTab(page: Page) {
  await page.getByRole('navigation').getByText('云盘', { exact: true }).tap()
  await page.waitForURL(routeIs('/pages/cloud/cloud'))
}

/** Pictures on the top page that did not come (a broken-picture sign). */
const brokenPictures = (page: Page) =>
  top(page)
    .locator('img')
    .evaluateAll((all) =>
      all
        .map((img) => img as HTMLImageElement)
        .filter((img) => img.getAttribute('src') && img.complete && img.naturalWidth === 0)
        .map((img) => img.getAttribute('src')),
    )

describe('offline', () => {
  it('opens a screen whose code cannot come as a page with a retry, and shows it once back online', async () => {
    const page = await signedInPhone(browser(), server(), account)
    await toCloudTab(page)

    // The network goes only after the cloud tab has opened, while the transfer list has not been
    // visited yet, so its code still has to be fetched when the button is tapped.
    await page.context().setOffline(true)
    await top(page).locator('button[aria-label="transfer"]').tap()
    // The route changes even though the screen's code cannot come; the failure is shown as that
    // page's content.
    await page.waitForURL(routeIs('/pages/cloud/transferList/transferList'))
    await top(page).getByText('页面加载失败', { exact: true }).waitFor()
    await top(page).getByText('网络不可用，网络恢复后将自动重新加载').waitFor()
    await top(page).getByRole('button', { name: '重新加载' }).waitFor()
    // The failure must be told once, on the page, and not in a toast as well.
    expect(await page.locator('.van-toast').getByText('页面加载失败').count()).toBe(0)

    // The retry button is deliberately not tapped: the screen has to load by itself when the
    // network returns.
    await page.context().setOffline(false)
    await top(page).getByText('上传列表', { exact: true }).waitFor({ timeout: 15_000 })
    expect(await top(page).getByText('页面加载失败').count()).toBe(0)
    // The recovered page must also be a normal entry in the history, so going back leads to the
    // cloud tab.
    await top(page).locator('button[aria-label="back"]').tap()
    await page.waitForURL(routeIs('/pages/cloud/cloud'))
  })

  it('shows the cloud lists as not loaded (never empty), with no broken picture, and lists the files once back', async () => {
    const page = await signedInPhone(browser(), server(), account)
    // Stored while the network is still there, so an empty list later on would be plainly wrong.
    await storeInCloud(page, [
      { name: '账本.pdf', mimeType: 'application/pdf', body: await fixture('sample.pdf') },
    ])
    await toCloudTab(page)
    // The first tab has to finish loading before the network is cut, so that the failures below
    // belong to the lists opened afterwards.
    await top(page).locator('.picture-list').waitFor()

    await page.context().setOffline(true)
    const tabs = top(page).locator('.cloud__tab')
    // Each of these lists is opened for the first time while offline.
    for (const [tab, list] of [
      ['文档列表', '.doc-list'],
      ['文件管理', '.vm-folders'],
    ]) {
      await tabs.getByText(tab).tap()
      await top(page).locator(list).getByText('加载失败，请检查网络后重试').waitFor()
      // Counted after the failure text has appeared, so the 0 is not merely an early reading of a
      // list still loading.
      expect(await top(page).getByText('空空如也~没有一个文档').count()).toBe(0)
      // A picture still on its way has `complete` false and is not counted. Comparing with an
      // empty array makes a failure print the addresses concerned.
      expect(await brokenPictures(page)).toEqual([])
    }

    // The loop ended on the folders, so the document list is brought back before its recovery is
    // watched.
    await tabs.getByText('文档列表').tap()
    await top(page).locator('.doc-list').getByRole('button', { name: '重新加载' }).waitFor()
    await page.context().setOffline(false)
    // The button was waited for but not tapped, so the file appears through the automatic reload.
    await top(page).locator('.doc-list').getByText('账本.pdf', { exact: true }).waitFor({ timeout: 15_000 })
    expect(await top(page).getByText('加载失败，请检查网络后重试').count()).toBe(0)
    expect(await brokenPictures(page)).toEqual([])
  })
})
