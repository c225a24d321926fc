// Throw-away: screenshots of the personal tools for a look (not committed).
import { launchBrowser, top } from './support/browser'
import { seedUser, signedInPhone } from './support/account'
import { startServer } from './support/server'

/**
 * Drives the app in a phone-sized browser against a freshly started server and writes pictures of
 * its account and weather pages under /tmp. The setup order matters: the user must exist before
 * the phone signs in, and the steps then run one after another on that single page. The first
 * argument sets the language, which also prefixes the picture names, and the second lists the
 * steps.
 */
const server = await startServer({ SMS_TEST_MODE: 'true' })
const account = { phone: '13800000000', password: 'secret1' }
await seedUser(server, account)
const browser = await launchBrowser()
const lang = process.argv[2] ?? 'zh'
const page = await signedInPhone(browser, server, account, { language: lang })
const shot = (name: string) => page.screenshot({ path: `/tmp/f13-shots/${lang}-${name}.png` })
/**
 * "account,weather" runs both steps in that order; a name that matches neither branch does
 * nothing.
 */
const steps = (process.argv[3] ?? 'account').split(',')
page.on('console', (m) => { if (m.type() === 'error') console.log('console:', m.text()) })
for (const step of steps) {
  if (step === 'account') {
    await page.goto(server.url + 'pages/live/account/account')
    await page.waitForTimeout(1500)
    await shot('account-empty')
    await top(page).locator('[data-tab="记一笔"]').click()
    await page.waitForTimeout(800)
    await shot('account-add')
    await top(page).locator('[data-field="money"]').fill('32.5')
    await top(page).locator('[data-field="remark"]').fill('和同事吃午饭')
    await top(page).locator('[data-action="save"]').click()
    await page.waitForTimeout(600)
    await shot('account-saved')
    // Each row holds an amount, a remark and the index of a type in the picker. Index 0 leaves the
    // type field untouched, so the last row skips the picker.
    for (const [m, r, t] of [['120', '超市购物', 1], ['15', '地铁', 2], ['8.8', '早餐', 0]] as const) {
      await top(page).locator('[data-field="money"]').fill(m)
      await top(page).locator('[data-field="remark"]').fill(r)
      if (t) {
        await top(page).locator('[data-field="type"]').click()
        await page.waitForTimeout(400)
        for (let i = 0; i < t; i++) await page.mouse.wheel(0, 0)
        // The index counts from zero, so 2 clicks the third item.
        await page.locator('.van-picker-column__item').nth(t).click()
        await page.waitForTimeout(300)
        await page.locator('.van-picker__confirm').click()
        await page.waitForTimeout(300)
      }
      await top(page).locator('[data-action="save"]').click()
      await page.waitForTimeout(1700)
    }
    await top(page).locator('[data-tab="详情"]').click()
    await page.waitForTimeout(800)
    await shot('account-list')
    await top(page).locator('[data-tab="统计"]').click()
    await page.waitForTimeout(1500)
    await shot('account-stats')
    // The position is measured from the canvas's top left corner, so the click lands on a fixed
    // spot whatever the chart draws there.
    await top(page).locator('canvas').click({ position: { x: 150, y: 120 } })
    await page.waitForTimeout(300)
    await shot('account-tooltip')
    // The entry rows are looked for under this tab, so the statistics tab is left first.
    await top(page).locator('[data-tab="详情"]').click()
    await page.waitForTimeout(800)
    await top(page).locator('[data-row="entry"]').first().click()
    await page.waitForTimeout(1200)
    await shot('account-entry')
    await top(page).locator('[data-action="delete"]').click()
    await page.waitForTimeout(600)
    // The step ends with the question on screen; the deletion is not confirmed.
    await shot('account-delete-ask')
  }
  if (step === 'weather') {
    await page.goto(server.url + 'pages/live/weather/weather?city=' + encodeURIComponent('杭州市'))
    await page.waitForTimeout(1500)
    await shot('weather')
    await top(page).locator('[data-action="cities"]').click()
    await page.waitForTimeout(1000)
    await top(page).locator('[data-action="add"]').click()
    await page.waitForTimeout(800)
    await shot('city-picker')
    await page.locator('.van-picker__confirm').click()
    await page.waitForTimeout(1000)
    await shot('city-list')
    await top(page).locator('[data-row="city"]').first().click()
    await page.waitForTimeout(1500)
    await shot('weather-saved')
  }
}
await browser.close()
await server.close()
