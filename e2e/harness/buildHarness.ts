// Builds the test-only pages once per browser run; never part of the app's build: the widget page
// (index.html) and the app with test routes of its own (app.html, see appPages.ts).
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { extname, join, normalize } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { build, type Plugin } from 'vite'

const root = fileURLToPath(new URL('.', import.meta.url))
const repo = fileURLToPath(new URL('../..', import.meta.url))
export const HARNESS_BASE = '/__harness/'
// Workers of one run share their runner's pid: the first builds, the others wait for it.
export const harnessDir = `${repo}test-results/harness/run-${process.ppid}`

/** The app's own entry reads the harness's route table, which adds the test routes to the app's. */
function harnessRoutes(): Plugin {
  return {
    name: 'harness-routes',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './router/pages' && importer?.endsWith('/src/main.ts')) return `${root}appPages.ts`
      return null
    },
  }
}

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
        // The app reads its signing key from the settings the simulator reads.
        envDir: repo,
        plugins: [harnessRoutes(), vue(), Components({ resolvers: [VantResolver()], dts: false })],
        resolve: { alias: { '@': `${repo}src` } },
        build: {
          outDir: harnessDir,
          emptyOutDir: true,
          minify: false,
          rollupOptions: { input: { index: `${root}index.html`, app: `${root}app.html` } },
        },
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

/** Serves the built harness under its base address to the page (files of the build only). */
export async function serveHarness(page: Page, dir: string): Promise<void> {
  await page.route(`**${HARNESS_BASE}**`, async (route) => {
    const path = new URL(route.request().url()).pathname.slice(HARNESS_BASE.length) || 'index.html'
    const file = normalize(join(dir, path))
    if (!file.startsWith(dir) || !existsSync(file) || !extname(file)) return route.fulfill({ status: 404, body: '' })
    return route.fulfill({ path: file })
  })
}

/** The dev host's frame loads the harness build of the app (with its test routes) in place of the app. */
export async function serveHarnessApp(page: Page, dir: string): Promise<void> {
  await serveHarness(page, dir)
  await page.route((url) => url.pathname === '/index.html', (route) => route.fulfill({ path: join(dir, 'app.html') }))
}
