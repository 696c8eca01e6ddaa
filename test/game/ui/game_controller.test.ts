/*
 * Checks the match controller frame by frame: how tick caps and slices time, feeds input to the
 * simulation, passes events to the network driver and the screen, and drives camera, music and
 * ringing. It also covers ground baking, visibility, speech bubbles and the commands a player can
 * give. The tests build a controller with rig, often spy on the simulation's step to record or
 * freeze it, then call tick with chosen frame lengths. Frame lengths are in seconds of match or
 * interface time, while notices age by the rig's separate wall clock in milliseconds.
 */
import { describe, expect, it, vi } from 'vitest';
import { V2 } from '../../../src/engine/vec';
import { ActorStatus, Role } from '../../../src/game/sim/actor';
import { GameEvent } from '../../../src/game/sim/events';
import type { GameController } from '../../../src/game/ui/game_controller';
import type { ActionSink, NetDriver } from '../../../src/game/sim/net_match';
import { FriendMode } from '../../../src/game/sim/companion_brain';
import { Camera } from '../../../src/game/render/camera';
import { headlessSurfaces } from '../../../src/platform/node/surface';
import type { SurfaceFactory } from '../../../src/engine/canvas_kit';
import { rig, sim } from './fixtures';

/**
 * Records the length of each simulation step while still running it, so the match goes on as
 * usual.
 */
function stepsOf(ctl: GameController): number[] {
  const steps: number[] = [];
  // Bound before the spy takes the method's place; looked up later, it would be the mock calling
  // itself without end.
  const real = ctl.sim.step.bind(ctl.sim);
  vi.spyOn(ctl.sim, 'step').mockImplementation((dt: number) => {
    steps.push(dt);
    real(dt);
  });
  return steps;
}

describe('frame tick', () => {
  // A long frame is cut to 0.25 s and run in slices of at most 0.05 s, so one second gives five
  // steps and the rest is lost. A frame of 0.07 s becomes 0.05 and 0.02.
  it.each([
    [1.0, [0.05, 0.05, 0.05, 0.05, 0.05], 0.25],
    [0.07, [0.05, 0.02], 0.07],
    [0.016, [0.016], 0.016],
  ])('a frame of %s s steps %j and advances the match %s s', async (dt, want, time) => {
    const { ctl } = await rig('E1');
    const steps = stepsOf(ctl);
    ctl.tick(dt);
    expect(steps.length).toBe(want.length);
    steps.forEach((s, i) => expect(s).toBeCloseTo(want[i], 9));
    expect(ctl.time).toBeCloseTo(time, 9);
    expect(ctl.frame.value).toBe(1);
  });

  it('does nothing at all for a zero or negative frame', async () => {
    const { ctl } = await rig('E1');
    const steps = stepsOf(ctl);
    ctl.tick(0);
    ctl.tick(-0.5);
    // NaN compares false with everything, so a plain dt <= 0 check would let it through and spoil
    // the match time for good.
    ctl.tick(Number.NaN);
    expect(steps).toEqual([]);
    expect(ctl.frame.value).toBe(0);
    expect(ctl.time).toBe(0);
  });

  it('only counts frames while paused: time, slow motion, hints and notices stand still', async () => {
    const { ctl, clock } = await rig('E1');
    const steps = stepsOf(ctl);
    ctl.slowMo = 1;
    ctl.showHint('hi', 1);
    ctl.toasts.push({ message: 'old', time: clock.now });
    const told = vi.fn();
    ctl.addListener(told);
    ctl.paused = true;
    // The notice is now five seconds old by the wall clock, yet it must survive while the pause
    // lasts.
    clock.now += 5000;
    ctl.tick(0.5);
    ctl.tick(0.5);
    expect(ctl.frame.value).toBe(2);
    expect(steps).toEqual([]);
    expect([ctl.time, ctl.slowMo, ctl.hintTimer, ctl.toasts.length]).toEqual([0, 1, 1, 1]);
    expect(told).not.toHaveBeenCalled();
    // Notices age by the wall clock, so the first frame after the pause drops it.
    ctl.paused = false;
    ctl.tick(0.016);
    expect(ctl.toasts).toEqual([]);
  });

  it('slows the match to 0.35 during slow motion, counting it down in real time', async () => {
    const { ctl } = await rig('E1');
    ctl.slowMo = 1.2;
    // The match moves 0.1 × 0.35 = 0.035 s, while the slow motion timer loses the full 0.1 s.
    ctl.tick(0.1);
    expect(ctl.time).toBeCloseTo(0.035, 9);
    expect(ctl.slowMo).toBeCloseTo(1.1, 9);
  });

  it('skips the rest of a frame once the simulation has a result, and never steps again', async () => {
    const { ctl, audio } = await rig('E1');
    const steps: number[] = [];
    const real = ctl.sim.step.bind(ctl.sim);
    vi.spyOn(ctl.sim, 'step').mockImplementation((dt: number) => {
      steps.push(dt);
      real(dt);
      // Ends the match in the middle of a frame: 0.25 s would take five slices, and the three left
      // after this one must not run.
      if (steps.length === 2) ctl.sim.fail('caught');
    });
    ctl.tick(0.25);
    expect(steps.length).toBe(2);
    expect(ctl.result?.reason).toBe('caught');
    expect(audio.stops).toBe(1);
    expect(ctl.track).toBe('');
    ctl.tick(0.25);
    expect(steps.length).toBe(2);
    // After the result the music is not asked for again.
    for (let i = 0; i < 200; i++) ctl.tick(0.05);
    expect(audio.music).toEqual([]);
  });

  it('notifies on the first frame and then every 0.1 s of interface time', async () => {
    const { ctl } = await rig('E1');
    const told = vi.fn();
    ctl.addListener(told);
    // Ten frames give the notice on the first one and another about 0.1 s later.
    for (let i = 0; i < 10; i++) ctl.tick(0.02); // 0.2 s
    expect(told).toHaveBeenCalledTimes(2);
    // Each long frame adds just 0.05 s, so the two together bring one more notification. Counted
    // in full, each would have brought its own.
    ctl.tick(1.0); // interface time is capped at 0.05
    ctl.tick(1.0);
    expect(told).toHaveBeenCalledTimes(3);
  });

  it('copies the local input into the simulation and clears its one-shot flags', async () => {
    const { ctl } = await rig('E1');
    const mine = ctl.sim.inputs.get(ctl.myId)!;
    const seen: boolean[] = [];
    vi.spyOn(ctl.sim, 'step').mockImplementation(() => {
      // The flags are read during the step, because one-shot flags are cleared within the same
      // tick.
      seen.push(mine.attack, mine.sneak);
    });
    ctl.input.moveX = 0.5;
    ctl.input.sneak = true;
    ctl.input.attack = true;
    ctl.input.throwAt = new V2(3, 4);
    ctl.input.clientPos = new V2(1, 1);
    ctl.tick(0.02);
    expect(seen).toEqual([true, true]);
    expect(mine.moveX).toBe(0.5);
    expect(mine.throwAt).toEqual(new V2(3, 4));
    // The client position set on the local input is deliberately not among the copied fields.
    expect(mine.clientPos).toBeNull();
    // Attack and the throw target fire once and are cleared. Sneak is a held state and stays on.
    expect([ctl.input.attack, ctl.input.throwAt, ctl.input.sneak]).toEqual([false, null, true]);
  });

  it('still clears the local one-shot flags when the simulation has no input for the player', async () => {
    // No actor has id 77, so there is no input to copy into. Without the clearing, the press would
    // stay set from frame to frame.
    const { ctl } = await rig('E1', { myId: 77 });
    ctl.input.act = true;
    ctl.tick(0.02);
    expect(ctl.input.act).toBe(false);
  });

  it('calls the network hooks in order: frame, then the events, then handles them', async () => {
    const order: string[] = [];
    const s = sim('E1');
    const net: NetDriver = {
      onFrame: (_c, dt) => {
        order.push(`frame ${dt}`);
        // Queued from inside the frame hook, so the test shows that events raised there are
        // delivered in the same tick.
        s.events.push(new GameEvent('toast', { m: 'dawn', p: {} }));
      },
      onEvents: (evs) => order.push(`events ${evs.length}`),
    };
    const { ctl } = await rig('E1', { simulation: s, net, authority: false });
    ctl.tick(0.3);
    // The 0.3 s frame reaches the driver as 0.1 s, a tighter cap than the 0.25 s of a single
    // player match.
    expect(order).toEqual(['frame 0.1', 'events 1']);
    expect(ctl.toasts.map((t) => t.message)).toEqual(['🌅 The sun is rising! One minute left!']);
    // The queue is emptied after handling; otherwise the next frame would show the same notice
    // again.
    expect(s.events).toEqual([]);
  });
});

describe('camera', () => {
  it('bakes the ground once per tile size and jumps to the player', async () => {
    const { ctl } = await rig('T0');
    // Reading the ground before the first bake throws, so ensureLayer has to come first.
    expect(() => ctl.layer).toThrow();
    ctl.cam.viewport = { width: 640, height: 360 };
    ctl.ensureLayer(39.13, headlessSurfaces);
    const first = ctl.layer;
    expect(ctl.cam.tilePx).toBe(39.13);
    // A tile size 0.37 px away from the baked one reuses the picture; at 40 the difference is 0.87
    // px and a new one is made.
    ctl.ensureLayer(39.5, headlessSurfaces);
    expect(ctl.layer).toBe(first);
    ctl.ensureLayer(40, headlessSurfaces);
    expect(ctl.layer).not.toBe(first);
    // A fresh camera that jumps straight to the player gives the expected position, so any gliding
    // or stale view would show as a difference.
    const want = new Camera();
    want.viewport = ctl.cam.viewport;
    want.tilePx = 40;
    want.follow(ctl.sim.lover.pos, ctl.sim.map, 1, true);
    expect(ctl.cam.pos).toEqual(want.pos);
  });

  it('bakes again at a new pixel ratio, keeping the tile size and the view where it was', async () => {
    const { ctl } = await rig('T0');
    ctl.cam.viewport = { width: 640, height: 360 };
    ctl.pixelRatio = 2;
    ctl.ensureLayer(39.13, headlessSurfaces);
    const sharp = ctl.layer;
    // Moves the view off the player, so that a jump back during the new bake would be noticed.
    ctl.cam.pos = ctl.cam.pos.plus(new V2(0.4, 0.2));
    const pos = ctl.cam.pos;
    ctl.pixelRatio = 1.5;
    ctl.ensureLayer(39.13, headlessSurfaces);
    expect(ctl.layer).not.toBe(sharp);
    expect([ctl.layer.scale, ctl.layer.tilePx, ctl.cam.tilePx]).toEqual([1.5, 39.13, 39.13]);
    // The very same position object must remain: a new pixel ratio changes the sharpness and not
    // the view.
    expect(ctl.cam.pos).toBe(pos);
    const again = ctl.layer;
    ctl.ensureLayer(39.3, headlessSurfaces);
    expect(ctl.layer).toBe(again);
  });

  it('keeps the layer it steps away from, so stepping back between two ratios bakes nothing', async () => {
    const { ctl } = await rig('T0');
    ctl.cam.viewport = { width: 640, height: 360 };
    const at = (ratio: number, tile = 39.13) => {
      ctl.pixelRatio = ratio;
      ctl.ensureLayer(tile, headlessSurfaces);
      return ctl.layer;
    };
    const sharp = at(2);
    const mid = at(1.5);
    const low = at(1);
    // Stepping from 1.5 to 1 kept the 1.5 layer, and each step back swaps the current layer with
    // the kept one. The ratio 2 layer was pushed out when 1 arrived.
    expect(at(1.5)).toBe(mid);
    expect(at(1)).toBe(low);
    expect(at(1.5)).toBe(mid);
    // Only the one before is kept.
    expect(at(2)).not.toBe(sharp);
    // A new tile size starts afresh.
    const big = at(2, 48);
    expect(at(1, 48)).not.toBe(low);
    // Within the new tile size the same rule holds: going to ratio 1 kept this layer for the way
    // back.
    expect(at(2, 48)).toBe(big);
  });

  it('bakes a new ratio a part each frame while the old ground stays in view, then takes it', async () => {
    const { ctl } = await rig('T0');
    ctl.cam.viewport = { width: 640, height: 360 };
    const at = (ratio: number) => {
      ctl.pixelRatio = ratio;
      // The last argument asks for a gradual bake, so the call may return with the old layer still
      // current.
      ctl.ensureLayer(39.13, headlessSurfaces, true);
      return ctl.layer;
    };
    ctl.pixelRatio = 2;
    ctl.ensureLayer(39.13, headlessSurfaces);
    const sharp = ctl.layer;
    // Stepping down keeps the sharp ground until the new one is whole.
    expect(at(1.5)).toBe(sharp);
    let frames = 0;
    while (ctl.bakingGround) {
      expect(ctl.layer).toBe(sharp);
      // The callback says that no time is left, yet each call must still bake one part, or this
      // loop would never end.
      ctl.bakeGround(() => false);
      frames++;
    }
    expect(frames).toBeGreaterThan(1);
    const mid = ctl.layer;
    expect([mid.scale, mid.baked, mid.tilePx]).toEqual([1.5, true, 39.13]);
    // Back to the ratio before: its kept layer at once, nothing to bake.
    expect(at(2)).toBe(sharp);
    expect(ctl.bakingGround).toBe(false);
    // A step away and back before the bake ends leaves the ground as it was.
    at(1);
    ctl.bakeGround(() => false);
    expect(at(2)).toBe(sharp);
    expect(ctl.bakingGround).toBe(false);
    // Time left in the frame bakes more than one part.
    at(1);
    let parts = 0;
    // The callback is asked again until it answers false: it says yes at 1 and 2 and stops the
    // baking at 3.
    ctl.bakeGround(() => ++parts < 3);
    expect(parts).toBe(3);
  });

  it('keeps no layer that would hold too many pixels with the current one', async () => {
    const { ctl } = await rig('T0');
    ctl.cam.viewport = { width: 640, height: 360 };
    const { width, height } = ctl.sim.map;
    // About 16 million image pixels at ratio 2 and 9 million at 1.5; only their count matters here, so
    // the pictures themselves are a pixel each.
    const tiny: SurfaceFactory = { create: () => headlessSurfaces.create(1, 1) };
    // Solves width × tile × 2 times height × tile × 2 = 16 million for the tile size. On a map of
    // 20 by 20 tiles this gives 100 px, an image 4000 pixels square.
    const tile = Math.sqrt(16e6 / (width * height)) / 2;
    const at = (ratio: number) => {
      ctl.pixelRatio = ratio;
      ctl.ensureLayer(tile, tiny);
      return ctl.layer;
    };
    const sharp = at(2);
    expect(sharp.imageWidth * sharp.imageHeight).toBeGreaterThan(16e6);
    at(1.5);
    // The two layers together come to about 25 million pixels, too many to hold, so the first was
    // dropped and has to be baked again.
    expect(at(2)).not.toBe(sharp);
  });

  it('looks ahead of the player, and past her door while the girl peeks', async () => {
    const s = sim('E1');
    const { ctl } = await rig('E1', { simulation: s, myId: s.girl.id });
    ctl.cam.viewport = { width: 100, height: 100 };
    ctl.ensureLayer(40, headlessSurfaces);
    const me = s.girl;
    // Ten seconds of frames let the gliding camera settle before its resting place is measured.
    for (let i = 0; i < 200; i++) ctl.tick(0.05);
    // The view rests 0.6 tiles ahead in the facing direction and 0.9 tiles further down.
    expect(ctl.cam.pos.dist(me.pos.plus(me.dir.times(0.6)).plus(new V2(0, 0.9)))).toBeLessThan(0.01);
    ctl.peek = true;
    for (let i = 0; i < 200; i++) ctl.tick(0.05);
    const d = s.girlDoorOutside;
    // While peeking the target lies 2.5 tiles beyond the outside of the door, on the line from the
    // door's centre outwards.
    const want = d.plus(d.minus(ctl.girlDoorCenter).normalized().times(2.5));
    expect(ctl.cam.pos.dist(want)).toBeLessThan(0.01);
  });

  it('shakes by the effects amount and rests at zero', async () => {
    const { ctl } = await rig('E1');
    ctl.fx.shake = 10;
    ctl.tick(0.02);
    expect(Math.abs(ctl.cam.shake.dx)).toBeGreaterThan(0);
    // The effects amount is the upper bound of the offset, which varies with the random source.
    expect(Math.abs(ctl.cam.shake.dx)).toBeLessThanOrEqual(10);
    ctl.fx.shake = 0;
    ctl.tick(0.02);
    // Exactly zero is expected, so no leftover offset stays once the shake is over.
    expect(ctl.cam.shake).toEqual({ dx: 0, dy: 0 });
  });
});

describe('visibility and speech bubbles', () => {
  it('hides what a relative player may not see', async () => {
    const s = sim('E1');
    const rel = s.relatives[0];
    const { ctl } = await rig('E1', { simulation: s, myId: rel.id });
    const lover = s.lover;
    lover.pos = rel.pos.plus(new V2(5, 0));
    const cases: [string, () => void, boolean][] = [
      ['far in the open', () => {}, false],
      ['seen by the family', () => (lover.seen = true), true],
      ['knocked out', () => (lover.status = ActorStatus.ko), true],
      ['thrown', () => (lover.status = ActorStatus.thrown), true],
      ['near', () => (lover.pos = rel.pos.plus(new V2(2.1, 0))), true],
      ['hidden at distance 0', () => ((lover.pos = rel.pos), (lover.status = ActorStatus.hidden)), false],
      ['away', () => (lover.status = ActorStatus.away), false],
    ];
    for (const [what, set, want] of cases) {
      // The cases change the same lover, so each starts again from active, unseen and five tiles
      // away; otherwise being seen once would carry over.
      lover.seen = false;
      lover.status = ActorStatus.active;
      lover.pos = rel.pos.plus(new V2(5, 0));
      set();
      // The case name is part of the compared value, so a failure tells which row broke.
      expect([what, ctl.isVisible(lover)]).toEqual([what, want]);
    }
    // A hidden relative is seen by its own side only.
    rel.status = ActorStatus.hidden;
    expect(ctl.isVisible(rel)).toBe(true);
  });

  it('shows whispers only to the speaker’s side, loud lines to all, with subtitles', async () => {
    const s = sim('E1');
    const { ctl, app } = await rig('E1', { simulation: s });
    const rel = s.relatives[0];
    rel.say('rl_stop', { loud: false });
    expect(ctl.bubbleFor(rel)).toBeNull();
    rel.say('rl_stop', { loud: true });
    const b = ctl.bubbleFor(rel)!;
    expect(b.loud).toBe(true);
    // The app language is English here, so a subtitle would only repeat the text. In Malayalam the
    // English wording moves to the subtitle.
    expect(b.sub).toBeNull();
    app.lang = 1; // Malayalam
    expect(ctl.bubbleFor(rel)!.sub).toBe(b.text);
    // Free text has no translation to offer, so it gets no subtitle even in Malayalam. Being the
    // player's own, the whisper is shown.
    s.lover.say('not_a_line', { text: 'hey', loud: false });
    expect(ctl.bubbleFor(s.lover)).toEqual({ text: 'hey', sub: null, loud: false });
    // A bubble lasts as long as the speaker's timer; at zero it is gone.
    s.lover.sayTimer = 0;
    expect(ctl.bubbleFor(s.lover)).toBeNull();
  });
});

describe('commands', () => {
  // Stands in for the network session and writes down each action it is sent, in order.
  const sink = () => {
    const calls: string[] = [];
    const s: ActionSink = {
      ping: (p) => calls.push(`ping ${p.x},${p.y}`),
      chat: (o) => calls.push(`chat ${o.dialogId ?? ''} ${o.text ?? ''}`),
      answerCall: () => calls.push('answer'),
      solvePuzzle: (n) => calls.push(`solve ${n}`),
    };
    return { s, calls };
  };

  it('on a client sends the host-only commands to the session and leaves the mirror alone', async () => {
    const { s, calls } = sink();
    const { ctl } = await rig('E1', { sink: s, authority: false });
    const friend = vi.spyOn(ctl.sim, 'commandFriend');
    const solve = vi.spyOn(ctl.sim, 'solvePuzzle');
    ctl.ping(new V2(1, 2));
    ctl.chat({ dialogId: 'lv_hide' });
    ctl.answerCall();
    ctl.solvePuzzle(2);
    ctl.commandFriend(FriendMode.wait);
    // The friend command has no counterpart in the sink, so on a client it is simply dropped. The
    // chat entry ends in a space because its text is empty.
    expect(calls).toEqual(['ping 1,2', 'chat lv_hide ', 'answer', 'solve 2']);
    expect(friend).not.toHaveBeenCalled();
    expect(solve).not.toHaveBeenCalled();
    // The mirror raises no events of its own, so a ping or chat line is not shown ahead of the
    // host's answer.
    expect(ctl.sim.events).toEqual([]);
  });

  it('in single player applies them to the simulation; chat and ping need a local actor', async () => {
    const { ctl } = await rig('E1');
    ctl.ping(new V2(4, 5));
    ctl.chat({ text: 'hi' });
    expect(ctl.sim.events.map((e) => e.type)).toEqual(['ping', 'chat']);
    ctl.say('lv_hide', true);
    // A spoken line travels through the input for the next step and raises no event here.
    expect([ctl.input.sayId, ctl.input.sayLoud]).toEqual(['lv_hide', true]);
    // No actor has id 99, so there is no sender for the ping or the chat line and both are
    // dropped.
    const { ctl: ghost } = await rig('E1', { myId: 99 });
    ghost.ping(new V2(1, 1));
    ghost.chat({ text: 'x' });
    expect(ghost.sim.events).toEqual([]);
  });
});

describe('start and ambient audio', () => {
  it('names the keys, not the stick, in the first hint of a player without touch', async () => {
    const { ctl } = await rig('E1');
    ctl.touchControls = false;
    ctl.start();
    expect(ctl.hint).toContain('arrow keys');
    expect(ctl.hint).not.toMatch(/drag|tap/i);
  });

  it('starts once with the stealth music and the move hint, then chases while a relative is alerted', async () => {
    const { ctl, audio } = await rig('E1');
    ctl.start();
    // A second start must not repeat the opening sound or restart the music.
    ctl.start();
    expect(audio.names()).toEqual(['level_start']);
    expect(audio.music).toEqual(['stealth']);
    expect(audio.ambience).toEqual([[null, undefined]]);
    expect(ctl.hint).toContain('Drag on the left to move');
    const r = ctl.sim.relatives[0];
    // Freezes the simulation, so the relative stays alerted or calm just as the test sets it.
    vi.spyOn(ctl.sim, 'step').mockImplementation(() => {});
    r.alerted = true;
    ctl.tick(0.05);
    expect(audio.music).toEqual(['stealth', 'chase']);
    r.alerted = false;
    // After the relative calms down, the chase music holds through 100 frames, 5 s in all, and
    // gives way on the next one. This keeps the music from flipping with each short loss of sight.
    for (let i = 0; i < 100; i++) ctl.tick(0.05);
    expect(audio.music).toEqual(['stealth', 'chase']);
    ctl.tick(0.05);
    expect(audio.music).toEqual(['stealth', 'chase', 'stealth']);
  });

  it('rings every 2.6 s for the lovers while the phone rings', async () => {
    const { ctl, audio } = await rig('E1');
    vi.spyOn(ctl.sim, 'step').mockImplementation(() => {});
    ctl.sim.phoneRinging = true;
    // The first ring comes at once, then at about 2.6 s and 5.2 s, which makes three within 5.5 s.
    for (let i = 0; i < 110; i++) ctl.tick(0.05); // 5.5 s
    expect(audio.names().filter((n) => n === 'phone_ring').length).toBe(3);
  });

  it('stops the ambience and the voices when disposed', async () => {
    const { ctl, audio, voice } = await rig('E1');
    const told = vi.fn();
    ctl.addListener(told);
    ctl.dispose();
    // A late frame after disposal must count nothing and tell no listener.
    ctl.tick(0.1);
    expect(audio.ambience).toEqual([[null, undefined]]);
    expect(voice.stopped).toBe(1);
    expect(told).not.toHaveBeenCalled();
    expect(ctl.frame.value).toBe(0);
  });
});

describe('render context', () => {
  it('lists the pings oldest first and forgets them after 6 s', async () => {
    const { ctl } = await rig('E1');
    vi.spyOn(ctl.sim, 'step').mockImplementation(() => {});
    ctl.sim.events.push(new GameEvent('ping', { from: 0, x: 1, y: 2 }, null));
    ctl.tick(0.05);
    ctl.sim.events.push(new GameEvent('ping', { from: 0, x: 3, y: 4 }, null));
    ctl.tick(1);
    expect(ctl.pings).toEqual([new V2(1, 2), new V2(3, 4)]);
    // The first ping was stamped at 0.05 s. The capped frame adds 0.25 s and these 5.75 s, so the
    // match stands at 6.05 s and the ping is exactly 6 s old, which still counts.
    for (let i = 0; i < 23; i++) ctl.tick(0.25); // 6.0 s after the first
    expect(ctl.pings).toEqual([new V2(1, 2), new V2(3, 4)]);
    ctl.tick(0.1);
    // At 6.15 s the first ping is past its limit, while the second, stamped at 0.3 s, is 5.85 s
    // old and stays.
    expect(ctl.pings).toEqual([new V2(3, 4)]);
    expect(ctl.me?.role).toBe(Role.lover);
    expect(ctl.night).toBe(false);
  });
});
