// What the app fetches before the service tab's first rows show, counted in the browser: every
// JS and CSS response by then, gzipped as a server would send it.
import { basename } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Response } from 'playwright-core'
import { contentsOf, foreignModules, type ChunkGraph } from './chunkGraph'
import { rowsPainted, type BenchSession, type Row } from './harness'

const budgetKb = 150

interface Fetched {
  file: string
  bytes: number
}

/** The bytes a response took on the wire: as sent when the server compressed it, else gzipped here. */
async function gzippedSize(response: Response): Promise<number> {
  const encoding = (await response.allHeaders())['content-encoding']
  if (encoding && encoding !== 'identity') return (await response.request().sizes()).responseBodySize
  return gzipSync(await response.body()).length
}

/** Chunk names without their content hash: "WBServicePage-3fA9c1.js" reads "WBServicePage.js". */
function chunkName(file: string): string {
  return basename(file).replace(/-[A-Za-z0-9_-]{8}(\.\w+)$/, '$1')
}

export async function measureFirstRouteSize(bench: BenchSession, graph: ChunkGraph): Promise<Row[]> {
  const world = await bench.newWorld()
  const { context, page } = await bench.openApp(world)
  try {
    const base = await bench.base()
    const pending: Array<Promise<Fetched | null>> = []
    let painted = false
    page.on('response', (response) => {
      const url = new URL(response.url())
      if (painted || url.origin !== base || !/\.(js|css)$/.test(url.pathname)) return
      // A body that can no longer be read came after the paint, with the page closed.
      pending.push(gzippedSize(response).then((bytes) => ({ file: url.pathname.slice(1), bytes }), () => null))
    })
    const rows = rowsPainted(page)
    await page.goto(`${base}/index.html`)
    await rows
    painted = true
    // What the page had asked for by the paint, by its own clock: code fetched in an idle moment
    // after it may answer before the driver hears of the paint.
    const asked = new Set(
      (await page.evaluate(`performance.getEntriesByType('resource').filter((e) => e.startTime <= window.__probe.rowsAt).map((e) => new URL(e.name).pathname.slice(1))`)) as string[],
    )
    const fetched = (await Promise.all(pending)).filter((f): f is Fetched => f !== null && asked.has(f.file)).sort((a, b) => b.bytes - a.bytes)
    const kb = fetched.reduce((sum, f) => sum + f.bytes, 0) / 1024
    console.log(`  fetched before the first rows (${fetched.length} files, gzipped):`)
    for (const f of fetched) {
      const chunk = graph.get(f.file)
      const contents = chunk ? contentsOf(chunk) : ''
      console.log(`    ${(f.bytes / 1024).toFixed(1).padStart(6)} KB  ${chunkName(f.file)}${contents ? `  (${contents})` : ''}`)
    }

    const foreign = foreignModules(graph, fetched.map((f) => f.file))
    return [
      {
        name: 'JS+CSS fetched before the first rows, gzipped',
        value: `${kb.toFixed(1)} KB = ${(kb / budgetKb).toFixed(2)} of the budget`,
        budget: `${budgetKb} KB`,
        ok: kb <= budgetKb,
      },
      {
        name: "other tabs' and pages' code fetched before the first rows",
        value: foreign.length ? `${foreign.length} modules: ${foreign.slice(0, 5).join(', ')}${foreign.length > 5 ? ', …' : ''}` : 'none',
        budget: 'none',
        ok: foreign.length === 0,
      },
    ]
  } finally {
    await context.close()
  }
}
