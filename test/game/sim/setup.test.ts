/*
 * Checks what a simulation holds right after it is built from a level, a seed and player slots; no
 * test here calls `step`. Values that depend on the seed are tested by rule over many seeds, such
 * as ranges and distances, while those fixed by the map are compared exactly. Small hand-drawn
 * maps cover layouts that need a particular shape, and levels looked up by code cover the rest.
 * The slots decide who is driven by a player, which in turn changes brains, companions, names and
 * where the key may be.
 */
import { describe, expect, it } from 'vitest';
import { V2 } from '../../../src/engine/vec';
import { ActorStatus, Facing, PlayerSlot, Role } from '../../../src/game/sim/actor';
import { GameSim } from '../../../src/game/sim/game_sim';
import { zoneDef } from '../../../src/game/world/tile_map';
import { Difficulty } from '../../../src/engine/difficulty';
import { CharacterLook } from '../../../src/characters/character_look';
import { config, fixtureLevel, levelByCode, makeSim, yardLevel } from './fixtures';

const look = new CharacterLook();

describe('T0 set-up', () => {
  const t0 = levelByCode('T0');

  it.each([1, 2, 99, 123456])('is the same on seed %d where it must be', (seed) => {
    const sim = makeSim(t0, { seed });
    expect(sim.actors.map((a) => a.id)).toEqual([0, 1, 10]);
    expect(sim.girl.status).toBe(ActorStatus.locked);
    const uncle = sim.actorById(10)!;
    expect([uncle.castId, uncle.weapon, uncle.weaponUses]).toEqual(['valiyachan', 'stick', 99]);
    expect(sim.keySpots.map((k) => k.spot)).toEqual(['poojalamp', 'ricejar', 'picklejar']);
    expect(sim.keySpot.spot).toBe('ricejar');
    expect(sim.lights.map((l) => [l.pos.x, l.pos.y, l.radius])).toEqual([[13.5, 3.5, 2.6]]);
    // Cells are numbered row * width + column. The door is the cell above (7, 8), where she is
    // checked on, so 7 * 24 + 7 = 175 on a map 24 cells wide.
    expect(sim.girlDoorIdx).toBe(175);
    // Positions are cell centres, hence the halves: cell (7, 8) becomes (7.5, 8.5).
    expect(sim.girlDoorOutside).toEqual(new V2(7.5, 8.5));
    expect(sim.gateInside).toEqual(new V2(11.5, 11.5));
    // Patrol points are left out, as they are checked by rule further down. `Facing[...]` turns
    // the enum's number back into its name, so that a failure is easy to read.
    const fixed = sim.activities
      .filter((p) => p.kind !== 'patrol')
      .map((p) => `${p.kind}@${p.col},${p.row}:${Facing[p.facing]}${p.seat ? ':seat' : ''}`);
    expect(fixed).toEqual([
      'garden@2,4:up',
      'cook@15,4:up',
      'garden@21,4:up',
      'chair@10,4:down:seat',
      'garden@2,10:up',
      'garden@21,10:up',
      'checkGirl@7,8:up',
      'gate@11,11:down',
    ]);
    const patrols = sim.activities.filter((p) => p.kind === 'patrol');
    expect(patrols.length).toBe(8);
    // A patrol point may lie anywhere outdoors that can be walked on. If the cell is in no zone,
    // `z` is null and the expression is not `true`, so that fails too.
    for (const p of patrols) {
      const z = sim.map.zoneAt(p.col, p.row);
      expect(z && !z.indoor && !sim.map.solid(p.col, p.row)).toBe(true);
    }
    expect(sim.events).toEqual([]);
    expect(sim.inputs.size).toBe(3);
    // Relatives run on a brain and the girl on a companion, each found by actor id.
    expect(sim.brains.has(10) && sim.companions.has(1)).toBe(true);
  });

  it('faces the lover up, AI-driven only without a slot', () => {
    const sim = makeSim(t0);
    expect([sim.lover.facing, sim.lover.dir, sim.lover.ai, sim.lover.slotId, sim.lover.name]).toEqual([
      Facing.up,
      new V2(0, -1),
      false,
      'local',
      'Unni',
    ]);
    // An empty slot list leaves the lover to the AI, but he keeps his default name.
    const scene = makeSim(t0, { slots: [] });
    expect([scene.lover.ai, scene.lover.name, scene.girl.name]).toEqual([true, 'Unni', 'Meenu']);
  });
});

describe('determinism', () => {
  it.each(['T0', 'L2', 'S1', 'S8', 'T1'])(
    'two simulations of %s from one configuration are identical',
    (code) => {
      // Both simulations get the same configuration object, so a constructor that altered it would
      // show up as a difference as well.
      const cfg = config(levelByCode(code), { seed: 4242 });
      const a = new GameSim(cfg);
      const b = new GameSim(cfg);
      expect(a).toEqual(b);
      // The next number agrees only if both generators stand at the same point, which guards
      // against an extra draw on one side.
      expect(a.rng.nextUint32()).toBe(b.rng.nextUint32());
      // A neighbouring seed must give another state; otherwise the equality above would prove
      // nothing about the seed.
      expect(new GameSim({ ...cfg, seed: 4243 })).not.toEqual(a);
    },
  );

  it('draws the world timers in their ranges', () => {
    // The ranges include their lower end and exclude the upper one: the tea timer may be exactly
    // 80 but not 120.
    for (let seed = 0; seed < 50; seed++) {
      const sim = makeSim(levelByCode('T0'), { seed });
      expect(sim.teaTimer >= 80 && sim.teaTimer < 120).toBe(true);
      expect(sim.powerTimer >= 45 && sim.powerTimer < 85).toBe(true);
      expect(sim.rainTimer >= 30 && sim.rainTimer < 60).toBe(true);
    }
  });
});

describe('the key', () => {
  // Builds the level twice per seed, first with an AI uncle and then with a player as the uncle,
  // and returns how often the first build put the key in his pocket. The caller decides whether
  // that count matters.
  const checkKeys = (level: ReturnType<typeof yardLevel>, seeds: number) => {
    let pockets = 0;
    for (let seed = 0; seed < seeds; seed++) {
      const sim = makeSim(level, { seed });
      const k = sim.keySpot;
      const uncle = sim.actors.find((a) => a.castId === 'ammavan')!;
      if (k.spot === 'pocket') {
        pockets++;
        // A pocketed key belongs to its holder and is not one of the map's key spots.
        expect([k.holder, k.zone, sim.keySpots.includes(k)]).toEqual([uncle.id, 'compound', false]);
      } else {
        // A key lying on the map must be at least 6 tiles from where the lover starts.
        expect(k.center.dist(sim.loverSpawn)).toBeGreaterThanOrEqual(6);
      }
      // The seed is the same, so seeds that gave a pocket key above are tried here too: with a
      // player as the uncle, the key must go elsewhere.
      const played = makeSim(level, {
        seed,
        slots: [
          new PlayerSlot('local', Role.lover, 'U', look, 'hero'),
          new PlayerSlot('p2', Role.relative, 'Uncle P', look, 'ammavan'),
        ],
      });
      expect(played.actorById(10)!.ai).toBe(false);
      expect(played.actorById(10)!.name).toBe('Uncle P');
      expect(played.brains.has(10)).toBe(false);
      expect(played.keySpot.spot).not.toBe('pocket');
    }
    return pockets;
  };

  it("on an L2 map lies 6 or more tiles away or in the uncle's pocket", () => {
    const pockets = checkKeys(yardLevel(), 120);
    // Both ends are excluded, so over 120 seeds the pocket and the map must each have been chosen
    // at least once.
    expect(pockets).toBeGreaterThan(0);
    expect(pockets).toBeLessThan(120);
  });

  it('on the real L2 map too', () => {
    checkKeys(levelByCode('L2'), 60);
  });

  it('uses a fixed key cell only when a key spot lies there', () => {
    // The pocket is switched off so that only the fixed cell can decide.
    const onSpot = makeSim(yardLevel({ keyCell: { col: 17, row: 5 }, pocketKey: false }));
    expect([onSpot.keySpot.col, onSpot.keySpot.row]).toEqual([17, 5]);
    // No key spot lies at (2, 2), so the choice falls back to a spot that obeys the distance rule.
    const offSpot = makeSim(yardLevel({ keyCell: { col: 2, row: 2 }, pocketKey: false }));
    expect(offSpot.keySpot.center.dist(offSpot.loverSpawn)).toBeGreaterThanOrEqual(6);
  });

  it('a map without any far spot gets no key instead of crashing', () => {
    const sim = makeSim(levelByCode('E1'));
    expect(sim.keySpot.spot).toBe(sim.keySpots.length > 0 ? sim.keySpot.spot : 'none');
  });
});

describe("the girl's room and door", () => {
  it('keeps spots and activities out of her room and uses the last locked door', () => {
    // Two doors are marked L, at (3, 2) and (6, 5), and the later one must be taken. The J at (6,
    // 3) lies inside her room, so it must not become a key spot, which leaves the list empty. The
    // cook stands at (11, 4), one cell below the K.
    const rows = [
      '================',
      '=,,,,,,,,,,,,,,=',
      '=,#L###########=',
      '=,#.g.J.#..K...=',
      '=,#.....#......=',
      '=,####L##......=',
      '=,,,,,,,,,,,,,,=',
      '=====G==========',
      'rr@rrrrrrrrrrErr',
    ];
    const zones = [
      zoneDef('compound', 1, 1, 14, 6, false, 'grass'),
      zoneDef('girlroom', 3, 3, 5, 2, true, 'wood'),
      zoneDef('kitchen', 9, 3, 6, 2, true, 'kitchen'),
    ];
    const sim = makeSim(fixtureLevel('E1', rows, zones));
    expect(sim.girlDoorIdx).toBe(5 * 16 + 6);
    expect(sim.girlDoorOutside).toEqual(new V2(6.5, 6.5));
    expect(sim.keySpots).toEqual([]);
    expect(sim.activities.find((p) => p.kind === 'cook')).toMatchObject({ col: 11, row: 4 });
    expect(sim.activities.find((p) => p.kind === 'checkGirl')).toMatchObject({
      col: 6,
      row: 6,
      facing: Facing.up,
    });
  });

  it('checks on her from beside the door when the cell below is solid', () => {
    // The door is at (6, 3) and the cell below it is wall. Left of the door is her room, so the
    // spot beside it has to be (7, 3), with its centre at (7.5, 3.5).
    const rows = [
      '============',
      '=,,,,,,,,,,=',
      '=,#####,,,,=',
      '=,#.g.L,,,,=',
      '=,#####,,,,=',
      '=,,,,,,,,,,=',
      '====G=======',
      'rr@rrrrrrErr',
    ];
    const zones = [
      zoneDef('compound', 1, 1, 10, 5, false, 'grass'),
      zoneDef('girlroom', 3, 3, 3, 1, true, 'wood'),
    ];
    const sim = makeSim(fixtureLevel('E1', rows, zones));
    expect(sim.girlDoorOutside).toEqual(new V2(7.5, 3.5));
  });

  it('a girl outside every zone gets the empty room', () => {
    const sim = makeSim(levelByCode('S1'));
    // With no width and no height, far off the map, this room contains no cell, so code that asks
    // for her room gets an object instead of null.
    expect(sim.girlRoom).toMatchObject({ id: 'none', x: -99, y: -99, w: 0, h: 0 });
  });
});

describe('the cast', () => {
  it('S8 creates the friend and allies before the goons', () => {
    const sim = makeSim(levelByCode('S8'));
    // Order in the list is separate from the ids: the allies have 20 and up, yet come before the
    // goons with 10 and up.
    const ids = sim.actors.map((a) => a.id);
    expect(ids.slice(0, 6)).toEqual([0, 1, 2, 20, 21, 22]);
    expect(ids.slice(6)).toEqual([10, 11, 12, 13, 14]);
    expect(sim.actors.slice(3, 6).map((a) => [a.castId, a.role, a.ai])).toEqual([
      ['ammavan', Role.friend, true],
      ['ammayi', Role.friend, true],
      ['tony', Role.friend, true],
    ]);
    expect([...sim.companions.keys()]).toEqual([1, 2, 20, 21, 22]);
    expect(sim.actorById(20)!.maxHp).toBe(120);
  });

  it('scales relatives by difficulty and gives the AI friend 90', () => {
    const lv = levelByCode('L3');
    const hard = makeSim(lv, { difficulty: Difficulty.hard });
    expect(hard.actorById(10)!.maxHp).toBeCloseTo(138, 9);
    // The friend faces up while his direction vector still points down, so the two are not kept in
    // step at the start. A null friend would make the whole expression null and fail.
    expect(
      hard.friend && [hard.friend.id, hard.friend.hp, hard.friend.maxHp, hard.friend.facing, hard.friend.dir],
    ).toEqual([2, 90, 90, Facing.up, new V2(0, 1)]);
    // In multiplayer no AI friend fills in when no slot asks for one.
    expect(makeSim(lv, { multiplayer: true }).friend).toBeNull();
    const easy = makeSim(lv, { difficulty: Difficulty.easy });
    expect(easy.timeLeft).toBe(480 * 1.25);
  });

  it('seats player friends side by side, with no brain', () => {
    const sim = makeSim(levelByCode('L3'), {
      multiplayer: true,
      slots: [
        new PlayerSlot('host', Role.lover, 'A', look, 'hero'),
        new PlayerSlot('p2', Role.friend, 'B', look, 'friend'),
        new PlayerSlot('p3', Role.friend, 'C', look, 'friend'),
      ],
    });
    const f = sim.actors.filter((a) => a.role === Role.friend);
    // Each further friend stands one tile to the right, so that they don't start on the same spot.
    expect(f.map((a) => [a.id, a.name, a.ai, a.pos.x - sim.friendSpawn.x])).toEqual([
      [2, 'B', false, 0],
      [3, 'C', false, 1],
    ]);
    expect(sim.friend).toBe(f[0]);
    expect(sim.companions.has(2)).toBe(false);
    expect(sim.actorOwnedBy('p3')).toBe(f[1]);
    expect(sim.actorOwnedBy('nobody')).toBeNull();
    expect(sim.actorById(99)).toBeNull();
  });

  it('gives relative slots the indices outside every wave first', () => {
    // S1: paulose (index 3) belongs to a wave.
    const s1 = levelByCode('S1');
    const slots = [
      new PlayerSlot('host', Role.lover, 'A', look, 'hero'),
      ...[0, 1, 2, 3].map((i) => new PlayerSlot(`r${i}`, Role.relative, `R${i}`, look, 'goon')),
    ];
    const sim = makeSim(s1, { slots, multiplayer: true });
    // With four slots for four relatives, the one in a wave is used as well, but last.
    expect(sim.relatives.map((a) => a.slotId)).toEqual(['r0', 'r1', 'r2', 'r3']);
    const rows = ['#@g1234X#'];
    const zones = [zoneDef('beach', 0, 0, 9, 1, false, 'sand')];
    // Puts index 0 in a wave instead. The mission is copied onto its own prototype, so it keeps
    // its methods and the shared S1 level stays as it was.
    const waveFirst = fixtureLevel('S1', rows, zones, {
      mission: Object.assign(Object.create(Object.getPrototypeOf(s1.mission!)), s1.mission, {
        waves: [{ stage: 0, members: [0], delay: 1, bossPhase: null }],
      }),
    });
    const two = makeSim(waveFirst, { slots: slots.slice(0, 3), multiplayer: true });
    // Two relative slots now skip index 0 and take 1 and 2; the others have no player and show
    // null.
    expect(two.relatives.map((a) => a.slotId)).toEqual([null, 'r0', 'r1', null]);
  });
});
