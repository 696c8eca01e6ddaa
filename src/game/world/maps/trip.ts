import { zoneDef } from '../tile_map';
import type { LevelMap } from './level_map';

/** Maps of the road trip, by level code. A level missing here plays on a placeholder until its map is drawn. */
export const kTripMaps: ReadonlyMap<string, LevelMap> = new Map<string, LevelMap>([
  [
    'T1',
    {
      rows: [
        '~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~',
        '~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~',
        '~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~',
        '~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~~',
        '0,,,,z,,,,,,,,z,,,,,,,,,,z,,,,,,,,z,,,,,',
        '_________!____________________!_________',
        '________________________________________',
        ',,%,,,I_,,%,,,,,,I,_,%,,,,,I,,%,,_,I,,%,',
        ',,,,,,,_,,,,,qq,,,,_,,,,*,,,,,,,,_,,,,,,',
        ',,,,,,,_,,,,,,,*,,,_,,,,,,,,,,,,i_,,,,,,',
        ',,,,,,,_,,(,,,,,,,,_,,,,,,,,,,,,,_,,,,,,',
        ',,,,(,,_,,,,,,,,,,,_,,,,,,,,(,,,,_,,(,,,',
        ',,,,,,,_,,,,,,,,,,,@g,,,,,,,,,,,,_,,,,,,',
        ',,,,,,,_,,,,,B,,,,,_,,,,,,,,,1,,,+,,,,,,',
        ',B,,%,!_,,,,%,,,,,,_,,,,,,B%,,,,,_,,,,B,',
        ',_________________________________*____,',
        ',,,,,,,_,,,,,,,,,,,_,,,,,,,,,,,,,_,,,,,,',
        ',,,,,,,_,,(,,,,(,,,_,,,,(,,,,,(,,_,,,,,,',
        ',,,,B,,_,,,,,,,,,,,_B,,,,,,,,,,,,_,,,,,0',
        'ffffff,,,fffffffff,,,ffffffffffff,,,ffff',
        'rrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrr',
        'rrrrvrrr2rrrrrrrrrrrrrrrrrrrrrrrrrrrXRrr',
        'rr3rrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrrr',
        'rrrrrrrrrrrrrrrrrrrrr0rrrrrrrrrrrrrrrrrr',
      ],
      zones: [
        zoneDef('seafront', 0, 4, 40, 1, false, 'sand'),
        zoneDef('seafront', 0, 5, 40, 15, false, 'grass'),
        zoneDef('seafront', 0, 20, 40, 4, false, 'mud'),
        zoneDef('seafront', 17, 11, 5, 3, false, 'grass'),
      ],
    },
  ],
]);
