import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { createSimulator } from './server'
import { appKey } from '../scripts/localEnv'
import { warmScores } from './data/activity'

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name)
  return i >= 0 ? process.argv[i + 1] : undefined
}

const port = Number(argValue('--port') ?? process.env.SIMULATOR_PORT ?? 5180)
const hostName = argValue('--host') ?? process.env.SIMULATOR_HOST ?? '127.0.0.1'

// The control API is on, guarded by a secret: the one in SIMULATOR_CONTROL_SECRET (the test
// runner sets it), else one made now that only this process knows.
const { app, worlds } = await createSimulator({ appKey: appKey(), control: true, controlSecret: process.env.SIMULATOR_CONTROL_SECRET })
await app.listen({ port, host: hostName })
// The dashboards' scores, worked out while nobody asks yet; worlds made today share them.
warmScores(worlds.main)
console.log(`Simulator listening on http://${hostName}:${port}`)
console.log(`Dev host: http://${hostName === '0.0.0.0' ? '127.0.0.1' : hostName}:${port}/devhost/`)
if (!existsSync(fileURLToPath(new URL('../dist/devhost/index.html', import.meta.url)))) {
  console.log('The app is not built yet: the dev host answers 404 until `npx vite build` (or `npm start`) has run.')
}
