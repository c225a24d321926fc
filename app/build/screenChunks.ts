// One chunk for each screen a launch can open first: the screen's module and every module of ours it
// imports statically, less what the start already holds. Without it those screens come in dozens of
// small chunks (one per set of screens sharing a module), each a round trip on a phone network. The
// groups follow the imports, so a module a screen gains joins its chunk with no list to keep; any
// other screen stays in chunks of its own, loaded on demand.
import path from 'node:path'
import type { Plugin } from 'vite'

type CodeSplittingGroup = { name: string; test: (id: string) => boolean; priority: number }

export interface ScreenChunks {
  plugin: Plugin
  /** for build.rolldownOptions.output.codeSplitting.groups; the first screen named wins a module */
  groups: CodeSplittingGroup[]
}

/**
 * `screens` maps a chunk name to a screen file under `appSource`; `appSource` is the folder of our own modules (the
 * libraries a screen imports are left to the bundler, which shares them between screens).
 */
export function screenChunks(screens: Record<string, string>, appSource: string): ScreenChunks {
  const chunkOf = new Map<string, string>()
  const ours = (id: string) =>
    id.startsWith(appSource + path.sep) && !id.includes(`${path.sep}node_modules${path.sep}`)

  const plugin: Plugin = {
    name: 'velmora-screen-chunks',
    apply: 'build',
    buildEnd() {
      const staticImports = (from: string[]): Set<string> => {
        const seen = new Set<string>()
        const queue = [...from]
        while (queue.length) {
          const id = queue.pop()!
          if (seen.has(id)) continue
          seen.add(id)
          queue.push(...(this.getModuleInfo(id)?.importedIds ?? []))
        }
        return seen
      }
      const entries = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry)
      const atStart = staticImports(entries)
      chunkOf.clear()
      for (const [name, screen] of Object.entries(screens)) {
        for (const id of staticImports([path.join(appSource, screen)])) {
          if (!atStart.has(id) && ours(id) && !chunkOf.has(id)) chunkOf.set(id, name)
        }
      }
    },
  }
  const names = Object.keys(screens)
  const groups = names.map((name, index) => ({
    name,
    test: (id: string) => chunkOf.get(id) === name,
    // Above the bundler's own groups, the first screen highest.
    priority: 100 + names.length - index,
  }))
  return { plugin, groups }
}
