// Conversions on a phone against the real server and its real converters: a cloud Word document
// into a PDF, seen in the viewer and downloaded; two album pictures into a two-page PDF; a cloud
// PDF into a Word document whose text the viewer shows.
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { PDFDocument } from 'pdf-lib'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signedInPhone } from '../support/account'
import { routeIs, top } from '../support/browser'
import { serverAndBrowser } from '../support/suite'

const account = { phone: '13912340010', password: 'road-secret-2' }

/**
 * The path is resolved from this module's own location, so the folder the tests are started from
 * doesn't matter.
 */
const serverFixture = (name: string) =>
  readFile(fileURLToPath(new URL(`../../server/test/fixtures/${name}`, import.meta.url)))

const { server, browser } = serverAndBrowser({ accounts: [account] })

/**
 * Takes the route without its leading slash and adds it here. The long default wait leaves room
 * for a conversion, which may have to finish before the result page opens.
 */
const onRoute = (page: Page, route: string, timeout = 30_000) =>
  page.waitForURL(routeIs(`/${route}`), { timeout })

/** Puts files into the user's root folder through the upload form, as the app's uploads do. */
async function storeInCloud(page: Page, files: { name: string; bytes: Buffer }[]) {
  // The callback runs inside the browser and sees none of this module's variables. The files
  // therefore go in as its argument, with their bytes as base64 text, which passes between the two
  // processes as a plain string.
  await page.evaluate(
    async (list) => {
      // The page must already be signed in and on the app's own origin: the folder and user ids
      // come from its localStorage, and the upload address below is relative.
      const user = JSON.parse(localStorage.getItem('userInfo')!) as Record<string, string>
      const form = new FormData()
      form.append('folder_path', user.root_folder_path)
      form.append('folderId', user.root_folder_id)
      form.append('userId', user.id)
      // Each file gets a field of its own: file0, file1 and so on. atob yields one character per
      // byte, and charCodeAt turns those back into the original bytes.
      list.forEach(({ name, base64 }, index) =>
        form.append(`file${index}`, new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))]), name),
      )
      const reply = await fetch('/velmora/upload/uploadfile', { method: 'POST', body: form })
      // The outcome is read from the status inside the reply's JSON, not from the HTTP status. A
      // reply without data counts as refused too, and the error thrown here fails the test through
      // evaluate.
      if ((await reply.json()).data?.status !== 200) throw new Error('upload refused')
    },
    files.map(({ name, bytes }) => ({ name, base64: bytes.toString('base64') })),
  )
}

/** From the menu: a tile, then the source. */
async function startConversion(page: Page, tile: string, source: '本地选择' | '云盘选择') {
  // The path has no leading slash, so the server's address has to end with one.
  await page.goto(`${server().url}pages/switch/switch`)
  await top(page).getByRole('button', { name: tile }).tap()
  await page.locator('.switch-page__popup').getByRole('button', { name: source }).tap()
}

/**
 * The document must already be in the cloud under exactly this name. On return the phone is on the
 * result page, so resultUrl can be read straight away.
 */
async function convertCloudDocument(page: Page, tile: string, name: string) {
  await startConversion(page, tile, '云盘选择')
  await onRoute(page, 'pages/switch/yp_file_page/yp_file_page')
  await top(page).getByText(name, { exact: true }).tap()
  await top(page).locator('.bottom-button__button').tap()
  await onRoute(page, 'pages/switch/yp_change_over/yp_change_over')
}

/** The result URL the result page was opened with. */
const resultUrl = (page: Page) => new URL(page.url()).searchParams.get('data')!

describe('conversions', () => {
  it('turns a cloud Word document into a PDF that the viewer shows and the phone keeps', async () => {
    const page = await signedInPhone(browser(), server(), account)
    await storeInCloud(page, [{ name: '季度报告.docx', bytes: await serverFixture('report.docx') }])
    await convertCloudDocument(page, 'WORD转PDF', '季度报告.docx')
    await top(page).getByRole('heading', { name: 'Word转换完成' }).waitFor()

    await top(page).getByRole('button', { name: '预览' }).tap()
    const viewer = page.getByRole('dialog')
    // A canvas inside page 1 is the sign that the viewer has got as far as setting up the PDF's
    // first page, not merely opened its dialog.
    await viewer.locator('[data-page="1"] canvas').waitFor({ timeout: 20_000 })
    // Going back closes the viewer and leaves the result page in place. The wait for its removal
    // keeps the next tap from landing while the dialog still covers the button.
    await page.goBack()
    await viewer.waitFor({ state: 'detached' })

    await top(page).getByRole('button', { name: '下载到本地' }).tap()
    await onRoute(page, 'pages/cloud/transferList/transferList')
    // The stored name keeps its base and changes its ending: 季度报告.docx becomes 季度报告.pdf.
    await top(page).getByText('季度报告.pdf').first().waitFor()
  })

  it('joins two album pictures into a PDF of two pages', async () => {
    const page = await signedInPhone(browser(), server(), account)
    await startConversion(page, '图片转PDF', '本地选择')
    await page.locator('.van-action-sheet').getByText('从手机相册选择').tap()
    // The files are handed to the input directly, with no system picker involved. Their order
    // matters, because the page shapes are compared in the same order below.
    await page.locator('.vm-picker__input').setInputFiles([
      { name: 'flat.jpg', mimeType: 'image/jpeg', buffer: await serverFixture('picture.jpg') },
      { name: 'turned.jpg', mimeType: 'image/jpeg', buffer: await serverFixture('picture-turned.jpg') },
    ])
    // The label carries the number of pictures chosen, so finding "(2)" also confirms that both
    // were taken.
    await page.getByRole('button', { name: '完成 (2)' }).tap()
    await onRoute(page, 'pages/switch/ImgToPdfPage/ImgToPdfPage')
    await top(page).getByRole('button', { name: '一键转PDF' }).tap()
    await onRoute(page, 'pages/switch/yp_change_over/yp_change_over')
    await top(page).getByRole('heading', { name: '图片转换完成' }).waitFor()

    // The PDF is fetched inside the page, and its bytes return as a plain array of numbers, from
    // which the test rebuilds a Uint8Array for pdf-lib.
    const bytes = await page.evaluate(async (url) => {
      const response = await fetch(url)
      return [...new Uint8Array(await response.arrayBuffer())]
    }, resultUrl(page))
    const pdf = await PDFDocument.load(new Uint8Array(bytes))
    const shapes = pdf.getPages().map((pdfPage) => {
      const { width, height } = pdfPage.getSize()
      return width > height ? 'landscape' : 'portrait'
    })
    // One comparison covers the page count, the order and the orientation: flat.jpg has to give
    // the wide first page and turned.jpg the tall second one.
    expect(shapes).toEqual(['landscape', 'portrait'])
  })

  it('shows a Word 97 document in the viewer through the PDF the server makes of it', async () => {
    const page = await signedInPhone(browser(), server(), account)
    await storeInCloud(page, [{ name: '旧版报告.doc', bytes: await serverFixture('report.doc') }])
    await page.goto(`${server().url}pages/cloud/cloud`)
    await top(page).locator('.cloud__tab').getByText('文档列表').tap()
    await top(page).getByText('旧版报告.doc', { exact: true }).tap()
    // The list asks before it opens a document.
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).tap()
    // The dialog goes by the document's name without its ending.
    const viewer = page.getByRole('dialog', { name: '旧版报告' })
    // The wait is longer than for a finished PDF, because the server has to make one from the .doc
    // first.
    await viewer.locator('[data-page="1"] canvas').waitFor({ timeout: 30_000 })
  })

  it('turns a cloud PDF into a Word document whose text the viewer shows', async () => {
    const page = await signedInPhone(browser(), server(), account)
    await storeInCloud(page, [{ name: 'three-pages.pdf', bytes: await serverFixture('three-pages.pdf') }])
    await convertCloudDocument(page, 'PDF转WORD', 'three-pages.pdf')
    // The address comes from the page's own query, so this checks the kind of file produced before
    // the viewer is opened.
    expect(resultUrl(page)).toMatch(/\.docx$/)
    await top(page).getByRole('button', { name: '预览' }).tap()
    const viewer = page.getByRole('dialog')
    // Finding the sentence by its text shows that the words came through as real text rather than
    // as a picture of the page.
    await viewer.getByText('第二页继续讲述。').waitFor({ timeout: 20_000 })
    // The heading role asks for more than the words: the title must have kept its structure as a
    // heading through the conversion.
    await viewer.getByRole('heading', { name: 'Chapter Three' }).waitFor()
  })
})
