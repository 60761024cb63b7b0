/** One part of a multipart/form-data body. */
export interface FormPart {
  name: string
  filename?: string
  contentType?: string
  data: Buffer
}

/** Splits a multipart/form-data body; null when it is malformed. */
export function parseMultipart(body: Buffer, contentType: string | undefined): FormPart[] | null {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '')
  if (!m) return null
  const boundary = Buffer.from(`--${m[1] ?? m[2].trim()}`)
  const parts: FormPart[] = []
  let pos = body.indexOf(boundary)
  if (pos < 0) return null
  for (;;) {
    // `pos` stands on a boundary here: "--" after it ends the body, a line break opens another
    // part, anything else is malformed.
    pos += boundary.length
    if (body.subarray(pos, pos + 2).toString() === '--') return parts
    if (body.subarray(pos, pos + 2).toString() !== '\r\n') return null
    pos += 2
    const headerEnd = body.indexOf('\r\n\r\n', pos)
    if (headerEnd < 0) return null
    const headers = body.subarray(pos, headerEnd).toString('utf8').split('\r\n')
    const next = body.indexOf(boundary, headerEnd + 4)
    if (next < 0) return null
    // The line break before the next boundary belongs to the delimiter, hence the 2 bytes cut off.
    const data = body.subarray(headerEnd + 4, next - 2)
    let name: string | undefined
    let filename: string | undefined
    let type: string | undefined
    for (const h of headers) {
      const [key, ...rest] = h.split(':')
      const value = rest.join(':').trim()
      if (key.toLowerCase() === 'content-disposition') {
        // `\b` keeps this pattern from matching inside "filename=".
        name = /\bname="([^"]*)"/.exec(value)?.[1]
        filename = /\bfilename="([^"]*)"/.exec(value)?.[1]
      } else if (key.toLowerCase() === 'content-type') type = value
    }
    if (name === undefined) return null
    // `subarray` is only a view of the body; `Buffer.from` copies the bytes, so a part stays
    // independent of the request's buffer.
    parts.push({ name, filename, contentType: type, data: Buffer.from(data) })
    pos = next
  }
}
