import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { wholeParam } from '../core/params'
import { MEDIA_HEADERS, mediaUrl, ownMediaPath, requestedMedia } from '../core/media'
import { refuse, type ApiRequest, type PostEndpoint } from '../core/route'
import type { Worlds } from '../world'

export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024
/** What one world keeps of uploads: files and bytes in all; past them an upload is refused. */
export const WORLD_UPLOAD_FILES = 64
export const WORLD_UPLOAD_BYTES = 32 * 1024 * 1024
const DECLARED_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp'])

/** The image type the bytes themselves show (their signature), whatever the upload declared. */
export function imageTypeOf(bytes: Buffer): { type: string; ext: string } | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { type: 'image/jpeg', ext: 'jpg' }
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { type: 'image/png', ext: 'png' }
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return { type: 'image/webp', ext: 'webp' }
  return null
}

const UPLOAD_PATH = /^\/files\/uploads\/([^/]+)\/([0-9a-f]{24}\.(?:jpg|png|webp))$/

/**
 * The file path of an upload of this world behind an address this backend handed out to the
 * client; null for any other address. Pictures that requests name must be such uploads.
 */
export function ownUploadPath(req: ApiRequest, address: string): string | null {
  const path = ownMediaPath(req.raw, address)
  const m = path ? UPLOAD_PATH.exec(path) : null
  return m && m[1] === req.world.id && req.world.state.uploads.has(m[2]) ? path : null
}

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
      if (!DECLARED_TYPES.has((file.contentType ?? '').toLowerCase())) refuse(400, '仅支持图片文件')
      // The bytes must be the image they claim to be: they are served back with the type found.
      const found = imageTypeOf(file.data)
      if (!found) refuse(400, '仅支持图片文件')
      const uploads = req.world.state.uploads
      let kept = 0
      for (const u of uploads.values()) kept += u.bytes.length
      if (uploads.size >= WORLD_UPLOAD_FILES || kept + file.data.length > WORLD_UPLOAD_BYTES) refuse(400, '上传空间已满')
      const name = `${randomBytes(12).toString('hex')}.${found.ext}`
      uploads.set(name, { bytes: file.data, contentType: found.type, uploadedBy: req.user.employee.memberId })
      // The address as the client reached the backend (its "host" header names it).
      return { file_url: mediaUrl(req.raw, `/files/uploads/${req.world.id}/${name}`) }
    },
  })
}

/** Stored uploads, at the keyed address the upload returned. */
export function registerUploadFiles(app: FastifyInstance, worlds: Worlds): void {
  app.get('/files/uploads/:world/:name', async (req, reply) => {
    const m = UPLOAD_PATH.exec(requestedMedia(req) ?? '')
    const file = m ? worlds.get(m[1])?.state.uploads.get(m[2]) : undefined
    if (!file) return reply.code(404).send({ error: 'not found' })
    return reply.type(file.contentType).headers(MEDIA_HEADERS).header('cache-control', 'private, max-age=3600').send(file.bytes)
  })
}
