// The document viewer in a real browser: documents are served from the test (page.route) and opened
// through the plug-in object the browser platform exposes for these checks.
import { readFile } from 'node:fs/promises'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import type { OfficeViewAnswer, Plugins } from '../../app/src/platform/types.ts'
import { launchBrowser, newPhone, waitForFirstScreen } from '../support/browser'
import { startServer, type RunningServer } from '../support/server'

const fixture = (name: string) => readFile(new URL(`../../app/test/fixtures/${name}`, import.meta.url))
/** what the page's window holds for these checks */
interface CheckedWindow {
  velmoraPlugins: Plugins
  viewerAnswers: OfficeViewAnswer[]
}

const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'

let server: RunningServer
let browser: Browser

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
  await server?.close()
})

interface Served {
  path: string
  body: Buffer | string
  contentType?: string
  status?: number
}

/** The app on a phone, with documents answered at `${server.url}docs/…` on the app's own origin. */
async function openApp(served: Served[]): Promise<Page> {
  const { page } = await newPhone(browser)
  for (const { path, body, contentType = 'application/octet-stream', status = 200 } of served) {
    await page.route(`${server.url}docs/${path}`, (route) => route.fulfill({ status, body, contentType }))
  }
  await page.goto(server.url)
  await waitForFirstScreen(page)
  return page
}

/** Opens the viewer; the callback's answers are collected in window.viewerAnswers. */
async function openViewer(page: Page, options: { path: string; title: string; fileType?: string }) {
  await page.evaluate(
    ({ url, title, fileType }) => {
      const checked = window as unknown as CheckedWindow
      const answers: OfficeViewAnswer[] = []
      checked.viewerAnswers = answers
      checked.velmoraPlugins.officeView.open({ url, title, fileType, topBarColor: '#3394EC' }, (answer) =>
        answers.push(answer),
      )
    },
    { url: `${server.url}docs/${options.path}`, title: options.title, fileType: options.fileType },
  )
}

/** True once some pixel of the canvas is clearly darker than the white page. */
function canvasHasInk(selector: string) {
  const canvas = document.querySelector<HTMLCanvasElement>(selector)
  if (!canvas || !canvas.width || !canvas.height) return false
  const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] > 0 && data[i] < 128 && data[i + 1] < 128 && data[i + 2] < 128) return true
  }
  return false
}

describe('document viewer', () => {
  it('shows a PDF found by its address, under the caller’s bar, and the back key closes it', async () => {
    const page = await openApp([{ path: 'k/sample.pdf', body: await fixture('sample.pdf') }])
    await openViewer(page, { path: 'k/sample.pdf', title: '样例文档', fileType: '' })

    const viewer = page.getByRole('dialog', { name: '样例文档' })
    await viewer.getByRole('heading', { name: '样例文档' }).waitFor()
    expect(await viewer.locator('header').evaluate((bar) => getComputedStyle(bar).backgroundColor)).toBe(
      'rgb(51, 148, 236)',
    )
    await page.waitForFunction(canvasHasInk, '[data-page="1"] canvas', { timeout: 20_000 })
    await expect.poll(() => viewer.locator('[data-page]').count()).toBe(3)
    await viewer.getByText('1 / 3').waitFor()

    await page.goBack()
    await viewer.waitFor({ state: 'detached' })
    expect(await page.evaluate(() => (window as unknown as CheckedWindow).viewerAnswers)).toEqual([
      { status: 'closed' },
    ])
    expect(new URL(page.url()).pathname).toBe('/pages/login/login')
  })

  it('shows the text of a Word document', async () => {
    const page = await openApp([
      { path: 'a/contract.docx', body: await fixture('sample.docx'), contentType: DOCX_TYPE },
    ])
    await openViewer(page, { path: 'a/contract.docx', title: '合同', fileType: 'docx' })

    const document = page.getByRole('dialog', { name: '合同' }).locator('article')
    await document.getByText('示例文档：第二段。').waitFor()
    await document.getByRole('heading', { name: 'Velmora sample' }).waitFor()
  })

  // The sanitiser is checked here: it needs a real DOM (under happy-dom it lets scripts through).
  it('shows an HTML page without what could run in it, in a frame with no permissions', async () => {
    const html =
      '<h1 onclick="parent.alert(1)">周报</h1><script>parent.document.title = "taken"</script>' +
      '<img src="x.png" onerror="parent.document.title = \'taken\'"><a href="javascript:parent.alert(1)">链接</a>'
    const page = await openApp([{ path: 'h/week.html', body: html, contentType: 'text/html; charset=utf-8' }])
    await openViewer(page, { path: 'h/week.html', title: '周报', fileType: 'html' })

    const frame = page.getByRole('dialog', { name: '周报' }).locator('iframe')
    await page.frameLocator('iframe[title="周报"]').getByRole('heading', { name: '周报' }).waitFor()
    expect(await frame.getAttribute('sandbox')).toBe('')
    expect(await frame.getAttribute('srcdoc')).not.toMatch(/<script|onclick|onerror|javascript:/)
    expect(await page.title()).toBe('Velmora')
  })

  it.each([
    {
      kind: 'an unknown kind',
      served: { path: 'b/notes.pages', body: 'not a document we know' },
      reason: '暂不支持预览此类文件（.pages）',
      saved: '笔记.pages',
    },
    {
      kind: 'a document the server does not have',
      served: { path: 'b/gone.pdf', body: '{"status":404}', status: 404, contentType: 'application/json' },
      reason: '文件未能取回（HTTP 404）',
      saved: undefined,
    },
  ])('tells why it cannot show $kind, with a download button', async ({ served, reason, saved }) => {
    const page = await openApp([served])
    await openViewer(page, { path: served.path, title: '笔记' })

    const viewer = page.getByRole('dialog', { name: '笔记' })
    await viewer.getByText('无法预览该文件').waitFor()
    await viewer.getByText(reason).waitFor()
    const download = viewer.getByText('下载文件', { exact: true })
    await download.waitFor()
    if (saved) {
      const [file] = await Promise.all([page.waitForEvent('download'), download.tap()])
      expect(file.suggestedFilename()).toBe(saved)
    }
  })
})
