/**
 * The application key of the request signature: a build-time setting (`VITE_APP_KEY`), read
 * from the app build's environment, or from the process environment when the request layer
 * runs under Node (tests, scripts). It goes into the signing text only.
 */
export function configuredAppKey(): string {
  const fromBuild = import.meta.env?.VITE_APP_KEY
  if (fromBuild) return fromBuild
  const proc = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process
  return proc?.env?.VITE_APP_KEY ?? ''
}
