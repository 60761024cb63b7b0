// `npm start`: build the app and the dev host when missing or stale, then serve them with the
// simulator on one port and print the dev host's address.
import { buildIsStale } from './buildInputs'
import { ensureLocalEnv } from './localEnv'
import { npx, run } from './run'

ensureLocalEnv()

// The build lists what it read; the lock file and the settings shape every build besides.
if (buildIsStale(process.cwd(), 'dist', ['package-lock.json', '.env.local'])) {
  console.log('Building the app and the dev host…')
  if ((await run(npx, ['vite', 'build', '--logLevel', 'warn'])) !== 0) process.exit(1)
}

await import('../simulator/main')
