// What a drawn map is (rows of map text and zones), and the stand-in corridor a level without one gets.
import { zoneDef, type ZoneDef } from '../tile_map';

/** Map text and zones of one level. */
export interface LevelMap {
  readonly rows: readonly string[];
  readonly zones: readonly ZoneDef[];
}

/** What a stand-in map must hold so that a match can still be set up on it. */
export interface PlaceholderNeeds {
  readonly exit: 'E' | 'X';
  readonly relatives: number;
  readonly equipment: number;
  readonly memories: number;
  readonly allies: number;
  readonly selfies: number;
}

/**
 * A tiny stand-in for a level whose map is not drawn yet: one walled corridor holding every marker the
 * level's data refers to. It is far below any table size, so the map checker always rejects it.
 */
export function placeholderMap(needs: PlaceholderNeeds): LevelMap {
  let line = '@g';
  for (let k = 1; k <= needs.relatives; k++) line += String(k);
  line += '*'.repeat(needs.equipment) + '0'.repeat(needs.memories) + 'a'.repeat(needs.allies);
  line += '!'.repeat(needs.selfies) + needs.exit;
  const inner = `#${line}#`;
  const wall = '#'.repeat(inner.length);
  return { rows: [wall, inner, wall], zones: [zoneDef('compound', 1, 1, line.length, 1, false, 'grass')] };
}
