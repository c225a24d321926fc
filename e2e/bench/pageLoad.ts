// One cold load of a page on a slowed phone, up to the moment its first screen is on.
import { gzipSync } from 'node:zlib'
import type { Browser, Page, Response } from 'playwright-core'
import { newPhone, waitForFirstScreen } from '../support/browser'

export interface LoadedFile {
  url: string
  gzipBytes: number
}

export interface PageLoad {
  /** scripts and stylesheets whose response had ended when the first screen was on, in load order */
  js: LoadedFile[]
  css: LoadedFile[]
  /** from navigation start to the first screen */
  firstScreenMs: number
  /** what the page put in data-first-screen */
  firstScreen: string
}

const cpuSlowdown = 4

declare global {
  interface Window {
    benchFirstScreenAt?: number
  }
}

// Notes the time data-first-screen appears. The script runs before the page has an <html>
// element, so it watches the whole document.
function watchFirstScreen(): void {
  const observer = new MutationObserver(() => {
    if (document.documentElement?.dataset.firstScreen === undefined) return
    window.benchFirstScreenAt = performance.now()
    observer.disconnect()
  })
  observer.observe(document, { subtree: true, attributes: true, attributeFilter: ['data-first-screen'] })
}

/** The page's CPU slowed as a phone's is, for every bench load. */
export async function slowDownCpu(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
}

export async function loadPage(browser: Browser, url: string): Promise<PageLoad> {
  // A new phone each time: its own, empty cache.
  const { context, page } = await newPhone(browser)
  try {
    await slowDownCpu(page)
    await page.addInitScript(watchFirstScreen)

    const responses = new Map<string, { type: 'js' | 'css'; response: Response }>()
    page.on('response', (response) => {
      const resourceType = response.request().resourceType()
      if (resourceType === 'script') responses.set(response.url(), { type: 'js', response })
      if (resourceType === 'stylesheet') responses.set(response.url(), { type: 'css', response })
    })

    await page.goto(url)
    const firstScreen = await waitForFirstScreen(page, 60_000)
    const { firstScreenAt, finished } = await page.evaluate(() => ({
      firstScreenAt: window.benchFirstScreenAt ?? performance.now(),
      finished: performance
        .getEntriesByType('resource')
        .map((entry) => ({ url: entry.name, end: (entry as PerformanceResourceTiming).responseEnd })),
    }))

    const load: PageLoad = { js: [], css: [], firstScreenMs: firstScreenAt, firstScreen }
    const counted = new Set<string>()
    for (const { url: fileUrl, end } of finished) {
      const seen = responses.get(fileUrl)
      if (!seen || end > firstScreenAt || counted.has(fileUrl)) continue
      counted.add(fileUrl)
      const body = await seen.response.body()
      load[seen.type].push({ url: fileUrl, gzipBytes: gzipSync(body, { level: 9 }).length })
    }
    return load
  } finally {
    await context.close()
  }
}
