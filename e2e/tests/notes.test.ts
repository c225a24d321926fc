// A note on a phone against the real server: written with a format and a heading, a picture from
// the album and a recording from the fake microphone, listed, opened again, then deleted.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signedInPhone } from '../support/account'
import { routeIs, saveScreenshot, top } from '../support/browser'
import { fixture } from '../support/fixtures'
import { serverAndBrowser } from '../support/suite'

const ACCOUNT = { phone: '13700006789', password: 'note-secret-4' }
const LIST = '/pages/diary/index/index'
const NOTE = '/pages/diary/write/write'

const { server, browser } = serverAndBrowser({ accounts: [ACCOUNT] })

/**
 * Looked up anew at each use, since the test opens the editor twice, first for writing and then
 * for reading back.
 */
const editor = (page: Page) => top(page).locator('.ql-editor')

describe('note road', () => {
  it('writes a note with bold, a heading, a picture and a recording, lists it, opens it again and deletes it', async () => {
    const page = await signedInPhone(browser(), server(), ACCOUNT)
    // Any failure on the road is caught once at the end, to keep a picture of the screen, and then
    // thrown again so that the test still fails.
    try {
      // The server's address ends in a slash, so the route's own leading slash is cut off.
      await page.goto(server().url + LIST.slice(1))
      await page.waitForURL(routeIs(LIST))
      // The account starts without notes. This is the state the deletion at the end has to bring
      // back, and it lets the list be checked for exactly one card.
      await top(page).getByText('这里还没有笔记喔~').waitFor()

      // A new note: a heading, then a line in bold.
      await top(page).locator('[data-action="plus"]').tap()
      await top(page).locator('[data-action="pen"]').tap()
      await page.waitForURL(routeIs(NOTE))
      // The tap puts the focus into the editor; `page.keyboard` types into whatever has the focus.
      await editor(page).tap()
      await top(page).locator('[data-action="styles"]').tap()
      // The format is chosen before the typing, so it applies to the line about to be written.
      // Enter then has to end the heading, or the `<h2>` would not close right after 'Trip plan'.
      await top(page).locator('[data-format="header"]').tap()
      await page.keyboard.type('Trip plan')
      await page.keyboard.press('Enter')
      await top(page).locator('[data-format="bold"]').tap()
      await page.keyboard.type('Pack early')
      await expect.poll(() => editor(page).innerHTML()).toContain('<h2>Trip plan</h2>')
      expect(await editor(page).innerHTML()).toContain('<strong>Pack early</strong>')

      // A picture from the album.
      await top(page).locator('[data-action="picture"]').tap()
      // The action sheet and the picker are looked up on the whole page and not inside the top
      // page.
      await page.locator('.van-action-sheet').getByText('从手机相册选择').tap()
      // The bytes go straight into the file input, so no system file dialog has to be driven.
      await page.locator('.vm-picker__input').setInputFiles({
        name: 'beach.jpg',
        mimeType: 'image/jpeg',
        buffer: await fixture('sample.jpg'),
      })
      await page.getByRole('button', { name: '完成 (1)' }).tap()
      // Before saving, the picture is a local `blob:` address. After the note is reopened the same
      // check expects a path on the server.
      await expect.poll(() => editor(page).locator('img.newline').getAttribute('src')).toMatch(/^blob:/)

      // A recording of three seconds.
      await top(page).locator('[data-action="recorder"]').tap()
      await top(page).locator('[data-drawer="recorder"] [data-action="record"]').tap()
      // The recorder's own counter decides when to stop. Ten seconds leave room for the microphone
      // to start before the three seconds run.
      await top(page).locator('[data-drawer="recorder"]').getByText('00:03').waitFor({ timeout: 10_000 })
      await top(page).locator('[data-drawer="recorder"] [data-action="stop"]').tap()
      // Comparing the whole array also proves that there is exactly one recording bar.
      await expect
        .poll(() => top(page).locator('[data-bar="audio"] [data-text="length"]').allTextContents())
        .toEqual(['00:03 "'])
      await saveScreenshot(page, 'note-written')

      // Saved: the list shows it with its time.
      await top(page).locator('[data-action="save"]').tap()
      // The longer limit covers the save together with its picture and its recording.
      await page.waitForURL(routeIs(LIST), { timeout: 20_000 })
      const card = top(page).locator('.note-card')
      await expect.poll(() => card.count()).toBe(1)
      // The title joins the lines without a separator and cuts them: 'Trip plan' and 'Pack early'
      // make 19 characters, of which 18 are kept before the dots.
      expect(await card.locator('[data-text="title"]').textContent()).toBe('Trip planPack earl...')
      expect(await card.locator('[data-text="time"]').textContent()).toMatch(
        /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
      )
      expect(await card.locator('img.note-card__picture').getAttribute('src')).toMatch(
        /^\/velmora\/files\/notes\//,
      )
      await saveScreenshot(page, 'note-listed')

      // Opened again: the picture and the recording are there.
      await card.tap()
      await page.waitForURL(routeIs(NOTE))
      const picture = editor(page).locator('img.newline')
      await expect.poll(() => picture.getAttribute('src')).toMatch(/^\/velmora\/files\/notes\//)
      // `naturalWidth` stays 0 while a picture is loading and also when it is broken, so a value
      // above 0 proves that the server's file was decoded.
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0)
      expect(await editor(page).innerHTML()).toContain('<h2>Trip plan</h2>')
      expect(await top(page).locator('[data-bar="audio"] [data-text="length"]').allTextContents()).toEqual([
        '00:03 "',
      ])
      // The recording the server keeps is the MP3 the phone made, about three seconds long.
      const stored = await page.evaluate(async () => {
        const list = await (await fetch('/velmora/note/selectAllByUserId')).json()
        const { uri, time } = list.data[0].noteAudios[0]
        const file = await fetch(uri)
        const bytes = new Uint8Array(await file.arrayBuffer())
        // Only serialisable values can leave the page, so the response is reduced to numbers,
        // strings and a plain array.
        return {
          time,
          type: file.headers.get('content-type'),
          size: bytes.length,
          head: [...bytes.slice(0, 3)],
        }
      })
      expect(stored).toMatchObject({ time: 3, type: 'audio/mpeg' })
      // A floor against a cut-off file: 20,000 bytes over three seconds is about 53 kbit/s.
      expect(stored.size).toBeGreaterThan(20_000)

      // Back to the list without a change, then the note deleted with a long press.
      await top(page).locator('button[aria-label="back"]').tap()
      await page.waitForURL(routeIs(LIST), { timeout: 20_000 })
      // A null box would mean that the card is not visible, so the `!` relies on the list being
      // shown again.
      const box = (await top(page).locator('.note-card').boundingBox())!
      // The long press is made by hand with the mouse: 40 pixels in from the card's left edge,
      // halfway down, held for 800 ms. A short tap would open the note, as it did above.
      await page.mouse.move(box.x + 40, box.y + box.height / 2)
      await page.mouse.down()
      await page.waitForTimeout(800)
      await page.mouse.up()
      await page.locator('.van-dialog').getByText('确认').tap()
      await page.getByText('删除成功').waitFor()
      // Back to the empty list the test started from, so the note is gone from the list and not
      // merely reported as deleted.
      await top(page).getByText('这里还没有笔记喔~').waitFor()
    } catch (error) {
      await saveScreenshot(page, 'note-road-failed')
      throw error
    }
  })
})
