/*
 * Runs a real Vite build of a small fixture with the compileHints plugin and inspects the
 * resulting chunks in memory. The fixture is shaped so that Vite adds its lazy-import table, the
 * text that competes with the hint for the first line.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { build, type Rollup } from 'vite'
import { COMPILE_HINT, compileHints } from './compileHints'

// A page with two lazily loaded parts that share a module: Vite then writes a table of the
// files each lazy import loads at the top of the page's chunk.
const FIXTURE: Record<string, string> = {
  'index.html': '<!doctype html><script type="module" src="./main.js"></script>',
  'main.js': "addEventListener('click', () => import('./a.js'))\naddEventListener('keyup', () => import('./b.js'))\n",
  'a.js': "import { shared } from './shared.js'\nconsole.log(shared() + 1)\n",
  'b.js': "import { shared } from './shared.js'\nconsole.log(shared() + 2)\n",
  'shared.js': 'export const shared = () => document.title.length\n',
}

describe('compileHints', () => {
  const dir = mkdtempSync(join(tmpdir(), 'hints-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('puts the hint on the first line of every chunk, lazy-import tables included', async () => {
    for (const [name, text] of Object.entries(FIXTURE)) writeFileSync(join(dir, name), text)
    // No config file is loaded, so compileHints is the only plugin passed in; with write off, the
    // chunks come back in the result instead of going to disk.
    const output = (await build({
      root: dir,
      configFile: false,
      logLevel: 'silent',
      plugins: [compileHints()],
      build: { write: false, minify: true },
    })) as Rollup.RollupOutput
    const chunks = output.output.filter((o): o is Rollup.OutputChunk => o.type === 'chunk')
    expect(chunks.length).toBeGreaterThan(2)
    // Without this check the loop below could pass on chunks that have no table, and the plugin's
    // late ordering would go untested.
    expect(chunks.some((c) => c.code.includes('__vite__mapDeps'))).toBe(true)
    for (const chunk of chunks) expect(chunk.code.split('\n')[0], chunk.fileName).toBe(COMPILE_HINT)
  })
})
