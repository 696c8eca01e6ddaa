// Hint lines that name the controls: a phone player is told about the stick and the buttons, a
// player with only a keyboard is told about the keys.
// The one-time hints of the stories run every unpaused frame while no hint shows; each fires at most
// once per match, and when several fire in one frame the last one is seen. A hint that asks for a
// step goes as soon as that step is done.

import { ActorStatus, type Actor } from '../sim/actor';
import type { GameSim } from '../sim/game_sim';
import { interactionFor } from '../sim/interact';
import { Terrain } from '../world/tile_map';
import { StageKind } from '../world/missions';
import { StoryId } from '../world/levels';
import type { GameController } from './game_controller';

/** The first hint of a level: how to walk and run. */
export function moveHint(touch: boolean): string {
  return touch
    ? 'Drag on the left to move. Push all the way to RUN (noisy!) 🏃'
    : 'Walk with the arrow keys or WASD. Hold Shift to RUN (noisy!) 🏃';
}

/** The hints of the level's story for the local actor `me`. */
export function storyHints(ctl: GameController, me: Actor): void {
  if (ctl.sim.config.level.story === StoryId.rescue) rescueHints(ctl, me);
  else escapeHints(ctl, me);
}

/** Right below the compound wall or the gate: one of the three cells of the row above. */
function belowWallOrGate(sim: GameSim, me: Actor): boolean {
  const col = me.pos.tx;
  const row = me.pos.ty - 1;
  for (const c of [col, col + 1, col - 1]) {
    const t = sim.map.terrainAt(c, row);
    if (t === Terrain.climb || t === Terrain.gate) return true;
  }
  return false;
}

function rescueHints(ctl: GameController, me: Actor): void {
  const sim = ctl.sim;
  const entered = sim.enteredCompound;
  const best = interactionFor(sim, me)?.kind ?? null;
  if (ctl.time > 7) {
    ctl.hintOnce(
      'sneak',
      'Tap 🐾 SNEAK to move silently. Running makes noise that relatives hear!',
      6,
      () => me.sneaking,
    );
  }
  if (!entered) {
    if (belowWallOrGate(sim, me)) {
      ctl.hintOnce(
        'enter',
        'Climb the wall with the ACTION button, or walk through the gate (it squeaks!)',
        6,
        () => sim.enteredCompound,
      );
    }
    return;
  }
  ctl.hintOnce('cones', 'Yellow cones show where relatives are looking. Stay out of them! 👀', 7);
  if (best === 'hide') {
    ctl.hintOnce(
      'hide',
      'Press ACTION to hide here 🙈 — nobody can see you inside.',
      6,
      () => me.status === ActorStatus.hidden,
    );
  }
  if (sim.clueStage >= 2 && !sim.keyFound)
    ctl.hintOnce('search', 'Search the sparkling spots by holding ACTION 🔍', 6, () => sim.keyFound);
  if (sim.keyFound && !sim.girlFreed) {
    ctl.hintOnce(
      'unlock',
      'You have the key! Go to her door 🚪 and hold ACTION to unlock it.',
      6,
      () => sim.girlFreed,
    );
  }
  if (sim.girlFreed) ctl.hintOnce('escape', 'Run to the scooter 🛵 on the road with her!');
  for (const r of sim.relatives) {
    if (!r.alerted && r.status === ActorStatus.active && r.pos.dist(me.pos) < 2.2) {
      ctl.hintOnce(
        'sneakattack',
        'Tip: hit a relative from behind before they notice you — double damage! 👊',
      );
    }
    if (r.alerted) {
      // Done once hidden, or once nobody is after the hero any more.
      ctl.hintOnce(
        'fight',
        'Spotted! Run and hide 🏃 — or fight back with 👊 and dodge with 💨',
        6,
        () => me.status === ActorStatus.hidden || !sim.relatives.some((a) => a.alerted && !a.isKo),
      );
    }
  }
  if (sim.callAnswered && sim.clueStage < 3 && !sim.keyFound) {
    ctl.hintOnce(
      'clues',
      'Open 📱 → Clues and tap Help 🧩. The easy puzzles show exactly where the key is!',
      8,
      () => sim.clueStage >= 3 || sim.keyFound,
    );
  }
  healHint(ctl, me);
  if (best === 'equip') {
    ctl.hintOnce(
      'equip',
      'Weapons help in fights! Bigger ones hit harder but are slower. Tap ACTION to pick up.',
      6,
      () => interactionFor(sim, me)?.kind !== 'equip',
    );
  }
}

function healHint(ctl: GameController, me: Actor): void {
  if (me.hp < 0.6 * me.maxHp) {
    ctl.hintOnce(
      'heal',
      'Hurt? Drink a green tender coconut 🥥 on the map to heal.',
      6,
      () => me.hp >= 0.6 * me.maxHp,
    );
  }
}

function escapeHints(ctl: GameController, me: Actor): void {
  const sim = ctl.sim;
  const g = sim.girl.name;
  ctl.hintOnce('protect', `Protect ${g}! Fight with 👊 and dodge with 💨. She follows you.`, 7);
  if (ctl.time > 9)
    ctl.hintOnce('throw2', 'Pick up sticks, umbrellas and shells: bigger weapons hit harder. 🌂');
  if (me.mass >= 1) {
    ctl.hintOnce(
      'mass',
      'MASS move ready! ⚡ Tap the glowing button to blow every goon back.',
      7,
      () => me.mass < 1,
    );
  }
  const girl = sim.girl;
  if (girl.status === ActorStatus.ko) {
    ctl.hintOnce(
      'dazed',
      `${g} is dazed! Keep the goons away — they want to drag her to their van. 🚐`,
      6,
      () => girl.status !== ActorStatus.ko,
    );
  }
  if (girl.status === ActorStatus.grabbed) {
    ctl.hintOnce(
      'grabbed',
      `Hit the goon carrying ${g} — a hard hit makes him let go! 👊`,
      7,
      () => girl.status !== ActorStatus.grabbed,
    );
  }
  const down = sim.loverTeam.find((a) => a.id !== me.id && a.isKo && a.pos.dist(me.pos) < 3);
  if (down) {
    ctl.hintOnce('revive', `Hold ACTION next to ${down.name} to help them up 🤝`, 6, () => !down.isKo);
  }
  healHint(ctl, me);
  if (sim.escape?.current?.kind === StageKind.reach) {
    ctl.hintOnce('reach', `Now run to the vehicle with ${g}! Stay together. 💑`);
  }
}
