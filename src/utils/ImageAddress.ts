/**
 * Picture addresses from the backend. Only web addresses (http, https) are loaded: any other
 * scheme (javascript:, file:, data:) reads as "", which shows as a broken picture.
 */
export function webImageAddress(address: string): string {
  const text = address.trim()
  try {
    const { protocol } = new URL(text)
    return protocol === 'http:' || protocol === 'https:' ? text : ''
  } catch {
    return ''
  }
}

/** Addresses joined by "," (a record's "images"), in order, without empty entries. */
export function splitImageAddresses(joined: string): string[] {
  return joined
    .split(',')
    .map((address) => address.trim())
    .filter((address) => address !== '')
}
