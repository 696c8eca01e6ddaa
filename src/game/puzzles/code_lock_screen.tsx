// The jewellery-box lock: one digit wheel per code digit and, beside it, the room's clue cards.
// Turn the cards to read their digits, set the wheels, press Open; the right code shows the phone.

import { useRef, useState } from 'preact/hooks';
import { clamp } from '../../engine/math';
import { generateCode, generateCodeClues, type CodeClue } from './code_lock';
import {
  Pill,
  PuzzleFrame,
  Shake,
  guidance,
  kSeaGreen,
  useBoxSize,
  useSolveOnce,
  type PuzzleProps,
} from './puzzle_frame';

/** A vertical move this long is a swipe rather than a tap. */
const kSwipePx = 12;

/** Sizes of the play area; nothing goes below zero on a tiny area. */
export function codeLockLayout(w: number, h: number, digits: number) {
  // Above 380 px the lock takes the left half with the clues beside it; otherwise it has the full
  // width and the clues go below.
  const wide = w > 380;
  const lockW = wide ? w * 0.5 : w;
  // Each wheel gives up 6 px for spacing and is at most 52 px wide. At w = 320 three digits allow
  // 300 / 3 - 6 = 94, cut to 52, while nine allow about 27. The inner maximum avoids dividing by
  // zero for an empty code.
  const wheelW = Math.max(0, Math.min((lockW - 20) / Math.max(1, digits) - 6, 52));
  // The row stays between 92 and 110 px. On a narrow area 200 px high, 0.4 gives 80, which is
  // raised to 92.
  const rowH = clamp(h * (wide ? 0.55 : 0.4), 92, 110);
  return { wide, lockW, wheelW, rowH };
}

// Sign, gaps and the Open pill around the wheel row.
const kLockChromeH = 36 + 4 + 8 + 34;

export function CodeLockPuzzle({ spec, hooks }: PuzzleProps) {
  const solve = useSolveOnce(hooks);
  const model = useRef<{ code: string; clues: readonly CodeClue[] } | null>(null);
  // Filled once and kept in a ref, so re-rendering cannot change the code in mid-play. A different
  // spec takes effect only when the component is mounted anew. Missing clues are generated from
  // the code actually in use, so they match it even when the spec supplies only the code.
  if (model.current === null) {
    const code = spec.code ?? generateCode(spec.seed);
    model.current = { code, clues: spec.clues ?? generateCodeClues(code, spec.seed) };
  }
  const { code, clues } = model.current;
  // All wheels start at 0. A generated code has no 0 in it, so the starting position never opens
  // such a lock.
  const [digits, setDigits] = useState<number[]>(() => Array.from(code, () => 0));
  const [revealed, setRevealed] = useState<ReadonlySet<number>>(() => new Set());
  const [shakes, setShakes] = useState(0);
  const [boxRef, box] = useBoxSize<HTMLDivElement>();

  const turn = (wheel: number, step: 1 | -1) => {
    if (solve.solved) return;
    solve.click();
    // Adding 10 keeps the remainder from going negative: 0 turned down gives 9 % 10 = 9, and 9
    // turned up gives 20 % 10 = 0. The updater form lets two quick turns both count before the
    // next render.
    setDigits((d) => d.map((v, i) => (i === wheel ? (v + step + 10) % 10 : v)));
  };
  const open = () => {
    if (solve.solved) return;
    // Compared as text, so the order of the digits and any leading zero count.
    if (digits.join('') === code) solve.markSolved();
    else {
      // The counter goes up on each wrong try, so Shake sees a new value even when the same wrong
      // code is entered twice.
      hooks.onWrong();
      setShakes((n) => n + 1);
    }
  };
  const toggleCard = (i: number) => {
    solve.click();
    // Set.delete returns true if the card was face up, which turns it down; otherwise it is added.
    // The copy is needed because a Set changed in place would keep its identity and cause no
    // render. Cards can still be turned after the lock is solved.
    setRevealed((r) => {
      const next = new Set(r);
      if (!next.delete(i)) next.add(i);
      return next;
    });
  };

  const { wide, wheelW, rowH } = codeLockLayout(box.w, box.h, code.length);
  // With a 110 px row this is 192 px. In a narrow box 300 px high, the lock's share is 180 px, so
  // it is scaled by 180 / 192, about 0.94.
  const lockNaturalH = rowH + kLockChromeH;
  // Narrow: the lock is laid out at the full width, then scaled to fit three fifths of the height.
  const scale = wide ? 1 : Math.max(0, Math.min(1, (box.h * 0.6) / lockNaturalH));

  const lock = (
    <Shake shakes={shakes}>
      <div class="pz-lock">
        <div class="pz-lock-sign" aria-label={solve.solved ? 'Phone' : 'Locked'}>
          <span style={{ opacity: solve.solved ? 0 : 1 }}>🔒</span>
          <span style={{ opacity: solve.solved ? 1 : 0 }}>📱</span>
        </div>
        <div class="pz-wheels" style={{ height: `${rowH}px` }}>
          {digits.map((d, i) => (
            <Wheel key={i} index={i} digit={d} width={wheelW} onTurn={(s) => turn(i, s)} />
          ))}
        </div>
        <Pill label="Open" icon="🔓" color={kSeaGreen} onTap={solve.solved ? null : open} />
      </div>
    </Shake>
  );
  const list = (
    <div class="pz-clues">
      {clues.map((c, i) => (
        <ClueCard key={i} clue={c} faceUp={revealed.has(i)} onTap={() => toggleCard(i)} />
      ))}
    </div>
  );

  // The outer div is rendered even before the size is known, because the ref needs an element to
  // measure. The contents wait for a width above zero.
  const body = (
    <div class="pz-fill" ref={boxRef}>
      {box.w > 0 &&
        (wide ? (
          <div class="pz-lock-wide">
            <div class="pz-lock-half">{lock}</div>
            <div class="pz-lock-half pz-clue-half">{list}</div>
          </div>
        ) : (
          <div class="pz-lock-narrow">
            <div class="pz-lock-top" style={{ height: `${box.h * 0.6}px` }}>
              <div style={{ transform: `scale(${scale})`, width: `${box.w}px` }}>{lock}</div>
            </div>
            <div class="pz-clue-bottom" style={{ height: `${box.h * 0.4}px` }}>
              {list}
            </div>
          </div>
        ))}
    </div>
  );

  return (
    <PuzzleFrame
      title={spec.title || 'Open the lock'}
      help="Inspect the room clues, set the digits in order, then open."
      body={body}
      solved={solve.solved}
      {...guidance(
        spec,
        solve,
        'Tap each clue card: every card shows one digit, in order. Enter the digits left to right.',
      )}
    />
  );
}

/**
 * A wheel can be turned by its arrow buttons or by a vertical swipe across it. Both end in onTurn,
 * and the parent owns the digit.
 */
function Wheel({
  index,
  digit,
  width,
  onTurn,
}: {
  index: number;
  digit: number;
  width: number;
  onTurn: (step: 1 | -1) => void;
}) {
  const down = useRef<{ id: number; y: number; t: number; lastY: number; lastT: number } | null>(null);
  const swiped = useRef(false);
  const n = index + 1;
  const tap = (step: 1 | -1) => {
    // The browser may send a click after the pointer is released on an arrow. If that release was
    // a swipe, the click is swallowed here so the wheel does not turn twice.
    if (swiped.current) {
      swiped.current = false;
      return;
    }
    onTurn(step);
  };
  return (
    <div
      class="pz-wheel"
      style={{ width: `${width}px` }}
      data-digit={digit}
      onPointerDown={(e) => {
        // y and t mark the start of the stretch being measured, lastY and lastT the latest sample.
        // A new press also clears a swipe flag that no click used up.
        down.current = {
          id: e.pointerId,
          y: e.clientY,
          t: e.timeStamp,
          lastY: e.clientY,
          lastT: e.timeStamp,
        };
        swiped.current = false;
      }}
      onPointerMove={(e) => {
        const d = down.current;
        if (!d || d.id !== e.pointerId) return;
        // Speed comes from the last stretch of the move, as a fling's does.
        if (e.timeStamp - d.lastT > 40) {
          // After a gap of over 40 ms the stretch restarts at the previous sample. With samples y
          // = 100 at 0 ms, 90 at 10 ms and 88 at 100 ms, it restarts from 90, so a release at 88
          // counts as 2 px and not as a swipe.
          d.y = d.lastY;
          d.t = d.lastT;
        }
        d.lastY = e.clientY;
        d.lastT = e.timeStamp;
      }}
      onPointerUp={(e) => {
        const d = down.current;
        down.current = null;
        if (!d || d.id !== e.pointerId) return;
        const r = (e.currentTarget as HTMLElement).getBoundingClientRect();
        const inside =
          e.clientX >= r.left && e.clientX <= r.right && e.clientY >= r.top && e.clientY <= r.bottom;
        if (Math.abs(e.clientY - d.y) < kSwipePx && Math.abs(d.lastY - d.y) < kSwipePx) return;
        // Set before the inside test, so a swipe released outside the wheel turns nothing but is
        // still marked as a swipe.
        swiped.current = true;
        if (!inside) return;
        // Upward speed turns up; downward or no speed turns down.
        const v = (e.clientY - d.y) / Math.max(1, e.timeStamp - d.t);
        onTurn(v < 0 ? 1 : -1);
      }}
      onPointerCancel={() => (down.current = null)}
    >
      <button
        type="button"
        class="pz-plain pz-wheel-arrow"
        aria-label={`Digit ${n} up`}
        onClick={() => tap(1)}
      >
        ▲
      </button>
      <span class="pz-wheel-digit" key={digit} aria-label={`Digit ${n}: ${digit}`}>
        {digit}
      </span>
      <button
        type="button"
        class="pz-plain pz-wheel-arrow"
        aria-label={`Digit ${n} down`}
        onClick={() => tap(-1)}
      >
        ▼
      </button>
    </div>
  );
}

/**
 * The card keeps no state: the parent decides which side shows, and the digit's hint is rendered
 * only while the card is face up.
 */
function ClueCard({ clue, faceUp, onTap }: { clue: CodeClue; faceUp: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      class={faceUp ? 'pz-plain pz-clue pz-clue-up' : 'pz-plain pz-clue'}
      aria-pressed={faceUp}
      onClick={onTap}
    >
      <span class="pz-clue-emoji">{clue.emoji}</span>
      <span class="pz-clue-text">{faceUp ? clue.hint : `${clue.object} — tap to inspect`}</span>
    </button>
  );
}
