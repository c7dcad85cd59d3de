// Marks the code that runs at the start for eager compilation: Chrome then compiles all of a
// file's functions while the file streams in, on a thread of its own, instead of compiling each
// one on the main thread when the start first calls it (the bulk of the start's main-thread time
// in Vue's renderer). Other browsers read a comment.
import type { Plugin } from 'vite'

const HINT = '//# allFunctionsCalledOnLoad\n'

/** `names`: the chunks (by name) that the start runs */
export function compileHints(names: string[]): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // after Vite has put its own lines at the head of the entry
      order: 'post',
      handler(_o, bundle) {
        for (const c of Object.values(bundle)) {
          if (c.type === 'chunk' && (c.isEntry || names.includes(c.name)) && !c.code.startsWith(HINT)) c.code = HINT + c.code
        }
      },
    },
  }
}
