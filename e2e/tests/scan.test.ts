// The scan roads on a phone against the real server: two photographs of the browser's fake camera
// cropped, enhanced and joined into a PDF that the viewer shows and the cloud disk keeps; and one
// album picture ending on the picture result page with its five variants, kept in the cloud.
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { PDFDocument } from 'pdf-lib'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signedInPhone } from '../support/account'
import { saveScreenshot, top } from '../support/browser'
import { cropAll, onRoute } from '../support/roads'
import { serverAndBrowser } from '../support/suite'

/**
 * Both tests sign in with this one account on the same server, so what either saves shows in the
 * other's listings. The picture check at the end expects an exact list, and holds because the PDF
 * test saves no picture.
 */
const account = { phone: '13912340031', password: 'scan-secret-3' }
const TOOLS = '/pages/Img_tool_page/Img_tool_page'
const PDF_RESULT = '/pages/Img_tool_page/SM_PDF_over/SM_PDF_over'
const PICTURE_RESULT = '/pages/Img_tool_page/tool_over_page/tool_over_page'

const { server, browser } = serverAndBrowser({ accounts: [account] })

/**
 * Resolves once the text is visible inside a toast, and rejects at Playwright's timeout if it does
 * not come. Await it straight after the tap that causes it, before the toast can go away.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text).waitFor()

/** A listing of the signed-in user, as the app asks for it. */
function listing<T>(page: Page, path: string): Promise<T> {
  // The callback runs in the browser and cannot see this module's variables, so the path is handed
  // over as its argument. The user id comes from the app's own localStorage entry, which means the
  // page must already be signed in. T is only a cast: the shape of the reply is not checked.
  return page.evaluate(async (url) => {
    const user = JSON.parse(localStorage.getItem('userInfo')!) as { id: string }
    const reply = await fetch(`/velmora${url}?userId=${user.id}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
    })
    return ((await reply.json()) as { data: T }).data
  }, path)
}

async function openTools(page: Page, type: string) {
  // The server's address already ends in a slash, so the route loses its leading one here. onRoute
  // below takes the route with the slash kept.
  await page.goto(`${server().url}${TOOLS.slice(1)}?type=${encodeURIComponent(type)}`)
  await onRoute(page, TOOLS)
}

describe('scanning', () => {
  it('photographs two pages into a PDF that the viewer shows and the cloud disk keeps', async () => {
    const page = await signedInPhone(browser(), server(), account)
    await openTools(page, '文件')
    await top(page).getByRole('button', { name: '拍照识别' }).tap()

    const shutter = page.getByRole('button', { name: '拍照', exact: true })
    // The shutter can stay disabled while the camera starts, so the test waits up to 15 seconds
    // for it.
    await expect.poll(() => shutter.isEnabled(), { timeout: 15_000 }).toBe(true)
    // Waiting for the counter after each tap keeps the second tap from landing before the first
    // photograph is counted.
    for (const counter of ['1/10', '2/10']) {
      await shutter.tap()
      await page.locator('.vm-camera__counter').getByText(counter).waitFor()
    }
    await page.locator('.vm-camera__done').tap()
    await cropAll(page, 2)

    await onRoute(page, PDF_RESULT)
    await top(page).getByRole('heading', { name: '扫描文件处理完成' }).waitFor()
    // The name shown here is kept to find the same document in the cloud listing further down.
    const name = await top(page).locator('.result-card__file').textContent()
    expect(name).toMatch(/^SCAN_\d{8}_\d{6}\.PDF$/)
    await saveScreenshot(page, 'scan-pdf-result')

    // The viewer shows the PDF the server was handed, both pages of it.
    await top(page).getByRole('button', { name: '预览' }).tap()
    const viewer = page.getByRole('dialog')
    await viewer.locator('[data-page="2"] canvas').waitFor({ timeout: 20_000 })
    // Going back must close just the viewer, because the save button tapped next is on the result
    // page beneath it.
    await page.goBack()
    await viewer.waitFor({ state: 'detached' })

    await top(page).getByRole('button', { name: '保存云盘' }).tap()
    await toast(page, '保存云盘成功')
    const documents = await listing<{ docName: string; docType: string; docPath: string }[]>(
      page,
      '/document/select',
    )
    // The listing holds the name without its ending, while the result card shows it with .PDF, so
    // the ending is added before comparing.
    const kept = documents.find((doc) => `${doc.docName}.PDF` === name)
    // If no document matched, kept is undefined and the test fails here, so the kept! uses below
    // are reached only with a document found.
    expect(kept?.docType).toBe('.pdf')
    // Results of evaluate are serialised on the way back to Node, so the bytes travel as a plain
    // number array and become a Uint8Array again for pdf-lib.
    const bytes = await page.evaluate(
      async (url) => [...new Uint8Array(await (await fetch(url)).arrayBuffer())],
      kept!.docPath,
    )
    expect((await PDFDocument.load(new Uint8Array(bytes))).getPageCount()).toBe(2)

    await page.goto(`${server().url}pages/cloud/cloud`)
    await top(page).locator('.cloud__tab').getByText('文档列表').tap()
    await top(page).getByText(`${kept!.docName}.pdf`, { exact: true }).waitFor()
  })

  it('takes one album picture to its five variants and keeps the one shown in the cloud disk', async () => {
    const page = await signedInPhone(browser(), server(), account)
    await openTools(page, '文件')
    await top(page).locator('.img-tool__tile').getByText('本地图库').tap()
    await page.locator('.van-action-sheet').getByText('从手机相册选择').tap()
    // The file goes straight to the input, with no system file chooser. Its name matters: the
    // picture kept at the end is expected as receipt_crop_grey.
    await page.locator('.vm-picker__input').setInputFiles({
      name: 'receipt.jpg',
      mimeType: 'image/jpeg',
      buffer: await readFile(
        fileURLToPath(new URL('../../server/test/fixtures/picture.jpg', import.meta.url)),
      ),
    })
    await page.getByRole('button', { name: '完成 (1)' }).tap()
    await cropAll(page, 1)

    await onRoute(page, PICTURE_RESULT)
    const captions = top(page).locator('.imgs-banner__caption')
    await expect.poll(() => captions.allTextContents()).toEqual(['原图', '锐化', '彩色', '灰度', '增亮'])
    // Every variant is drawn: the thumbnails have loaded their pictures.
    const thumbs = top(page).locator('.imgs-banner__thumb img')
    // naturalWidth stays 0 for an image that is still loading or is broken, so five non-zero
    // widths mean five loaded pictures.
    await expect
      .poll(() =>
        thumbs.evaluateAll((all) => all.filter((img) => (img as HTMLImageElement).naturalWidth > 0).length),
      )
      .toBe(5)

    // The fourth thumbnail: its slide shows, and the strip starts at the second as far as it scrolls.
    await top(page).getByRole('button', { name: '灰度' }).tap()
    await top(page).locator('.imgLength').getByText('4/5').waitFor()
    const strip = top(page).locator('.imgs-banner__strip')
    await expect
      .poll(() =>
        strip.evaluate((element) => {
          const [first, second] = Array.from(element.querySelectorAll<HTMLElement>('.imgs-banner__thumb'))
          // The strip should scroll by one thumbnail step, but no further than its end. With a
          // step of 80, a scrollWidth of 420 and a clientWidth of 375, the target is min(80, 45) =
          // 45.
          const wanted = Math.min(
            second.offsetLeft - first.offsetLeft,
            element.scrollWidth - element.clientWidth,
          )
          // scrollLeft can be fractional, hence the tolerance of one pixel; the poll around it
          // allows for a scroll still in motion.
          return Math.abs(element.scrollLeft - wanted) <= 1
        }),
      )
      .toBe(true)
    await saveScreenshot(page, 'scan-picture-result')

    await top(page).getByRole('button', { name: '保存云盘' }).tap()
    await toast(page, '保存成功')
    const groups = await listing<Record<string, { picName: string }[]>>(page, '/picture/select')
    // The groups are flattened because their keys do not matter here. The exact comparison also
    // proves that the other four variants were not saved.
    expect(
      Object.values(groups)
        .flat()
        .map((picture) => picture.picName),
    ).toEqual(['receipt_crop_grey'])

    await page.goto(`${server().url}pages/cloud/cloud`)
    await top(page).locator('.cloud__tab').getByText('图片列表').tap()
    await top(page).locator('.picture-list [role="button"][aria-label="receipt_crop_grey"]').waitFor()
  })
})
