// Everything on or beside the road but our car and Babu's jeep: traffic both ways, animals,
// hazards, crossing signs and pickups.

interface KindInfo {
  readonly halfLen: number;
  readonly halfWid: number;
  readonly group: 'traffic' | 'animal' | 'hazard' | 'sign' | 'pickup';
  readonly soft?: boolean;
  readonly crossing?: boolean;
}

const kKinds: ReadonlyMap<string, KindInfo> = new Map<string, KindInfo>([
  ['bus', { group: 'traffic', halfLen: 5, halfWid: 1.25 }],
  ['tourbus', { group: 'traffic', halfLen: 5, halfWid: 1.25 }],
  ['lorry', { group: 'traffic', halfLen: 4, halfWid: 1.2 }],
  ['fishlorry', { group: 'traffic', halfLen: 3.6, halfWid: 1.15 }],
  ['jeep', { group: 'traffic', halfLen: 2.1, halfWid: 0.9 }],
  ['auto', { group: 'traffic', halfLen: 1.4, halfWid: 0.7 }],
  ['bike', { group: 'traffic', halfLen: 1, halfWid: 0.4 }],
  ['cow', { group: 'animal', halfLen: 1.1, halfWid: 0.6 }],
  ['monkey', { group: 'animal', halfLen: 0.5, halfWid: 0.4 }],
  ['elephant', { group: 'animal', halfLen: 1.1, halfWid: 2, crossing: true }],
  ['deer', { group: 'animal', halfLen: 0.5, halfWid: 0.9, crossing: true }],
  ['branch', { group: 'hazard', halfLen: 0.45, halfWid: 1.8 }],
  ['rock', { group: 'hazard', halfLen: 0.8, halfWid: 0.8 }],
  ['pothole', { group: 'hazard', halfLen: 0.6, halfWid: 0.7, soft: true }],
  ['sand', { group: 'hazard', halfLen: 1.4, halfWid: 1.6, soft: true }],
  ['puddle', { group: 'hazard', halfLen: 1.3, halfWid: 1.5, soft: true }],
  ['signElephant', { group: 'sign', halfLen: 0.5, halfWid: 0.55 }],
  ['signDeer', { group: 'sign', halfLen: 0.5, halfWid: 0.55 }],
  ['fuel', { group: 'pickup', halfLen: 0.5, halfWid: 0.55 }],
  ['photo', { group: 'pickup', halfLen: 0.9, halfWid: 1.4 }],
  ['coconut', { group: 'pickup', halfLen: 0.5, halfWid: 0.55 }],
]);

/** Every kind a road thing can have, in table order. */
export const kDriveThingKinds: readonly string[] = [...kKinds.keys()];

// An unknown kind never comes from the model; treat it as a small hard thing rather than crash.
const kUnknown: KindInfo = { group: 'hazard', halfLen: 0.5, halfWid: 0.5 };

export class DriveThing {
  /** Current speed along the road; negative runs towards our car. */
  speed: number;
  /** Sideways speed of a crossing animal or a fleeing monkey. */
  vx = 0;
  /** -1 until its action starts; then 1, or for a rock the seconds of fall left (0 = landed). */
  phase = -1;
  /** Touched by our car (never collides again); for a sign: its alert has sounded. */
  hit = false;
  /** Same-way: overtaken by us; oncoming: has honked at us. */
  passed = false;
  private readonly _info: KindInfo;

  constructor(
    readonly kind: string,
    /** Metres along the road. */
    public d: number,
    /** Offset from the road centre, negative to the left. */
    public x: number,
    /** The speed a vehicle aims for; its sign is its direction; 0 for all but traffic. */
    readonly cruise: number,
    /** Drawing variety, 0..999. */
    readonly seed: number,
  ) {
    this.speed = cruise;
    this._info = kKinds.get(kind) ?? kUnknown;
  }

  get halfLen(): number {
    return this._info.halfLen;
  }
  get halfWid(): number {
    return this._info.halfWid;
  }
  get isSoft(): boolean {
    return this._info.soft === true;
  }
  get isPickup(): boolean {
    return this._info.group === 'pickup';
  }
  get isSign(): boolean {
    return this._info.group === 'sign';
  }
  get isTraffic(): boolean {
    return this._info.group === 'traffic';
  }
  get crossing(): boolean {
    return this._info.crossing === true;
  }
  /** A traffic vehicle going our way (cruise 0 or more). */
  get sameWay(): boolean {
    return this.isTraffic && this.cruise >= 0;
  }
  get oncoming(): boolean {
    return this.isTraffic && this.cruise < 0;
  }
}
