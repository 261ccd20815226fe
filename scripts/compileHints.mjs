// @ts-check
// V8 compiles a function the first time it runs unless the file asks otherwise. On the slowed
// phone profile of the benchmark those first-call compiles were a third of a page switch and
// much of the longest start-up task. With this comment at the top of each chunk, V8 compiles
// the file whole when it arrives (off the main thread for the larger files), before the tap
// that needs it.

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/** @returns {import('vite').Plugin} */
export function eagerCompileHint() {
  return {
    name: 'ondavi-eager-compile-hint',
    apply: 'build',
    enforce: 'post',
    // last: after minification, which would drop the comment, and after the build has put
    // its own lines at the top of the chunks
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && !chunk.code.startsWith(EAGER_COMPILE_HINT)) chunk.code = EAGER_COMPILE_HINT + chunk.code
        }
      },
    },
  }
}
