// The bench's build, in a process of its own so that the measures start on a clean heap:
// `tsx scripts/bench/build.ts <file>` builds the app into dist/ and writes its chunk graph to the file.
import { writeFileSync } from 'node:fs'
import { buildApp } from './chunkGraph'

const out = process.argv[2]
if (!out) throw new Error('usage: tsx scripts/bench/build.ts <graph file>')
const graph = await buildApp()
writeFileSync(out, JSON.stringify([...graph.values()]))
