// The six dialogue languages, the voice styles and the character voices.

export enum Lang {
  en,
  ml,
  ta,
  hi,
  kn,
  te,
}

interface LangInfo {
  name: string;
  englishName: string;
  nativeName: string;
  tag: string;
}

const kLangInfo: readonly LangInfo[] = [
  { name: 'en', englishName: 'English', nativeName: 'English', tag: 'en-IN' },
  { name: 'ml', englishName: 'Malayalam', nativeName: 'മലയാളം', tag: 'ml-IN' },
  { name: 'ta', englishName: 'Tamil', nativeName: 'தமிழ்', tag: 'ta-IN' },
  { name: 'hi', englishName: 'Hindi', nativeName: 'हिन्दी', tag: 'hi-IN' },
  { name: 'kn', englishName: 'Kannada', nativeName: 'ಕನ್ನಡ', tag: 'kn-IN' },
  { name: 'te', englishName: 'Telugu', nativeName: 'తెలుగు', tag: 'te-IN' },
];

// Script blocks checked per code point; the first code point inside one decides.
const kScriptBlocks: readonly [lo: number, hi: number, lang: Lang][] = [
  [0x0d00, 0x0d7f, Lang.ml],
  [0x0b80, 0x0bff, Lang.ta],
  [0x0900, 0x097f, Lang.hi],
  [0x0c80, 0x0cff, Lang.kn],
  [0x0c00, 0x0c7f, Lang.te],
];

// eslint-disable-next-line @typescript-eslint/no-namespace
export namespace Lang {
  export const all: readonly Lang[] = [Lang.en, Lang.ml, Lang.ta, Lang.hi, Lang.kn, Lang.te];

  /** Stored and clip-file name ("en", "ml", ...). */
  export function nameOf(l: Lang): string {
    return kLangInfo[l].name;
  }
  export function englishName(l: Lang): string {
    return kLangInfo[l].englishName;
  }
  export function nativeName(l: Lang): string {
    return kLangInfo[l].nativeName;
  }
  /** Language tag for the speech engine. */
  export function tag(l: Lang): string {
    return kLangInfo[l].tag;
  }

  export function fromName(name: string | null | undefined): Lang {
    const i = kLangInfo.findIndex((x) => x.name === name);
    return i < 0 ? Lang.en : i;
  }

  /** The language a free text is written in, by the first code point in one of the Indic blocks. */
  export function detectScript(text: string, fallback: Lang): Lang {
    let latin = false;
    for (const ch of text) {
      const cp = ch.codePointAt(0)!;
      for (const [lo, hi, lang] of kScriptBlocks) {
        if (cp >= lo && cp <= hi) return lang;
      }
      if ((cp >= 0x41 && cp <= 0x5a) || (cp >= 0x61 && cp <= 0x7a)) latin = true;
    }
    return latin ? Lang.en : fallback;
  }
}

export enum VoiceStyle {
  tts,
  babble,
}

export interface VoiceProfile {
  readonly id: string;
  readonly pitch: number;
  readonly rate: number;
  readonly female: boolean;
}

const v = (id: string, pitch: number, rate: number, female: boolean): VoiceProfile => ({
  id,
  pitch,
  rate,
  female,
});

export const Voices = {
  all: [
    v('hero', 1.0, 0.5, false),
    v('friend', 1.18, 0.56, false),
    v('girl', 1.42, 0.5, true),
    v('ammavan', 0.68, 0.44, false),
    v('ammayi', 1.28, 0.54, true),
    v('muthassi', 1.15, 0.4, true),
    v('tony', 0.85, 0.56, false),
    v('valiyachan', 0.74, 0.4, false),
    v('gopan', 0.82, 0.52, false),
    v('goon', 0.7, 0.5, false),
    v('babu', 0.58, 0.42, false),
  ] as readonly VoiceProfile[],

  /** The profile with this id, else the hero's. */
  byId(id: string): VoiceProfile {
    return Voices.all.find((p) => p.id === id) ?? Voices.all[0];
  },
};
