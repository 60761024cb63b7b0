// `npm test`: type check, lint, unit tests, then the browser suite; ends with "N passed, N failed".
// `npm test -- --skip=e2e,lint` leaves steps out.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { findChromium } from './chromium'
import { ensureLocalEnv } from './localEnv'
import { npx, run } from './run'

/**
 * `--skip=e2e,lint` becomes the set of `e2e` and `lint`, and repeated flags add up. Names must
 * match exactly; an unknown one is ignored without a message.
 */
const skip = new Set(
  process.argv
    .filter((a) => a.startsWith('--skip='))
    .flatMap((a) => a.slice('--skip='.length).split(',')),
)
/**
 * Unset, empty and `false` mean a local run; any other value, even `0`, counts as CI.
 */
const ci = !!process.env.CI && process.env.CI !== 'false'
const results = 'test-results'
mkdirSync(results, { recursive: true })
ensureLocalEnv()

let passed = 0
let failed = 0
const notes: string[] = []

/**
 * Counts the whole step as one pass or one failure. A failure is noted and the run goes on, so the
 * later steps still report.
 */
async function check(name: string, command: string, args: string[]): Promise<void> {
  if (skip.has(name)) return
  console.log(`\n▶ ${name}`)
  const code = await run(command, args)
  if (code === 0) passed++
  else {
    failed++
    notes.push(`${name} failed`)
  }
}

/**
 * Gives undefined both for an absent file and for broken JSON; the callers count either as a run
 * without a report.
 */
function readJson(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8'))
  } catch {
    return undefined
  }
}

await check('typecheck', npx, ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
await check('lint', npx, ['eslint', '.'])

if (!skip.has('unit')) {
  console.log('\n▶ unit')
  const out = `${results}/vitest.json`
  // Removes the last run's report, so that a run which dies before writing cannot be counted with
  // old numbers.
  rmSync(out, { force: true })
  const code = await run(npx, ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`])
  const report = readJson(out) as { numPassedTests?: number; numFailedTests?: number } | undefined
  if (report && typeof report.numPassedTests === 'number') {
    passed += report.numPassedTests
    failed += report.numFailedTests ?? 0
    // Covers an error outside the tests: 40 passed, none failed and exit code 1 gives 40 passed, 1
    // failed.
    if (code !== 0 && !report.numFailedTests) {
      failed++
      notes.push('unit run failed outside any test')
    }
  } else {
    failed++
    notes.push('unit run gave no report')
  }
}

if (!skip.has('e2e')) {
  console.log('\n▶ e2e')
  if (!findChromium()) {
    // Locally a machine without Chromium adds a note and no failure, so the run can still succeed.
    if (ci) {
      failed++
      notes.push('no chromium: the browser suite is required under CI')
    } else {
      notes.push('browser suite skipped: no chromium on PATH or in CHROMIUM_PATH')
    }
  } else if ((await run(npx, ['vite', 'build', '--logLevel', 'warn'])) !== 0) {
    failed++
    notes.push('app build failed')
  } else {
    const out = `${results}/playwright.json`
    rmSync(out, { force: true })
    const code = await run(npx, ['playwright', 'test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_FILE: out })
    const report = readJson(out) as { stats?: { expected: number; unexpected: number; flaky: number } } | undefined
    if (report?.stats) {
      // A flaky test failed first and passed on a retry; it counts as passed.
      passed += report.stats.expected + report.stats.flaky
      failed += report.stats.unexpected
      if (code !== 0 && !report.stats.unexpected) {
        failed++
        notes.push('browser run failed outside any test')
      }
    } else {
      failed++
      notes.push('browser run gave no report')
    }
  }
}

for (const note of notes) console.log(`• ${note}`)
const summary = `${passed} passed, ${failed} failed`
writeFileSync(`${results}/summary.txt`, `${summary}\n`)
console.log(summary)
// Skipped steps add to neither count, so they cannot fail the run.
process.exit(failed === 0 && existsSync(results) ? 0 : 1)
