// The host phone's side of a networked match: the room on the LAN (a WebSocket server and the
// beacon) or online (one relay connection), the lobby, and during the match the controller's net
// driver that sends snapshots and events and applies what the clients send.
import { ChangeNotifier } from '../../engine/change_notifier';
import type {
  Clock,
  Gzip,
  NetInfo,
  TimerHandle,
  Udp,
  WsDialer,
  WsListener,
  WsServer,
} from '../../platform/ports';
import type { AppState } from '../../core/app_state';
import { NativeBridge } from '../../core/native_bridge';
import { logFailure } from '../../core/timing';
import { kDefaultHeroLook } from '../../characters/default_looks';
import { CharacterLook } from '../../characters/character_look';
import { isDialogLine } from '../../l10n/dialogs';
import type { NoticeId } from '../../l10n/notices';
import { GameConfig, Role, type PlayerSlot } from '../../game/sim/actor';
import type { GameEvent } from '../../game/sim/events';
import { GameSim } from '../../game/sim/game_sim';
import { kLevels, type LevelDef } from '../../game/world/levels';
import type { NetDriver, NetMatch, NetMatchFactory } from '../../game/sim/net_match';
import { Beacon, Discovery, kGamePort, type BeaconDeps, type BeaconInfo } from './discovery';
import { LinkBound, kLobbyRate, kMatchRate } from './flood_guard';
import { readClientMsg, type ClientMsg } from './guards';
import {
  aiTakeover,
  applyMatchMsg,
  eventsFor,
  rebind,
  slotsFor,
  standStill,
  startPayload,
} from './host_match';
import { LanLink, Peer, kRemovedByHost, type PeerLink } from './links';
import { cleanName, encodeMsg, kProtocolVersion, packBig, type FieldsOf } from './messages';
import { kLossAdmin, kLossConnection, kLossRoomClosed, RelayHost } from './relay_host';
import { buildSnapshot } from './replica';
import { LobbyPlayer, NetMode, RoleRules } from './roles';

export { kGamePort };

/** What a session needs of the platform, and the match it starts (the game's code supplies it). */
export interface SessionPorts<M extends NetMatch = NetMatch> {
  dialer: WsDialer;
  /** Null in a browser: no LAN hosting there. */
  listener: WsListener | null;
  udp: Udp | null;
  netInfo: NetInfo | null;
  gzip: Gzip;
  clock: Clock;
  /** Unseeded: room codes, player ids and match seeds. */
  random: () => number;
  /** Builds a started match's controller, sounding and hinting like a solo one. */
  match: NetMatchFactory<M>;
  /** Where the LAN host listens; tests bind loopback on a free port. */
  bindHost?: string;
  gamePort?: number;
  /** Overrides for the beacon (targets, port, bind address): tests keep it on loopback. */
  beacon?: Partial<Omit<BeaconDeps, 'udp' | 'net' | 'clock'>>;
}

export const kVersionText = 'Different game version. Please update Velorin on both phones.';
export const kRoomFullText = 'The room is full.';
export const kStartedText = 'The game has already started.';
export const kHostClosedText = 'The host closed the room';
export const kFloodText = 'Too many messages.';
const kUnreachableText = 'Could not reach the online server. Please try again.';

const kHelloTimeoutMs = 10000;
/** A LAN player id as `newId` makes them. */
const kLanId = /^p[0-9]{1,12}$/;
/** Timers fire when they are within this of zero, so four 1/60 s frames make one 1/15 s period. */
const kTimerEpsilon = 1e-6;
const kLanSnapPeriod = 1 / 15;
const kRelaySnapPeriod = 0.1;
/** A player whose input has not come for this long is standing still. */
const kStaleInput = 0.5;

const kLossToast: Record<string, NoticeId> = {
  [kLossAdmin]: 'net_admin_closed',
  [kLossRoomClosed]: 'net_room_closed',
  [kLossConnection]: 'net_relay_lost',
};

/**
 * Holds one hosted room from start() to close(). start() adds the host as a player and opens
 * either the LAN server or the relay. Each link then goes through attach(), where a valid hello
 * turns it into a Peer. startGame() builds the simulation, and the match calls back through
 * onFrame and onEvents because the session passes itself as its net driver. After close() the
 * closed flag stays set, and later hellos are refused.
 */
export class HostSession<M extends NetMatch = NetMatch> extends ChangeNotifier implements NetDriver {
  /**
   * Joined links, one per remote player. The host has no entry here, so loops over peers reach the
   * other phones alone.
   */
  readonly peers: Peer[] = [];
  /**
   * The people of the room, the host included. During a match a dropped player stays in this list
   * with connected set to false, which is what lets a later hello find its place again.
   */
  readonly players: LobbyPlayer[] = [];
  addresses: string[] = [];
  error: string | null = null;
  inGame = false;
  sim: GameSim | null = null;
  snapTimer = 0;
  closed = false;
  relay: RelayHost | null = null;
  /**
   * Null means a LAN room; otherwise the code and relay address of an online one.
   */
  readonly online: { code: string; uri: string } | null;
  readonly newTicket: (() => Promise<string>) | null;
  private readonly _ports: SessionPorts<M>;
  private readonly _beacon: Beacon | null;
  private _server: WsServer | null = null;
  private _roomCode: string | null = null;
  /**
   * Seed and seats are fixed by startGame and kept, so a phone that returns mid-match gets a start
   * message with the same values as the first one.
   */
  private _seed = 0;
  private _slots: PlayerSlot[] = [];
  private _multicast = false;
  /** Match time, and when each player's input last came in it. */
  private _matchTime = 0;
  private readonly _lastInput = new Map<string, number>();
  /** The LAN players' secrets for coming back after a drop. */
  private readonly _rejoinKeys = new Map<string, string>();

  constructor(
    readonly app: AppState,
    public levelIndex: number,
    public mode: NetMode,
    opts: {
      ports: SessionPorts<M>;
      online?: { code: string; uri: string } | null;
      newTicket?: (() => Promise<string>) | null;
    },
  ) {
    super();
    this._ports = opts.ports;
    this.online = opts.online ?? null;
    this.newTicket = opts.newTicket ?? null;
    const p = this._ports;
    // The beacon needs both UDP and network info; without either it is null and callers skip it.
    // The overrides are spread last so that they win over the defaults.
    this._beacon =
      p.udp && p.netInfo ? new Beacon({ udp: p.udp, net: p.netInfo, clock: p.clock, ...p.beacon }) : null;
  }

  get level(): LevelDef {
    return kLevels[this.levelIndex];
  }

  get roomCode(): string {
    // The code is made on first read and then kept, because the beacon, the welcome and the lobby
    // message must all name the same room. A LAN code has four digits, 1000 to 9999: a random
    // value of 0.5 gives 1000 + 4500 = 5500.
    if (this._roomCode === null) {
      this._roomCode = this.online
        ? this.online.code
        : String(1000 + Math.floor(this._ports.random() * 9000));
    }
    return this._roomCode;
  }

  /** The LAN game port as bound (null before `start` or online). */
  get port(): number | null {
    return this._server?.port ?? null;
  }

  get startProblem(): string | null {
    return RoleRules.validate(this.players, this.mode, this.level);
  }

  /** The looks this phone's player brings. */
  private get _myLooks(): Record<string, CharacterLook> {
    return { hero: this.app.heroLook, girl: this.app.girlLook, friend: this.app.friendLook };
  }

  private get _connectedCount(): number {
    // A player who is away during a match is not counted, so this can be lower than
    // players.length.
    return this.players.filter((p) => p.connected).length;
  }

  // Opening and closing ------------------------------------------------------------------------

  async start(): Promise<void> {
    // The id 'host' is fixed: startGame looks up this phone's actor by it.
    this.players.push(
      new LobbyPlayer('host', cleanName(this.app.heroName), this._myLooks, null, true, true, true),
    );
    this._autoAssign();
    // Neither way of opening throws for the failures it expects. They leave a text in error, and
    // the listeners are told afterwards in either case.
    if (this.online === null) await this._startLan();
    else await this._startOnline(this.online.uri);
    this.notifyListeners();
  }

  private async _startLan(): Promise<void> {
    const p = this._ports;
    if (!p.listener) {
      this.error = 'This browser cannot host a room on this Wi-Fi. Host an online room instead.';
      return;
    }
    try {
      // The ?? operator lets a port of 0 through instead of replacing it with the default, so
      // callers should read the port getter for the number actually bound.
      this._server = await p.listener.listen(p.bindHost ?? '0.0.0.0', p.gamePort ?? kGamePort, (socket) =>
        this.attach(new LanLink(socket)),
      );
    } catch (e) {
      this.error = `Could not open the game port (${e instanceof Error ? e.message : String(e)})`;
      return;
    }
    if (this.closed) return;
    this.addresses = p.netInfo ? await Discovery.localIPv4(p.netInfo) : [];
    // Set before the await, so a close() that runs while the lock is being acquired still sees
    // that it has to release it.
    this._multicast = true;
    await NativeBridge.acquireMulticastLock();
    // The room may have been closed during the awaits above; a beacon started now would announce a
    // room that is gone.
    if (this.closed) return;
    await this._beacon?.start(() => this.roomInfo());
  }

  private async _startOnline(uri: string): Promise<void> {
    const relay = new RelayHost(
      { dialer: this._ports.dialer, clock: this._ports.clock },
      this.newTicket,
      uri,
    );
    // Both handlers are set before connect(), so a slot or a loss reported while connecting
    // already finds them in place.
    relay.onSlot = (link) => this.attach(link);
    // Losing the relay does not end a running match: the session records the text, shows a toast
    // in the simulation and tells its listeners. A text missing from kLossToast falls back to the
    // general notice.
    relay.onLost = (text) => {
      this.error = text;
      this.sim?.toast(kLossToast[text] ?? 'net_relay_lost');
      this.notifyListeners();
    };
    this.relay = relay;
    if (!(await relay.connect())) this.error = kUnreachableText;
  }

  /** What the beacon says about the room, anew at every tick. */
  roomInfo(): BeaconInfo {
    return {
      name: `${this.app.heroName}'s room`,
      room: this.roomCode,
      port: this.port ?? kGamePort,
      players: this._connectedCount,
      max: RoleRules.maxFor(this.mode, this.level),
      level: this.level.title,
      mode: this.mode === NetMode.coop ? 'Co-op' : 'Versus',
      inGame: this.inGame,
    };
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // Set before any link is closed, so that _gone returns early for each of them and no lobby
    // change or AI takeover follows.
    this.closed = true;
    this._beacon?.stop();
    // Loops over a copy, because closing a link can lead to _gone, which removes entries from
    // peers.
    for (const peer of [...this.peers]) {
      peer.send('kick', { reason: kHostClosedText });
      peer.link.close();
    }
    this.peers.length = 0;
    const relay = this.relay;
    if (relay) await relay.close();
    const server = this._server;
    this._server = null;
    if (server) await server.close().catch((e: unknown) => logFailure('host server close: ', e));
    if (this._multicast) {
      this._multicast = false;
      await NativeBridge.releaseMulticastLock();
    }
  }

  // Links and hellos ---------------------------------------------------------------------------

  attach(link: PeerLink): void {
    // Stays null until a hello is accepted, and the closures below use it to tell a joined link
    // from a silent one.
    let peer: Peer | null = null;
    const clock = this._ports.clock;
    let timer: TimerHandle | null = clock.setTimeout(() => {
      timer = null;
      // Silent since it connected: no room for it.
      if (peer === null) link.close();
    }, kHelloTimeoutMs);
    const stopTimer = () => {
      if (timer !== null) clock.clearTimeout(timer);
      timer = null;
    };
    // A link is held to the bound from its first frame, joined or not, read or not.
    const bound = new LinkBound(
      clock,
      () => (this.inGame ? kMatchRate : kLobbyRate),
      () => {
        logFailure('host: dropped a flooding link: ', peer?.player.id ?? 'before its hello');
        stopTimer();
        link.close(kFloodText);
        // The link's close handler may call _gone for the same peer too. Whichever call comes
        // second no longer finds the peer in the list and does nothing.
        if (peer) this._gone(peer);
      },
    );
    link.listen(
      (raw) => {
        // A message that does not read is dropped without an answer.
        const m = readClientMsg(raw);
        if (m === null) return;
        if (peer === null) {
          // Before the hello is accepted other messages are ignored, and they do not stop the
          // hello timer.
          if (m.t !== 'hello') return;
          peer = this._hello(link, m);
          if (peer) {
            stopTimer();
            bound.restart(); // the joined player's count starts with its welcome
          }
          return;
        }
        this._onMessage(peer, m);
      },
      () => {
        stopTimer();
        if (peer) this._gone(peer);
      },
      () => bound.admit(),
    );
  }

  private _hello(link: PeerLink, m: Extract<ClientMsg, { t: 'hello' }>): Peer | null {
    if (this.closed) {
      link.close(kHostClosedText);
      return null;
    }
    // Checked before the rest of the hello, so a phone with another protocol is told about the
    // version and not about a full room or a started game.
    if (Math.trunc(m.v) !== kProtocolVersion) {
      link.close(kVersionText);
      return null;
    }
    // A link with a fixedId brings its own id, which outranks whatever the hello says.
    let id = link.fixedId ?? m.id;
    let known: LobbyPlayer | null = null;
    if (id !== null) for (const p of this.players) if (p.id === id) known = p;
    // On the LAN an id is only a claim: it takes a place back only while that player is away, and
    // only with the secret its welcome carried. Otherwise the phone is a newcomer.
    if (
      known &&
      link.fixedId === null &&
      (known.connected || m.key === null || m.key !== this._rejoinKeys.get(known.id))
    ) {
      known = null;
      id = null;
    }
    // Nobody comes back as the host. The id is cleared as well, so the phone gets a fresh one and
    // cannot end up sharing the host's.
    if (known && known.host) {
      known = null;
      id = null;
    }
    // A LAN newcomer keeps only an id of the form the host gives ("p" and digits); it rides in
    // every lobby message to every phone.
    if (!known && link.fixedId === null && id !== null && !kLanId.test(id)) id = null;
    // Once the match runs the seats are fixed, so only a player already on the list can enter.
    if (this.inGame && !known) {
      link.close(kStartedText);
      return null;
    }
    if (!this.inGame && !known && this._connectedCount >= RoleRules.maxFor(this.mode, this.level)) {
      link.close(kRoomFullText);
      return null;
    }
    // The looks are read before any player or peer is changed, so a hello refused here leaves the
    // room as it was. The hello timer keeps running, and the phone may try again until it ends.
    const looks: Record<string, CharacterLook> = {};
    for (const [k, v] of Object.entries(m.looks)) {
      const l = CharacterLook.fromJson(v);
      if (!l) return null; // a look of the wrong form: the hello is ignored
      looks[k] = l;
    }
    looks.hero ??= kDefaultHeroLook;
    let player: LobbyPlayer;
    if (known) {
      // A returning player keeps the entry it had, with its role, name and looks; the looks in
      // this hello are not taken over.
      player = known;
      player.connected = true;
    } else {
      player = new LobbyPlayer(id ?? this._newId(), m.name || 'Friend', looks, null, false, false, true);
      this.players.push(player);
      this._assignNewcomer(player);
    }
    // An older link of the same player loses its entry here, before the new one is added. When
    // that link closes later, _gone does not find it and so does not mark the returned player as
    // lost. Going backwards keeps the indexes right while splicing.
    for (let i = this.peers.length - 1; i >= 0; i--)
      if (this.peers[i].player.id === player.id) this.peers.splice(i, 1);
    const peer = new Peer(link, player);
    this.peers.push(peer);
    // Without this a player returning after a long absence would count as stale at once; now it
    // has half a second to send its first input.
    this._lastInput.set(player.id, this._matchTime);
    const welcome: FieldsOf<'welcome'> = { id: player.id, room: this.roomCode, host: this.app.heroName };
    // Links with a fixed id need no key, since the check above asks for one only where fixedId is
    // null.
    if (link.fixedId === null) welcome.key = this._rejoinKeyFor(player.id);
    peer.send('welcome', welcome);
    if (this.inGame && this.sim) {
      // The actor is taken back from the AI before the start message tells the phone to build its
      // match.
      rebind(this.sim, player);
      peer.send('start', this._startFields(player.id));
    }
    this._lobbyChanged();
    return peer;
  }

  /**
   * Returns the same key for the same id on every call, so the key a phone stored at its first
   * welcome still works after several drops. Sixteen random bytes become 32 hex digits; padStart
   * keeps a byte such as 5 as "05".
   */
  private _rejoinKeyFor(id: string): string {
    let key = this._rejoinKeys.get(id);
    if (key === undefined) {
      const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
      key = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
      this._rejoinKeys.set(id, key);
    }
    return key;
  }

  /** "p" + the time in microseconds (last eight digits) + a number below 999. */
  private _newId(): string {
    // Example: a wall time of 1700000012345 ms gives 12345000, and a random value of 0.5 adds 499,
    // so the id is p12345000499. At most eight and three digits follow the "p", which fits kLanId.
    // The loop draws a new random part when the id is already taken.
    const micros = Math.floor(this._ports.clock.wallNow() * 1000) % 100_000_000;
    for (;;) {
      const id = `p${micros}${Math.floor(this._ports.random() * 999)}`;
      if (!this.players.some((p) => p.id === id)) return id;
    }
  }

  private _assignNewcomer(player: LobbyPlayer): void {
    // The newcomer is already in players, so the length counts it. It takes the first role of the
    // deal that still has room, and nobody else's role changes; with none left it waits without a
    // role.
    const deal = RoleRules.autoAssign(this.players.length, this.mode, this.level);
    for (const role of deal) {
      const holders = this.players.filter((p) => p !== player && p.role === role).length;
      if (holders < RoleRules.limit(role, this.mode, this.level)) {
        player.role = role;
        return;
      }
    }
    player.role = null;
  }

  private _autoAssign(): void {
    const roles = RoleRules.autoAssign(this.players.length, this.mode, this.level);
    this.players.forEach((p, i) => (p.role = roles[i] ?? null));
  }

  // Messages ------------------------------------------------------------------------------------

  private _onMessage(peer: Peer, m: ClientMsg): void {
    if (this.inGame) {
      const sim = this.sim;
      const a = sim?.actorOwnedBy(peer.player.id);
      // A message from a player who owns no actor has nothing to act on and is dropped.
      if (!sim || !a) return;
      // Only input messages refresh the time. A phone that still chats but sends no input is
      // treated as standing still.
      if (m.t === 'in') this._lastInput.set(peer.player.id, this._matchTime);
      applyMatchMsg(sim, a, m);
      return;
    }
    const p = peer.player;
    if (m.t === 'role') {
      const role = m.r as Role;
      if (RoleRules.canTake(role, this.players, this.mode, this.level, p.id)) {
        p.role = role;
        // A new role takes back the player's ready, which was given for the old one.
        p.ready = false;
      }
    } else if (m.t === 'ready') {
      p.ready = m.ready;
    } else if (m.t === 'bye') {
      peer.link.close();
    }
    // Runs for a refused role as well, so the phone that asked is sent the roles as they stand.
    this._lobbyChanged();
  }

  private _gone(peer: Peer): void {
    const i = this.peers.indexOf(peer);
    if (i < 0) return; // a later hello of the same player replaced this link
    this.peers.splice(i, 1);
    if (this.closed) return;
    const player = peer.player;
    player.connected = false;
    if (this.inGame && this.sim) {
      // In a match the player stays in the list and its actor is handed over. In the lobby the
      // entry is removed, which frees the place and the role for someone else.
      this._aiTakeover(player);
      this.sim.toast('net_dropped', { name: player.name });
    } else if (!this.inGame) {
      const at = this.players.indexOf(player);
      if (at >= 0) this.players.splice(at, 1);
    }
    this._lobbyChanged();
  }

  private _aiTakeover(player: LobbyPlayer): void {
    if (this.sim) aiTakeover(this.sim, player.id);
  }

  // Host controls -------------------------------------------------------------------------------

  setRole(id: string, role: Role | null): void {
    const p = this.players.find((x) => x.id === id);
    if (!p) return;
    if (role !== null && !RoleRules.canTake(role, this.players, this.mode, this.level, id)) {
      // A role with a limit of one is swapped when taken. If A is the girl and B the lover, making
      // A the lover makes B the girl. A full role with a higher limit has no single holder to swap
      // with, so nothing changes.
      if (RoleRules.limit(role, this.mode, this.level) !== 1) return;
      const other = this.players.find((x) => x !== p && x.role === role);
      if (other) {
        other.role = p.role;
        if (!other.host) other.ready = false;
      }
    }
    p.role = role;
    if (!p.host) p.ready = false;
    this._lobbyChanged();
  }

  kick(playerId: string): void {
    for (const peer of [...this.peers]) {
      if (peer.player.id !== playerId) continue;
      peer.send('kick', { reason: kRemovedByHost });
      peer.link.close(kRemovedByHost);
    }
    // Covers an entry that closing the link has not already removed. The host is spared, so it
    // cannot be removed from its own room.
    for (let i = this.players.length - 1; i >= 0; i--) {
      if (this.players[i].id === playerId && !this.players[i].host) this.players.splice(i, 1);
    }
    this._lobbyChanged();
  }

  autoAssign(): void {
    this._autoAssign();
    for (const p of this.players) if (!p.host) p.ready = false;
    this._lobbyChanged();
  }

  setLevel(index: number): void {
    // Keeps levelIndex a valid position in kLevels, which the level getter reads without a check.
    if (!Number.isInteger(index) || index < 0 || index >= kLevels.length) return;
    this.levelIndex = index;
    // Roles and their limits depend on the level, so everyone is dealt a role again and choices
    // made before are lost.
    this._autoAssign();
    this._lobbyChanged();
  }

  setMode(mode: NetMode): void {
    this.mode = mode;
    this._autoAssign();
    this._lobbyChanged();
  }

  private _lobbyChanged(): void {
    this._broadcastLobby();
    this.notifyListeners();
  }

  private _broadcastLobby(): void {
    // Encoded once, since every phone gets the same text.
    const text = encodeMsg('lobby', {
      players: this.players.map((p) => p.toJson()),
      mode: this.mode,
      level: this.levelIndex,
      lid: this.level.code,
      room: this.roomCode,
    });
    for (const peer of this.peers) peer.link.send(text);
  }

  // The match -----------------------------------------------------------------------------------

  startGame(): M {
    // A whole number from 0 to 2^30 - 1; a random value of 0.5 gives 536870912.
    this._seed = Math.floor(this._ports.random() * 2 ** 30) % 2 ** 30;
    // Connected players without a role get no seat, and the seats are not recomputed while the
    // match runs.
    this._slots = slotsFor(this.players);
    const app = this.app;
    const config = GameConfig.networked(this.level, app.difficulty, this._seed, this._slots, {
      girlName: app.girlName,
      girlLook: app.girlLook,
      friendName: app.friendName,
      friendLook: app.friendLook,
    });
    const sim = new GameSim(config, { knownLine: isDialogLine });
    this.sim = sim;
    this.snapTimer = 0;
    this._matchTime = 0;
    this._lastInput.clear();
    // Everyone counts as having sent input at time 0, so the first half second passes before
    // anyone can be stale.
    for (const peer of this.peers) this._lastInput.set(peer.player.id, 0);
    // A host without a role owns no actor, so its controller is given the lover.
    const mine = sim.actorOwnedBy('host') ?? sim.lover;
    const ctl = this._ports.match(app, mine.id, sim, {
      authority: true,
      net: this,
      random: this._ports.random,
    });
    // Set once the simulation and the controller exist, because from here on incoming messages go
    // to the actors instead of the lobby.
    this.inGame = true;
    for (const peer of this.peers) peer.send('start', this._startFields(peer.player.id));
    this.notifyListeners();
    return ctl;
  }

  private _startFields(you: string): FieldsOf<'start'> {
    return startPayload(
      {
        levelIndex: this.levelIndex,
        level: this.level,
        seed: this._seed,
        app: this.app,
        slots: this._slots,
        mode: this.mode,
      },
      you,
    );
  }

  onFrame(_match: NetMatch, dt: number): void {
    const sim = this.sim;
    // With no other phones there is nothing to send, and match time stands still too, so it counts
    // only frames with a peer present.
    if (!sim || this.peers.length === 0) return;
    this._matchTime += dt;
    this._stillStale(sim);
    this.snapTimer -= dt;
    // The timer starts at 0, so the first frame sends a snapshot. At 60 frames a second the next
    // follows after four frames on the LAN and after six over the relay.
    if (this.snapTimer > kTimerEpsilon) return;
    const text = encodeMsg('snap', { s: buildSnapshot(sim) });
    // Online the packed snapshot is handed to the relay once for all phones; on the LAN each link
    // gets the plain text.
    if (this.relay) {
      this.snapTimer = kRelaySnapPeriod;
      this.relay.broadcast(packBig(this._ports.gzip, text));
    } else {
      this.snapTimer = kLanSnapPeriod;
      for (const peer of this.peers) peer.link.send(text);
    }
  }

  /** Players whose input stopped coming stand still until it comes again. */
  private _stillStale(sim: GameSim): void {
    for (const peer of this.peers) {
      const last = this._lastInput.get(peer.player.id) ?? 0;
      // With the last input at 12.0 s the player is stopped from 12.5 s on, and again at each
      // frame until a new input moves the time forward.
      if (this._matchTime - last < kStaleInput) continue;
      const a = sim.actorOwnedBy(peer.player.id);
      // An actor played by the AI is left alone; clearing its input would interfere with the brain
      // driving it.
      if (a && !a.ai) standStill(sim, a);
    }
  }

  onEvents(events: readonly GameEvent[]): void {
    const sim = this.sim;
    if (!sim) return;
    for (const peer of this.peers) {
      // Filtered per player, because an event can be meant for one team or one actor. A phone with
      // nothing to see is sent no message.
      const e = eventsFor(sim, peer.player.id, events);
      if (e.length > 0) peer.send('ev', { e });
    }
  }
}
