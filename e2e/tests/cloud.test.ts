// The cloud disk's main road on a phone against the real server: uploads, the lists and their
// thumbnails, the viewer, folders and moves, the recycle bin, the space gauge, search and the
// transfer lists.
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { signedInPhone, storeInCloud } from '../support/account'
import { routeIs, top } from '../support/browser'
import { fixture } from '../support/fixtures'
import { serverAndBrowser } from '../support/suite'

/**
 * Exercises the cloud disk through the app's own pages, with one server and browser for both
 * tests. The first test is one long chain on a single page: files uploaded at the start are
 * listed, opened, moved, recycled, restored, deleted for good, searched for and finally counted in
 * the transfer list, so its stages can't be reordered or run alone. The helpers carry it between
 * pages, and most of them rely on the navigation bar or the top page being in a known place. The
 * second test uses its own account and checks where a tap on a thumbnail opens it and where it
 * ticks it.
 */
const PHONE = '13912345678'
const PASSWORD = 'road-secret-1'
const PDF_NAME = '季度报告2027'

/** A picture of noise: it does not compress, so it takes a known share of the small disk. */
function noisePng(width: number, height: number): Buffer {
  const png = new PNG({ width, height })
  // Pixels are four bytes, red, green, blue and alpha, so each index with remainder 3 is set fully
  // opaque. At 180 by 180 that leaves 97,200 random bytes, roughly a tenth of the 1 MB disk.
  for (let i = 0; i < png.data.length; i++) png.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256)
  return PNG.sync.write(png)
}

const account = { phone: PHONE, password: PASSWORD }
/**
 * A second user keeps the grid test's picture list free of the first test's uploads, so the first
 * cell there is the picture it stored itself.
 */
const gridAccount = { phone: '13912340000', password: 'grid-secret-1' }
// A small disk, so a few pictures move the gauge.
const { server, browser } = serverAndBrowser({
  env: { SPACE_CAPACITY_MB: '1' },
  accounts: [account, gridAccount],
})
/**
 * The getters are called inside the function because they throw until beforeAll has started the
 * server and browser.
 */
const signedIn = () => signedInPhone(browser(), server(), account)

/**
 * Routes are given without the leading slash, which is added here: "pages/cloud/cloud" waits for
 * "/pages/cloud/cloud".
 */
const onRoute = (page: Page, route: string) => page.waitForURL(routeIs(`/${route}`), { timeout: 20_000 })

/**
 * Pathnames at which toCloudTab stops going back; they are compared whole.
 */
const TABS = ['/pages/index/index', '/pages/cloud/cloud', '/pages/mine/mine']

/** Back through the open pages to the tabs, then the cloud tab. */
async function toCloudTab(page: Page) {
  // Five steps at most, so a page that can't be left doesn't loop for ever. From the transfer list
  // opened on the cloud tab, one step is enough.
  for (let step = 0; step < 5 && !TABS.includes(new URL(page.url()).pathname); step++) {
    const before = page.url()
    await top(page).locator('button[aria-label="back"]').tap()
    // Without this wait the next round could still read the old address and tap back once too
    // often.
    await page.waitForURL((url) => url.href !== before)
  }
  await page.getByRole('navigation').getByText('云盘', { exact: true }).tap()
  await onRoute(page, 'pages/cloud/cloud')
}

async function openUploadChoice(page: Page, choice: '上传图片' | '上传文档') {
  await top(page).locator('button[aria-label="upload"]').tap()
  await top(page).getByText(choice, { exact: true }).tap()
}

/** The free space and the used share the upload page's gauge shows. */
async function readGauge(page: Page) {
  const box = top(page).locator('.vm-upload-box')
  // The text holds a digit only once the figures are in, so both values are read after that.
  await expect.poll(() => box.locator('.vm-upload-box__free').innerText()).toMatch(/\d/)
  return {
    free: await box.locator('.vm-upload-box__free').innerText(),
    used: Number(await box.locator('[role="progressbar"]').getAttribute('aria-valuenow')),
  }
}

/**
 * Opens the document page just to read its gauge and goes back, so it ends on the cloud tab
 * wherever it began. Each call opens the page anew and so reads current figures.
 */
async function gaugeOnDocumentPage(page: Page) {
  await toCloudTab(page)
  await openUploadChoice(page, '上传文档')
  await onRoute(page, 'pages/cloud/up_bd_doc/up_bd_doc')
  const gauge = await readGauge(page)
  await top(page).locator('button[aria-label="back"]').tap()
  await onRoute(page, 'pages/cloud/cloud')
  return gauge
}

/** How many of the pictures have arrived and been decoded. */
const loadedCount = (images: Locator) =>
  images.evaluateAll((all) => all.filter((img) => (img as HTMLImageElement).naturalWidth > 0).length)

/**
 * The text may be part of a longer message, and the wait fails if no such toast becomes visible in
 * time.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text).waitFor()

async function confirmDialog(page: Page) {
  // ":visible" leaves out dialogs that are in the document but hidden.
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).tap()
}

async function deletePictureIntoBin(page: Page, name: string) {
  await toCloudTab(page)
  await top(page).locator('.cloud__tab').getByText('图片列表').tap()
  // The label is the name without its extension: "seaside" for seaside.png.
  await top(page).locator(`.picture-list input[aria-label="${name}"]`).check()
  await top(page).locator('.selection-bottom').getByText('删除', { exact: true }).tap()
  await toast(page, '删除成功')
  // The toast alone doesn't prove that the list has been refreshed, so the row's disappearance is
  // polled for as well.
  await expect.poll(() => top(page).locator(`.picture-list [aria-label="${name}"]`).count()).toBe(0)
}

/**
 * Needs a page that shows the navigation bar. Its callers come from deletePictureIntoBin or
 * gaugeOnDocumentPage, which both end on the cloud tab.
 */
async function openRecycleBin(page: Page) {
  await page.getByRole('navigation').getByText('我的', { exact: true }).tap()
  await top(page).getByText('云盘回收站', { exact: true }).tap()
  await onRoute(page, 'pages/mine/recycle_page/recycle_page')
}

describe('cloud disk', () => {
  it('uploads, lists, opens, moves, recycles, restores, deletes for good, finds and records files', async () => {
    const page = await signedIn()
    const seaside = noisePng(180, 180)

    // Two pictures through the app's own picker and the picture upload page.
    await toCloudTab(page)
    await openUploadChoice(page, '上传图片')
    await page.locator('.van-action-sheet').getByText('从手机相册选择').tap()
    await page.locator('.vm-picker__input').setInputFiles([
      { name: 'seaside.png', mimeType: 'image/png', buffer: seaside },
      { name: 'cat.jpg', mimeType: 'image/jpeg', buffer: await fixture('sample.jpg') },
    ])
    // The count in the button's name shows that the picker has taken both files before it is
    // tapped.
    await page.getByRole('button', { name: '完成 (2)' }).tap()
    await onRoute(page, 'pages/cloud/up_show/up_show')
    // Read before the upload is started, as the baseline for the gauge on the document page below.
    const emptyDisk = await readGauge(page)
    await top(page).locator('.vm-upload-box__upload').tap()
    await onRoute(page, 'pages/cloud/transferList/transferList')

    // A PDF through the local document page (the browser stands in for the phone's documents).
    await top(page).locator('button[aria-label="back"]').tap()
    await onRoute(page, 'pages/cloud/cloud')
    await openUploadChoice(page, '上传文档')
    await onRoute(page, 'pages/cloud/up_bd_doc/up_bd_doc')
    const withPictures = await readGauge(page)
    expect(withPictures.used).toBeGreaterThan(emptyDisk.used)
    // The wait for the chooser starts together with the tap; if it started afterwards, the event
    // could already be over.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      top(page).getByText('从电脑添加文件').tap(),
    ])
    await chooser.setFiles({
      name: `${PDF_NAME}.pdf`,
      mimeType: 'application/pdf',
      buffer: await fixture('sample.pdf'),
    })
    await top(page).locator('.vm-item-row').getByText(`${PDF_NAME}.pdf`).tap()
    await top(page).locator('.vm-upload-box__upload').tap()
    await onRoute(page, 'pages/cloud/transferList/transferList')

    // The pictures show in the picture list with their thumbnails, the PDF in the document list.
    await toCloudTab(page)
    const thumbnails = top(page).locator('.picture-list .picture-grid__thumb')
    // loadedCount doesn't wait for elements and gives 0 for an empty list, so it is polled too,
    // with more time for the pictures to arrive.
    await expect.poll(() => thumbnails.count()).toBe(2)
    await expect.poll(() => loadedCount(thumbnails), { timeout: 15_000 }).toBe(2)
    await top(page).locator('.cloud__tab').getByText('文档列表').tap()
    const pdfRow = top(page).getByText(`${PDF_NAME}.pdf`, { exact: true })
    await pdfRow.waitFor()

    // The PDF opens in the viewer.
    await pdfRow.tap()
    await confirmDialog(page)
    const viewer = page.getByRole('dialog', { name: PDF_NAME })
    await viewer.getByRole('heading', { name: PDF_NAME }).waitFor()
    await viewer.locator('[data-page="1"] canvas').waitFor({ timeout: 20_000 })
    // Going back in the history closes the viewer but not the page below. The next taps wait until
    // the dialog has left the document.
    await page.goBack()
    await viewer.waitFor({ state: 'detached' })

    // A new folder, and the PDF moved into it.
    await top(page).locator('.cloud__tab').getByText('文件管理').tap()
    await top(page).getByText('新建文件夹', { exact: true }).tap()
    await top(page).locator('.vm-name-popup__input').fill('归档')
    await top(page).locator('.vm-name-popup').getByRole('button', { name: '确认' }).tap()
    await toast(page, '创建成功')
    await top(page).locator('.vm-folders').getByText('归档', { exact: true }).waitFor()
    // The folder view names the file without ".pdf", unlike the document list above.
    await top(page).locator(`.vm-folders input[aria-label="${PDF_NAME}"]`).check()
    await top(page).locator('.selection-bottom').getByText('移动', { exact: true }).tap()
    await onRoute(page, 'pages/cloud/move_page/move_page')
    await top(page).locator('.vm-targets').getByText('归档', { exact: true }).tap()
    await top(page).locator('.move-page').getByRole('button', { name: '确认' }).tap()
    await toast(page, '移动成功')
    await onRoute(page, 'pages/cloud/cloud')
    await top(page).locator('.cloud__tab').getByText('文件管理').tap()
    // count() on the next line doesn't wait, so a list still loading would pass as "the PDF is
    // gone". Seeing the folder first rules that out.
    await top(page).locator('.vm-folders').getByText('归档', { exact: true }).waitFor()
    expect(await top(page).locator('.vm-folders').getByText(PDF_NAME, { exact: true }).count()).toBe(0)
    await top(page).locator('.vm-folders').getByText('归档', { exact: true }).tap()
    await top(page).locator('.vm-folders').getByText(PDF_NAME, { exact: true }).waitFor()

    // A picture into the recycle bin, and back.
    await deletePictureIntoBin(page, 'seaside')
    await openRecycleBin(page)
    // The locator is used again on the second visit to the bin, where it finds the new page's
    // element.
    const bin = top(page).locator('.vm-recycle')
    await bin.getByText('seaside', { exact: true }).waitFor()
    await bin.locator('input[aria-label="seaside"]').check()
    await bin.getByRole('toolbar').getByText('恢复').tap()
    await confirmDialog(page)
    await toast(page, '恢复成功')
    await expect.poll(() => bin.getByText('seaside', { exact: true }).count()).toBe(0)
    await toCloudTab(page)
    await top(page).locator('.cloud__tab').getByText('图片列表').tap()
    await top(page).locator('.picture-list [aria-label="seaside"]').first().waitFor()

    // Into the bin again, then deleted for good: the space comes back.
    await deletePictureIntoBin(page, 'seaside')
    // Taken when the picture is already in the bin, so the difference measured below comes from
    // the final deletion alone.
    const beforeDeletion = await gaugeOnDocumentPage(page)
    await openRecycleBin(page)
    await bin.locator('input[aria-label="seaside"]').check()
    await bin.getByRole('toolbar').getByText('删除').tap()
    await confirmDialog(page)
    await toast(page, '删除成功')
    await expect.poll(() => bin.getByText('seaside', { exact: true }).count()).toBe(0)
    const afterDeletion = await gaugeOnDocumentPage(page)
    expect(afterDeletion.used).toBeLessThan(beforeDeletion.used)
    // The free space is display text, so it is only compared for being different; the used share
    // is a number and can be ordered.
    expect(afterDeletion.free).not.toBe(beforeDeletion.free)

    // Search finds the PDF by a part of its name.
    await top(page).locator('.cloud-nav__search').tap()
    await onRoute(page, 'pages/cloud/QX-search/QX-search')
    // "报告" stands in the middle of "季度报告2027", so a search that matched only the start of names
    // would fail.
    await top(page).locator('input[inputmode="search"]').fill('报告')
    await top(page).locator('.vm-search__button').tap()
    await onRoute(page, 'pages/cloud/QX-search/search_over/search_over')
    await top(page).locator('.vm-search-over').getByText(`${PDF_NAME}.pdf`, { exact: true }).waitFor()

    // The transfer list keeps every upload, the one deleted for good too.
    await toCloudTab(page)
    await top(page).locator('button[aria-label="transfer"]').tap()
    await onRoute(page, 'pages/cloud/transferList/transferList')
    const uploads = top(page).locator('.vm-transfer__row')
    // Two pictures and one PDF make three. Moving, restoring and deleting add no row and take none
    // away.
    await expect.poll(() => uploads.count()).toBe(3)
    await uploads.getByText(`${PDF_NAME}.pdf`).waitFor()
    // The file of cat.jpg is still stored, so its thumbnail must load; the row of the deleted
    // picture is only counted.
    const cat = uploads.filter({ hasText: 'cat.jpg' }).locator('.vm-transfer__thumb')
    await expect.poll(() => loadedCount(cat), { timeout: 15_000 }).toBe(1)
  }, 240_000)

  it('opens a picture tapped anywhere on its thumbnail but the tick’s corner, which ticks it', async () => {
    const page = await signedInPhone(browser(), server(), gridAccount)
    // Stored through the upload request directly, since the picker's road is covered by the first
    // test.
    await storeInCloud(page, [{ name: 'cat.jpg', mimeType: 'image/jpeg', body: await fixture('sample.jpg') }])
    await toCloudTab(page)
    const cell = top(page).locator('.picture-list [data-picture]').first()
    const tick = cell.locator('input[type="checkbox"]')
    // The box is in viewport coordinates, which touchscreen.tap expects. It is measured once, so
    // the cell must not move between the taps.
    const box = (await cell.boundingBox())!
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 }

    // The middle and a point near the top left corner both have to open the preview and leave the
    // box unticked.
    for (const point of [middle, { x: box.x + 20, y: box.y + 20 }]) {
      await page.touchscreen.tap(point.x, point.y)
      const preview = page.locator('.van-image-preview')
      await preview.waitFor()
      expect(await tick.isChecked()).toBe(false)
      await page.goBack()
      // The preview must be out of the way before the next tap, or it would take that tap instead
      // of the cell.
      await preview.waitFor({ state: 'hidden' })
    }

    // Ten pixels in from the right edge and ten down from the top: a cell at x 0 that is 120 wide
    // is tapped at x 110.
    await page.touchscreen.tap(box.x + box.width - 10, box.y + 10)
    await expect.poll(() => tick.isChecked()).toBe(true)
    // Checked after the tick has shown, when the tap has taken effect, so a preview opened by the
    // same tap would be noticed.
    expect(await page.locator('.van-image-preview').isVisible()).toBe(false)
    await top(page).locator('.selection-bottom').getByText('下载', { exact: true }).waitFor()
  })
})
