// Moving about the app as a thumb does: waiting for a route to show, the bar's back button,
// scrolling a page to its bottom, and keeping the crop view's pictures as it shows them.
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { routeIs, top } from './browser'

export const onRoute = (page: Page, route: string) => page.waitForURL(routeIs(route), { timeout: 20_000 })

/** The navigation bar's back button, then the route it leads to. */
export async function back(page: Page, to: string) {
  await top(page).locator('button[aria-label="back"]').tap()
  await onRoute(page, to)
}

/** Scrolls the top page to its bottom, as a thumb does: from a little above it. */
export async function scrollToBottom(page: Page) {
  const scroller = top(page).locator('.vm-page__scroll')
  await scroller.evaluate((element) =>
    element.scrollTo({ top: Math.max(0, element.scrollHeight - 2 * element.clientHeight) }),
  )
  await page.waitForTimeout(100)
  await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }))
}

/** Every picture of the crop view kept as the crop box first shows it. */
export async function cropAll(page: Page, count: number) {
  for (let picture = 1; picture <= count; picture++) {
    await page.locator('.vm-crop__title').getByText(`裁剪 ${picture}/${count}`).waitFor()
    await page.locator('.cropper-crop-box').waitFor()
    const button = page.getByRole('button', { name: picture === count ? '完成' : '下一张' })
    await expect.poll(() => button.isEnabled()).toBe(true)
    await button.tap()
  }
}
