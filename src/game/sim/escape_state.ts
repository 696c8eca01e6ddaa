// A stage mission's progress inside one simulation and its snapshot for clients.

import { V2 } from '../../engine/vec';
import { applySlots, bool, int, memberOf, num, opt, writeAs, writeSlots } from '../../engine/json_fields';
import { roundTo } from '../../engine/math';
import { floatFields } from '../../engine/float_fields';
import type { MissionSpec, StageSpec } from '../world/missions';

// The per-item masks (waves, memories, selfies) are plain ints kept below 2^31: bit i for list index i,
// and only the first 31 items of a list are ever tracked. The level table has at most 3 of each.
export const kMaskBits = 31;

export const bit = (i: number): number => 1 << i;
export const has = (mask: number, i: number): boolean => (mask & bit(i)) !== 0;

export function bitCount(mask: number): number {
  let m = mask >>> 0;
  let n = 0;
  while (m !== 0) {
    m &= m - 1;
    n++;
  }
  return n;
}

/** A mission's progress inside one simulation. */
export class EscapeState {
  stage = 0;
  stageTime = 0;
  surviveLeft = 0;
  wavesSpawned = 0;
  bossPhase = 0;
  friendIn = false;
  readonly memorySpots: V2[] = [];
  memories = 0;
  readonly selfieSpots: V2[] = [];
  selfies = 0;
  van = V2.zero;
  grabs = 0;
  /** Downed lover or friend: actor id -> seconds left. */
  readonly downed = new Map<number, number>();

  constructor(readonly mission: MissionSpec) {
    floatFields(this, ['stageTime', 'surviveLeft']);
  }

  get current(): StageSpec | null {
    return this.stage < this.mission.stages.length ? this.mission.stages[this.stage] : null;
  }

  /** The progress a host sends; spot lists, the van and the downed map are rebuilt by each client. */
  toSnap(): Record<string, unknown> {
    return writeSlots(kSnapFields, this);
  }

  /** Overwrites the progress fields; the whole map is read first, so one that does not read changes nothing. */
  applySnap(json: unknown): boolean {
    return applySlots(kSnapFields, this, json);
  }
}

/** A time rounded to one decimal on the way out. */
const time1 = writeAs(num(), (v) => roundTo(v, 1));

const key = memberOf<EscapeState>();

/** The snapshot's keys, in the order they are sent and applied. */
const kSnapFields = [
  key('st', int(), 'stage'),
  key('stt', time1, 'stageTime'),
  key('sv', time1, 'surviveLeft'),
  key('w', int(), 'wavesSpawned'),
  key('bp', int(), 'bossPhase'),
  key('fi', bool(), 'friendIn'),
  key('mm', int(), 'memories'),
  key('gr', int(), 'grabs'),
  key('sf', opt(int(), 0), 'selfies'),
];
