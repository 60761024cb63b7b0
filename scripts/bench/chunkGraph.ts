// The app's build as a graph of chunks: which source modules each holds, what it imports up front
// and what it loads later. The bench builds through it, and the chunk test reads it.
import { relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, type Plugin } from 'vite'

const root = fileURLToPath(new URL('../..', import.meta.url))

export interface Chunk {
  /** The file under dist/ ("assets/WBServicePage-xxxx.js"). */
  file: string
  /** Source modules whose code the chunk holds, relative to the project ("src/main.ts", "node_modules/axios/…"). */
  modules: string[]
  /** The length of each module's code in the chunk, in the order of `modules`. */
  sizes: number[]
  /** Chunks it imports statically: they load with it. */
  imports: string[]
  /** Chunks it loads on demand. */
  dynamicImports: string[]
  /** CSS files that load with it. */
  css: string[]
  /** The module the chunk stands for, when it is an entry or a lazily loaded page. */
  facade?: string
}

export type ChunkGraph = Map<string, Chunk>

/** The app's own modules ("src/main.ts") and the ones each imports up front, as the build saw them. */
export type ModuleGraph = Map<string, string[]>

function projectPath(id: string): string {
  return relative(root, id.replace(/\?.*$/, '')).split('\\').join('/')
}

// A module of the app's own code; a component's parts (its script, its style) count as the component.
function ownModule(id: string): string | undefined {
  if (id.startsWith('\0')) return undefined
  const path = projectPath(id)
  return path.startsWith('src/') ? path : undefined
}

function chunkGraphPlugin(graph: ChunkGraph, modules?: ModuleGraph): Plugin {
  return {
    name: 'bench-chunk-graph',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const id of modules ? this.getModuleIds() : []) {
        const from = ownModule(id)
        const info = this.getModuleInfo(id)
        if (!from || !info) continue
        const imports = new Set(modules!.get(from))
        for (const to of info.importedIds.map(ownModule)) if (to !== undefined && to !== from) imports.add(to)
        modules!.set(from, [...imports])
      }
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue
        graph.set(chunk.fileName, {
          file: chunk.fileName,
          modules: Object.keys(chunk.modules).map(projectPath),
          sizes: Object.values(chunk.modules).map((m) => m.renderedLength),
          imports: chunk.imports,
          dynamicImports: chunk.dynamicImports,
          css: [...(chunk.viteMetadata?.importedCss ?? [])],
          facade: chunk.facadeModuleId ? projectPath(chunk.facadeModuleId) : undefined,
        })
      }
    },
  }
}

/**
 * Builds the app as `vite build` does (into dist/, or in memory) and returns its chunk graph;
 * `modules`, when given, is filled with the graph of the app's own modules.
 */
export async function buildApp(options: { write?: boolean; modules?: ModuleGraph } = {}): Promise<ChunkGraph> {
  const graph: ChunkGraph = new Map()
  await build({ root, logLevel: 'warn', plugins: [chunkGraphPlugin(graph, options.modules)], build: { write: options.write ?? true } })
  return graph
}

/**
 * The import cycles among the modules that load with `entry` (it and what it imports up front,
 * transitively), each as its modules in order; none when the start-up code imports in one direction.
 */
export function startCycles(modules: ModuleGraph, entry: string): string[][] {
  const cycles: string[][] = []
  const done = new Set<string>()
  const path: string[] = []
  const visit = (module: string): void => {
    const at = path.indexOf(module)
    if (at !== -1) {
      cycles.push(path.slice(at))
      return
    }
    if (done.has(module)) return
    path.push(module)
    for (const next of modules.get(module) ?? []) visit(next)
    path.pop()
    done.add(module)
  }
  visit(entry)
  return cycles
}

/** The chunks that load with a chunk: itself and its static imports, transitively. */
export function staticClosure(graph: ChunkGraph, files: string[]): Set<string> {
  const seen = new Set<string>()
  const queue = [...files]
  while (queue.length) {
    const file = queue.pop()!
    if (seen.has(file) || !graph.has(file)) continue
    seen.add(file)
    queue.push(...graph.get(file)!.imports)
  }
  return seen
}

/** The chunk that stands for the module (an entry), else the one that holds its code. */
export function chunkOf(graph: ChunkGraph, module: string): Chunk | undefined {
  const chunks = [...graph.values()]
  return chunks.find((c) => c.facade === module) ?? chunks.find((c) => c.modules.includes(module))
}

/**
 * The code of the first route: the app's entry, the root tab page the host opens at nearly every
 * start, and what both import up front.
 */
export function firstRouteChunks(graph: ChunkGraph): Set<string> {
  const entry = chunkOf(graph, 'index.html')
  const index = chunkOf(graph, 'src/workBadge/WorkBadgeIndex.vue')
  if (!entry || !index) throw new Error('the build has no app entry or no root tab page')
  return staticClosure(graph, [entry.file, index.file])
}

// The service tab's own folder is the one the first route may hold; every other feature's is
// another tab's or page's, and comes with it only when it is opened.
const FOREIGN = [/^src\/workBadge\/(?!service\/)[^/]+\//, /^src\/attendance\//, /^src\/widget\/charts\//]

/** A module's package ("axios", "@vue/runtime-core") or folder of the app ("src/api"). */
function groupOf(module: string): string {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(module)
  if (pkg) return pkg[1]
  const parts = module.split('/')
  return parts.length > 2 ? parts.slice(0, parts[1] === 'workBadge' ? 3 : 2).join('/') : module
}

/** What a chunk mostly holds: its largest packages and folders with their shares of its code. */
export function contentsOf(chunk: Chunk, most = 3): string {
  const groups = new Map<string, number>()
  chunk.modules.forEach((module, i) => groups.set(groupOf(module), (groups.get(groupOf(module)) ?? 0) + (chunk.sizes[i] ?? 0)))
  const total = [...groups.values()].reduce((a, b) => a + b, 0) || 1
  return [...groups.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, most)
    .filter(([, size]) => size / total >= 0.05)
    .map(([group, size]) => `${group} ${Math.round((size / total) * 100)}%`)
    .join(', ')
}

/** Modules of other tabs and pages held by the chunks. */
export function foreignModules(graph: ChunkGraph, files: Iterable<string>): string[] {
  const found: string[] = []
  for (const file of files) {
    for (const module of graph.get(file)?.modules ?? []) if (FOREIGN.some((re) => re.test(module))) found.push(module)
  }
  return [...new Set(found)].sort()
}
