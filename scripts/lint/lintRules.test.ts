/*
 * Runs ESLint through its Node API on short made-up sources and checks which rules answer. A case
 * pairs a source text with a path, and the path decides which part of the configuration applies,
 * so the same import can be refused in one folder and pass in another. `rulesOn` reduces the
 * result to rule ids, in which the suites look for the colour rule or the boundary rule. One
 * ESLint instance is shared by the cases.
 */
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('../..', import.meta.url))
/**
 * With the repository root as working directory, ESLint finds the project's configuration and
 * resolves the relative probe paths from there, wherever the test run was started.
 */
const eslint = new ESLint({ cwd: root })

/** The rules that fire on the text, as if it stood in the file. */
async function rulesOn(filePath: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath })
  // A message that belongs to no rule, such as a syntax error, has a null ruleId; its text takes
  // the place, so a check for an empty list still fails and shows the reason.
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
    // `white` in `--wb-white` follows a hyphen and `black` in `--wb-black-a50` stands between two,
    // which the rule's pattern for named colours refuses. Comparing with an empty list also
    // demands that no other rule fires.
    expect(await rulesOn('src/workBadge/service/Probe.vue', component('color: var(--wb-white); background: var(--wb-black-a50, var(--wb-accent));'))).toEqual([])
  })
})

describe('the import boundaries', () => {
  const BOUNDARY = 'layers/import-boundaries'
  // The static form binds no name, and both forms end in a newline so that two can be joined into
  // one source, as the last passing case does.
  const importing = (specifier: string, dynamic = false) => (dynamic ? `export const load = () => import('${specifier}')\n` : `import '${specifier}'\n`)

  // Relative specifiers count from the probe's folder: `../../router/navigation` in
  // `src/api/requests` means `src/router/navigation`.
  it.each([
    ['the request layer a widget', 'src/api/Probe.ts', importing('@/widget/Toast')],
    ['the request layer Vant', 'src/api/requests/Probe.ts', importing('vant')],
    ['the request layer the router, by a relative path', 'src/api/requests/Probe.ts', importing('../../router/navigation')],
    ['a record the page machinery', 'src/model/base/Probe.ts', importing('@/page/PageContext')],
    ['shared state the router', 'src/state/Probe.ts', importing('@/router/navigation')],
    ['utils a widget', 'src/utils/Probe.ts', importing('@/widget/LoadingUtils')],
    ['a widget the page machinery', 'src/widget/Probe.ts', importing('@/page/usePagedList')],
    ['a widget component the page machinery', 'src/widget/Probe.vue', `<script setup lang="ts">\n${importing('@/page/usePagedList')}</script>\n<template><div /></template>\n`],
    ["a feature another's file, by a relative path", 'src/workBadge/sales/Probe.ts', importing('../customer/ServiceRecordView')],
    ["a feature another's file, by the alias", 'src/workBadge/recording/Probe.ts', importing('@/workBadge/customer/CustomerBindOpener')],
    ["a feature another's file, loaded lazily", 'src/attendance/Probe.ts', importing('@/common/CommonDeptTreePageOpener', true)],
    ["a feature another's component for its look", 'src/workBadge/customer/Probe.ts', importing('../service/WBServiceRecordingRow.vue')],
  ])('refuses %s', async (_name, file, text) => {
    expect(await rulesOn(file, text)).toContain(BOUNDARY)
  })

  // Counterparts of the refused cases: `./ServiceRecordView` passes inside `customer`, while
  // `sales` may not reach the same file.
  it.each([
    ["a feature another's public file", 'src/workBadge/sales/Probe.ts', importing('@/workBadge/customer')],
    ["a feature another's public file, by a relative path", 'src/workBadge/employee/Probe.ts', importing('../teamManage/index')],
    ['a feature its own files', 'src/workBadge/customer/Probe.ts', importing('./ServiceRecordView')],
    ["a tab the root page's contract", 'src/workBadge/customer/Probe.ts', importing('../TabPageContract')],
    ['the route table a page of a feature', 'src/router/Probe.ts', importing('@/workBadge/customer/WorkBadgeCustomerDetailPage.vue', true)],
    ['the page machinery a widget', 'src/page/Probe.ts', importing('@/widget/usePointerDrag')],
    ['the request layer utils and the host', 'src/api/Probe.ts', importing('@/utils/DebugLog') + importing('@/host/HostSession')],
  ])('lets %s through', async (_name, file, text) => {
    expect(await rulesOn(file, text)).not.toContain(BOUNDARY)
  })
})
