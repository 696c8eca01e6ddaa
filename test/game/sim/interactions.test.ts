/*
 * Tests the ACTION button in two halves: which single interaction an actor is offered, and what
 * happens when it is started and completed. interactionFor picks the candidate with the lowest
 * interactionScore without changing the match; startInteraction then either carries the offer out
 * at once or stores it as a task on the actor, and completeTask applies the outcome. Most cases
 * place an actor about one tile from a prop on the small compound, with the relatives frozen so
 * that they do not interfere. Tests that call completeTask directly skip the holding time, while
 * the coconut case goes through real input and steps.
 */
import { describe, expect, it } from 'vitest';
import { V2 } from '../../../src/engine/vec';
import { ActorStatus, EquipSpot, KeySpot, PlayerSlot, Role, Team } from '../../../src/game/sim/actor';
import type { GameSim } from '../../../src/game/sim/game_sim';
import {
  completeTask,
  interactionFor,
  interactionScore,
  startInteraction,
} from '../../../src/game/sim/interact';
import { TaskKind } from '../../../src/game/world/levels';
import { StageKind } from '../../../src/game/world/missions';
import { CharacterLook } from '../../../src/characters/character_look';
import { makeSim } from './fixtures';
import { actLevel, freeze, sounds, stand, toasts } from './interact_fixtures';
import { kFieldRows, kHold, missionLevel, stage } from './mission_fixtures';

const look = new CharacterLook();
const up = new V2(0, -1);
const down = new V2(0, 1);
const act = (): GameSim => freeze(makeSim(actLevel()));
const offered = (sim: GameSim, a = sim.lover) => interactionFor(sim, a);

describe('scoring', () => {
  it.each([
    // what, distance ahead (negative: behind), sideways, bias, score
    ['a search 1.0 ahead', 1.0, 0, 0.15, 1.15],
    ['hiding 1.0 ahead', 1.0, 0, 0.25, 1.25],
    ['a pick-up 1.2 behind', -1.2, 0, 0, 1.8],
    ['the door 1.6 ahead, with the key', 1.6, 0, -1.0, 0.6],
    ['a bush 0.5 to the side', 0, 0.5, 0.25, 1.05],
    ['the door 1.6 behind', -1.6, 0, -1.0, 1.2],
    ['the bush 0.5 ahead', 0.5, 0, 0.25, 0.75],
    ['a point under the feet', 0.04, 0, 0, 0.04],
  ])('%s scores %s', (_what, ahead, side, bias, score) => {
    const sim = act();
    stand(sim.lover, 8.5, 6.5, up);
    // The expected scores are distance plus bias plus a penalty for facing: 0 straight ahead, 0.3
    // to the side and 0.6 behind. The pick-up behind gives 1.2 + 0.6 = 1.8, and the bush to the
    // side 0.5 + 0.3 + 0.25 = 1.05. Ahead is subtracted because up is towards smaller y.
    const s = interactionScore(sim.lover, 8.5 + side, 6.5 - ahead, 2, bias);
    expect(s).toBeCloseTo(score, 9);
  });

  it('drops a candidate beyond its range', () => {
    const sim = act();
    stand(sim.lover, 8.5, 6.5, up);
    // The distance is 1.5 against a range of 1.4. The answer is null and not a high score, because
    // a high score could still win as the only candidate.
    expect(interactionScore(sim.lover, 8.5, 5.0, 1.4)).toBeNull();
    expect(interactionScore(sim.lover, 8.5, 5.2, 1.4)).toBeCloseTo(1.3, 9);
  });

  it('a search 1.0 ahead beats hiding there, which beats the pick-up behind; turned round, the pick-up wins', () => {
    const sim = act();
    // The cupboard (the key spot) is 1.0 ahead, the coconut spot 1.0 behind.
    stand(sim.lover, 12.5, 5.5, up);
    // The search scores 1.0 + 0.15 = 1.15, hiding 1.25, and the coconut behind him 1.0 + 0.6 =
    // 1.6.
    expect(offered(sim)).toMatchObject({
      kind: 'search',
      label: 'Search: Cupboard drawer (hold)',
      target: 4 * 16 + 12,
    });
    sim.keySpot.searched = true;
    // With the key spot moved off the map and the cupboard marked as searched, the search is gone
    // and hiding is the lowest score left.
    sim.keySpot = new KeySpot(-1, -1, 'none', 'none');
    expect(offered(sim)).toMatchObject({ kind: 'hide', label: 'Hide in the cupboard', emoji: '🙈' });
    // Turning round brings the coconut down to 1.0 and the cupboard, now behind him, up to 1.85.
    sim.lover.dir = down;
    expect(offered(sim)).toMatchObject({ kind: 'equip', target: 0 });
  });

  it('on equal scores the earlier candidate stays', () => {
    const sim = act();
    // Two item spots at the same distance either side: the first in list order is offered.
    sim.equipSpots[0] = new EquipSpot(0, 7, 6, 'pan', TaskKind.none, 0);
    sim.equipSpots.push(new EquipSpot(1, 9, 6, 'broom', TaskKind.none, 0));
    stand(sim.lover, 8.5, 6.5, up);
    // Both spots are 1.0 to the side and score 1.3, so a later candidate has to be strictly lower
    // to take over. The target is the id of the spot and not its place in the list, as the
    // reversed list shows.
    expect(offered(sim)).toMatchObject({ kind: 'equip', target: 0 });
    sim.equipSpots.reverse();
    expect(offered(sim)).toMatchObject({ kind: 'equip', target: 1 });
  });

  it('changes nothing', () => {
    const sim = act();
    stand(sim.lover, 12.5, 5.5, up);
    const before = JSON.stringify(sim.lover.toSnap());
    offered(sim);
    expect([JSON.stringify(sim.lover.toSnap()), sim.events.length, sim.noises.length]).toEqual([
      before,
      0,
      0,
    ]);
  });
});

describe('what is offered', () => {
  it('a hidden actor is offered only "Come out", next to anything else', () => {
    const sim = act();
    stand(sim.lover, 12.5, 5.5, up);
    // Setting the status is enough, without a hide tile. The cupboard search straight ahead, which
    // would otherwise be offered, is held back.
    sim.lover.status = ActorStatus.hidden;
    expect(offered(sim)).toEqual({
      kind: 'unhide',
      label: 'Come out',
      emoji: '🚶',
      target: null,
      hold: 0,
      mash: false,
    });
  });

  it('a stunned lover is offered nothing until the stun ends', () => {
    const sim = act();
    stand(sim.lover, 12.5, 5.5, up);
    sim.lover.stunTimer = 0.3;
    expect(offered(sim)).toBeNull();
    sim.lover.stunTimer = 0;
    expect(offered(sim)).not.toBeNull();
  });

  it.each([
    [0, 'Search for your phone 🔍', 1],
    [1, 'Look for a key clue 🧩', 2],
    [2, 'Find the exact spot 🧩', 3],
  ])('the locked girl played by a person next to her bed at clue stage %s: "%s"', (stage, label, target) => {
    const slots = [
      new PlayerSlot('u', Role.lover, 'U', look, 'hero'),
      new PlayerSlot('g', Role.girl, 'G', look, 'girl'),
    ];
    const sim = freeze(makeSim(actLevel(), { slots, multiplayer: true }));
    // The target is the number of the clue to solve next, one more than the stage: stage 2 gives
    // target 3.
    sim.clueStage = stage;
    expect(offered(sim, sim.girl)).toEqual({
      kind: 'puzzle',
      label,
      emoji: '🧩',
      target,
      hold: 0,
      mash: false,
    });
  });

  it('the locked girl gets nothing after the third clue, nor away from the clue props, nor when AI-driven', () => {
    const slots = [
      new PlayerSlot('u', Role.lover, 'U', look, 'hero'),
      new PlayerSlot('g', Role.girl, 'G', look, 'girl'),
    ];
    const sim = freeze(makeSim(actLevel(), { slots, multiplayer: true }));
    sim.clueStage = 3;
    expect(offered(sim, sim.girl)).toBeNull();
    sim.clueStage = 1;
    // This point is still inside her room but 4 tiles from the bed, so distance alone removes the
    // offer.
    sim.girl.pos = new V2(6.5, 3.5);
    expect(offered(sim, sim.girl)).toBeNull();
    // She is at her starting place near the bed, so here it is the missing player that keeps the
    // puzzle from her.
    const solo = act();
    expect(offered(solo, solo.girl)).toBeNull();
  });

  it('a lover at full health is not offered the tender coconut; a hurt one is', () => {
    const sim = act();
    // The tender coconut is 1.0 straight ahead, so range and facing are fine and only his full
    // health holds the offer back.
    stand(sim.lover, 5.5, 6.5, down);
    expect(offered(sim)).toBeNull();
    sim.lover.hp = 50;
    expect(offered(sim)).toEqual({
      kind: 'heal',
      label: 'Drink tender coconut (+HP)',
      emoji: '🥥',
      target: 0,
      hold: 0,
      mash: false,
    });
  });

  it('in the rescue story the girl is offered no item and no tender coconut', () => {
    const sim = act();
    const g = sim.girl;
    g.status = ActorStatus.active;
    // Low health makes sure that she is not refused for being unhurt, as the lover was. The second
    // position has the item spot 1.0 straight ahead.
    g.hp = 10;
    stand(g, 5.5, 6.5, down);
    expect(offered(sim, g)).toBeNull();
    stand(g, 12.5, 7.5, up);
    expect(offered(sim, g)).toBeNull();
  });

  it('in a mission the girl is offered a pebble spot but not a frying-pan spot', () => {
    // The rows are shared between tests, so the edit is made on a copy. The new row has item spots
    // at columns 5 and 7, filled in list order: the pan on the left, the pebbles on the right.
    const rows = kFieldRows.slice();
    rows[5] = '#,,,,*,*' + rows[5].slice(8);
    const level = missionLevel([stage(StageKind.survive, 'wait', 999), kHold], {
      rows,
      extra: {
        equipment: [
          { item: 'pan', task: TaskKind.none, amount: 0 },
          { item: 'pebble', task: TaskKind.none, amount: 0 },
        ],
      },
    });
    const sim = makeSim(level);
    // She faces the pan, 1.0 ahead, and has the pebbles 1.0 behind her. By score the pan would
    // win, so the offer of pebbles proves that the pan is left out for her. The lover in the same
    // stance gets the pan.
    stand(sim.girl, 6.5, 5.5, new V2(-1, 0));
    expect(offered(sim, sim.girl)).toMatchObject({
      kind: 'equip',
      label: 'Take Pebbles',
      emoji: '🪨',
      target: 1,
    });
    stand(sim.lover, 6.5, 5.5, new V2(-1, 0));
    expect(offered(sim)).toMatchObject({ kind: 'equip', label: 'Take Frying pan', target: 0 });
  });

  it('in a mission a family player can grab the dazed girl and a lover can help a downed friend up', () => {
    const slots = [
      new PlayerSlot('u', Role.lover, 'U', look, 'hero'),
      new PlayerSlot('r', Role.relative, 'R', look, 'hero'),
    ];
    const sim = makeSim(missionLevel([kHold, kHold], { extra: { friendHelps: true } }), {
      slots,
      multiplayer: true,
    });
    const goon = sim.relatives.find((r) => !r.ai)!;
    goon.status = ActorStatus.active;
    sim.girl.status = ActorStatus.ko;
    stand(sim.girl, 8.5, 6.5);
    stand(goon, 8.5, 7.5, up);
    expect(offered(sim, goon)).toMatchObject({ kind: 'grab', label: `Grab ${sim.girl.name}!`, emoji: '✊' });
    const f = sim.friend!;
    f.status = ActorStatus.ko;
    stand(f, 14.5, 6.5);
    stand(sim.lover, 14.5, 7.5, up);
    expect(offered(sim)).toMatchObject({ kind: 'revive', label: `Help ${f.name} up (hold)`, hold: 1.2 });
    f.status = ActorStatus.active;
    // The two swap parts and places. The hold depends on who helps: 1.2 when the lover helps the
    // friend, 1.6 when the friend helps the lover.
    sim.lover.status = ActorStatus.ko;
    stand(f, 14.5, 7.5, up);
    stand(sim.lover, 14.5, 6.5);
    expect(offered(sim, f)).toMatchObject({ kind: 'revive', target: 0, hold: 1.6 });
  });

  it.each([
    ['coconut', TaskKind.mash, 10, 'Climb for Coconuts (tap fast!)', 10, true],
    ['water', TaskKind.hold, 2, 'Draw Bucket of water (hold)', 2, false],
    ['bat', TaskKind.lock, 3, 'Take Cricket bat (pick the lock)', 3, false],
    ['pan', TaskKind.none, 5, 'Take Frying pan', 0, false],
    ['mystery', TaskKind.none, 0, 'Take mystery', 0, false],
  ])('an item spot with %s reads "%s"', (item, task, amount, label, hold, mash) => {
    const sim = act();
    sim.equipSpots[0] = new EquipSpot(0, 12, 6, item, task, amount);
    stand(sim.lover, 12.5, 7.5, up);
    // For a mash task hold carries the number of taps, otherwise the time to hold. Without a task
    // the amount is ignored, so the pan's 5 becomes 0. An item with no display name is shown by
    // its raw id.
    expect(offered(sim)).toMatchObject({ kind: 'equip', label, hold, mash });
  });

  it.each([
    ['a bed', 3.5, 3.5, new V2(-1, 0), 'Hide under the bed'],
    ['a bush', 10.5, 3.5, up, 'Hide in the bush'],
    ['a haystack', 4.5, 8.5, new V2(-1, 0), 'Hide in the hay stack'],
  ])('next to %s the lover is offered "%s"', (_what, x, y, dir, label) => {
    const sim = act();
    // An unsearched spot such as the hay would be offered as a search, whose bias of 0.15 beats
    // the 0.25 of hiding.
    sim.keySpots.forEach((k) => (k.searched = true));
    stand(sim.lover, x, y, dir);
    expect(offered(sim)).toMatchObject({ kind: 'hide', label });
  });

  it('the climbable wall is offered to the lover, not to the freed girl', () => {
    const sim = act();
    stand(sim.lover, 5.5, 11.5, up);
    expect(offered(sim)).toEqual({
      kind: 'climb',
      label: 'Climb over the wall',
      emoji: '🧗',
      target: 10 * 16 + 5,
      hold: 0,
      mash: false,
    });
    sim.girl.status = ActorStatus.active;
    // She has the same place and facing as the lover had, so only who is asking makes the
    // difference.
    stand(sim.girl, 5.5, 11.5, up);
    expect(offered(sim, sim.girl)).toBeNull();
  });

  it('with the key the lover is offered the unlock of the girl’s door until she is free', () => {
    const sim = act();
    sim.lover.hasKey = true;
    // The middle of the door is at (4.5, 4.5), which is 1.4 straight ahead of him.
    stand(sim.lover, 4.5, 5.9, up);
    expect(offered(sim)).toEqual({
      kind: 'unlock',
      label: `Unlock ${sim.girl.name}'s door (hold)`,
      emoji: '🔓',
      target: sim.girlDoorIdx,
      hold: 1,
      mash: false,
    });
    sim.girlFreed = true;
    expect(offered(sim)).toBeNull();
  });
});

describe('starting and carrying out', () => {
  it('searching a spot that is not the key spot marks it searched, makes a 1.8 noise, and is never offered again', () => {
    const sim = act();
    stand(sim.lover, 3.5, 9.5, up);
    const it0 = offered(sim)!;
    expect(it0).toMatchObject({ kind: 'search', label: 'Search: Hay stack (hold)', emoji: '🔍', hold: 1.1 });
    startInteraction(sim, sim.lover, it0);
    expect([sim.lover.task?.needed, sim.lover.task?.progress, sim.lover.task?.mash]).toEqual([1.1, 0, false]);
    expect(sounds(sim)).toEqual([['cupboard', 0.4]]);
    sim.events.length = 0;
    // Calling this directly skips the 1.1 s of holding. The list was emptied just before, so the
    // sound of starting the search does not mix with the sounds of its end.
    completeTask(sim, sim.lover, sim.lover.task!);
    expect(sim.keySpots.find((k) => k.spot === 'hay')!.searched).toBe(true);
    expect([sim.stats.searches, sim.keyFound, sim.noises.map((n) => n.loudness)]).toEqual([1, false, [1.8]]);
    expect(toasts(sim)).toEqual([['Hay stack: nothing there… 🤷', 0]]);
    expect(sounds(sim)).toEqual([['cupboard', 0.6]]);
    // A searched spot still works as a hiding place; only the search is gone from the candidates.
    expect(offered(sim)).toMatchObject({ kind: 'hide' });
  });

  it('searching the key spot finds the key', () => {
    const sim = act();
    stand(sim.lover, 12.5, 5.5, up);
    startInteraction(sim, sim.lover, offered(sim)!);
    sim.events.length = 0;
    completeTask(sim, sim.lover, sim.lover.task!);
    expect([sim.keyFound, sim.lover.hasKey]).toEqual([true, true]);
    // The whole lovers' team is told of the key, so the toast names no single receiver. The toast
    // for an empty search goes to the searcher alone.
    expect(toasts(sim)).toEqual([[`🔑 ${sim.lover.name} found the key!`, null]]);
    const team = sim.events.filter((e) => e.type === 'toast').map((e) => e.team);
    expect(team).toEqual([Team.lovers]);
    expect(sim.events.map((e) => e.type)).toEqual(['key', 'sfx', 'fx', 'toast', 'say', 'obj']);
    expect([sim.events[0].data, sim.events[0].team]).toEqual([{ a: sim.lover.id }, null]);
    expect(sim.events.find((e) => e.type === 'say')!.data).toMatchObject({ d: 'lv_gotkey', l: false });
  });

  it('a pickpocket gets the key from a calm holder; one whose suspicion rose to 0.4 raises the alarm', () => {
    for (const suspicion of [0, 0.4]) {
      const sim = act();
      const uncle = sim.relatives[0];
      sim.keySpot = new KeySpot(14, 1, 'pocket', 'compound', uncle.id);
      stand(uncle, 9.5, 6.5);
      stand(sim.lover, 9.5, 7.5, up);
      const it0 = offered(sim)!;
      expect(it0).toMatchObject({ kind: 'pocket', label: 'Pickpocket Ammavan (hold)', emoji: '🤏', hold: 2 });
      startInteraction(sim, sim.lover, it0);
      // Suspicion is raised after the start, so this checks that the holder is judged when the
      // theft completes. A value of exactly 0.4 is already enough to fail it.
      uncle.suspicion = suspicion;
      completeTask(sim, sim.lover, sim.lover.task!);
      if (suspicion === 0) {
        expect([sim.keyFound, uncle.alerted]).toEqual([true, false]);
        expect(toasts(sim).at(-1)).toEqual(["Smooth! 😎 Ammavan didn't notice a thing.", 0]);
      } else {
        expect([sim.keyFound, uncle.alerted]).toEqual([false, true]);
        expect(sim.brains.get(uncle.id)!.targetId).toBe(0);
      }
    }
  });

  it('an instant interaction is carried out at once and never stored on the actor', () => {
    const sim = act();
    stand(sim.lover, 10.5, 3.5, up);
    // Hiding needs no holding, so the lover is already on tile 2 * 16 + 10 = 42 when this call
    // returns.
    startInteraction(sim, sim.lover, offered(sim)!);
    expect([sim.lover.status, sim.lover.hideTile, sim.lover.task]).toEqual([
      ActorStatus.hidden,
      2 * 16 + 10,
      null,
    ]);
  });

  it('a tender coconut heals 40 once; whoever finishes second gets nothing', () => {
    const sim = act();
    stand(sim.lover, 5.5, 6.5, down);
    sim.lover.hp = 30;
    const it0 = offered(sim)!;
    startInteraction(sim, sim.lover, it0);
    // The same offer is used twice, as when two actors reach for one coconut. Availability has to
    // be tested when the drink is taken, so health stays at 30 + 40 = 70.
    startInteraction(sim, sim.lover, it0);
    expect([sim.lover.hp, sim.healSpots[0].available, sim.healSpots[0].respawn]).toEqual([70, false, 60]);
    expect(sim.events.find((e) => e.type === 'text')!.data).toEqual({
      s: '+40 ❤',
      x: 5.5,
      y: 5.5,
      c: 0xff7bc950,
    });
    sim.lover.hp = 90;
    // The spot is refilled by hand instead of waiting out its 60 s. Then 90 + 40 is cut to the
    // maximum of 100.
    sim.healSpots[0].available = true;
    startInteraction(sim, sim.lover, it0);
    expect(sim.lover.hp).toBe(100);
  });

  it('a coconut spot is taken after the starting tap and 9 more; slow tapping never gets there', () => {
    const sim = act();
    const uncle = sim.relatives[0];
    uncle.status = ActorStatus.ko;
    uncle.koTimer = 1e6;
    stand(sim.lover, 12.5, 7.5, up);
    const input = sim.inputs.get(0)!;
    // Each tap has to set act again. A step of zero seconds registers the tap without giving the
    // progress time to drain.
    const tap = (dt: number) => {
      input.act = true;
      sim.step(dt);
    };
    tap(0);
    expect([sim.lover.task?.mash, sim.lover.task?.progress, sim.lover.task?.needed]).toEqual([true, 1, 10]);
    for (let i = 0; i < 8; i++) tap(0);
    expect([sim.lover.task?.progress, sim.lover.throwable]).toEqual([9, null]);
    tap(0);
    expect([sim.lover.task, sim.lover.throwable, sim.lover.throwCount]).toEqual([null, 'coconut', 2]);

    const slow = act();
    slow.relatives[0].status = ActorStatus.ko;
    slow.relatives[0].koTimer = 1e6;
    stand(slow.lover, 12.5, 7.5, up);
    const sIn = slow.inputs.get(0)!;
    // 600 steps are 30 s and hold 15 taps, more than the 10 needed if they added up. Progress
    // drains between taps, so it ends below 1.1.
    for (let i = 0; i < 600; i++) {
      // One tap every 2 seconds.
      if (i % 40 === 0) sIn.act = true;
      slow.step(0.05);
    }
    expect([slow.lover.throwable, slow.equipSpots[0].available]).toEqual([null, true]);
    expect(slow.lover.task!.progress).toBeLessThan(1.1);
  });
});
