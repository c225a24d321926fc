import { createReadStream } from 'node:fs'
import { mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components'
import { VantResolver } from '@vant/auto-import-resolver'
import { cheapSplash } from './build/cheapSplash.ts'
import { compressedCopies } from './build/compressedCopies.ts'
import { loadedAlready } from './build/loadedAlready.ts'
import { pictureCopies } from './build/pictureCopies.ts'
import { screenPreloads } from './build/preloadScreen.ts'
import { screenChunks } from './build/screenChunks.ts'

const apiTarget = process.env.VELMORA_API ?? 'http://127.0.0.1:8080'

const pdfjsDir = path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'))
/** where the app asks for pdf.js's data (under the base), and the pdfjs-dist folder it comes from */
export const PDFJS_DATA_FOLDERS = {
  'static/pdfjs/cmaps/': 'cmaps',
  'static/pdfjs/standard_fonts/': 'standard_fonts',
}

/**
 * The file in pdfjs-dist a request for pdf.js's data names, or undefined when it names none. Only a
 * plain file name straight inside one of the folders is taken: the name comes from the client.
 */
export function pdfjsDataFile(requestUrl: string, base = '/'): string | undefined {
  let pathName: string
  try {
    pathName = decodeURIComponent(requestUrl.split(/[?#]/)[0])
  } catch {
    return undefined
  }
  if (!pathName.startsWith(base)) return undefined
  pathName = pathName.slice(base.length)
  for (const [urlFolder, folder] of Object.entries(PDFJS_DATA_FOLDERS)) {
    if (!pathName.startsWith(urlFolder)) continue
    const name = pathName.slice(urlFolder.length)
    return /^[\w-]+(\.[\w-]+)*$/.test(name) ? path.join(pdfjsDir, folder, name) : undefined
  }
  return undefined
}

/**
 * pdf.js's character maps and standard fonts, served under /static/pdfjs/ in `vite dev` and copied
 * into the build: without them text in fonts a PDF does not embed goes missing. pdf.js fetches them
 * only when a PDF needs them, so the first screen loads nothing more.
 */
function pdfjsData(): Plugin {
  return {
    name: 'velmora-pdfjs-data',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const url = request.url ?? ''
        if (!url.startsWith(`${server.config.base}static/pdfjs/`)) return next()
        // A missing file is a 404 here, not the app's page: pdf.js would take that page for the data.
        const notFound = () => {
          response.statusCode = 404
          response.end()
        }
        const file = pdfjsDataFile(url, server.config.base)
        if (!file) return notFound()
        stat(file).then((info) => {
          if (!info.isFile()) return notFound()
          response.setHeader('content-type', 'application/octet-stream')
          response.setHeader('content-length', info.size)
          createReadStream(file).pipe(response)
        }, notFound)
      })
    },
    async generateBundle() {
      for (const [urlFolder, folder] of Object.entries(PDFJS_DATA_FOLDERS)) {
        const source = path.join(pdfjsDir, folder)
        for (const name of await readdir(source)) {
          this.emitFile({
            type: 'asset',
            fileName: urlFolder + name,
            source: await readFile(path.join(source, name)),
          })
        }
      }
    },
  }
}

/**
 * Vant's icon font comes built in, as woff2 inside its style sheet, with a fallback on a font CDN. Two
 * changes:
 * - the font becomes a file of its own: inside the sheet its 34 KB come with every screen that shows
 *   a control, icon or not, and hold up the screen while they load; as a file the browser fetches it
 *   only once an icon shows (the page stack fetches it ahead when the app is idle);
 * - the CDN fallback, which every browser the app runs in skips, is left out: the server's content
 *   policy refuses that address, and no page names a third party's server.
 */
function vantIconFontOwnFile(): Plugin {
  let fontFolder = ''
  return {
    name: 'velmora-vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      fontFolder = path.join(config.cacheDir, 'velmora')
    },
    async transform(code, id) {
      const file = id.split('?')[0]
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(file)) return
      const withoutCdn = code.replace(/,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/, '')
      const inline = /url\(data:font\/woff2;[^,)]*base64,([^)]+)\)/.exec(withoutCdn)
      if (!inline) return withoutCdn
      const font = Buffer.from(inline[1], 'base64')
      const fontFile = path.join(fontFolder, 'vant-icon.woff2')
      await mkdir(fontFolder, { recursive: true })
      await writeFile(fontFile, font)
      const address = path.relative(path.dirname(file), fontFile).split(path.sep).join('/')
      // block: an icon is a private-use glyph, which no fallback font draws sensibly.
      return withoutCdn
        .replace(inline[0], `url(${JSON.stringify(address)})`)
        .replace(/(font-family:\s*vant-icon;[^}]*?)font-display:\s*auto/, '$1font-display:block')
    },
  }
}

/**
 * Vant's components and functions, each imported from its own module rather than from Vant's index:
 * the build then sees which of them a screen uses, and groups them with it (see screenChunks).
 */
function vantEachFromItsModule(): ComponentResolver {
  const vant = VantResolver()
  return {
    type: 'component',
    async resolve(name) {
      const found = await vant.resolve(name)
      if (!found || typeof found === 'string' || !found.sideEffects) return found
      // The side effect is the module's style ("vant/es/popup/style/index"): the module sits beside it.
      const folder = String(found.sideEffects).replace(/\/style\/index$/, '')
      return { ...found, from: folder }
    },
  }
}

const src = fileURLToPath(new URL('./src', import.meta.url))
// The tabs, which a signed-in launch can open first (the start screens of pages.ts; the sign-in page
// is part of the start itself), and the chunks they come in.
const tabChunks = {
  'pages/index/index': 'home-tab',
  'pages/cloud/cloud': 'cloud-tab',
  'pages/mine/mine': 'mine-tab',
}
const startChunks = screenChunks({
  appSource: src,
  entryChunk: 'index',
  tabs: Object.fromEntries(Object.entries(tabChunks).map(([route, chunk]) => [chunk, `${route}.vue`])),
  // What a signed-in launch loads beside its tab (see main.ts and the page stack).
  shell: {
    chunk: 'signed-in',
    holds: [
      '@/platform/router/TabBar.vue',
      '@/platform/http',
      '@/platform/laterModules',
      '@/api/global',
      '@/messages/parts',
      'vant/es/pull-refresh/index.mjs',
      'vant/es/pull-refresh/style/index.mjs',
    ],
  },
})

const alreadyLoaded = loadedAlready()

export default defineConfig({
  plugins: [
    vue(),
    // Vant's components and their styles are imported where a template uses them.
    Components({ resolvers: [vantEachFromItsModule()], dts: false }),
    pdfjsData(),
    cheapSplash(),
    vantIconFontOwnFile(),
    startChunks.plugin,
    alreadyLoaded.plugin,
    screenPreloads(
      tabChunks,
      { signedOut: 'pages/login/login', entry: 'pages/index/index' },
      // The tabs wait for the texts of the screens; Chinese is the default language.
      Object.fromEntries(
        Object.keys(tabChunks).map((route) => [route, [path.join(src, 'messages/zh/screens.ts')]]),
      ),
    ),
    pictureCopies(),
    compressedCopies(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  define: {
    // Every component is written with setup(); leaving the options API out makes Vue smaller.
    __VUE_OPTIONS_API__: false,
    __VUE_PROD_DEVTOOLS__: false,
  },
  server: {
    proxy: { '/velmora': { target: apiTarget, changeOrigin: true } },
  },
  build: {
    target: 'es2020',
    // Web views without module preloading just load the modules as imported; the polyfill would
    // only cost first-screen bytes.
    modulePreload: { polyfill: false, resolveDependencies: alreadyLoaded.resolveDependencies },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            ...startChunks.groups.map((group) => ({ ...group, includeDependenciesRecursively: false })),
            // The controls kit's small shared parts (button, loading, icons, helpers) that no tab
            // needs in one chunk, so the list of what the lazy controls need does not grow by a name
            // for each.
            {
              name: 'vant-parts',
              test: /node_modules[\\/](vant[\\/]es[\\/](button|loading|icon|badge|utils|composables|lazyload)|@vant[\\/]use)[\\/]/,
            },
          ],
        },
      },
    },
  },
})
