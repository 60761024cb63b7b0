// Builds the test-only widget page once per browser run; never part of the app's build.
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { setTimeout as sleep } from 'node:timers/promises'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { build } from 'vite'

const root = fileURLToPath(new URL('.', import.meta.url))
const repo = fileURLToPath(new URL('../..', import.meta.url))
export const HARNESS_BASE = '/__harness/'
// Workers of one run share their runner's pid: the first builds, the others wait for it.
export const harnessDir = `${repo}test-results/harness/run-${process.ppid}`

export async function buildHarnessOnce(): Promise<string> {
  const done = `${harnessDir}/.built`
  const lock = `${harnessDir}.lock`
  if (existsSync(done)) return harnessDir
  mkdirSync(`${repo}test-results/harness`, { recursive: true })
  let owner = false
  try {
    mkdirSync(lock)
    owner = true
  } catch {
    // another worker builds it
  }
  if (owner) {
    removeOldRuns()
    try {
      await build({
        configFile: false,
        root,
        base: HARNESS_BASE,
        logLevel: 'warn',
        plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
        resolve: { alias: { '@': `${repo}src` } },
        build: { outDir: harnessDir, emptyOutDir: true, minify: false },
      })
      writeFileSync(done, '')
    } finally {
      rmSync(lock, { recursive: true, force: true })
    }
    return harnessDir
  }
  for (let waited = 0; waited < 170_000; waited += 250) {
    if (existsSync(done)) return harnessDir
    if (!existsSync(lock)) break
    await sleep(250)
  }
  if (!existsSync(done)) throw new Error('the widget harness was not built')
  return harnessDir
}

// Builds of earlier runs: gone after an hour.
function removeOldRuns(): void {
  const parent = `${repo}test-results/harness`
  for (const name of readdirSync(parent)) {
    const path = `${parent}/${name}`
    if (path !== harnessDir && path !== `${harnessDir}.lock` && Date.now() - statSync(path).mtimeMs > 3_600_000) {
      rmSync(path, { recursive: true, force: true })
    }
  }
}
