// Test build only: a page that opens any puzzle kind for review (`?test=1&puzzle=KIND&seed=N&tier=T
// &guided=1`, optionally `&body=WxH` to fix the play area's size), and a match in which the local player
// is the girl (`&as=girl`), so her room overlay can be played by touch.

import { useState } from 'preact/hooks';
import type { AppState } from './core/app_state';
import type { Screen } from './ui/navigator';
import { PlayerSlot, Role, GameConfig } from './game/sim/actor';
import { GameSim } from './game/sim/game_sim';
import { GameController } from './game/ui/game_controller';
import type { RandomSource } from './engine/rng';
import { isDialogLine } from './l10n/dialogs';
import { buildPuzzle } from './game/puzzles/build_puzzle';
import { PuzzleKind, PuzzleSpec, puzzleForStage } from './game/puzzles/puzzle_kinds';
import type { LevelDef } from './game/world/levels';

/** What the page's puzzle has reported, read by the browser tests. */
export interface PuzzlePageLog {
  solved: number[];
  clicks: number;
  wrongs: number;
  closed: boolean;
}

const kKinds: ReadonlyMap<string, PuzzleKind> = new Map([
  ['codeLock', PuzzleKind.codeLock],
  ['slide', PuzzleKind.slide],
  ['wordScramble', PuzzleKind.wordScramble],
  ['kolam', PuzzleKind.kolam],
  ['memory', PuzzleKind.memory],
  ['lightsOut', PuzzleKind.lightsOut],
]);

/** The review page asked for by the query, or null. */
export function testPuzzlePage(search: string): Screen | null {
  const q = new URLSearchParams(search);
  const kind = kKinds.get(q.get('puzzle') ?? '');
  if (kind === undefined) return null;
  const int = (name: string, fallback: number) => {
    const v = Number(q.get(name));
    return q.has(name) && Number.isSafeInteger(v) ? v : fallback;
  };
  const seed = int('seed', 1);
  const tier = int('tier', 0);
  const guided = q.get('guided') === '1';
  const body = /^(\d+)x(\d+)$/.exec(q.get('body') ?? '');
  const spec = specFor(kind, tier, guided, seed, q.get('answer'));
  const log: PuzzlePageLog = { solved: [], clicks: 0, wrongs: 0, closed: false };
  (window as unknown as { __puzzle: PuzzlePageLog }).__puzzle = log;
  const fixed = body ? { width: `${body[1]}px`, height: `${body[2]}px` } : null;
  return { name: 'puzzle', build: () => <PuzzlePage spec={spec} log={log} fixed={fixed} /> };
}

/** The PuzzleSpec the game would build for that kind: stage 1 for the lock, 2 for slide and scramble, else 3. */
function specFor(
  kind: PuzzleKind,
  tier: number,
  guided: boolean,
  seed: number,
  answer: string | null,
): PuzzleSpec {
  const stage =
    kind === PuzzleKind.codeLock ? 1 : kind === PuzzleKind.slide || kind === PuzzleKind.wordScramble ? 2 : 3;
  const made = puzzleForStage(
    tier,
    guided,
    seed,
    stage,
    kind === PuzzleKind.wordScramble ? (answer ?? 'Kitchen') : null,
  );
  if (made.kind === kind) return made;
  return new PuzzleSpec(kind, made.difficulty, guided, seed, '', {
    answer: kind === PuzzleKind.wordScramble ? (answer ?? 'KITCHEN').toUpperCase() : null,
  });
}

function PuzzlePage({
  spec,
  log,
  fixed,
}: {
  spec: PuzzleSpec;
  log: PuzzlePageLog;
  fixed: { width: string; height: string } | null;
}) {
  const [open, setOpen] = useState(true);
  const hooks = {
    onSolved: () => log.solved.push(performance.now()),
    onClick: () => (log.clicks += 1),
    onWrong: () => (log.wrongs += 1),
  };
  const close = () => {
    log.closed = true;
    setOpen(false);
  };
  return (
    <div class="pz-overlay" data-kind={spec.kind}>
      <div class="pz-overlay-head">
        <div class="pz-overlay-warning" />
        <button type="button" class="pz-plain pz-close" aria-label="Close" onClick={close}>
          ✕
        </button>
      </div>
      {open && (
        <div class="pz-overlay-body">
          {fixed ? <FixedBody spec={spec} hooks={hooks} fixed={fixed} /> : buildPuzzle(spec, hooks)}
        </div>
      )}
    </div>
  );
}

// A frame sized so its play area is exactly the asked size: the body's box is pinned with the title row
// and paddings around it left to the frame.
function FixedBody({
  spec,
  hooks,
  fixed,
}: {
  spec: PuzzleSpec;
  hooks: { onSolved: () => void; onClick: () => void; onWrong: () => void };
  fixed: { width: string; height: string };
}) {
  return (
    <div
      class="pz-fixed-body"
      style={{ ['--pz-body-w' as string]: fixed.width, ['--pz-body-h' as string]: fixed.height }}
    >
      {buildPuzzle(spec, hooks)}
    </div>
  );
}

/** With `&as=girl`, a single-player match in which the local player is the locked girl. */
export function testGirlMatch(
  search: string,
  random: RandomSource,
): ((level: LevelDef, seed: number | null) => (app: AppState) => GameController) | null {
  if (new URLSearchParams(search).get('as') !== 'girl') return null;
  return (level, seed) => (app) => {
    const base = GameConfig.singlePlayer(
      level,
      app.difficulty,
      { name: app.heroName, look: app.heroLook },
      {
        random,
        girlName: app.girlName,
        girlLook: app.girlLook,
        friendName: app.friendName,
        friendLook: app.friendLook,
      },
    );
    const slot = new PlayerSlot('local', Role.girl, app.girlName, app.girlLook, 'girl');
    const config = { ...base, slots: [slot], seed: seed ?? base.seed };
    const sim = new GameSim(config, { knownLine: isDialogLine });
    return new GameController(app, sim.girl.id, sim, { random });
  };
}
