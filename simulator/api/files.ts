import { formatMoment } from '../core/time'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { clockInById, clockInsOf, faceSvg, snapshotSvg } from '../data/attendance'
import { dayStart } from '../data/periods'

/**
 * The absolute address of a file of this server, as the client reached it (its "host" header
 * names the backend the client meant).
 */
export function publicUrl(req: FastifyRequest, path: string): string {
  return path === '' ? '' : `${req.protocol}://${req.headers.host || req.hostname}${path}`
}

const SVG = 'image/svg+xml; charset=utf-8'
// Pictures are generated, never user content; they still get a policy that runs nothing.
const IMAGE_HEADERS = { 'cache-control': 'public, max-age=86400', 'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'" }

/**
 * Generated pictures of the face library: the seeded faces ("/files/attendance/face/<face
 * id>.svg") and the clock-in snapshots ("/files/attendance/snapshot/<record id>.svg"). They
 * depend on the ids alone, never on a world.
 */
export function registerGeneratedImages(app: FastifyInstance): void {
  app.get<{ Params: { id: string } }>('/files/attendance/face/:id.svg', async (req, reply) => {
    if (!/^\d{4}$/.test(req.params.id)) return reply.code(404).send({ error: 'not found' })
    return reply.type(SVG).headers(IMAGE_HEADERS).send(faceSvg(Number(req.params.id)))
  })

  app.get<{ Params: { id: string } }>('/files/attendance/snapshot/:id.svg', async (req, reply) => {
    const found = /^\d{1,12}$/.test(req.params.id) ? clockInById(Number(req.params.id)) : undefined
    // The record must be one the clock-in list can give: a working day, a real slot.
    const record = found && clockInsOf(found.member, found.day, dayStart(found.day), Infinity).find((c) => c.id === Number(req.params.id))
    if (!found || !record) return reply.code(404).send({ error: 'not found' })
    return reply.type(SVG).headers(IMAGE_HEADERS).send(snapshotSvg(found.member, formatMoment(record.at), record.channelName))
  })
}
