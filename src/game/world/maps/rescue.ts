import { zoneDef } from '../tile_map';
import type { LevelMap } from './level_map';

/** Maps of the rescue story (tutorial included), by level code. A level missing here plays on a placeholder until its map is drawn. */
export const kRescueMaps: ReadonlyMap<string, LevelMap> = new Map<string, LevelMap>([
  [
    'T0',
    {
      rows: [
        '========================',
        '=,,,,,,,,,,,,,,,,,,,,,,=',
        '=,,,########W####W##,,,=',
        '=,T,#b..C#...M#K..J#,T,=',
        '=,,,W.g..#h...#....W,,,=',
        '=,,,#....#..1.#....#,,,=',
        '=,,B#t...#....#...j#,,,=',
        '=,,,###L###D####D###,,,=',
        '=,,,,,,,,,,__,,,,,,,,,,=',
        '=,T,,,,,,,,__,,,,,,,,T,=',
        '=,,,,,,,,B,__,,*,,B,,,,=',
        '=,,,,,,,,,,__,,,,,,,,,,=',
        '====c======GG===========',
        'rrrrrrrrrrrrrrrrrrrrrrrr',
        'rrr@rrrrrrrrrrrrrrrrErrr',
        'rrrrrrrrrrrrrrrrrrrrrrrr',
      ],
      zones: [
        zoneDef('compound', 1, 1, 22, 11, false, 'grass'),
        zoneDef('garden', 1, 8, 22, 4, false, 'grass'),
        zoneDef('girlroom', 5, 3, 4, 4, true, 'wood'),
        zoneDef('hall', 10, 3, 4, 4, true, 'oxide'),
        zoneDef('kitchen', 15, 3, 4, 4, true, 'kitchen'),
      ],
    },
  ],
]);
