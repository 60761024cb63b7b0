import type { AddressInfo } from 'node:net'
import { HostSession, resetHostSession } from '@/host/HostSession'
import { setDebugLog } from '@/utils/DebugLog'
import { createSimulator, type Simulator } from '../../../simulator/server'
import { SEED_USERS, worldToken } from '../../../simulator/seedUsers'
import type { Fault, World } from '../../../simulator/world'
import { ApiClient } from '../ApiClient'
import { useNodeTransport, type NodeTransportOptions } from '../transport/NodeTransport'
import { configuredAppKey } from '../AppKey'
import { randomAppKey } from '../../../scripts/localEnv'

/** The simulator in process, reached over a socket through Node's transport. */
export interface TestBackend {
  sim: Simulator
  port: number
  /** A world of its own for this test file. */
  world: World
  /** Every debug log line since the last `clearLogs`. */
  logs: string[]
  clearLogs(): void
  /** Signs in as a seeded user of this world ("" for no token). */
  signIn(user: 'admin' | 'employee' | '', session?: Partial<typeof HostSession>): void
  fault(path: string, fault: Fault, times?: number): void
  close(): Promise<void>
}

export interface TestBackendOptions {
  https?: { key: string | Buffer; cert: string | Buffer }
  transport?: NodeTransportOptions
  /** Short time-outs, so that the delay fault times out quickly. */
  timeoutsMs?: { connectMs: number; receiveMs: number }
}

export async function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  // The tests make a key of their own (no settings file needed); one set for the run is kept.
  if (!configuredAppKey()) process.env.VITE_APP_KEY = randomAppKey()
  const appKey = configuredAppKey()
  const sim = await createSimulator({ appKey, control: false, https: options.https, distDir: '/nonexistent' })
  await sim.app.listen({ port: 0, host: '127.0.0.1' })
  const port = (sim.app.server.address() as AddressInfo).port
  const world = sim.worlds.create()
  useNodeTransport(options.transport)
  ApiClient.setTimeoutsForTesting(options.timeoutsMs ?? { connectMs: 2000, receiveMs: 1500 })

  const logs: string[] = []
  setDebugLog(true, (line) => logs.push(line))

  const backend: TestBackend = {
    sim,
    port,
    world,
    logs,
    clearLogs: () => void logs.splice(0),
    signIn(user, session = {}) {
      resetHostSession()
      const seed = SEED_USERS.find((u) => u.key === user)
      Object.assign(HostSession, {
        host: options.https ? 'https://' : 'http://',
        hostUrl: `127.0.0.1:${port}`,
        ip: '',
        token: seed ? worldToken(world.id, seed.token) : '',
        userMemberId: seed?.memberId ?? '',
        isFirstLaunch: false,
        ...session,
      })
    },
    fault(path, fault, times) {
      world.faults.set(path, { fault, remaining: times })
    },
    async close() {
      setDebugLog(false)
      ApiClient.setTimeoutsForTesting(null)
      resetHostSession()
      await sim.app.close()
    },
  }
  return backend
}
