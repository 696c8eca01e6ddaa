// Reads every import under src/ and reports what breaks the floors: a folder may import only from
// its own floor or the floors below it, and value imports never form a cycle. Type-only imports may
// go sideways (they vanish from the built code), so they count for none of the rules. Two folders
// on one floor may lean on each other one way only.
// Run: npx tsx tools/check_imports.ts
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Ground-up floors; a folder imports only from floors at or below its own. */
export const kFloors: readonly (readonly string[])[] = [
  ['engine'],
  ['platform'],
  ['core', 'l10n', 'characters'],
  ['ui', 'widgets'],
  ['game/world'],
  ['game/sim'],
  ['game/render', 'game/endings.ts'],
  ['game/ui', 'game/cutscene', 'game/puzzles'],
  ['screens', 'net', 'online'],
  ['main.tsx', 'boot.ts', 'test_mode.ts', 'test_puzzle_page.tsx', 'figure_worker.ts', 'sw'],
];

export interface ImportEdge {
  from: string;
  to: string;
  typeOnly: boolean;
}

const kImport =
  /(?:^|\n)\s*(import|export)\s+(type\s+)?([^'";]*?)\s*from\s*['"]([^'"]+)['"]|(?:^|\n)\s*import\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

function allTypes(names: string): boolean {
  const inner = /\{([^}]*)\}/.exec(names);
  if (!inner || /^\s*\w+\s*,/.test(names)) return false;
  const parts = inner[1]
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
  return parts.length > 0 && parts.every((p) => p.startsWith('type '));
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...sourceFiles(p));
    else if (/\.tsx?$/.test(name)) out.push(p);
  }
  return out;
}

function resolveFile(spec: string, from: string, files: Set<string>): string | null {
  const base = resolve(dirname(from), spec);
  for (const ext of ['', '.ts', '.tsx', '/index.ts', '/index.tsx']) {
    if (files.has(base + ext)) return base + ext;
  }
  return null;
}

/** Every relative import between files under `src`, with paths relative to `src`. */
export function readImports(src: string): ImportEdge[] {
  const files = sourceFiles(src);
  const set = new Set(files);
  const edges: ImportEdge[] = [];
  for (const f of files) {
    const text = readFileSync(f, 'utf8');
    for (const m of text.matchAll(kImport)) {
      const spec = m[4] ?? m[5] ?? m[6];
      if (!spec.startsWith('.')) continue;
      const to = resolveFile(spec, f, set);
      if (!to) continue;
      const typeOnly = m[4] !== undefined && (m[2] !== undefined || allTypes(m[3]));
      edges.push({ from: relative(src, f), to: relative(src, to), typeOnly });
    }
  }
  return edges;
}

/** The floor of a file, by the longest matching folder or file name; -1 when none fits. */
export function floorOf(path: string): number {
  let best = -1;
  let bestLen = -1;
  kFloors.forEach((names, i) => {
    for (const n of names) {
      if ((path === n || path.startsWith(n + '/')) && n.length > bestLen) {
        best = i;
        bestLen = n.length;
      }
    }
  });
  return best;
}

/** Value imports that reach up a floor. */
export function floorBreaks(edges: readonly ImportEdge[]): string[] {
  const out: string[] = [];
  for (const e of edges) {
    if (e.typeOnly) continue;
    const a = floorOf(e.from);
    const b = floorOf(e.to);
    if (a < 0) out.push(`${e.from}: not on any floor`);
    else if (b > a) out.push(`${e.from} -> ${e.to}`);
  }
  return [...new Set(out)];
}

/** The folder a file counts under: the longest floor name it falls in. */
function folderOf(path: string): string {
  let best = path;
  let bestLen = -1;
  for (const names of kFloors) {
    for (const n of names) {
      if ((path === n || path.startsWith(n + '/')) && n.length > bestLen) {
        best = n;
        bestLen = n.length;
      }
    }
  }
  return best;
}

/** Pairs of folders that import values from each other both ways, each with one import of each way. */
export function twoWayFolders(edges: readonly ImportEdge[]): string[] {
  const first = new Map<string, string>();
  for (const e of edges) {
    if (e.typeOnly) continue;
    const a = folderOf(e.from);
    const b = folderOf(e.to);
    if (a !== b && !first.has(`${a} ${b}`)) first.set(`${a} ${b}`, `${e.from} -> ${e.to}`);
  }
  const out: string[] = [];
  for (const [key, one] of first) {
    const [a, b] = key.split(' ');
    const back = first.get(`${b} ${a}`);
    if (back && a < b) out.push(`${a} <-> ${b} (${one}; ${back})`);
  }
  return out;
}

/** Value import cycles, each as the list of files around it (Tarjan's strongly connected parts). */
export function valueCycles(edges: readonly ImportEdge[]): string[][] {
  const next = new Map<string, string[]>();
  for (const e of edges) {
    if (e.typeOnly) continue;
    if (!next.has(e.from)) next.set(e.from, []);
    next.get(e.from)!.push(e.to);
  }
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  const visit = (v: string): void => {
    index.set(v, counter);
    low.set(v, counter);
    counter++;
    stack.push(v);
    onStack.add(v);
    for (const w of next.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) === index.get(v)) {
      const part: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        part.push(w);
      } while (w !== v);
      if (part.length > 1 || (next.get(v) ?? []).includes(v)) cycles.push(part.sort());
    }
  };
  for (const v of next.keys()) if (!index.has(v)) visit(v);
  return cycles;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const src = join(dirname(fileURLToPath(import.meta.url)), '..', 'src');
  const edges = readImports(src);
  const breaks = floorBreaks(edges);
  const cycles = valueCycles(edges);
  const pairs = twoWayFolders(edges);
  for (const b of breaks) console.log(`floor: ${b}`);
  for (const p of pairs) console.log(`two ways: ${p}`);
  for (const c of cycles) console.log(`cycle: ${c.join(' ')}`);
  console.log(
    `${edges.length} imports, ${breaks.length} floor breaks, ${cycles.length} cycles, ${pairs.length} two-way folders`,
  );
  process.exitCode = breaks.length + cycles.length + pairs.length > 0 ? 1 : 0;
}
