// Debian's Chromium driven by playwright-core, with a phone-sized page. Used by the tests and the
// benchmark alike, so nothing here depends on Vitest.
import { mkdir } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { findChromium } from '../../scripts/tools.mjs'

const artifactsDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'artifacts')

// What works on this machine: no GPU, no QUIC, and none of the browser's own background traffic;
// the browser's fake camera and microphone (a test tone), let in without asking, for the phone's.
export const chromiumArgs = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

const phoneViewport = { width: 390, height: 844 }

export async function launchBrowser(): Promise<Browser> {
  const found = findChromium(process.env)
  if (!found.path) throw new Error(`Chromium not found: ${found.problem}. Run "npm run setup -- test".`)
  return chromium.launch({ executablePath: found.path, headless: true, args: chromiumArgs })
}

export interface Phone {
  context: BrowserContext
  page: Page
  /** what the server's content policy refused on any page of the phone, as the browser said it */
  policyViolations: string[]
  /** refusals a test expects (see ignorePolicyReports) */
  expectedPolicyReports: RegExp[]
}

export interface PhoneOptions {
  /** localStorage entries present before the app's first script runs, kept as JSON as the app keeps them */
  storage?: Record<string, unknown>
}

const openPhones = new Set<Phone>()

/** A fresh phone (own cookies, storage and cache) with one page. */
export async function newPhone(browser: Browser, options: PhoneOptions = {}): Promise<Phone> {
  const context = await browser.newContext({
    viewport: phoneViewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  if (options.storage) {
    const entries = Object.entries(options.storage).map(([key, value]) => [key, JSON.stringify(value)])
    // Seed once per tab: a reload must see what the app wrote, not the seed again.
    await context.addInitScript((seed: string[][]) => {
      if (sessionStorage.getItem('e2e-storage-seeded')) return
      for (const [key, value] of seed) localStorage.setItem(key, value)
      sessionStorage.setItem('e2e-storage-seeded', '1')
    }, entries)
  }
  const policyViolations: string[] = []
  context.on('console', (message) => {
    const text = message.text()
    if (/Content Security Policy/i.test(text)) policyViolations.push(`${text} (${message.location().url})`)
  })
  const phone = { context, page: await context.newPage(), policyViolations, expectedPolicyReports: [] }
  openPhones.add(phone)
  context.on('close', () => openPhones.delete(phone))
  return phone
}

/**
 * Lets the phone of `page` report refusals of the content policy that match `pattern` without
 * failing the test: for a test that hands the app hostile content on purpose.
 */
export function ignorePolicyReports(page: Page, pattern: RegExp): void {
  const phone = [...openPhones].find((each) => each.context === page.context())
  if (!phone) throw new Error('the page is not on a phone of newPhone')
  phone.expectedPolicyReports.push(pattern)
}

/** What the content policy refused on the phone that no test expected. */
export function unexpectedPolicyReports(phone: Phone): string[] {
  return phone.policyViolations.filter(
    (text) => !phone.expectedPolicyReports.some((pattern) => pattern.test(text)),
  )
}

/** The phones not closed yet; the test harness screenshots and closes them after each test. */
export function listOpenPhones(): Phone[] {
  return [...openPhones]
}

/** Waits until the app has rendered its first page; returns the value the app set. */
export async function waitForFirstScreen(page: Page, timeout = 30_000): Promise<string> {
  const handle = await page.waitForFunction(() => document.documentElement.dataset.firstScreen, undefined, {
    timeout,
  })
  return (await handle.jsonValue()) as string
}

/** The page on top of the app's stack: the pages below stay in the document, hidden. */
export const top = (page: Page): Locator => page.locator('.vm-page--top')

/** For `page.waitForURL`: the address is at this route. */
export const routeIs = (route: string) => (url: URL) => url.pathname === route

/** Reads a localStorage entry as the app stored it (JSON), undefined when absent. */
export async function readStorage(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((name) => localStorage.getItem(name), key)
  return raw === null ? undefined : JSON.parse(raw)
}

export async function saveScreenshot(page: Page, name: string): Promise<string> {
  await mkdir(artifactsDir, { recursive: true })
  const path = join(artifactsDir, `${name.replace(/[^\w.-]+/g, '_')}.png`)
  await page.screenshot({ path, fullPage: true })
  return path
}
