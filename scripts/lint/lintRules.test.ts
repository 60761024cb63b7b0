import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('../..', import.meta.url))
const eslint = new ESLint({ cwd: root })

/** The rules that fire on the text, as if it stood in the file. */
async function rulesOn(filePath: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath })
  return result.messages.map((m) => m.ruleId ?? m.message)
}

const component = (style: string, template = '<div class="a" />') => `<template>${template}</template>\n<style scoped>\n.a { ${style} }\n</style>\n`

describe('the theme rule', () => {
  it.each([
    ['a hex colour in a style', component('color: #00a9fe;')],
    ['a short hex colour', component('border: 1px solid #fff;')],
    ['a functional colour', component('box-shadow: 0 1px 2px rgba(0, 0, 0, 0.2);')],
    ['a named colour', component('background: white;')],
    ['a colour in a template attribute', component('', '<svg><rect fill="#333333" /></svg>')],
    ['a colour in a style binding', component('', `<div :style="{ color: '#999' }" />`)],
  ])('refuses %s in a component', async (_name, text) => {
    expect(await rulesOn('src/workBadge/service/Probe.vue', text)).toContain('project/no-colour-literal')
  })

  it('takes the theme\'s custom properties, also those named after a colour', async () => {
    expect(await rulesOn('src/workBadge/service/Probe.vue', component('color: var(--wb-white); background: var(--wb-black-a50, var(--wb-accent));'))).toEqual([])
  })
})
