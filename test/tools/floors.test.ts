/*
 * Runs the import checker over the real src folder and over small planted source trees.
 * readImports turns a folder into a list of edges, and floorBreaks, valueCycles and twoWayFolders
 * each read such a list, so a test compares their results with exact file names. The planted trees
 * mix value imports with type-only ones, and only the value imports may show up in the results.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { floorBreaks, readImports, twoWayFolders, valueCycles } from '../../tools/check_imports';

const src = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'src');

/**
 * Keys are paths inside a fresh temp folder. Parent folders are made on the way, so
 * 'game/sim/c.ts' needs no setup.
 */
function tree(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'floors-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

describe('import floors', () => {
  it('src keeps every floor and has no value import cycle', () => {
    const edges = readImports(src);
    // An empty list would pass the three checks below, so this count shows that the scan found
    // real imports.
    expect(edges.length).toBeGreaterThan(100);
    expect(floorBreaks(edges)).toEqual([]);
    expect(valueCycles(edges)).toEqual([]);
    expect(twoWayFolders(edges)).toEqual([]);
  });

  it('flags an upward value import and a value cycle, and lets type-only imports through', () => {
    const dir = tree({
      'engine/a.ts': "import { b } from '../core/b';\nexport const a = 1;",
      'core/b.ts': "import type { C } from '../game/sim/c';\nexport const b = 2;",
      'game/sim/c.ts': "import { d } from './d';\nexport type C = number;\nexport const c = 3;",
      'game/sim/d.ts': "import { c } from './c';\nexport const d = 4;",
      'game/sim/e.ts': "import { type C } from './c';\nexport const e = 5;",
    });
    const edges = readImports(dir);
    // core/b.ts also reaches upward, into game/sim, but through import type, so it is not listed.
    expect(floorBreaks(edges)).toEqual(['engine/a.ts -> core/b.ts']);
    expect(valueCycles(edges)).toEqual([['game/sim/c.ts', 'game/sim/d.ts']]);
  });

  it('flags two folders of one floor that import values from each other both ways', () => {
    const dir = tree({
      'core/a.ts': "import { b } from '../characters/b';\nexport const a = 1;",
      'characters/b.ts': 'export const b = 2;',
      'characters/c.ts': "import { a } from '../core/a';\nexport const c = 3;",
      'l10n/d.ts': "import type { C } from '../core/a';\nexport const d = 4;",
      'core/e.ts': "import { d } from '../l10n/d';\nexport const e = 5;",
    });
    // No single file is in a cycle here: characters/c.ts leads to core/a.ts, which leads to
    // characters/b.ts and stops. Only the folders depend on each other. l10n and core stay out
    // because l10n takes just a type from core.
    expect(twoWayFolders(readImports(dir))).toEqual([
      'characters <-> core (characters/c.ts -> core/a.ts; core/a.ts -> characters/b.ts)',
    ]);
  });
});
