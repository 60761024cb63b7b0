/*
 * Issues a short-lived test authority and a server certificate signed by it, by running openssl in
 * a temporary directory, and returns the results as PEM texts.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface TestCertificates {
  caCert: string
  serverKey: string
  serverCert: string
}

function hasOpenssl(): boolean {
  try {
    // Throws when the command is missing or exits with an error; either way the answer is false.
    execFileSync('openssl', ['version'], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

/**
 * A throw-away certificate authority and a server certificate for `dnsName`, made with the
 * openssl command at test time and never written outside a temporary directory. Null when
 * openssl is not installed.
 */
export function makeTestCertificates(dnsName: string): TestCertificates | null {
  if (!hasOpenssl()) return null
  const dir = mkdtempSync(join(tmpdir(), 'wb-tls-'))
  const at = (name: string): string => join(dir, name)
  const run = (...args: string[]): void => void execFileSync('openssl', args, { cwd: dir, stdio: 'pipe' })
  try {
    // `-nodes` leaves the private keys unencrypted, so openssl never stops to ask for a
    // passphrase.
    const ec = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes']
    run('req', '-x509', ...ec, '-keyout', at('ca.key'), '-out', at('ca.crt'), '-days', '2', '-subj', '/CN=Work badge test CA',
      '-addext', 'basicConstraints=critical,CA:TRUE', '-addext', 'keyUsage=critical,keyCertSign,cRLSign')
    run('req', ...ec, '-keyout', at('server.key'), '-out', at('server.csr'), '-subj', `/CN=${dnsName}`)
    // The name must be in subjectAltName, because Node ignores the CN once DNS names are listed
    // there. The extensions are given when signing, since the request itself carries none.
    writeFileSync(at('ext.cnf'), `subjectAltName=DNS:${dnsName}\nbasicConstraints=CA:FALSE\nextendedKeyUsage=serverAuth\n`)
    run('x509', '-req', '-in', at('server.csr'), '-CA', at('ca.crt'), '-CAkey', at('ca.key'), '-CAcreateserial',
      '-out', at('server.crt'), '-days', '2', '-extfile', at('ext.cnf'))
    // The files are read into strings before `finally` deletes the directory.
    return {
      caCert: readFileSync(at('ca.crt'), 'utf8'),
      serverKey: readFileSync(at('server.key'), 'utf8'),
      serverCert: readFileSync(at('server.crt'), 'utf8'),
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
