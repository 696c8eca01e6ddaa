// What a character is and wears. A look is a value: every edit makes a new one, so looks are shared
// freely between actors, slots and screens.

import {
  at,
  bool,
  kUnread,
  list,
  opt,
  readRecord,
  str,
  writeRecord,
  type Field,
  type Report,
} from '../engine/json_fields';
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
    return writeRecord(kLookFields, { ...this, extras: [...this.extras] });
  }

  /**
   * Missing or null keys take the defaults; a flag, id or extras list of the wrong form makes the
   * look unreadable (null, told to `bad`); a colour that is not an integer quietly takes the default,
   * since old saves wrote colours loosely.
   */
  static fromJson(json: unknown, bad?: Report): CharacterLook | null {
    const m = readRecord(kLookFields, json, bad);
    return m && new CharacterLook(m);
  }
}

/** A colour: an integer gives its low 32 bits, anything else the default. */
const color = (dflt: number): Field<number> => ({
  read: (v) => (Number.isInteger(v) ? low32(v as number) : dflt),
  write: (v) => v,
});

const id = (dflt: string) => opt(str(), dflt);

/** The JSON form, keys in wire order. */
const kLookFields = {
  female: at('f', opt(bool(), kDefaults.female)),
  build: at('b', id(kDefaults.build)),
  skin: at('sk', color(kDefaults.skin)),
  hair: at('h', id(kDefaults.hair)),
  hairColor: at('hc', color(kDefaults.hairColor)),
  facial: at('fa', id(kDefaults.facial)),
  head: at('hd', id(kDefaults.head)),
  headColor: at('hdc', color(kDefaults.headColor)),
  eyes: at('e', id(kDefaults.eyes)),
  top: at('t', id(kDefaults.top)),
  topColor: at('tc', color(kDefaults.topColor)),
  bottom: at('bt', id(kDefaults.bottom)),
  bottomColor: at('bc', color(kDefaults.bottomColor)),
  extras: at('x', opt(list(str()), [] as string[])),
};

/** A look inside another record: one that does not read spoils that record. */
export const lookField: Field<CharacterLook> = {
  read: (v, bad) => CharacterLook.fromJson(v, bad) ?? kUnread,
  write: (l) => l.toJson(),
};
