import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { compileHints } from '../../tools/compile_hints';

// A page whose entry loads `main` later, as the game's boot does, and `main` a module with a style
// sheet: the bundler then puts its own list of those at the top of `main`, and the hint must still
// come first.
let dir = '';
let out = '';
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velorin-hints-'));
  out = join(dir, 'dist');
  mkdirSync(join(dir, 'src'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><script type="module" src="/src/boot.ts"></script>');
  writeFileSync(join(dir, 'src/boot.ts'), "void import('./main').then((m) => m.start());\n");
  writeFileSync(
    join(dir, 'src/main.ts'),
    "export function start(): void {\n  void import('./later').then((m) => m.later());\n\n  document.title = 'the marked line';\n}\n",
  );
  writeFileSync(join(dir, 'src/extra.css'), 'body { color: red; }\n');
  writeFileSync(
    join(dir, 'src/later.ts'),
    "import './extra.css';\n\nexport function later(): void {\n  document.title = 'later';\n}\n",
  );
  await build({
    root: dir,
    logLevel: 'silent',
    configFile: false,
    plugins: [compileHints(['main'])],
    build: { outDir: out, sourcemap: true, minify: false },
  });
}, 60_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const chunk = (name: string) => {
  const file = readdirSync(join(out, 'assets')).find((f) => f.startsWith(`${name}-`) && f.endsWith('.js'))!;
  return {
    code: readFileSync(join(out, 'assets', file), 'utf8'),
    map: readFileSync(join(out, 'assets', `${file}.map`), 'utf8'),
  };
};

describe('compile hints', () => {
  it('opens the named chunk with the hint, and only that chunk', () => {
    expect(chunk('main').code.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
    expect(chunk('main').code).toContain('__vite__mapDeps');
    for (const other of ['index', 'later'])
      expect(chunk(other).code).not.toContain('allFunctionsCalledOnLoad');
  });

  it("keeps the chunk's source map on the right lines", () => {
    const { code, map } = chunk('main');
    const line = code.split('\n').findIndex((l) => l.includes('the marked line'));
    // The generated line's first mapping points back into main.ts, at the line that has the text.
    const segs = (JSON.parse(map) as { mappings: string }).mappings.split(';');
    expect(segs[0]).toBe('');
    expect(originalLineOf(segs, line)).toBe(4);
  });
});

/** The original line (1-based) of the first mapping on generated line `line`, by decoding VLQs. */
function originalLineOf(lines: string[], line: number): number {
  const abc = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let orig = 0;
  for (let i = 0; i <= line; i++) {
    for (const seg of lines[i].split(',').filter(Boolean)) {
      const vals: number[] = [];
      let v = 0;
      let shift = 0;
      for (const ch of seg) {
        const d = abc.indexOf(ch);
        v += (d & 31) << shift;
        if (d & 32) shift += 5;
        else {
          vals.push(v & 1 ? -(v >> 1) : v >> 1);
          v = 0;
          shift = 0;
        }
      }
      if (vals.length >= 4) {
        orig += vals[2];
        if (i === line) return orig + 1;
      }
    }
  }
  return -1;
}
