// The personal tools on a phone against the real server: the account book from a new entry to its
// deletion, the contacts backup from a .vcf import to a restore, and a saved city's weather.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Page } from 'playwright-core'
import { signedInPhone } from '../support/account'
import { routeIs, top } from '../support/browser'
import { fixturePath } from '../support/fixtures'
import { serverAndBrowser } from '../support/suite'
import { catchSmsCodes, smsCode } from '../support/smsCodes'

const ACCOUNT = { phone: '13700005678', password: 'road-secret-3' }

// Set up before the tests run, because the contacts road later reads the code sent to the
// account's number through `smsCode`.
beforeAll(() => catchSmsCodes())
// Puts back the functions that were spied on, so that nothing stays replaced after these tests.
afterAll(() => vi.restoreAllMocks())
/**
 * The three roads share this one account. Each signs in on a phone of its own and works on a
 * different kind of data, so they do not disturb one another.
 */
const { server, browser } = serverAndBrowser({ accounts: [ACCOUNT] })

/**
 * Takes the route without its leading slash. The query is cut off before the comparison:
 * 'pages/live/weather/weather?city=…' is awaited as '/pages/live/weather/weather'.
 */
async function openRoute(page: Page, route: string) {
  await page.goto(server().url + route)
  await page.waitForURL(routeIs(`/${route.split('?')[0]}`))
}

/**
 * Reads the first match, so for a list this is the top row. It waits for the element to exist but
 * not for a particular text, hence the polls around it.
 */
const text = (page: Page, selector: string) => top(page).locator(selector).first().textContent()

describe('account book road', () => {
  it('adds an expense and an income, lists and totals them, draws the pie, changes and deletes an entry', async () => {
    const page = await signedInPhone(browser(), server(), ACCOUNT)
    await openRoute(page, 'pages/live/account/account')
    await top(page).getByText('这里还没有账单哦, 快去记一笔吧~').waitFor()

    // An expense, then an income.
    await top(page).locator('[data-tab="记一笔"]').tap()
    // The preselected type has to be there before the form is filled in and saved, since the entry
    // is filed under it.
    await expect.poll(() => text(page, '[data-text="typeName"]')).toBe('餐饮')
    await top(page).locator('[data-field="money"]').fill('32.5')
    await top(page).locator('[data-field="remark"]').fill('午饭')
    await top(page).locator('[data-action="save"]').tap()
    await page.getByText('记录成功').waitFor()
    await top(page).getByRole('tab', { name: '收入' }).tap()
    // Polled because the name has to change from the expense type to the income type after the tab
    // is switched.
    await expect.poll(() => text(page, '[data-text="typeName"]')).toBe('工资')
    await top(page).locator('[data-field="money"]').fill('8000')
    await top(page).locator('[data-field="remark"]').fill('一月工资')
    await top(page).locator('[data-action="save"]').tap()
    // The toast of the first entry may still be on the screen, and two matches would make a plain
    // `waitFor` fail.
    await page.getByText('记录成功').last().waitFor()

    // The detail list and the totals.
    await top(page).locator('[data-tab="详情"]').tap()
    // Once the new total has arrived, the income and the first row are read without further
    // waiting.
    await expect.poll(() => text(page, '[data-total="expend"]')).toBe('32.50')
    expect(await text(page, '[data-total="income"]')).toBe('8000.00')
    // The list opens on the expenses: its first row is the lunch, with a minus sign, although the
    // salary was entered later. Kind 0, tapped next, switches to the income.
    expect(await text(page, '[data-row="entry"] [data-text="money"]')).toBe('-32.50')
    await top(page).locator('[data-kind="0"]').tap()
    await expect.poll(() => text(page, '[data-row="entry"] [data-text="remark"]')).toBe('一月工资')

    // The pie, with the touched slice's tooltip drawn on it.
    await top(page).locator('[data-tab="统计"]').tap()
    // The slice's name, amount and share run together without separators. The salary is not in it,
    // so the single expense makes up 100%.
    await expect
      .poll(() => top(page).locator('[data-row="slice"]').allTextContents())
      .toEqual(['餐饮32.50100%'])
    const canvas = top(page).locator('canvas#canvasPie')
    const box = (await canvas.boundingBox())!
    // Drawn round: the canvas keeps its 3:2 at the width of its card.
    expect(box.width / box.height).toBeCloseTo(1.5, 1)
    const before = await canvas.screenshot()
    // A point 20 pixels right of and below the centre. With one slice filling the pie, the
    // direction from the centre does not matter.
    await canvas.tap({ position: { x: box.width / 2 + 20, y: box.height / 2 + 20 } })
    // A canvas has no elements to query for the tooltip, so its pixels are compared with the
    // earlier screenshot; `Buffer.compare` gives 0 as long as nothing has changed.
    await expect.poll(async () => Buffer.compare(await canvas.screenshot(), before)).not.toBe(0)

    // Change the expense, then delete it.
    await top(page).locator('[data-tab="详情"]').tap()
    await top(page).locator('[data-row="entry"]').first().tap()
    await page.waitForURL(routeIs('/pages/live/account/accoutDetail/accoutDetail'))
    // Waiting for the stored amount keeps a late load from overwriting the new value. The form
    // holds the plain '32.5', not the '32.50' of the list.
    await expect.poll(() => top(page).locator('[data-field="money"]').inputValue()).toBe('32.5')
    await top(page).locator('[data-field="money"]').fill('40')
    await top(page).locator('[data-action="save"]').tap()
    await page.getByText('修改成功').waitFor()
    await page.waitForURL(routeIs('/pages/live/account/account'))
    await expect.poll(() => text(page, '[data-total="expend"]')).toBe('40.00')

    await top(page).locator('[data-row="entry"]').first().tap()
    await page.waitForURL(routeIs('/pages/live/account/accoutDetail/accoutDetail'))
    // Opening the entry again shows that the change was stored, not just displayed in the totals.
    await expect.poll(() => top(page).locator('[data-field="money"]').inputValue()).toBe('40')
    await top(page).locator('[data-action="delete"]').tap()
    // The name is matched exactly, and the last button in the document is taken, which is the one
    // of the confirmation and not the one that opened it.
    await page.getByRole('button', { name: '删除', exact: true }).last().tap()
    await page.getByText('删除成功').waitFor()
    await page.waitForURL(routeIs('/pages/live/account/account'))
    // Without any expense the total is a bare '0', not '0.00'.
    await expect.poll(() => text(page, '[data-total="expend"]')).toBe('0')
    await top(page).getByText('这里还没有账单哦, 快去记一笔吧~').waitFor()
  })
})

describe('contacts backup road', () => {
  it('imports a .vcf of three contacts, backs them up, and restores one deleted from the phone', async () => {
    const page = await signedInPhone(browser(), server(), ACCOUNT)
    await openRoute(page, 'pages/index/address_book/address_book')
    // The wait starts before the tap and is not awaited yet; otherwise the chooser could open
    // before anyone listens.
    const chooser = page.waitForEvent('filechooser')
    await top(page).locator('[data-action="vcf"]').tap()
    await (await chooser).setFiles(fixturePath('three-contacts.vcf'))
    await page.getByText('已导入联系人：3').waitFor()

    await top(page).locator('[data-action="backup"]').tap()
    // The order is part of the check: the names are sorted by their sound, Li, Wang, Zhang.
    await expect
      .poll(() => top(page).locator('[data-row="contact"] [data-text="name"]').allTextContents())
      .toEqual(['李四', 'Wang Wu', '张三'])

    // A new visit asks for the code sent to the user's own number.
    await page.reload()
    await top(page).getByPlaceholder('请填写验证码').waitFor()
    await top(page).locator('[data-action="code"]').tap()
    // The message arrives some time after the tap. Polling until six digits are there is also what
    // makes the `!` on the next line hold.
    await expect.poll(() => smsCode(ACCOUNT.phone)).toMatch(/^\d{6}$/)
    await top(page).getByPlaceholder('请填写验证码').fill(smsCode(ACCOUNT.phone)!)
    await top(page).locator('[data-action="verify"]').tap()
    // The index starts at 0, so this waits for the third row, which means that the whole backup is
    // listed.
    await top(page).locator('[data-row="contact"]').nth(2).waitFor()

    // The phone loses 李四 (deleted in its own address book), and the restore brings it back.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // Opened without a version, so the database is used at the version the app gave it and
          // no upgrade runs.
          const open = indexedDB.open('velmora-contacts')
          open.onsuccess = () => {
            const store = open.result.transaction('contacts', 'readwrite').objectStore('contacts')
            const cursor = store.openCursor()
            // Called once for each record and a last time with null, which ends the walk.
            // `continue` is called whether or not the record was deleted, or the walk would stop
            // there.
            cursor.onsuccess = () => {
              const at = cursor.result
              if (!at) return resolve()
              if ((at.value as { displayName?: string }).displayName === '李四') at.delete()
              at.continue()
            }
            cursor.onerror = () => reject(cursor.error)
          }
          open.onerror = () => reject(open.error)
        }),
    )
    // The restore works from the backup on the server, as the phone's own store no longer has the
    // contact.
    await top(page).getByRole('button', { name: '导入手机' }).tap()
    await page.getByRole('button', { name: '确认' }).last().tap()
    // The stand-in offers the restored contact as a file too.
    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: '下载' }).tap()
    expect((await download).suggestedFilename()).toMatch(/\.vcf$/)
    // Read from the phone's store and not from the screen, which lists the backup and would show
    // 李四 in any case.
    const names = await page.evaluate(
      () =>
        new Promise<string[]>((resolve, reject) => {
          const open = indexedDB.open('velmora-contacts')
          open.onsuccess = () => {
            const all = open.result.transaction('contacts').objectStore('contacts').getAll()
            all.onsuccess = () => resolve((all.result as { displayName: string }[]).map((c) => c.displayName))
            all.onerror = () => reject(all.error)
          }
          open.onerror = () => reject(open.error)
        }),
    )
    // Both sides are sorted the same way because the store's order does not matter here. Equal
    // arrays also prove that the two contacts still on the phone were not added a second time.
    expect(names.sort()).toEqual(['Wang Wu', '张三', '李四'].sort())
  })
})

describe('weather road', () => {
  it('adds a city, shows its seven days, and deletes it', async () => {
    const page = await signedInPhone(browser(), server(), ACCOUNT)
    await openRoute(page, `pages/live/weather/weather?city=${encodeURIComponent('杭州市')}`)
    // The first card belongs to the city given in the query.
    await expect
      .poll(() => top(page).locator('.weather-card').first().locator('[data-row="day"]').count())
      .toBe(7)
    await top(page).locator('[data-action="cities"]').tap()
    await page.waitForURL(routeIs('/pages/live/weather/cityList/cityList'))

    // The picker's first choice: a district of Beijing, which saves 北京市.
    await top(page).locator('[data-action="add"]').tap()
    await top(page).locator('[data-action="picker-confirm"]').tap()
    await page.getByText('添加城市成功').waitFor()
    await top(page).locator('[data-row="city"]').getByText('北京市').waitFor()

    // Tapping a saved city leads back to the weather page, this time with a card for that city.
    await top(page).locator('[data-row="city"]').first().tap()
    await page.waitForURL(routeIs('/pages/live/weather/weather'))
    // Chosen by city name, since the page holds the cards of several cities side by side.
    const beijing = top(page).locator('.weather-card[data-city="北京市"]')
    await expect.poll(() => beijing.locator('[data-row="day"]').count()).toBe(7)
    // The notice has to open by saying that the figures are sample data.
    expect(await beijing.locator('[data-text="notice"]').textContent()).toMatch(/^示例数据/)
    // The relaunch opened the weather at the saved city's card, the second.
    await expect
      .poll(() => top(page).locator('.van-swipe__indicator').nth(1).getAttribute('class'))
      .toContain('van-swipe__indicator--active')

    await top(page).locator('[data-action="cities"]').tap()
    await page.waitForURL(routeIs('/pages/live/weather/cityList/cityList'))
    await top(page).locator('[data-action="delete"]').tap()
    await page.getByText('删除城市成功').waitFor()
    // One deletion empties the list, so 杭州市, which came with the query, was never among the saved
    // cities.
    await expect.poll(() => top(page).locator('[data-row="city"]').count()).toBe(0)
  })
})
