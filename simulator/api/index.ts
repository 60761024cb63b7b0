import type { FastifyInstance } from 'fastify'
import { endpoints, type ApiContext } from '../core/route'
import { registerAnalyticsEndpoints } from './analytics'
import { registerAttendanceEndpoints } from './attendance'
import { registerBadgeEndpoints } from './badges'
import { registerCommonEndpoints, registerUploadFiles, UPLOAD_LIMIT_BYTES } from './common'
import { registerCustomerEndpoints } from './customers'
import { registerDirectoryEndpoints } from './directory'
import { registerGeneratedImages } from './files'
import { registerMediaFiles } from './media'
import { registerRecordingEndpoints } from './recordings'
import { registerStaffEndpoints } from './staff'
import { registerTeamEndpoints } from './teams'

/**
 * The backend's API: every endpoint family registers here. Within this scope request bodies
 * stay raw (text for signed JSON, bytes for multipart), so that the signature is checked
 * against the numbers exactly as they were written (2.0 is not 2).
 */
export async function registerApi(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  await app.register(async (api) => {
    api.removeAllContentTypeParsers()
    api.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: 16 * 1024 * 1024 }, (_req, body, done) => done(null, body))
    api.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: UPLOAD_LIMIT_BYTES + 64 * 1024 }, (_req, body, done) => done(null, body))
    // Anything else reaches the handlers as no body, which the checks refuse.
    api.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 1024 * 1024 }, (_req, _body, done) => done(null, undefined))

    const post = endpoints(api, ctx)
    registerBadgeEndpoints(post)
    registerCommonEndpoints(post)
    registerRecordingEndpoints(post)
    registerCustomerEndpoints(post)
    registerTeamEndpoints(post)
    registerAnalyticsEndpoints(post)
    registerStaffEndpoints(post)
    registerAttendanceEndpoints(post)
    registerDirectoryEndpoints(post)
  })
  registerUploadFiles(app, ctx.worlds)
  registerMediaFiles(app, ctx.worlds)
  registerGeneratedImages(app)
}
