/*
 * Tests the rules that decide who may play what in a lobby, and the player record that travels
 * between host and clients. The limits depend on the mode and on how many relatives a level has on
 * its map at the start, so small levels are built here with chosen relatives and waves. Assigning,
 * validating and taking roles are then checked against those limits. The last groups cover reading
 * player JSON, the fallback between looks, and labels that change with the story.
 */
import { describe, expect, it } from 'vitest';
import { LevelDef } from '../../src/game/world/levels';
import { MissionSpec, type WaveSpec } from '../../src/game/world/missions';
import { Role } from '../../src/game/sim/actor';
import { CharacterLook } from '../../src/characters/character_look';
import { LobbyPlayer, NetMode, RoleRules, emojiIn, labelIn } from '../../src/net/core/roles';
import { levelByCode } from '../support/match';

const { lover, girl, friend, relative } = Role;
const { coop, versus } = NetMode;

/**
 * The members are indexes into the level's list of relatives; the other fields are the same for
 * each wave here.
 */
const wave = (...members: number[]): WaveSpec => ({ stage: 0, members, delay: 0, bossPhase: null });

/** A rescue level with this many relatives, all on the map from the start. */
const rescue = (n: number) =>
  new LevelDef({
    ...levelByCode('L2'),
    relatives: Array.from({ length: n }, (_, i) => `r${i}`),
    mission: null,
  });

/** An escape level with these relatives and waves. */
function escape(n: number, waves: WaveSpec[]): LevelDef {
  // Level S1 supplies the rest of the mission, so the cases differ just in relatives and waves.
  const base = levelByCode('S1');
  const m = base.mission!;
  return new LevelDef({
    ...base,
    relatives: Array.from({ length: n }, (_, i) => `g${i}`),
    mission: new MissionSpec(m.stages, waves, m.hunting, m.friendStage, m.allies, m.vehicle),
  });
}

/**
 * Indexes 0, 1 and 2 are all used, so none of the three is on the map at the start.
 */
const allInWaves = escape(3, [wave(0, 1), wave(2)]);

describe('role limits', () => {
  // The numbers in each row are the relatives present at the start, the relative limit in versus,
  // and the most players in versus and in co-op.
  it.each([
    ['three relatives on the map', rescue(3), 3, 3, 7, 4],
    ['six relatives on the map', rescue(6), 6, 4, 8, 4],
    ['every goon in a wave', allInWaves, 0, 0, 4, 4],
    ['waves past the end and repeated', escape(4, [wave(1, 9), wave(1), wave(-1)]), 3, 3, 7, 4],
    ['no relatives', rescue(0), 0, 0, 4, 4],
  ])('%s', (_n, level, starting, relLimit, maxVersus, maxCoop) => {
    // A relative named in a wave does not count, and an index outside the list or a repeated one
    // changes nothing. With four relatives and waves naming 1, 9, 1 and -1, just index 1 is taken
    // off, which leaves 3.
    expect(RoleRules.startingEnemies(level)).toBe(starting);
    // Playable relatives stop at four: six on the map still give a limit of 4.
    expect(RoleRules.limit(relative, versus, level)).toBe(relLimit);
    expect(RoleRules.limit(relative, coop, level)).toBe(0);
    // The maximum is the sum of the role limits: one lover, one girl, two friends and the
    // relatives, so 3 relatives give 7 and 6 give 8.
    expect(RoleRules.maxFor(versus, level)).toBe(maxVersus);
    expect(RoleRules.maxFor(coop, level)).toBe(maxCoop);
    expect([lover, girl, friend].map((r) => RoleRules.limit(r, versus, level))).toEqual([1, 1, 2]);
  });
});

describe('autoAssign', () => {
  // Five relatives at the start, capped at four playable ones, so eight versus players all find a
  // role.
  const full = rescue(5);
  // The list can be shorter than n once the limits are used up: two relatives leave room for 6 of
  // 8 players, and co-op for 4 of 6. Three versus players are not the first three of the order for
  // four, since the girl then comes ahead of the relative.
  it.each([
    [versus, full, 0, []],
    [versus, full, 1, [lover]],
    [versus, full, 2, [lover, relative]],
    [versus, full, 3, [lover, girl, relative]],
    [versus, full, 4, [lover, relative, girl, friend]],
    [versus, full, 8, [lover, relative, girl, friend, relative, friend, relative, relative]],
    [versus, rescue(2), 8, [lover, relative, girl, friend, relative, friend]],
    [versus, allInWaves, 3, [lover, girl, relative]],
    [versus, allInWaves, 4, [lover, girl, friend, friend]],
    [coop, full, 6, [lover, girl, friend, friend]],
    [coop, full, 3, [lover, girl, friend]],
  ])('mode %i, n = %i', (mode, level, n, want) => expect(RoleRules.autoAssign(n, mode, level)).toEqual(want));
});

/**
 * Players are ready and connected unless told otherwise, so a case spells out just what it is
 * about. The id doubles as the name.
 */
const p = (id: string, role: Role | null, o: { ready?: boolean; host?: boolean; connected?: boolean } = {}) =>
  new LobbyPlayer(id, id, {}, role, o.ready ?? true, o.host ?? false, o.connected ?? true);

describe('validate', () => {
  const level = rescue(3);
  const host = p('host', lover, { host: true, ready: true });
  // One message is returned even when several things are wrong. The first row lacks a role and
  // readiness as well, yet the missing friends are reported, so that check comes first. Two lovers
  // give the same message as none, because exactly one is required. The role names in the messages
  // follow the level's story.
  it.each([
    [
      'the host alone, with everything else wrong',
      [p('host', null, { host: true, ready: false })],
      level,
      'Waiting for friends to join…',
    ],
    [
      'disconnected players do not count',
      [host, p('p1', girl, { connected: false })],
      level,
      'Waiting for friends to join…',
    ],
    ['no lover', [p('host', girl, { host: true }), p('p1', friend)], level, 'Someone must play the Lover'],
    [
      'two lovers, escape label',
      [p('host', lover, { host: true }), p('p1', lover)],
      allInWaves,
      'Someone must play the Hero',
    ],
    ['two girls', [host, p('p1', girl), p('p2', girl)], level, 'Too many Girls for this level'],
    [
      'goons in a level without starting goons',
      [p('host', lover, { host: true }), p('a', girl), p('b', relative)],
      allInWaves,
      'Too many Goondas for this level',
    ],
    ['a player without a role', [host, p('p1', girl), p('p2', null)], level, 'Everyone needs a role'],
    [
      'a player not ready',
      [host, p('p1', girl, { ready: false })],
      level,
      'Waiting for everyone to be ready',
    ],
    [
      'the host need not be ready',
      [p('host', lover, { host: true, ready: false }), p('p1', girl)],
      level,
      null,
    ],
    [
      'a disconnected extra lover is ignored',
      [host, p('p1', girl), p('p2', lover, { connected: false })],
      level,
      null,
    ],
  ])('%s (versus)', (_n, players, lvl, want) => {
    expect(RoleRules.validate(players, versus, lvl)).toBe(want);
  });

  // The same three players pass in versus, where this level allows three relatives, and fail in
  // co-op, where the limit is 0.
  it('a relative player in co-op is one too many', () => {
    const players = [host, p('p1', girl), p('p2', relative)];
    expect(RoleRules.validate(players, coop, level)).toBe('Too many Relatives for this level');
    expect(RoleRules.validate(players, versus, level)).toBeNull();
  });

  it('canTake: a holder may take the role again, another player may not', () => {
    const players = [host, p('p1', girl), p('p2', friend)];
    // The asking player's own seat is not counted. The girl's single place is held by p1, so p1
    // may ask for it again while p2 finds it full.
    expect(RoleRules.canTake(girl, players, coop, level, 'p1')).toBe(true);
    expect(RoleRules.canTake(girl, players, coop, level, 'p2')).toBe(false);
    // One of the two friend places is still free, so p1 may switch to it.
    expect(RoleRules.canTake(friend, players, coop, level, 'p1')).toBe(true);
    expect(RoleRules.canTake(relative, players, coop, level, 'p1')).toBe(false);
  });
});

describe('LobbyPlayer JSON', () => {
  it('writes the keys in order and reads them back', () => {
    const look = new CharacterLook();
    // Ready is true and connected is false, the opposite of what a missing key would give, so a
    // flag lost on the way would show.
    const a = new LobbyPlayer('p12', 'Ann', { hero: look }, relative, true, false, false);
    const j = a.toJson();
    expect(Object.keys(j)).toEqual(['id', 'n', 'r', 'rd', 'h', 'c', 'lk']);
    // The role is written as a number. 3 is the highest accepted; a case below refuses 4.
    expect(j.r).toBe(3);
    const b = LobbyPlayer.fromJson(JSON.parse(JSON.stringify(j)));
    expect(b).toEqual(a);
  });

  it('cleans a name that arrives with control characters or too long', () => {
    // Control characters are removed before the name is cut to 24. Cutting first would spend one
    // place on the control character and leave just 23 letters.
    expect(LobbyPlayer.fromJson({ id: 'p1', n: `\u0007${'n'.repeat(40)}` }).name).toBe('n'.repeat(24));
  });

  it('reads defaults: no role, not ready, not host, connected, no looks', () => {
    // An explicit null role reads as no role, while the flags and looks are simply absent.
    // Connected is the one flag that defaults to true.
    expect(LobbyPlayer.fromJson({ id: 'p1', n: 'Bo', r: null })).toEqual(
      new LobbyPlayer('p1', 'Bo', {}, null, false, false, true),
    );
  });

  // In turn: no id, a name that is not text, a role past the last one, a role that is not whole,
  // and a list in place of an object. Each throws and is not filled in with a default.
  it.each([
    [{ n: 'x' }],
    [{ id: 'p', n: 3 }],
    [{ id: 'p', n: 'x', r: 4 }],
    [{ id: 'p', n: 'x', r: 1.5 }],
    [[1]],
  ])('refuses %j', (j) => expect(() => LobbyPlayer.fromJson(j)).toThrow());

  it('lookFor falls back to the hero look', () => {
    const hero = new CharacterLook();
    const g = CharacterLook.fromJson({ f: true })!;
    const pl = new LobbyPlayer('p', 'P', { hero, girl: g });
    // toBe compares identity, so the stored look itself is handed out and not a copy.
    expect(pl.lookFor(girl)).toBe(g);
    expect(pl.lookFor(friend)).toBe(hero);
    expect(pl.lookFor(relative)).toBe(hero);
  });
});

describe('labels', () => {
  it('per story', () => {
    // This level has no mission and so gets the rescue names; allInWaves has one and gets the
    // escape names.
    const r = rescue(1);
    expect([lover, girl, friend, relative].map((x) => labelIn(x, r))).toEqual([
      'Lover',
      'Girl',
      'Friend',
      'Relative',
    ]);
    expect([lover, girl, friend, relative].map((x) => labelIn(x, allInWaves))).toEqual([
      'Hero',
      'Bride',
      'Friend',
      'Goonda',
    ]);
    expect(emojiIn(relative, r)).toBe('👴');
    expect(emojiIn(relative, allInWaves)).toBe('🦹');
    expect(NetMode.textOf(versus)).toBe('NetMode.versus');
    // Just the opening words are matched, so the rest of the blurb may change.
    expect(NetMode.blurbFor(coop, levelByCode('T1'))).toMatch(/^A honeymoon road trip/);
  });
});
