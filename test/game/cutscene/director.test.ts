/*
 * Plays cutscene scripts without a screen and checks what the director does to the simulation,
 * camera, effects, sound and voices. stage builds a director for a scene, along with recorders for
 * audio and voice; tick moves the clock by one frame and fires the cues that have come due, and
 * runTo brings it to a given second. Building places the cast but fires nothing, and the ground
 * layer cannot be read before setViewport. Movement starts at the time of the frame that fires its
 * cue, not at the listed time, so several expected positions allow for that frame.
 */
import { describe, expect, it } from 'vitest';
import { Lang } from '../../../src/core/lang';
import { PoseKind } from '../../../src/characters/pose';
import { V2 } from '../../../src/engine/vec';
import {
  Burst,
  Cam,
  Caption,
  CutActor,
  Drive,
  Expression,
  Facing,
  Lights,
  Mood,
  Move,
  Music,
  Say,
  Sfx,
  Show,
  TitleCard,
  Word,
} from '../../../src/game/cutscene/cutscene';
import { easeInOut, kSceneLooks } from '../../../src/game/cutscene/director';
import { kStoryScenes } from '../../../src/game/cutscene/scenes';
import { ActorStatus, Role } from '../../../src/game/sim/actor';
import { Projectile } from '../../../src/game/sim/events';
import { Team } from '../../../src/game/sim/actor';
import { kDialogById } from '../../../src/l10n/dialogs';
import { runTo, scene, stage } from './rig';

const { down, up, left, right } = Facing;

describe('building the stage', () => {
  it('casts the level lead, reuses a relative once, then makes new actors numbered by cast index', async () => {
    const { d } = await stage(
      scene([], {
        actors: [
          CutActor('hero', 'hero', 4.5, 9.5, right),
          CutActor('girl', 'girl', 4.5, 10.4, right),
          CutActor('g1', 'kuttappan', 11.5, 20.5, down, false),
          CutActor('g1b', 'kuttappan', 12, 20.5, down, false),
          CutActor('cop', 'police', 3, 3, up),
          CutActor('pal', 'friend', 2, 2, left),
          CutActor('boss', 'gopan', 5, 5, down),
        ],
      }),
    );
    const sim = d.sim;
    expect(d.actor('hero')).toBe(sim.lover);
    expect(d.actor('girl')).toBe(sim.girl);
    // Ids below 100 belong to the level's own actors, so this finds the relative who was there
    // before the cast was made.
    const own = sim.actors.find((a) => a.castId === 'kuttappan' && a.id < 100)!;
    expect(d.actor('g1')).toBe(own);
    // The second member with the same look gets a new actor: ids 100 + its index in the cast.
    expect(d.actor('g1b')!.id).toBe(103);
    expect(d.actor('g1b')!.castId).toBe('kuttappan');
    const cop = d.actor('cop')!;
    expect([cop.id, cop.castId, cop.name, cop.role, cop.voice]).toEqual([
      104,
      'police',
      'Police',
      Role.relative,
      'tony',
    ]);
    expect(cop.look).toBe(kSceneLooks.get('police'));
    // This level has no friend, so the friend look leads to a new actor, and sim.friend stays
    // null.
    expect(sim.friend).toBeNull();
    const pal = d.actor('pal')!;
    expect([pal.id, pal.castId, pal.name, pal.role, pal.voice]).toEqual([
      105,
      'friend',
      'Kuttan',
      Role.friend,
      'friend',
    ]);
    const boss = d.actor('boss')!;
    expect([boss.id, boss.castId, boss.name]).toEqual([106, 'gopan', 'Gulf Gopan']);
    // New actors are in the simulation's list, so the painter draws them.
    for (const a of [cop, pal, boss]) expect(sim.actors).toContain(a);

    // Off stage: everyone outside the cast and the hidden members; placed and turned as listed.
    const cast = new Set(['hero', 'girl', 'cop', 'pal', 'boss'].map((id) => d.actor(id)));
    // g1 and g1b are in the cast but listed as hidden, so they are left out of the set above and
    // must be away as well.
    for (const a of sim.actors) {
      expect(a.status).toBe(cast.has(a) ? ActorStatus.active : ActorStatus.away);
      expect(d.isVisible(a)).toBe(cast.has(a));
    }
    expect(sim.lover.pos).toEqual(new V2(4.5, 9.5));
    expect([sim.lover.facing, sim.lover.dir]).toEqual([right, new V2(1, 0)]);
    expect([pal.facing, pal.dir]).toEqual([left, new V2(-1, 0)]);
    // A reused relative must come on stage with the AI off and no alert, suspicion, weapon or
    // slot, or level behaviour would compete with the cues.
    expect([own.ai, own.alerted, own.suspicion, own.weapon, own.slotId]).toEqual([
      false,
      false,
      0,
      null,
      null,
    ]);
    expect(sim.lover.ai).toBe(false);
  });

  it('stages all 18 scenes; guests wearing the friend look are the level friend where there is one', async () => {
    for (const s of kStoryScenes.values()) {
      const { d } = await stage(s);
      for (const m of s.actors) expect(d.actor(m.id), `${s.id} ${m.id}`).not.toBeNull();
      expect(d.cam.pos, s.id).toEqual(d.actor(s.actors[0].id)!.pos);
    }
    const t3 = (await stage(kStoryScenes.get('rt_intro_t3')!)).d;
    expect(t3.sim.friend).not.toBeNull();
    expect(t3.actor('kuttan')).toBe(t3.sim.friend);
    // The opening casts S1's own goons and brings Gopan in as a new actor.
    const es = (await stage(kStoryScenes.get('es_intro')!)).d;
    // Ids 10 to 12 are the level's own. Gopan gets 100 plus his cast index 2: the number follows
    // the place in the cast, not a count of new actors.
    expect(['g1', 'g2', 'g3', 'gopan'].map((id) => es.actor(id)!.id)).toEqual([10, 11, 12, 102]);
  });

  it('a relative scene is placed from the lover spawn; the camera rests on the first member', async () => {
    const { d } = await stage(scene([], { relative: true, actors: [CutActor('girl', 'girl', 1, -2, down)] }));
    const o = d.sim.loverSpawn;
    // The listed (1, -2) is an offset from the spawn; a negative y lies above it.
    expect(d.actor('girl')!.pos).toEqual(new V2(o.x + 1, o.y - 2));
    expect(d.cam.pos).toEqual(new V2(o.x + 1, o.y - 2));
  });

  it('an empty cast puts the camera at the centre of the map', async () => {
    const { d } = await stage(scene([Cam(0, 1, 1, 0.01, 1)]));
    expect(d.cam.pos).toEqual(new V2(d.sim.map.width / 2, d.sim.map.height / 2));
  });

  it('answers the painter as a scene: no player, no cones, no pings, no bubbles', async () => {
    const { d } = await stage(
      scene([Say(0, 'hero', 'sc_s1_sunset', 3)], { actors: [CutActor('hero', 'hero', 5, 5, down)] }),
    );
    d.tick(0.1);
    // The Say has fired by now, yet its line goes to d.line and not to a bubble over the hero.
    expect([d.me, d.showCones, [...d.pings], d.bubbleFor(d.actor('hero')!)]).toEqual([null, false, [], null]);
    // No viewport has been set, so there is no tile size to bake a ground layer for.
    expect(() => d.layer).toThrow();
  });
});

describe('firing cues', () => {
  it('fires a cue at t = 0 on the first tick, not while building', async () => {
    const { d, audio } = await stage(
      scene([Music(0, 'menu'), Cam(0, 20, 12, 0.01, 1.4)], {
        actors: [CutActor('hero', 'hero', 5, 5, down)],
      }),
    );
    // Both cues stand at 0, but building the stage has neither started the music nor moved the
    // camera off the hero.
    expect(audio.music).toEqual([]);
    expect(d.cam.pos).toEqual(new V2(5, 5));
    d.tick(0.016);
    expect(audio.music).toEqual(['menu']);
    // A 0.01 s move is a cut: it begins in the tick that fires it and is over by the next.
    d.tick(0.016);
    expect(d.cam.pos).toEqual(new V2(20, 12));
    expect(d.zoom).toBeCloseTo(1.4, 9);
  });

  it('fires an unsorted list by time, each cue once, ties in list order', async () => {
    // c is listed first and must come last, while a and b share 0.8, so ordering by time has to be
    // stable.
    const { d, audio } = await stage(
      scene([Sfx(1.9, 'c', 1), Sfx(0.8, 'a', 1), Sfx(0.8, 'b', 1), Sfx(1.0, 'x', 1), Sfx(1.03, 'y', 1)]),
    );
    runTo(d, 0.99);
    expect(audio.names()).toEqual(['a', 'b']);
    // One 0.05 s frame covering 1.00 and 1.03 fires both, in list order.
    d.tick(0.05);
    expect(audio.names()).toEqual(['a', 'b', 'x', 'y']);
    runTo(d, 5);
    expect(audio.names()).toEqual(['a', 'b', 'x', 'y', 'c']);
  });

  it('a Show listed before a Move in the same frame appears at the old place and starts walking', async () => {
    const { d } = await stage(
      scene([Show(1, 'g', true), Move(1, 'g', 14, 10, 2)], {
        actors: [CutActor('g', 'biju', 10, 10, right, false)],
      }),
    );
    const g = d.actor('g')!;
    runTo(d, 0.99);
    expect(g.status).toBe(ActorStatus.away);
    d.tick(0.02);
    expect(g.status).toBe(ActorStatus.active);
    // Started at 1.01 s from (10, 10): no time has passed on the walk yet.
    expect(g.pos.x).toBeCloseTo(10, 9);
    // The walk covers 4 tiles in 2 s from 1.01 s on, so one second later it is halfway, at x = 12.
    runTo(d, 2.01);
    expect(g.pos.x).toBeCloseTo(12, 6);
  });

  it('sets captions, title cards and night for their seconds, clearing them only strictly after', async () => {
    const { d } = await stage(
      scene([
        Caption(0.5, 'Kovalam beach. Sunset.', 1),
        TitleCard(0.5, 'ESCAPE HOME', 'Story', 2),
        Lights(0.6, true),
      ]),
    );
    expect(d.night).toBe(d.sim.config.level.night);
    runTo(d, 0.5);
    expect(d.caption).toBe('Kovalam beach. Sunset.');
    expect(d.title).toEqual({ title: 'ESCAPE HOME', subtitle: 'Story' });
    runTo(d, 0.6);
    expect(d.night).toBe(true);
    // The caption lasts until 0.5 + 1 = 1.5 s and is still up at exactly that time; the next 0.01
    // s clears it. The title card runs on to 2.5 s.
    runTo(d, 1.5);
    expect(d.caption).toBe('Kovalam beach. Sunset.');
    d.tick(0.01);
    expect(d.caption).toBeNull();
    expect(d.title).not.toBeNull();
    runTo(d, 2.6);
    expect(d.title).toBeNull();
  });

  it('cues naming nobody in the cast, and lines with no entry, do nothing', async () => {
    const { d, voice } = await stage(
      scene(
        [
          Show(0, 'ghost', true),
          Mood(0, 'ghost', Expression.angry),
          Say(0, 'ghost', 'sc_s1_sunset', 2),
          Say(0, 'hero', 'no_such_line', 2),
        ],
        { actors: [CutActor('hero', 'hero', 5, 5, down)] },
      ),
    );
    d.tick(0.1);
    expect(voice.said).toEqual([]);
    expect(d.line).toBeNull();
    // A Say turns a normal face happy; for a line with no entry even that must not happen.
    expect(d.actor('hero')!.expression).toBe(Expression.normal);
  });
});

describe('walks', () => {
  it('walks in a straight line, turning and posing by the step, and rests at the end', async () => {
    const { d } = await stage(
      scene([Move(0.5, 'h', 14, 10, 2), Move(3.5, 'h', 14, 8, 1, true)], {
        actors: [CutActor('h', 'hero', 10, 10, down)],
      }),
    );
    const h = d.actor('h')!;
    runTo(d, 1.5);
    // Four tiles in 2 s, begun at 0.5 s: at 1.5 s half the way is done.
    expect(h.pos.x).toBeCloseTo(12, 6);
    expect([h.facing, h.pose, h.moving]).toEqual([right, PoseKind.walk, true]);
    expect(h.dir.x).toBeCloseTo(1, 9);
    // Walk phase: 4.2 per tile walked.
    expect(h.walkPhase).toBeCloseTo(2 * 4.2, 6);
    runTo(d, 3);
    expect(h.pos).toEqual(new V2(14, 10));
    expect([h.pose, h.moving]).toEqual([PoseKind.idle, false]);
    runTo(d, 4);
    expect(h.pos.y).toBeCloseTo(9, 6);
    expect([h.facing, h.pose]).toEqual([up, PoseKind.run]);
    // Running adds 3.4 per tile instead of 4.2, and the phase carries on from the first walk: 16.8
    // + 3.4 = 20.2.
    expect(h.walkPhase).toBeCloseTo(4 * 4.2 + 1 * 3.4, 6);
  });

  it('a new Move of a walking actor bends the path from where it stands, without a jump', async () => {
    const { d } = await stage(
      scene([Move(0, 'h', 20, 10, 2), Move(1, 'h', 15, 14, 1)], {
        actors: [CutActor('h', 'hero', 10, 10, down)],
      }),
    );
    const h = d.actor('h')!;
    runTo(d, 0.99);
    const before = h.pos;
    d.tick(0.02);
    // The first walk goes at 5 tiles per second, so a 0.02 s tick moves the actor by about 0.1.
    // Restarting from (10, 10) would be a jump of almost 5 tiles.
    expect(h.pos.dist(before)).toBeLessThan(0.2);
    runTo(d, 2.05);
    expect(h.pos).toEqual(new V2(15, 14));
  });

  it('raises zero and negative lengths to their floors instead of dividing by zero', async () => {
    const { d } = await stage(
      scene([Move(0, 'h', 12, 10, 0), Drive(0, 'car', '🚗', 0, 0, 10, 0, -1), Cam(0, 30, 10, 0, 2)], {
        actors: [CutActor('h', 'hero', 10, 10, down)],
      }),
    );
    // Everything starts in the first tick; half of 0.05 s later the walk and the glide are halfway.
    d.tick(0.01);
    const car = d.sprites.get('car')!;
    // The listed -1 s has been raised to 0.05 s.
    expect(car.seconds).toBe(0.05);
    // The glide counts from the tick that fired it, at 0.01 s, so the car still stands at its
    // start.
    expect(car.at(d.time).x).toBeCloseTo(0, 9);
    d.tick(0.025);
    const h = d.actor('h')!;
    expect(h.pos.x).toBeCloseTo(11, 6);
    expect(car.at(d.time).x).toBeCloseTo(5, 6);
    // The camera has arrived after 0.025 s already: its shortest move is below the 0.05 s of walks
    // and glides.
    expect(d.cam.pos).toEqual(new V2(30, 10));
    d.tick(0.05);
    expect(h.pos).toEqual(new V2(12, 10));
    expect(Number.isFinite(d.zoom)).toBe(true);
  });

  it('keeps a thrown item flying to its landing, then bursts it there', async () => {
    const { d } = await stage(scene([]));
    const p = new Projectile(7, 'hit', new V2(2, 2), new V2(4, 2), 0, Team.lovers);
    // The projectile goes straight into the simulation's list with no cue behind it, so the
    // director's own tick has to carry it on and land it.
    d.sim.projectiles.push(p);
    runTo(d, p.duration - 0.02);
    expect(d.sim.projectiles).toContain(p);
    const before = d.fx.particles.length;
    runTo(d, p.duration + 0.02);
    expect(d.sim.projectiles).not.toContain(p);
    expect(d.fx.particles.length).toBeGreaterThan(before);
  });
});

describe('camera', () => {
  it('eases on cubic-bezier(0.42, 0, 0.58, 1)', () => {
    expect(easeInOut(0)).toBe(0);
    expect(easeInOut(1)).toBe(1);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 6);
    // The curve's known values: slow at both ends, symmetric about the middle.
    expect(easeInOut(0.25)).toBeCloseTo(0.1291, 3);
    expect(easeInOut(0.75)).toBeCloseTo(1 - 0.1291, 3);
    // Input outside 0 to 1 is held to the ends, so a late frame cannot overshoot the target.
    expect(easeInOut(-1)).toBe(0);
    expect(easeInOut(2)).toBe(1);
  });

  it('moves the camera and zoom on the easing; a new Cam mid-move starts where the camera is', async () => {
    // The third Cam cuts in at 2 s, while the second would run until 3 s.
    const { d } = await stage(scene([Cam(0, 10, 10, 0.01, 1), Cam(1, 20, 10, 2, 2), Cam(2, 20, 20, 1, 1)]));
    // A quarter into the second move the curve has covered 12.9 %.
    runTo(d, 1.5);
    expect(d.cam.pos.x).toBeCloseTo(10 + 10 * easeInOut(0.25), 9);
    expect(d.zoom).toBeCloseTo(1 + easeInOut(0.25), 9);
    // 1/64 has an exact binary form, so one such tick from here reaches 2 without rounding, and
    // the third cue falls due in it.
    runTo(d, 2 - 1 / 64);
    const at = d.cam.pos;
    const zoom = d.zoom;
    // The third move starts in the frame it fires, from the eased point and zoom: no jump.
    d.tick(1 / 64);
    expect(d.cam.pos).toEqual(at);
    expect(d.zoom).toBe(zoom);
    runTo(d, 2.5);
    // Halfway through its 1 s the symmetric curve stands at 0.5, so half of the remaining way is
    // covered.
    expect(d.cam.pos.x).toBeCloseTo(at.x + (20 - at.x) / 2, 9);
    expect(d.cam.pos.y).toBeCloseTo(15, 9);
    runTo(d, 3.01);
    expect(d.cam.pos).toEqual(new V2(20, 20));
    expect(d.zoom).toBe(1);
  });

  it('shakes sideways only: a Word sets 8, a "hit" burst 6, and both decay', async () => {
    const { d } = await stage(
      scene([Word(0, 'DHISH!', 5, 5), Burst(2, 'hit', 5, 5), Burst(4, 'hearts', 5, 5)]),
    );
    d.tick(0.001);
    // Set in the firing tick, then decayed by that tick's effects update at 18 px/s.
    expect(d.fx.shake).toBeCloseTo(8 - 18 * 0.001, 9);
    expect(d.fx.texts.map((t) => [t.text, t.color, t.big])).toEqual([['DHISH!', 0xffffd166, true]]);
    const seen: number[] = [];
    for (let i = 0; i < 10; i++) {
      d.tick(0.01);
      expect(d.cam.shake.dy).toBe(0);
      expect(Math.abs(d.cam.shake.dx)).toBeLessThanOrEqual(d.fx.shake);
      seen.push(d.cam.shake.dx);
    }
    expect(new Set(seen).size).toBeGreaterThan(1);
    runTo(d, 1.9);
    // One tick from 1.9 to 2.1 s fires the burst due at 2 and then decays it by the whole 0.2 s,
    // not by the 0.1 s since the cue's time: 6 - 3.6 = 2.4.
    d.tick(0.2);
    expect(d.fx.shake).toBeCloseTo(6 - 18 * 0.2, 9);
    runTo(d, 4);
    // The hearts burst is due at 4 s and sets no shake; the 6 of the hit ran out after a third of
    // a second.
    expect(d.fx.shake).toBe(0);
    expect(d.cam.shake).toEqual({ dx: 0, dy: 0 });
  });
});

describe('speech', () => {
  const line = kDialogById.get('sc_s1_sunset')!;
  const later = kDialogById.get('sc_s1_notasyou')!;
  // An English line is expected under the spoken one when subtitles are on and the language is not
  // English.
  const cases = [
    { lang: Lang.en, engSubs: true, sub: null },
    { lang: Lang.ml, engSubs: true, sub: later.textFor(Lang.en) },
    { lang: Lang.ml, engSubs: false, sub: null },
  ];
  it.each(cases)('a Say in $lang with English subtitles $engSubs', async ({ lang, engSubs, sub }) => {
    const r = await stage(
      scene(
        [
          Mood(0, 'g', Expression.angry),
          Say(0.5, 'g', 'sc_s1_sunset', 3.2),
          Say(0.5, 'h', 'sc_s1_notasyou', 3.2),
        ],
        {
          actors: [CutActor('g', 'girl', 5, 5, down), CutActor('h', 'hero', 6, 5, down)],
        },
      ),
    );
    // Set after the stage is built and before the first tick: language and subtitles must be read
    // when the Say fires, not while building.
    r.app.lang = lang;
    r.app.engSubs = engSubs;
    const { d, voice } = r;
    runTo(d, 0.5);
    const g = d.actor('g')!;
    const h = d.actor('h')!;
    // An angry face stays angry; a normal one turns happy.
    expect([g.expression, h.expression]).toEqual([Expression.angry, Expression.happy]);
    expect([g.sayId, g.sayTimer > 3, g.sayLoud]).toEqual(['sc_s1_sunset', true, true]);
    // The later line replaces the one on screen.
    expect(d.line).toEqual({ name: 'Unni', text: later.textFor(lang), sub });
    // Both lines reach the voice, although the second has taken the first one's place on screen.
    expect(voice.said.map((s) => [s.key, s.lang, s.priority, s.voice])).toEqual([
      ['sc_s1_sunset', lang, 3, 'girl'],
      ['sc_s1_notasyou', lang, 3, 'hero'],
    ]);
    expect(voice.said[0].text).toBe(line.textFor(lang));
    // Shown until 0.5 + 3.2 s, cleared only strictly after.
    runTo(d, 3.7);
    expect(d.line).not.toBeNull();
    d.tick(0.01);
    expect(d.line).toBeNull();
    expect(g.sayId).toBeNull();
  });

  it('shows the English line under another language', async () => {
    const r = await stage(
      scene([Say(0, 'g', 'sc_s1_sunset', 3)], { actors: [CutActor('g', 'girl', 5, 5, down)] }),
    );
    r.app.lang = Lang.ta;
    r.d.tick(0.02);
    expect(r.d.line).toEqual({ name: 'Meenu', text: line.textFor(Lang.ta), sub: line.textFor(Lang.en) });
  });
});

describe('ending', () => {
  it('skip stops the voices, ends at once, and no later cue fires', async () => {
    const { d, voice, audio } = await stage(scene([Sfx(0, 'a', 1), Sfx(5, 'b', 1)], { duration: 8 }));
    let notes = 0;
    d.addListener(() => notes++);
    runTo(d, 1);
    const before = notes;
    // skip moves the clock to the duration of 8, past the cue at 5, which still must not fire.
    // Listeners are told of the ending once.
    d.skip();
    expect([d.time, d.ended, voice.stopped, notes]).toEqual([8, true, 1, before + 1]);
    const frame = d.frame.value;
    // A tick after the end leaves the clock, the frame counter and the listeners alone.
    d.tick(0.05);
    expect([d.time, d.frame.value, notes]).toEqual([8, frame, before + 1]);
    expect(audio.names()).toEqual(['a']);
  });

  it('stops changing anything once the clock reaches the duration', async () => {
    // The walk would last 100 s, so it is still under way when the scene ends at 1 s.
    const { d } = await stage(
      scene([Move(0, 'h', 20, 10, 100)], { duration: 1, actors: [CutActor('h', 'hero', 10, 10, down)] }),
    );
    runTo(d, 2);
    expect(d.time).toBeCloseTo(1, 9);
    const at = d.actor('h')!.pos;
    d.tick(0.05);
    // toBe asks for the very same V2 object, so the tick may not even store an equal new one.
    expect(d.actor('h')!.pos).toBe(at);
  });
});

describe('viewport', () => {
  // The sizes fit a ninth of the view's height held between 34 and 64: 360 / 9 = 40, 300 / 9 =
  // 33.3 is raised to 34, and 720 / 9 = 80 is cut to 64.
  it.each([
    [360, 40],
    [300, 34],
    [720, 64],
  ])('a %i px high view gives %f px tiles', async (h, tile) => {
    const { d } = await stage(scene([]));
    d.setViewport({ width: 800, height: h });
    expect(d.cam.tilePx).toBeCloseTo(tile, 9);
    expect(d.cam.viewport).toEqual({ width: 800, height: h });
    expect(d.layer.tilePx).toBeCloseTo(tile, 9);
  });

  it('re-bakes the ground only when the tile size moves by more than half a pixel', async () => {
    const { d } = await stage(scene([]));
    d.setViewport({ width: 800, height: 360 });
    const first = d.layer;
    // The new size is compared with the 40 the layer was baked at, not with the last viewport.
    // 364.5 / 9 = 40.5 is exactly half a pixel off and keeps the layer; 365 / 9 = 40.56 is past
    // the limit, though just 0.06 from the step before.
    d.setViewport({ width: 900, height: 364.5 });
    expect(d.layer).toBe(first);
    expect(d.cam.tilePx).toBeCloseTo(40.5, 9);
    d.setViewport({ width: 900, height: 365 });
    expect(d.layer).not.toBe(first);
  });
});

describe('the escape-story opening, headless', () => {
  it('plays all 105 cues: music menu, stealth, chase; 18 lines; the card at 65 s', async () => {
    const { d, audio, voice } = await stage(kStoryScenes.get('es_intro')!);
    let cardAt65 = false;
    // The loop has no other exit, so a director that did not end would hang it.
    while (!d.ended) {
      d.tick(1 / 60);
      // The window is 0.02 s wide and a frame takes about 0.017 s, so at least one frame falls
      // inside it.
      if (Math.abs(d.time - 65) < 0.01 && d.title?.title === 'ESCAPE HOME') cardAt65 = true;
    }
    expect(cardAt65).toBe(true);
    expect(d.time).toBeCloseTo(67.5, 1);
    expect(d.firedCount).toBe(105);
    expect(audio.music).toEqual(['menu', 'stealth', 'chase']);
    expect(voice.said).toHaveLength(18);
    expect(voice.said.every((s) => s.priority === 3)).toBe(true);
    expect(voice.said.map((s) => s.key).slice(-2)).toEqual(['sc_s1_what', 'sc_s1_behind']);
    // Every sound of the script, in order.
    expect(audio.played.map((p) => `${p.name}@${p.vol}`)).toEqual([
      'coin@0.6',
      'alert@1',
      'dishoom@0.5',
      'punch@1',
      'dishoom@0.8',
    ]);
    // Gopan drove off: he is off stage, and the jeep sprite left for the west.
    expect(d.actor('gopan')!.status).toBe(ActorStatus.away);
    // The sprite is still listed when the scene ends, at a place left of column 0.
    expect(d.sprites.get('jeep')!.at(d.time)).toEqual(new V2(-4, 20.6));
  });

  it('skipped at 40 s: voices stop and the chase music never plays', async () => {
    const { d, audio, voice } = await stage(kStoryScenes.get('es_intro')!);
    runTo(d, 40);
    expect(audio.music).toEqual(['menu', 'stealth']);
    // Both counts are taken before the skip, so the 100 ticks after it can be shown to add no line
    // and no cue.
    const said = voice.said.length;
    const fired = d.firedCount;
    d.skip();
    expect(voice.stopped).toBe(1);
    for (let i = 0; i < 100; i++) d.tick(0.05);
    expect(d.firedCount).toBe(fired);
    expect(audio.music).toEqual(['menu', 'stealth']);
    expect(voice.said).toHaveLength(said);
  });
});
