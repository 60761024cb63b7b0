import { randomBytes } from 'node:crypto'
import { defineConfig } from '@playwright/test'
import { findChromium, quietChromiumArgs, runsAsRoot } from './scripts/chromium'

const port = Number(process.env.E2E_PORT ?? 5190)
// The simulator's control API answers only with this secret. Made once in the runner; the
// workers inherit it through the environment (and read this file again, keeping it).
const controlSecret = (process.env.SIMULATOR_CONTROL_SECRET ||= randomBytes(24).toString('hex'))

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
  outputDir: 'test-results/e2e',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    viewport: { width: 1000, height: 860 },
    locale: 'zh-CN',
    // The phones are in China and the simulator's days are China days.
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: findChromium(),
      args: quietChromiumArgs,
      // Root cannot use Chromium's sandbox; everybody else keeps it.
      chromiumSandbox: !runsAsRoot,
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: `npx tsx simulator/main.ts --port ${port}`,
    env: { SIMULATOR_CONTROL_SECRET: controlSecret },
    url: `http://127.0.0.1:${port}/devhost/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
