import { formatMoment } from '../core/time'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { MEDIA_HEADERS, mediaUrl, requestedMedia } from '../core/media'
import { clockInById, clockInsOf, faceSvg, snapshotSvg } from '../data/attendance'
import { dayStart } from '../data/periods'

/**
 * The absolute address of a file of this server, as the client reached it (its "host" header
 * names the backend the client meant), keyed so that only addresses handed out open.
 */
export function publicUrl(req: FastifyRequest, path: string): string {
  return mediaUrl(req, path)
}

const SVG = 'image/svg+xml; charset=utf-8'
const IMAGE_HEADERS = { ...MEDIA_HEADERS, 'cache-control': 'private, max-age=86400' }

/**
 * Generated pictures of the face library: the seeded faces ("/files/attendance/face/<face
 * id>.svg") and the clock-in snapshots ("/files/attendance/snapshot/<record id>.svg"), each at
 * its keyed address. They depend on the ids alone, never on a world.
 */
export function registerGeneratedImages(app: FastifyInstance): void {
  app.get('/files/attendance/face/:file', async (req, reply) => {
    const m = /^\/files\/attendance\/face\/(\d{4})\.svg$/.exec(requestedMedia(req) ?? '')
    if (!m) return reply.code(404).send({ error: 'not found' })
    return reply.type(SVG).headers(IMAGE_HEADERS).send(faceSvg(Number(m[1])))
  })

  app.get('/files/attendance/snapshot/:file', async (req, reply) => {
    const m = /^\/files\/attendance\/snapshot\/(\d{1,12})\.svg$/.exec(requestedMedia(req) ?? '')
    const id = m ? Number(m[1]) : 0
    const found = m ? clockInById(id) : undefined
    // The record must be one the clock-in list can give: a working day, a real slot.
    const record = found && clockInsOf(found.member, found.day, dayStart(found.day), Infinity).find((c) => c.id === id)
    if (!found || !record) return reply.code(404).send({ error: 'not found' })
    return reply.type(SVG).headers(IMAGE_HEADERS).send(snapshotSvg(found.member, formatMoment(record.at), record.channelName))
  })
}
