// The lobby's pure rules: modes, how many players of each role a level takes, how roles are dealt,
// and what still stops a match from starting.
import { CharacterLook } from '../../characters/character_look';
import { Role } from '../../game/sim/actor';
import { StoryId, type LevelDef } from '../../game/world/levels';
import {
  bool,
  enumSize,
  index,
  isObject,
  kUnread,
  name,
  opt,
  readRecord,
  str,
  writeRecord,
  type Field,
} from '../../engine/json_fields';

/**
 * The number itself travels: the lobby and start messages read `mode` as an index bounded by the
 * enum's size. Coop must stay 0 and versus 1, the numbers `fromIndex` tests for, or two ends would
 * read different modes.
 */
export enum NetMode {
  coop,
  versus,
}

// eslint-disable-next-line @typescript-eslint/no-namespace
export namespace NetMode {
  export function fromIndex(i: unknown): NetMode | null {
    return i === 0 ? NetMode.coop : i === 1 ? NetMode.versus : null;
  }
  export function textOf(m: NetMode): string {
    return `NetMode.${m === NetMode.coop ? 'coop' : 'versus'}`;
  }
  /** The one-line description of a mode for the level's story. */
  export function blurbFor(m: NetMode, level: LevelDef): string {
    const coop = m === NetMode.coop;
    switch (level.story) {
      case StoryId.rescue:
        return coop
          ? 'Everyone works together to rescue her. Relatives are AI.'
          : 'Some friends play the relatives and try to stop the wedding!';
      case StoryId.trip:
        return coop
          ? "A honeymoon road trip: everyone protects her from Babu's gang. Goons are AI."
          : "Some friends play Babu's goondas and try to ruin the honeymoon!";
      case StoryId.escape:
        return coop
          ? 'Everyone protects her from the gang and runs home. Goons are AI.'
          : "Some friends play Gopan's goondas and try to kidnap her!";
    }
  }
}

/**
 * Position is the index `roleFromIndex` looks up, while `toJson` hands over the Role value itself,
 * so this order has to agree with the enum's numbers. It is also the order in which `validate`
 * looks for overfilled roles.
 */
const kRoles: readonly Role[] = [Role.lover, Role.girl, Role.friend, Role.relative];

/**
 * The bound 4 is the length of `kRoles` and has to grow with it. 3 gives the relative; 4, -1, 1.5
 * and "2" all give null.
 */
export function roleFromIndex(i: unknown): Role | null {
  return typeof i === 'number' && Number.isInteger(i) && i >= 0 && i < 4 ? kRoles[i] : null;
}

export function labelIn(role: Role, level: LevelDef): string {
  const rescue = level.story === StoryId.rescue;
  switch (role) {
    case Role.lover:
      return rescue ? 'Lover' : 'Hero';
    case Role.girl:
      return rescue ? 'Girl' : 'Bride';
    case Role.friend:
      return 'Friend';
    case Role.relative:
      return rescue ? 'Relative' : 'Goonda';
  }
}

export function emojiIn(role: Role, level: LevelDef): string {
  switch (role) {
    case Role.lover:
      return '🦸';
    case Role.girl:
      return '👸';
    case Role.friend:
      return '😎';
    case Role.relative:
      return level.story === StoryId.rescue ? '👴' : '🦹';
  }
}

/** Looks by part ("hero", "girl", "friend"); an entry that is no object is skipped, a bad look spoils the entry. */
const lobbyLooks: Field<Record<string, CharacterLook>> = {
  read: (v) => {
    if (v === undefined || v === null) return {};
    if (!isObject(v)) return kUnread;
    const looks: Record<string, CharacterLook> = {};
    // Keys are not limited to the three known parts: an unknown one is kept if its look reads,
    // though `lookFor` never asks for it.
    for (const [k, l] of Object.entries(v)) {
      if (!isObject(l)) continue;
      const look = CharacterLook.fromJson(l);
      if (!look) return kUnread;
      looks[k] = look;
    }
    return looks;
  },
  write: (v) => Object.fromEntries(Object.entries(v).map(([k, l]) => [k, l.toJson()])),
};

/** One player of the lobby message. */
const kLobbyEntry = {
  id: str(),
  n: name(),
  r: opt(index(enumSize(Role))),
  rd: bool(false),
  h: bool(false),
  c: bool(true),
  lk: lobbyLooks,
};

/**
 * A null role means none is held yet, which `validate` refuses at the start. Id and host are fixed
 * for the entry's life; the rest may change in place.
 */
export class LobbyPlayer {
  constructor(
    readonly id: string,
    public name: string,
    public looks: Record<string, CharacterLook> = {},
    public role: Role | null = null,
    public ready = false,
    readonly host = false,
    public connected = true,
  ) {}

  toJson(): Record<string, unknown> {
    return writeRecord(kLobbyEntry, {
      id: this.id,
      n: this.name,
      r: this.role,
      rd: this.ready,
      h: this.host,
      c: this.connected,
      lk: this.looks,
    });
  }

  /** Throws on an entry without text "id" and "n", with a role index out of range, or a bad look. */
  static fromJson(json: unknown): LobbyPlayer {
    const m = readRecord(kLobbyEntry, json);
    if (m === null) throw new Error('lobby player does not read');
    // The last three arguments are all booleans in the constructor's order (ready, host,
    // connected), so a swap would compile unnoticed.
    return new LobbyPlayer(m.id, m.n, m.lk, m.r === null ? null : roleFromIndex(m.r), m.rd, m.h, m.c);
  }

  /** The look this player's actor wears in a role. */
  lookFor(role: Role): CharacterLook | undefined {
    // A player who sent only a hero look wears it in every role; without one, the result can be
    // undefined and the caller must cope.
    if (role === Role.girl) return this.looks.girl ?? this.looks.hero;
    if (role === Role.friend) return this.looks.friend ?? this.looks.hero;
    return this.looks.hero;
  }
}

const kCoopDeal: readonly Role[] = [Role.lover, Role.girl, Role.friend, Role.friend];
/**
 * Order decides who plays what in a small room: two players get lover and relative. The totals
 * (one lover, one girl, two friends, four relatives) equal the highest limits.
 */
const kVersusDeal: readonly Role[] = [
  Role.lover,
  Role.relative,
  Role.girl,
  Role.friend,
  Role.relative,
  Role.friend,
  Role.relative,
  Role.relative,
];

export const RoleRules = {
  /** Relatives (or goons) on the map when the level starts: those in no wave. */
  startingEnemies(level: LevelDef): number {
    const n = level.relatives.length;
    // A set counts a relative listed in two waves once, and indices outside the list are ignored,
    // so the result stays within 0 and n. With 6 relatives and waves [4, 5] and [5, 9], the set is
    // {4, 5} and 4 start on the map.
    const inWaves = new Set<number>();
    for (const w of level.mission?.waves ?? [])
      for (const i of w.members) if (i >= 0 && i < n) inWaves.add(i);
    return n - inWaves.size;
  },

  limit(role: Role, mode: NetMode, level: LevelDef): number {
    switch (role) {
      case Role.lover:
      case Role.girl:
        return 1;
      case Role.friend:
        return 2;
      case Role.relative:
        // In coop the relatives are AI, so no player may hold the role. In versus, 6 starting
        // enemies give 4 seats and 2 give 2.
        return mode === NetMode.coop ? 0 : Math.min(RoleRules.startingEnemies(level), 4);
    }
  },

  maxFor(mode: NetMode, level: LevelDef): number {
    // The 4 is one lover, one girl and two friends. With 2 starting enemies a versus room takes 6.
    return mode === NetMode.coop ? 4 : Math.min(4 + RoleRules.limit(Role.relative, NetMode.versus, level), 8);
  },

  canTake(role: Role, players: readonly LobbyPlayer[], mode: NetMode, level: LevelDef, id: string): boolean {
    // The asking player is left out, so choosing the role already held is not refused.
    // Disconnected players still count here, unlike in `validate`, so their seat stays taken.
    const others = players.filter((p) => p.role === role && p.id !== id).length;
    return others < RoleRules.limit(role, mode, level);
  },

  autoAssign(n: number, mode: NetMode, level: LevelDef): Role[] {
    // Same three roles as the versus deal begins with, but the second player gets the girl and the
    // third the relative.
    if (mode === NetMode.versus && n === 3) return [Role.lover, Role.girl, Role.relative];
    const out: Role[] = [];
    const dealt = new Map<Role, number>();
    for (const r of mode === NetMode.coop ? kCoopDeal : kVersusDeal) {
      if (out.length >= n) break;
      const k = dealt.get(r) ?? 0;
      // A role at its limit is passed over and the deal goes on. For 5 versus players and 1
      // starting enemy: lover, relative, girl, friend, then the second relative is skipped and a
      // friend dealt. The list can end shorter than n, as coop deals at most 4.
      if (k < RoleRules.limit(r, mode, level)) {
        out.push(r);
        dealt.set(r, k + 1);
      }
    }
    return out;
  },

  /** The first problem that stops the start, or null when the match may start. */
  validate(players: readonly LobbyPlayer[], mode: NetMode, level: LevelDef): string | null {
    // Everything below looks at connected players only, so someone who dropped out neither fills a
    // role nor holds up the start.
    const on = players.filter((p) => p.connected);
    if (on.length < 2) return 'Waiting for friends to join…';
    const holders = (r: Role) => on.filter((p) => p.role === r).length;
    if (holders(Role.lover) !== 1) return `Someone must play the ${labelIn(Role.lover, level)}`;
    for (const r of kRoles) {
      // In coop the relative's limit is 0, so a single player left in that role after a switch
      // from versus is already too many.
      if (holders(r) > RoleRules.limit(r, mode, level))
        return `Too many ${labelIn(r, level)}s for this level`;
    }
    if (on.some((p) => p.role === null)) return 'Everyone needs a role';
    // The host is exempt from being ready.
    if (on.some((p) => !p.ready && !p.host)) return 'Waiting for everyone to be ready';
    return null;
  },
};
