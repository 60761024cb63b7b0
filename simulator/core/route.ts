import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { writeJson, type JsonObject } from './json'
import { splitWorldToken, userByToken, type SimUser } from '../data/users'
import type { Fault, World, Worlds } from '../world'
import { codeFamily, expectedAuthority } from './authority'
import { parseMultipart, type FormPart } from './multipart'
import { checkSignedBody } from './signature'

/** A refusal: the reply envelope with this code and message. */
export class ApiRefusal extends Error {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {
    super(msg)
  }
}

export function refuse(code: number, msg: string): never {
  throw new ApiRefusal(code, msg)
}

/** A success with a message of its own. */
export class Answer {
  constructor(
    readonly data: unknown,
    readonly msg: string,
  ) {}
}

export interface ApiRequest {
  world: World
  user: SimUser
  /** The "data" of a signed body; {} for the upload. */
  data: JsonObject
  /** The parts of a multipart body. */
  parts: FormPart[]
  raw: FastifyRequest
}

/** What a handler returns: the "data" value (undefined: no "data" key), or an `Answer`. */
export type Handler = (req: ApiRequest) => unknown

export interface EndpointSpec {
  path: string
  handler: Handler
  /** "signed" (the default) or the unsigned "multipart" of the upload. */
  body?: 'signed' | 'multipart'
  /** The "authority" the path needs; defaults by path; null: not checked. */
  authority?: string | null
}

export interface ApiContext {
  appKey: string
  worlds: Worlds
  /** Every registered endpoint path, filled as the endpoints register. */
  paths: Set<string>
}

const MSG_OK = 'success'

function envelope(path: string, code: number, msg: string, data?: unknown): string {
  return writeJson({ code: codeFamily(path) === 'text' ? String(code) : code, msg, data })
}

function send(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(text)
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

/** Answers a fault; true when the request is over. */
async function applyFault(fault: Fault, reply: FastifyReply): Promise<boolean> {
  switch (fault.kind) {
    case 'delay':
      if (!fault.after) await sleep(fault.ms)
      return false
    case 'status':
      send(reply, fault.status, writeJson({ error: `status ${fault.status}` }))
      return true
    case 'empty':
      reply.code(200).type('application/json; charset=utf-8').send('')
      return true
    case 'broken':
      send(reply, 200, '{"code":200,"msg":"success","data":{')
      return true
    case 'body':
      send(reply, 200, fault.text)
      return true
    case 'code': {
      send(reply, 200, writeJson({ code: fault.code, msg: fault.msg }))
      return true
    }
  }
}

const SIGNATURE_REFUSALS = {
  malformed: '请求格式错误',
  oversized: '请求内容过大',
  stale: '请求已过期，请校准时间',
  mismatch: '签名校验失败',
} as const

/**
 * Registers the endpoints of one family. Every endpoint goes through the same checks, the cheap
 * ones first so that a request that will be refused costs little: the token and its world (from
 * the header alone), any injected fault, the body (its size and form, its time, then the
 * signature rebuilt from the received "data", and no replay of a signature already accepted),
 * the "authority" header; only then does the handler run, with the user the token names.
 */
export function endpoints(app: FastifyInstance, ctx: ApiContext) {
  return function post(spec: EndpointSpec): void {
    const authority = spec.authority === undefined ? expectedAuthority(spec.path) : spec.authority
    ctx.paths.add(spec.path)
    app.post(spec.path, async (req, reply) => {
      const path = spec.path
      const header = typeof req.headers['x-token'] === 'string' ? req.headers['x-token'] : ''
      const { worldId, token } = splitWorldToken(header)
      if (token === '') return send(reply, 200, envelope(path, 401, '请先登录'))
      const user = userByToken(token)
      const world = user ? ctx.worlds.get(worldId) : undefined
      if (!world || !user) return send(reply, 200, envelope(path, 401, '登录已失效，请重新登录'))
      // A world stays while one of its requests is being answered, and counts as used when the
      // answer goes: a page that gave up waiting for a late reply asks the same world again.
      world.inFlight++
      try {
        return await carryOut(world, user)
      } finally {
        world.inFlight--
        ctx.worlds.get(worldId)
      }

      async function carryOut(world: World, user: SimUser): Promise<FastifyReply> {
        const fault = world.takeFault(path)
        if (fault && (await applyFault(fault, reply))) return reply
        // The request is carried out now; only its reply comes late.
        const lateBy = fault?.kind === 'delay' && fault.after ? fault.ms : 0
        const answer = async (status: number, text: string): Promise<FastifyReply> => {
          if (lateBy > 0) await sleep(lateBy)
          return send(reply, status, text)
        }

        let data: JsonObject = {}
        let parts: FormPart[] = []
        if ((spec.body ?? 'signed') === 'signed') {
          const now = Date.now()
          const check = checkSignedBody(typeof req.body === 'string' ? req.body : '', ctx.appKey, now)
          if (!check.ok) return send(reply, 200, envelope(path, 400, SIGNATURE_REFUSALS[check.reason]))
          if (!world.replays.firstUse(path, check.sign, check.timestamp, now)) return send(reply, 200, envelope(path, 400, '请求重复，请勿重复提交'))
          data = check.data
        } else {
          const body = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0)
          const parsed = parseMultipart(body, req.headers['content-type'])
          if (!parsed) return send(reply, 200, envelope(path, 400, '请求格式错误'))
          parts = parsed
        }

        if (authority !== null && req.headers.authority !== authority) {
          return send(reply, 200, envelope(path, 403, '无权访问'))
        }

        try {
          const result = await spec.handler({ world, user, data, parts, raw: req })
          if (result instanceof Answer) return await answer(200, envelope(path, 200, result.msg, result.data))
          return await answer(200, envelope(path, 200, MSG_OK, result))
        } catch (error) {
          if (error instanceof ApiRefusal) return await answer(200, envelope(path, error.code, error.msg))
          throw error
        }
      }
    })
  }
}

export type PostEndpoint = ReturnType<typeof endpoints>
