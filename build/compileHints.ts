import type { Plugin } from 'vite';

/** V8's hint, read only from a script's very first line, that every function in it runs while the page loads. */
export const ALL_FUNCTIONS_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks the chunks the page starts with (the entry and the early warm-up script) for eager
 * compilation. The entry is mostly code that the first page runs (React's renderer above all), and V8
 * otherwise compiles each function on its first call, on the main thread, in the middle of the start:
 * on a 4× slowed phone that was about a fifth of the time to the login form. Compiled eagerly, the
 * functions are compiled on a background thread while the file streams in. Engines without the hint
 * read a comment. It goes on last, after Vite's own prologue (the dependency map of the lazy chunks),
 * since the engine looks at the first line only. Build only.
 */
export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const item of Object.values(bundle)) {
          if (item.type === 'chunk' && item.isEntry && !item.code.startsWith(ALL_FUNCTIONS_HINT))
            item.code = `${ALL_FUNCTIONS_HINT}\n${item.code}`;
        }
      },
    },
  };
}
