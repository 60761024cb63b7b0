import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { wholeParam } from '../core/params'
import { refuse, type PostEndpoint } from '../core/route'
import type { Worlds } from '../world'

export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024
const IMAGE_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp'])

/** The current application version record. */
const VERSION = {
  id: 7,
  oem: 'corvanta',
  version: '2.6.0',
  min_version: '2.0.0',
  app_url: 'https://download.example.invalid/workbadge/2.6.0.apk',
  type: 1,
  content: '当前已是最新版本',
}

export function registerCommonEndpoints(post: PostEndpoint): void {
  post({
    path: '/app/v2/common/common/version',
    authority: null,
    handler: (req) => {
      if (wholeParam(req.data, 'categ', 1) !== 1) refuse(404, '未找到版本信息')
      return { ...VERSION }
    },
  })

  post({
    path: '/app/v2/common/upload/index',
    body: 'multipart',
    authority: null,
    handler: (req) => {
      const file = req.parts.find((p) => p.name === 'file' && p.filename !== undefined)
      if (!file) refuse(400, '请选择要上传的文件')
      if (file.data.length === 0) refuse(400, '文件为空')
      if (file.data.length > UPLOAD_LIMIT_BYTES) refuse(400, '文件过大')
      const type = (file.contentType ?? '').toLowerCase()
      if (!IMAGE_TYPES.has(type)) refuse(400, '仅支持图片文件')
      const name = `${randomBytes(12).toString('hex')}.jpg`
      req.world.state.uploads.set(name, { bytes: file.data, contentType: type, uploadedBy: req.user.employee.memberId })
      // The address as the client reached the backend (its "host" header names it).
      const host = req.raw.headers.host || req.raw.hostname
      return { file_url: `${req.raw.protocol}://${host}/files/uploads/${req.world.id}/${name}` }
    },
  })
}

/** Stored uploads, at the address the upload returned. */
export function registerUploadFiles(app: FastifyInstance, worlds: Worlds): void {
  app.get<{ Params: { world: string; name: string } }>('/files/uploads/:world/:name', async (req, reply) => {
    const file = worlds.get(req.params.world)?.state.uploads.get(req.params.name)
    if (!file) return reply.code(404).send({ error: 'not found' })
    return reply.type(file.contentType).header('cache-control', 'private, max-age=3600').send(file.bytes)
  })
}
