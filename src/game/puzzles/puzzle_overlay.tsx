// The clue puzzle of a stage over the game screen: the girl's room overlay, and the phone's "Help 🧩"
// for an AI-driven girl. Both open the same puzzle for the same stage: one seed rule, one PuzzleSpec.

import { useMemo, useRef } from 'preact/hooks';
import { Lang } from '../../core/lang';
import { add64, mul64 } from '../../engine/math';
import { zoneName } from '../../l10n/places';
import { useFocusTrap } from '../../ui/focus_trap';
import { useListenable } from '../../ui/use_listenable';
import { Role } from '../sim/actor';
import type { GameSim } from '../sim/game_sim';
import type { GameController } from '../ui/game_controller';
import { buildPuzzle } from './build_puzzle';
import { puzzleForStage, type PuzzleHooks, type PuzzleSpec } from './puzzle_kinds';
import { AudioService } from '../../core/audio_service';

/** The puzzle seed of a clue stage: match seed x 31 + stage x 97, in 64-bit integers. */
export function stagePuzzleSeed(matchSeed: number, stage: number): number {
  return Number(BigInt.asIntN(64, add64(mul64(matchSeed, 31), mul64(stage, 97))));
}

/** The English name the stage-2 word scramble spells: the key's zone, or "pocket" when a relative has it. */
export function stageAnswer(sim: GameSim): string | null {
  const spot = sim.keySpot;
  if (!spot) return null;
  return zoneName(spot.holder !== null ? 'pocket' : spot.zone, Lang.en);
}

/** The PuzzleSpec of a stage's puzzle in this match; the same every time it is reopened. */
export function stagePuzzleSpec(sim: GameSim, stage: number): PuzzleSpec {
  const level = sim.config.level;
  return puzzleForStage(
    level.puzzleTier,
    level.easy,
    stagePuzzleSeed(sim.config.seed, stage),
    stage,
    stage === 2 ? stageAnswer(sim) : null,
  );
}

/** A relative on its feet within 3 tiles of the girl's door, on its outer side. */
export function someoneAtDoor(sim: GameSim): boolean {
  const door = sim.girlDoorOutside;
  if (!door) return false;
  return sim.relatives.some((r) => !r.isKo && r.pos.dist(door) <= 3);
}

/** The warning above the puzzle: the door for the girl in her room, hiding for a lover on the phone. */
function Warning({ ctl }: { ctl: GameController }) {
  useListenable(ctl);
  const me = ctl.me;
  let text: string | null;
  if (me && me.role !== Role.girl) text = '⚠️ Hide first — relatives still walk around!';
  else text = someoneAtDoor(ctl.sim) ? '🚪 Someone is right outside your door! Careful…' : null;
  return (
    <div class="pz-overlay-warning" role={text ? 'alert' : undefined}>
      {text}
    </div>
  );
}

export interface PuzzleOverlayProps {
  ctl: GameController;
  stage: number;
  /** The opener raises the clue stage and closes the overlay. */
  onSolved: () => void;
  onClose: () => void;
}

/** The puzzle of a stage and its sounds, filling its box: the room overlay's body and the phone's. */
export function StagePuzzle({ ctl, stage, onSolved }: Omit<PuzzleOverlayProps, 'onClose'>) {
  const audio = AudioService.I;
  const spec = useMemo(() => stagePuzzleSpec(ctl.sim, stage), [ctl, stage]);
  const hooks: PuzzleHooks = {
    onSolved,
    onClick: () => audio.play('puzzle_click', { vol: 0.6 }),
    onWrong: () => audio.play('locked_rattle', { vol: 0.6 }),
  };
  return (
    <div class="pz-stage" data-stage={stage} data-kind={spec.kind} key={stage}>
      {buildPuzzle(spec, hooks)}
    </div>
  );
}

export function PuzzleOverlay({ ctl, stage, onSolved, onClose }: PuzzleOverlayProps) {
  const box = useRef<HTMLDivElement>(null);
  useFocusTrap(box, onClose);
  return (
    <div
      ref={box}
      class="pz-overlay"
      role="dialog"
      aria-modal="true"
      aria-label="Puzzle"
      data-stage={stage}
      data-kind={stagePuzzleSpec(ctl.sim, stage).kind}
    >
      <div class="pz-overlay-head">
        <Warning ctl={ctl} />
        <button type="button" class="pz-plain pz-close" aria-label="Close" onClick={onClose}>
          ✕
        </button>
      </div>
      <div class="pz-overlay-body">
        <StagePuzzle ctl={ctl} stage={stage} onSolved={onSolved} key={stage} />
      </div>
    </div>
  );
}
