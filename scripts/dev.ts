// `npm run dev`: Vite's dev server for the app and the dev host, the simulator behind its proxy.
import { createServer } from 'vite'
import { createSimulator } from '../simulator/server'
import { appKey } from './localEnv'

const simulatorPort = Number(process.env.SIMULATOR_PORT ?? 5180)
process.env.SIMULATOR_PORT = String(simulatorPort)

const { app } = await createSimulator({ appKey: appKey(), control: true, controlSecret: process.env.SIMULATOR_CONTROL_SECRET, distDir: '/nonexistent' })
await app.listen({ port: simulatorPort, host: '127.0.0.1' })

const vite = await createServer({ server: { host: '127.0.0.1' } })
await vite.listen()
const address = vite.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/'
console.log(`Dev host: ${address}devhost/`)
