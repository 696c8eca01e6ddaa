// The word scramble: the key zone's name in shuffled letters, tapped back into order. A full wrong
// word shakes the row and sends the unhinted letters back; a few hints lock a right letter in place.

import { useReducer, useRef, useState } from 'preact/hooks';
import { sanitizeAnswerWord, scrambleHintsFor, WordScrambleState } from './word_scramble';
import {
  Pill,
  PuzzleFrame,
  guidance,
  Shake,
  kSeaGreen,
  kShakeMs,
  useBoxSize,
  useSolveOnce,
  useTimeout,
  type PuzzleProps,
} from './puzzle_frame';

/** Side of one letter tile for an area of w x h; never negative. */
export function letterSize(w: number, h: number, letters: number): number {
  // Reserves 10 px of the width once and 6 px per letter, then takes the tightest of width, height
  // and the 46 px cap. With w = 370, h = 320 and 7 letters: 360 / 7 - 6 is about 45.4, under both
  // 100 and 46, so 45.4 wins. An unmeasured box of 0 x 0 gives a negative width term, which the
  // outer max turns into 0.
  return Math.max(0, Math.min((w - 10) / Math.max(1, letters) - 6, h / 3.2, 46));
}

export function WordScramblePuzzle({ spec, hooks }: PuzzleProps) {
  const solve = useSolveOnce(hooks);
  const gameRef = useRef<WordScrambleState | null>(null);
  // Built on the first render only: the state is mutated in place and must survive re-renders, so
  // a later change of `spec` does not reach it. An answer that sanitizes to null falls back to
  // KITCHEN.
  gameRef.current ??= WordScrambleState.forWord(sanitizeAnswerWord(spec.answer) ?? 'KITCHEN', spec.seed);
  const game = gameRef.current;
  const [hints, setHints] = useState(() => scrambleHintsFor(spec.difficulty));
  const [shakes, setShakes] = useState(0);
  // Changes inside `game` are invisible to Preact, so each handler that alters it has to bump this
  // counter to redraw.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const clearLater = useTimeout();
  const [boxRef, box] = useBoxSize<HTMLDivElement>();

  const check = () => {
    // Comes before the early return, so a half-filled row is redrawn too.
    rebuild(0);
    if (!game.isFull) return;
    if (game.isCorrect) {
      solve.markSolved();
      return;
    }
    hooks.onWrong();
    setShakes((n) => n + 1);
    // The wrong word stays on show while the row shakes; only then do the unlocked letters go
    // back.
    clearLater.start(kShakeMs, () => {
      game.clearUnlocked();
      rebuild(0);
    });
  };
  const placeTile = (t: number) => {
    solve.click();
    game.place(t);
    check();
  };
  const removeSlot = (i: number) => {
    // Null means the position was empty or locked, so there is no click and no redraw. A removal
    // can't complete the word, so `check` isn't needed.
    if (game.remove(i) === null) return;
    solve.click();
    rebuild(0);
  };
  const hint = () => {
    solve.click();
    setHints((h) => h - 1);
    game.revealNext();
    // A hint may fill the last position, so it is judged just like a placed tile.
    check();
  };

  const s = letterSize(box.w, box.h, game.answer.length);
  const open = !solve.solved;
  const body = (
    <div class="pz-fill pz-word" ref={boxRef}>
      <Shake shakes={shakes}>
        <div class="pz-word-row" aria-label="Answer">
          {game.slots.map((t, i) => (
            <LetterTile
              key={i}
              letter={t === null ? '' : game.tiles[t]}
              filled={t !== null}
              locked={game.locked.has(i)}
              size={s}
              label={`Answer letter ${i + 1}`}
              onTap={open ? () => removeSlot(i) : null}
            />
          ))}
        </div>
      </Shake>
      <div class="pz-word-row" aria-label="Letters">
        {game.tiles.map((l, t) => {
          // Used tiles keep their place, faded and untappable. Going by index keeps repeated
          // letters apart: in KITCHEN placing one of two equal letters would never arise, but in
          // BALCONY-like words with doubles only the tapped one fades.
          const used = game.isTileUsed(t);
          return (
            <LetterTile
              key={t}
              letter={l}
              filled
              faded={used}
              size={s}
              label={`Letter ${l}`}
              onTap={open && !used ? () => placeTile(t) : null}
            />
          );
        })}
      </div>
    </div>
  );
  return (
    <PuzzleFrame
      title={spec.title || 'Unscramble'}
      help="Tap the letters in the right order to spell the clue."
      body={body}
      solved={solve.solved}
      trailing={
        <Pill
          label={`Hint (${hints})`}
          icon="💡"
          color={kSeaGreen}
          onTap={hints >= 1 && open ? hint : null}
        />
      }
      {...guidance(spec, solve, 'The answer is a place in the house. Tap Hint to reveal the next letter.')}
    />
  );
}

function LetterTile({
  letter,
  filled,
  locked = false,
  faded = false,
  size,
  label,
  onTap,
}: {
  letter: string;
  filled: boolean;
  locked?: boolean;
  faded?: boolean;
  size: number;
  label: string;
  onTap: (() => void) | null;
}) {
  const cls = ['pz-plain', 'pz-letter'];
  // `locked` only shows on a filled tile.
  if (filled) cls.push(locked ? 'pz-letter-locked' : 'pz-letter-filled');
  return (
    <button
      type="button"
      class={cls.join(' ')}
      aria-label={label}
      data-letter={letter}
      disabled={onTap === null}
      style={{
        width: `${size}px`,
        height: `${size}px`,
        fontSize: `${0.46 * size}px`,
        opacity: faded ? 0.2 : 1,
      }}
      onClick={onTap ?? undefined}
    >
      {letter}
    </button>
  );
}
