// The five chase styles: one constant table, read through ChaseStyle.byId.

export type ChaseAttack = 'none' | 'ram' | 'bottles';

export class ChaseStyle {
  private constructor(
    readonly id: string,
    /** Seconds; lasting them wins. */
    readonly duration: number,
    readonly maxHits: number,
    /** Obstacle kind -> its weight in the spawn bag, in bag order. */
    readonly weights: ReadonlyMap<string, number>,
    readonly vehicle: string,
    readonly chaser: string,
    /** Cast id of the chaser's driver. */
    readonly chaserId: string,
    readonly scene: string,
    readonly music: string,
    readonly intro: string,
    /** Null: "💒 " and the level's place name. */
    readonly finishLabel: string | null,
    readonly attack: ChaseAttack,
    /** Mean seconds between two attacks. */
    readonly attackEvery: number,
  ) {}

  static readonly all: readonly ChaseStyle[] = [
    new ChaseStyle(
      'scooter',
      22,
      3,
      new Map([
        ['cow', 1],
        ['auto', 1],
        ['pothole', 1],
        ['coconut', 1],
        ['flower', 2],
      ]),
      'scooter',
      'familyJeep',
      'ammavan',
      'road',
      'road',
      'The family jeep is chasing you! Tap up / down to switch lanes 🛵',
      null,
      'none',
      5,
    ),
    new ChaseStyle(
      'auto',
      18,
      3,
      new Map([
        ['cow', 1],
        ['pothole', 1],
        ['fishCart', 1],
        ['goat', 1],
        ['flower', 2],
      ]),
      'auto',
      'gangJeep',
      'kuttappan',
      'beach',
      'chase',
      "The gang's jeep is after your auto! Tap up / down to switch lanes 🛺",
      '🏠 Home!',
      'none',
      5,
    ),
    new ChaseStyle(
      'car',
      26,
      3,
      new Map([
        ['lorry', 2],
        ['bus', 1],
        ['cow', 1],
        ['pothole', 1],
        ['oil', 1],
        ['flower', 2],
      ]),
      'car',
      'gangVan',
      'babu',
      'highway',
      'chase',
      'The gang van wants to ram you! When its lights flash, change lanes 🚗',
      '🏠 Home!',
      'ram',
      5,
    ),
    new ChaseStyle(
      'ghat',
      30,
      3,
      new Map([
        ['rock', 3],
        ['pothole', 1],
        ['bus', 1],
        ['monkey', 1],
        ['flower', 2],
      ]),
      'car',
      'gangVan',
      'gopan',
      'ghat',
      'chase',
      'Misty ghat road! Watch for falling rocks and the gang van 🌧️',
      '🏠 Home!',
      'ram',
      6,
    ),
    new ChaseStyle(
      'boat',
      22,
      3,
      new Map([
        ['log', 2],
        ['net', 1],
        ['houseboat', 1],
        ['flower', 2],
      ]),
      'boat',
      'speedboat',
      'biju',
      'backwater',
      'chase',
      'A speedboat is after your vallam! Dodge logs, nets and bottles 🛶',
      '🏠 Home!',
      'bottles',
      3.2,
    ),
  ];

  /** The style with this id; null or an unknown id gives the first, "scooter". */
  static byId(id: string | null | undefined): ChaseStyle {
    return ChaseStyle.all.find((s) => s.id === id) ?? ChaseStyle.all[0];
  }
}
