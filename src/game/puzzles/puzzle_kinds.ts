// What a puzzle is built from, what it reports back, and which puzzle a clue stage gets.
// Every generator seeds its own Rng with mix(seed, its salt), so reopening a stage shows the same puzzle.

import { clamp, low32 } from '../../engine/math';
import { generateCode, generateCodeClues, type CodeClue } from './code_lock';
import { sanitizeAnswerWord } from './word_scramble';
import { requireSeed, requireTier } from './puzzle_args';

/** Declaration order is relied on by the puzzle factory. */
export enum PuzzleKind {
  codeLock,
  slide,
  wordScramble,
  kolam,
  memory,
  lightsOut,
}

/** Low bit of the two's-complement value: negative odd seeds are odd too. */
function isOddSeed(seed: number): boolean {
  return (low32(seed) & 1) === 1;
}

/** |seed| mod n, exact also past 2^53. */
function absMod(seed: number, n: number): number {
  const t = Math.trunc(seed);
  if (Number.isSafeInteger(t)) return Math.abs(t) % n;
  const b = BigInt(t);
  return Number((b < 0n ? -b : b) % BigInt(n));
}

/** Parameters of one puzzle; never changed once built. */
export class PuzzleSpec {
  readonly kind: PuzzleKind;
  /** Tier 0..3; each generator maps it to its own sizes. */
  readonly difficulty: number;
  /** Guided mode: a walk-through line and, later, a Skip button. */
  readonly guided: boolean;
  readonly seed: number;
  /** Empty makes the screen use its own fallback title. */
  readonly title: string;
  /** Word scramble only: the sanitised answer word. */
  readonly answer: string | null;
  /** Code lock only. */
  readonly code: string | null;
  /** Code lock only: one clue per digit. */
  readonly clues: readonly CodeClue[] | null;

  constructor(
    kind: PuzzleKind,
    difficulty: number,
    guided: boolean,
    seed: number,
    title: string,
    extra: { answer?: string | null; code?: string | null; clues?: readonly CodeClue[] | null } = {},
  ) {
    this.kind = kind;
    this.difficulty = difficulty;
    this.guided = guided;
    this.seed = seed;
    this.title = title;
    this.answer = extra.answer ?? null;
    this.code = extra.code ?? null;
    this.clues = extra.clues ? Object.freeze([...extra.clues]) : null;
    Object.freeze(this);
  }
}

/** What a puzzle control calls; the game turns them into the stage raise and the two sounds. */
export interface PuzzleHooks {
  /** Once per control, a moment after it is solved or skipped, only while it is still shown. */
  readonly onSolved: () => void;
  /** Every accepted touch. */
  readonly onClick: () => void;
  /** A wrong code, a full but wrong word, a mismatched pair. */
  readonly onWrong: () => void;
}

const thirdStageKinds = [PuzzleKind.kolam, PuzzleKind.memory, PuzzleKind.lightsOut] as const;

const thirdStageTitles: ReadonlyMap<PuzzleKind, string> = new Map([
  [PuzzleKind.kolam, 'Draw the kolam in one stroke'],
  [PuzzleKind.memory, 'Match the pairs'],
  [PuzzleKind.lightsOut, 'Light all the lamps'],
]);

/**
 * The puzzle of a clue stage: 1 opens the jewellery box, 2 hides the key's zone (a word scramble of its
 * name when that name is usable and the seed is odd), anything else picks one of the three grid puzzles.
 */
export function puzzleForStage(
  difficulty: number,
  guided: boolean,
  seed: number,
  stage: number,
  answer: string | null = null,
): PuzzleSpec {
  requireTier('puzzleForStage', difficulty);
  requireSeed('puzzleForStage', seed);
  const d = clamp(difficulty, 0, 3);
  if (stage === 1) {
    const length = d === 0 ? 2 : d === 3 ? 4 : 3;
    const code = generateCode(seed, { length });
    const clues = generateCodeClues(code, seed);
    return new PuzzleSpec(PuzzleKind.codeLock, d, guided, seed, 'Open the jewellery box', { code, clues });
  }
  if (stage === 2) {
    const word = sanitizeAnswerWord(answer);
    if (word !== null && isOddSeed(seed)) {
      return new PuzzleSpec(PuzzleKind.wordScramble, d, guided, seed, 'Unscramble the clue', {
        answer: word,
      });
    }
    return new PuzzleSpec(PuzzleKind.slide, d, guided, seed, 'Fix the torn photo');
  }
  const kind = thirdStageKinds[absMod(seed, 3)];
  return new PuzzleSpec(kind, d, guided, seed, thirdStageTitles.get(kind) ?? '');
}
