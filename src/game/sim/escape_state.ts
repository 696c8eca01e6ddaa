// A stage mission's progress inside one simulation and its snapshot for clients.

import { V2, FormatError } from '../../engine/vec';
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
    return {
      st: this.stage,
      stt: roundTo(this.stageTime, 1),
      sv: roundTo(this.surviveLeft, 1),
      w: this.wavesSpawned,
      bp: this.bossPhase,
      fi: this.friendIn,
      mm: this.memories,
      gr: this.grabs,
      sf: this.selfies,
    };
  }

  /** Overwrites the progress fields; the whole map is checked first, so a bad one changes nothing. */
  applySnap(json: unknown): void {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new FormatError('a mission snapshot must be a JSON object');
    }
    const m = json as Record<string, unknown>;
    const st = snapInt(m, 'st');
    const stt = snapNum(m, 'stt');
    const sv = snapNum(m, 'sv');
    const w = snapInt(m, 'w');
    const bp = snapInt(m, 'bp');
    const fi = m.fi;
    if (typeof fi !== 'boolean') throw new FormatError('mission snapshot "fi" must be a bool');
    const mm = snapInt(m, 'mm');
    const gr = snapInt(m, 'gr');
    const sf = m.sf === undefined || m.sf === null ? 0 : snapInt(m, 'sf');

    this.stage = st;
    this.stageTime = stt;
    this.surviveLeft = sv;
    this.wavesSpawned = w;
    this.bossPhase = bp;
    this.friendIn = fi;
    this.memories = mm;
    this.grabs = gr;
    this.selfies = sf;
  }
}

function snapInt(m: Record<string, unknown>, key: string): number {
  const v = m[key];
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new FormatError(`mission snapshot "${key}" must be an int`);
  return v;
}

function snapNum(m: Record<string, unknown>, key: string): number {
  const v = m[key];
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new FormatError(`mission snapshot "${key}" must be a number`);
  return v;
}
