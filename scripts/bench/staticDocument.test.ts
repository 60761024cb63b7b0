/*
 * Pins the markup staticDocument assembles from a page's parts: both cases share one CSS, body and
 * origin, and vary only the root attributes, given as name and value pairs.
 */
import { describe, expect, it } from 'vitest'
import { staticDocument } from './harness'

describe('staticDocument', () => {
  const parts = { css: '.a{font-size:calc(13px * var(--wb-scale))}', body: '<body><p class="a">x</p></body>', origin: 'http://127.0.0.1:9' }

  it('keeps the root element as the page had it: its inline variables size the text', () => {
    const html = staticDocument({ ...parts, rootAttributes: [['lang', 'zh-CN'], ['style', '--wb-scale: 1;']] })
    // Anchored at the start, so attribute order and the lack of whitespace before the head count
    // too.
    expect(html).toMatch(/^<!doctype html><html lang="zh-CN" style="--wb-scale: 1;"><head>/)
    expect(html).toContain('<base href="http://127.0.0.1:9/">')
    expect(html.endsWith('<body><p class="a">x</p></body></html>')).toBe(true)
  })

  it('writes attribute values that hold quotes as attribute text', () => {
    const html = staticDocument({ ...parts, rootAttributes: [['style', `font-family: "a&b"`]] })
    expect(html).toContain('<html style="font-family: &quot;a&amp;b&quot;">')
  })
})
