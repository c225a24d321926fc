// The home tab on a phone against the real server: its widgets filled from the user's data, every
// grid button opening its page, and a newer resource build taken at the next start.
import { createHash } from 'node:crypto'
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { callServer as call, signedInPhone, storeInCloud } from '../support/account'
import { readStorage, routeIs, top, waitForFirstScreen } from '../support/browser'
import { fixture } from '../support/fixtures'
import { serverAndBrowser } from '../support/suite'

const ACCOUNT = { phone: '13700007788', password: 'road-secret-15' }
const HOME = '/pages/index/index'
// West Lake, Hangzhou.
const HANGZHOU = { latitude: 30.25, longitude: 120.14 }

const { server, browser } = serverAndBrowser({ accounts: [ACCOUNT] })

/**
 * Seeds through server calls instead of the screens, so a page that is already open knows nothing
 * of the new data until it is reloaded. It needs a signed-in page, because the user's id is read
 * from that page's storage.
 */
async function seedData(page: Page) {
  const user = (await readStorage(page, 'userInfo')) as { id: string }
  await call(page, '/note/createSql', { method: 'GET' })
  // The tags and the `&amp;` are there on purpose: the note widget must show plain text, so this
  // markup has to come out as 买牛奶 & 面包.
  await call(page, '/note/textUpload', { body: { noteContent: '<p>买牛奶 &amp; 面包</p>' } })
  for (const [kind, money, remark] of [
    [1, '32.5', '午饭'],
    [0, '8000', '工资'],
  ] as const) {
    // The type ids are the server's own, so the first type listed for the kind is taken. An empty
    // list would throw at `types[0].id`.
    const types = (await call(page, `/tally/getTallyType?num=${kind}`)).data as { id: string }[]
    const today = new Date().toISOString().slice(0, 10)
    const reply = await call(page, '/tally/addTally', {
      body: { userId: user.id, bigType: kind, typeId: types[0].id, money, remark, time: today },
    })
    // Checked here so that a refused entry fails during the seeding and not later as an amount
    // missing from the widget.
    expect(reply.status).toBe(200)
  }
  await storeInCloud(page, [{ name: 'home.png', mimeType: 'image/png', body: await fixture('sample.png') }])
}

/**
 * A function, so that each use starts again from whatever page is on top at that moment.
 */
const home = (page: Page) => top(page).locator('.home')

describe('home tab road', () => {
  it('shows the user’s data, opens every grid page and comes back, and takes a newer build at the next start', async () => {
    const page = await signedInPhone(browser(), server(), ACCOUNT)
    await seedData(page)
    // The permission and the position are set before the reload, so that the home tab already has
    // both when it starts.
    await page.context().grantPermissions(['geolocation'])
    await page.context().setGeolocation(HANGZHOU)
    await page.reload()
    await waitForFirstScreen(page)

    // The widgets fill at their own pace after the first screen, so each one is polled for
    // separately.
    await expect.poll(() => home(page).locator('[data-text="greeting"]').textContent()).toMatch(/^你好/)
    await expect.poll(() => home(page).locator('[data-weather="city"]').textContent()).toBe('杭州市')
    await expect.poll(() => home(page).locator('[data-weather="low"]').textContent()).toMatch(/℃/)
    // The seeded '32.5' is shown with two decimals. Both amounts stand in the same element, so
    // once this one has arrived the income is read without polling.
    await expect.poll(() => home(page).locator('.times').textContent()).toContain('￥32.50')
    expect(await home(page).locator('.times').textContent()).toContain('￥8000.00')
    await expect.poll(() => home(page).locator('[data-note="content"]').textContent()).toBe('买牛奶 & 面包')
    await expect.poll(() => home(page).locator('[data-cloud="pictures"] img').count()).toBe(1)

    // The first three buttons share one route, so for them the loop proves that the page opens,
    // not which of its variants is shown.
    for (const [button, route] of [
      ['indexBtn.btn1', '/pages/Img_tool_page/Img_tool_page'],
      ['indexBtn.btn2', '/pages/Img_tool_page/Img_tool_page'],
      ['indexBtn.btn3', '/pages/Img_tool_page/Img_tool_page'],
      ['indexBtn.btn4', '/pages/switch/switch'],
      ['indexBtn.btn5', '/pages/comQuery/query_index/query_index'],
      ['indexBtn.btn6', '/pages/Img_tool_page/cardModule/cardModuleList/cardModuleList'],
      ['indexBtn.btn7', '/pages/diary/index/index'],
      ['indexBtn.btn8', '/pages/index/address_book/address_book'],
    ]) {
      // The attribute value is quoted because it contains a dot, which would otherwise not be
      // valid in the selector.
      await home(page).locator(`[data-button="${button}"]`).tap()
      await page.waitForURL(routeIs(route))
      // Some element of the new page must exist before the next count, since an empty page would
      // also count 0 placeholders and pass.
      await top(page).locator('*').first().waitFor()
      expect(await top(page).getByText('敬请期待').count(), route).toBe(0)
      await page.goBack()
      await page.waitForURL(routeIs(HOME))
      // The next round taps a home button, so the grid has to be back first and not just the
      // address.
      await home(page).locator('[data-button="indexBtn.btn1"]').waitFor()
    }

    // A newer resource build published: the next start installs it, the one after runs it.
    const build = await readFile(join(server().appDir, 'static/logo.svg'))
    // The logo stands for the build package. The digest is computed from the same file that
    // `wgturl` points to, so the announced hash matches the downloaded bytes.
    await writeFile(
      join(server().dataDir, 'releases.json'),
      JSON.stringify({
        releases: [
          {
            platform: 'android',
            version: '1.3.9',
            versionCode: 139,
            note: '',
            wgturl: '/static/logo.svg',
            wgtSha256: createHash('sha256').update(build).digest('hex'),
          },
        ],
      }),
    )
    const checks: unknown[] = []
    // Attached after the earlier starts, so `checks` collects the version requests of the two
    // reloads below and nothing from before.
    page.on('request', (request) => {
      if (request.url().endsWith('/velmora/app/hotVersion')) checks.push(request.postDataJSON())
    })
    await page.reload()
    await waitForFirstScreen(page)
    await expect
      .poll(() => readStorage(page, 'velmora.resources.pending'))
      .toEqual({ version: '1.3.9', versionCode: 139 })
    // The service worker has fetched the build's start files ahead.
    const startScript = await page.evaluate(() =>
      document.querySelector('script[src^="/assets/"]')?.getAttribute('src'),
    )
    // Without a matching script tag the value would be undefined, and the cache check below would
    // fail with a less telling message.
    expect(startScript).toBeTruthy()
    await expect
      .poll(() =>
        page.evaluate(async () => {
          // `caches.open` creates a cache that does not exist yet, so an early poll gets an empty
          // list and tries again. The keys are requests with absolute URLs; they are cut to their
          // paths to compare with the script's `src`.
          const kept = await (await caches.open('velmora-build-files')).keys()
          return kept.map((request) => new URL(request.url).pathname)
        }),
      )
      .toContain(startScript)
    await page.reload()
    await waitForFirstScreen(page)
    // `controller` is null on a page that no service worker controls. It is turned into a boolean
    // inside the page because the object itself cannot be handed back to the test.
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    await expect.poll(() => checks.length).toBe(2)
    // The first start still reports 138 and finds 139; the second already reports 139, which shows
    // that the pending build became the running one.
    expect(checks).toMatchObject([{ wgtNum: 138 }, { wgtNum: 139, version: '1.3.9' }])
    expect(await readStorage(page, 'velmora.resources')).toEqual({ version: '1.3.9', versionCode: 139 })
    // Read after the second check has been sent: the update must not have asked the user anything.
    expect(await page.getByText('发现新版本').count()).toBe(0)
  })
})
