/*
 * Checks the weapon and throwable tables, then how picking up and dropping change an actor and the
 * spot an item came from. The tests call the pick-up and drop functions directly, without input or
 * walking, and read the results from the actor, the spot and the queued events. Stepping the
 * simulation is what runs a spot's countdown.
 */
import { describe, expect, it } from 'vitest';
import { EquipSpot } from '../../../src/game/sim/actor';
import type { GameSim } from '../../../src/game/sim/game_sim';
import {
  Equipment,
  WeaponSize,
  dropWeapon,
  pickEquip,
  weaponSizeLabel,
} from '../../../src/game/sim/equipment';
import { TaskKind } from '../../../src/game/world/levels';
import { fieldLevel, makeSim } from './fixtures';
import { dataOf, toastText } from '../../support/events';

const toastsFor = (sim: GameSim) =>
  sim.events.filter((e) => e.type === 'toast').map((e) => [toastText(e), e.only]);

/** A field with extra spots appended after the map's pan spot (index 0). */
function withSpots(...items: [string, TaskKind][]): GameSim {
  const sim = makeSim(fieldLevel());
  // The first argument follows the spot's place in the list: the pan has 0, so the first extra
  // item gets 1, the value a holder's weaponSpot is later compared with.
  items.forEach(([item, task], k) => sim.equipSpots.push(new EquipSpot(k + 1, 20 + k, 8, item, task, 0)));
  return sim;
}

describe('the tables', () => {
  it('holds twelve weapons and eight throwables with disjoint ids', () => {
    expect([...Equipment.weapons.keys()]).toEqual([
      'rollingpin',
      'ladle',
      'broom',
      'pan',
      'umbrella',
      'selfiestick',
      'stick',
      'madal',
      'bat',
      'ulakka',
      'slap',
      'lathi',
    ]);
    expect([...Equipment.throwables.keys()]).toEqual([
      'pebble',
      'tomato',
      'chappal',
      'coconut',
      'firecracker',
      'water',
      'bottle',
      'fish',
    ]);
    for (const id of Equipment.throwables.keys()) expect(Equipment.weapons.has(id)).toBe(false);
  });

  it('looks up ids leniently', () => {
    // A throwable's id falls back to bare hands just as null or an unknown id does, so a caller
    // gets a usable weapon in each case.
    for (const id of [null, 'pebble', 'fists', 'nope']) expect(Equipment.weapon(id)).toBe(Equipment.fists);
    expect(Equipment.fists).toMatchObject({ damage: 7, reach: 0.95, cooldown: 0.42, speed: 1.0 });
    expect([Equipment.isWeapon('slap'), Equipment.isWeapon('fists'), Equipment.isWeapon('coconut')]).toEqual([
      true,
      false,
      false,
    ]);
    expect(['coconut', 'lathi', null, 'nope'].map((id) => Equipment.emojiOf(id))).toEqual([
      '🥥',
      '🪵',
      '❔',
      '❔',
    ]);
    expect([Equipment.weapon('umbrella').emoji, Equipment.weapon('slap').emoji]).toEqual(['☂️', '🖐️']);
    expect(weaponSizeLabel(WeaponSize.fist)).toBe('Bare hands');
  });
});

describe('picking up and dropping', () => {
  it('a weapon: message, empty spot that does not count down, "pickup" sound', () => {
    const sim = makeSim(fieldLevel());
    const spot = sim.equipSpots[0];
    pickEquip(sim, sim.lover, spot);
    expect([sim.lover.weapon, sim.lover.weaponUses, sim.lover.weaponSpot]).toEqual(['pan', 10, 0]);
    expect([spot.available, spot.respawn]).toEqual([false, 0]);
    expect(toastsFor(sim)).toEqual([['🍳 Got the Frying pan! Medium weapon — power 18', 0]]);
    expect(sim.events.at(-1)!.data).toMatchObject({ id: 'pickup', v: 1 });
    // An unavailable spot with respawn 0 has no countdown running, so 5 s of steps leave it empty
    // while the pan is held.
    for (let i = 0; i < 100; i++) sim.step(0.05);
    expect(spot.available).toBe(false);
    sim.events.length = 0;
    pickEquip(sim, sim.lover, spot); // not available: nothing
    expect(sim.events).toEqual([]);
  });

  it('taking a broom while holding the pan sends the pan back to its spot 20 s later', () => {
    const sim = withSpots(['broom', TaskKind.hold]);
    const [pan, broom] = sim.equipSpots;
    pickEquip(sim, sim.lover, pan);
    sim.events.length = 0;
    pickEquip(sim, sim.lover, broom);
    expect([sim.lover.weapon, sim.lover.weaponSpot]).toEqual(['broom', 1]);
    // Both spots are empty, but only the pan's is counting down: it lost its holder, while the
    // broom is now in hand.
    expect([pan.available, pan.respawn, broom.available, broom.respawn]).toEqual([false, 20, false, 0]);
    expect(dataOf(sim.events.at(-1)!).id).toBe('task_done');
    // 401 steps make 20.05 s, one step past the countdown, which leaves room for rounding in the
    // repeated 0.05 steps.
    for (let i = 0; i < 401; i++) sim.step(0.05);
    expect([pan.available, broom.available]).toEqual([true, false]);
  });

  it('pebbles stack to at most 6 and the message keeps the pick-up amount; another kind replaces them', () => {
    const sim = withSpots(['pebble', TaskKind.none], ['tomato', TaskKind.none]);
    const [, pebbles, tomatoes] = sim.equipSpots;
    const counts: number[] = [];
    for (let k = 0; k < 3; k++) {
      // Taking from an empty spot does nothing, so it is refilled by hand each round. The count
      // goes 0 + 5 = 5, then 5 + 5 capped to 6, then stays at 6.
      pebbles.available = true;
      pickEquip(sim, sim.lover, pebbles);
      counts.push(sim.lover.throwCount);
    }
    expect(counts).toEqual([5, 6, 6]);
    expect(toastsFor(sim).map((t) => t[0])).toEqual(
      new Array(3).fill('🪨 Got 5× Pebbles! Tap the map or 🎯 to throw.'),
    );
    expect([pebbles.available, pebbles.respawn]).toEqual([false, 40]);
    // Starting from 4 pebbles shows that the count is replaced: adding would give 7, or 6 with the
    // cap, instead of 3.
    sim.lover.throwCount = 4;
    pickEquip(sim, sim.lover, tomatoes);
    expect([sim.lover.throwable, sim.lover.throwCount]).toEqual(['tomato', 3]);
  });

  it('a weapon given at set-up frees no spot when dropped', () => {
    const sim = makeSim(fieldLevel({ relatives: ['valiyachan'] }));
    const v = sim.relatives[0];
    // Null means the weapon belongs to no spot. It must stay distinct from 0, the index of the
    // pan's spot, which is why that spot is checked as untouched after the drop.
    expect([v.weapon, v.weaponSpot]).toEqual(['stick', null]);
    dropWeapon(sim, v);
    expect([v.weapon, v.weaponUses, sim.equipSpots[0].available, sim.equipSpots[0].respawn]).toEqual([
      null,
      0,
      true,
      0,
    ]);
  });
});
