import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { Worlds, type Fault } from './world'

export interface SimulatorOptions {
  /** The application key that signatures are checked against. */
  appKey: string
  /** The built app and dev host; nothing is served when absent. */
  distDir?: string
  /** The test-only control API (reset, worlds, faults). */
  control?: boolean
  logger?: boolean
}

export interface Simulator {
  app: FastifyInstance
  worlds: Worlds
}

const defaultDist = fileURLToPath(new URL('../dist', import.meta.url))

export async function createSimulator(options: SimulatorOptions): Promise<Simulator> {
  const app = Fastify({ logger: options.logger ?? false })
  const worlds = new Worlds()

  if (options.control) registerControl(app, worlds)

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
}
