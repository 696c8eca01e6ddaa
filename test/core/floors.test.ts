/*
 * Guards the layering of the source folders by reading the files as text: it lists the sources of
 * a folder, pulls out their import paths and expects no forbidden ones.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(__dirname, '../../src');

function sources(dir: string): string[] {
  // The listed names are relative to `dir`, so it is joined back on for reading from `root`.
  return readdirSync(join(root, dir), { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.tsx?$/.test(f))
    .map((f) => join(dir, f));
}

/** Every module specifier a file imports or re-exports, type-only ones included. */
function specifiers(file: string): string[] {
  const text = readFileSync(join(root, file), 'utf8');
  // Excluding quotes and semicolons keeps a match within one statement, even one spread over
  // several lines.
  return [...text.matchAll(/(?:import|export)[^'";]*?from\s+'([^']+)'/g)].map((m) => m[1]);
}

describe('the app core and the ground floor look only down', () => {
  it('no file in core imports anything of the game, not even a type', () => {
    const up = sources('core').flatMap((f) =>
      specifiers(f)
        .filter((s) => /(^|\/)game\//.test(s) || s.includes('/screens/') || s.includes('/ui/'))
        .map((s) => `${f}: ${s}`),
    );
    expect(up).toEqual([]);
  });

  it('engine imports nothing outside itself', () => {
    const out = sources('engine').flatMap((f) =>
      specifiers(f)
        .filter((s) => s.startsWith('.') && !s.startsWith('./'))
        .map((s) => `${f}: ${s}`),
    );
    expect(out).toEqual([]);
  });
});
