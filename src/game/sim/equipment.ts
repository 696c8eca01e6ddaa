// Household weapons and throwables. Items are plain id strings everywhere; these tables turn an id
// into its numbers.

import { roundHalfAway } from '../../engine/math';
import { TaskKind } from '../world/levels';
import type { Actor, EquipSpot } from './actor';
import { sfxAt } from './events';
import type { GameSim } from './game_sim';

/**
 * The numeric values matter: each member is used as an index into kSizeLabels, so both lists must
 * keep the same order.
 */
export enum WeaponSize {
  fist,
  small,
  medium,
  large,
}

const kSizeLabels = ['Bare hands', 'Small', 'Medium', 'Large'];

export function weaponSizeLabel(s: WeaponSize): string {
  return kSizeLabels[s];
}

export interface WeaponDef {
  readonly id: string;
  readonly name: string;
  readonly emoji: string;
  readonly size: WeaponSize;
  readonly damage: number;
  readonly reach: number;
  readonly cooldown: number;
  readonly knockback: number;
  readonly uses: number;
  readonly blockChance: number;
  /**
   * Multiplies walking speed for as long as the weapon is held, not only while swinging: a lover
   * at 3.1 tiles per second carrying the ulakka (0.84) walks at about 2.6.
   */
  readonly speed: number;
}

export interface ThrowDef {
  readonly id: string;
  readonly name: string;
  readonly emoji: string;
  readonly count: number;
  readonly damage: number;
  readonly stun: number;
  readonly blind: number;
  readonly slow: number;
  readonly noise: number;
  readonly radius: number;
}

/**
 * A use count too large to run out in play, given to bare hands and the slap.
 */
const kEndless = 1073741824;
/** The most throwables one actor carries. */
const kMaxStack = 6;

function w(
  id: string,
  name: string,
  emoji: string,
  size: WeaponSize,
  damage: number,
  reach: number,
  cooldown: number,
  knockback: number,
  uses: number,
  blockChance: number,
  speed: number,
): WeaponDef {
  return { id, name, emoji, size, damage, reach, cooldown, knockback, uses, blockChance, speed };
}

function t(
  id: string,
  name: string,
  emoji: string,
  count: number,
  damage: number,
  stun: number,
  blind: number,
  slow: number,
  noise: number,
  radius: number,
): ThrowDef {
  return { id, name, emoji, count, damage, stun, blind, slow, noise, radius };
}

const S = WeaponSize;

/**
 * The numbers of a row are damage, reach, cooldown, knockback, uses, block chance and speed: the
 * pan deals 18 at reach 1.15 and blocks with chance 0.3. Ids must be unique, since a later row
 * would replace an earlier one in the map.
 */
const kWeapons: ReadonlyMap<string, WeaponDef> = new Map(
  [
    w('rollingpin', 'Rolling pin', '🥖', S.small, 11, 1.05, 0.45, 0.45, 9, 0, 1.0),
    w('ladle', 'Ladle', '🥄', S.small, 9, 1.05, 0.38, 0.4, 9, 0, 1.0),
    w('broom', 'Broom', '🧹', S.medium, 12, 1.5, 0.55, 0.7, 5, 0, 1.0),
    w('pan', 'Frying pan', '🍳', S.medium, 18, 1.15, 0.62, 0.8, 10, 0.3, 1.0),
    w('umbrella', 'Umbrella', '☂️', S.medium, 13, 1.6, 0.55, 0.6, 6, 0.35, 1.0),
    w('selfiestick', 'Selfie stick', '🤳', S.small, 9, 1.5, 0.4, 0.4, 7, 0, 1.0),
    w('stick', 'Walking stick', '🦯', S.medium, 12, 1.5, 0.5, 0.6, 8, 0, 1.0),
    w('madal', 'Coconut madal', '🌴', S.medium, 20, 1.8, 0.78, 1.0, 5, 0, 0.95),
    w('bat', 'Cricket bat', '🏏', S.large, 26, 1.6, 0.8, 1.3, 8, 0, 0.92),
    w('ulakka', 'Ulakka (pestle pole)', '🪵', S.large, 34, 2.0, 1.1, 1.7, 12, 0, 0.84),
    w('slap', 'Slap', '🖐️', S.fist, 6, 0.95, 0.55, 0.5, kEndless, 0, 1.0),
    w('lathi', 'Lathi', '🪵', S.medium, 14, 1.6, 0.6, 0.7, 10, 0, 1.0),
  ].map((d) => [d.id, d]),
);

/**
 * The numbers of a row are count, damage, stun, blind, slow, noise and radius: one tomato pickup
 * gives 3, each with damage 5 and blind 2.5.
 */
const kThrowables: ReadonlyMap<string, ThrowDef> = new Map(
  [
    t('pebble', 'Pebbles', '🪨', 5, 2, 0, 0, 0, 5, 0.7),
    t('tomato', 'Thakkali', '🍅', 3, 5, 0, 2.5, 0, 3.5, 0.7),
    t('chappal', 'Chappal', '🩴', 2, 10, 0.7, 0, 0, 3.5, 0.7),
    t('coconut', 'Coconuts', '🥥', 2, 24, 1.5, 0, 0, 5, 0.7),
    t('firecracker', 'Vishu firecracker', '🧨', 1, 0, 1.0, 0, 0, 13, 2.2),
    t('water', 'Bucket of water', '🪣', 1, 3, 0, 0, 4.5, 4, 1.1),
    t('bottle', 'Soda bottles', '🍾', 2, 12, 0.5, 0, 0, 4, 0.7),
    t('fish', 'Fish', '🐟', 3, 4, 0, 0, 2.5, 3, 0.7),
  ].map((d) => [d.id, d]),
);

/**
 * Kept out of kWeapons, so isWeapon('fists') is false while weapon() can still fall back to this
 * entry.
 */
const kFists = w('fists', 'Fists', '👊', S.fist, 7, 0.95, 0.42, 0.35, kEndless, 0, 1.0);

export const Equipment = {
  weapons: kWeapons,
  throwables: kThrowables,
  fists: kFists,

  /** The weapon's entry; the fists for null, a throwable id or any unknown id. */
  weapon(id: string | null): WeaponDef {
    return (id !== null && kWeapons.get(id)) || kFists;
  },

  isWeapon(id: string | null): boolean {
    return id !== null && kWeapons.has(id);
  },

  emojiOf(id: string | null): string {
    if (id === null) return '❔';
    return kWeapons.get(id)?.emoji ?? kThrowables.get(id)?.emoji ?? '❔';
  },
};

/** The actor takes the spot's item. */
export function pickEquip(sim: GameSim, a: Actor, spot: EquipSpot): void {
  if (!spot.available) return;
  const id = spot.item;
  const weapon = kWeapons.get(id);
  if (weapon) {
    // Must come before the assignments below: dropWeapon clears the weapon, its uses and its spot,
    // and would wipe the new ones. It also starts the old spot's respawn.
    if (a.weapon !== null) dropWeapon(sim, a);
    a.weapon = id;
    a.weaponUses = weapon.uses;
    // dropWeapon uses this to index sim.equipSpots, so a spot's index has to match its position in
    // that list.
    a.weaponSpot = spot.index;
    // The spot stays empty, without counting, for as long as the weapon is in use.
    spot.available = false;
    spot.respawn = 0;
    const size = weaponSizeLabel(weapon.size);
    const power = roundHalfAway(weapon.damage);
    sim.toast('got_weapon', { emoji: weapon.emoji, item: weapon.name, size, power }, { only: a.id });
  } else {
    const d = kThrowables.get(id);
    // An id in neither table changes nothing: the spot stays available and no notice or sound is
    // sent.
    if (!d) return;
    if (a.throwable === id) {
      // The same item stacks up to the cap: 5 pebbles plus 5 more leaves 6. A different item
      // replaces the old stack, which is lost.
      a.throwCount = Math.min(a.throwCount + d.count, kMaxStack);
    } else {
      a.throwable = id;
      a.throwCount = d.count;
    }
    spot.available = false;
    spot.respawn = 40;
    sim.toast('got_throwable', { emoji: d.emoji, n: d.count, item: d.name }, { only: a.id });
  }
  // Unlike the notices above, which go to the actor alone, the sound has no recipient and reaches
  // everyone.
  sim.events.push(sfxAt(spot.task === TaskKind.none ? 'pickup' : 'task_done', a.pos));
}

/** The actor's hand becomes empty; a weapon from a spot reappears there 20 s later. */
export function dropWeapon(sim: GameSim, a: Actor): void {
  const i = a.weaponSpot;
  // A weapon that came from no spot has a null index; the hand is still emptied, but nothing
  // respawns.
  if (i !== null && i >= 0 && i < sim.equipSpots.length) {
    const spot = sim.equipSpots[i];
    spot.available = false;
    spot.respawn = 20;
  }
  // With null here, Equipment.weapon gives the fists, so damage and speed lookups keep working.
  // Carried throwables are untouched.
  a.weapon = null;
  a.weaponSpot = null;
  a.weaponUses = 0;
}
