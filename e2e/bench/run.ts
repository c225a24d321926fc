// The first-screen benchmark: the app's sign-in screen against a bare Vue + Vant page, both
// built here, loaded cold on a phone with the CPU slowed. Prints one `name: value` a line;
// the app's first-screen scripts go to stderr, to show what could be split off.
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { build } from 'vite'
import type { Browser } from 'playwright-core'
import { launchBrowser } from '../support/browser'
import { startServer } from '../support/server'
import { cloudDiskFigures } from './cloudDisk'
import { companyRegistryFigures } from './companyRegistry'
import { conversionFigures } from './conversions'
import { loadPage, type LoadedFile, type PageLoad } from './pageLoad'
import { homeTabFigures } from './homeTab'
import { pictureListFirstScreen } from './pictureList'
import { recognitionFigures } from './recognition'
import { lighthouseFigures } from './lighthouse'
import { scanFigures } from './scans'
import { signInStormFigures } from './signInStorm'
import { appScreens, slowScreenFigures, type SlowScreen } from './slowPhone'
import { serveFolder } from './staticServer'
import { median } from './stats'

const repoRoot = fileURLToPath(new URL('../..', import.meta.url))
const bareRoot = fileURLToPath(new URL('./bare', import.meta.url))
const bareOutDir = join(repoRoot, '.bench', 'bare')
const runsPerPage = 5

type Figure = [name: string, value: number | string]
type PageName = 'app' | 'bare'

interface Bench {
  /** the cold loads of a page, done once and shared by every measure */
  loads(page: PageName): Promise<PageLoad[]>
  /** for a measure that loads pages of its own */
  browser: Browser
  /** the app's server and the bare page's */
  urls: Record<PageName, string>
  /** the app's screens measured on a phone network, signed in where they need it */
  screens(): Promise<SlowScreen[]>
}

/** A measure gives one or more figures; add a function here to add figures. */
type Measure = (bench: Bench) => Promise<Figure[]>

interface ComparedNames {
  app: string
  bare: string
  /** app / bare */
  ratio: string
}

/** The median of a value over the app's loads and the bare page's, and their ratio. */
function againstBare(value: (load: PageLoad) => number, names: ComparedNames): Measure {
  return async (bench) => {
    const app = median((await bench.loads('app')).map(value))
    const bare = median((await bench.loads('bare')).map(value))
    return [
      [names.app, Math.round(app)],
      [names.bare, Math.round(bare)],
      [names.ratio, bare > 0 ? (app / bare).toFixed(2) : 'n/a'],
    ]
  }
}

/** Named, so that `npm run bench -- <name>…` can run a few of them alone. */
const measures: Record<string, Measure> = {
  first_screen_js: againstBare((load) => sumBytes(load.js), {
    app: 'first_screen_js_gzip_bytes',
    bare: 'bare_js_gzip_bytes',
    ratio: 'first_screen_js_gzip_ratio',
  }),
  first_screen_css: againstBare((load) => sumBytes(load.css), {
    app: 'first_screen_css_gzip_bytes',
    bare: 'bare_css_gzip_bytes',
    ratio: 'first_screen_css_gzip_ratio',
  }),
  first_screen_time: againstBare((load) => load.firstScreenMs, {
    app: 'first_screen_ms',
    bare: 'bare_first_screen_ms',
    ratio: 'first_screen_time_ratio',
  }),
  slow4g: async (bench) =>
    slowScreenFigures(
      bench.browser,
      [...(await bench.screens()), { name: 'bare', url: bench.urls.bare }],
      runsPerPage,
    ),
  lighthouse: async (bench) => lighthouseFigures(await bench.screens()),
  picture_list: (bench) => pictureListFirstScreen(bench.browser),
  home_tab: async (bench) =>
    homeTabFigures(bench.browser, median((await bench.loads('bare')).map((load) => load.firstScreenMs))),
  // The scan's picture work in the page: the enhancement and the PDF of ten photographs.
  scans: (bench) => scanFigures(bench.browser),
  // Its own seeded server in a child process; needs neither the browser nor the built app.
  cloud_disk: () => cloudDiskFigures(),
  // Also its own server process: the storm's clients must not take the server's threads.
  sign_in_storm: () => signInStormFigures(),
  company_registry: async () => companyRegistryFigures(),
  // Servers of their own in child processes, with the real converters.
  conversions: () => conversionFigures(),
  // tesseract's workers as the server starts them, on rendered pictures.
  recognition: () => recognitionFigures(),
}

function sumBytes(files: LoadedFile[]): number {
  return files.reduce((total, file) => total + file.gzipBytes, 0)
}

function buildAppBundle(): void {
  const result = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: repoRoot, stdio: ['ignore', 2, 2] })
  if (result.status !== 0) throw new Error(`the app's build failed (exit code ${result.status})`)
}

// Vant on demand, as the app imports it.
async function buildBarePage(): Promise<void> {
  await build({
    root: bareRoot,
    configFile: false,
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    logLevel: 'warn',
    build: { outDir: bareOutDir, emptyOutDir: true },
  })
}

function printFilesLoaded(load: PageLoad): void {
  console.error(`app first screen (${load.firstScreen}): ${load.js.length} scripts`)
  for (const file of load.js)
    console.error(`  ${String(file.gzipBytes).padStart(8)}  ${new URL(file.url).pathname}`)
}

async function main(): Promise<void> {
  console.error('building the app and the bare page')
  buildAppBundle()
  await buildBarePage()

  const app = await startServer()
  const bare = await serveFolder(bareOutDir)
  const browser = await launchBrowser()
  try {
    const urls: Record<PageName, string> = { app: app.url, bare: bare.url }
    const cache = new Map<PageName, Promise<PageLoad[]>>()
    let screens: Promise<SlowScreen[]> | undefined
    const bench: Bench = {
      browser,
      urls,
      screens: () => (screens ??= appScreens(app)),
      loads(page) {
        let loads = cache.get(page)
        if (!loads) {
          loads = (async () => {
            const done: PageLoad[] = []
            // One after another: parallel loads would share the CPU and skew the times.
            for (let run = 0; run < runsPerPage; run++) done.push(await loadPage(browser, urls[page]))
            return done
          })()
          cache.set(page, loads)
        }
        return loads
      },
    }

    const chosen = process.argv.slice(2)
    const unknown = chosen.filter((name) => !(name in measures))
    if (unknown.length)
      throw new Error(`no measure named ${unknown.join(', ')}; known: ${Object.keys(measures).join(', ')}`)
    if (!chosen.length) {
      printFilesLoaded((await bench.loads('app'))[0])
      for (const page of ['app', 'bare'] as const) {
        const times = (await bench.loads(page)).map((load) => Math.round(load.firstScreenMs))
        console.error(`${page} first screen, each run (ms): ${times.join(' ')}`)
      }
    }
    for (const [name, measure] of Object.entries(measures)) {
      if (chosen.length && !chosen.includes(name)) continue
      for (const [figure, value] of await measure(bench)) console.log(`${figure}: ${value}`)
    }
  } finally {
    await browser.close()
    await app.close()
    await new Promise((done) => bare.server.close(done))
  }
}

main().catch((error: unknown) => {
  console.error(`bench failed: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
})
