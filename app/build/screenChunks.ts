// The chunks of the tabs, the screens a signed-in launch can open first, so that each comes in a few
// files: on a phone network every further file is a round trip, and dozens of small chunks (one per
// set of screens sharing a module) queue behind the browser's six connections. The groups follow
// the static imports, so a module a screen gains joins the right chunk with no list to keep:
// - what the start imports (the page stack, the sign-in page) makes the start's own chunk;
// - a module of ours only one tab needs goes with that tab (pages opened from that tab share it);
// - a module of ours two tabs need, and every library module a tab needs, goes with the signed-in
//   shell: the tab bar, the request code and the pull-down control, which every signed-in launch
//   loads with its first tab. Later screens find the controls they share with the tabs there.
// Every other module is left to the bundler, in chunks loaded on demand.
import path from 'node:path'
import type { Plugin } from 'vite'

type CodeSplittingGroup = { name: string; test: (id: string) => boolean; priority: number }

export interface StartChunks {
  /** the folder of our own modules */
  appSource: string
  /** the name of the start's own chunk */
  entryChunk: string
  /** chunk name → tab screen file under appSource */
  tabs: Record<string, string>
  /** the signed-in shell's chunk name and what it holds beside the shared modules (file or package module) */
  shell: { chunk: string; holds: string[] }
}

export interface ScreenChunks {
  plugin: Plugin
  /** for build.rolldownOptions.output.codeSplitting.groups */
  groups: CodeSplittingGroup[]
}

export function screenChunks(start: StartChunks): ScreenChunks {
  const chunkOf = new Map<string, string>()
  const ours = (id: string) =>
    id.startsWith(start.appSource + path.sep) && !id.includes(`${path.sep}node_modules${path.sep}`)

  const plugin: Plugin = {
    name: 'velmora-screen-chunks',
    apply: 'build',
    async buildEnd(error) {
      if (error) return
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
      const tabsOf = new Map<string, string[]>()
      for (const [chunk, screen] of Object.entries(start.tabs)) {
        for (const id of staticImports([path.join(start.appSource, screen)])) {
          if (!atStart.has(id)) tabsOf.set(id, [...(tabsOf.get(id) ?? []), chunk])
        }
      }
      const shellRoots = await Promise.all(
        start.shell.holds.map(async (held) => {
          const found = await this.resolve(held, path.join(start.appSource, 'main.ts'))
          if (!found) throw new Error(`the signed-in shell holds "${held}", which cannot be found`)
          return found.id
        }),
      )

      chunkOf.clear()
      // One group holds the start's own modules: without it the groups below would split them up.
      for (const id of atStart) chunkOf.set(id, start.entryChunk)
      for (const [id, tabs] of tabsOf)
        chunkOf.set(id, tabs.length === 1 && ours(id) ? tabs[0] : start.shell.chunk)
      for (const id of staticImports(shellRoots)) {
        if (!chunkOf.has(id)) chunkOf.set(id, start.shell.chunk)
      }
    },
  }
  const names = [start.entryChunk, start.shell.chunk, ...Object.keys(start.tabs)]
  const groups = names.map((name) => ({
    name,
    test: (id: string) => chunkOf.get(id) === name,
    // Above the bundler's own groups.
    priority: 100,
  }))
  return { plugin, groups }
}
