/*
 * Checks the course of a rescue from entering the compound to the final score. The clue stage
 * climbs from 0 to 3 as the phone is found and puzzles are solved, and the objective text, the
 * girl's whispers and the events must agree with it. Most tests start from a yard with a known key
 * spot, set progress flags directly, and step the sim or call one progress method. Discarding
 * events between actions lets the next check see just what the last action caused. The exit tests
 * put both lovers on the exit and let one step decide the result.
 */
import { describe, expect, it } from 'vitest';
import { V2 } from '../../../src/engine/vec';
import { ActorStatus, KeySpot, PlayerSlot, Role, Team } from '../../../src/game/sim/actor';
import { EndingTier } from '../../../src/game/sim/events';
import { GameSim } from '../../../src/game/sim/game_sim';
import { Lang } from '../../../src/core/lang';
import { kDialogById } from '../../../src/l10n/dialogs';
import { objectiveText } from '../../../src/l10n/notices';
import { spotName, zoneName } from '../../../src/l10n/places';
import { CharacterLook } from '../../../src/characters/character_look';
import { levelByCode, makeSim, yardLevel } from './fixtures';
import { toastText } from '../../support/events';

const look = new CharacterLook();
const types = (sim: GameSim) => sim.events.map((e) => e.type);
const toasts = (sim: GameSim) => sim.events.filter((e) => e.type === 'toast').map((e) => toastText(e));

function yard(): GameSim {
  const sim = makeSim(yardLevel());
  // Fixing the key spot lets the tests spell out the exact clue events and texts; the level must
  // contain this spot, since the find is not checked.
  sim.keySpot = sim.keySpots.find((k) => k.spot === 'picklejar')!;
  return sim;
}

describe('the clue chain', () => {
  it('entering the compound announces itself once', () => {
    const sim = yard();
    sim.lover.pos = new V2(6.5, 6.5);
    sim.step(0.05);
    expect(sim.enteredCompound).toBe(true);
    expect(types(sim)).toEqual(['obj', 'toast']);
    expect(sim.events[1].team).toBe(Team.lovers);
    sim.discardTransient();
    // The second step starts with the lover still inside, so silence here shows that the
    // announcement hangs on the enteredCompound flag and not on the position.
    sim.step(0.05);
    expect(types(sim)).toEqual([]);
  });

  it('an AI girl finds her phone when the timer runs out; a player girl never does', () => {
    const sim = yard();
    // Less than one 0.05 s step, so a single step runs the timer out.
    sim.phoneTimer = 0.04;
    sim.step(0.05);
    expect([sim.clueStage, sim.phoneRinging]).toEqual([1, true]);
    expect(sim.events.map((e) => [e.type, e.data, e.team])).toEqual([
      ['phone', { k: 'ring' }, Team.lovers],
      ['obj', {}, null],
    ]);
    const slots = [
      new PlayerSlot('host', Role.lover, 'U', look, 'hero'),
      new PlayerSlot('g', Role.girl, 'G', look, 'girl'),
    ];
    const mp = makeSim(yardLevel(), { slots, multiplayer: true });
    mp.phoneTimer = 0.01;
    mp.step(0.05);
    // With a player as the girl the timer is not even counted down: it still holds 0.01 after a
    // longer step.
    expect([mp.clueStage, mp.phoneTimer]).toEqual([0, 0.01]);
  });

  it('answering stops the ringing and the girl whispers', () => {
    const sim = yard();
    // Answering before the phone rings must do nothing; the empty event list proves it, and
    // phoneFound then starts the ringing that the second answer stops.
    sim.answerCall();
    expect(sim.events).toEqual([]);
    sim.phoneFound();
    sim.discardTransient();
    sim.answerCall();
    expect([sim.phoneRinging, sim.callAnswered]).toEqual([false, true]);
    expect(sim.events.map((e) => [e.type, e.data])).toEqual([
      ['phone', { k: 'call' }],
      ['say', { a: 1, d: 'gl_phone', l: false, z: null, s: null, txt: null }],
    ]);
  });

  it('puzzle 1 finds the phone without ringing; 3 skips the zone clue; 2 afterwards does nothing', () => {
    const sim = yard();
    sim.solvePuzzle(1);
    expect([sim.clueStage, sim.phoneRinging, types(sim)]).toEqual([1, false, ['obj']]);
    sim.discardTransient();
    // A puzzle's number is the stage it leads to, so solving 3 at stage 1 jumps over the zone
    // clue. Stages do not go back, which is why puzzle 2 afterwards has no effect. These calls
    // name no sender; networked ones are held to stricter steps below.
    sim.solvePuzzle(3);
    expect(sim.clueStage).toBe(3);
    expect(sim.events.map((e) => [e.type, e.data])).toEqual([
      ['obj', {}],
      ['phone', { k: 'clue', s: 'picklejar' }],
      ['say', { a: 1, d: 'gl_spot', l: false, z: null, s: 'picklejar', txt: null }],
    ]);
    sim.discardTransient();
    sim.solvePuzzle(2);
    expect([sim.clueStage, sim.events.length]).toEqual([3, 0]);
  });

  it('the zone clue names the zone, or the pocket', () => {
    const sim = yard();
    // Event 0 is the objective update, so the clue sits at index 1 and the whisper at index 2.
    sim.solvePuzzle(2);
    expect(sim.events[1].data).toEqual({ k: 'clue', z: 'compound' });
    expect(sim.events[2].data).toMatchObject({ d: 'gl_zone', z: 'compound' });
    const pocket = yard();
    // The key's zone is still the compound, but a pocket clue names the pocket instead. The
    // whisper therefore switches to the spot line with no zone, although this is just stage 2.
    pocket.keySpot = new KeySpot(11, 3, 'pocket', 'compound', 10);
    // Until the compound has been entered the objective tells the player to sneak in, so the flag
    // is set for the clue text to be what is checked.
    pocket.enteredCompound = true;
    pocket.solvePuzzle(2);
    expect(pocket.events[1].data).toEqual({ k: 'clue', z: 'pocket' });
    expect(pocket.events[2].data).toMatchObject({ d: 'gl_spot', s: 'pocket', z: null });
    expect(pocket.objective).toEqual({ id: 'clue_holder', args: { spot: 'pocket' } });
    expect(pocket.objectiveText).toBe("Key clue: Uncle's shirt pocket. Search there — another clue is on 📱");
  });

  // The girl played by a person, or AI-driven (then the lover may solve on the phone).
  it.each([
    ['the lover while she is played', true, 0, 1, 0],
    ['the lover while she is AI-driven', false, 0, 1, 1],
    ['the lover skipping ahead while she is AI-driven', false, 0, 2, 0],
    ['the girl skipping ahead', true, 1, 2, 0],
    ['the girl asking for the next stage', true, 1, 1, 1],
    ['the girl asking for a stage past 3', true, 1, 4, 3],
  ])('a networked puzzle from %s', (_n, girlPlayed, senderId, stage, want) => {
    const slots = [new PlayerSlot('host', Role.lover, 'U', look, 'hero')];
    // Without this slot the girl is AI-driven, and then the lover may solve for her. Once a player
    // has the role, the same request from the lover is refused.
    if (girlPlayed) slots.push(new PlayerSlot('g', Role.girl, 'G', look, 'girl'));
    const sim = makeSim(yardLevel(), { slots, multiplayer: true });
    // Starting at 3 makes 4 the next stage in line, so the refusal comes from the upper limit and
    // not from the rule against skipping. The other rows start at 0, where 1 is the one stage that
    // can be accepted.
    if (stage === 4) sim.clueStage = 3;
    sim.solvePuzzle(stage, { sender: sim.actorById(senderId)! });
    expect(sim.clueStage).toBe(want);
  });

  it('objective lines follow the progress', () => {
    const sim = yard();
    // The flags are added one by one and never cleared, so each new line must win over the ones
    // before it: the found key, for example, hides the spot clue although the clue stage is still
    // 3.
    const lines: string[] = [sim.objectiveText];
    sim.enteredCompound = true;
    lines.push(sim.objectiveText);
    sim.phoneFound();
    lines.push(sim.objectiveText);
    sim.answerCall();
    lines.push(sim.objectiveText);
    sim.solvePuzzle(2);
    lines.push(sim.objectiveText);
    sim.solvePuzzle(3);
    lines.push(sim.objectiveText);
    sim.keyFound = true;
    lines.push(sim.objectiveText);
    sim.girlFreed = true;
    lines.push(sim.objectiveText);
    expect(lines).toEqual([
      'Sneak into the compound (climb the wall or use the gate)',
      'Explore quietly while Meenu looks for her phone',
      '📱 Meenu is calling! Answer the phone',
      'Find the key — or help Meenu with a puzzle on 📱 for a clue',
      'Key clue: Compound. Search there — another clue is on 📱',
      'The key is at: Pickle jar. Go get it!',
      "Unlock Meenu's door 🚪",
      'Escape to the scooter with Meenu! 🛵',
    ]);
  });

  it.each([
    ['a zone', 'kitchen', null],
    ['the pocket', 'pocket', 'pocket'],
    ['a spot', null, 'doormat'],
  ])("the objective pill and the girl's whisper name %s alike, in every language", (_n, zone, spot) => {
    const sim = yard();
    sim.enteredCompound = true;
    if (spot === 'pocket') sim.keySpot = new KeySpot(11, 3, 'pocket', 'compound', 10);
    else if (zone !== null) sim.keySpot = new KeySpot(4, 4, 'ricejar', zone);
    else sim.keySpot = new KeySpot(4, 4, spot, 'compound');
    // Stage 2 gives the zone clue and stage 3 the exact spot, so a row without a zone goes
    // straight to 3.
    sim.solvePuzzle(zone === null ? 3 : 2);
    const g = sim.girl;
    const line = kDialogById.get(g.sayId!)!;
    for (const lang of Lang.all) {
      // The whisper's spot comes before its zone. In the pocket row the clue is a zone clue by
      // stage, yet the girl's zone is null and the name has to come from the spot.
      const place = g.saySpot !== null ? spotName(g.saySpot, lang) : zoneName(g.sayZone!, lang);
      const names = { zone: zoneName(g.sayZone ?? '', lang), spot: spotName(g.saySpot ?? '', lang) };
      // The language name is the assertion message, so a failure inside the loop tells which
      // translation lacks the place.
      expect(line.textFor(lang, names), Lang.nameOf(lang)).toContain(place);
      expect(objectiveText(sim.objective, lang), Lang.nameOf(lang)).toContain(place);
    }
    // The line follows the language where the table has one.
    expect(objectiveText(sim.objective, Lang.hi)).not.toBe(objectiveText(sim.objective, Lang.en));
  });
});

describe('the exit', () => {
  const atExit = () => {
    const sim = yard();
    // Marking the compound as entered keeps its one-time toast out of the counts below.
    sim.enteredCompound = true;
    sim.lover.pos = sim.exitPos;
    return sim;
  };

  it('without the girl: not without her, every 6 s', () => {
    const sim = atExit();
    let n = 0;
    // 140 steps are 7 s: one toast at the start and one 6 s later, with a third not due before 12
    // s.
    for (let i = 0; i < 140; i++) {
      sim.step(0.05);
      n += toasts(sim).length;
      // Dropping the events after each count keeps a toast from being counted again on the next
      // step.
      sim.discardTransient();
    }
    expect(n).toBe(2);
  });

  it('with her 4 tiles behind: bring her, at most every 5 s, no win', () => {
    const sim = atExit();
    sim.girlFreed = true;
    sim.girl.status = ActorStatus.active;
    sim.girl.pos = sim.exitPos.plus(new V2(-4, 0));
    const seen: unknown[] = [];
    // 120 steps are 6 s, so a 5 s pause leaves room for two toasts; the third would need 10 s.
    for (let i = 0; i < 120; i++) {
      sim.step(0.05);
      seen.push(...toasts(sim));
      sim.discardTransient();
    }
    expect(seen).toEqual(['Bring Meenu with you! 💑', 'Bring Meenu with you! 💑']);
    expect(sim.result).toBeNull();
  });

  it('a clean win on normal with 2 knock-outs and 200 s left is golden for 205 coins', () => {
    const sim = makeSim(levelByCode('E3'));
    sim.girlFreed = true;
    sim.girl.status = ActorStatus.active;
    sim.lover.pos = sim.exitPos;
    sim.girl.pos = sim.exitPos;
    sim.stats.kos.add(10).add(11);
    // The extra 0.05 is used up by the step below, leaving 200 s when the win is scored.
    sim.timeLeft = 200.05;
    sim.step(0.05);
    expect(sim.result).toMatchObject({
      win: true,
      reason: 'escaped',
      tier: EndingTier.golden,
      stars: 3,
      coins: 205,
      chase: false,
    });
    // Two relatives are marked as knocked out, so the flag must be true exactly when the level has
    // two; comparing with the count keeps the test right if the level's cast changes.
    expect(sim.result!.allKnockedOut).toBe(sim.relatives.length === 2);
    const end = sim.events.filter((e) => e.type === 'end');
    // Exactly one end event is sent, and it carries the same data as the stored result.
    expect(end.map((e) => e.data)).toEqual([sim.result!.toJson()]);
  });

  it('an old alert and a lost heart give a chaotic one-star win without a chase', () => {
    const sim = yard();
    sim.girlFreed = true;
    sim.girl.status = ActorStatus.active;
    sim.time = 100;
    sim.stats.alerts = 1;
    // The last alert was 30 s before the clock set above, which is long enough ago not to count as
    // a chase.
    sim.stats.lastAlertAt = 70;
    sim.stats.hearts = 1;
    sim.lover.pos = sim.exitPos;
    sim.girl.pos = sim.exitPos;
    // Time below zero does not turn the escape into a loss when both lovers are already at the
    // exit.
    sim.timeLeft = -5;
    sim.step(0.05);
    expect(sim.result).toMatchObject({
      win: true,
      tier: EndingTier.chaotic,
      stars: 1,
      chase: false,
      coins: 90,
    });
  });

  it('a recent alert or an alerted relative means a chase', () => {
    const sim = yard();
    sim.girlFreed = true;
    sim.girl.status = ActorStatus.active;
    sim.relatives[1].alerted = true;
    // An alerted relative chases someone; without a target it would calm down at once.
    sim.brains.get(sim.relatives[1].id)!.targetId = sim.lover.id;
    sim.stats.alerts = 1;
    sim.lover.pos = sim.exitPos;
    sim.girl.pos = sim.exitPos;
    sim.step(0.05);
    // One alert with no heart lost ends as simple with two stars; the case above, with a heart
    // lost as well, drops to chaotic and one star.
    expect(sim.result).toMatchObject({ win: true, tier: EndingTier.simple, stars: 2, chase: true });
  });

  it('one knocked-out relative is not all knocked out; a fail pays 15 + 5 per knock-out', () => {
    const sim = makeSim(levelByCode('E1'));
    sim.stats.kos.add(10);
    sim.girlFreed = true;
    sim.girl.status = ActorStatus.active;
    sim.lover.pos = sim.exitPos;
    sim.girl.pos = sim.exitPos;
    sim.step(0.05);
    expect(sim.result!.allKnockedOut).toBe(false);
    const lost = yard();
    // Three knock-outs pay 15 + 3 x 5 = 30 coins, even though the run is lost and earns no stars.
    lost.stats.kos.add(10).add(11).add(12);
    lost.fail('caught');
    expect(lost.result).toMatchObject({
      win: false,
      coins: 30,
      stars: 0,
      tier: EndingTier.chaotic,
      chase: false,
    });
  });
});
