// The four driving routes. A won road-trip level names one by id; everything that differs between
// runs (length, scenery, traffic and hazard mix, night, rain, the chasing jeep, the road's shape)
// lives here.

/** Where a hairpin bend begins (metres) and how far it shifts the road sideways (metres). */
export interface Hairpin {
  readonly start: number;
  readonly shift: number;
}

export class DriveStyle {
  constructor(
    readonly id: string,
    /** Metres from the start to the destination. */
    readonly length: number,
    /** "tea", "forest", "coast" or "ghat". */
    readonly scenery: string,
    /** Traffic kinds with spawn weights; the order matters for the weighted pick. */
    readonly traffic: ReadonlyMap<string, number>,
    readonly hazards: ReadonlyMap<string, number>,
    readonly night: boolean,
    readonly rain: boolean,
    /** Babu's jeep follows our car. */
    readonly chase: boolean,
    /** Fraction of a full tank used per second of driving. */
    readonly fuelBurn: number,
    readonly intro: string,
    /** An emoji, a space, the place name. */
    readonly label: string,
    readonly music: string,
    /** Amplitude factor of the road's winding. */
    readonly curvy: number,
    readonly hairpins: readonly Hairpin[],
    /** Mean metres between two traffic or hazard spawns. */
    readonly spacing: number,
    /** Our car's cruise speed, m/s. */
    readonly cruise: number,
  ) {}

  /** The label without its leading emoji: "🍃 Munnar" gives "Munnar". */
  get place(): string {
    return this.label.replace(/^[^A-Za-z]+/, '');
  }

  /** The route with that id; munnar for anything else, null included. */
  static byId(id: string | null | undefined): DriveStyle {
    return kDriveStyles.find((s) => s.id === id) ?? kDriveStyles[0];
  }
}

const weights = (...pairs: [string, number][]): ReadonlyMap<string, number> => new Map(pairs);
const pins = (...pairs: [number, number][]): Hairpin[] => pairs.map(([start, shift]) => ({ start, shift }));

/** The route table; the first entry is also the fallback. */
export const kDriveStyles: readonly DriveStyle[] = [
  new DriveStyle(
    'munnar',
    560,
    'tea',
    weights(['bus', 3], ['lorry', 2], ['jeep', 2], ['bike', 2]),
    weights(['pothole', 2], ['cow', 2], ['monkey', 1]),
    false,
    false,
    false,
    1 / 55,
    'Up to Munnar! Drag or ◀ ▶ to steer, BRAKE before the hairpins 🍃',
    '🍃 Munnar',
    'road',
    1.0,
    pins([130, 9], [230, 11], [330, 13], [420, 15], [500, 17]),
    30,
    12,
  ),
  new DriveStyle(
    'wayanad',
    600,
    'forest',
    weights(['tourbus', 2], ['jeep', 2], ['bike', 2], ['lorry', 1]),
    weights(['elephant', 2], ['deer', 2], ['monkey', 2], ['branch', 2]),
    false,
    false,
    false,
    1 / 55,
    'Forest road! When an animal sign shows up, BRAKE and let them cross 🐘',
    '🌳 Wayanad',
    'road',
    0.9,
    pins([240, 9], [420, -10]),
    30,
    12,
  ),
  new DriveStyle(
    'coast',
    640,
    'coast',
    weights(['fishlorry', 3], ['auto', 3], ['bus', 1], ['bike', 1]),
    weights(['sand', 2], ['pothole', 1], ['cow', 1]),
    false,
    false,
    true,
    1 / 55,
    "Babu's black jeep is behind you! Overtake, don't crash, don't slow down 🌅",
    '🌅 Kollam',
    'chase',
    0.75,
    [],
    34,
    13,
  ),
  new DriveStyle(
    'ghatnight',
    560,
    'ghat',
    weights(['lorry', 2], ['bus', 2], ['jeep', 1]),
    weights(['rock', 3], ['puddle', 3], ['pothole', 1]),
    true,
    true,
    true,
    1 / 55,
    'Night rain on the ghat, Babu behind! Watch for falling rocks 🌧\u{FE0F}',
    '🏰 Bekal',
    'chase',
    0.9,
    pins([150, 12], [260, 14], [370, 15], [470, 16]),
    34,
    13,
  ),
];
