// The puzzle control for a PuzzleSpec's kind; both openers (the girl's room and the phone) build through here.

import type { ComponentChildren, FunctionComponent } from 'preact';
import { PuzzleKind, type PuzzleHooks, type PuzzleSpec } from './puzzle_kinds';
import type { PuzzleProps } from './puzzle_frame';
import { CodeLockPuzzle } from './code_lock_screen';
import { SlidePuzzle } from './slide_screen';
import { WordScramblePuzzle } from './word_scramble_screen';
import { KolamPuzzle } from './kolam_screen';
import { MemoryPuzzle } from './memory_screen';
import { LightsOutPuzzle } from './lights_out_screen';

// Indexed by PuzzleKind, in its declaration order.
const kControls: readonly FunctionComponent<PuzzleProps>[] = [
  CodeLockPuzzle,
  SlidePuzzle,
  WordScramblePuzzle,
  KolamPuzzle,
  MemoryPuzzle,
  LightsOutPuzzle,
];

export function buildPuzzle(spec: PuzzleSpec, hooks: PuzzleHooks): ComponentChildren {
  const Control = kControls[spec.kind] ?? kControls[PuzzleKind.codeLock];
  return <Control spec={spec} hooks={hooks} />;
}
