/*
 * Lets tests steer simulated worlds over HTTP: create or reset one, plant or clear faults, freeze
 * or move its clock. The routes share one Fastify plugin scope, whose hook checks origin and
 * secret before a handler runs. The handler validates the body, finds the world it names and
 * changes that world; planted faults are later taken up by the endpoints in core/route.ts.
 * Refusals are thrown and become JSON replies in the scope's error handler.
 */
import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { requestOrigin } from './core/media'
import type { Fault, World, Worlds } from './world'

/** The header that carries the control API's secret. */
export const CONTROL_SECRET_HEADER = 'x-control-secret'

// A fault's delay and a clock's move stay within what a test can mean.
const MAX_DELAY_MS = 5 * 60_000
const MAX_CLOCK_OFFSET_MS = 10 * 366 * 86_400_000
const MAX_TIMES = 1_000_000

class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

/**
 * The declared `never` lets TypeScript narrow a field once its check has passed, so callers use it
 * without a cast.
 */
function bad(message: string): never {
  throw new ControlError(400, message)
}

type Body = Record<string, unknown>

function bodyOf(req: FastifyRequest): Body {
  const body = req.body
  // A request without a body counts as {}, so routes whose fields are all optional work without
  // one.
  if (body === undefined || body === null) return {}
  if (typeof body !== 'object' || Array.isArray(body)) bad('the body must be a JSON object')
  return body as Body
}

function worldOf(worlds: Worlds, body: Body): World {
  const id = body.world
  // An absent "world" goes on to `worlds.get` as undefined; null is refused here, not taken as
  // absent.
  if (id !== undefined && typeof id !== 'string') bad('"world" must be a text')
  const world = worlds.get(id)
  if (!world) throw new ControlError(404, 'no such world')
  return world
}

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v)

/** A fault as the tests describe it; anything else is refused with what is wrong. */
function faultOf(value: unknown): Fault {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) bad('"fault" must be an object')
  const f = value as Body
  // Each case builds a fresh object from checked fields, so extra keys in the request are not
  // stored.
  switch (f.kind) {
    case 'code':
      if (!(isWhole(f.code) || typeof f.code === 'string')) bad('a code fault needs "code", a whole number or a text')
      if (f.msg !== undefined && f.msg !== null && typeof f.msg !== 'string') bad('"msg" must be a text or null')
      // Absent and null stay apart: `writeJson` leaves out an undefined `msg` but writes a null
      // one.
      return { kind: 'code', code: f.code, msg: f.msg as string | null | undefined }
    case 'status':
      if (!isWhole(f.status) || f.status < 300 || f.status > 599) bad('a status fault needs "status", a whole number from 300 to 599')
      return { kind: 'status', status: f.status }
    case 'delay':
      if (!isWhole(f.ms) || f.ms < 0 || f.ms > MAX_DELAY_MS) bad(`a delay fault needs "ms", a whole number from 0 to ${MAX_DELAY_MS}`)
      if (f.after !== undefined && typeof f.after !== 'boolean') bad('"after" must be true or false')
      // Without "after" the wait comes before the request is carried out; with it, the request
      // runs at once and only the reply is held back.
      return f.after ? { kind: 'delay', ms: f.ms, after: true } : { kind: 'delay', ms: f.ms }
    case 'body':
      if (typeof f.text !== 'string') bad('a body fault needs "text", a text')
      return { kind: 'body', text: f.text }
    case 'empty':
    case 'broken':
      return { kind: f.kind }
    default:
      return bad('"fault.kind" must be one of code, status, delay, empty, broken, body')
  }
}

/**
 * The test-only control API (worlds, reset, faults, clock). It answers only requests that carry
 * the secret made when the server started, and none that a page of another origin sends: a page
 * cannot send the header without a preflight, which is never answered.
 */
export function registerControl(app: FastifyInstance, worlds: Worlds, secret: string, paths: ReadonlySet<string>): void {
  const expected = Buffer.from(secret)

  app.register(async (control) => {
    control.addHook('onRequest', async (req, reply) => {
      const origin = req.headers.origin
      if (origin !== undefined && origin !== requestOrigin(req)) return reply.code(403).send({ error: 'foreign origin' })
      const given = req.headers[CONTROL_SECRET_HEADER]
      if (typeof given !== 'string' || given === '') return reply.code(401).send({ error: `the control API needs the "${CONTROL_SECRET_HEADER}" header` })
      const buf = Buffer.from(given)
      // `timingSafeEqual` throws when the byte lengths differ, so the length test must come first.
      if (buf.length !== expected.length || !timingSafeEqual(buf, expected)) return reply.code(403).send({ error: 'wrong control secret' })
    })

    // An error that is neither a ControlError nor a 4xx is rethrown, which hands it to the
    // enclosing scope's handler.
    control.setErrorHandler((error, _req, reply) => {
      if (error instanceof ControlError) return reply.code(error.status).send({ error: error.message })
      const status = (error as { statusCode?: number }).statusCode
      if (status && status >= 400 && status < 500) return reply.code(status).send({ error: (error as Error).message })
      throw error
    })

    // The handler is async, so whatever `bodyOf` or `handle` throws becomes a rejection that
    // reaches the error handler above.
    const route = (method: 'POST' | 'DELETE', url: string, handle: (body: Body) => unknown) =>
      control.route({ method, url, handler: async (req: FastifyRequest, _reply: FastifyReply) => handle(bodyOf(req)) })

    route('POST', '/__control/worlds', (body) => {
      const { startedAt } = body
      if (startedAt !== undefined && (!isWhole(startedAt) || Math.abs(startedAt - Date.now()) > MAX_CLOCK_OFFSET_MS)) {
        bad(`"startedAt" must be a whole number of milliseconds within ${MAX_CLOCK_OFFSET_MS} ms of now`)
      }
      return { id: worlds.create(undefined, startedAt as number | undefined).id }
    })

    route('POST', '/__control/reset', (body) => {
      worldOf(worlds, body).reset()
      return { ok: true }
    })

    route('POST', '/__control/faults', (body) => {
      const world = worldOf(worlds, body)
      // The set is consulted per request, so endpoint paths added after `registerControl` ran
      // count too.
      if (typeof body.path !== 'string' || !paths.has(body.path)) bad('"path" must be the path of an endpoint')
      const fault = faultOf(body.fault)
      const times = body.times
      if (times !== undefined && (!isWhole(times) || times < 1 || times > MAX_TIMES)) bad(`"times" must be a whole number from 1 to ${MAX_TIMES}`)
      // Stored only after every check has passed: a refused request leaves the world's faults as
      // they were.
      world.faults.set(body.path, { fault, remaining: times })
      return { ok: true }
    })

    route('DELETE', '/__control/faults', (body) => {
      worldOf(worlds, body).faults.clear()
      return { ok: true }
    })

    // The live state of the badges follows the world's clock: tests freeze it or move it on.
    route('POST', '/__control/clock', (body) => {
      const world = worldOf(worlds, body)
      const { freeze, advanceMs } = body
      if (freeze !== undefined && typeof freeze !== 'boolean') bad('"freeze" must be true or false')
      // The limit applies to the resulting offset, not to the single move, so repeated moves
      // cannot add up past it. With an offset of 300,000,000,000 a move of 20,000,000,000 is
      // refused, as the sum exceeds 316,224,000,000; negative moves are held to the same distance.
      if (advanceMs !== undefined && (!isWhole(advanceMs) || Math.abs(world.clock.offset + advanceMs) > MAX_CLOCK_OFFSET_MS)) {
        bad(`"advanceMs" must be a whole number that keeps the clock within ${MAX_CLOCK_OFFSET_MS} ms of now`)
      }
      // Both fields are validated before either is applied, so a bad "advanceMs" cannot leave the
      // clock frozen. `now` is read after both changes.
      if (freeze !== undefined) world.clock.freeze(freeze)
      if (advanceMs !== undefined) world.clock.advance(advanceMs)
      return { ok: true, now: world.clock.now() }
    })
  })
}
