// The project's own lint rules. `no-colour-literal`: a component takes its colours from the theme
// (src/styles/theme.css) as custom properties; a colour written into it is a second source of truth.

const HEX = /#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})\b/g
const FUNCTIONAL = /\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(/g
// Named colours as a value of a declaration or an attribute (a token's name holds such words too,
// so only a name standing alone counts).
const NAMED = /(?<![-\w$])(?:white|black|red|green|blue|gray|grey|orange|yellow|purple|pink|silver|gold)(?![-\w(])/g
const DECLARATION = /(?:^|[;{\s'"`])(?:color|background(?:-color)?|border(?:-[a-z]+)*|fill|stroke|outline(?:-color)?|caret-color|box-shadow|text-shadow|stop-color)\s*[:=]\s*(['"`]?)([^;{}\n]*)/gim

function locOf(text, index) {
  let line = 1
  let last = -1
  for (let i = text.indexOf('\n'); i !== -1 && i < index; i = text.indexOf('\n', i + 1)) {
    line++
    last = i
  }
  return { line, column: index - last - 1 }
}

const noColourLiteral = {
  meta: {
    type: 'problem',
    docs: { description: 'Colours come from the theme: no colour literal in a component' },
    messages: { literal: 'Colour literal "{{text}}": take the theme\'s custom property (src/styles/theme.css) instead.' },
    schema: [],
  },
  create(context) {
    return {
      Program() {
        const text = context.sourceCode.text
        const report = (index, found) => {
          const start = locOf(text, index)
          context.report({ loc: { start, end: { line: start.line, column: start.column + found.length } }, messageId: 'literal', data: { text: found } })
        }
        for (const m of text.matchAll(HEX)) report(m.index, m[0])
        for (const m of text.matchAll(FUNCTIONAL)) report(m.index, m[0])
        for (const m of text.matchAll(DECLARATION)) {
          const valueStart = m.index + m[0].length - m[2].length
          for (const n of m[2].matchAll(NAMED)) report(valueStart + n.index, n[0])
        }
      },
    }
  },
}

export default { rules: { 'no-colour-literal': noColourLiteral } }
