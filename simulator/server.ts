import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { registerApi } from './api'
import { registerControl } from './control'
import { Worlds } from './world'

export interface SimulatorOptions {
  /** The application key that signatures are checked against. */
  appKey: string
  /** The built app and dev host; nothing is served when absent. */
  distDir?: string
  /** The test-only control API (reset, worlds, faults, clock), guarded by a secret. */
  control?: boolean
  /** The control API's secret; made at random when not given. */
  controlSecret?: string
  logger?: boolean
  /** TLS, for tests that check the client's certificate rule. */
  https?: { key: string | Buffer; cert: string | Buffer }
}

export interface Simulator {
  app: FastifyInstance
  worlds: Worlds
  /** The secret that control requests carry in the "x-control-secret" header; "" when the control API is off. */
  controlSecret: string
}

const defaultDist = fileURLToPath(new URL('../dist', import.meta.url))

export async function createSimulator(options: SimulatorOptions): Promise<Simulator> {
  if (!options.appKey) throw new Error('the simulator needs the application key (VITE_APP_KEY)')
  const logger = options.logger ?? false
  // Bodies up to the face analysis's Base64 photos (about 2.8 MB).
  const bodyLimit = 16 * 1024 * 1024
  const app = (options.https ? Fastify({ logger, bodyLimit, https: options.https }) : Fastify({ logger, bodyLimit })) as unknown as FastifyInstance
  const worlds = new Worlds()
  const paths = new Set<string>()
  // Served files keep the type they are given; a browser never guesses another.
  app.addHook('onSend', async (_req, reply) => {
    reply.header('x-content-type-options', 'nosniff')
  })

  const controlSecret = options.control ? options.controlSecret || randomBytes(24).toString('hex') : ''
  if (options.control) registerControl(app, worlds, controlSecret, paths)
  await registerApi(app, { appKey: options.appKey, worlds, paths })

  const distDir = options.distDir ?? defaultDist
  if (existsSync(distDir)) {
    await app.register(fastifyStatic, { root: distDir, index: ['index.html'] })
    app.get('/', (_req, reply) => reply.redirect('/devhost/'))
  }

  return { app, worlds, controlSecret }
}
