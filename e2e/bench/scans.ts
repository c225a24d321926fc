// The scan figures, in Chromium on the app's own file utility plug-in: the five variants of one
// 4000×3000 photograph (the enhancement), and ten such photographs joined into a PDF, each with the
// page's peak JavaScript memory while it ran (the V8 heap and the buffers behind the pixels).
import type { Browser, CDPSession, Page } from 'playwright-core'
import type { Plugins, ProcessedImage } from '../../app/src/platform/types.ts'
import { newPhone, waitForFirstScreen } from '../support/browser'
import { startServer } from '../support/server'
import { median } from './stats'

type Figure = [name: string, value: number | string]

const WIDTH = 4000
const HEIGHT = 3000
const PDF_PAGES = 10
const RUNS = 3
// How often the memory is read; it can be read only while the page's code waits (it does, between
// the steps of each operation: encoding, storing).
const SAMPLE_MS = 10
const MB = 1024 * 1024

interface PluginWindow {
  velmoraPlugins: Plugins
}

/** Photographs of the size the phone takes, in the app's file store: their local paths. */
async function photographs(page: Page, count: number): Promise<string[]> {
  return page.evaluate(
    async ({ width, height, count }) => {
      const { fileUtil } = (window as unknown as PluginWindow).velmoraPlugins
      const paths: string[] = []
      for (let n = 0; n < count; n++) {
        // A page of paper under uneven light: a gradient, lines of "text", and sensor noise, which
        // keeps the JPEG as large as a real photograph's.
        const canvas = document.createElement('canvas')
        canvas.width = width
        canvas.height = height
        const context = canvas.getContext('2d')!
        const light = context.createLinearGradient(0, 0, width, height)
        light.addColorStop(0, '#f4efe4')
        light.addColorStop(1, '#b9b2a3')
        context.fillStyle = light
        context.fillRect(0, 0, width, height)
        context.fillStyle = '#2b2b2b'
        for (let line = 0; line < 60; line++)
          context.fillRect(400, 300 + line * 40, 2400 + ((line * 977 + n * 131) % 800), 18)
        const pixels = context.getImageData(0, 0, width, height)
        let seed = 7 + n
        for (let i = 0; i < pixels.data.length; i += 4) {
          seed = (seed * 1103515245 + 12345) & 0x7fffffff
          const noise = (seed % 25) - 12
          pixels.data[i] += noise
          pixels.data[i + 1] += noise
          pixels.data[i + 2] += noise
        }
        context.putImageData(pixels, 0, 0)
        const jpeg = await new Promise<Blob>((resolve) =>
          canvas.toBlob((blob) => resolve(blob!), 'image/jpeg', 0.92),
        )
        const url = URL.createObjectURL(jpeg)
        const answer = await new Promise<{ state: unknown; path: string }>((resolve) =>
          fileUtil.download({ url }, resolve),
        )
        URL.revokeObjectURL(url)
        if (String(answer.state) !== '3') throw new Error('the photograph could not be stored')
        paths.push(answer.path)
      }
      return paths
    },
    { width: WIDTH, height: HEIGHT, count },
  )
}

/** The page's memory in use now: the V8 heap and the buffers it holds. */
async function memoryInUse(cdp: CDPSession): Promise<number> {
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number }
  return usage.usedSize + (usage.backingStorageSize ?? 0)
}

/** How long `work` takes in the page (ms), and the most memory the page held meanwhile (bytes). */
async function measured(page: Page, cdp: CDPSession, work: () => Promise<unknown>) {
  await cdp.send('HeapProfiler.collectGarbage')
  let peak = await memoryInUse(cdp)
  let running = true
  const sampling = (async () => {
    while (running) {
      peak = Math.max(peak, await memoryInUse(cdp))
      await new Promise((resolve) => setTimeout(resolve, SAMPLE_MS))
    }
  })()
  const started = performance.now()
  await work()
  const ms = performance.now() - started
  running = false
  await sampling
  peak = Math.max(peak, await memoryInUse(cdp))
  return { ms, peak }
}

function enhance(page: Page, path: string) {
  return page.evaluate(
    (imgList) =>
      new Promise<ProcessedImage[]>((resolve) =>
        (window as unknown as PluginWindow).velmoraPlugins.fileUtil.getHandledImageList({ imgList }, resolve),
      ),
    [path],
  )
}

function joinIntoPdf(page: Page, paths: string[]) {
  return page.evaluate(
    (imgList) =>
      new Promise<string>((resolve) =>
        (window as unknown as PluginWindow).velmoraPlugins.fileUtil.image2pdf({ imgList }, resolve),
      ),
    paths,
  )
}

export async function scanFigures(browser: Browser): Promise<Figure[]> {
  const server = await startServer()
  const { context, page } = await newPhone(browser)
  try {
    await page.goto(server.url)
    await waitForFirstScreen(page)
    const cdp = await context.newCDPSession(page)
    const paths = await photographs(page, PDF_PAGES)

    // Once first, so the figures measure the work and not the loading of its code.
    const variants = await enhance(page, paths[0])
    if (variants.length !== 5) throw new Error(`the enhancement answered ${variants.length} pictures`)
    if (!(await joinIntoPdf(page, paths.slice(0, 1))).endsWith('.pdf')) throw new Error('no PDF was made')

    const enhancing = []
    const joining = []
    for (let run = 0; run < RUNS; run++) {
      enhancing.push(await measured(page, cdp, () => enhance(page, paths[run % paths.length])))
      joining.push(
        await measured(page, cdp, async () => {
          const pdf = await joinIntoPdf(page, paths)
          if (!pdf.endsWith('.pdf')) throw new Error(`the PDF was not made: ${pdf}`)
        }),
      )
    }
    console.error(`scan enhancement, each run (ms): ${enhancing.map(({ ms }) => Math.round(ms)).join(' ')}`)
    console.error(
      `scan PDF of ${PDF_PAGES} pages, each run (ms): ${joining.map(({ ms }) => Math.round(ms)).join(' ')}`,
    )
    const peakMb = (runs: { peak: number }[]) => Math.round(Math.max(...runs.map(({ peak }) => peak)) / MB)
    return [
      ['scan_enhance_12mp_ms', Math.round(median(enhancing.map(({ ms }) => ms)))],
      ['scan_enhance_12mp_peak_js_heap_mb', peakMb(enhancing)],
      [`scan_pdf_${PDF_PAGES}_pages_ms`, Math.round(median(joining.map(({ ms }) => ms)))],
      [`scan_pdf_${PDF_PAGES}_pages_peak_js_heap_mb`, peakMb(joining)],
    ]
  } finally {
    await context.close()
    await server.close()
  }
}
