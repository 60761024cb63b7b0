import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HostSession } from '@/host/HostSession'
import { ApiClient, RequestBaseUrl } from '../ApiClient'
import { HttpErrorUtils, transportFailureOf } from '../HttpErrorUtils'
import { startTestBackend, type TestBackend } from '../testing/backend'
import { makeTestCertificates } from '../testing/testCertificates'
import { useNodeTransport } from './NodeTransport'

const NAME = 'badge.example.test'
const certs = makeTestCertificates(NAME)
const VERSION = '/app/v2/common/common/version'

/**
 * Returns the error instead of throwing it, so a test can compare success and failure in the same
 * way.
 */
async function version(): Promise<unknown> {
  try {
    const reply = await ApiClient.postRequest(RequestBaseUrl.getFullRequestUrl(VERSION), { categ: 1 })
    return JSON.parse(reply.data ?? '').code
  } catch (error) {
    return error
  }
}

function expectBadCertificate(error: unknown): void {
  expect(transportFailureOf(error)?.kind).toBe('badCertificate')
  expect(HttpErrorUtils.handleKavoException(error, 'u')).toBe('网络连接异常，请检查网络')
}

describe.skipIf(!certs)('Node transport: the certificate must name hostUrl (needs the openssl command)', () => {
  let backend: TestBackend

  beforeAll(async () => {
    backend = await startTestBackend({
      https: { key: certs!.serverKey, cert: certs!.serverCert },
      transport: { ca: certs!.caCert },
    })
  })
  afterAll(() => backend.close())

  // The URL goes to the local address through `ip`, while `hostUrl` supplies the name the
  // certificate must carry.
  const at = (hostUrl: string): void => backend.signIn('employee', { hostUrl, ip: `127.0.0.1:${backend.port}` })

  it('accepts, at ip, a certificate issued for hostUrl', async () => {
    at(NAME)
    expect(RequestBaseUrl.getFullRequestUrl(VERSION)).toBe(`https://127.0.0.1:${backend.port}${VERSION}`)
    expect(await version()).toBe('200')
  })

  it('refuses a certificate for any other name as a bad certificate, also after a good request', async () => {
    at(NAME)
    expect(await version()).toBe('200')
    // Address and port stay the same, so a pool keyed by those alone would hand back the
    // connection just verified for NAME.
    at('other.example.test')
    expectBadCertificate(await version())
    // Without ip the URL names the host itself: the rule is the same.
    at(NAME)
    expect(await version()).toBe('200')
  })

  it('refuses a server whose authority is not trusted', async () => {
    // Without `ca`, only Node's own roots count, and the test authority is not among them.
    useNodeTransport()
    try {
      at(NAME)
      expectBadCertificate(await version())
    } finally {
      // The transport is shared by the whole request layer, so the test authority is put back for
      // the tests that follow.
      useNodeTransport({ ca: certs!.caCert })
    }
  })

  it('reads hostUrl afresh: the handshake follows the session', async () => {
    at(NAME)
    // Changed after signing in and without installing a new transport: the name must be read per
    // request, not captured once.
    HostSession.hostUrl = 'elsewhere.example.test'
    expectBadCertificate(await version())
  })
})
