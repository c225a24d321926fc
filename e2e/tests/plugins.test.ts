// The file utility plug-in's picture work on a real canvas: the crop view tapped through, the
// enhancement and the pictures-to-PDF. Pictures come from the test (page.route) through the plug-in's
// own download; results leave the page the way a user gets them (share, which falls back to a download).
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { PDFDocument } from 'pdf-lib'
import type { CropResult, DownloadResult, Plugins, ProcessedImage } from '../../app/src/platform/types.ts'
import { newPhone, waitForFirstScreen } from '../support/browser'
import { fixture } from '../support/fixtures'
import { serverAndBrowser } from '../support/suite'

/**
 * Used for the casts inside `page.evaluate`. It exists for the type checker alone and is gone when
 * the code runs in the page.
 */
interface CheckedWindow {
  velmoraPlugins: Plugins
}

/**
 * No account is passed: the plug-in is called directly from the first screen, without signing in.
 */
const { server, browser } = serverAndBrowser()

/** The app on a phone with the fixture pictures downloaded into its file store; their local paths. */
async function openAppWithPictures(): Promise<{ page: Page; jpg: string; png: string }> {
  const { page } = await newPhone(browser())
  const pictures: Record<string, { body: Buffer; contentType: string }> = {
    'sample.jpg': { body: await fixture('sample.jpg'), contentType: 'image/jpeg' },
    'sample.png': { body: await fixture('sample.png'), contentType: 'image/png' },
  }
  // The routes are in place before the app opens. Requests for these two addresses are answered
  // with the fixture bytes and do not reach the server.
  for (const [name, served] of Object.entries(pictures)) {
    await page.route(`${server().url}pictures/${name}`, (route) => route.fulfill({ status: 200, ...served }))
  }
  await page.goto(server().url)
  await waitForFirstScreen(page)
  // The plug-in answers through callbacks, so each download is wrapped in a promise that
  // `evaluate` can await. `Promise.all` keeps the order of the addresses, which follows the keys
  // of `pictures`, so the first result is the JPEG and the second the PNG.
  const [jpg, png] = await page.evaluate(
    (urls) =>
      Promise.all(
        urls.map(
          (url) =>
            new Promise<DownloadResult>((resolve) =>
              (window as unknown as CheckedWindow).velmoraPlugins.fileUtil.download({ url }, resolve),
            ),
        ),
      ),
    Object.keys(pictures).map((name) => `${server().url}pictures/${name}`),
  )
  // Both downloads must have ended in state 3 before their paths are handed to the tests.
  expect([jpg.state, png.state]).toEqual([3, 3])
  return { page, jpg: jpg.path, png: png.path }
}

/** The local file as the user gets it from the share button: the download's bytes. */
async function shared(page: Page, path: string): Promise<Buffer> {
  // The wait starts before the share is called, so that a quick download is not missed.
  const download = page.waitForEvent('download')
  await page.evaluate(
    (local) => (window as unknown as CheckedWindow).velmoraPlugins.fileUtil.share({ path: local }),
    path,
  )
  const stream = await (await download).createReadStream()
  const chunks: Buffer[] = []
  for await (const chunk of stream) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks)
}

/** The picture's size in the plug-in's preview, which shows only files that are in the store. */
async function previewedSize(page: Page, path: string) {
  const answer = await page.evaluate(
    (local) =>
      new Promise<string>((resolve) =>
        (window as unknown as CheckedWindow).velmoraPlugins.fileUtil.previewFile(
          { path: `file://${local}` },
          resolve,
        ),
      ),
    path,
  )
  expect(answer).toBe('ok')
  const picture = page.locator('.vm-preview__image')
  // The natural size is 0 until the picture has been decoded, so the size is read only after this
  // poll.
  await expect
    .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0)
  const size = await picture.evaluate((image: HTMLImageElement) => ({
    width: image.naturalWidth,
    height: image.naturalHeight,
  }))
  // Closed again so that the preview does not cover the page when the next picture is opened.
  await page.getByRole('button', { name: '关闭' }).tap()
  return size
}

describe('the file utility plug-in in Chromium', () => {
  it('crops a picture in the crop view: 完成 answers a stored JPEG no larger than the original', async () => {
    const { page, jpg } = await openAppWithPictures()

    // Not awaited here: the callback comes when the user finishes the crop view, so waiting now
    // would block the taps below that finish it.
    const answer = page.evaluate(
      (path) =>
        new Promise<CropResult>((resolve) =>
          (window as unknown as CheckedWindow).velmoraPlugins.fileUtil.showCutView(
            { imgList: [path] },
            resolve,
          ),
        ),
      jpg,
    )
    const done = page.getByRole('button', { name: '完成' })
    // The button can be there before the crop is ready, so both its enabled state and the crop box
    // are waited for.
    await expect.poll(() => done.isEnabled()).toBe(true)
    await page.locator('.cropper-crop-box').waitFor()
    await done.tap()

    const result = await answer
    expect(result.state).toBe(0)
    // The result is stored beside the original under a new name: 'sample.jpg' becomes
    // 'sample_crop.jpg'.
    expect(result.data).toEqual([jpg.replace(/\.jpg$/, '_crop.jpg')])
    const cropped = await previewedSize(page, result.data[0])
    expect(cropped.width).toBeGreaterThan(0)
    // 80 by 60 is the size of the original picture, so the crop must not have been scaled up.
    expect(cropped.width).toBeLessThanOrEqual(80)
    expect(cropped.height).toBeLessThanOrEqual(60)
    // The content is checked as well as the name: these three bytes open a JPEG file.
    expect((await shared(page, result.data[0])).subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]))
  })

  it('cancelling the crop view answers state 1', async () => {
    const { page, jpg, png } = await openAppWithPictures()
    const answer = page.evaluate(
      (imgList) =>
        new Promise<CropResult>((resolve) =>
          (window as unknown as CheckedWindow).velmoraPlugins.fileUtil.showCutView({ imgList }, resolve),
        ),
      [jpg, png],
    )
    // Two pictures are passed, so the view offers a next one. Waiting for that button makes sure
    // that the view is open before it is cancelled.
    await page.getByRole('button', { name: '下一张' }).waitFor()
    await page.getByRole('button', { name: '取消' }).tap()
    expect(await answer).toEqual({ state: 1, data: [] })
  })

  it('enhances one picture into five different ones, and joins pictures into a PDF a page each', async () => {
    const { page, jpg, png } = await openAppWithPictures()

    const variants = await page.evaluate(
      (path) =>
        new Promise<ProcessedImage[]>((resolve) =>
          (window as unknown as CheckedWindow).velmoraPlugins.fileUtil.getHandledImageList(
            { imgList: [path] },
            resolve,
          ),
        ),
      png,
    )
    // The first path is the untouched original, followed by four derived files in a fixed order.
    // They are JPEGs even though the source is a PNG: 'sample.png' gives 'sample_sharpen.jpg' and
    // so on.
    expect(variants.map(({ path }) => path)).toEqual([
      png,
      ...['sharpen', 'colour', 'grey', 'bright'].map((suffix) => png.replace(/\.png$/, `_${suffix}.jpg`)),
    ])
    const bytes = []
    // One after another, because each share waits for the page's next download and parallel calls
    // could pick up each other's file. The bytes become strings since a Set compares buffers by
    // identity, not by content.
    for (const { path } of variants) bytes.push((await shared(page, path)).toString('base64'))
    expect(new Set(bytes).size).toBe(5)
    expect(bytes[0]).toBe((await fixture('sample.png')).toString('base64'))
    // The four derived pictures must keep the source's size of 64 by 48.
    for (const { path } of variants.slice(1))
      expect(await previewedSize(page, path)).toEqual({ width: 64, height: 48 })

    const pdfPath = await page.evaluate(
      (imgList) =>
        new Promise<string>((resolve) =>
          (window as unknown as CheckedWindow).velmoraPlugins.fileUtil.image2pdf({ imgList }, resolve),
        ),
      [jpg, png, variants[2].path],
    )
    // The file name carries eight digits and then six, so the test checks its shape and not an
    // exact name.
    expect(pdfPath).toMatch(/^\/storage\/emulated\/0\/Davizazod\/SCAN_\d{8}_\d{6}\.pdf$/)
    const pdf = await PDFDocument.load(await shared(page, pdfPath))
    // The pages follow the order of `imgList`, and each is three quarters of its picture's pixel
    // size: 80 by 60 gives 60 by 45, and 64 by 48 gives 48 by 36.
    expect(pdf.getPages().map((page) => page.getSize())).toEqual([
      { width: 60, height: 45 },
      { width: 48, height: 36 },
      { width: 48, height: 36 },
    ])
  })
})
