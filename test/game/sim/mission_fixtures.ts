import { MissionSpec, StageKind, type StageSpec, type WaveSpec } from '../../../src/game/world/missions';
import { zoneDef } from '../../../src/game/world/tile_map';
import type { LevelDef, LevelInit } from '../../../src/game/world/levels';
import type { GameSim } from '../../../src/game/sim/game_sim';
import type { Actor } from '../../../src/game/sim/actor';
import { V2 } from '../../../src/engine/vec';
import { fixtureLevel } from './fixtures';
import { dataOf, toastText } from '../../support/events';

// An open walled field: lover and girl top left, the friend's spawn below them, four goons in a row,
// two memory spots, a selfie spot, a bush, the gang van and the exit bottom right.
export const kFieldRows = [
  '############################',
  '#,,,,,,,,,,,,,,,,,,,,,,,,,,#',
  '#,@g,,,,,,,,,,,,,,,,,,,,,,,#',
  '#,,,,,,,,,,,,,,,,,,,,,,,,,,#',
  '#,,,,,,1,,,,2,,,,3,,,,4,,,,#',
  '#,,,,,,,,,,,,,,,,,,,,,,,,,,#',
  '#,,$,,,,,,,,,,,,,,,,,,,,,,,#',
  '#,,,,,,,,,,,,,,,,,,,,,,,,,,#',
  '#,,0,,,,,,,,,,,,,,0,,,,!,,,#',
  '#,,,,,,,,,,,,,,,,,,,,,,,,,,#',
  '#,,,,,,,,,,,,,,,,,,,,v,,,,,#',
  '#,,,,,,,,,,,,,,,,,,,,,,,,,X#',
  '#,,,,,,,,,,,,,,,,,,,,,,,,,,#',
  '############################',
];

export const kFieldZones = [zoneDef('beach', 1, 1, 26, 12, false, 'sand')];

export function stage(kind: StageKind, text = `stage ${StageKind[kind]}`, seconds = 0): StageSpec {
  return { kind, text, seconds, item: null };
}

export function wave(stage: number, members: number[], delay = 0, bossPhase: number | null = null): WaveSpec {
  return { stage, members, delay, bossPhase };
}

export interface MissionOpts {
  waves?: WaveSpec[];
  hunting?: boolean;
  friendStage?: number | null;
  rows?: string[];
  /** Base level from the table (story, cast, flags); S1 unless given. */
  code?: string;
  extra?: Partial<LevelInit>;
}

/** A mission level on the field map (or given rows) with the given stages. */
export function missionLevel(stages: StageSpec[], opts: MissionOpts = {}): LevelDef {
  const mission = new MissionSpec(
    stages,
    opts.waves ?? [],
    opts.hunting ?? false,
    opts.friendStage ?? null,
    [],
    'auto',
  );
  return fixtureLevel(opts.code ?? 'S1', opts.rows ?? kFieldRows, kFieldZones, { mission, ...opts.extra });
}

/** A stage that keeps the mission busy while a test looks at something else. */
export const kHold = stage(StageKind.survive, 'Hold on', 999);

/** Stands an actor at a point, facing along a direction. */
export function place(a: Actor, x: number, y: number, dir: V2 = new V2(0, 1)): void {
  a.pos = new V2(x, y);
  a.dir = dir;
}

export const eventTypes = (sim: GameSim): string[] => sim.events.map((e) => e.type);
export const toastTexts = (sim: GameSim): string[] =>
  sim.events.filter((e) => e.type === 'toast').map((e) => toastText(e));
export const sayLines = (sim: GameSim, id?: number): string[] =>
  sim.events
    .filter((e) => e.type === 'say' && (id === undefined || dataOf(e).a === id))
    .map((e) => dataOf(e).d as string);
