// `npm start`: build the app and the dev host when missing or stale, then serve them with the
// simulator on one port and print the dev host's address.
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { ensureLocalEnv, localEnvPath } from './localEnv'
import { npx, run } from './run'

ensureLocalEnv()

function newest(path: string): number {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let latest = stat.mtimeMs
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)))
  return latest
}

const built = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0
const sources = Math.max(
  ...['src', 'devhost', 'index.html', 'vite.config.ts', 'package-lock.json', localEnvPath].map(newest),
)
if (built < sources) {
  console.log('Building the app and the dev host…')
  if ((await run(npx, ['vite', 'build', '--logLevel', 'warn'])) !== 0) process.exit(1)
}

await import('../simulator/main')
