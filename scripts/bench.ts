// `npm run bench`: each measure printed as a ratio against its budget.
import { measureFirstRouteSize } from './bench/bundleSize'

const rows: Array<{ name: string; value: string; budget: string; ok: boolean }> = []
rows.push(await measureFirstRouteSize())
rows.push(await (await import('./bench/records')).measureRecordReading())
rows.push(...(await (await import('./bench/serviceTab')).measureServiceTab()))
rows.push(await (await import('./bench/analysisTab')).measureAnalysisTab())
rows.push(...(await (await import('./bench/recordingDetail')).measureRecordingDetail()))

for (const row of rows) console.log(`${row.ok ? '✓' : '✗'} ${row.name}: ${row.value} (budget ${row.budget})`)
process.exit(rows.every((r) => r.ok) ? 0 : 1)
