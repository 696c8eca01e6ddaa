// The bundled face sheets name each face twice, as woff2 and as a woff twin for old browsers. Every
// browser that runs the game takes woff2, yet the page makes a font resource for each name when a
// sheet comes in, which on a slow phone doubled the style pass of each sheet. The twins go.
import type { Plugin } from 'vite';

const kWoffTwin = /,\s*url\([^)]*\.woff['"]?\s*\)\s*format\(\s*['"]?woff['"]?\s*\)/g;

/** The style sheet without the woff entries that follow another source in a face's `src` list. */
export function dropWoffTwins(css: string): string {
  return css.replace(kWoffTwin, '');
}

export function woff2Only(): Plugin {
  return {
    name: 'velorin-woff2-only',
    // Before the style sheets' own step, which turns each address into a bundled file.
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css($|\?)/.test(id) || !code.includes('@font-face')) return null;
      const out = dropWoffTwins(code);
      return out === code ? null : { code: out, map: null };
    },
  };
}
