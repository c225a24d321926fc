// A dynamic import lists the chunks to fetch alongside the one it loads, in every chunk that makes
// it; a chunk its own importer imports statically is there already, so listing it again only costs
// bytes (the start's own chunk pays them on the first screen).
import type { OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'

type ResolveDependencies = (file: string, deps: string[], context: { hostId: string }) => string[]

export function loadedAlready(): { plugin: Plugin; resolveDependencies: ResolveDependencies } {
  const staticallyLoaded = new Map<string, Set<string>>()
  const plugin: Plugin = {
    name: 'velmora-loaded-already',
    apply: 'build',
    // Before the bundler's own plugins write the lists.
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        const chunks = new Map(
          Object.values(bundle)
            .filter((file): file is OutputChunk => file.type === 'chunk')
            .map((chunk) => [chunk.fileName, chunk]),
        )
        staticallyLoaded.clear()
        for (const fileName of chunks.keys()) {
          const loaded = new Set<string>()
          const queue = [...(chunks.get(fileName)?.imports ?? [])]
          while (queue.length) {
            const file = queue.pop()!
            if (loaded.has(file)) continue
            loaded.add(file)
            queue.push(...(chunks.get(file)?.imports ?? []))
          }
          staticallyLoaded.set(fileName, loaded)
        }
      },
    },
  }
  return {
    plugin,
    resolveDependencies: (_file, deps, { hostId }) =>
      deps.filter((dep) => !staticallyLoaded.get(hostId)?.has(dep)),
  }
}
