// Spoken lines travel as ids; every receiver renders the text itself in its own dialogue language.
import { Lang } from '../core/lang';

/** Who may say a line. `relative` is everybody on the family's side (goons, bosses, police, elders). */
export enum Speaker {
  lover,
  friend,
  girl,
  relative,
}

export enum DialogCat {
  love,
  plan,
  alert,
  clue,
  taunt,
  fight,
  event,
  idle,
}

export enum DialogMode {
  whisper,
  loud,
}

/** Values for the placeholders of the key-clue lines; a missing one leaves its placeholder in the text. */
export interface PlaceNames {
  zone?: string | null;
  spot?: string | null;
}

// Filled by plain splitting, so a name holding "$&" or "$1" goes in as written.
function fill(text: string, placeholder: string, value: string | null | undefined): string {
  if (value == null || !text.includes(placeholder)) return text;
  return text.split(placeholder).join(value);
}

export class DialogLine {
  readonly speakers: ReadonlySet<Speaker>;
  readonly texts: ReadonlyMap<Lang, string>;

  constructor(
    readonly id: string,
    speakers: Iterable<Speaker>,
    readonly cat: DialogCat,
    readonly mode: DialogMode,
    readonly emoji: string,
    texts: ReadonlyMap<Lang, string>,
    readonly wheel: boolean,
  ) {
    this.speakers = new Set(speakers);
    this.texts = new Map(texts);
    Object.freeze(this);
  }

  /**
   * The text in `lang` with "{zone}" and then "{spot}" filled in. A missing entry falls back to English, then
   * to the id; an entry that is present but empty is returned as it is.
   */
  textFor(lang: Lang, { zone, spot }: PlaceNames = {}): string {
    const text = this.texts.get(lang) ?? this.texts.get(Lang.en) ?? this.id;
    return fill(fill(text, '{zone}', zone), '{spot}', spot);
  }
}

/** How the constant line lists are written: the texts are in English, Malayalam, Tamil, Hindi, Kannada, Telugu. */
export interface LineData {
  readonly id: string;
  readonly speakers: readonly Speaker[];
  readonly cat: DialogCat;
  readonly mode: DialogMode;
  readonly wheel?: boolean;
  readonly emoji: string;
  readonly en: string;
  readonly ml: string;
  readonly ta: string;
  readonly hi: string;
  readonly kn: string;
  readonly te: string;
}

export function lineOf(d: LineData): DialogLine {
  const texts = new Map<Lang, string>([
    [Lang.en, d.en],
    [Lang.ml, d.ml],
    [Lang.ta, d.ta],
    [Lang.hi, d.hi],
    [Lang.kn, d.kn],
    [Lang.te, d.te],
  ]);
  return new DialogLine(d.id, d.speakers, d.cat, d.mode, d.emoji, texts, d.wheel ?? false);
}
