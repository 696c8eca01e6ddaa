/*
 * Guards what the session code pulls in at run time. It turns the import list of the source folder
 * into a graph, walks it from a session's entry file, and checks that the set reached holds the
 * simulation and none of the screen folders.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readImports } from '../../tools/check_imports';

const src = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'src');

/** Every file a module loads at run time, itself included: type-only imports load nothing. */
function loaded(entry: string): Set<string> {
  // Maps a file to the files it imports; type-only edges are left out, so they cannot drag a
  // screen into the result.
  const next = new Map<string, string[]>();
  for (const e of readImports(src)) {
    if (e.typeOnly) continue;
    next.set(e.from, [...(next.get(e.from) ?? []), e.to]);
  }
  const seen = new Set<string>([entry]);
  const todo = [entry];
  while (todo.length > 0) {
    for (const to of next.get(todo.pop()!) ?? []) {
      // Import cycles end here: a file already seen is not queued again.
      if (seen.has(to)) continue;
      seen.add(to);
      todo.push(to);
    }
  }
  return seen;
}

describe('sessions', () => {
  it.each(['net/core/host_session.ts', 'net/core/client_session.ts'])(
    '%s loads the simulation but no file of the screens or their controls',
    (entry) => {
      const files = [...loaded(entry)];
      expect(files).toContain('game/sim/game_sim.ts');
      expect(files.filter((f) => /^(game\/ui|game\/render|ui|widgets|screens)\//.test(f))).toEqual([]);
    },
  );
});
