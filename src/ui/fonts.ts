// Bundled fonts: the style sheets below and those addFaceSheets() adds register them, with
// metric-matched stand-ins that draw the text until they arrive. Menus wait for none: loadFonts()
// starts the first screens' faces, loadEmojiFont() the emoji face once home is up, and text-layout
// caches clear themselves when faces arrive. A match waits (briefly) for the faces its canvas text is
// set in: worldFontsReady().
import { Lang } from '../core/lang';
import { faceList } from '../engine/font_faces';
import { nextTask } from '../platform/next_task';
import './fonts/velorin_emoji.css';
import './fonts/fallback_faces.css';

// The bundled faces come in style sheets of their own, each taken a frame after the one before: all
// ninety faces in the page's first style sheet made a 60 ms style pass on a slow phone. A family's
// faces stay in one sheet, in their order. The first screens' two faces come first, the rest well
// before first-run setup, which names each language in its own script.
const kFirstSheets = [() => import('./fonts/faces_poppins'), () => import('./fonts/faces_roboto')];
const kMoreSheets = [
  () => import('./fonts/faces_emoji'),
  () => import('./fonts/faces_indic_a'),
  () => import('./fonts/faces_indic_b'),
];

let firstSheet: Promise<void> | null = null;
let allSheets: Promise<void> | null = null;

/** Settles after the next frame has drawn, or after 100 ms where no frame comes (a hidden page). */
function afterFrame(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      void nextTask().then(resolve);
    };
    const timer = setTimeout(done, 100);
    requestAnimationFrame(done);
  });
}

/**
 * Adds the faces' style sheets, a frame apart. `first` settles once the first screens' faces are in,
 * `all` once every face is; a sheet that cannot be fetched is left out (its text draws in the
 * stand-ins or the phone's own faces).
 */
export function addFaceSheets(): { first: Promise<void>; all: Promise<void> } {
  if (typeof document === 'undefined') return { first: Promise.resolve(), all: Promise.resolve() };
  // Each after a frame, so that no two sheets' faces are taken in one style pass.
  const add = async (sheets: (() => Promise<unknown>)[], waitFirst: boolean) => {
    for (const [i, sheet] of sheets.entries()) {
      if (i > 0 || waitFirst) await afterFrame();
      await sheet().catch(() => {});
    }
  };
  firstSheet ??= add(kFirstSheets, false);
  allSheets ??= firstSheet.then(() => add(kMoreSheets, true));
  return { first: firstSheet, all: allSheets };
}

/** Family list for canvas and CSS text: Latin first, then emoji and the Indic scripts. */
export const kFontStack = faceList('Roboto');

// The faces the first screen's own text needs. The emoji face (the largest download before the home
// screen) is not among them: a menu's emoji draws in it once the browser has it, and a world waits
// for it before its first frame.
const kPreload: [family: string, sample: string][] = [
  ['Roboto', 'Velorin'],
  ['Poppins', 'Velorin'],
];
// The bundled bitmap face: the one that draws in every Chromium and is kept for offline play (the
// colour-vector face is fetched only for an emoji the bitmap face lacks, such as one in a name). The
// first screens' emoji come from its small start face meanwhile; the sample is one the start face
// lacks, so loading it fetches the whole face.
const kEmoji: [family: string, sample: string] = ['Velorin Emoji', '💖'];

const fontListeners = new Set<() => void>();

/** Called when more font faces finish loading (text-layout caches clear themselves on it). */
export function onFontsChanged(fn: () => void): () => void {
  fontListeners.add(fn);
  return () => fontListeners.delete(fn);
}

let emojiLoad: Promise<unknown> | null = null;
let startEmojiAsked = false;

/**
 * Starts the emoji start face (the splash's hearts are its first use). Text asking for an emoji of a
 * face still on its way is laid out through every later face of its list and the system's fallback as
 * well, which costs a slow phone more than a frame.
 */
export function loadStartEmoji(): void {
  if (startEmojiAsked || typeof document === 'undefined' || !document.fonts) return;
  startEmojiAsked = true;
  // Asked for by text, the set would load every face whose range holds it, the whole face too.
  startEmojiFace()
    ?.load()
    .catch(() => null);
}

/** The start face: of the emoji faces that hold the splash's hearts, the one cut smallest. */
function startEmojiFace(): FontFace | undefined {
  const hearts = 0x1f49e;
  let best: FontFace | undefined;
  for (const face of document.fonts) {
    if (face.family.replace(/["']/g, '') !== kEmoji[0] || !rangeHolds(face.unicodeRange, hearts)) continue;
    if (!best || face.unicodeRange.length < best.unicodeRange.length) best = face;
  }
  return best;
}

/** Whether a face's `unicode-range` ("U+20, U+1F49E, U+1F600-1F64F") holds the code point. */
export function rangeHolds(range: string, codePoint: number): boolean {
  return range.split(',').some((part) => {
    const m = /^\s*U\+([0-9a-f?]+)(?:-([0-9a-f]+))?\s*$/i.exec(part);
    if (!m) return false;
    const lo = parseInt(m[1].replace(/\?/g, '0'), 16);
    const hi = m[2] ? parseInt(m[2], 16) : parseInt(m[1].replace(/\?/g, 'f'), 16);
    return codePoint >= lo && codePoint <= hi;
  });
}

/** Waits for the first screen's fonts, at most timeoutMs; never rejects. The emoji face is left for later. */
export async function loadFonts(timeoutMs = 3000): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  document.fonts.addEventListener('loadingdone', () => {
    for (const fn of [...fontListeners]) fn();
  });
  const all = addFaceSheets().first.then(() =>
    Promise.all(kPreload.map(([f, s]) => document.fonts.load(`16px "${f}"`, s).catch(() => []))),
  );
  await Promise.race([all, new Promise((r) => setTimeout(r, timeoutMs))]);
}

// The faces first-run setup names each language in (Hindi's Devanagari is Poppins' own). Taken one by
// one as its chips are laid out, five faces came one after another, and each laid the page out again.
const kScriptFaces: [family: string, lang: Lang][] = [
  ['Noto Sans Malayalam', Lang.ml],
  ['Noto Sans Tamil', Lang.ta],
  ['Poppins', Lang.hi],
  ['Noto Sans Kannada', Lang.kn],
  ['Noto Sans Telugu', Lang.te],
];

/**
 * Starts setup's script faces side by side, once every sheet is in and the faces under way have come:
 * they then arrive together. A family and its own script's words each, so no other face is fetched.
 * Settles once all are asked for.
 */
export function loadScriptFaces(): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return Promise.resolve();
  return addFaceSheets()
    .all.then(() => document.fonts.ready)
    .then(() => {
      for (const [family, lang] of kScriptFaces)
        void document.fonts.load(`16px "${family}"`, Lang.nativeName(lang)).catch(() => []);
    });
}

/** Starts the emoji face in the background (once the home screen is up); never rejects. */
export function loadEmojiFont(): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  void startEmojiFont();
}

function startEmojiFont(): Promise<unknown> {
  emojiLoad ??= document.fonts.load(`16px "${kEmoji[0]}"`, kEmoji[1]).catch(() => []);
  return emojiLoad;
}

// The faces the world's canvas text is set in (names, bubbles, floating words): their Latin, and the
// symbols a bubble's emoji reach in Roboto first. A face that arrives mid-match empties every text
// cache, and the next frame paints every text in view again.
const kWorldFaces = ['400 16px "Roboto"', '500 16px "Roboto"', '700 16px "Roboto"', '700 16px "Poppins"'];
const kWorldSample = 'Velorin ▶';

/**
 * Waits (at most timeoutMs) for the emoji face and the faces of the world's canvas text, which a
 * match needs from its first frame; never rejects.
 */
export async function worldFontsReady(timeoutMs = 3000): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  const faces = addFaceSheets().all.then(() =>
    Promise.all([
      startEmojiFont(),
      ...kWorldFaces.map((f) => document.fonts.load(f, kWorldSample).catch(() => [])),
    ]),
  );
  await Promise.race([faces, new Promise((r) => setTimeout(r, timeoutMs))]);
}
