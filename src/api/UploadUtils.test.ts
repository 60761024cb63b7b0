/*
 * Sends photos through UploadUtils to a local test backend and checks the reply, the stored image,
 * the address used, the log and the toasts. The cases separate three kinds of failure: a transport
 * failure gives null and a toast, an unreadable reply gives null and a log line, and a failed code
 * is returned untouched.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { HostSession } from '@/host/HostSession'
import { UPLOAD_PATH, UploadUtils } from './UploadUtils'
import { startTestBackend, type TestBackend } from './testing/backend'
import { recordNotices } from './testing/notices'

const notices = recordNotices()
let backend: TestBackend
beforeAll(async () => {
  backend = await startTestBackend()
  // The time-outs belong to the module, so they stay short for all tests here until null restores
  // the defaults at the end.
  UploadUtils.setTimeoutsForTesting({ connectMs: 1000, receiveMs: 300, browserTotalMs: 1000 })
})
afterAll(async () => {
  UploadUtils.setTimeoutsForTesting(null)
  await backend.close()
})
beforeEach(() => {
  notices.clear()
  backend.world.faults.clear()
  backend.clearLogs()
  backend.signIn('employee')
})

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4])
const photo = (bytes: Uint8Array<ArrayBuffer> = PNG, name = 'photo.png'): File => new File([bytes], name, { type: 'image/png' })

/**
 * For successful uploads only: a null reply or one without data throws here and fails the test.
 */
function fileUrl(reply: unknown): string {
  return ((reply as { data: { file_url: string } }).data.file_url)
}

describe('UploadUtils', () => {
  it('uploads as image.jpg with its timestamp and scene, and the stored image is served at "file_url"', async () => {
    const reply = await UploadUtils.uploadImage(photo())
    expect(reply).toMatchObject({ code: '200' })
    const url = fileUrl(reply)
    // Named and served as the type its bytes show, whatever the upload declared.
    expect(url).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${backend.port}/files/uploads/${backend.world.id}/[0-9a-f]{24}-[0-9a-f]{24}\\.png$`))
    const served = await fetch(url)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG)
    const data = backend.logs.filter((l) => l.startsWith('【请求参数data】'))
    // The text fields are logged before the file, although uploadImage appends the file first.
    expect(data[0]).toMatch(/^【请求参数data】\{timestamp: \d+, scene_type: patrol\}$/)
    expect(data[1]).toBe('【请求参数data】[file: image.jpg (image/jpeg, 12 bytes)]')
    expect(backend.logs).toContain(`📤 上传地址：http://127.0.0.1:${backend.port}${UPLOAD_PATH}`)
    expect(backend.logs.join('\n')).not.toContain(HostSession.token)
  })

  it('goes to ip with "host" naming hostUrl', async () => {
    // The named host is not the test server, so the upload can only succeed by connecting to ip.
    backend.signIn('employee', { hostUrl: 'badge.example.test', ip: `127.0.0.1:${backend.port}` })
    const reply = await UploadUtils.uploadImage(photo())
    // The backend builds the address from the host the client named.
    expect(fileUrl(reply)).toMatch(/^http:\/\/badge\.example\.test\/files\/uploads\//)
  })

  it('returns a failed code as it came: the callers judge it', async () => {
    backend.signIn('')
    expect(await UploadUtils.uploadImage(photo())).toEqual({ code: '401', msg: '请先登录' })
    expect(notices.toasts).toEqual([])
  })

  it('keeps the input order, toasting once for the one that failed on the transport', async () => {
    backend.fault(UPLOAD_PATH, { kind: 'status', status: 500 }, 1)
    const first = await UploadUtils.uploadImage(photo())
    expect(first).toBeNull()
    // Uploads run one after another, so a fault for one request hits the first photo; its 800 ms
    // exceed the 300 ms limit, and the other two still go through.
    backend.fault(UPLOAD_PATH, { kind: 'delay', ms: 800 }, 1)
    const [a, b, c] = await UploadUtils.uploadMultipleImages([photo(), photo(), photo()])
    expect(a).toBeNull()
    expect(b).toMatchObject({ code: '200' })
    expect(c).toMatchObject({ code: '200' })
    // The first entry comes from the single upload above, the second from the batch.
    expect(notices.toasts).toEqual(['服务器异常(500)', '服务器响应超时'])
  })

  it('gives null without a toast for a reply that is no JSON object', async () => {
    // Valid JSON, but an array: uploadImage rejects it itself, so no transport failure is found
    // and only the log is written.
    backend.fault(UPLOAD_PATH, { kind: 'body', text: '[1,2]' }, 1)
    expect(await UploadUtils.uploadImage(photo())).toBeNull()
    expect(notices.toasts).toEqual([])
    expect(backend.logs.some((l) => l.startsWith('❌ 图片上传失败：'))).toBe(true)
  })
})
