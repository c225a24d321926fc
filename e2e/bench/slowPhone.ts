// Cold loads on a phone where users are: a slow 4G network (150 ms round trip, 1.6 Mbit/s down) and
// the CPU slowed 4×. For the sign-in page, the three tabs of a signed-in user and the bare page: the
// time to the first screen, the largest contentful paint and the requests the load made.
import type { Browser, Page } from 'playwright-core'
import type { UserRecord } from '../../app/src/api/types'
import { seedUser, type Account } from '../support/account'
import { newPhone, waitForFirstScreen } from '../support/browser'
import type { RunningServer } from '../support/server'
import { slowDownCpu } from './pageLoad'
import { median } from './stats'

export const SLOW_4G = {
  latencyMs: 150,
  downloadBitsPerSecond: 1.6e6,
  uploadBitsPerSecond: 750e3,
}

/** The load is over once no request has been in flight for this long after the first screen. */
const QUIET_MS = 500
const LOAD_TIMEOUT_MS = 60_000

export interface SlowLoad {
  firstScreenMs: number
  /** undefined when the browser reported no largest contentful paint */
  lcpMs: number | undefined
  /** every request of the load, up to the quiet after the first screen */
  requests: string[]
}

declare global {
  interface Window {
    benchLcpAt?: number
    benchFirstScreenAt?: number
  }
}

function watchPaints(): void {
  new PerformanceObserver((list) => {
    const last = list.getEntries().at(-1)
    if (last) window.benchLcpAt = last.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  const observer = new MutationObserver(() => {
    if (document.documentElement?.dataset.firstScreen === undefined) return
    window.benchFirstScreenAt = performance.now()
    observer.disconnect()
  })
  observer.observe(document, { subtree: true, attributes: true, attributeFilter: ['data-first-screen'] })
}

export async function slowDownNetwork(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_4G.latencyMs,
    downloadThroughput: SLOW_4G.downloadBitsPerSecond / 8,
    uploadThroughput: SLOW_4G.uploadBitsPerSecond / 8,
  })
}

/** Resolves once nothing has been in flight for QUIET_MS (or at the time-out). */
function untilQuiet(page: Page, inFlight: () => number): Promise<void> {
  return new Promise((done) => {
    const deadline = Date.now() + LOAD_TIMEOUT_MS
    let quietSince = Date.now()
    const timer = setInterval(() => {
      if (inFlight() > 0) quietSince = Date.now()
      if (Date.now() - quietSince >= QUIET_MS || Date.now() > deadline || page.isClosed()) {
        clearInterval(timer)
        done()
      }
    }, 50)
  })
}

export interface SignedIn {
  /** as Playwright sets them: each with its own path, as the server gave it */
  cookies: { name: string; value: string; domain: string; path: string; httpOnly: boolean }[]
  user: UserRecord
}

/** One cold load of `url` on a fresh phone (empty cache), signed in when `signedIn` is given. */
export async function slowLoad(browser: Browser, screen: SlowScreen): Promise<SlowLoad> {
  const { url, signedIn } = screen
  const { context, page } = await newPhone(browser, signedIn ? { storage: { userInfo: signedIn.user } } : {})
  try {
    if (signedIn) {
      await context.addCookies(signedIn.cookies)
    }
    await slowDownCpu(page)
    await slowDownNetwork(page)
    await page.addInitScript(watchPaints)
    const requests: string[] = []
    const open = new Set<unknown>()
    page.on('request', (request) => {
      requests.push(request.url())
      open.add(request)
    })
    page.on('requestfinished', (request) => open.delete(request))
    page.on('requestfailed', (request) => open.delete(request))

    await page.goto(url, { waitUntil: 'commit' })
    await waitForFirstScreen(page, LOAD_TIMEOUT_MS)
    await untilQuiet(page, () => open.size)
    const times = await page.evaluate(() => ({
      firstScreen: window.benchFirstScreenAt ?? performance.now(),
      lcp: window.benchLcpAt,
      top: document.querySelector<HTMLElement>('.vm-page--top')?.dataset.route,
    }))
    // A figure of another page (a sign-in page after a refused session, say) would mislead.
    if (screen.route && times.top !== screen.route)
      throw new Error(`${url} ended on ${times.top ?? 'no page'}, not on ${screen.route}`)
    return { firstScreenMs: times.firstScreen, lcpMs: times.lcp, requests }
  } finally {
    await context.close()
  }
}

export async function signInOnServer(appUrl: string, account: Account): Promise<SignedIn> {
  const response = await fetch(`${appUrl}velmora/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_name: account.phone, pass_word: account.password }),
  })
  const body = (await response.json()) as { status: number; msg: string; data: UserRecord }
  if (body.status !== 200) throw new Error(`the bench user's sign-in was refused: ${body.msg}`)
  const domain = new URL(appUrl).hostname
  const cookies = response.headers.getSetCookie().map((cookie) => {
    const [pair, ...attributes] = cookie.split(';').map((part) => part.trim())
    const eq = pair.indexOf('=')
    const path = attributes.find((attribute) => /^path=/i.test(attribute))?.slice('path='.length) ?? '/'
    const httpOnly = attributes.some((attribute) => /^httponly$/i.test(attribute))
    return { name: pair.slice(0, eq), value: pair.slice(eq + 1), domain, path, httpOnly }
  })
  return { cookies, user: body.data }
}

type Figure = [name: string, value: number | string]

export interface SlowScreen {
  /** the figures' prefix: `<name>_slow4g_first_screen_ms` */
  name: string
  url: string
  /** the app's page the load must end on */
  route?: string
  signedIn?: SignedIn
}

const ACCOUNT: Account = { phone: '13900004000', password: 'bench-slow-4g-1' }

/** The screens measured on the app's server: sign-in, then the three tabs of a signed-in user. */
export async function appScreens(server: RunningServer): Promise<SlowScreen[]> {
  await seedUser(server, ACCOUNT)
  const signedIn = await signInOnServer(server.url, ACCOUNT)
  const screen = (name: string, route: string, user?: SignedIn): SlowScreen => ({
    name,
    url: server.url + route,
    route,
    signedIn: user,
  })
  return [
    screen('sign_in', 'pages/login/login'),
    screen('home', 'pages/index/index', signedIn),
    screen('cloud', 'pages/cloud/cloud', signedIn),
    screen('mine', 'pages/mine/mine', signedIn),
  ]
}

/**
 * Each screen loaded `runs` times, the screens taking turns so a slow spell of the machine falls
 * on all of them; medians of each figure.
 */
export async function slowScreenFigures(
  browser: Browser,
  screens: SlowScreen[],
  runs: number,
): Promise<Figure[]> {
  const loads = new Map<string, SlowLoad[]>(screens.map((screen) => [screen.name, []]))
  for (let run = 0; run < runs; run++) {
    for (const screen of screens) loads.get(screen.name)!.push(await slowLoad(browser, screen))
  }
  const figures: Figure[] = []
  for (const screen of screens) {
    const done = loads.get(screen.name)!
    const lcps = done.flatMap((load) => (load.lcpMs === undefined ? [] : [load.lcpMs]))
    console.error(
      `${screen.name} on slow 4G, each run: first screen ${done.map((load) => Math.round(load.firstScreenMs)).join(' ')} ms;` +
        ` LCP ${done.map((load) => (load.lcpMs === undefined ? '-' : Math.round(load.lcpMs))).join(' ')} ms;` +
        ` requests ${done.map((load) => load.requests.length).join(' ')}`,
    )
    figures.push([
      `${screen.name}_slow4g_first_screen_ms`,
      Math.round(median(done.map((load) => load.firstScreenMs))),
    ])
    figures.push([`${screen.name}_slow4g_lcp_ms`, lcps.length ? Math.round(median(lcps)) : 'n/a'])
    figures.push([`${screen.name}_requests`, median(done.map((load) => load.requests.length))])
  }
  return figures
}
