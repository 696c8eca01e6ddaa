// The chunks the first screens run carry Chromium's compile hint: V8 then compiles all their
// functions on the thread that streams the script in, instead of each one on the main thread the
// first time it is called, which on a slow phone made the app's first frames long. Other engines
// read a comment.
import type { Plugin } from 'vite';

const kHint = '//# allFunctionsCalledOnLoad';

export function compileHints(chunkNames: readonly string[]): Plugin {
  return {
    name: 'velorin-compile-hints',
    apply: 'build',
    // Last: the bundler's own steps put their code at the top of a chunk too.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !chunkNames.includes(file.name)) continue;
          // The hint must come first, before any code or blank.
          file.code = `${kHint}\n${file.code}`;
          // One generated line more at the top, in the chunk's source map and in its written copy.
          if (!file.map) continue;
          file.map.mappings = `;${file.map.mappings}`;
          const written = bundle[`${file.fileName}.map`];
          if (written?.type === 'asset') written.source = file.map.toString();
        }
      },
    },
  };
}
