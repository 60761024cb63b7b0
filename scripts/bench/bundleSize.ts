import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { npx, run } from '../run'

const budgetKb = 150

/** Gzipped JS and CSS that the first route loads: the entry and the chunks it imports up front. */
export async function measureFirstRouteSize(): Promise<{ name: string; value: string; budget: string; ok: boolean }> {
  if ((await run(npx, ['vite', 'build', '--logLevel', 'warn'])) !== 0) throw new Error('build failed')
  const html = readFileSync('dist/index.html', 'utf8')
  const assets = new Set<string>()
  for (const m of html.matchAll(/(?:src|href)="\/([^"]+\.(?:js|css))"/g)) assets.add(m[1])
  // Static imports of the entry chunks load with it; follow them.
  const queue = [...assets].filter((a) => a.endsWith('.js'))
  while (queue.length) {
    const file = queue.pop()!
    const code = readFileSync(join('dist', file), 'utf8')
    for (const m of code.matchAll(/(?:^|[;\n])\s*import\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) {
      const dep = join(file, '..', m[1])
      if (!assets.has(dep) && existsSync(join('dist', dep))) {
        assets.add(dep)
        queue.push(dep)
      }
    }
  }
  let total = 0
  for (const a of assets) total += gzipSync(readFileSync(join('dist', a))).length
  const kb = total / 1024
  return {
    name: 'first route JS+CSS, gzipped',
    value: `${kb.toFixed(1)} KB = ${(kb / budgetKb).toFixed(2)} of the budget`,
    budget: `${budgetKb} KB`,
    ok: kb <= budgetKb,
  }
}
