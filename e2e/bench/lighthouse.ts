// Lighthouse's mobile scores (its simulated slow 4G and 4× CPU) for performance and accessibility,
// for the same screens as the slow-4G loads, each from an empty cache.
import { mkdtemp, rm } from 'node:fs/promises'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium, type BrowserContext } from 'playwright-core'
import { findChromium } from '../../scripts/tools.mjs'
import { chromiumArgs } from '../support/browser'
import type { SlowScreen } from './slowPhone'

type Figure = [name: string, value: number | string]

const CATEGORIES = ['performance', 'accessibility'] as const

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()))
    })
  })
}

/** The screen's cookies and stored record in the browser, everything else of an earlier run gone. */
async function prepare(context: BrowserContext, screen: SlowScreen): Promise<void> {
  await context.clearCookies()
  const page = context.pages()[0] ?? (await context.newPage())
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.clearBrowserCache')
  await cdp.detach()
  // Any small file of the origin gives a document to reach its storage from.
  await page.goto(new URL('/static/logo.svg', screen.url).href)
  await page.evaluate((user) => {
    localStorage.clear()
    if (user) localStorage.setItem('userInfo', JSON.stringify(user))
  }, screen.signedIn?.user)
  if (screen.signedIn) {
    await context.addCookies(screen.signedIn.cookies)
  }
  await page.goto('about:blank')
}

export async function lighthouseFigures(screens: SlowScreen[]): Promise<Figure[]> {
  const found = findChromium(process.env)
  if (!found.path) throw new Error(`Chromium not found: ${found.problem}`)
  const port = await freePort()
  const profile = await mkdtemp(join(tmpdir(), 'velmora-lighthouse-'))
  // One browser whose own profile holds each screen's sign-in; Lighthouse drives it through its port.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: found.path,
    headless: true,
    args: [...chromiumArgs, `--remote-debugging-port=${port}`],
  })
  const figures: Figure[] = []
  try {
    for (const screen of screens) {
      await prepare(context, screen)
      const result = await lighthouse(screen.url, {
        port,
        logLevel: 'error',
        output: 'json',
        onlyCategories: [...CATEGORIES],
        // The sign-in above is kept; the cache was emptied by hand.
        disableStorageReset: true,
      })
      if (!result) throw new Error(`Lighthouse gave no result for ${screen.url}`)
      const { categories, audits, finalDisplayedUrl } = result.lhr
      if (screen.route && new URL(finalDisplayedUrl).pathname !== `/${screen.route}`)
        throw new Error(`Lighthouse ended on ${finalDisplayedUrl}, not on ${screen.route}`)
      for (const category of CATEGORIES) {
        const score = categories[category]?.score
        figures.push([
          `${screen.name}_lighthouse_${category}`,
          typeof score === 'number' ? Math.round(score * 100) : 'n/a',
        ])
      }
      // What cost points, to see where to look: for accessibility, the elements too.
      for (const [id, audit] of Object.entries(audits)) {
        if (typeof audit.score !== 'number' || audit.score >= 0.9 || audit.scoreDisplayMode === 'informative')
          continue
        const listed = (audit.details as { items?: unknown } | undefined)?.items
        // Some audits give their items as an object, not a list of elements.
        const items = Array.isArray(listed) ? (listed as { node?: { selector?: string } }[]) : []
        const where = items.flatMap((item) => item.node?.selector ?? []).slice(0, 4)
        console.error(
          `${screen.name} lighthouse: ${id}${audit.displayValue ? ` (${audit.displayValue})` : ''}` +
            (where.length ? ` at ${where.join(' | ')}` : ''),
        )
      }
    }
  } finally {
    await context.close()
    await rm(profile, { recursive: true, force: true })
  }
  return figures
}
