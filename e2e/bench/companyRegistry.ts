// The sample company registry's figures: how long the graph takes to build at start and the memory
// it keeps. Measured in a child process with the collector exposed, so the heap is its own.
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

type Figure = [name: string, value: number | string]

const BUILDS = 5

export function companyRegistryFigures(): Figure[] {
  const script = fileURLToPath(new URL('./companyRegistryBuild.ts', import.meta.url))
  const child = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', script, String(BUILDS)], {
    encoding: 'utf8',
  })
  if (child.status !== 0) throw new Error(`the registry build failed: ${child.stderr}`)
  const { ms, heapBytes } = JSON.parse(child.stdout) as { ms: number; heapBytes: number }
  return [
    ['company_registry_build_ms', ms.toFixed(1)],
    ['company_registry_heap_kb', Math.round(heapBytes / 1024)],
  ]
}
