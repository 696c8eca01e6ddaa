// The jewellery-box lock: a short code of distinct digits and one clue object in the room per digit.

import { Rng } from '../../engine/rng';
import { clamp } from '../../engine/math';
import { mix, PuzzleSalt } from './puzzle_seed';
import { requireCount, requireSeed } from './puzzle_args';

/** One inspectable object and the sentence that gives its digit. */
export class CodeClue {
  constructor(
    readonly emoji: string,
    readonly object: string,
    readonly hint: string,
  ) {}

  equals(o: unknown): boolean {
    return (
      o instanceof CodeClue && o.emoji === this.emoji && o.object === this.object && o.hint === this.hint
    );
  }

  toString(): string {
    return `CodeClue(${this.emoji} ${this.object}: ${this.hint})`;
  }
}

interface ClueKind {
  readonly emoji: string;
  readonly object: string;
  /** Digits the object can plausibly show. */
  readonly min: number;
  readonly max: number;
}

// The seeded shuffle starts from this order, so it must not change.
const clueKinds: readonly ClueKind[] = Object.freeze([
  { emoji: '📅', object: 'Calendar', min: 1, max: 9 },
  { emoji: '🕰\uFE0F', object: 'Clock', min: 1, max: 9 },
  { emoji: '🖼\uFE0F', object: 'Photo frame', min: 0, max: 9 },
  { emoji: '📖', object: 'Book', min: 1, max: 9 },
  { emoji: '🌼', object: 'Flower vase', min: 1, max: 9 },
  { emoji: '🎲', object: 'Dice', min: 1, max: 6 },
  { emoji: '🪞', object: 'Mirror', min: 0, max: 9 },
  { emoji: '🧸', object: 'Teddy bear', min: 0, max: 9 },
  { emoji: '💌', object: 'Love letter', min: 0, max: 9 },
]);

function canShow(kind: ClueKind, digit: number): boolean {
  return kind.min <= digit && digit <= kind.max;
}

/** Distinct digits 1..9 (never 0), length clamped to 1..9. */
export function generateCode(seed: number, { length = 3 }: { length?: number } = {}): string {
  requireSeed('generateCode', seed);
  requireCount('generateCode', 'the length', length);
  const rng = new Rng(mix(seed, PuzzleSalt.code));
  const digits = rng.shuffle([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  return digits.slice(0, clamp(length, 1, 9)).join('');
}

/** One clue per digit of the code, in the code's order; characters other than digits are skipped. */
export function generateCodeClues(code: string, seed: number): CodeClue[] {
  requireSeed('generateCodeClues', seed);
  const digits: number[] = [];
  for (const ch of code) {
    if (ch >= '0' && ch <= '9') digits.push(ch.charCodeAt(0) - 48);
  }
  const rng = new Rng(mix(seed, PuzzleSalt.codeClues));
  const kinds = rng.shuffle([...clueKinds]);
  const options = (d: number): number => clueKinds.filter((k) => canShow(k, d)).length;

  // Digits with the fewest possible objects choose first; sort is stable, so ties keep code order.
  const order = digits.map((_, i) => i).sort((a, b) => options(digits[a]) - options(digits[b]));
  const picked = new Set<ClueKind>();
  const pickOf: ClueKind[] = new Array<ClueKind>(digits.length);
  for (const pos of order) {
    const d = digits[pos];
    // Every digit has at least four objects, so the fallback always finds one.
    const pick = kinds.find((k) => canShow(k, d) && !picked.has(k)) ?? kinds.find((k) => canShow(k, d))!;
    pickOf[pos] = pick;
    picked.add(pick);
  }
  return digits.map((d, i) => new CodeClue(pickOf[i].emoji, pickOf[i].object, clueHint(pickOf[i].object, d)));
}

function clueHint(object: string, n: number): string {
  switch (object) {
    case 'Calendar':
      return `A date is circled: ${n}`;
    case 'Clock':
      return `The clock stopped at ${n} o'clock`;
    case 'Photo frame':
      return `On the back of the photo: ${n}`;
    case 'Book':
      return `A bookmark on page ${n}`;
    case 'Flower vase':
      return n === 1 ? 'Just 1 jasmine flower inside' : `${n} jasmine flowers inside`;
    case 'Dice':
      return `The dice shows ${n}`;
    case 'Mirror':
      return `Drawn on the foggy mirror: ${n}`;
    case 'Teddy bear':
      return `The teddy's tag says ${n}`;
    default:
      return `P.S. Our lucky number is ${n}`;
  }
}
