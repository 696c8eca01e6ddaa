/*
 * Checks the small pieces between the player and the match: the texts of the HUD, and the helpers
 * that turn touches and keys into stick values and held or tapped buttons. Buttons and keyboard
 * report through callbacks, so their tests collect the calls in arrays and compare content and
 * order. The joystick is painted on a small surface and judged by reading single pixels, with
 * loose limits for colour and opacity.
 */
import { describe, expect, it } from 'vitest';
import { ActorStatus } from '../../../src/game/sim/actor';
import { EscapeState } from '../../../src/game/sim/escape_state';
import { bossMood, dawnClock, familyObjective, stageCounter, weaponChip } from '../../../src/game/ui/hud';
import { KeyState, kKeyWalk } from '../../../src/game/ui/keyboard';
import { ButtonPress, paintJoystick, ringArc, stickFor } from '../../../src/game/ui/touch_controls';
import { surface } from '../../../src/platform/node/surface';
import { level, sim } from './fixtures';

describe('HUD texts', () => {
  // The time is rounded before it is compared with 60 s, so 59.6 already reads 1:00 and is not
  // urgent. Negative times stop at 0:00, and long ones are capped at 9999 s, which is 166 minutes
  // and 39 seconds.
  it.each([
    [59.4, '🌅', '0:59', true],
    [59.6, '🌙', '1:00', false],
    [75, '🌙', '1:15', false],
    [-3, '🌅', '0:00', true],
    [123456, '🌙', '166:39', false],
  ])('dawn clock at %s s shows %s %s', (t, icon, text, urgent) => {
    expect(dawnClock(t)).toEqual({ icon, text, urgent });
  });

  it('never counts a stage past the last one', () => {
    const mission = level('S1').mission!;
    const e = new EscapeState(mission);
    const n = mission.stages.length;
    e.stage = n - 1;
    expect(stageCounter(e)).toBe(`🏁 ${n}/${n}`);
    // A stage equal to the length means that all stages are done; counting on from the index would
    // show one more than there are.
    e.stage = n;
    expect(stageCounter(e)).toBe(`🏁 ${n}/${n}`);
  });

  it('reads the fists with no second line, and a held weapon with its size and uses', () => {
    const s = sim('E1');
    const a = s.lover;
    expect(weaponChip(a)).toEqual({ main: '👊 Fists', sub: null });
    a.weapon = 'slap';
    a.weaponUses = 3;
    expect(weaponChip(a)).toEqual({ main: '🖐️ Slap', sub: 'Bare hands · 3' });
  });

  it('gives the family its own objective by story', () => {
    const rescue = sim('E1');
    rescue.stats.hearts = 1;
    expect(familyObjective(rescue)).toBe('Guard the house. Catch the intruder! (1/3 catches)');
    // The catch count is still 1, but a freed girl takes precedence over it in the text.
    rescue.girlFreed = true;
    expect(familyObjective(rescue)).toBe('The girl escaped! Catch them before the gate! 🚨');
    const mission = sim('S1');
    expect(familyObjective(mission)).toBe('Knock out Meenu, grab her and take her to the van! (0💔 hero)');
    mission.girl.status = ActorStatus.grabbed;
    expect(familyObjective(mission)).toBe('Drag Meenu to the van! 🚐');
    expect([bossMood(0), bossMood(1), bossMood(2)]).toEqual(['', '😡 ANGRY', '🔥 FURIOUS']);
  });
});

describe('game button presses', () => {
  it('holds from the first finger down to the first finger up; every finger down taps', () => {
    const calls: string[] = [];
    const tap = () => calls.push('tap');
    const hold = (h: boolean) => calls.push(`hold ${h}`);
    const b = new ButtonPress();
    b.down(true, tap, hold);
    b.down(true, tap, hold); // a second finger
    b.up(hold);
    b.up(hold); // the other finger lifts later
    // The hold starts before the tap that comes with it, so a tap handler already finds the button
    // held. Fingers are not counted: the first lift ends the hold and the second adds nothing.
    expect(calls).toEqual(['hold true', 'tap', 'tap', 'hold false']);
  });

  it('ignores a press while disabled but still lets an earlier press end', () => {
    const calls: string[] = [];
    const b = new ButtonPress();
    b.down(
      false,
      () => calls.push('tap'),
      (h) => calls.push(`hold ${h}`),
    );
    expect(calls).toEqual([]);
    // A button without a tap action passes null and still gets its hold.
    b.down(true, null, (h) => calls.push(`hold ${h}`));
    // Lifting takes no enabled flag, so a button that is disabled while pressed can still release
    // its hold.
    b.up((h) => calls.push(`hold ${h}`));
    expect(calls).toEqual(['hold true', 'hold false']);
  });

  // Progress above 1 is limited to the full ring, and zero or less gives no arc at all. The dash
  // divided by the full length is the share that gets drawn.
  it.each([
    [1.4, 1],
    [0.5, 0.5],
    [-0.2, null],
    [0, null],
  ])('a progress of %s draws %s of the ring', (p, want) => {
    const arc = ringArc(80, p);
    if (want === null) expect(arc).toBeNull();
    else expect(arc!.dash / arc!.full).toBeCloseTo(want, 9);
  });
});

describe('joystick', () => {
  it('limits the knob to 58 px and reports the deflection per 58 px', () => {
    // The finger is 200 px to the right of the base, and the knob stops at 58.
    expect(stickFor(100, 100, 300, 100)).toEqual({ kx: 58, ky: 0 });
    // 29 px of 58 is half the travel.
    const half = stickFor(100, 100, 129, 100);
    expect(half.kx / 58).toBeCloseTo(0.5, 9);
  });

  it('draws the knob in the running colours only past 0.72 of its travel', () => {
    const knobAt = (kx: number) => {
      const s = surface(300, 200);
      paintJoystick(s.ctx, { bx: 100, by: 100, kx, ky: 0, active: true });
      // Samples the centre of the knob, which moves along with kx.
      return s.pixel(100 + kx, 100);
    };
    const [r1, g1, b1] = knobAt(58);
    // This is 41.76 px, exactly on the limit, and it still has to look like walking.
    const [r2, g2, b2] = knobAt(0.72 * 58);
    // Running: orange centre; walking: white centre.
    expect(r1).toBeGreaterThan(200);
    expect(b1).toBeLessThan(150);
    expect(g1).toBeLessThan(220);
    expect([r2, g2, b2].every((c) => c > 230)).toBe(true);
  });

  it('rests dimmed without a caption', () => {
    const s = surface(300, 200);
    paintJoystick(s.ctx, { bx: 90, by: 110, kx: 0, ky: 0, active: false });
    const dim = s.pixel(90, 110)[3];
    const lit = surface(300, 200);
    paintJoystick(lit.ctx, { bx: 90, by: 110, kx: 0, ky: 0, active: true });
    expect(dim).toBeGreaterThan(40);
    expect(dim).toBeLessThan(lit.pixel(90, 110)[3] / 2);
    // 72 px below the centre the surface is fully transparent, so no caption was painted there.
    expect(s.pixel(90, 110 + 72)[3]).toBe(0);
  });
});

describe('keyboard', () => {
  const keys = () => {
    const log: string[] = [];
    const moves: [number, number][] = [];
    const k = new KeyState({
      move: (x, y) => moves.push([x, y]),
      press: (c, d) => log.push(`${c} ${d}`),
    });
    return { k, log, moves };
  };

  it('walks with the arrows, runs with Shift and goes diagonally at the same length', () => {
    const { k, moves } = keys();
    // Each key event reports one move, so moves[0] to moves[3] belong to the first four calls. The
    // second argument is the state of Shift and the third marks a key repeat.
    k.keyDown('ArrowRight', false, false);
    k.keyDown('ShiftLeft', true, false);
    k.keyDown('KeyS', true, false);
    k.keyUp('ShiftLeft', false);
    k.keyUp('ArrowRight', false);
    k.keyUp('KeyS', false);
    expect(moves[0]).toEqual([kKeyWalk, 0]);
    expect(moves[1]).toEqual([1, 0]);
    expect(Math.hypot(...moves[2])).toBeCloseTo(1, 9);
    // Shift is up again while both direction keys are down, so the diagonal shrinks to walking
    // length instead of growing by the second axis.
    expect(Math.hypot(...moves[3])).toBeCloseTo(kKeyWalk, 9);
    expect(moves[moves.length - 1]).toEqual([0, 0]);
  });

  it('reports action keys once per press, not on key repeat', () => {
    const { k, log } = keys();
    // The return value tells whether the key is one the game uses: true for Space, false for KeyZ,
    // which also leaves the log untouched.
    expect(k.keyDown('Space', false, false)).toBe(true);
    k.keyDown('Space', false, true);
    k.keyUp('Space', false);
    expect(k.keyDown('KeyZ', false, false)).toBe(false);
    expect(log).toEqual(['action true', 'action false']);
  });
});
