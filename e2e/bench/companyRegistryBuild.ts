// Run by companyRegistry.ts: builds the sample graph a few times and prints the median time and
// the heap the last graph keeps.
import { buildSampleGraph } from '../../server/src/services/companyRegistry/sampleGraph.ts'
import { median } from './stats'

const gc = (globalThis as { gc?: () => void }).gc
if (!gc) throw new Error('run with --expose-gc')
const builds = Number(process.argv[2] ?? 5)
const times: number[] = []
for (let i = 0; i < builds; i++) {
  const start = performance.now()
  buildSampleGraph()
  times.push(performance.now() - start)
}
gc()
const before = process.memoryUsage().heapUsed
const kept = buildSampleGraph()
gc()
const heapBytes = process.memoryUsage().heapUsed - before
console.log(JSON.stringify({ ms: median(times), heapBytes, companies: kept.companies.length }))
