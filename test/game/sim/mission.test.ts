/*
 * Drives the escape-mission rules of the simulation on small levels built by the fixtures, plus a
 * few real levels from the table. Tests build a sim, place actors or write fields by hand, then
 * step the clock or call `enterStage`, `massMove` or `knockOut` directly. They read the outcome
 * from the escape state, from actor fields and from the queued events. Events pile up in that
 * queue, so a test empties it with `discardTransient` before the step whose events it checks.
 * Timing tests stop one step short of a limit, check that nothing happened, then take the deciding
 * step.
 */
import { describe, expect, it } from 'vitest';
import { V2 } from '../../../src/engine/vec';
import { ActorStatus, Expression, PlayerSlot, Role, Team } from '../../../src/game/sim/actor';
import { EndingTier } from '../../../src/game/sim/events';
import type { GameSim } from '../../../src/game/sim/game_sim';
import { RState } from '../../../src/game/sim/ai/brain';
import { knockOut } from '../../../src/game/sim/combat';
import { FriendMode } from '../../../src/game/sim/companion_brain';
import { enterStage, massMove } from '../../../src/game/sim/mission_escape';
import { EscapeState } from '../../../src/game/sim/escape_state';
import { StageKind } from '../../../src/game/world/missions';
import { CharacterLook } from '../../../src/characters/character_look';
import { levelByCode, makeSim } from './fixtures';
import {
  eventTypes,
  kFieldRows,
  kHold,
  missionLevel,
  place,
  sayLines,
  stage,
  toastTexts,
  wave,
} from './mission_fixtures';
import { dataOf, toastText } from '../../support/events';

const look = new CharacterLook();
const S = StageKind;
/** A step that sums exactly, for countdowns that must end on a given step. */
const dt = 1 / 32;

/**
 * Runs a whole number of steps and stops early once the match has a result. Rounding absorbs the
 * floating-point error of the division: 5.05 s at 0.05 gives 101 steps. The parameter hides the
 * file's own `dt`, so a caller that needs exact sums must pass it: 1 s then takes 32 steps.
 */
function steps(sim: GameSim, seconds: number, dt = 0.05): void {
  const n = Math.round(seconds / dt);
  for (let i = 0; i < n && !sim.result; i++) sim.step(dt);
}

describe('mission set-up', () => {
  // Building the sim is enough to queue these events; no step has run. Later stages add a sound
  // and a toast, which the first one must not.
  it('queues exactly "stage" and "obj" for the first stage and announces nothing', () => {
    const sim = makeSim(missionLevel([stage(S.survive, 'Hold the jetty', 60), stage(S.reach)]));
    expect(sim.events.map((e) => [e.type, e.data, e.team])).toEqual([
      ['stage', { i: 0, text: 'Hold the jetty' }, null],
      ['obj', {}, null],
    ]);
    expect([sim.escape!.stage, sim.objectiveText]).toEqual([0, 'Hold the jetty (60s)']);
    expect(sim.escape!.surviveLeft).toBe(60);
    const g = sim.girl;
    expect([g.status, g.following, g.hp, g.maxHp, g.throwable, g.throwCount]).toEqual([
      ActorStatus.active,
      true,
      80,
      80,
      'chappal',
      3,
    ]);
    expect([sim.girlFreed, sim.enteredCompound, sim.clueStage]).toEqual([true, true, 3]);
    // Companions are looked up by actor id. In these levels the lover is 0, the girl 1 and the
    // friend 2, while the relatives count up from 10.
    expect(sim.companions.get(1)!.leader).toBe(0);
    // Spots lie at tile centres, so column 3 of row 8 becomes (3.5, 8.5).
    expect(sim.escape!.memorySpots).toEqual([new V2(3.5, 8.5), new V2(18.5, 8.5)]);
    expect(sim.escape!.selfieSpots).toEqual([new V2(23.5, 8.5)]);
  });

  it('the table levels set up the same way', () => {
    for (const code of ['S1', 'S3', 'S6', 'T1', 'T8']) {
      expect(eventTypes(makeSim(levelByCode(code)))).toEqual(['stage', 'obj']);
    }
  });

  // Following is for a girl led by the game. With a player in her slot she starts active but is
  // left to that player's input.
  it('a player girl does not follow', () => {
    const slots = [
      new PlayerSlot('h', Role.lover, 'U', look, 'hero'),
      new PlayerSlot('g', Role.girl, 'G', look, 'girl'),
    ];
    const sim = makeSim(missionLevel([kHold]), { slots, multiplayer: true });
    expect([sim.girl.status, sim.girl.following]).toEqual([ActorStatus.active, false]);
  });

  it('wave members wait off the map; the others hunt only when the mission hunts', () => {
    // The arguments are the stage, the places of the members in the relatives list, and the delay
    // in seconds; an optional fourth is the boss phase. Places 1 and 3 are therefore actors 11 and
    // 13.
    const waves = [wave(1, [1, 3], 2)];
    const hunting = makeSim(missionLevel([kHold, stage(S.reach)], { waves, hunting: true }));
    const st = (sim: GameSim) => sim.relatives.map((r) => r.status);
    expect(st(hunting)).toEqual([ActorStatus.active, ActorStatus.away, ActorStatus.active, ActorStatus.away]);
    const g = hunting.actorById(10)!;
    const b = hunting.brains.get(10)!;
    // A hunting goon begins in full chase of actor 0, the lover, with his position already known.
    // His brain and his visible state must agree, so both are checked.
    expect([g.alerted, g.suspicion, g.expression, b.state, b.targetId]).toEqual([
      true,
      1,
      Expression.angry,
      RState.chase,
      0,
    ]);
    expect(b.lastSeen).toEqual(hunting.lover.pos);
    // Actor 11 belongs to the wave, so he stays unaware until he walks in.
    expect(hunting.actorById(11)!.alerted).toBe(false);
    // Being alerted at set-up is part of the level and must not count as an alert in the
    // statistics.
    expect(hunting.stats.alerts).toBe(0);

    const calm = makeSim(missionLevel([kHold, stage(S.reach)], { waves }));
    expect(calm.relatives.map((r) => r.alerted)).toEqual([false, false, false, false]);
  });

  it('a friend of a later stage starts away and comes in when it begins', () => {
    const sim = makeSim(missionLevel([stage(S.survive, 'wait', 1), kHold], { friendStage: 1 }));
    const f = sim.friend!;
    expect([f.status, sim.escape!.friendIn]).toEqual([ActorStatus.away, false]);
    // He is moved while away, so finding him at the spawn point later proves that his entry puts
    // him there.
    f.pos = new V2(9.5, 9.5);
    sim.discardTransient();
    // The 32 exact steps use up the one second of stage 0, and the last of them begins stage 1.
    steps(sim, 1, dt);
    expect(sim.escape!.stage).toBe(1);
    expect([f.status, f.pos, sim.escape!.friendIn]).toEqual([ActorStatus.active, sim.friendSpawn, true]);
    expect(sim.events.find((e) => e.type === 'fx' && dataOf(e).k === 'dust')!.data).toEqual({
      k: 'dust',
      x: sim.friendSpawn.x,
      y: sim.friendSpawn.y,
    });
    expect(sayLines(sim, 2)).toContain('es_k_here');
    expect(toastTexts(sim)).toContain('😎 Kuttan to the rescue!');

    const slots = [
      new PlayerSlot('h', Role.lover, 'U', look, 'hero'),
      new PlayerSlot('f', Role.friend, 'F', look, 'friend'),
    ];
    // A friend with a player in his slot is in from the start, even though the level names stage
    // 1; otherwise that player would have nobody to control.
    const mp = makeSim(missionLevel([kHold, kHold], { friendStage: 1 }), { slots, multiplayer: true });
    expect([mp.friend!.status, mp.escape!.friendIn]).toEqual([ActorStatus.active, true]);
  });

  it('a meeting stage leaves the AI friend waiting', () => {
    const sim = makeSim(missionLevel([stage(S.meetFriend), stage(S.reach)]));
    expect([sim.companions.get(2)!.mode, sim.escape!.friendIn]).toEqual([FriendMode.wait, false]);
  });

  it('the van stands beside the first "v" prop, or at the exit without one', () => {
    const sim = makeSim(missionLevel([kHold]));
    const s = sim.map.standSpotFor(21, 10)!;
    expect(sim.escape!.van).toEqual(new V2(s.col + 0.5, s.row + 0.5));
    // The rows are copied first, because the fixture array is shared by the other tests and must
    // not change.
    const two = kFieldRows.slice();
    // This puts a "v" at column 5 of row 3, above the one at column 21 of row 10. The map is read
    // from the top, so the new one has to win.
    two[3] = '#,,,,v,,,,,,,,,,,,,,,,,,,,,#';
    const first = makeSim(missionLevel([kHold], { rows: two }));
    const s2 = first.map.standSpotFor(5, 3)!;
    expect(first.escape!.van).toEqual(new V2(s2.col + 0.5, s2.row + 0.5));
    const none = kFieldRows.map((r) => r.replace('v', ','));
    expect(makeSim(missionLevel([kHold], { rows: none })).escape!.van).toEqual(new V2(26.5, 11.5));
  });
});

describe('mission snapshot', () => {
  // A full snapshot in the short keys: `st` stage, `stt` stage time, `sv` survive time left, `w`
  // waves spawned, `bp` boss phase, `fi` friend in, `mm` memories, `gr` grabs, `sf` selfies. Tests
  // below override single keys, so only the changed key can explain a different outcome.
  const sample = { st: 1, stt: 12.349, sv: 3.05, w: 3, bp: 2, fi: true, mm: 5, gr: 1, sf: 1 };

  it('writes its keys in order with one-decimal times', () => {
    const es = makeSim(missionLevel([kHold])).escape!;
    es.stageTime = 12.349;
    // 7.25 is exact in binary, so it is a true tie at one decimal, and it goes up to 7.3. The
    // 12.349 above goes down to 12.3.
    es.surviveLeft = 7.25;
    es.memories = 3;
    expect(JSON.stringify(es.toSnap())).toBe(
      '{"st":0,"stt":12.3,"sv":7.3,"w":0,"bp":0,"fi":false,"mm":3,"gr":0,"sf":0}',
    );
  });

  it('applies a host snapshot; a missing "sf" reads 0', () => {
    const es = makeSim(missionLevel([kHold])).escape!;
    // A selfie is set beforehand so that the 0 read afterwards shows a real overwrite and not just
    // the starting value.
    es.selfies = 1;
    es.applySnap({ ...sample, sf: undefined });
    expect([es.stage, es.stageTime, es.surviveLeft, es.wavesSpawned, es.bossPhase, es.friendIn]).toEqual([
      1,
      12.349,
      3.05,
      3,
      2,
      true,
    ]);
    expect([es.memories, es.grabs, es.selfies]).toEqual([5, 1, 0]);
    // Rounding happens when the host writes, not when the client applies: 12.349 applied directly
    // stays as it is, but after a trip through `toSnap` it arrives as 12.3.
    const host = new EscapeState(es.mission);
    host.stageTime = 12.349;
    es.applySnap(JSON.parse(JSON.stringify(host.toSnap())));
    expect(es.stageTime).toBe(12.3);
  });

  // One bad key per case, with the rest valid. Unlike `sf`, a missing `gr` is refused, and numbers
  // and booleans do not stand in for each other.
  it.each([
    ['a fractional stage', { st: 1.5 }],
    ['a string time', { stt: '12' }],
    ['a non-finite survive time', { sv: Infinity }],
    ['a numeric friend flag', { fi: 1 }],
    ['a missing grab count', { gr: undefined }],
    ['a bool selfie mask', { sf: true }],
  ])('refuses %s and changes nothing', (_name, patch) => {
    const es = makeSim(missionLevel([kHold])).escape!;
    // The whole state is compared because a snapshot must be checked in full before anything is
    // assigned. With the bad `sf` in the last case, applying key by key would already have changed
    // the stage.
    const before = JSON.stringify(es.toSnap());
    expect(es.applySnap({ ...sample, ...patch })).toBe(false);
    expect(JSON.stringify(es.toSnap())).toBe(before);
  });
});

describe('defeat progress and the objective', () => {
  it('counts the present goons knocked out at least once', () => {
    // A delay of 99 s keeps actor 13 off the map, yet he counts in the total because his wave
    // belongs to the running stage.
    const sim = makeSim(missionLevel([stage(S.defeat, 'Beat them'), kHold], { waves: [wave(0, [3], 99)] }));
    sim.stats.kos.add(11);
    // The three on the map and the one whose wave is still due.
    expect(sim.defeatProgress).toEqual([1, 4]);
    expect(sim.objectiveText).toBe('Beat them (1/4)');
  });

  it('waits for a wave due by stage while nobody is on the map, and passes with nobody at all', () => {
    const waiting = makeSim(missionLevel([stage(S.defeat), kHold], { waves: [wave(0, [0, 1, 2, 3], 5)] }));
    expect(waiting.defeatProgress).toEqual([0, 4]);
    // A wave of stage 1 cannot come while stage 0 runs, so waiting for it would block the mission
    // for good. With nobody else to beat, progress reads as complete, 1 of 1, and the next step
    // moves on.
    const later = makeSim(missionLevel([stage(S.defeat), kHold], { waves: [wave(1, [0, 1, 2, 3], 5)] }));
    expect(later.defeatProgress).toEqual([1, 1]);
    later.step(0.05);
    expect(later.escape!.stage).toBe(1);
  });

  it('never counts a boss', () => {
    // Babu, actor 10, is the boss and Biju, actor 11, an ordinary goon, so the total is 1.
    // Knocking out 10 leaves the count at 0; only 11 raises it.
    const sim = makeSim(missionLevel([stage(S.defeat), kHold], { extra: { relatives: ['babu', 'biju'] } }));
    expect(sim.defeatProgress).toEqual([0, 1]);
    sim.stats.kos.add(10);
    expect(sim.defeatProgress).toEqual([0, 1]);
    sim.stats.kos.add(11);
    expect(sim.defeatProgress).toEqual([1, 1]);
  });

  it('names the girl while she is dazed or grabbed, whatever the stage', () => {
    const sim = makeSim(missionLevel([stage(S.survive, 'Hold', 30)]));
    expect(sim.objectiveText).toBe('Hold (30s)');
    sim.girl.status = ActorStatus.ko;
    expect(sim.objectiveText).toBe('😵 Meenu is dazed! Protect her');
    sim.girl.status = ActorStatus.grabbed;
    expect(sim.objectiveText).toBe('🚨 They are taking Meenu! Knock out the goon!');
    // Index 1 lies past the only stage, so there is no stage text left to show and the general
    // line appears.
    enterStage(sim, 1);
    expect(sim.objectiveText).toBe('Escape!');
  });
});

describe('stages', () => {
  it('a survive stage passes in the step its countdown runs out, announced', () => {
    // Stage 9 never comes, so all four relatives stay off the map and cannot disturb the
    // countdown.
    const away = [wave(9, [0, 1, 2, 3])];
    const sim = makeSim(
      missionLevel([stage(S.survive, 'Hold', 0.5), stage(S.reach, 'Run')], { waves: away }),
    );
    // Half a second is 16 exact steps; this runs 15 of them and leaves one on the countdown.
    steps(sim, 0.5 - dt, dt);
    expect(sim.escape!.stage).toBe(0);
    sim.discardTransient();
    sim.step(dt);
    expect(sim.escape!.stage).toBe(1);
    // The order matters here: the stage change and the objective are queued before the sound and
    // the toast that announce them.
    expect(
      sim.events.map((e) => [
        e.type,
        e.type === 'sfx' ? e.data.id : e.type === 'toast' ? toastText(e) : null,
      ]),
    ).toEqual([
      ['stage', null],
      ['obj', null],
      ['sfx', 'task_done'],
      ['toast', '✅ Run'],
    ]);
    expect(sim.events[0].data).toEqual({ i: 1, text: 'Run' });
    expect(sim.events[3].team).toBe(Team.lovers);
  });

  it('at the exit without the girl, reminds at most every 5 s and waits', () => {
    const sim = makeSim(missionLevel([stage(S.reach)]));
    sim.girl.following = false;
    place(sim.lover, 26.5, 11.5);
    place(sim.girl, 10.5, 10.5);
    let reminders = 0;
    // 120 steps make 6 s: one reminder on arrival and one about 5 s later. The queue is emptied in
    // each round so that no toast is counted twice.
    for (let i = 0; i < 120; i++) {
      sim.step(0.05);
      reminders += toastTexts(sim).filter((t) => t === 'Bring Meenu with you! 💑').length;
      sim.discardTransient();
    }
    expect(reminders).toBe(2);
    expect(sim.result).toBeNull();
    // One tile from the exit is near enough for her, and since this is the last stage, passing it
    // wins the match.
    place(sim.girl, 25.5, 11.5);
    sim.step(0.05);
    expect(sim.result?.reason).toBe('escaped');
  });

  it('meeting the friend sets him following', () => {
    const sim = makeSim(missionLevel([stage(S.meetFriend), kHold]));
    // Both distances are measured from where he stands now: 2.3 tiles is too far and 2.1 is near
    // enough, so the limit lies between them.
    place(sim.lover, sim.friend!.pos.x + 2.3, sim.friend!.pos.y);
    sim.step(0.05);
    expect(sim.escape!.stage).toBe(0);
    place(sim.lover, sim.friend!.pos.x + 2.1, sim.friend!.pos.y);
    sim.step(0.05);
    expect([sim.escape!.stage, sim.escape!.friendIn, sim.companions.get(2)!.mode]).toEqual([
      1,
      true,
      FriendMode.follow,
    ]);
  });

  it('a collect stage passes once the item is found', () => {
    const sim = makeSim(missionLevel([stage(S.collect), kHold]));
    sim.keyFound = false;
    sim.step(0.05);
    expect(sim.escape!.stage).toBe(0);
    sim.keyFound = true;
    sim.step(0.05);
    expect(sim.escape!.stage).toBe(1);
  });
});

describe('waves and the boss', () => {
  it('a wave of stage 1 with a delay of 2 s comes 2 s after stage 1 begins', () => {
    // Member 3 is listed before member 2 on purpose: the one who speaks below is actor 13, not the
    // one with the lowest id.
    const sim = makeSim(missionLevel([stage(S.survive, 'a', 1), kHold], { waves: [wave(1, [3, 2], 2)] }));
    const goon = sim.actorById(13)!;
    steps(sim, 1.0, dt);
    expect(sim.escape!.stage).toBe(1);
    // The delay counts from the start of stage 1, not from the start of the match. After 63 of the
    // 64 steps he must still be away.
    steps(sim, 2 - dt, dt);
    expect(goon.status).toBe(ActorStatus.away);
    sim.discardTransient();
    sim.step(dt);
    expect([goon.status, goon.alerted, sim.actorById(12)!.status]).toEqual([
      ActorStatus.active,
      true,
      ActorStatus.active,
    ]);
    expect(sim.escape!.wavesSpawned).toBe(1);
    expect(sayLines(sim).filter((l) => l === 'es_g_more')).toHaveLength(1);
    expect(sayLines(sim, 13)).toContain('es_g_more');
    expect(toastTexts(sim)).toContain('😠 More goons are coming!');
  });

  it('a due wave with nobody away still toasts, and nobody says "es_g_more"', () => {
    const sim = makeSim(missionLevel([kHold], { waves: [wave(0, [3], 0)] }));
    // Putting him on the map by hand leaves the due wave with nobody to bring in. The toast
    // belongs to the wave itself, but the spoken line needs a goon who has just arrived.
    sim.actorById(13)!.status = ActorStatus.active;
    sim.step(0.05);
    expect(toastTexts(sim)).toContain('😠 More goons are coming!');
    expect(sayLines(sim)).not.toContain('es_g_more');
  });

  function bossSim() {
    // Babu is the boss; Biju comes at phase 1, Tomy at phase 2.
    return makeSim(
      missionLevel([stage(S.defeatBoss, 'Beat Babu'), kHold], {
        extra: { relatives: ['babu', 'biju', 'tomy'] },
        waves: [wave(0, [1], 0, 1), wave(0, [2], 0, 2)],
      }),
    );
  }

  it('a boss hit from 70 % to 30 % at one blow goes straight to phase 2', () => {
    const sim = bossSim();
    const b = sim.boss!;
    expect(b.id).toBe(10);
    b.hp = 0.7 * b.maxHp;
    // 70 % is still above the first threshold, so the phase stays 0. The next blow skips the range
    // where phase 1 would show.
    sim.step(0.05);
    expect(sim.escape!.bossPhase).toBe(0);
    b.hp = 0.3 * b.maxHp;
    sim.discardTransient();
    sim.step(0.05);
    const boss = sim.events.filter((e) => e.type === 'boss');
    // Exactly one event, for phase 2: the skipped phase 1 is not announced, though its wave still
    // comes.
    expect(boss.map((e) => e.data)).toEqual([{ a: 10, phase: 2 }]);
    expect([sim.escape!.bossPhase, b.weapon, b.weaponUses, b.grace > 1.7]).toEqual([2, 'ulakka', 99, true]);
    expect(sayLines(sim, 10)).toContain('es_b_phase2');
    expect(toastTexts(sim).some((t) => t.endsWith(' is furious!'))).toBe(true);
    // Both phase waves came in the next step.
    sim.step(0.05);
    expect([sim.actorById(11)!.status, sim.actorById(12)!.status]).toEqual([
      ActorStatus.active,
      ActorStatus.active,
    ]);
  });

  it('phase 1 calls his men; the stage passes once he is down', () => {
    const sim = bossSim();
    const b = sim.boss!;
    b.hp = 0.5 * b.maxHp;
    sim.step(0.05);
    expect(sim.escape!.bossPhase).toBe(1);
    expect(toastTexts(sim)).toContain('😡 Bulldozer Babu calls his men!');
    sim.step(0.05);
    expect([sim.actorById(11)!.status, sim.actorById(12)!.status]).toEqual([
      ActorStatus.active,
      ActorStatus.away,
    ]);
    // Biju is still on his feet at this point. A boss stage asks only about bosses, so his men do
    // not hold it up.
    knockOut(sim, b, sim.lover);
    sim.step(0.05);
    expect(sim.escape!.stage).toBe(1);
  });

  it('with two bosses the bar and the stage follow the first still standing', () => {
    const sim = makeSim(
      missionLevel([stage(S.defeatBoss), kHold], {
        extra: { relatives: ['babu', 'biju', 'kunjappan'] },
        waves: [wave(0, [2], 0, 2)],
      }),
    );
    const babu = sim.actorById(10)!;
    const kunjappan = sim.actorById(12)!;
    expect(sim.boss).toBe(babu);
    // Down before his last phase: the second boss still comes, and the stage waits for him.
    babu.hp = 0.5 * babu.maxHp;
    sim.step(0.05);
    knockOut(sim, babu, sim.lover);
    // Off the map he is nobody's boss yet; he walks in on the next step.
    expect(sim.boss).toBe(babu);
    sim.step(0.05);
    expect([kunjappan.status, sim.escape!.stage]).toEqual([ActorStatus.active, 0]);
    expect(sim.boss).toBe(kunjappan);
    // One more step with the second boss standing shows that the stage really waits for him and
    // was not merely a step late.
    sim.step(0.05);
    expect(sim.escape!.stage).toBe(0);
    knockOut(sim, kunjappan, sim.lover);
    // With every boss down, the lookup falls back to the first one instead of returning nothing.
    expect(sim.boss).toBe(babu);
    sim.step(0.05);
    expect(sim.escape!.stage).toBe(1);
  });
});

// `downed` holds the seconds left by actor id. An entry goes away when the fighter gets up,
// whether alone or with help.
describe('downed fighters', () => {
  // The goons' wave belongs to a stage that never comes, so none of them can strike while someone
  // is down. The friend is in from stage 0.
  const quiet = () =>
    makeSim(missionLevel([kHold], { friendStage: 0, waves: [wave(9, [0, 1, 2, 3], 0)] }), {});

  it('a lover left alone loses a heart after 5 s and stands at 60 %', () => {
    const sim = quiet();
    // The girl must stop following and the friend must wait far off, or one of them would help him
    // up before the 5 s are over.
    sim.girl.following = false;
    place(sim.girl, 24.5, 11.5);
    place(sim.friend!, 24.5, 2.5);
    sim.companions.get(2)!.mode = FriendMode.wait;
    knockOut(sim, sim.lover, null);
    expect(sim.escape!.downed.get(0)).toBe(5);
    steps(sim, 5 - dt, dt);
    expect([sim.lover.status, sim.hearts]).toEqual([ActorStatus.ko, 3]);
    sim.discardTransient();
    sim.step(dt);
    const l = sim.lover;
    // `hearts` is what remains and `stats.hearts` what was lost, so they move in opposite
    // directions: 3 to 2 and 0 to 1.
    expect([l.status, sim.hearts, sim.stats.hearts, l.hp, l.bandaged, l.grace]).toEqual([
      ActorStatus.active,
      2,
      1,
      60,
      true,
      1.5,
    ]);
    expect(sim.events.find((e) => e.type === 'heart')!.data).toEqual({ left: 2 });
    expect(toastTexts(sim)).toContain('💔 Unni gets up, hurt. (2 ❤ left)');
    expect(sim.escape!.downed.size).toBe(0);
  });

  it('on his last heart the match is lost, "beaten"', () => {
    const sim = quiet();
    sim.girl.following = false;
    place(sim.girl, 24.5, 11.5);
    place(sim.friend!, 24.5, 2.5);
    sim.companions.get(2)!.mode = FriendMode.wait;
    sim.hearts = 1;
    knockOut(sim, sim.lover, null);
    // One step more than 5 s, because 0.05 has no exact binary form and 100 of them may fall just
    // short. The helper stops at the result, so the extra step does no harm.
    steps(sim, 5.05);
    expect([sim.result?.win, sim.result?.reason, sim.hearts]).toEqual([false, 'beaten', 0]);
    expect(toastTexts(sim)).toContain('💔 Unni could not get up…');
  });

  it('helped up by the girl he stands at 50 % without losing a heart, and she gains MASS', () => {
    const sim = quiet();
    place(sim.friend!, 24.5, 2.5);
    sim.companions.get(2)!.mode = FriendMode.wait;
    place(sim.girl, 5.5, 2.5);
    knockOut(sim, sim.lover, null);
    // 4.5 s is less than the 5 s he would need alone, so if he is standing now, the girl must have
    // helped him.
    steps(sim, 4.5);
    const l = sim.lover;
    expect([l.status, l.hp, sim.hearts, sim.stats.hearts]).toEqual([ActorStatus.active, 50, 3, 0]);
    expect(sim.girl.mass).toBeCloseTo(0.15, 9);
    expect(sim.escape!.downed.size).toBe(0);
  });

  it('the friend gets up by himself after 6 s with 60 % and no heart lost', () => {
    const sim = quiet();
    sim.girl.following = false;
    place(sim.girl, 24.5, 11.5);
    place(sim.lover, 24.5, 2.5);
    sim.lover.ai = true;
    const f = sim.friend!;
    knockOut(sim, f, null);
    steps(sim, 6 - dt, dt);
    expect(f.status).toBe(ActorStatus.ko);
    sim.step(dt);
    // His 54 points are 60 % of a full 90. Hearts belong to the lover's falls, so the count stays
    // at 3.
    expect([f.status, f.hp, sim.hearts]).toEqual([ActorStatus.active, 54, 3]);
  });
});

describe('the MASS move', () => {
  function massSim() {
    const sim = makeSim(missionLevel([kHold]));
    // The relatives are parked in a far corner, so the move can only reach those a test brings
    // close.
    for (const r of sim.relatives) place(r, 25.5, 12.5);
    return sim;
  }

  // Each pair brackets one reach: the lover's ends between 4.2 and 4.25 tiles, the friend's a full
  // tile shorter.
  it.each([
    ['the lover', 0, 4.2, true],
    ['the lover', 0, 4.25, false],
    ['the friend', 2, 3.2, true],
    ['the friend', 2, 3.25, false],
  ])('by %s reaches %d tiles: %s', (_who, id, d, hit) => {
    const sim = makeSim(missionLevel([kHold], { friendStage: 0 }));
    for (const r of sim.relatives) place(r, 25.5, 12.5);
    const a = sim.actorById(id)!;
    place(a, 5.5, 6.5);
    const g = sim.actorById(10)!;
    place(g, 5.5 + d, 6.5);
    a.mass = 1;
    massMove(sim, a);
    // The meter is emptied on a miss too, so a badly timed move is spent.
    expect(a.mass).toBe(0);
    expect(g.hp).toBe(hit ? g.maxHp - 34 : g.maxHp);
  });

  it('does nothing below a full meter or while stunned', () => {
    const sim = massSim();
    place(sim.actorById(10)!, 3.5, 2.5);
    sim.discardTransient();
    sim.lover.mass = 0.99;
    massMove(sim, sim.lover);
    sim.lover.mass = 1;
    sim.lover.stunTimer = 0.2;
    massMove(sim, sim.lover);
    // A refused move costs nothing: the meter stays full and not one event is queued.
    expect([sim.lover.mass, sim.events.length]).toEqual([1, 0]);
  });

  it('hits a boss for 22, knocks back, drops a carried girl and knocks out the weak', () => {
    const sim = makeSim(missionLevel([kHold], { extra: { relatives: ['babu', 'biju', 'tomy'] } }));
    const [babu, biju, tomy] = [10, 11, 12].map((id) => sim.actorById(id)!);
    // He faces right, yet the targets stand in front, behind and below, each 2 tiles away. The
    // move strikes all around and ignores the facing.
    place(sim.lover, 10.5, 6.5, new V2(1, 0));
    place(babu, 12.5, 6.5);
    place(biju, 8.5, 6.5);
    place(tomy, 10.5, 8.5);
    tomy.hp = 20;
    // A carry is recorded in three places: her status, her `grabbedBy` and his `carrying`. They
    // have to be set together, and the hit must undo the carry on both sides.
    sim.girl.status = ActorStatus.grabbed;
    sim.girl.grabbedBy = biju.id;
    biju.carrying = sim.girl.id;
    sim.lover.mass = 1;
    sim.discardTransient();
    massMove(sim, sim.lover);
    expect(babu.hp).toBe(babu.maxHp - 22);
    // He is pushed straight away from the lover, from 12.5 by 2.6 tiles to 15.1.
    expect(babu.pos.x).toBeCloseTo(15.1, 9);
    expect([biju.hp, biju.stunTimer, biju.carrying, sim.girl.status]).toEqual([
      biju.maxHp - 34,
      1.6,
      null,
      ActorStatus.active,
    ]);
    // Tomy had 20 points left and an ordinary goon takes 34, so he goes down at once.
    expect(tomy.status).toBe(ActorStatus.ko);
    expect(eventTypes(sim).slice(0, 4)).toEqual(['say', 'mass', 'shake', 'text']);
    expect(sim.lover.grace).toBe(1.2);
  });
});

describe('memories, selfies and the win', () => {
  it('two memory spots reached in one step both count', () => {
    const sim = makeSim(missionLevel([kHold]));
    // The lover stands on one spot and the girl 0.4 tiles from the other, so either of them alone
    // is enough to find a memory.
    place(sim.lover, 3.5, 8.5);
    place(sim.girl, 18.9, 8.5);
    sim.girl.following = false;
    sim.step(0.05);
    // Memories are a bit mask, not a count: bit 0 and bit 1 together read 3.
    expect(sim.escape!.memories).toBe(3);
    expect(toastTexts(sim)).toEqual(['📸 A love memory! (1/2)', '📸 A love memory! (2/2)']);
  });

  it.each([
    [2.6, true],
    [2.61, false],
  ])('a selfie with the girl %d tiles from the spot: %s', (d, taken) => {
    const sim = makeSim(missionLevel([stage(S.visit, 'Selfies'), kHold]));
    sim.girl.following = false;
    // The lover is on the spot itself, so only the girl's distance decides. Too far away, no
    // picture is taken, a hint appears and the visit stage goes on.
    place(sim.lover, 23.5, 8.5);
    place(sim.girl, 23.5, 8.5 + d);
    sim.step(0.05);
    expect(sim.escape!.selfies).toBe(taken ? 1 : 0);
    expect(sim.escape!.stage).toBe(taken ? 1 : 0);
    expect(toastTexts(sim)).toContain(taken ? '📸 Selfie! (1/1)' : '📸 Bring Meenu for the selfie!');
  });

  it('two selfie spots in range take two steps', () => {
    const rows = kFieldRows.slice();
    // This adds a second selfie spot right below the first. Standing at height 9.0, the lover is
    // half a tile from both centres, 8.5 and 9.5.
    rows[9] = '#,,,,,,,,,,,,,,,,,,,,,,!,,,#';
    const sim = makeSim(missionLevel([stage(S.visit), kHold], { rows }));
    sim.girl.following = false;
    place(sim.lover, 23.5, 9.0);
    place(sim.girl, 22.5, 9.0);
    sim.step(0.05);
    // Unlike memories, only one selfie is taken per step. The mask goes from 1 to 3, and the stage
    // passes when every spot has its bit.
    expect(sim.escape!.selfies).toBe(1);
    sim.step(0.05);
    expect([sim.escape!.selfies, sim.escape!.stage]).toEqual([3, 1]);
  });

  it('the golden win: no heart lost, no grab, 5 knock-outs and 2 memories give 230 coins', () => {
    const sim = makeSim(missionLevel([kHold]));
    for (const id of [10, 11, 12, 13, 14]) sim.stats.kos.add(id);
    sim.escape!.memories = 0b11;
    sim.discardTransient();
    // Entering the index after the last stage is what wins the match; nobody has to walk to the
    // exit. It queues only the end event, not another stage.
    enterStage(sim, 1);
    const r = sim.result!;
    expect([r.win, r.reason, r.stars, r.tier, r.coins, r.chase, r.memories, r.grabs]).toEqual([
      true,
      'escaped',
      3,
      EndingTier.golden,
      230,
      true,
      3,
      0,
    ]);
    expect(eventTypes(sim)).toEqual(['end']);
  });

  // Three stars drop by one for having been grabbed and by one for a lost heart. Without
  // knock-outs or memories the coins are 60 plus 30 a star: 120 for two stars, 90 for one.
  it.each([
    [1, 0, 2, EndingTier.simple],
    [1, 1, 1, EndingTier.chaotic],
  ])('grabs %d and hearts lost %d give %d stars', (grabs, hearts, stars, tier) => {
    const sim = makeSim(missionLevel([kHold]));
    sim.escape!.grabs = grabs;
    sim.stats.hearts = hearts;
    enterStage(sim, 1);
    expect([sim.result!.stars, sim.result!.tier, sim.result!.coins]).toEqual([stars, tier, 60 + 30 * stars]);
  });
});

describe('S1 played through', () => {
  it('beats the goons, runs to the auto-rickshaw with the girl and escapes', () => {
    const sim = makeSim(levelByCode('S1'), { seed: 11 });
    const lover = sim.lover;
    const input = sim.inputs.get(0)!;
    const es = sim.escape!;
    expect(es.current!.kind).toBe(S.defeat);
    let path: V2[] = [];
    let t = 0;
    // The cap of 6000 steps is 300 s of game time, so a mission that gets stuck fails the checks
    // below instead of hanging the run.
    for (let i = 0; i < 6000 && !sim.result; i++) {
      // The lovers are kept out of harm's way: this run is about the mission's flow.
      lover.grace = 1;
      sim.girl.grace = 1;
      // Movement is cleared in each round, so he stands still while fighting and once he is near
      // the exit.
      input.moveX = 0;
      input.moveY = 0;
      if (es.stage === 0) {
        // Goons who were knocked out before are skipped even if they are up again, because the
        // stage counts each of them once.
        const g = sim.goonsPresent.find((r) => r.status === ActorStatus.active && !sim.stats.kos.has(r.id));
        if (g) {
          // He is set down 0.6 tiles from the goon, on the first of four sides that is walkable,
          // so a wall beside the goon cannot trap him.
          const spot = [new V2(0.6, 0), new V2(-0.6, 0), new V2(0, 0.6), new V2(0, -0.6)]
            .map((o) => g.pos.plus(o))
            .find((p) => sim.map.walkable(p.tx, p.ty));
          if (spot) lover.pos = spot;
          input.attack = true;
        }
      } else {
        const d = lover.pos.dist(sim.exitPos);
        if (d > 1.2) {
          // `t` is the time until the next path search: every 0.5 s, or at once when the waypoints
          // run out.
          if (t <= 0 || path.length === 0) {
            path = sim.paths.find(lover.pos, sim.exitPos) ?? [];
            t = 0.5;
          }
          // Waypoints closer than 0.3 tiles count as reached; without this he would keep turning
          // back to points already passed.
          while (path.length > 0 && path[0].dist(lover.pos) < 0.3) path.shift();
          const wp = path[0] ?? sim.exitPos;
          const dir = wp.minus(lover.pos).normalized();
          // The direction has length 1, so the input has strength 0.7 whichever way he runs.
          input.moveX = dir.x * 0.7;
          input.moveY = dir.y * 0.7;
        }
      }
      sim.step(0.05);
      t -= 0.05;
      sim.discardTransient();
    }
    expect(sim.result).not.toBeNull();
    // Stage 2 is one past the last index, which shows that both stages were passed and the match
    // did not end in some other way.
    expect([sim.result!.win, sim.result!.reason, es.stage]).toEqual([true, 'escaped', 2]);
    expect(sim.stats.kos.size).toBeGreaterThanOrEqual(3);
  });
});
