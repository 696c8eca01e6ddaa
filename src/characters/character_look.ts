// What a character is and wears. A look is a value: every edit makes a new one, so looks are shared
// freely between actors, slots and screens.

import { asObject, JsonFields } from '../engine/json_fields';
import { low32 } from '../engine/math';

export interface CharacterLookFields {
  female: boolean;
  build: string;
  skin: number;
  hair: string;
  hairColor: number;
  facial: string;
  head: string;
  headColor: number;
  eyes: string;
  top: string;
  topColor: number;
  bottom: string;
  bottomColor: number;
  extras: Iterable<string>;
}

/** The edits `copyWith` accepts; gender is not among them. */
export type CharacterLookEdit = Partial<Omit<CharacterLookFields, 'female'>>;

const kDefaults = {
  female: false,
  build: 'normal',
  skin: 0xffc68642,
  hair: 'side',
  hairColor: 0xff1b1b1f,
  facial: 'none',
  head: 'none',
  headColor: 0xffe63946,
  eyes: 'none',
  top: 'shirt',
  topColor: 0xff1d9a8a,
  bottom: 'jeans',
  bottomColor: 0xff2b4c7e,
} as const;

export class CharacterLook {
  readonly female: boolean;
  readonly build: string;
  readonly skin: number;
  readonly hair: string;
  readonly hairColor: number;
  readonly facial: string;
  readonly head: string;
  readonly headColor: number;
  readonly eyes: string;
  readonly top: string;
  readonly topColor: number;
  readonly bottom: string;
  readonly bottomColor: number;
  /** Insertion-ordered, no duplicates. */
  readonly extras: ReadonlySet<string>;

  /** Every field not given takes the default look's value. */
  constructor(f: Partial<CharacterLookFields> = {}) {
    this.female = f.female ?? kDefaults.female;
    this.build = f.build ?? kDefaults.build;
    this.skin = low32(f.skin ?? kDefaults.skin);
    this.hair = f.hair ?? kDefaults.hair;
    this.hairColor = low32(f.hairColor ?? kDefaults.hairColor);
    this.facial = f.facial ?? kDefaults.facial;
    this.head = f.head ?? kDefaults.head;
    this.headColor = low32(f.headColor ?? kDefaults.headColor);
    this.eyes = f.eyes ?? kDefaults.eyes;
    this.top = f.top ?? kDefaults.top;
    this.topColor = low32(f.topColor ?? kDefaults.topColor);
    this.bottom = f.bottom ?? kDefaults.bottom;
    this.bottomColor = low32(f.bottomColor ?? kDefaults.bottomColor);
    this.extras = new Set(f.extras ?? []);
  }

  has(id: string): boolean {
    return this.extras.has(id);
  }

  copyWith(e: CharacterLookEdit): CharacterLook {
    return new CharacterLook({
      female: this.female,
      build: e.build ?? this.build,
      skin: e.skin ?? this.skin,
      hair: e.hair ?? this.hair,
      hairColor: e.hairColor ?? this.hairColor,
      facial: e.facial ?? this.facial,
      head: e.head ?? this.head,
      headColor: e.headColor ?? this.headColor,
      eyes: e.eyes ?? this.eyes,
      top: e.top ?? this.top,
      topColor: e.topColor ?? this.topColor,
      bottom: e.bottom ?? this.bottom,
      bottomColor: e.bottomColor ?? this.bottomColor,
      extras: e.extras ?? this.extras,
    });
  }

  /** Takes the extra off when worn, else appends it. */
  toggleExtra(id: string): CharacterLook {
    const next = new Set(this.extras);
    if (!next.delete(id)) next.add(id);
    return this.copyWith({ extras: next });
  }

  equals(o: CharacterLook): boolean {
    if (
      this.female !== o.female ||
      this.build !== o.build ||
      this.skin !== o.skin ||
      this.hair !== o.hair ||
      this.hairColor !== o.hairColor ||
      this.facial !== o.facial ||
      this.head !== o.head ||
      this.headColor !== o.headColor ||
      this.eyes !== o.eyes ||
      this.top !== o.top ||
      this.topColor !== o.topColor ||
      this.bottom !== o.bottom ||
      this.bottomColor !== o.bottomColor ||
      this.extras.size !== o.extras.size
    ) {
      return false;
    }
    const a = [...this.extras];
    const b = [...o.extras];
    return a.every((x, i) => x === b[i]);
  }

  toJson(): Record<string, unknown> {
    return {
      f: this.female,
      b: this.build,
      sk: this.skin,
      h: this.hair,
      hc: this.hairColor,
      fa: this.facial,
      hd: this.head,
      hdc: this.headColor,
      e: this.eyes,
      t: this.top,
      tc: this.topColor,
      bt: this.bottom,
      bc: this.bottomColor,
      x: [...this.extras],
    };
  }

  /**
   * Missing or null keys take the defaults. A wrong-typed flag, id or extras list is a format error;
   * a colour that is not an integer quietly takes the default, since old saves wrote colours loosely.
   */
  static fromJson(json: unknown): CharacterLook {
    const m = new JsonFields(asObject(json, 'a look'), 'look ');
    const str = (key: string, dflt: string): string => m.optString(key) ?? dflt;
    const f = m.optBool('f');
    const extras = m.optStringList('x') ?? [];
    const c = m.m;
    return new CharacterLook({
      female: f ?? kDefaults.female,
      build: str('b', kDefaults.build),
      skin: color(c.sk, kDefaults.skin),
      hair: str('h', kDefaults.hair),
      hairColor: color(c.hc, kDefaults.hairColor),
      facial: str('fa', kDefaults.facial),
      head: str('hd', kDefaults.head),
      headColor: color(c.hdc, kDefaults.headColor),
      eyes: str('e', kDefaults.eyes),
      top: str('t', kDefaults.top),
      topColor: color(c.tc, kDefaults.topColor),
      bottom: str('bt', kDefaults.bottom),
      bottomColor: color(c.bc, kDefaults.bottomColor),
      extras,
    });
  }
}

function color(v: unknown, dflt: number): number {
  return typeof v === 'number' && Number.isInteger(v) ? low32(v) : dflt;
}
