import { zoneDef } from '../tile_map';
import type { LevelMap } from './level_map';

/** Maps of the escape story, by level code. A level missing here plays on a placeholder until its map is drawn. */
export const kEscapeMaps: ReadonlyMap<string, LevelMap> = new Map<string, LevelMap>([
  [
    'S1',
    {
      rows: [
        '~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~',
        '~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~',
        '~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~',
        '~~~~~~~~O~~~~~~~~~~~~~~~~~~~O~~~~~~~~~',
        ',,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,',
        ',0,,,,,,,,,,T,,,,,B,,,,,,,,,,,,,,,,,,,',
        ',,,T,,,,,,,,,,,,,,,,,,,,*,,,,,,,,T,,,,',
        ',,,,,,,,,,,,,,,,,,,,T,,,,,,,,,,,,*,,,,',
        ',,,,,,,,,d,,,,,,,,,,,,,,,,,,,,,,,,,,,,',
        ',,,,,,,,,,,,,,,,,@g,,,,,,,,,,d,,,,,,,,',
        ',,,,,,,,,,,,,,,,,,,,,,i,,,,,,,,,,,,T,,',
        ',,,,,,,,,,,,,,,,d,,,,,,+,,,,,,,,,,,,,,',
        ',,,,,T,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,',
        ',,,,,,,,,,,*,,,*,,,,,,,,,,T,,,,,,,,,,0',
        ',,B,,,,,,,,,,,B,,,,,,,,,,,,,,,,B,,,,B,',
        ',,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,',
        'ffffff,,,fffffffff,,,ffffffffff,,,ffff',
        '____I__________I__________I_________I_',
        'rrrrrrr1rrrrrrrrrrrrrrrrrrrrrrrrrrrrrr',
        'rrrrvrrrrrrrrrrrrrrrrrrrrrrrrrrrrrArrr',
        'rrrrrrrr2rrrrrrrrrrrrrrrrrrrrrrrrrXrrr',
        'rrr4rr3rrrrrrrrrrrrrrrrrrrrrrrrrrrrrrr',
        ',,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,,',
        ',,,,,,,,,,,,,,,,,,,,0,,,,,,,,,,,,,,,,,',
      ],
      zones: [
        zoneDef('beach', 0, 4, 38, 13, false, 'sand'),
        zoneDef('beach', 0, 17, 38, 7, false, 'mud'),
        zoneDef('beach', 16, 8, 4, 3, false, 'sand'),
      ],
    },
  ],
]);
