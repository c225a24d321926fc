// What the server links in the page it serves so that the first screen's chunks (the chunks they
// import and their styles) come alongside the start's own script: otherwise they are found only once
// that script has run, a round trip later. The server picks the screen from the address and the
// session (screen-preloads.json, written here).
import type { OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'

export const SCREEN_PRELOADS_FILE = 'screen-preloads.json'

export interface ScreenPreloads {
  /** the screen of a visitor with no session */
  signedOut: string
  /** the screen of a signed-in visitor whose address names none of `screens` */
  entry: string
  /** per route: the files to fetch ahead, under the base */
  screens: Record<string, { scripts: string[]; styles: string[] }>
}

/**
 * `chunks` maps each route to the name of its chunk (see screenChunks); `alongside` names, per route,
 * modules (file paths) the launch loads beside the screen before it can show it, such as its texts.
 */
export function screenPreloads(
  chunks: Record<string, string>,
  routes: { signedOut: string; entry: string },
  alongside: Record<string, string[]> = {},
): Plugin {
  return {
    name: 'velmora-screen-preloads',
    apply: 'build',
    // After the bundler's own plugins: chunks of styles only are dropped there, their styles handed
    // to the chunks that import them.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const all = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk')
        const byFile = new Map(all.map((chunk) => [chunk.fileName, chunk]))
        const screens: ScreenPreloads['screens'] = {}
        for (const [route, name] of Object.entries(chunks)) {
          const chunk = all.find((candidate) => candidate.name === name && !candidate.isEntry)
          if (!chunk) throw new Error(`no chunk named "${name}" to preload`)
          // Every chunk it imports, and theirs; the start's own chunk is linked by the page already.
          const scripts: string[] = []
          const companions = (alongside[route] ?? []).map((module) => {
            const holder = all.find((candidate) => candidate.moduleIds.includes(module))
            if (!holder) throw new Error(`no chunk holds ${module}, which ${route} loads alongside`)
            return holder.fileName
          })
          const queue = [chunk.fileName, ...companions]
          while (queue.length) {
            const file = queue.shift()!
            const found = byFile.get(file)
            if (scripts.includes(file) || !found || found.isEntry) continue
            scripts.push(file)
            queue.push(...found.imports)
          }
          const styles = [
            ...new Set(scripts.flatMap((file) => [...(byFile.get(file)?.viteMetadata?.importedCss ?? [])])),
          ]
          // A link to a file the build did not write would cost the phone a failed request.
          const missing = [...scripts, ...styles].filter((file) => !bundle[file])
          if (missing.length)
            throw new Error(`preloads of ${route} name files not built: ${missing.join(', ')}`)
          screens[route] = { scripts, styles }
        }
        const preloads: ScreenPreloads = { ...routes, screens }
        this.emitFile({ type: 'asset', fileName: SCREEN_PRELOADS_FILE, source: JSON.stringify(preloads) })
      },
    },
  }
}
