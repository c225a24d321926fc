/*
 * Checks where the app lands when it starts, for a visitor without an account and for a signed-in
 * user. The visitor's phone is opened by openApp, which waits for the first screen before storage
 * is read. Signed-in phones come from signedInPhone, with or without a stored language, and the
 * tab labels show which language took effect.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPhone, readStorage, routeIs, waitForFirstScreen } from '../support/browser'
import { serverAndBrowser } from '../support/suite'
import { signedInPhone } from '../support/account'

const account = { phone: '13800000000', password: 'start-secret-1' }

const { server, browser } = serverAndBrowser({ accounts: [account] })

async function openApp(): Promise<Page> {
  const { page } = await newPhone(browser())
  await page.goto(server().url)
  await waitForFirstScreen(page)
  return page
}

describe('startup', () => {
  it('sends a first-time visitor to sign in, with the default theme and a push client id stored', async () => {
    const page = await openApp()

    await page.waitForURL(routeIs('/pages/login/login'))
    await expect.poll(() => readStorage(page, 'appbg')).toBe('color1')
    // Only clientid is pinned down, to a string with at least one visible character; other fields
    // may be present.
    expect(await readStorage(page, 'clientInfo')).toEqual(
      expect.objectContaining({ clientid: expect.stringMatching(/\S/) }),
    )
  })

  it.each([
    { stored: 'English', language: 'en', tabs: ['Home', 'Cloud', 'Mine'] },
    { stored: 'no language', language: undefined, tabs: ['主页', '云盘', '我的'] },
  ])(
    'opens a signed-in user on the home tab with its tab bar in the language stored ($stored), and switches tabs on a tap',
    async ({ language, tabs }) => {
      // Without a language an empty options object is passed, and the Chinese labels are expected.
      const page = await signedInPhone(browser(), server(), account, language ? { language } : {})

      await page.waitForURL(routeIs('/pages/index/index'))
      const tabBar = page.getByRole('navigation')
      for (const text of tabs) await tabBar.getByText(text, { exact: true }).waitFor()

      await tabBar.getByText(tabs[1], { exact: true }).tap()
      await page.waitForURL(routeIs('/pages/cloud/cloud'))
    },
  )
})
