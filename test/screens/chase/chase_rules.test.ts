/*
 * Steps the chase rules by hand and checks spawning, contacts, rams, bottles and the end of a run.
 * Many tests replace the generator with one that gives fixed answers, so the moments of spawns and
 * attacks can be worked out in advance; one uses seeded generators instead and looks for states
 * that must not occur. rulesOf collects the sounds, haptics and finishes that the rules report.
 * Tests of a single contact push spawnIn and attackIn far ahead, place their own obstacles and
 * step.
 */
import { describe, expect, it } from 'vitest';
import { Rng } from '../../../src/engine/rng';
import {
  ChaseRules,
  chaserX,
  type ChaseObstacle,
  type ChaseRandom,
} from '../../../src/screens/chase/chase_rules';
import { ChaseStyle } from '../../../src/screens/chase/chase_style';

const kDt = 1 / 60;

/** Draws from fixed answers: `lane` for every lane, `pick` for the bag, `double` for the chances. */
function scripted(opts: {
  lane?: number;
  pick?: (n: number) => number;
  double?: number;
  bool?: boolean;
}): ChaseRandom {
  return {
    // Three possible answers means a lane draw, anything else a draw from the bag. Without options
    // the middle is taken: floor(0.5 * 3) = 1 for a lane, floor(0.5 * 8) = 4 for a bag of eight.
    nextInt: (n) =>
      n === 3 ? (opts.lane ?? Math.floor(0.5 * n)) : (opts.pick ?? ((k) => Math.floor(0.5 * k)))(n),
    nextDouble: () => opts.double ?? 0.5,
    nextBool: () => opts.bool ?? true,
  };
}

function rulesOf(styleId: string, rng: ChaseRandom) {
  const sounds: string[] = [];
  let haptics = 0;
  const finishes: boolean[] = [];
  const r = new ChaseRules(ChaseStyle.byId(styleId), rng, {
    play: (n) => sounds.push(n),
    haptic: () => haptics++,
  });
  r.onFinish = (won) => finishes.push(won);
  // The haptic count is returned as a function because a plain number would be copied here and
  // stay 0; the two arrays are shared and fill up as the chase runs.
  return { r, sounds, finishes, haptics: () => haptics };
}

function obstacle(kind: string, x: number, lane: number, timer = 0.7): ChaseObstacle {
  return { x, lane, kind, done: false, timer, fromLane: 1, fromX: 0 };
}

describe('ChaseStyle', () => {
  it('looks styles up by id, with the scooter for null and unknown ids', () => {
    expect(ChaseStyle.all.map((s) => s.id)).toEqual(['scooter', 'auto', 'car', 'ghat', 'boat']);
    for (const s of ChaseStyle.all) expect(ChaseStyle.byId(s.id)).toBe(s);
    expect(ChaseStyle.byId(null).id).toBe('scooter');
    expect(ChaseStyle.byId('tractor').id).toBe('scooter');
  });

  it('builds the spawn bag from the weights in order', () => {
    const { r } = rulesOf('scooter', scripted({}));
    expect(r.kinds).toEqual(['cow', 'auto', 'pothole', 'coconut', 'flower', 'flower']);
  });
});

describe('ChaseRules scripted runs', () => {
  it.each(['scooter', 'auto'])(
    '%s: with every obstacle out of the idle lane, no input escapes at the duration',
    (id) => {
      const { r, sounds, finishes } = rulesOf(id, scripted({ lane: 0, double: 0.9 }));
      let firstSpawn = -1;
      while (!r.over) {
        r.step(kDt);
        if (firstSpawn < 0 && r.obstacles.length > 0) firstSpawn = r.time;
      }
      expect(firstSpawn).toBeCloseTo(1.2, 1);
      expect(r.won).toBe(true);
      expect(r.time).toBeCloseTo(r.style.duration, 1);
      expect(r.time).toBeGreaterThanOrEqual(r.style.duration);
      expect(sounds).toEqual(['level_start']);
      expect(finishes).toEqual([true]);
      expect(r.hits).toBe(0);
    },
  );

  it('car: a still couple is caught on the third ram', () => {
    // Obstacles all in lane 0, the attack draws 0.5: rams at 3.5 s, then 5 s after each lunge ends.
    const { r, sounds, finishes, haptics } = rulesOf('car', scripted({ lane: 0 }));
    const hitTimes: number[] = [];
    while (!r.over && r.time < 40) {
      const before = r.hits;
      r.step(kDt);
      if (r.hits > before) hitTimes.push(r.time);
    }
    expect(r.won).toBe(false);
    expect(finishes).toEqual([false]);
    expect(hitTimes).toHaveLength(3);
    // Each hit lands 0.32 s into a lunge that follows 0.95 s of warning.
    expect(hitTimes[0]).toBeCloseTo(3.5 + 0.95 + 0.32, 1);
    // The first hit comes at 3.5 + 0.95 + 0.32 = 4.77 s. Two more cycles of about 6.77 s bring the
    // third to 18.3 s, each made of the 5 s wait, the 0.95 s warning and the lunge.
    expect(hitTimes[2]).toBeCloseTo(18.3, 1);
    expect(sounds).toEqual(['hit_heavy', 'hit_heavy', 'hit_heavy', 'lose_heart']);
    expect(haptics()).toBe(3);
  });

  it('car: a bot that changes lane while each warning runs escapes', () => {
    const { r, finishes } = rulesOf('car', scripted({ lane: 0, pick: () => 4 }));
    let dodged = 0;
    while (!r.over) {
      // A move is needed only when the warned lane is the couple's own. After it the two lanes
      // differ, so one warning costs one move; from lane 2 the only way is back.
      if (r.ramWarn > 0 && r.lane === r.ramLane) {
        r.move(r.lane === 2 ? -1 : 1);
        dodged++;
      }
      r.step(kDt);
    }
    expect(dodged).toBeGreaterThanOrEqual(3);
    expect(finishes).toEqual([true]);
    expect(r.hits).toBe(0);
  });

  it('the third hit in the step that reaches the duration still ends the chase as caught', () => {
    const { r, finishes } = rulesOf('scooter', scripted({ lane: 0 }));
    r.hits = 2;
    // Half a step is left, so one step of 1/60 s both passes the duration and meets the cow. Being
    // caught has to win over escaping.
    r.time = r.style.duration - kDt / 2;
    r.spawnIn = 99;
    r.obstacles.push(obstacle('cow', 0.3, 1));
    r.step(kDt);
    expect(finishes).toEqual([false]);
    expect(r.won).toBe(false);
  });

  it('over many seeded generators every run stays finite and ends exactly once', () => {
    for (const id of ['scooter', 'auto', 'car', 'ghat', 'boat']) {
      for (let seed = 1; seed <= 40; seed++) {
        // The same generator feeds the rules, the step lengths and the lane changes, so a failing
        // seed replays the whole run.
        const rng = new Rng(seed * 7919 + id.length);
        const { r, finishes } = rulesOf(id, rng);
        r.size = { width: 915, height: 412 };
        let t = 0;
        const bad: string[] = [];
        // The loop goes on for 3 s past the duration, so steps after the end are tried too and a
        // second finish would show in the count.
        while (t < r.style.duration + 3) {
          const dt = 0.004 + rng.nextDouble() * 0.046;
          if (rng.nextDouble() < 0.05) r.move(rng.nextBool() ? 1 : -1);
          r.step(dt);
          t += dt;
          const values = [r.time, r.dist, r.laneY, r.chaserLane, r.shake, r.invuln, r.ramT, r.slideT];
          for (const o of r.obstacles) values.push(o.x, o.fromX, o.fromLane, o.timer);
          if (!values.every(Number.isFinite) || r.lane < 0 || r.lane > 2)
            bad.push(`${id}/${seed} at ${r.time}`);
        }
        expect(bad.slice(0, 1)).toEqual([]);
        expect(finishes).toHaveLength(1);
        expect(r.over).toBe(true);
      }
    }
  });
});

describe('ChaseRules contacts', () => {
  function still(id = 'scooter') {
    const env = rulesOf(id, scripted({ lane: 0 }));
    env.r.spawnIn = 99;
    env.r.attackIn = 99;
    return env;
  }

  it('flowers and oil act during protection, hits wait for it to run out', () => {
    const { r, sounds } = still('car');
    // Protection of 0.05 s lasts about three steps of 1/60 s, short enough that the cow at 0.34
    // has not yet passed the couple at 0.3.
    r.invuln = 0.05;
    const cow = obstacle('cow', 0.34, 1);
    const flower = obstacle('flower', 0.31, 1);
    r.obstacles.push(cow, flower);
    r.step(kDt);
    expect(flower.done).toBe(true);
    expect(r.flowers).toBe(1);
    expect(cow.done).toBe(false);
    expect(r.hits).toBe(0);
    // The cow is still in its window when the protection ends.
    while (r.invuln > 0) r.step(kDt);
    r.step(kDt);
    expect(cow.done).toBe(true);
    expect(r.hits).toBe(1);
    expect(sounds).toEqual(['coin', 'hit_heavy']);
  });

  it.each([
    [1, true, 0],
    [1, false, 2],
    [0, true, 1],
    [2, true, 1],
  ])('oil in lane %i (draw %s) slides the couple to lane %i without a hit', (lane, bool, to) => {
    const env = rulesOf('car', scripted({ lane: 0, bool }));
    const { r, sounds } = env;
    r.spawnIn = 99;
    r.attackIn = 99;
    r.lane = lane;
    r.invuln = 0.5;
    r.obstacles.push(obstacle('oil', 0.3, lane));
    r.step(kDt);
    // From the middle the draw picks the side, true for lane 0 and false for lane 2. From either
    // edge the slide goes to lane 1.
    expect(r.lane).toBe(to);
    expect(r.slideT).toBeCloseTo(0.6 - 0, 1);
    expect(r.hits).toBe(0);
    expect(sounds).toEqual(['dodge']);
  });

  it.each([
    ['coconut', 0.7, 'coconut_bonk'],
    ['rock', 0.9, 'break'],
  ])(
    'a falling %s passes over while in the air and hits once it lands in the window',
    (kind, fall, sound) => {
      const { r, sounds } = still('ghat');
      const passing = obstacle(kind, 0.3, 1, fall);
      r.obstacles.push(passing);
      r.step(kDt);
      expect(r.hits).toBe(0);
      r.obstacles.length = 0;
      // A timer of 0.05 s runs out after about three steps, and six steps take 0.1 s, so the last
      // ones meet it on the ground. It starts at 0.34 to be still in reach by then.
      const landing = obstacle(kind, 0.34, 1, 0.05);
      r.obstacles.push(landing);
      for (let i = 0; i < 6; i++) r.step(kDt);
      expect(r.hits).toBe(1);
      expect(sounds).toEqual([sound]);
    },
  );

  it('lane moves clamp at the edges, play a sound only when they move, and stop after the end', () => {
    const { r, sounds } = still();
    r.move(-1);
    r.move(-1);
    expect(r.lane).toBe(0);
    r.move(1);
    r.move(1);
    r.move(1);
    expect(r.lane).toBe(2);
    expect(sounds).toEqual(['dodge', 'dodge', 'dodge']);
    // The drawn lane eases at 12 per second while contacts use the lane at once.
    expect(r.laneY).toBe(1);
    r.step(kDt);
    // One step eases 12 / 60 = 0.2 of a lane, from 1 to 1.2 on the way to lane 2, though r.lane is
    // 2 already.
    expect(r.laneY).toBeCloseTo(1 + 12 * kDt, 5);
    r.over = true;
    r.move(-1);
    expect(r.lane).toBe(2);
  });
});

describe('ChaseRules spawning', () => {
  it.each([
    ['a big kind is not spawned while a big vehicle stands right of 0.75', 0, 0.8, ['int8', 'int3']],
    [
      'a small kind with every lane blocked is dropped, the flower still drawn',
      3,
      0.7,
      ['int8', 'int3', 'double', 'int3'],
    ],
  ])('%s', (_name, pick, x, want) => {
    const draws: string[] = [];
    const rng: ChaseRandom = {
      // The draw is noted first, then answered: `pick` chooses among the eight entries of the bag,
      // and other draws give 0.
      nextInt: (n) => (draws.push(`int${n}`), n === 8 ? pick : 0),
      nextDouble: () => (draws.push('double'), 0.1),
      nextBool: () => true,
    };
    const { r } = rulesOf('car', rng);
    r.attackIn = 99;
    r.obstacles.push(obstacle('bus', x, 0), obstacle('bus', x, 1), obstacle('lorry', x, 2));
    r.spawnIn = kDt / 2;
    r.step(kDt);
    // Nothing new: the flower's lane is blocked too.
    expect(r.obstacles).toHaveLength(3);
    // The order of draws matters, since an extra or missing one would shift what a seed gives
    // afterwards. At 0.8 the big kind stops the spawn after its lane draw; at 0.7 the chance and
    // the lane of the flower are still drawn.
    expect(draws).toEqual(want);
  });

  it('no spawn comes at or after duration - 2 and no attack starts in the last 2.5 s', () => {
    const { r } = rulesOf('car', scripted({ lane: 0 }));
    // With 2.6 s left, the spawn is due 2.55 s before the end and is allowed, while the attack is
    // due at 2.4 s, inside the closed last 2.5 s.
    r.time = r.style.duration - 2.6;
    r.attackIn = 0.2;
    r.spawnIn = 0.05;
    const n0 = r.obstacles.length;
    while (!r.over) r.step(kDt);
    expect(r.obstacles.length).toBeLessThanOrEqual(n0 + 2);
    expect(r.ramWarn).toBe(0);
    expect(r.ramT).toBe(-1);
  });
});

describe('boat bottles', () => {
  function boat() {
    const env = rulesOf('boat', scripted({ lane: 0 }));
    env.r.spawnIn = 99;
    env.r.attackIn = 0.001;
    env.r.size = { width: 800, height: 450 };
    return env;
  }

  it('changing lane while the bottle is held dodges it, and the missed bottle is removed past 0.85', () => {
    const { r } = boat();
    r.step(kDt);
    const bottle = r.obstacles.find((o) => o.kind === 'bottle')!;
    expect(bottle.lane).toBe(1);
    r.move(1);
    let maxX = 0;
    while (r.obstacles.includes(bottle)) {
      r.step(kDt);
      maxX = Math.max(maxX, bottle.x);
    }
    expect(r.hits).toBe(0);
    expect(maxX).toBeGreaterThan(0.85);
    // At up to 1.5 widths a second one step covers 0.025, so the bottle is seen at 0.875 at the
    // furthest before it goes.
    expect(maxX).toBeLessThan(0.85 + 1.5 * kDt + 1e-9);
  });

  it('a bottle thrown at a still couple hits once, from the chaser x', () => {
    const { r, sounds } = boat();
    r.step(kDt);
    const bottle = r.obstacles.find((o) => o.kind === 'bottle')!;
    while (bottle.timer > 0) r.step(kDt);
    // The bottle is held while its timer runs and then leaves from the chaser. chaserX gives
    // pixels, so dividing by 800 turns the result into the share of the width that fromX uses.
    expect(bottle.fromX).toBeCloseTo(chaserX(r.style, r.size, 0, r.time, -1) / 800, 6);
    while (!bottle.done && r.time < 5) r.step(kDt);
    expect(r.hits).toBe(1);
    expect(sounds).toEqual(['break']);
  });
});

describe('chaserX', () => {
  const size = { width: 900, height: 450 };
  const L = 75;

  it('the family jeep creeps 7 % of the width closer per hit', () => {
    const s = ChaseStyle.byId('scooter');
    expect(chaserX(s, size, 1, 0, -1) - chaserX(s, size, 0, 0, -1)).toBeCloseTo(63, 6);
    expect(chaserX(s, size, 3, 0, 0.5)).toBeCloseTo(chaserX(s, size, 3, 0, -1), 6);
  });

  it('other chasers close in to 0.4 L behind the couple and lunge 0.1 L into them', () => {
    const s = ChaseStyle.byId('car');
    // Worked through: 270 - 1.66 * 75 = 145.5, so the chaser waits at 115.5 after two hits, comes
    // no closer after three, and reaches 153 in the lunge.
    const near = 0.3 * 900 - (0.78 + 0.88) * L;
    expect(chaserX(s, size, 0, 0, -1)).toBeCloseTo(L * 0.88 * 0.85, 6);
    expect(chaserX(s, size, 2, 0, -1)).toBeCloseTo(near - 0.4 * L, 6);
    expect(chaserX(s, size, 3, 0, -1)).toBeCloseTo(near - 0.4 * L, 6);
    expect(chaserX(s, size, 2, 0, 0.5)).toBeCloseTo(near + 0.1 * L, 6);
  });
});
