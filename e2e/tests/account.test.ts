// The account road on a phone against the real server: registration with an SMS code, the profile,
// sign-out and password sign-in, a theme, and a feedback with a picture.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Page } from 'playwright-core'
import { newPhone, routeIs, top, waitForFirstScreen } from '../support/browser'
import { fixturePath } from '../support/fixtures'
import { serverAndBrowser } from '../support/suite'
import { catchSmsCodes, smsCode } from '../support/smsCodes'

/**
 * Takes one new phone number through registration, profile, sign-out, password sign-in, theme and
 * feedback in a single test. The stages share one page and one server, and each builds on what the
 * one before left: the number and password registered at the start are those that sign in later,
 * and the feedback is sent in that second session. The SMS code comes from the server's console
 * output, which can be caught because the server runs in the test's own process.
 */
const PHONE = '13700001234'
const PASSWORD = 'road-secret-2'
const PICTURE = fixturePath('sample.png')

// The spy must be in place before a code is requested, as only lines logged after this call are
// kept for smsCode.
beforeAll(() => catchSmsCodes())
afterAll(() => vi.restoreAllMocks())
const { server, browser } = serverAndBrowser({ env: { SMS_TEST_MODE: 'true' } })

async function tapButton(page: Page, name: string) {
  // The exact match matters: as a substring, "登录" would also fit "账户密码登录" and "退出登录".
  await top(page).getByRole('button', { name, exact: true }).tap()
}

/**
 * The tab bar is looked up on the whole page, not inside the top page as the buttons are.
 */
async function tab(page: Page, text: string) {
  await page.getByRole('navigation').getByText(text, { exact: true }).tap()
}

describe('account road', () => {
  it('registers, edits the profile, signs out and in, takes a theme and sends feedback', async () => {
    const { page } = await newPhone(browser())
    await page.goto(server().url)
    await waitForFirstScreen(page)
    // This phone starts with empty storage, so there is no user record and the app ends up on the
    // sign-in page.
    await page.waitForURL(routeIs('/pages/login/login'))

    // Registration with the code the server sent.
    await tapButton(page, '注册账户')
    await page.waitForURL(routeIs('/pages/login/register/register'))
    await top(page).getByPlaceholder('请输入手机号').fill(PHONE)
    await tapButton(page, '获取验证码')
    // smsCode gives undefined until the line has been printed, so this polls. Once six digits are
    // there, the non-null assertion on the next line holds.
    await expect.poll(() => smsCode(PHONE)).toMatch(/^\d{6}$/)
    await top(page).getByPlaceholder('请输入验证码').fill(smsCode(PHONE)!)
    await top(page).getByPlaceholder('请输入密码', { exact: true }).fill(PASSWORD)
    await top(page).getByPlaceholder('再次输入密码').fill(PASSWORD)
    await tapButton(page, '确认')
    await page.waitForURL(routeIs('/pages/index/index'))
    await top(page).locator('[data-text="greeting"]').waitFor()

    // A new nick name, shown on the mine tab when it shows again.
    await tab(page, '我的')
    await page.waitForURL(routeIs('/pages/mine/mine'))
    await tapButton(page, '个人资料')
    await page.waitForURL(routeIs('/pages/mine/mine_msg_page/mine_msg_page'))
    await top(page).locator('[data-row="name"]').tap()
    await top(page).locator('[data-field="name"]').fill('Ada')
    await top(page).locator('[data-action="confirm"]').tap()
    await expect.poll(() => top(page).locator('[data-row="name"]').textContent()).toContain('Ada')
    await top(page).getByRole('button', { name: 'back' }).tap()
    await page.waitForURL(routeIs('/pages/mine/mine'))
    await expect.poll(() => top(page).locator('[data-action="name"]').textContent()).toContain('Ada')

    // Sign-out, then the password sign-in.
    await tapButton(page, '个人资料')
    await tapButton(page, '退出登录')
    await page.waitForURL(routeIs('/pages/login/login'))
    await tapButton(page, '账户密码登录')
    await top(page).getByPlaceholder('请输入手机号').fill(PHONE)
    await top(page).getByPlaceholder('请输入密码').fill(PASSWORD)
    await tapButton(page, '登录')
    await page.waitForURL(routeIs('/pages/index/index'))

    // The autumn theme: the mine tab's header changes with it.
    await tab(page, '我的')
    // A locator searches again at each use, so this one still finds the header after the theme
    // page has been opened and left.
    const header = top(page).locator('.mine__header-picture')
    // Checking the starting picture first makes the later match a real change. The pattern wants
    // ".png" right after "bg", so "mine_bg4.png" would not pass here.
    await expect.poll(() => header.getAttribute('src')).toMatch(/mine_bg\.png$/)
    await tapButton(page, 'APP换肤')
    await tapButton(page, '秋实')
    await page.waitForURL(routeIs('/pages/mine/mine'))
    await expect.poll(() => header.getAttribute('src')).toMatch(/mine_bg4\.png$/)

    // A feedback with one picture, then the list shows it.
    await tapButton(page, '关于APP')
    await tapButton(page, '问题反馈')
    await page.waitForURL(routeIs('/pages/mine/feedback/feedback'))
    await top(page).locator('[data-field="text"]').fill('扫描的图片有点模糊')
    await top(page).locator('[data-action="add"]').tap()
    await page.locator('.van-action-sheet__item', { hasText: '从手机相册选择' }).tap()
    // The file is set on the input directly, so no file chooser has to be handled.
    await page.locator('.vm-picker__input').setInputFiles(PICTURE)
    await page.locator('.vm-picker__done').tap()
    await expect.poll(() => top(page).locator('[data-action="remove"]').count()).toBe(1)
    await tapButton(page, '提交')
    await page.waitForURL(routeIs('/pages/mine/feedback/feedList/feedList'))
    const entry = top(page).locator('[data-row="feedback"]')
    await expect.poll(() => entry.locator('[data-text="content"]').textContent()).toBe('扫描的图片有点模糊')
    const picture = entry.locator('img')
    // naturalWidth stays 0 until a picture has arrived and been decoded, so a broken image fails
    // here even though its element exists.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  })
})
