/*
 * Checks the tutorial coach, first as a plain object on top of a simulation and then inside the
 * match controller. A table gives each step's button and a change that completes it; the main test
 * runs down that table, confirming that a step waits for its change and then gives way to the
 * next. Other tests set index or stepTime by hand to reach a late step without playing the earlier
 * ones. The last group ticks the controller and reads the hint, button and sounds that come out.
 */
import { describe, expect, it } from 'vitest';
import { V2 } from '../../../src/engine/vec';
import { ActorStatus, type Actor } from '../../../src/game/sim/actor';
import type { GameSim } from '../../../src/game/sim/game_sim';
import { TileMap, zoneDef } from '../../../src/game/world/tile_map';
import { CoachButton } from '../../../src/game/ui/game_controller';
import { makeTutorialCoach, nearestBush, TutorialCoach } from '../../../src/game/ui/coach';
import { rig, sim } from './fixtures';

/** What completes each step, in order. */
const kSteps: [
  id: string,
  button: CoachButton | null,
  finish: (s: GameSim, me: Actor, c: TutorialCoach) => void,
][] = [
  ['walk', null, (_s, me) => void (me.pos = me.pos.plus(new V2(2.1, 0)))],
  [
    'sneak',
    CoachButton.sneak,
    (_s, me) => {
      me.sneaking = true;
      me.moving = true;
    },
  ],
  ['enter', null, (s) => void (s.enteredCompound = true)],
  ['cones', null, (_s, _me, c) => void (c.stepTime = 7.01)],
  ['hide', CoachButton.action, (_s, me) => void (me.status = ActorStatus.hidden)],
  ['unhide', CoachButton.action, (_s, me) => void (me.status = ActorStatus.active)],
  ['phone', CoachButton.phone, (s) => void (s.callAnswered = true)],
  ['clues', CoachButton.phone, (s) => void (s.clueStage = 3)],
  ['search', CoachButton.action, (s) => void (s.keyFound = true)],
  ['unlock', CoachButton.action, (s) => void (s.girlFreed = true)],
  ['escape', null, (s) => s.forceWin()],
];

describe('tutorial coach', () => {
  it('opens on step 1 of 11 and holds her phone until the phone step', () => {
    const s = sim('T0');
    const c = new TutorialCoach(s);
    expect(c.text).toBe('Step 1/11 · Drag anywhere on the LEFT side of the screen to walk 🚶');
    expect(s.phoneHeld).toBe(true);
    expect(c.button).toBeNull();
  });

  it('walks through the eleven steps in order, one per update, with their buttons and pins', () => {
    const s = sim('T0');
    const c = new TutorialCoach(s);
    const me = s.lover;
    s.phoneTimer = 0;
    c.update(me, 0.016);
    // The phone step has index 6, so phoneHeld must be true for i = 0 to 5 and drop as soon as
    // that step is current, before the call is answered.
    kSteps.forEach(([id, button, finish], i) => {
      expect(c.current?.id).toBe(id);
      expect(c.text!.startsWith(`Step ${i + 1}/11 · `)).toBe(true);
      expect(c.button).toBe(button);
      // Held right up to the phone step.
      expect(s.phoneHeld).toBe(i < 6);
      // Not done yet: nothing happens.
      expect(c.update(me, 0.016)).toBe(false);
      finish(s, me, c);
      // The same frame time as in the update before it, so the change made by finish is what
      // completes the step.
      expect(c.update(me, 0.016)).toBe(true);
    });
    expect(c.finished).toBe(true);
    expect([c.text, c.button, c.target]).toEqual([null, null, null]);
    // Once finished, further updates are harmless and report no completed step.
    expect(c.update(me, 1)).toBe(false);
  });

  it('completes at most one step per frame even when later ones are already met', () => {
    const s = sim('T0');
    const c = new TutorialCoach(s);
    const me = s.lover;
    c.update(me, 0);
    me.pos = me.pos.plus(new V2(3, 0));
    me.sneaking = true;
    me.moving = true;
    // Walk, sneak and enter are now all met at once, yet each update below moves on by a single
    // step, so no step's line is skipped.
    s.enteredCompound = true;
    expect(c.update(me, 0.016)).toBe(true);
    expect(c.current?.id).toBe('sneak');
    expect(c.update(me, 0.016)).toBe(true);
    expect(c.current?.id).toBe('enter');
  });

  it('never completes the walk by standing still; the cones step by time alone', () => {
    const s = sim('T0');
    const c = new TutorialCoach(s);
    const me = s.lover;
    // Adds up to 10 s, longer than the cones step needs, to show that time alone does not complete
    // the walk.
    for (let i = 0; i < 100; i++) expect(c.update(me, 0.1)).toBe(false);
    // Just over the required 2 tiles, and upward where the table walks right, so the direction
    // does not matter.
    me.pos = me.pos.plus(new V2(0, -2.01));
    expect(c.update(me, 0.016)).toBe(true);
    c.index = 3;
    c.stepTime = 0;
    // Fourteen updates of 0.5 s bring the step to exactly 7 s, which is still not enough: the time
    // has to exceed 7, and the extra 0.02 s does it.
    for (let t = 0; t < 7; t += 0.5) expect(c.update(me, 0.5)).toBe(false);
    expect(c.update(me, 0.02)).toBe(true);
  });

  it('changes the phone and clues lines as soon as the call and the first clue come', () => {
    const s = sim('T0');
    const c = new TutorialCoach(s);
    c.index = 6;
    expect(c.text).toBe('Step 7/11 · Meenu is looking for her phone… wait a moment 📱');
    // No update follows this change, so the new text shows that the line is worked out from the
    // simulation each time it is read.
    s.phoneRinging = true;
    expect(c.text).toBe(
      'Step 7/11 · 📱 Meenu found her phone and is calling! Tap the green 📱 button to answer',
    );
    c.index = 7;
    expect(c.text).toContain('Open 📱 → Clues → "Help 🧩"');
    // Stage 2 only changes the wording; the table above completes this step with stage 3.
    s.clueStage = 2;
    expect(c.text).toBe('Step 8/11 · Great! One more easy puzzle in 📱 → Clues shows the exact spot');
  });

  it('pins the gate, the relative, the bush, the key, her door and the exit', () => {
    const s = sim('T0');
    const c = new TutorialCoach(s);
    const pins: (V2 | null)[] = [];
    for (let i = 0; i < 11; i++) {
      c.index = i;
      pins.push(c.target);
    }
    // In step order: walk, sneak, unhide, phone and clues have no pin. The pin for entering lies
    // one tile further along y than the inner gate point.
    expect(pins).toEqual([
      null,
      null,
      s.gateInside.plus(new V2(0, 1)),
      s.relatives[0].pos,
      new V2(9.5, 10.5),
      null,
      null,
      null,
      s.keySpot.center,
      s.girlDoorOutside,
      s.exitPos,
    ]);
  });

  it('finds the bush nearest the gate inside a zone, or none', () => {
    expect(nearestBush(sim('T0'))).toEqual(new V2(9.5, 10.5));
    // The zone begins at row 1, which leaves out the bush in row 0 although it sits right on the
    // gate point. The other one, in column 3 of row 1, has its centre at (3.5, 1.5).
    const map = TileMap.parse(['B,,,', ',,,B', ',,,,'], [zoneDef('yard', 0, 1, 4, 2, false, 'grass')]);
    // These two fields are enough for nearestBush. The cast hides the rest from the type checker,
    // so reading another field there would give undefined in this test.
    const fake = (m: TileMap) => ({ map: m, gateInside: new V2(0.5, 0.5) }) as unknown as GameSim;
    // The bush at the top left is nearer but outside every zone.
    expect(nearestBush(fake(map))).toEqual(new V2(3.5, 1.5));
    expect(nearestBush(fake(TileMap.parse([',,,', 'B,,'], [])))).toBeNull();
  });
});

describe('the coach in the tutorial match', () => {
  it('shows each step as the hint and plays "star" after the last one', async () => {
    const { ctl, audio } = await rig('T0', { makeCoach: makeTutorialCoach });
    ctl.start();
    expect(ctl.hint).toBe('Step 1/11 · Drag anywhere on the LEFT side of the screen to walk 🚶');
    expect(ctl.hintTimer).toBe(0);
    const coach = ctl.coach as TutorialCoach;
    ctl.tick(0.016);
    ctl.me!.pos = ctl.me!.pos.plus(new V2(2.5, 0));
    ctl.tick(0.016);
    expect(audio.names()).toContain('task_done');
    expect(ctl.hint?.startsWith('Step 2/11')).toBe(true);
    expect(ctl.coachButton).toBe(CoachButton.sneak);
    // Jumps to the last step, escape, which the forced win completes on the next tick.
    coach.index = 10;
    ctl.sim.forceWin();
    ctl.tick(0.016);
    expect(audio.played.filter((p) => p.name === 'star')).toEqual([{ name: 'star', vol: 0.8, gap: 40 }]);
    expect(ctl.hint).toBeNull();
  });

  it('never rings her phone in 600 s of standing still', async () => {
    const { ctl, audio } = await rig('T0', { makeCoach: makeTutorialCoach });
    ctl.start();
    // 2400 ticks of 0.25 s make 600 s. The walk step is never completed, so the coach never
    // reaches the step that lets the phone go.
    for (let i = 0; i < 2400; i++) ctl.tick(0.25);
    // Shows that the clock really ran; in a stalled match the missing ring would prove nothing.
    expect(ctl.sim.time).toBeGreaterThan(599);
    expect(ctl.sim.clueStage).toBe(0);
    expect(audio.names()).not.toContain('phone_ring');
  });

  it('exists only in a single-player tutorial match', async () => {
    // The factory is passed in both cases, so the missing coach comes from the level in the first
    // and from the lack of authority in the second.
    expect((await rig('E1', { makeCoach: makeTutorialCoach })).ctl.coach).toBeNull();
    expect((await rig('T0', { makeCoach: makeTutorialCoach, authority: false })).ctl.coach).toBeNull();
  });
});
