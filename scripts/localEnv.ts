import { randomBytes } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

/** The untracked settings file that the app build (Vite) and the simulator both read. */
export const localEnvPath = fileURLToPath(new URL('../.env.local', import.meta.url))

function readEnvFile(path: string): Record<string, string> {
  const values: Record<string, string> = {}
  if (!existsSync(path)) return values
  for (const line of readFileSync(path, 'utf8').split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line)
    if (m) values[m[1]] = m[2]
  }
  return values
}

/**
 * Makes sure the application key of the request signature exists: generated at random on
 * first use, never committed. Returns the settings.
 */
export function ensureLocalEnv(path = localEnvPath): Record<string, string> {
  const values = readEnvFile(path)
  if (!values.VITE_APP_KEY) {
    values.VITE_APP_KEY = randomAppKey()
    const text = Object.entries(values)
      .map(([k, v]) => `${k}=${v}`)
      .join('\n')
    writeFileSync(path, `# Generated locally; do not commit.\n${text}\n`, { mode: 0o600 })
  }
  return values
}

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

/** 32 ASCII letters and digits, the form the backend's key has. */
export function randomAppKey(): string {
  // 62 * 4 = 248: bytes from 248 up are dropped so every character is equally likely.
  let key = ''
  while (key.length < 32) {
    for (const byte of randomBytes(48)) {
      if (byte < 248 && key.length < 32) key += KEY_ALPHABET[byte % 62]
    }
  }
  return key
}

/** The application key: the process setting wins over the local file. */
export function appKey(): string {
  return process.env.VITE_APP_KEY || ensureLocalEnv().VITE_APP_KEY
}
