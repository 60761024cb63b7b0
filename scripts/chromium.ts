import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

/** Debian's chromium: the setting CHROMIUM_PATH, else the first on PATH. Never a downloaded browser. */
export function findChromium(): string | undefined {
  const setting = process.env.CHROMIUM_PATH
  if (setting) return isExecutable(setting) ? setting : undefined
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name)
      if (isExecutable(candidate)) return candidate
    }
  }
  return undefined
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** Root cannot run Chromium's sandbox; everybody else keeps it. */
export const runsAsRoot = process.getuid?.() === 0

/** Flags that keep Chromium off the network it cannot reach here. */
export const quietChromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]
