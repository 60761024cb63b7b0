// Screenshots of every page in a fixed state, to check a restyling "before vs after" pixel by pixel.
//
//   npx tsx scripts/ensure-env.ts && npx vite build
//   npx playwright test -c scripts/screens/playwright.config.ts --update-snapshots   # the "before" pictures
//   (change the app, build again)
//   npx playwright test -c scripts/screens/playwright.config.ts                      # compare with them
//
// `npm run screens` builds and compares; `npm run screens -- --update-snapshots` builds and takes
// the pictures again. They live in screens-baseline/ (outside git), one PNG per page state; a page
// that differs fails with the expected, actual and diff images under test-results/screens/.
// Every colour change counts (threshold 0); the comparison leaves out only anti-aliased pixels.
// SCREENS_PORT moves the simulator (default 5207). Not part of `npm test`.
import { randomBytes } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { defineConfig } from '@playwright/test'
import { findChromium, quietChromiumArgs, runsAsRoot } from '../chromium'

const root = fileURLToPath(new URL('../..', import.meta.url))
const port = Number(process.env.SCREENS_PORT ?? 5207)
// The simulator's control API answers only with this secret; the workers inherit it.
const controlSecret = (process.env.SIMULATOR_CONTROL_SECRET ||= randomBytes(24).toString('hex'))

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.screens.ts',
  snapshotPathTemplate: '{testDir}/../../screens-baseline/{arg}{ext}',
  timeout: 45_000,
  expect: {
    timeout: 10_000,
    toHaveScreenshot: { animations: 'disabled', caret: 'hide', scale: 'css', threshold: 0 },
  },
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [['list']],
  outputDir: `${root}test-results/screens`,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    viewport: { width: 1000, height: 860 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: findChromium(),
      args: quietChromiumArgs,
      chromiumSandbox: !runsAsRoot,
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: `npx tsx simulator/main.ts --port ${port}`,
    cwd: root,
    env: { SIMULATOR_CONTROL_SECRET: controlSecret },
    url: `http://127.0.0.1:${port}/devhost/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
