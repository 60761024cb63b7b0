import axios, { type AxiosAdapter } from 'axios'

/**
 * The browser's (and WebView's) own transport. A page cannot set "host" (a forbidden header) and
 * cannot make the certificate check name `hostUrl` when the URL holds `ip`: the browser checks
 * the certificate against the URL's host, which is never weaker. The "host" header is therefore
 * dropped here rather than refused by the browser with a console error.
 */
export function browserTransport(): AxiosAdapter {
  let inner: AxiosAdapter | undefined
  return (config) => {
    inner ??= axios.getAdapter(['xhr', 'fetch'])
    config.headers.delete('host')
    // One time-out over the whole exchange: the browser does not tell connecting from waiting.
    config.timeout = config.totalTimeout ?? config.receiveTimeout ?? 0
    return inner(config)
  }
}
