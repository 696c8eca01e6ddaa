// The six dialogue languages and the voice styles.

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

  /**
   * The language tag of a text written in one of the Indic scripts, for its element's `lang` (so a
   * screen reader reads it in its own voice); undefined for any other text, which is the page's English.
   */
  export function langAttr(text: string): string | undefined {
    const l = detectScript(text, Lang.en);
    return l === Lang.en ? undefined : kLangInfo[l].tag;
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
