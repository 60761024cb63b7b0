// The lines between the app's layers and features (README, Architecture). `import-boundaries`
// resolves every import of a file under src/ (`@/…` or relative) to its folder, then refuses
//  - an import of a folder (or package) that the importer's layer may not use, and
//  - an import of another feature's file other than its public file (the feature's index.ts).
import path from 'node:path'

/** The folder of a path under src/: its feature (the longest that holds it), else its first segment. */
function placeOf(relative, features) {
  const feature = features.filter((f) => relative === f || relative.startsWith(`${f}/`)).sort((a, b) => b.length - a.length)[0]
  return { layer: relative.split('/')[0], feature }
}

/** What an import names, relative to src/ (no extension), or a package's name; null for what lies outside. */
function targetOf(specifier, fileDir, src) {
  if (specifier.startsWith('@/')) return { relative: specifier.slice(2).replace(/\.(ts|vue|js)$/, '') }
  if (specifier.startsWith('.')) {
    const absolute = path.resolve(fileDir, specifier)
    const relative = path.relative(src, absolute).split(path.sep).join('/')
    if (relative.startsWith('..') || path.isAbsolute(relative)) return null
    return { relative: relative.replace(/\.(ts|vue|js)$/, '') }
  }
  const name = specifier.startsWith('@') ? specifier.split('/').slice(0, 2).join('/') : specifier.split('/')[0]
  return { package: name }
}

const importBoundaries = {
  meta: {
    type: 'problem',
    docs: { description: 'Layers import only the layers below them; features meet through their public files' },
    messages: {
      layer: '{{from}}/ imports nothing of {{to}} ("{{specifier}}"): {{why}}',
      feature: '"{{specifier}}" is inside {{feature}}/: take it from its public file ("@/{{feature}}"), or move what both use to widget/ or page/.',
    },
    schema: [
      {
        type: 'object',
        properties: {
          // A folder of src/ and the folders and packages it may not import, with why.
          layers: { type: 'object', additionalProperties: { type: 'object', properties: { forbid: { type: 'array', items: { type: 'string' } }, why: { type: 'string' } } } },
          features: { type: 'array', items: { type: 'string' } },
        },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const { layers = {}, features = [] } = context.options[0] ?? {}
    const src = path.join(context.cwd, 'src')
    const file = path.relative(src, context.filename).split(path.sep).join('/')
    if (file.startsWith('..') || path.isAbsolute(file)) return {}
    const from = placeOf(file, features)
    const rule = layers[from.layer]
    const fileDir = path.dirname(context.filename)

    function check(node, specifier) {
      if (typeof specifier !== 'string') return
      const target = targetOf(specifier, fileDir, src)
      if (!target) return
      if (target.package) {
        if (rule?.forbid.includes(target.package)) context.report({ node, messageId: 'layer', data: { from: from.layer, to: target.package, specifier, why: rule.why } })
        return
      }
      const to = placeOf(target.relative, features)
      if (rule?.forbid.includes(to.layer)) {
        context.report({ node, messageId: 'layer', data: { from: from.layer, to: `${to.layer}/`, specifier, why: rule.why } })
        return
      }
      if (!from.feature || !to.feature || from.feature === to.feature) return
      const publicFile = target.relative === to.feature || target.relative === `${to.feature}/index`
      if (publicFile) return
      context.report({ node, messageId: 'feature', data: { specifier, feature: to.feature } })
    }

    return {
      ImportDeclaration: (node) => check(node.source, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
    }
  },
}

export default { rules: { 'import-boundaries': importBoundaries } }
