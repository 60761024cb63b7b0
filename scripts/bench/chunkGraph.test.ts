/*
 * Tests the chunk graph helpers on two kinds of input: a real build of the app and a small
 * hand-written import graph. The build runs once, before the first group's tests, which then only
 * read what it left in the shared variables. The second group needs no build.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { buildApp, firstRouteChunks, foreignModules, startCycles, type ChunkGraph, type ModuleGraph } from './chunkGraph'

// The app's build, in memory: what the first route (the entry and the root tab page with its
// service tab) loads up front, and what waits for its first use.
describe('the first route of the build', () => {
  let graph: ChunkGraph
  let first: string[]
  let modules: string[]
  const sources: ModuleGraph = new Map()

  // `buildApp` returns the chunk graph but fills `sources` in place while bundling, so both come
  // from the same build.
  beforeAll(async () => {
    graph = await buildApp({ write: false, modules: sources })
    first = [...firstRouteChunks(graph)]
    // The `!` holds because `staticClosure` keeps only files that the graph has.
    modules = first.flatMap((file) => graph.get(file)!.modules)
  }, 180_000)

  it("holds no code of another tab or page: each is a chunk of its own, loaded when it opens", () => {
    expect(foreignModules(graph, first)).toEqual([])
    // The tabs are there, just not up front.
    for (const tab of ['customer/WBCustomerPage.vue', 'employee/WBEmployeePage.vue', 'analyze/WBAnalyzePage.vue']) {
      expect([...graph.values()].some((c) => c.modules.includes(`src/workBadge/${tab}`)), tab).toBe(true)
    }
  })

  it('starts without an import cycle: the entry and what it imports up front import in one direction', () => {
    // `startCycles` also returns an empty list for an entry the graph lacks, so this first shows
    // that `sources` was filled and holds the entry.
    expect(sources.get('src/main.ts')).toContain('src/workBadge/WorkBadgeIndex.vue')
    expect(startCycles(sources, 'src/main.ts')).toEqual([])
  })

  // Paths must match `projectPath` output exactly: relative to the project, with forward slashes
  // and no query.
  it.each([
    ["Vant's icon font", 'node_modules/vant/es/icon/index.css'],
    ["Vant's toast", 'node_modules/vant/es/toast/Toast.mjs'],
    ["axios's fetch adapter, which no client uses", 'node_modules/axios/lib/adapters/fetch.js'],
  ])('leaves out %s', (_what, module) => {
    expect(modules).not.toContain(module)
  })
})

describe('startCycles', () => {
  it('finds a loop among the modules loaded up front, and only there', () => {
    const graph = new Map([
      ['main', ['a', 'leaf']],
      ['a', ['b']],
      ['b', ['c', 'a']],
      ['c', []],
      ['leaf', []],
      ['elsewhere', ['other']],
      ['other', ['elsewhere']],
    ])
    // The walk goes main, a, b, finishes c, then meets a again at index 1 of [main, a, b], and the
    // slice from there is [a, b]. The loop between elsewhere and other is not reached from main.
    expect(startCycles(graph, 'main')).toEqual([['a', 'b']])
    expect(startCycles(new Map([['main', ['a']], ['a', []]]), 'main')).toEqual([])
  })
})
