import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { registerApi } from './api'
import { Worlds, type Fault } from './world'

export interface SimulatorOptions {
  /** The application key that signatures are checked against. */
  appKey: string
  /** The built app and dev host; nothing is served when absent. */
  distDir?: string
  /** The test-only control API (reset, worlds, faults, clock). */
  control?: boolean
  logger?: boolean
  /** TLS, for tests that check the client's certificate rule. */
  https?: { key: string | Buffer; cert: string | Buffer }
}

export interface Simulator {
  app: FastifyInstance
  worlds: Worlds
}

const defaultDist = fileURLToPath(new URL('../dist', import.meta.url))

export async function createSimulator(options: SimulatorOptions): Promise<Simulator> {
  if (!options.appKey) throw new Error('the simulator needs the application key (VITE_APP_KEY)')
  const logger = options.logger ?? false
  // Bodies up to the face analysis's Base64 photos (about 2.8 MB).
  const bodyLimit = 16 * 1024 * 1024
  const app = (options.https ? Fastify({ logger, bodyLimit, https: options.https }) : Fastify({ logger, bodyLimit })) as unknown as FastifyInstance
  const worlds = new Worlds()

  if (options.control) registerControl(app, worlds)
  await registerApi(app, { appKey: options.appKey, worlds })

  const distDir = options.distDir ?? defaultDist
  if (existsSync(distDir)) {
    await app.register(fastifyStatic, { root: distDir, index: ['index.html'] })
    app.get('/', (_req, reply) => reply.redirect('/devhost/'))
  }

  return { app, worlds }
}

function registerControl(app: FastifyInstance, worlds: Worlds): void {
  app.post('/__control/worlds', async () => ({ id: worlds.create().id }))

  app.post<{ Body: { world?: string } | null }>('/__control/reset', async (req, reply) => {
    const world = worlds.get(req.body?.world)
    if (!world) return reply.code(404).send({ error: 'no such world' })
    world.reset()
    return { ok: true }
  })

  app.post<{ Body: { world?: string; path: string; fault: Fault; times?: number } }>(
    '/__control/faults',
    async (req, reply) => {
      const world = worlds.get(req.body?.world)
      if (!world) return reply.code(404).send({ error: 'no such world' })
      if (typeof req.body.path !== 'string' || !req.body.fault) {
        return reply.code(400).send({ error: 'path and fault are required' })
      }
      world.faults.set(req.body.path, { fault: req.body.fault, remaining: req.body.times })
      return { ok: true }
    },
  )

  app.delete<{ Body: { world?: string } | null }>('/__control/faults', async (req, reply) => {
    const world = worlds.get(req.body?.world)
    if (!world) return reply.code(404).send({ error: 'no such world' })
    world.faults.clear()
    return { ok: true }
  })

  // The live state of the badges follows the world's clock: tests freeze it or move it on.
  app.post<{ Body: { world?: string; freeze?: boolean; advanceMs?: number } | null }>('/__control/clock', async (req, reply) => {
    const world = worlds.get(req.body?.world)
    if (!world) return reply.code(404).send({ error: 'no such world' })
    if (typeof req.body?.freeze === 'boolean') world.clock.freeze(req.body.freeze)
    if (typeof req.body?.advanceMs === 'number' && Number.isFinite(req.body.advanceMs)) world.clock.advance(req.body.advanceMs)
    return { ok: true, now: world.clock.now() }
  })
}
