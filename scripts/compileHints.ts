import type { Plugin } from 'vite'

/** V8's explicit compile hint: on a file's first line, every function of the file is compiled eagerly. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/**
 * Marks every chunk for eager compilation (V8's explicit compile hint): its functions are compiled
 * while the file streams in, off the main thread, instead of one by one on their first call in the
 * middle of the page's first render. The chunks are split by page, and a page that loads runs most
 * of its code at once. Engines without the hint read a plain comment.
 */
export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    // Last of all: the hint counts only on a file's first line, and Vite's own step that writes the
    // table of a chunk's lazy imports puts that table first.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk') chunk.code = `${COMPILE_HINT}\n${chunk.code}`
        }
      },
    },
  }
}
