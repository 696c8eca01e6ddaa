/*
 * Puts a match from the `rig` fixture into the state that should trigger a hint, then checks the
 * hint text, its time and its entry in `shownHints`. Each table row carries a `set` function for
 * that state, and the table tests call `storyHints` once before it, to show that nothing fires
 * yet, and again after it. Later blocks go through the controller's `tick`, which counts the time
 * down, drops a hint whose step is done and runs the rules passed as `hintRules`. They look up
 * rescue rows by key, so changing a row's `set` also changes those tests.
 */
import { describe, expect, it } from 'vitest';
import { V2 } from '../../../src/engine/vec';
import { ActorStatus, type Actor } from '../../../src/game/sim/actor';
import type { GameSim } from '../../../src/game/sim/game_sim';
import { GameEvent } from '../../../src/game/sim/events';
import { interactionFor } from '../../../src/game/sim/interact';
import { Terrain } from '../../../src/game/world/tile_map';
import { StageKind } from '../../../src/game/world/missions';
import type { GameController } from '../../../src/game/ui/game_controller';
import { storyHints } from '../../../src/game/ui/hints';
import { rig } from './fixtures';

/** A walkable cell centre where `ok` holds, row by row. */
function findCell(sim: GameSim, ok: (p: V2) => boolean): V2 {
  // The scan stops at the first hit, so whatever `ok` last wrote belongs to the cell that is
  // returned. The two helpers below rely on this, as their predicates move the hero.
  for (let row = 0; row < sim.map.height; row++) {
    for (let col = 0; col < sim.map.width; col++) {
      // Column 3 in row 2 gives the centre (3.5, 2.5).
      const p = new V2(col + 0.5, row + 0.5);
      if (sim.map.walkable(col, row) && ok(p)) return p;
    }
  }
  // A map without a fitting cell fails here by name, not later through an undefined position.
  throw new Error('no such cell');
}

/** Inside the compound, nothing to use and no relative within 4 tiles. */
function quietSpot(sim: GameSim, me: Actor): V2 {
  return findCell(sim, (p) => {
    if (sim.map.zoneAt(p.tx, p.ty) === null || sim.map.isIndoor(p.tx, p.ty)) return false;
    if (sim.relatives.some((r) => r.pos.dist(p) < 4)) return false;
    // `interactionFor` takes the place from the actor, so the hero must be moved before each
    // question. He is left standing on the cell that is returned.
    me.pos = p;
    return interactionFor(sim, me) === null;
  });
}

/**
 * Finds the first cell where ACTION would offer `kind`, again at least 4 tiles from each relative.
 * Unlike `quietSpot` it does not ask for the compound, so callers that need `enteredCompound` set
 * it themselves.
 */
function spotFor(sim: GameSim, me: Actor, kind: string): V2 {
  return findCell(sim, (p) => {
    if (sim.relatives.some((r) => r.pos.dist(p) < 4)) return false;
    me.pos = p;
    return interactionFor(sim, me)?.kind === kind;
  });
}

interface Case {
  key: string;
  /**
   * Part of the hint is enough, as the table tests use `toContain`.
   */
  text: string;
  /**
   * Expected `hintTimer`; the tests take 6 when it is left out.
   */
  seconds?: number;
  /** Puts the match into the state that triggers the hint. */
  set: (ctl: GameController, me: Actor) => void;
}

/**
 * Common start for hints that belong inside the wall. It overwrites the hero's position, so a row
 * that needs a special place must set it after this call.
 */
const inside = (ctl: GameController, me: Actor) => {
  ctl.sim.enteredCompound = true;
  me.pos = quietSpot(ctl.sim, me);
  // Entering the compound is itself the trigger of "cones". Marking it as shown keeps it from
  // firing next to the hint under test.
  ctl.shownHints.add('cones');
};

const kRescue: Case[] = [
  {
    key: 'sneak',
    text: 'Tap 🐾 SNEAK to move silently',
    set: (ctl) => {
      ctl.time = 7.2;
    },
  },
  {
    key: 'enter',
    text: 'Climb the wall with the ACTION button',
    set: (ctl, me) => {
      const sim = ctl.sim;
      const gate = findCell(sim, (p) => sim.map.terrainAt(p.tx, p.ty) === Terrain.gate);
      // One tile right and one down puts the hero about 1.41 tiles from the gate's centre. The
      // position is set directly, without asking whether that cell is walkable.
      me.pos = new V2(gate.x + 1, gate.y + 1);
    },
  },
  {
    key: 'cones',
    text: 'Yellow cones show where relatives are looking',
    seconds: 7,
    set: (ctl, me) => {
      ctl.sim.enteredCompound = true;
      // Does the first two steps of `inside` by hand, because that helper would mark this very
      // hint as shown.
      me.pos = quietSpot(ctl.sim, me);
    },
  },
  {
    key: 'hide',
    text: 'Press ACTION to hide here 🙈',
    set: (ctl, me) => {
      inside(ctl, me);
      me.pos = spotFor(ctl.sim, me, 'hide');
    },
  },
  {
    key: 'search',
    text: 'Search the sparkling spots',
    set: (ctl, me) => {
      inside(ctl, me);
      ctl.sim.clueStage = 2;
    },
  },
  {
    key: 'unlock',
    text: 'You have the key! Go to her door',
    set: (ctl, me) => {
      inside(ctl, me);
      ctl.sim.keyFound = true;
    },
  },
  {
    key: 'escape',
    text: 'Run to the scooter 🛵',
    set: (ctl, me) => {
      inside(ctl, me);
      ctl.sim.keyFound = true;
      // `keyFound` is the trigger of "unlock", so that hint is used up here and cannot compete
      // with "escape".
      ctl.shownHints.add('unlock');
      ctl.sim.girlFreed = true;
    },
  },
  {
    key: 'sneakattack',
    text: 'hit a relative from behind',
    set: (ctl, me) => {
      inside(ctl, me);
      // The quiet spot has no relative within 4 tiles, so this one is brought to 1.5 tiles. His
      // `alerted` flag is left alone, as that is the trigger of "fight".
      ctl.sim.relatives[0].pos = new V2(me.pos.x + 1.5, me.pos.y);
    },
  },
  {
    key: 'fight',
    text: 'Spotted! Run and hide',
    set: (ctl, me) => {
      inside(ctl, me);
      ctl.sim.relatives[0].alerted = true;
    },
  },
  {
    key: 'clues',
    text: 'Open 📱 → Clues and tap Help 🧩',
    seconds: 8,
    set: (ctl, me) => {
      inside(ctl, me);
      // Stage 1 with an answered call is the pair at which the second clue card offers its puzzle
      // to a player whose girl is run by the AI.
      ctl.sim.clueStage = 1;
      ctl.sim.callAnswered = true;
    },
  },
  {
    key: 'heal',
    text: 'Drink a green tender coconut',
    set: (ctl, me) => {
      inside(ctl, me);
      me.hp = 0.5 * me.maxHp;
    },
  },
  {
    key: 'equip',
    text: 'Weapons help in fights!',
    set: (ctl, me) => {
      inside(ctl, me);
      me.pos = spotFor(ctl.sim, me, 'equip');
    },
  },
];

describe('one-time hints of the rescue story', () => {
  it.each(kRescue.map((c) => [c.key, c] as const))('"%s" shows on its own trigger', async (_k, c) => {
    const { ctl } = await rig('E1');
    const me = ctl.me!;
    // Cell centres end in .5, so this accepts the last two rows: on a map 20 tiles high, y is 18.5
    // or 19.5.
    me.pos = findCell(ctl.sim, (p) => p.y > ctl.sim.map.height - 2);
    storyHints(ctl, me);
    // Standing on the road far from the wall at match start shows nothing.
    expect(ctl.hint).toBeNull();
    c.set(ctl, me);
    storyHints(ctl, me);
    expect(ctl.hint).toContain(c.text);
    expect(ctl.hintTimer).toBe(c.seconds ?? 6);
    expect(ctl.shownHints.has(c.key)).toBe(true);
    // Once only.
    ctl.hint = null;
    storyHints(ctl, me);
    // After the reset the hint may be null or a different one. `String` turns null into text, so
    // `toContain` works in both cases.
    expect(String(ctl.hint)).not.toContain(c.text);
  });

  it('shows the last of several hints that fire in one frame and marks them all', async () => {
    const { ctl } = await rig('E1');
    const me = ctl.me!;
    inside(ctl, me);
    // Two triggers hold at once: the found key for "unlock" and 0.4 of full health for "heal". The
    // later rule overwrites `ctl.hint`, yet "unlock" is marked too, so it is used up without
    // having been seen.
    ctl.sim.keyFound = true;
    me.hp = 0.4 * me.maxHp;
    storyHints(ctl, me);
    expect(ctl.hint).toContain('tender coconut');
    expect(ctl.shownHints.has('unlock')).toBe(true);
  });
});

describe('one-time hints of the mission stories', () => {
  const kMission: Case[] = [
    { key: 'throw2', text: 'Pick up sticks, umbrellas and shells', set: (ctl) => void (ctl.time = 9.5) },
    { key: 'mass', text: 'MASS move ready!', seconds: 7, set: (_c, me) => void (me.mass = 1) },
    {
      key: 'dazed',
      text: 'Meenu is dazed!',
      set: (ctl) => {
        const g = ctl.sim.girl;
        g.status = ActorStatus.ko;
        // Fifty tiles away she is out of reach. The "revive" row sets the same status at one tile,
        // so the distance decides between the two hints.
        g.pos = new V2(g.pos.x + 50, g.pos.y);
      },
    },
    {
      key: 'grabbed',
      text: 'Hit the goon carrying Meenu',
      seconds: 7,
      set: (ctl) => void (ctl.sim.girl.status = ActorStatus.grabbed),
    },
    {
      key: 'revive',
      text: 'Hold ACTION next to Meenu to help them up',
      set: (ctl, me) => {
        const g = ctl.sim.girl;
        g.status = ActorStatus.ko;
        g.pos = new V2(me.pos.x + 1, me.pos.y);
      },
    },
    { key: 'heal', text: 'tender coconut', set: (_c, me) => void (me.hp = 0.3 * me.maxHp) },
    {
      key: 'reach',
      text: 'Now run to the vehicle with Meenu!',
      set: (ctl) => {
        const es = ctl.sim.escape!;
        // The stage is looked up by kind, so the row does not depend on its place in the mission.
        // `findIndex` would give -1 if the mission had no such stage.
        es.stage = es.mission.stages.findIndex((s) => s.kind === StageKind.reach);
      },
    },
  ];

  it('opens with "protect", then each hint on its trigger', async () => {
    const { ctl } = await rig('S1');
    storyHints(ctl, ctl.me!);
    expect(ctl.hint).toBe('Protect Meenu! Fight with 👊 and dodge with 💨. She follows you.');
    expect(ctl.hintTimer).toBe(7);
  });

  it.each(kMission.map((c) => [c.key, c] as const))('"%s" shows on its own trigger', async (_k, c) => {
    const { ctl } = await rig('S1');
    const me = ctl.me!;
    // "protect" fires on the first call in this level, as the test above shows. Without this mark
    // the null check below would fail.
    ctl.shownHints.add('protect');
    storyHints(ctl, me);
    expect(ctl.hint).toBeNull();
    c.set(ctl, me);
    storyHints(ctl, me);
    expect(ctl.hint).toContain(c.text);
    expect(ctl.hintTimer).toBe(c.seconds ?? 6);
  });
});

describe('the controller runs the hints', () => {
  it('only while no hint is set, closed or not', async () => {
    const { ctl } = await rig('E1', { hintRules: storyHints });
    ctl.start();
    expect(ctl.hint).toContain('Drag on the left to move');
    ctl.time = 8;
    // Closing does not free the place: the move hint still counts as set until its time is over,
    // so the next frame must not bring up "sneak".
    ctl.closeHint();
    ctl.tick(0.016);
    expect(ctl.shownHints.has('sneak')).toBe(false);
    // The move hint runs out after 6 s; then the next hint may show.
    for (let i = 0; i < 130; i++) ctl.tick(0.05);
    // 130 frames of 0.05 s are 6.5 s, just past the 6 s of the move hint.
    expect(ctl.shownHints.has('sneak')).toBe(true);
  });

  it('with hints off shows no one-time hint, but still the incoming call', async () => {
    const { ctl, app } = await rig('E1', { hintRules: storyHints });
    app.hints = false;
    ctl.start();
    expect(ctl.hint).toBeNull();
    // Eight seconds past the sneak hint's time, before her call (E1's phone comes after 10 s).
    for (let i = 0; i < 160; i++) ctl.tick(0.05);
    // An empty set shows that the rules used up no hint, rather than marking hints and only hiding
    // them.
    expect(ctl.shownHints.size).toBe(0);
    expect(ctl.hint).toBeNull();
    ctl.sim.events.push(new GameEvent('phone', { k: 'ring' }));
    ctl.tick(0.016);
    expect(ctl.hint).toBe('📱 Meenu is calling! Tap the phone button to answer.');
  });
});

describe('a hint that asks for a step goes as soon as the step is done', () => {
  const rescue = (key: string) => kRescue.find((c) => c.key === key)!;
  // Each row pairs the trigger of a hint with the action that completes the step it asks for.
  const kDone: [key: string, c: Case, done: (ctl: GameController, me: Actor) => void][] = [
    ['enter', rescue('enter'), (ctl) => void (ctl.sim.enteredCompound = true)],
    ['sneak', rescue('sneak'), (_c, me) => void (me.sneaking = true)],
    ['hide', rescue('hide'), (_c, me) => void (me.status = ActorStatus.hidden)],
    ['search', rescue('search'), (ctl) => void (ctl.sim.keyFound = true)],
    ['unlock', rescue('unlock'), (ctl) => void (ctl.sim.girlFreed = true)],
    ['clues', rescue('clues'), (ctl) => void (ctl.sim.clueStage = 3)],
  ];

  it.each(kDone)('"%s"', async (_k, c, done) => {
    const { ctl } = await rig('E1');
    const me = ctl.me!;
    c.set(ctl, me);
    storyHints(ctl, me);
    expect(ctl.hint).toContain(c.text);
    // The two ticks add up to 0.1 s, far below the time of these hints. So the hint can only go
    // because the step is done, not because its timer ran out.
    ctl.tick(0.05);
    expect(ctl.hint).toContain(c.text);
    done(ctl, me);
    ctl.tick(0.05);
    expect(ctl.hint).toBeNull();
  });

  it('"fight" once the hero hides, or once no relative is after it', async () => {
    const { ctl } = await rig('E1');
    const me = ctl.me!;
    rescue('fight').set(ctl, me);
    storyHints(ctl, me);
    expect(ctl.hint).toContain('Spotted!');
    expect(ctl.hintDone!()).toBe(false);
    me.status = ActorStatus.hidden;
    expect(ctl.hintDone!()).toBe(true);
    // Back to active, or the hidden status alone would keep `hintDone` true and the second
    // condition would go untested.
    me.status = ActorStatus.active;
    ctl.sim.relatives[0].alerted = false;
    expect(ctl.hintDone!()).toBe(true);
  });

  it('the first hint once the hero has walked two tiles; a hint with no step keeps its time', async () => {
    const { ctl } = await rig('E1');
    const me = ctl.me!;
    ctl.start();
    expect(ctl.hint).toContain('Drag on the left to move');
    me.pos = new V2(me.pos.x + 1, me.pos.y);
    ctl.tick(0.05);
    expect(ctl.hint).toContain('Drag on the left to move');
    // Adds up to 2.2 tiles from the start; the 1 tile before was not enough.
    me.pos = new V2(me.pos.x + 1.2, me.pos.y);
    ctl.tick(0.05);
    expect(ctl.hint).toBeNull();

    inside(ctl, me);
    // `inside` has just marked "cones" as shown, so the mark is taken back to let the hint fire.
    ctl.shownHints.delete('cones');
    storyHints(ctl, me);
    expect(ctl.hint).toContain('Yellow cones');
    // 6.5 s, still within the 7 s of this hint. The 20 frames further down bring it to 7.5 s.
    for (let i = 0; i < 130; i++) ctl.tick(0.05);
    expect(ctl.hint).toContain('Yellow cones');
    for (let i = 0; i < 20; i++) ctl.tick(0.05);
    expect(ctl.hint).toBeNull();
  });
});
