/*
 * Checks buildIsStale against real files in a temporary project, where file times alone decide
 * what is newer. Each case gets a fresh root with sources dated 50, then arranges a build list,
 * usually dated 100, and perhaps a later change.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { BUILD_INPUTS_FILE, buildIsStale } from './buildInputs'

describe('buildIsStale', () => {
  let root = ''
  // Sets the modification time explicitly, in seconds, so the order of files doesn't depend on how
  // fast the test writes them.
  const at = (file: string, seconds: number, text = '') => {
    const path = join(root, file)
    mkdirSync(join(path, '..'), { recursive: true })
    writeFileSync(path, text)
    utimesSync(path, seconds, seconds)
  }
  // The list's own modification time stands for the moment of the build: inputs at 50 are older, a
  // rewrite at 150 is newer.
  const built = (inputs: unknown, seconds = 100) => at(`dist/${BUILD_INPUTS_FILE}`, seconds, JSON.stringify(inputs))

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'build-inputs-'))
    at('src/main.ts', 50)
    at('simulator/seedUsers.ts', 50)
    at('package-lock.json', 50)
  })
  afterEach(() => rmSync(root, { recursive: true, force: true }))

  it.each([
    ['every input older than the build', () => built(['src/main.ts', 'simulator/seedUsers.ts']), false],
    ['no build at all', () => undefined, true],
    ['an input outside src/ changed after the build', () => (built(['src/main.ts', 'simulator/seedUsers.ts']), at('simulator/seedUsers.ts', 150)), true],
    ['an input is gone', () => built(['src/main.ts', 'src/removed.ts']), true],
    ['the lock file changed after the build', () => (built(['src/main.ts']), at('package-lock.json', 150)), true],
    ['an unreadable list', () => at(`dist/${BUILD_INPUTS_FILE}`, 100, '{'), true],
    ['an empty list', () => built([]), true],
  ])('%s', (_what, arrange, stale) => {
    arrange()
    // No case creates .env.local, so the fresh build also shows that an absent always-read file
    // doesn't make it stale.
    expect(buildIsStale(root, 'dist', ['package-lock.json', '.env.local'])).toBe(stale)
  })
})
