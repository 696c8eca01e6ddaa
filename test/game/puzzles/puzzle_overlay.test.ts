/*
 * Checks how a match derives its stage puzzle and when a relative counts as standing at the girl's
 * door. Both halves run on a sim built from the yard level: the spec takes its seed from the match
 * seed and stage and its answer from the sim's key spot, while the door check reads the relatives'
 * positions and status. The tests steer each result by writing those sim fields directly.
 */
import { describe, expect, it } from 'vitest';
import { ActorStatus, KeySpot } from '../../../src/game/sim/actor';
import { PuzzleKind } from '../../../src/game/puzzles/puzzle_kinds';
import { someoneAtDoor, stagePuzzleSeed, stagePuzzleSpec } from '../../../src/game/puzzles/puzzle_overlay';
import { V2 } from '../../../src/engine/vec';
import { makeSim, yardLevel } from '../sim/fixtures';

describe('the stage puzzle of a match', () => {
  it('seeds each stage with match seed x 31 + stage x 97 in 64-bit integers', () => {
    expect(stagePuzzleSeed(7, 1)).toBe(314);
    expect(stagePuzzleSeed(-3, 2)).toBe(101);
    // 31 x 2^40 needs more than 32 bits, so the exact sum shows that no high bits are cut off.
    expect(stagePuzzleSeed(2 ** 40, 3)).toBe(31 * 2 ** 40 + 291);
    // 31 x 2^60 wraps past 2^63 to -2^60.
    expect(stagePuzzleSeed(2 ** 60, 0)).toBe(-(2 ** 60));
  });

  it('builds the same spec on every opening, spelling the key zone or the pocket at stage 2', () => {
    // An odd match seed gives odd stage-2 seeds, so a usable zone name becomes a word scramble.
    const sim = makeSim(yardLevel(), { seed: 5 });
    sim.keySpot = sim.keySpots[0];
    const spec = stagePuzzleSpec(sim, 2);
    expect(spec).toEqual(stagePuzzleSpec(sim, 2));
    expect([spec.kind, spec.seed, spec.difficulty, spec.guided]).toEqual([
      PuzzleKind.wordScramble,
      5 * 31 + 194,
      sim.config.level.puzzleTier,
      sim.config.level.easy,
    ]);
    expect(spec.answer).toBe('COMPOUND');
    sim.keySpot = new KeySpot(1, 1, 'pocket', 'compound', 10);
    expect(stagePuzzleSpec(sim, 2).answer).toBe('POCKET');
    expect(stagePuzzleSpec(sim, 1).kind).toBe(PuzzleKind.codeLock);
    expect(stagePuzzleSpec(sim, 1).answer).toBeNull();
  });

  it('warns of a relative on its feet within 3 tiles outside her door', () => {
    const sim = makeSim(yardLevel());
    const door = sim.girlDoorOutside;
    const [r] = sim.relatives;
    // All the relatives go 20 tiles off first, so only the one moved below can change the answer.
    for (const other of sim.relatives) other.pos = new V2(door.x + 20, door.y);
    expect(someoneAtDoor(sim)).toBe(false);
    r.pos = new V2(door.x + 3, door.y);
    expect(someoneAtDoor(sim)).toBe(true);
    r.pos = new V2(door.x + 3.1, door.y);
    expect(someoneAtDoor(sim)).toBe(false);
    // One tile away is well within reach, so only the knocked-out status can make this false.
    r.pos = new V2(door.x, door.y + 1);
    r.status = ActorStatus.ko;
    expect(someoneAtDoor(sim)).toBe(false);
  });
});
