// What the multiplayer screen and the lobbies need of the host and client sessions, and the loader of
// their code. The sessions import the simulation and the match controller, which live in the game's
// chunk, so they are fetched only when a room is opened or joined.
import type { AppState } from '../core/app_state';
import type { ChangeNotifier } from '../engine/change_notifier';
import type { GameController } from '../game/ui/game_controller';
import type { LobbyPlayer, NetMode } from '../net/core/roles';
import type { Role } from '../game/sim/actor';
import type { RoomScanner } from '../net/core/discovery';
import type { GameScreenArgs } from '../game/ui/game_screen';
import type { Screen } from '../ui/navigator';

/** The https note: such a page cannot open an unencrypted link to a phone on the Wi-Fi. */
export const kHttpsNoLan =
  'This page is served over https, so it cannot reach a phone on the Wi-Fi. Use the Online tab.';

export interface HostSessionView extends ChangeNotifier {
  readonly roomCode: string;
  readonly mode: NetMode;
  readonly levelIndex: number;
  readonly players: readonly LobbyPlayer[];
  readonly addresses: readonly string[];
  readonly error: string | null;
  readonly online: { code: string; uri: string } | null;
  readonly startProblem: string | null;
  start(): Promise<void>;
  close(): Promise<void>;
  setRole(id: string, role: Role): void;
  kick(id: string): void;
  autoAssign(): void;
  setLevel(index: number): void;
  setMode(mode: NetMode): void;
  startGame(): GameController;
}

export interface ClientSessionView extends ChangeNotifier {
  readonly me: LobbyPlayer | null;
  readonly roomCode: string | null;
  readonly hostName: string | null;
  readonly mode: NetMode;
  readonly levelIndex: number;
  readonly players: readonly LobbyPlayer[];
  readonly playerId: string | null;
  readonly reason: string | null;
  readonly controller: GameController | null;
  onStart: (() => void) | null;
  onLost: (() => void) | null;
  connect(host: string, port?: number): Promise<boolean>;
  connectOnline(uri: string, serverPlayerId: string, code: string): Promise<boolean>;
  leave(): Promise<void>;
  setReady(on: boolean): void;
  requestRole(role: Role): void;
}

export interface OnlineRoom {
  code: string;
  uri: string;
}

/** Builds the sessions of one phone. */
export interface SessionKit {
  host(
    app: AppState,
    levelIndex: number,
    mode: NetMode,
    online: OnlineRoom | null,
    newTicket: (() => Promise<string>) | null,
  ): HostSessionView;
  client(app: AppState): ClientSessionView;
}

/** The kit from a loader of its code, fetched on first use (a failed fetch is tried again). */
export function lazySessionKit(load: () => Promise<SessionKit>): () => Promise<SessionKit> {
  let loading: Promise<SessionKit> | null = null;
  return () => {
    loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    });
    return loading;
  };
}

/** What the multiplayer page and the lobbies get from start-up. */
export interface RoomEnv {
  kit: () => Promise<SessionKit>;
  /** The game page of a networked match (the game's code loads on demand). */
  game: (args: GameScreenArgs) => Promise<Screen>;
  /** The LAN room scanner for a new page; null where the platform has no UDP (a web page). */
  scanner: () => RoomScanner | null;
  /** The platform can open a game port (not a web page). */
  canHostLan: boolean;
  /** Why this page cannot reach a phone on the Wi-Fi, or null. */
  lanJoinBlocked: string | null;
  copy: (text: string) => Promise<boolean>;
  openLink: (url: string) => boolean;
  /** The host of the messaging app's share link, e.g. "wa.me". */
  shareHost: string;
}
