// One phone's membership in a room another phone hosts, straight over the LAN or through the relay:
// the lobby as the host last sent it, the mirror match built from the host's start message, its
// own actor predicted and everyone else eased toward the snapshots, and the input sent up 20 times
// a second.
import { ChangeNotifier } from '../../engine/change_notifier';
import { V2 } from '../../engine/vec';
import type { WsSocket } from '../../platform/ports';
import type { AppState } from '../../core/app_state';
import { NativeBridge } from '../../core/native_bridge';
import { logFailure } from '../../core/timing';
import { CharacterLook } from '../../characters/character_look';
import { isDialogLine } from '../../l10n/dialogs';
import { Difficulty } from '../../engine/difficulty';
import { ActorStatus, GameConfig, PlayerSlot, type Actor, type Role } from '../../game/sim/actor';
import { eventFromJson, type GameEvent } from '../../game/sim/events';
import { GameSim } from '../../game/sim/game_sim';
import { kLevels, type LevelDef } from '../../game/world/levels';
import type { ActionSink, NetDriver, NetMatch } from '../../game/sim/net_match';
import { kGamePort } from './discovery';
import {
  decodeFrame,
  encodeMsg,
  fromHost,
  kProtocolVersion,
  shownRoomCode,
  utf8Bytes,
  type ClientMsgType,
  type FieldsOf,
  type HostMsg,
  type Msg,
} from './messages';
import { readHostMsg } from './guards';
import { closeAndWait } from './relay_host';
import { dialWithin } from './links';
import { applySnapshot, clientTick } from './replica';
import { LobbyPlayer, NetMode } from './roles';
import type { SessionPorts } from './host_session';

/**
 * Connect and ping times in milliseconds, handed to dialWithin. The relay is given longer than the
 * LAN for both.
 */
const kLanConnectMs = 6000;
const kLanPingMs = 3000;
const kRelayConnectMs = 8000;
const kRelayPingMs = 10000;
/**
 * In seconds, like the frame's dt: 0.05 gives at most 20 uploads a second.
 */
const kUploadPeriod = 0.05;
/**
 * Rounding can leave a hair above zero after three frames of 1/60 s; without this slack the upload
 * would slip to a fourth frame.
 */
const kTimerEpsilon = 1e-6;
/**
 * How far the host may disagree with a position shown here before the actor jumps instead of
 * keeping its place. The own actor's limit is the tighter one.
 */
const kOwnSnapLimit = 1.5;
const kOtherSnapLimit = 2.5;
const kSmoothRate = 14;

/**
 * Consulted only for relay connections that closed without a reason already set; a code not listed
 * here ends up as kLostText.
 */
const kCloseReasons: ReadonlyMap<number, string> = new Map([
  [4001, 'Your room ticket ran out. Please join again.'],
  [4002, 'This room is full.'],
  [4003, 'Servers are busy right now. Please try again in a minute.'],
  [4004, 'The host left, so the room has closed.'],
  [4005, 'The host removed you from the room.'],
  [4006, 'You joined this room from another phone.'],
  [4007, 'Your connection sent too much data.'],
  [4008, 'This room was closed by Morvane.'],
]);

const kLostText = 'Lost connection to the host.';

const isObj = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The level a lobby or start message names: by code first, else by index (clamped). */
export function levelFrom(m: Msg): LevelDef {
  // The code wins over the index, so a level is still found when its position in kLevels differs
  // between the two phones.
  const byCode = typeof m.lid === 'string' ? kLevels.find((l) => l.code === m.lid) : undefined;
  if (byCode) return byCode;
  // A missing or non-finite index counts as 0. The next line clamps the rest: 2.9 becomes 2, -3
  // becomes 0, and a number past the end gives the last level.
  const n = typeof m.level === 'number' && Number.isFinite(m.level) ? Math.trunc(m.level) : 0;
  return kLevels[Math.min(Math.max(n, 0), kLevels.length - 1)];
}

/**
 * Decides whether the own actor is predicted locally or eased toward the host like the others. As
 * a type guard it also rules out null for the code that follows.
 */
const movable = (a: Actor | null): a is Actor =>
  a !== null && (a.status === ActorStatus.active || a.status === ActorStatus.locked);

/**
 * Connecting hands a socket to _adopt, which routes frames to onData and the end to onClosed. A
 * start message builds the sim and controller; from then on snapshots correct the sim and onFrame
 * advances it between them. The host has the final say: lobby requests change nothing here until
 * its answer arrives.
 */
export class ClientSession<M extends NetMatch = NetMatch>
  extends ChangeNotifier
  implements NetDriver, ActionSink
{
  /**
   * Null while not connected; _send then drops messages silently, so callers need no check of
   * their own.
   */
  socket: WsSocket | null = null;
  online = false;
  /**
   * Set up to three times: from the relay's id before dialing, by the welcome, and by the start
   * message, whose value picks the own actor.
   */
  playerId: string | null = null;
  hostName: string | null = null;
  roomCode: string | null = null;
  /**
   * Text for the player. The first cause stays: onClosed fills it only when it is still null, so a
   * kick's explanation survives the close after it.
   */
  reason: string | null = null;
  /**
   * True once the end is expected, through leave or a kick; onClosed then neither sets a reason
   * nor calls onLost.
   */
  ended = false;
  players: LobbyPlayer[] = [];
  mode: NetMode = NetMode.coop;
  levelIndex = 0;
  sim: GameSim | null = null;
  controller: M | null = null;
  myActorId = -1;
  /**
   * The own actor's epoch from the latest start or snapshot. A change means the local prediction
   * no longer applies.
   */
  epoch = 0;
  /**
   * Events wait here between arriving on the socket and the next frame, which moves them into the
   * sim.
   */
  readonly pendingEvents: GameEvent[] = [];
  /**
   * The host's latest position for each actor by id; onFrame eases the drawn positions toward
   * these.
   */
  readonly targets = new Map<number, V2>();
  sendTimer = 0;
  /** The host's secret for taking this phone's place back after a drop (LAN). */
  rejoinKey: string | null = null;
  onStart: (() => void) | null = null;
  onLost: (() => void) | null = null;
  private readonly _ports: SessionPorts<M>;
  /**
   * Settles when the adopted socket closes, which is what leave waits for. It starts out settled
   * because there is nothing to wait for yet.
   */
  private _socketEnded: Promise<void> = Promise.resolve();

  constructor(
    readonly app: AppState,
    opts: { ports: SessionPorts<M> },
  ) {
    super();
    this._ports = opts.ports;
  }

  get me(): LobbyPlayer | null {
    return this.players.find((p) => p.id === this.playerId) ?? null;
  }

  // Connecting ----------------------------------------------------------------------------------

  async connect(host: string, port: number = kGamePort): Promise<boolean> {
    this.reason = null;
    this.ended = false;
    this.online = false;
    this.notifyListeners();
    // Comes before dialing so that the connection is made on the Wi-Fi binding. A failed dial and
    // leave both undo it; the relay path never binds.
    await NativeBridge.bindToWifi();
    try {
      const url = `ws://${host}:${port}`;
      this._adopt(await dialWithin(this._ports.dialer, this._ports.clock, url, kLanConnectMs, kLanPingMs));
    } catch (e) {
      logFailure('lan connect: ', e);
      this.socket = null;
      await NativeBridge.unbindNetwork();
      this.reason = `Could not reach ${host}. Are you connected to the host's hotspot?`;
      this.notifyListeners();
      return false;
    }
    this.notifyListeners();
    return true;
  }

  async connectOnline(uri: string, serverPlayerId: string, code: string): Promise<boolean> {
    this.reason = null;
    this.ended = false;
    this.online = true;
    // The relay's id is known before connecting, so the hello already carries it: "42" becomes
    // "u42".
    this.playerId = `u${serverPlayerId}`;
    this.roomCode = code;
    this.notifyListeners();
    try {
      this._adopt(
        await dialWithin(this._ports.dialer, this._ports.clock, uri, kRelayConnectMs, kRelayPingMs),
      );
    } catch (e) {
      logFailure('relay join: ', e);
      this.socket = null;
      this.reason = 'Could not reach the online server. Please try again.';
      this.notifyListeners();
      return false;
    }
    this.notifyListeners();
    return true;
  }

  /**
   * Shared by both ways of connecting. The handlers go on before the hello is sent, so the host's
   * answer finds them in place.
   */
  private _adopt(socket: WsSocket): void {
    this.socket = socket;
    let done: () => void = () => {};
    // A fresh promise for each socket, with its resolver lifted out for the close handler below to
    // call.
    this._socketEnded = new Promise<void>((r) => (done = r));
    const rules = fromHost(this._ports.gzip);
    // Errors are caught per frame, so one bad frame is logged and dropped while the connection
    // carries on.
    socket.onMessage((data) => {
      try {
        const m = decodeFrame(data, rules);
        if (m) this.onData(m);
      } catch (e) {
        logFailure('client frame: ', e);
      }
    });
    socket.onClose((code) => {
      // Settled first, so that leave can finish even if onClosed throws.
      done();
      try {
        // A late close from an older socket must not end the session once a newer one has been
        // adopted.
        if (socket === this.socket || this.socket === null) this.onClosed(code);
      } catch (e) {
        logFailure('client close: ', e);
      }
    });
    socket.onError(() => {});
    this._sendHello();
  }

  /**
   * The rejoin key goes along only on the LAN, and only once an earlier welcome has supplied one.
   */
  private _sendHello(): void {
    const app = this.app;
    this._send('hello', {
      v: kProtocolVersion,
      id: this.playerId,
      ...(this.rejoinKey !== null && !this.online ? { key: this.rejoinKey } : {}),
      name: app.heroName,
      looks: { hero: app.heroLook.toJson(), girl: app.girlLook.toJson(), friend: app.friendLook.toJson() },
    });
  }

  /**
   * The order matters: ended is set first so the close is not reported as a loss, the goodbye
   * needs the socket still open, and the network is released only after the wait for the close.
   */
  async leave(): Promise<void> {
    this.ended = true;
    this._send('bye');
    const s = this.socket;
    if (s) await closeAndWait(s, this._socketEnded, this._ports.clock);
    this.socket = null;
    await NativeBridge.unbindNetwork();
  }

  // Lobby requests and the host-only commands ---------------------------------------------------

  setReady(on: boolean): void {
    // The local lobby is not touched; the change shows when the host sends its next lobby message.
    this._send('ready', { ready: on });
  }

  requestRole(role: Role): void {
    this._send('role', { r: role });
  }

  ping(point: V2): void {
    this._send('ping', { x: point.x, y: point.y });
  }

  chat(opts: { dialogId?: string | null; text?: string | null }): void {
    this._send('chat', { d: opts.dialogId ?? null, txt: opts.text ?? null });
  }

  answerCall(): void {
    this._send('answer');
  }

  solvePuzzle(stage: number): void {
    this._send('puzzle', { s: stage });
  }

  private _send<K extends ClientMsgType>(type: K, fields?: FieldsOf<K>): void {
    const s = this.socket;
    if (!s) return;
    const text = encodeMsg(type, fields);
    try {
      // The relay gets UTF-8 bytes, the LAN host plain text.
      s.send(this.online ? utf8Bytes(text) : text);
    } catch {
      // The end notice follows.
    }
  }

  // Receiving ----------------------------------------------------------------------------------

  onData(raw: Msg): void {
    // Messages that fail the reader are ignored, so the cases below work on checked fields.
    const m = readHostMsg(raw);
    if (m === null) return;
    switch (m.t) {
      case 'welcome':
        this.playerId = m.id;
        this.hostName = m.host;
        this.roomCode = shownRoomCode(m.room, this.online);
        // A welcome without a key leaves the earlier one in place.
        if (m.key !== null) this.rejoinKey = m.key;
        this.notifyListeners();
        return;
      case 'lobby': {
        // Collected in a local list first, so a bad entry cannot leave the shown lobby half
        // replaced.
        const players: LobbyPlayer[] = [];
        try {
          for (const p of m.players) players.push(LobbyPlayer.fromJson(p));
        } catch {
          return; // a malformed lobby is dropped whole
        }
        this.players = players;
        this.mode = NetMode.fromIndex(m.mode) ?? NetMode.coop;
        this.levelIndex = levelFrom(m).id;
        this.notifyListeners();
        return;
      }
      case 'kick':
        this.reason = m.reason || 'Disconnected';
        // Set before the socket closes, so onClosed keeps the host's reason.
        this.ended = true;
        this.notifyListeners();
        return;
      case 'start':
        this._startMatch(m);
        return;
      case 'snap':
        this.applySnap(m.s);
        return;
      case 'ev':
        for (const e of m.e) {
          // An unreadable event is skipped on its own; the rest of the batch still counts.
          const ev = eventFromJson(e);
          if (ev) this.pendingEvents.push(ev);
        }
        return;
    }
  }

  /**
   * The checks come before anything is replaced, so a start message that is refused leaves an
   * earlier match and its controller as they were.
   */
  private _startMatch(m: Extract<HostMsg, { t: 'start' }>): void {
    const slots = m.players.map((p) => PlayerSlot.fromJson(p));
    // One unreadable slot rejects the whole start, since the mirror would otherwise lack an actor
    // the host has.
    if (!slots.every((s) => s !== null)) return;
    const look = (v: unknown): CharacterLook | null => (isObj(v) ? CharacterLook.fromJson(v) : null);
    const level = levelFrom(m);
    const diff = Difficulty.all[m.diff] ?? Difficulty.normal;
    const config = GameConfig.networked(level, diff, m.seed, slots, {
      girlName: m.girlName ?? 'Meenu',
      girlLook: look(m.girlLook),
      friendName: m.friendName ?? 'Kuttan',
      friendLook: look(m.friendLook),
    });
    this.playerId = m.you;
    const sim = new GameSim(config, { knownLine: isDialogLine });
    const mine = sim.actorOwnedBy(this.playerId ?? '');
    if (!mine) {
      this.reason = 'The host started without you.';
      this.notifyListeners();
      return;
    }
    // The mirror makes no decisions for other actors; their moves come from the host, so both the
    // brains and the AI flags are turned off.
    sim.brains.clear();
    for (const a of sim.actors) a.ai = false;
    this.controller?.dispose();
    this.sim = sim;
    this.myActorId = mine.id;
    this.epoch = mine.epoch;
    // Nothing of an earlier match carries over.
    this.targets.clear();
    this.pendingEvents.length = 0;
    // Zero makes the first frame upload at once instead of waiting out a period.
    this.sendTimer = 0;
    this.controller = this._ports.match(this.app, mine.id, sim, {
      authority: false,
      net: this,
      sink: this,
      random: this._ports.random,
    });
    this.notifyListeners();
    // Called last, when the sim, the actor id and the controller are all in place for the listener
    // to use.
    this.onStart?.();
  }

  applySnap(s: Record<string, unknown>): void {
    const sim = this.sim;
    if (!sim) return;
    const own = sim.actorById(this.myActorId);
    // Noted before applySnapshot writes the host's positions over the ones shown here, as is the
    // map below for the other actors.
    const predicted = own ? own.pos : null;
    const before = new Map<number, V2>();
    for (const a of sim.actors) before.set(a.id, a.pos);
    applySnapshot(sim, s);
    for (const a of sim.actors) {
      // Must be stored before the position may be put back below, or the easing would aim at the
      // old place.
      this.targets.set(a.id, a.pos);
      if (a.id === this.myActorId) {
        const prevEpoch = this.epoch;
        this.epoch = a.epoch;
        // The prediction is kept only within the same epoch, near the host's position and while
        // the actor can still move. Being 0.4 off keeps it; being 2 off takes the host's position.
        if (
          prevEpoch === a.epoch &&
          predicted !== null &&
          predicted.dist(a.pos) < kOwnSnapLimit &&
          movable(a)
        ) {
          a.pos = predicted;
        }
        continue;
      }
      const was = before.get(a.id);
      // Small steps go back to the old position and are eased over the next frames: a move of 1.2
      // glides, one of 3 jumps. Thrown and climbing actors take the host's position directly.
      if (
        was !== undefined &&
        was.dist(a.pos) < kOtherSnapLimit &&
        a.status !== ActorStatus.thrown &&
        a.status !== ActorStatus.climbing
      ) {
        a.pos = was;
      }
    }
  }

  // The frame ----------------------------------------------------------------------------------

  onFrame(ctl: NetMatch, dt: number): void {
    const sim = this.sim;
    if (!sim) return;
    clientTick(sim, dt);
    const me = sim.actorById(this.myActorId);
    const input = ctl.input;
    const canMove = movable(me);
    // Walking is predicted only when nothing else controls the actor: no stun, dodge or task, and
    // no result yet.
    if (canMove && me.stunTimer <= 0 && me.dodgeTimer <= 0 && me.task === null && ctl.result === null) {
      sim.walkStick(me, input.moveX, input.moveY, input.sneak, dt);
    }
    sim.discardTransient();
    // Exponential easing, so the speed hardly depends on the frame rate. At 60 frames a second k
    // is about 0.21, closing roughly a fifth of the gap each frame.
    const k = 1 - Math.exp(-kSmoothRate * dt);
    for (const a of sim.actors) {
      // Easing the own actor while it can move would pull it back toward an older position. Once
      // it cannot, it follows the host like the rest.
      if (a.id === this.myActorId && canMove) continue;
      const t = this.targets.get(a.id);
      if (t) a.pos = a.pos.plus(t.minus(a.pos).times(k));
    }
    if (this.pendingEvents.length > 0) {
      sim.events.push(...this.pendingEvents);
      this.pendingEvents.length = 0;
    }
    this.sendTimer -= dt;
    if (this.sendTimer > kTimerEpsilon || !me) return;
    this.sendTimer = kUploadPeriod;
    // Null tells the host that no predicted position is offered with this input.
    input.clientPos = canMove ? me.pos : null;
    input.epoch = this.epoch;
    this._send('in', { i: input.toJson() });
    // Cleared only after the input has been serialised, so a press made on a frame between uploads
    // is still sent, and sent once.
    input.clearEdges();
  }

  onEvents(): void {}

  onClosed(code: number): void {
    this.socket = null;
    if (this.ended) {
      this.notifyListeners();
      return;
    }
    // On the relay, code 4002 gives the room-full text. An unlisted code, or a LAN close, falls
    // through to kLostText on the next line.
    if (this.online && this.reason === null) this.reason = kCloseReasons.get(code) ?? null;
    this.reason ??= kLostText;
    // Only a running match needs this call; in the lobby the notification alone carries the
    // reason.
    if (this.sim && this.onLost) this.onLost();
    this.notifyListeners();
  }
}
