/*
 * Checks the pure text and choice helpers behind the lobby: player rows, figure seeds, role chips,
 * heard rooms and the share link. Each takes plain values, so no connection or canvas is needed.
 * The two sample levels are looked up by property rather than by code, because the role names
 * depend on the story and the roles on offer depend on the mode and the starting enemies.
 */
import { describe, expect, it } from 'vitest';
import { Role } from '../../src/game/sim/actor';
import { StoryId } from '../../src/game/world/levels';
import { LobbyPlayer, NetMode, RoleRules } from '../../src/net/core/roles';
import { figureSeed } from '../../src/screens/lobby_figure';
import {
  offeredRoles,
  playerStatus,
  playerTitle,
  roleChipText,
  shareLink,
} from '../../src/screens/lobby_screens';
import { kNetLevels } from '../../src/screens/multiplayer_model';
import { roomLine } from '../../src/screens/multiplayer_screen';
import { RoomInfo } from '../../src/net/core/discovery';

/**
 * Starting enemies are required because the versus case below expects the relative to be offered;
 * a level without them would not fit it.
 */
const rescue = kNetLevels.find((l) => l.story === StoryId.rescue && RoleRules.startingEnemies(l) > 0)!;
const escape = kNetLevels.find((l) => l.story === StoryId.escape && RoleRules.startingEnemies(l) > 0)!;

describe('player rows', () => {
  // The last three constructor flags read ready, host and connected. The first host is ready
  // despite a false ready flag, while the last two rows read disconnected despite a true one, so a
  // lost connection outranks both readiness and being host.
  it.each([
    [
      'the host, whatever its flag',
      new LobbyPlayer('host', 'Unni', {}, Role.lover, false, true),
      true,
      'Unni  (host)  • you',
      '✅ Ready',
    ],
    ['a ready friend', new LobbyPlayer('p1', 'Meenu', {}, Role.girl, true), false, 'Meenu', '✅ Ready'],
    [
      'a friend not ready',
      new LobbyPlayer('p2', 'Kuttan', {}, null, false),
      true,
      'Kuttan  • you',
      '⏳ Not ready',
    ],
    [
      'a dropped player',
      new LobbyPlayer('p3', 'Appu', {}, Role.friend, true, false, false),
      false,
      'Appu',
      '📴 Disconnected',
    ],
    [
      'a dropped host',
      new LobbyPlayer('host', 'Unni', {}, Role.lover, true, true, false),
      false,
      'Unni  (host)',
      '📴 Disconnected',
    ],
  ])('%s', (_what, p, isMe, title, status) => {
    expect(playerTitle(p, isMe)).toBe(title);
    expect(playerStatus(p)).toBe(status);
  });

  it('figure seeds stay in 0..9 and spread over the ids', () => {
    // The ids run from p1234567800 to p1234567859 and differ only in their last two digits, so the
    // seed has to react to the end of the id.
    const seeds = Array.from({ length: 60 }, (_, i) => figureSeed(`p${1234567800 + i}`));
    expect(seeds.every((s) => Number.isInteger(s) && s >= 0 && s <= 9)).toBe(true);
    // Ten values are possible; asking for eight leaves room for an uneven spread.
    expect(new Set(seeds).size).toBeGreaterThanOrEqual(8);
    expect(figureSeed('host')).toBe(figureSeed('host'));
  });
});

describe('role chips', () => {
  it('name a role in its story, and no role as such', () => {
    expect(roleChipText(null, rescue)).toBe('👀 No role');
    expect(roleChipText(Role.relative, rescue)).toBe('👴 Relative');
    expect(roleChipText(Role.relative, escape)).toBe('🦹 Goonda');
    expect(roleChipText(Role.lover, escape)).toBe('🦸 Hero');
  });

  it('offer no relative in co-op, and one in versus on a level with starting enemies', () => {
    expect(offeredRoles(NetMode.coop, rescue)).toEqual([Role.lover, Role.girl, Role.friend]);
    expect(offeredRoles(NetMode.versus, rescue)).toEqual([Role.lover, Role.girl, Role.friend, Role.relative]);
  });
});

describe('heard rooms', () => {
  it.each([
    [false, 'Versus • Two Watchers • 3/6'],
    [true, 'Versus • Two Watchers • 3/6 • playing'],
  ])('in a match %s reads %j', (inGame, line) => {
    const r = new RoomInfo({
      address: '10.0.0.2',
      mode: 'Versus',
      level: 'Two Watchers',
      players: 3,
      max: 6,
      inGame,
      seenAt: 0,
    });
    expect(roomLine(r)).toBe(line);
  });
});

describe('sharing', () => {
  it('puts the share text with the code into the link on the configured host', () => {
    // Parsing the link and reading the parameter back decodes it, so the spaces, arrows and emoji
    // must have been escaped properly to match.
    const url = new URL(shareLink('wa.me', 'AB12CD'));
    expect(url.origin).toBe('https://wa.me');
    expect(url.searchParams.get('text')).toBe(
      'Join my Velorin room! 💞 Open the game → Play with Friends → Online → code: AB12CD',
    );
  });
});
