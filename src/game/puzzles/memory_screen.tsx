// The memory game: face-down cards of Kerala life, turned two at a time until every pair is found.

import { useReducer, useRef } from 'preact/hooks';
import { MemoryFlip, MemoryGame, memoryDeck, memoryPairsFor } from './memory';
import {
  PuzzleFrame,
  TrailingText,
  guidance,
  useBoxSize,
  useSolveOnce,
  useTimeout,
  type PuzzleProps,
} from './puzzle_frame';

/** Card pictures by symbol id. */
export const kMemoryPictures: readonly string[] = [
  '🌼',
  '🪔',
  '🐘',
  '🥥',
  '🛶',
  '💍',
  '🍌',
  '🦚',
  '🥭',
  '🌺',
];

const kMismatchMs = 750;
/** The card back's heart, drawn rather than typed so it stays white wherever emoji fonts colour it. */
const kHeartPath =
  'M12 21.3l-1.5-1.3C5.4 15.4 2 12.3 2 8.5 2 5.4 4.4 3 7.5 3c1.7 0 3.4.8 4.5 2.1C13.1 3.8 14.8 3 16.5 3 19.6 3 22 5.4 22 8.5c0 3.8-3.4 6.9-8.5 11.5L12 21.3z';
const kGap = 6;

/**
 * The grid for n cards in w x h: of the row counts that divide n, the one giving the largest cells;
 * equal cells keep fewer rows. `card` is the side of one card, never negative.
 */
export function memoryGrid(n: number, w: number, h: number): { columns: number; rows: number; card: number } {
  let best = { columns: n, rows: 1, cell: 0 };
  for (let r = 1; r <= n; r++) {
    if (n % r !== 0) continue;
    const columns = n / r;
    const cell = Math.min(w / columns, h / r);
    if (cell > best.cell) best = { columns, rows: r, cell };
  }
  return { columns: best.columns, rows: best.rows, card: Math.max(0, best.cell - kGap - 1) };
}

export function MemoryPuzzle({ spec, hooks }: PuzzleProps) {
  const solve = useSolveOnce(hooks);
  const gameRef = useRef<MemoryGame | null>(null);
  gameRef.current ??= new MemoryGame(memoryDeck(memoryPairsFor(spec.difficulty), spec.seed));
  const game = gameRef.current;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const hideLater = useTimeout();
  const [boxRef, box] = useBoxSize<HTMLDivElement>();

  const flip = (i: number) => {
    // A mismatched pair waits to be turned back; nothing else turns meanwhile.
    if (solve.solved || game.open.length >= 2) return;
    const result = game.flip(i);
    if (result === MemoryFlip.ignored) return;
    solve.click();
    rebuild(0);
    if (result === MemoryFlip.mismatch) {
      hooks.onWrong();
      hideLater.start(kMismatchMs, () => {
        game.hideMismatch();
        rebuild(0);
      });
    } else if (game.isComplete) solve.markSolved();
  };

  const { columns, card } = memoryGrid(game.cards.length, box.w, box.h);
  const body = (
    <div class="pz-fill pz-memory" ref={boxRef}>
      <div class="pz-memory-grid" style={{ gridTemplateColumns: `repeat(${columns}, ${card}px)` }}>
        {game.cards.map((symbol, i) => (
          <Card
            key={i}
            index={i}
            picture={kMemoryPictures[symbol] ?? '❓'}
            faceUp={game.isFaceUp(i)}
            matched={game.matched.has(i)}
            side={card}
            onTap={() => flip(i)}
          />
        ))}
      </div>
    </div>
  );
  return (
    <PuzzleFrame
      title={spec.title || 'Match the pairs'}
      help="Flip two cards at a time and find all the pairs."
      body={body}
      solved={solve.solved}
      trailing={<TrailingText text={`Moves: ${game.moves}`} />}
      {...guidance(
        spec,
        solve,
        'Flip two cards at a time and remember each picture until every pair matches.',
      )}
    />
  );
}

function Card({
  index,
  picture,
  faceUp,
  matched,
  side,
  onTap,
}: {
  index: number;
  picture: string;
  faceUp: boolean;
  matched: boolean;
  side: number;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      class="pz-plain pz-card"
      aria-label={faceUp ? `Card ${index + 1}: ${picture}` : `Card ${index + 1}`}
      data-face={faceUp ? 'up' : 'down'}
      style={{ width: `${side}px`, height: `${side}px` }}
      onClick={onTap}
    >
      <span class="pz-card-turn" style={{ transform: `perspective(500px) rotateY(${faceUp ? 180 : 0}deg)` }}>
        <span class="pz-card-back">
          <svg viewBox="0 0 24 24" width={0.35 * side} height={0.35 * side} aria-hidden="true">
            <path d={kHeartPath} fill="rgba(255,255,255,0.7)" />
          </svg>
        </span>
        <span
          class={matched ? 'pz-card-face pz-card-matched' : 'pz-card-face'}
          style={{ fontSize: `${0.5 * side}px` }}
        >
          {picture}
        </span>
      </span>
    </button>
  );
}
