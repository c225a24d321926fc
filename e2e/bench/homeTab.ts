// The home tab of a signed-in user whose widgets have something to show (a note, account entries,
// a cloud picture, the weather of the phone's city): from the navigation until every widget is
// filled, on a phone with the CPU slowed, and the JavaScript it took.
import { gzipSync } from 'node:zlib'
import type { Browser, Page, Response } from 'playwright-core'
import { callServer as call, seedUser, signIn, storeInCloud } from '../support/account'
import { newPhone, readStorage, waitForFirstScreen } from '../support/browser'
import { fixture } from '../support/fixtures'
import { startServer } from '../support/server'
import { slowDownCpu } from './pageLoad'
import { median } from './stats'

const RUNS = 3
const ACCOUNT = { phone: '13900001515', password: 'bench-home-1' }
const HANGZHOU = { latitude: 30.25, longitude: 120.14 }

/** The user's note, an expense and a picture, stored as the app stores them. */
async function seedWidgets(page: Page) {
  const user = (await readStorage(page, 'userInfo')) as { id: string }
  await call(page, '/note/createSql', { method: 'GET' })
  await call(page, '/note/textUpload', { body: { noteContent: '<p>周会纪要：下周一提交报告</p>' } })
  const types = (await call(page, '/tally/getTallyType?num=1')).data as { id: string }[]
  const time = new Date().toISOString().slice(0, 10)
  await call(page, '/tally/addTally', {
    body: { userId: user.id, bigType: 1, typeId: types[0].id, money: '32.5', remark: '午饭', time },
  })
  await storeInCloud(page, [{ name: 'bench.png', mimeType: 'image/png', body: await fixture('sample.png') }])
}

// Every widget filled: the totals, the weather day, the note and the first cloud picture drawn.
// No helper functions inside: the page runs this function's own text.
function widgetsFilled(): number | false {
  const home = document.querySelector('.vm-page--top .home')
  if (!home) return false
  const picture = home.querySelector<HTMLImageElement>('[data-cloud="pictures"] img')
  const filled =
    (home.querySelector('[data-total="expend"]')?.textContent ?? '').includes('32.50') &&
    (home.querySelector('[data-weather="low"]')?.textContent ?? '').includes('℃') &&
    (home.querySelector('[data-note="content"]')?.textContent ?? '').includes('周会') &&
    !!picture?.complete &&
    picture.naturalWidth > 0
  return filled ? performance.now() : false
}

async function oneLoad(browser: Browser, appUrl: string): Promise<{ ms: number; jsGzipBytes: number }> {
  const { context, page } = await newPhone(browser)
  try {
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation(HANGZHOU)
    await signIn(page, appUrl, ACCOUNT)
    await slowDownCpu(page)
    const scripts: Response[] = []
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(response)
    })
    await page.goto(`${appUrl}pages/index/index`)
    await waitForFirstScreen(page, 60_000)
    const handle = await page.waitForFunction(widgetsFilled, undefined, { polling: 'raf', timeout: 60_000 })
    const ms = (await handle.jsonValue()) as number
    let jsGzipBytes = 0
    for (const response of scripts) jsGzipBytes += gzipSync(await response.body(), { level: 9 }).length
    return { ms, jsGzipBytes }
  } finally {
    await context.close()
  }
}

/** The median over a few cold loads against the bare page's first screen; each run's time on stderr. */
export async function homeTabFigures(
  browser: Browser,
  bareFirstScreenMs: number,
): Promise<[string, number | string][]> {
  const server = await startServer()
  try {
    await seedUser(server, ACCOUNT)
    const { context, page } = await newPhone(browser)
    try {
      await signIn(page, server.url, ACCOUNT)
      await seedWidgets(page)
    } finally {
      await context.close()
    }
    const loads = []
    for (let run = 0; run < RUNS; run++) loads.push(await oneLoad(browser, server.url))
    console.error(
      `home tab with its widgets filled, each run (ms): ${loads.map((load) => Math.round(load.ms)).join(' ')}`,
    )
    const ms = median(loads.map((load) => load.ms))
    return [
      ['home_first_screen_ms', Math.round(ms)],
      ['home_first_screen_ratio', bareFirstScreenMs > 0 ? (ms / bareFirstScreenMs).toFixed(2) : 'n/a'],
      ['home_js_gzip_bytes', Math.round(median(loads.map((load) => load.jsGzipBytes)))],
    ]
  } finally {
    await server.close()
  }
}
