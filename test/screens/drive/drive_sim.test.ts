/*
 * Runs the drive simulation without any drawing and checks road shape, fixed stepping, collisions,
 * pickups, the chasing jeep and traffic. Tests write fields such as d, x, speed and babuGap
 * directly, then call update and read the fields, floats and sounds it leaves. Seeds make runs
 * repeatable, which allows two sims to be compared, and spawn: false keeps the road empty so that
 * a test can place its own things. The sim's x is a world position, while the lane centre at -1.9
 * is relative to roadX at the car's distance.
 */
import { describe, expect, it } from 'vitest';
import { Rng } from '../../../src/engine/rng';
import { DriveSim, DriveStatus, kStep } from '../../../src/screens/drive/drive_sim';
import { DriveStyle, kDriveStyles } from '../../../src/screens/drive/drive_style';
import { DriveThing } from '../../../src/screens/drive/drive_thing';

const route = (id: string) => DriveStyle.byId(id);

/** Steps until the run ends or `limit` seconds pass, with the inputs `drive` sets each frame. */
function run(sim: DriveSim, drive: (s: DriveSim) => void, limit: number, dt = kStep): string[] {
  const heard: string[] = [];
  // The limit is in sim time, not in calls, so dt must be above zero or the loop may not end.
  // Inputs are set before update, and sounds are drained after it so none is heard twice.
  while (sim.status === DriveStatus.driving && sim.time < limit) {
    drive(sim);
    sim.update(dt);
    for (const [name] of sim.sounds) heard.push(name);
    sim.sounds.length = 0;
  }
  return heard;
}

describe('routes and road', () => {
  it('finds routes by id and falls back to munnar', () => {
    expect(kDriveStyles.map((s) => s.id)).toEqual(['munnar', 'wayanad', 'coast', 'ghatnight']);
    expect(route('coast')).toBe(kDriveStyles[2]);
    for (const id of ['', 'Coast', 'nowhere', null, undefined]) expect(DriveStyle.byId(id).id).toBe('munnar');
  });

  it('names the place without its emoji', () => {
    expect(kDriveStyles.map((s) => s.place)).toEqual(['Munnar', 'Wayanad', 'Kollam', 'Bekal']);
    // Digits carry Unicode's Emoji property, so stripping by that property would take the 1 out of
    // 'Bekal 1'. This title must come back whole.
    const plain = new DriveStyle(
      'x',
      1,
      'tea',
      new Map(),
      new Map(),
      false,
      false,
      false,
      0,
      '',
      'Bekal 1',
      '',
      1,
      [],
      30,
      12,
    );
    expect(plain.place).toBe('Bekal 1');
  });

  it('shifts the road by each hairpin over 30 m and keeps it shifted', () => {
    for (const seed of [1, 2, 3, 4]) {
      const sim = new DriveSim(route('munnar'), seed);
      const flat = new DriveSim(
        new DriveStyle(
          'flat',
          560,
          'tea',
          new Map(),
          new Map(),
          false,
          false,
          false,
          0,
          '',
          '',
          '',
          1,
          [],
          30,
          12,
        ),
        seed,
      );
      // Both sims share a seed, so the gentle curve under the bends is the same and subtracting it
      // leaves the hairpin shift alone. The first bend runs from 130 to 160 m: half of its 9 m is
      // reached at 145.
      const pin = (d: number) => sim.roadX(d) - flat.roadX(d);
      expect(pin(129.9)).toBe(0);
      expect(pin(160)).toBeCloseTo(9 * sim.dir, 12);
      expect(pin(145)).toBeCloseTo(4.5 * sim.dir, 12);
      // 9 - 11 + 13 - 15 + 17, and it stays there past the destination.
      expect(pin(530)).toBeCloseTo(13 * sim.dir, 12);
      expect(pin(900)).toBeCloseTo(13 * sim.dir, 12);
      // Road behind the start must work too, since Babu starts at d -4.
      expect(Number.isFinite(sim.slope(0)) && Number.isFinite(sim.slope(-50))).toBe(true);
    }
  });

  it('starts our car on the left lane centre with the camera on it', () => {
    const sim = new DriveSim(route('coast'), 7);
    expect(sim.rel).toBeCloseTo(-1.9, 12);
    expect(sim.camX).toBe(sim.x);
    expect(sim.babuGap).toBe(36);
    expect(sim.babuX).toBe(-1.9);
    expect(new DriveSim(route('munnar'), 7).babuGap).toBeNull();
    expect(new DriveSim(route('munnar'), 7).babuD).toBe(-4);
  });
});

describe('fixed steps', () => {
  // A 1.0 s frame runs 6 steps, or 0.1 s, and the rest is dropped rather than kept in acc. Two
  // frames of 0.01 s add up to one step of 1/60 s with about 0.0033 s carried over.
  it.each([
    [[1 / 60], 1],
    [[0.05], 3],
    [[1.0], 6],
    [[0.01], 0],
    [[0.01, 0.01], 1],
  ])('frames %j run %i steps', (frames, steps) => {
    const sim = new DriveSim(route('munnar'), 3, { spawn: false });
    for (const f of frames) sim.update(f);
    expect(sim.time).toBeCloseTo(steps * kStep, 12);
    expect(sim.acc).toBeLessThan(kStep);
  });

  it('gives the same state for 600 frames of 1/60 s and 200 of 0.05 s', () => {
    const a = new DriveSim(route('ghatnight'), 99);
    const b = new DriveSim(route('ghatnight'), 99);
    for (const s of [a, b]) s.steer = 0.15;
    for (let i = 0; i < 600; i++) a.update(1 / 60);
    for (let i = 0; i < 200; i++) b.update(0.05);
    // Compares the remaining fields exactly, time included. acc is left out because adding 0.05
    // and adding 1/60 can leave different rounding remainders, even though the two hundred long
    // frames also make 600 steps.
    const state = (s: DriveSim) =>
      JSON.stringify({ ...s, rng: null, sounds: null, acc: null, things: s.things.map((t) => ({ ...t })) });
    expect(a.time).toBeCloseTo(b.time, 9);
    expect(state(a)).toBe(state(b));
  });
});

describe('whole runs', () => {
  it.each(['coast', 'ghatnight'])('%s with the brake held: stops near 1.15 m, then Babu catches us', (id) => {
    const sim = new DriveSim(route(id), 5);
    const heard = run(sim, (s) => (s.brake = true), 20);
    expect(sim.d).toBeGreaterThan(1.1);
    expect(sim.d).toBeLessThan(1.2);
    expect(sim.status).toBe(DriveStatus.lost);
    expect(sim.loseReason).toBe('caught');
    expect(sim.time).toBeGreaterThan(3.83);
    expect(sim.time).toBeLessThan(3.93);
    expect(heard).toEqual(['alert', 'lose_heart']);
  });

  it('munnar with the brake held runs out of fuel at 55 s without a dent', () => {
    const sim = new DriveSim(route('munnar'), 11);
    run(sim, (s) => (s.brake = true), 80);
    expect(sim.loseReason).toBe('fuel');
    // Munnar has no jeep, so an empty tank is what ends a standing car's run. One step is allowed
    // for rounding in the summed burn. Things do spawn here, so zero dents also shows that the
    // standing car isn't rammed.
    expect(Math.abs(sim.time - 55)).toBeLessThanOrEqual(kStep + 1e-9);
    expect(sim.dents).toBe(0);
  });

  it('coast with nothing on the road and a lane-keeping steer is won near 49.9 s', () => {
    const sim = new DriveSim(route('coast'), 21, { spawn: false });
    // Steers towards rel -1.9 with gain 2, plus the road's slope 3 m ahead so that bends are met
    // early. At rel -1.4 on a straight the offset gives -0.5 × 2 = -1, full left.
    const heard = run(
      sim,
      (s) => (s.steer = Math.max(-1, Math.min(1, (-1.9 - s.rel) * 2 + s.slope(s.d + 3) * 3))),
      80,
    );
    expect(sim.status).toBe(DriveStatus.won);
    expect(sim.time).toBeGreaterThan(49.6);
    expect(sim.time).toBeLessThan(50.2);
    // At the 55 s per tank seen on munnar, 1 - 49.9 / 55 is about 0.093.
    expect(sim.fuel).toBeCloseTo(0.093, 2);
    expect(sim.dents).toBe(0);
    expect(heard.filter((n) => n === 'level_start')).toHaveLength(1);
    // After the end the car rolls to a halt and nothing ends the run again.
    for (let i = 0; i < 300; i++) sim.update(1 / 60);
    expect(sim.speed).toBe(0);
    expect(sim.status).toBe(DriveStatus.won);
  });

  it('never gives NaN, fuel outside 0..1 or negative speed over many seeded runs', () => {
    for (const style of kDriveStyles) {
      for (let seed = 1; seed <= 12; seed++) {
        const sim = new DriveSim(style, seed);
        // Inputs come from their own generator, so drawing them doesn't shift the sim's sequence.
        const drv = new Rng(seed * 7919);
        let steer = 0;
        for (let i = 0; i < 3600 && sim.status === DriveStatus.driving; i++) {
          // The range -1.2 to 1.2 reaches past full lock, so out-of-range steering is fed in as
          // well.
          if (i % 20 === 0) steer = drv.nextDouble() * 2.4 - 1.2;
          sim.steer = steer;
          sim.brake = drv.nextInt(10) === 0;
          sim.update(drv.nextBool() ? 1 / 60 : 0.05);
          sim.sounds.length = 0;
          for (const v of [sim.d, sim.x, sim.speed, sim.fuel, sim.camX, sim.babuGap ?? 0, sim.babuX])
            expect(Number.isFinite(v)).toBe(true);
          expect(sim.fuel).toBeGreaterThanOrEqual(0);
          expect(sim.fuel).toBeLessThanOrEqual(1);
          expect(sim.speed).toBeGreaterThanOrEqual(0);
          expect(Math.abs(sim.rel)).toBeLessThanOrEqual(6 + 1e-9);
          for (const t of sim.things) expect(Number.isFinite(t.d + t.x + t.speed)).toBe(true);
        }
      }
    }
  });
});

describe('collisions', () => {
  /** A sim at cruise with one thing placed on our car; returns it and a twin without the thing. */
  function touch(kind: string, setup: (s: DriveSim) => void = () => {}, off = 0, phase = -1) {
    // Called twice so that setup applies to both sims. After the same single step, burn and
    // acceleration are equal in both, and what differs is the effect of the thing.
    const make = () => {
      const s = new DriveSim(route('munnar'), 4, { spawn: false });
      s.d = 100;
      s.x = s.roadX(100) - 1.9;
      s.speed = 10;
      setup(s);
      return s;
    };
    const sim = make();
    const twin = make();
    // Half a metre ahead of our car. The thing's x counts from the road centre, unlike the sim's,
    // so -1.9 is our own lane and off moves it sideways.
    const thing = new DriveThing(kind, 100.5, -1.9 + off, 0, 1);
    thing.phase = phase;
    sim.things.push(thing);
    sim.update(kStep);
    twin.update(kStep);
    return { sim, twin, thing };
  }

  // With a cooldown running, a pothole still slows the car, but a bus does nothing and stays
  // unhit. A coconut mends a dent if there is one and adds fuel otherwise. The third dent ends the
  // run, so lose_heart follows the crash sounds.
  it.each([
    // kind, cooldown, dents before, dents after, speed factor, fuel change, push, sounds
    ['fuel', 0, 0, 0, 1, 0.45, 0, ['pickup']],
    ['photo', 0, 0, 0, 1, 0, 0, ['coin']],
    ['coconut', 0, 0, 0, 1, 0.1, 0, ['star']],
    ['coconut', 0, 2, 1, 1, 0, 0, ['star']],
    ['pothole', 0, 0, 0, 0.6, 0, 0, ['pebble']],
    ['sand', 0, 0, 0, 0.55, 0, 0, ['bush_rustle']],
    ['pothole', 1, 0, 0, 0.6, 0, 0, ['pebble']],
    ['cow', 0, 0, 1, 0.35, 0, 3, ['hit_heavy', 'haptic']],
    ['rock', 0, 1, 2, 0.35, 0, 3, ['break', 'haptic']],
    ['branch', 0, 0, 1, 0.35, 0, 3, ['break', 'haptic']],
    ['bus', 1, 0, 0, 1, 0, 0, []],
    ['bus', 0, 2, 3, 0.35, 0, 3, ['hit_heavy', 'haptic', 'lose_heart']],
  ] as const)('%s (cooldown %d, dents %d)', (kind, cooldown, before, after, factor, fuel, push, sounds) => {
    // A rock dents only once it has landed (phase 0).
    const { sim, twin, thing } = touch(
      kind,
      (s) => {
        s.hitCooldown = cooldown;
        s.dents = before;
        s.fuel = 0.5;
      },
      -0.2,
      kind === 'rock' ? 0 : -1,
    );
    expect(sim.dents).toBe(after);
    expect(sim.speed / twin.speed).toBeCloseTo(factor, 9);
    expect(sim.fuel - twin.fuel).toBeCloseTo(fuel, 9);
    expect(Math.abs(sim.latImpulse)).toBeCloseTo(push, 9);
    expect(sim.sounds.map(([n]) => n)).toEqual(sounds);
    expect(thing.hit).toBe(sounds.length > 0);
    if (after === 3) expect(sim.loseReason).toBe('broken');
  });

  it('a puddle slides us sideways; fuel never passes a full tank', () => {
    const { sim } = touch('puddle');
    expect(Math.abs(sim.latImpulse)).toBeCloseTo(4.2, 9);
    // 0.9 + 0.45 would be 1.35. The exact 1 also needs the step's burn to come before the pickup.
    const full = touch('fuel', (s) => (s.fuel = 0.9)).sim;
    expect(full.fuel).toBe(1);
  });

  it('a falling rock never collides; two hard things in one step dent once', () => {
    // None of these is phase 0, the landed rock that dents in the table above. Passing undefined
    // for setup lets its empty default apply.
    for (const phase of [1.3, 0.5, -1]) {
      const { sim, thing } = touch('rock', undefined, 0, phase);
      expect(sim.dents).toBe(0);
      expect(thing.hit).toBe(false);
    }
    const s = new DriveSim(route('munnar'), 4, { spawn: false });
    s.d = 100;
    s.x = s.roadX(100) - 1.9;
    const a = new DriveThing('cow', 100.5, -1.9, 0, 1);
    const b = new DriveThing('monkey', 100.2, -1.9, 0, 2);
    // List order decides: the cow is met first and its dent starts the cooldown that spares us the
    // monkey, although the monkey is nearer.
    s.things.push(a, b);
    s.update(kStep);
    expect(s.dents).toBe(1);
    expect([a.hit, b.hit]).toEqual([true, false]);
  });
});

describe('the one-dent boundary', () => {
  /** A coconut met with `dents` dents: what it did to the car. */
  function coconutAt(dents: number) {
    const s = new DriveSim(route('coast'), 4, { spawn: false });
    s.d = 100;
    s.x = s.roadX(100) - 1.9;
    s.dents = dents;
    s.fuel = 0.5;
    s.things.push(new DriveThing('coconut', 100.5, -1.9, 0, 1));
    s.update(kStep);
    return { dents: s.dents, fuel: s.fuel, text: s.floats.map((f) => f.text).join(' ') };
  }

  it.each([
    // dents before, after, fuel after, what it says
    [0, 0, 0.6, 'So fresh'],
    [1, 0, 0.5, 'Car fixed'],
    [2, 1, 0.5, 'Car fixed'],
  ])('a coconut at %d dents leaves %d and fuel %f', (before, after, fuel, says) => {
    const got = coconutAt(before);
    expect(got.dents).toBe(after);
    // Less the step's burn.
    expect(got.fuel).toBeCloseTo(fuel, 3);
    expect(got.text).toContain(says);
  });

  /** The share of coconuts among the pickups laid out over a long run held at `dents`. */
  function coconutShare(dents: number): number {
    const kinds = new Map<DriveThing, string>();
    for (const seed of [1, 2, 3, 4, 5, 6, 7, 8]) {
      const s = new DriveSim(route('coast'), seed);
      for (let i = 0; i < 60 * 90 && s.status === DriveStatus.driving; i++) {
        // Held: no dent, no empty tank, no jeep at our heels changes the count under test.
        s.dents = dents;
        s.fuel = 1;
        s.hitCooldown = 1;
        if (s.babuGap !== null) s.babuGap = 40;
        s.update(kStep);
        // Fuel is left out because a long stretch without it forces one, which the weights don't
        // govern.
        for (const t of s.things) if (t.isPickup && t.kind !== 'fuel') kinds.set(t, t.kind);
      }
    }
    const all = [...kinds.values()];
    return all.filter((k) => k === 'coconut').length / all.length;
  }

  it('lays out coconuts more often from the first dent on: one dent is the line, not two', () => {
    const none = coconutShare(0);
    const one = coconutShare(1);
    const two = coconutShare(2);
    // Weights fuel 3, photo 4, coconut 1 without a dent, coconut 3 with one: 1/5 against 3/7 of
    // the photo-or-coconut pickups.
    expect(none).toBeGreaterThan(0.08);
    expect(none).toBeLessThan(0.33);
    expect(one).toBeGreaterThan(0.33);
    expect(Math.abs(two - one)).toBeLessThan(0.12);
  });
});

describe("Babu's jeep", () => {
  it('pulls back on the coast at cruise, up to 45 m', () => {
    const sim = new DriveSim(route('coast'), 8, { spawn: false });
    sim.speed = 13;
    sim.update(kStep);
    const g0 = sim.babuGap!;
    sim.update(kStep);
    // Our 13 m/s less the jeep's 9.4 opens the gap by 3.6 m/s. From 36 m the 45 m cap is about 2.5
    // s away, well inside the 10 s run.
    expect((sim.babuGap! - g0) / kStep).toBeCloseTo(13 - 9.4, 1);
    run(sim, (s) => (s.steer = Math.max(-1, Math.min(1, (-1.9 - s.rel) * 2))), 10);
    expect(sim.babuGap).toBe(45);
  });

  it('warns once per approach, again only after the gap passed 14 m', () => {
    const sim = new DriveSim(route('coast'), 8, { spawn: false });
    // At 9.4 m/s a step closes about 0.16 m, so the gap is near 6.89 after one step and 6.74 after
    // two. From 15 below, one step leaves about 14.84, still above the 14 m that rearms the
    // warning.
    sim.babuGap = 7.05;
    sim.speed = 0;
    sim.brake = true;
    sim.update(kStep);
    sim.update(kStep);
    expect(sim.babuWarned).toBe(true);
    expect(sim.floats.filter((f) => f.text.startsWith('Babu'))).toHaveLength(1);
    sim.update(kStep);
    expect(sim.floats.filter((f) => f.text.startsWith('Babu'))).toHaveLength(1);
    sim.babuGap = 15;
    sim.update(kStep);
    expect(sim.babuWarned).toBe(false);
  });

  it('slows in hairpins and behind slow traffic just ahead of us', () => {
    const sim = new DriveSim(route('ghatnight'), 8, { spawn: false });
    sim.d = 170;
    sim.x = sim.roadX(170) - 1.9;
    sim.speed = 0;
    sim.brake = true;
    sim.babuGap = 10;
    const before = sim.babuGap;
    sim.update(kStep);
    // Inside the bend the jeep closes slower than its straight-road 10 m/s.
    expect((before - sim.babuGap) / kStep).toBeLessThan(9.9);
    const coast = new DriveSim(route('coast'), 8, { spawn: false });
    coast.speed = 0;
    coast.brake = true;
    coast.babuGap = 20;
    // The lorry stands 8 m ahead of our car, not of the jeep, and still brings the jeep down to
    // 2.2 m/s.
    coast.things.push(new DriveThing('lorry', 8, -1.9, 0, 1));
    coast.update(kStep);
    expect((20 - coast.babuGap) / kStep).toBeCloseTo(2.2, 6);
  });
});

describe('road things', () => {
  it('spawns within the route, crossings as sign then animal, fuel after 90 m without one', () => {
    for (const style of kDriveStyles) {
      for (let seed = 1; seed <= 6; seed++) {
        const sim = new DriveSim(style, seed);
        const seen = new Set<DriveThing>();
        while (sim.status === DriveStatus.driving && sim.time < 90) {
          sim.steer = Math.max(-1, Math.min(1, (-1.9 - sim.rel) * 2));
          // Read before update, because laying out fuel in that step may reset it.
          const fuelGapBefore = sim.sinceFuel;
          sim.update(kStep);
          const fresh = sim.things.filter((t) => !seen.has(t));
          for (const t of fresh) seen.add(t);
          for (const [i, t] of fresh.entries()) {
            if (t.isPickup) {
              expect(t.d).toBeLessThan(style.length - 15);
              if (fuelGapBefore > 90) expect(t.kind).toBe('fuel');
            } else if (t.isSign) {
              expect(t.d).toBeLessThan(style.length - 30);
              const animal = fresh[i + 1];
              expect(animal.kind).toBe(t.kind === 'signElephant' ? 'elephant' : 'deer');
              expect(animal.d).toBeCloseTo(t.d + 38, 9);
              expect(sim.nextSpawn).toBeGreaterThanOrEqual(animal.d + 18);
            } else if (!t.oncoming && !t.crossing) expect(t.d).toBeLessThan(style.length - 30);
          }
        }
      }
    }
  });

  it('shows a text on the 1st and 3rd overtakes, and says "dodge" on each', () => {
    const sim = new DriveSim(route('munnar'), 2, { spawn: false });
    sim.d = 50;
    sim.x = sim.roadX(50) - 1.9;
    sim.speed = 12;
    // The jeeps stand in the far lane, 5.4 m to our side and 6 m apart, so at 12 m/s one is passed
    // about every half second.
    for (const d of [54, 60, 66, 72]) sim.things.push(new DriveThing('jeep', d, 3.5, 0, 1));
    const texts: number[] = [];
    let dodges = 0;
    while (sim.overtakes < 4 && sim.time < 10) {
      sim.steer = Math.max(-1, Math.min(1, (-1.9 - sim.rel) * 2));
      sim.update(kStep);
      dodges += sim.sounds.filter(([n]) => n === 'dodge').length;
      sim.sounds.length = 0;
      // Overwritten until the count rises, so a slot keeps the last number of floats seen at that
      // count. Getting 2 at the third overtake needs the first text to be still alive about a
      // second later.
      texts[sim.overtakes] = sim.floats.length;
    }
    expect(sim.overtakes).toBe(4);
    expect(dodges).toBe(4);
    expect(texts.slice(1)).toEqual([1, 1, 2, 2]);
  });

  it('an oncoming vehicle in our path stops and honks once', () => {
    const sim = new DriveSim(route('munnar'), 2, { spawn: false });
    sim.d = 50;
    sim.x = sim.roadX(50) - 1.9;
    sim.speed = 0;
    sim.brake = true;
    const bus = new DriveThing('bus', 62, -1.9, -5.5, 1);
    sim.things.push(bus);
    // Four seconds: at 5.5 m/s the bus would cover the 12 m to us in 2.2 s if it didn't stop.
    for (let i = 0; i < 240; i++) sim.update(kStep);
    expect(bus.speed).toBe(0);
    // Set although the bus still stands ahead of us, so passed can't be read as a position.
    expect(bus.passed).toBe(true);
    expect(sim.floats.filter((f) => /Peee|Honk|lane/.test(f.text)).length).toBeLessThanOrEqual(1);
    expect(bus.d - bus.halfLen).toBeGreaterThan(sim.d + 1.9);
  });

  it('a bike just ahead moves to the left edge, and back once overtaken', () => {
    const sim = new DriveSim(route('munnar'), 2, { spawn: false });
    sim.d = 50;
    sim.x = sim.roadX(50) - 1.9;
    sim.speed = 12;
    const bike = new DriveThing('bike', 64, -1.9, 5, 1);
    sim.things.push(bike);
    let edge = 0;
    // Our car keeps a little right of its lane centre, clear of a bike at the edge.
    for (let i = 0; i < 600 && !bike.passed; i++) {
      sim.steer = Math.max(-1, Math.min(1, (-1.4 - sim.rel) * 2));
      sim.update(kStep);
      edge = Math.min(edge, bike.x);
    }
    expect(bike.phase).toBe(1);
    expect(edge).toBeLessThan(-3);
    expect(edge).toBeGreaterThanOrEqual(-3.15 - 1e-9);
    expect(bike.hit).toBe(false);
    for (let i = 0; i < 90; i++) sim.update(kStep);
    expect(bike.x).toBeCloseTo(-1.9, 6);
  });
});
