// The dressing room: whom to dress, the catalogue by category, buying with coins, colours, skin tone
// and a random outfit. Every change is stored at once.
import { useState } from 'preact/hooks';
import type { CharacterLook } from '../characters/character_look';
import { Expression, Facing, PoseKind } from '../characters/pose';
import {
  WardrobeCatalog,
  WardrobeSlot,
  type WardrobeCategory,
  type WardrobeItem,
} from '../characters/wardrobe_catalog';
import type { AppState } from '../core/app_state';
import { AudioService } from '../core/audio_service';
import { argb } from '../engine/colors';
import type { RandomSource } from '../engine/rng';
import { useApp } from '../ui/app_context';
import { useHosts } from '../ui/hosts_context';
import type { Screen } from '../ui/navigator';
import { useListenable } from '../ui/use_listenable';
import { CharacterView, DreamyBackground, ScreenHeader } from '../widgets';
import { Segments } from './segments';
import './menus.css';
import './menus2.css';

/**
 * Lets the player dress one of three characters, with the app state as the single store of looks,
 * coins and owned items. The exported functions hold the rules and work on that state without any
 * component, reading a look, deriving a new one through the catalogue and writing it back through
 * setLook. The view keeps only what is being looked at: the character, the category, the facing
 * and whether the preview walks. Since it listens to the state, a purchase or a new look comes
 * back to it as a fresh render, with no copy to keep in step.
 */
export enum Who {
  hero,
  girl,
  friend,
}

const kTurn: readonly Facing[] = [Facing.down, Facing.up, Facing.left, Facing.right];

/** The next facing of the preview's turn cycle (down, up, left, right), +1 right or -1 left. */
export function turn(f: Facing, step: 1 | -1): Facing {
  const i = kTurn.indexOf(f);
  // Adding the length before the remainder keeps the index from going negative, since % keeps the
  // sign in JavaScript. From down (index 0) a step of -1 gives (0 - 1 + 4) % 4 = 3, which is
  // right; from right, +1 gives 4 % 4 = 0, down again.
  return kTurn[(i + step + kTurn.length) % kTurn.length];
}

export function lookOf(state: AppState, who: Who): CharacterLook {
  // The friend is the fallback here and in setLook. Another value added to Who would read and
  // write the friend's look until both are extended.
  return who === Who.hero ? state.heroLook : who === Who.girl ? state.girlLook : state.friendLook;
}

export function setLook(state: AppState, who: Who, look: CharacterLook): void {
  // The one place in this screen that writes a look; items, colours, skin tone and random outfits
  // all pass through it. Going through update rather than assigning directly ties the write to the
  // state's own change handling, on which the view's re-render depends.
  state.update((s) => {
    if (who === Who.hero) s.heroLook = look;
    else if (who === Who.girl) s.girlLook = look;
    else s.friendLook = look;
  });
}

/** The category chips for a look: no "Face" for a woman. */
export function categoriesFor(look: CharacterLook): WardrobeCategory[] {
  // Only the chip is dropped here; which items a look may wear is decided separately, in itemsFor.
  return WardrobeCatalog.categories.filter((c) => !(look.female && c.slot === WardrobeSlot.facial));
}

export function itemsFor(cat: WardrobeCategory, look: CharacterLook): WardrobeItem[] {
  return cat.items.filter((it) => WardrobeCatalog.suits(it, look));
}

/**
 * Most slots hold a single id, so wearing one item means not wearing the others. Extras are asked
 * with has, so several of their tiles can show as worn at once. There is no default: a slot added
 * to the enum needs its own case.
 */
export function isWorn(look: CharacterLook, slot: WardrobeSlot, id: string): boolean {
  switch (slot) {
    case WardrobeSlot.build:
      return look.build === id;
    case WardrobeSlot.hair:
      return look.hair === id;
    case WardrobeSlot.facial:
      return look.facial === id;
    case WardrobeSlot.head:
      return look.head === id;
    case WardrobeSlot.eyes:
      return look.eyes === id;
    case WardrobeSlot.top:
      return look.top === id;
    case WardrobeSlot.bottom:
      return look.bottom === id;
    case WardrobeSlot.extras:
      return look.has(id);
  }
}

/** The colour a palette marks as current for a slot, or null. */
export function currentColor(look: CharacterLook, slot: WardrobeSlot): number | null {
  if (slot === WardrobeSlot.hair) return look.hairColor;
  if (slot === WardrobeSlot.head) return look.headColor;
  if (slot === WardrobeSlot.top) return look.topColor;
  if (slot === WardrobeSlot.bottom) return look.bottomColor;
  // Build, facial, eyes and extras end here. Null equals no colour number, so a palette given it
  // marks no swatch.
  return null;
}

export type TapOutcome = 'worn' | 'locked' | 'bought';

/** A tap on an item tile: wear it when owned, buy and wear it when affordable, else nothing changes. */
export function tapItem(state: AppState, who: Who, slot: WardrobeSlot, item: WardrobeItem): TapOutcome {
  // Stands for an item that was already owned; a purchase overwrites it below, and a refusal
  // returns before reaching the end.
  let outcome: TapOutcome = 'worn';
  if (!state.owns(slot, item)) {
    // Leaves before anything is written, so a refused tap changes neither coins nor look. The
    // exact price is enough: with 50 coins, an item at 50 is bought and one at 51 is locked.
    if (state.coins < item.price) return 'locked';
    state.buy(slot, item);
    outcome = 'bought';
  }
  // Reached by owned and newly bought items alike, so a purchase is put on in the same tap. The
  // look is read here, after the purchase, and not carried over from before it.
  setLook(state, who, WardrobeCatalog.apply(lookOf(state, who), slot, item.id));
  return outcome;
}

/**
 * Names the full price, not the coins still lacking: with 30 coins and a price of 50 it says 50.
 */
export function lockedMessage(price: number): string {
  return `Need 🪙 ${price} — earn coins by finishing missions!`;
}

/** A random outfit of owned items suiting the character. */
export function randomizeLook(state: AppState, who: Who, random: RandomSource = Math.random): void {
  // The ownership test is handed over as a bare function, so state.owns has to work when called
  // without its object. Passing a fixed random source instead of the default makes the outfit
  // repeatable.
  setLook(state, who, WardrobeCatalog.randomize(lookOf(state, who), state.owns, random));
}

export const wardrobeScreen = (): Screen => ({ name: 'wardrobe', build: () => <WardrobeView /> });

function WardrobeView() {
  const { state } = useApp();
  const hosts = useHosts();
  // Look, coins and ownership below are read from the state on each render, so this subscription
  // is what makes a purchase or a new colour show.
  useListenable(state);
  const [who, setWho] = useState(Who.hero);
  // Kept apart from the character, so switching whom to dress stays on the same category.
  const [slot, setSlot] = useState(WardrobeSlot.hair);
  const [facing, setFacing] = useState(Facing.down);
  const [walking, setWalking] = useState(false);
  const look = lookOf(state, who);
  const cat = WardrobeCatalog.category(slot);
  // Indexed by Who, so the order has to follow the enum: hero 0, girl 1, friend 2.
  const names = [state.heroName, state.girlName, state.friendName];

  const tap = (item: WardrobeItem) => {
    // Asked before tapItem, because buying changes the answer. It gives each tap one sound: the
    // tap for an owned item, the rattle for a locked one, the coin for a purchase.
    const before = state.owns(slot, item);
    if (before) AudioService.I.play('tap', { vol: 0.6 });
    const outcome = tapItem(state, who, slot, item);
    if (outcome === 'locked') {
      AudioService.I.play('locked_rattle');
      hosts.snacks.show(lockedMessage(item.price), { durationMs: 2000, replace: true });
    } else if (outcome === 'bought') AudioService.I.play('coin');
  };
  // Serves the Colour palette only; the skin tone palette reads look.skin directly, as build has
  // no colour in currentColor.
  const current = currentColor(look, slot);

  return (
    <DreamyBackground>
      <div class="menu-page">
        <ScreenHeader
          title="Wardrobe"
          trailing={
            <div class="m2-trailing">
              <b class="m2-gold">{`🪙 ${state.coins}`}</b>
              <Segments
                label="Who to dress"
                choices={[Who.hero, Who.girl, Who.friend].map((w) => [w, names[w]] as const)}
                value={who}
                onChange={setWho}
              />
            </div>
          }
        />
        <div class="wardrobe">
          <div class="wardrobe-preview">
            <div class="wardrobe-glow">
              <CharacterView
                look={look}
                facing={facing}
                pose={walking ? PoseKind.walk : PoseKind.idle}
                expression={who === Who.girl ? Expression.love : Expression.happy}
                seed={0}
                label={`${names[who]} in the mirror`}
              />
            </div>
            <div class="wardrobe-tools">
              <button
                type="button"
                class="menu-icon-button"
                aria-label="Turn left"
                onClick={() => setFacing(turn(facing, -1))}
              >
                ↺
              </button>
              <button
                type="button"
                class="menu-icon-button"
                aria-label={walking ? 'Stand still' : 'Walk'}
                onClick={() => setWalking(!walking)}
              >
                {walking ? '⏸' : '🚶'}
              </button>
              <button
                type="button"
                class="menu-icon-button"
                aria-label="Turn right"
                onClick={() => setFacing(turn(facing, 1))}
              >
                ↻
              </button>
              <button
                type="button"
                class="menu-icon-button"
                aria-label="Randomize"
                title="Randomize"
                onClick={() => {
                  AudioService.I.play('toggle');
                  // Works on the character chosen now and touches only owned items, so it never
                  // spends coins.
                  randomizeLook(state, who);
                }}
              >
                🎲
              </button>
            </div>
          </div>
          <div class="wardrobe-main">
            <div class="wardrobe-chips" role="radiogroup" aria-label="Category">
              {categoriesFor(look).map((c) => (
                <button
                  type="button"
                  role="radio"
                  key={c.slot}
                  class="menu-chip"
                  aria-checked={c.slot === slot}
                  onClick={() => setSlot(c.slot)}
                >
                  {`${c.emoji} ${c.label}`}
                </button>
              ))}
            </div>
            {slot === WardrobeSlot.build && (
              <Palette
                caption="Skin tone"
                colors={WardrobeCatalog.skinTones}
                current={look.skin}
                onPick={(c) => setLook(state, who, look.copyWith({ skin: c }))}
              />
            )}
            <div class="wardrobe-grid">
              {itemsFor(cat, look).map((it) => {
                // Decides the price tag and the spoken label together: an item not yet owned has
                // its price in both.
                const owned = state.owns(slot, it);
                const worn = isWorn(look, slot, it.id);
                return (
                  <button
                    type="button"
                    key={it.id}
                    class="wardrobe-item"
                    aria-pressed={worn}
                    aria-label={owned ? it.label : `${it.label}, ${it.price} coins`}
                    onClick={() => tap(it)}
                  >
                    <span class="wardrobe-item-emoji">{it.emoji}</span>
                    <span class="wardrobe-item-label">{it.label}</span>
                    {!owned && <span class="wardrobe-item-price">{`🔒 🪙${it.price}`}</span>}
                  </button>
                );
              })}
            </div>
            {cat.colors !== null && (
              <Palette
                caption="Colour"
                colors={cat.colors}
                current={current}
                onPick={(c) => setLook(state, who, WardrobeCatalog.applyColor(look, slot, c))}
              />
            )}
          </div>
        </div>
      </div>
    </DreamyBackground>
  );
}

/**
 * Holds no selection of its own: the marked swatch follows `current`, so a pick shows once the
 * parent has stored it and rendered again. The colours also serve as keys, so a list must not
 * repeat one.
 */
function Palette({
  caption,
  colors,
  current,
  onPick,
}: {
  caption: string;
  colors: readonly number[];
  current: number | null;
  onPick: (c: number) => void;
}) {
  // A swatch is named by its caption and RGB hex. The mask drops the top byte and padStart
  // restores lost leading zeros: 0xff00ff00 becomes 0x00ff00, prints as "ff00" and is padded to
  // "00ff00".
  return (
    <div class="wardrobe-palette-block">
      <span class="wardrobe-caption">{caption}</span>
      <div class="wardrobe-palette" role="radiogroup" aria-label={caption}>
        {colors.map((c) => (
          <button
            type="button"
            role="radio"
            key={c}
            class="wardrobe-swatch"
            aria-checked={c === current}
            aria-label={`${caption} #${(c & 0xffffff).toString(16).padStart(6, '0')}`}
            style={{
              background: argb(c),
              border: c === current ? `3px solid ${argb(0xffffc857)}` : `1.5px solid ${argb(0x61ffffff)}`,
            }}
            onClick={() => {
              // Plays on each click, even on the swatch already marked; colours have no price, so
              // no pick is refused.
              AudioService.I.play('tap', { vol: 0.5 });
              onPick(c);
            }}
          />
        ))}
      </div>
    </div>
  );
}
