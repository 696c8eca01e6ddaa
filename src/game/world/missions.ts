/** What a stage of a mission asks for; the index is the wire value. */
export enum StageKind {
  defeat,
  defeatBoss,
  reach,
  survive,
  collect,
  meetFriend,
  visit,
}

export interface StageSpec {
  readonly kind: StageKind;
  /** Objective line shown while the stage runs. */
  readonly text: string;
  /** Countdown of a survive stage, 0 otherwise. */
  readonly seconds: number;
  /** Name of the item of a collect stage. */
  readonly item: string | null;
}

export interface WaveSpec {
  /** The wave is due once this stage index is reached. */
  readonly stage: number;
  /** Positions in the level's relatives list. */
  readonly members: readonly number[];
  /** Seconds after the stage begins. */
  readonly delay: number;
  /** When set, the wave comes at this boss phase instead of by delay. */
  readonly bossPhase: number | null;
}

/** Stages and goon waves of an escape or road-trip level. */
export class MissionSpec {
  constructor(
    readonly stages: readonly StageSpec[],
    readonly waves: readonly WaveSpec[],
    /** Goons outside every wave hunt the lovers from the start. */
    readonly hunting: boolean,
    /** Stage index at which the friend joins; 0 is a real stage. */
    readonly friendStage: number | null,
    readonly allies: readonly string[],
    /** Exit vehicle: "auto", "car", "boat" or "none". */
    readonly vehicle: string,
  ) {}

  get hasFriend(): boolean {
    return this.friendStage !== null || this.stages.some((s) => s.kind === StageKind.meetFriend);
  }
}
