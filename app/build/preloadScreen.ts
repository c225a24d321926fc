// What the server links in the page it serves so that the first screen's chunks (the chunks they
// import, their styles and what the screen loads beside them) come alongside the start's own script:
// otherwise they are found only once that script has run, a round trip later. The server picks the
// screen from the address and the session (screen-preloads.json, written here).
import type { OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'

export const SCREEN_PRELOADS_FILE = 'screen-preloads.json'

export interface ScreenPreloads {
  /** the screen of a visitor with no session */
  signedOut: string
  /** the screen of a signed-in visitor whose address names none of `screens` */
  entry: string
  /**
   * per route: the files to fetch ahead, under the base; the styles in the order they apply (a
   * chunk's own after those of the chunks it imports), as the start would link them itself
   */
  screens: Record<string, { scripts: string[]; styles: string[] }>
}

/**
 * `chunks` maps each route to the name of its chunk (see screenChunks); `alongside` names, per route,
 * modules (file paths) the launch loads beside the screen before it can show it, such as its texts.
 * A screen that is part of the start's own chunk needs no entry.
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
        // The start's own chunk and those it imports: the page links them already.
        const linkedByPage = new Set<string>()
        const linkPage = (file: string) => {
          if (linkedByPage.has(file)) return
          linkedByPage.add(file)
          byFile.get(file)?.imports.forEach(linkPage)
        }
        all.filter((chunk) => chunk.isEntry).forEach((chunk) => linkPage(chunk.fileName))
        const screens: ScreenPreloads['screens'] = {}
        for (const [route, name] of Object.entries(chunks)) {
          const chunk = all.find((candidate) => candidate.name === name && !candidate.isEntry)
          if (!chunk) throw new Error(`no chunk named "${name}" to preload`)
          const companions = (alongside[route] ?? []).map((module) => {
            const holder = all.find((candidate) => candidate.moduleIds.includes(module))
            if (!holder) throw new Error(`no chunk holds ${module}, which ${route} loads alongside`)
            return holder.fileName
          })
          // Every chunk they import, and theirs, each after the chunks it imports.
          const scripts: string[] = []
          const visited = new Set<string>()
          const visit = (file: string) => {
            const found = byFile.get(file)
            if (visited.has(file) || !found || linkedByPage.has(file)) return
            visited.add(file)
            found.imports.forEach(visit)
            scripts.push(file)
          }
          ;[chunk.fileName, ...companions].forEach(visit)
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
