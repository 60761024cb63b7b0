// `npm run bench`: the settings, the build, then each measure printed against its budget.
// `npm run bench -- --only=size,memory` runs some measures alone (their keys are below);
// BENCH_PORT sets the port of the bench's simulator (default: any free port).
import { mkdirSync, readFileSync } from 'node:fs'
import { ensureLocalEnv } from './localEnv'
import type { Chunk, ChunkGraph } from './bench/chunkGraph'
import { CannotRun, createBenchSession, type BenchSession, type Row } from './bench/harness'
import { npx, run } from './run'

// The build signs with the application key, and the simulator checks with it: it must exist first.
ensureLocalEnv()

interface Bench {
  session: BenchSession
  /** The app's chunks, once the build succeeded. */
  graph(): ChunkGraph
}

interface Measure {
  key: string
  title: string
  run(bench: Bench): Promise<Row | Row[]>
}

// A measure's module is imported when it runs, so a module that fails to load stops only itself.
const measures: Measure[] = [
  { key: 'size', title: 'first route size', run: async (b) => (await import('./bench/bundleSize')).measureFirstRouteSize(b.session, b.graph()) },
  { key: 'records', title: 'record reading', run: async () => (await import('./bench/records')).measureRecordReading() },
  { key: 'service', title: 'service tab', run: async (b) => (b.graph(), (await import('./bench/serviceTab')).measureServiceTab(b.session)) },
  { key: 'analysis', title: 'analysis tab', run: async (b) => (b.graph(), (await import('./bench/analysisTab')).measureAnalysisTab(b.session)) },
  { key: 'recording', title: 'recording detail', run: async (b) => (b.graph(), (await import('./bench/recordingDetail')).measureRecordingDetail(b.session)) },
  { key: 'memory', title: 'memory', run: async (b) => (b.graph(), (await import('./bench/memory')).measureMemory(b.session)) },
]

function firstLine(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error)
  return text.split('\n').find((line) => line.trim() !== '')?.trim() ?? 'failed'
}

const only = new Set(process.argv.filter((a) => a.startsWith('--only=')).flatMap((a) => a.slice('--only='.length).split(',')))
const chosen = measures.filter((m) => only.size === 0 || only.has(m.key))
const unknown = [...only].filter((key) => !measures.some((m) => m.key === key))
if (unknown.length) {
  console.log(`no measure ${unknown.join(', ')}: the measures are ${measures.map((m) => m.key).join(', ')}`)
  process.exit(2)
}

// The build runs in a process of its own: the measures then start on a clean heap.
let graph: ChunkGraph | undefined
let buildError = ''
console.log('▶ build')
mkdirSync('bench-results', { recursive: true })
const graphFile = 'bench-results/chunks.json'
if ((await run(npx, ['tsx', 'scripts/bench/build.ts', graphFile])) === 0) {
  graph = new Map((JSON.parse(readFileSync(graphFile, 'utf8')) as Chunk[]).map((chunk) => [chunk.file, chunk]))
} else {
  buildError = 'the app did not build (its errors are above)'
  console.log(`✗ build failed: ${buildError}`)
}

const session = createBenchSession()
const bench: Bench = {
  session,
  graph() {
    if (!graph) throw new CannotRun(`no build (${buildError})`)
    return graph
  },
}

const lines: string[] = []
let ok = graph !== undefined
for (const measure of chosen) {
  console.log(`▶ ${measure.title}`)
  try {
    const result = await measure.run(bench)
    for (const row of Array.isArray(result) ? result : [result]) {
      const line = `${row.ok ? '✓' : '✗'} ${row.name}: ${row.value} (budget ${row.budget})`
      console.log(line)
      lines.push(line)
      ok &&= row.ok
    }
  } catch (error) {
    const line = `✗ ${measure.title}: ${error instanceof CannotRun ? 'cannot run' : 'failed'}: ${firstLine(error)}`
    console.log(line)
    lines.push(line)
    ok = false
  }
}
await session.close()

console.log('\nSummary')
for (const line of lines) console.log(line)
process.exit(ok ? 0 : 1)
