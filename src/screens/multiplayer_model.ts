// The state of the "Play with Friends" page and its four ways into a room: host or join on the
// Wi-Fi, create or join online. Plain TypeScript, so tests drive it with real sessions; the page
// renders it and hands it the lobby pages and snack bars.
import type { AppState } from '../core/app_state';
import { ChangeNotifier } from '../engine/change_notifier';
import { StoryId, kLevels, type LevelDef } from '../game/world/levels';
import type { RoomScanner } from '../net/core/discovery';
import { NetMode } from '../net/core/roles';
import { ApiException } from '../online/api_client';
import type { RoomTicket } from '../online/rooms_api';
import type { ClientSessionView, HostSessionView, SessionKit } from './net_rooms';

/** Every level but the tutorial is offered for networked play, in table order. */
export const kNetLevels: readonly LevelDef[] = kLevels.filter((l) => !l.tutorial);

function storyTag(level: LevelDef): string {
  switch (level.story) {
    case StoryId.trip:
      return '🚗 Story 3 · ';
    case StoryId.escape:
      return '🏃 Story 2 · ';
    case StoryId.rescue:
      return '';
  }
}

/** A level picker's entry; with `enemies` it ends with the relatives' emoji and their number. */
export function netLevelText(level: LevelDef, enemies: boolean): string {
  const name = `${storyTag(level)}${level.label}: ${level.title}`;
  if (!enemies) return name;
  const emoji = level.story === StoryId.rescue ? '👴' : '🦹';
  return `${name}  (${emoji}×${level.relatives.length})`;
}

export function levelById(id: number): LevelDef {
  return kLevels[id] ?? kNetLevels[0];
}

/** What a room code field keeps of typed text: letters and digits, at most six. */
export function codeFieldText(typed: string): string {
  return typed.replace(/[^A-Za-z0-9]/g, '').slice(0, 6);
}

export const kCodeLength = 'Room codes have 6 letters and numbers.';
export const kCouldNotConnect = 'Could not connect';
export const kCouldNotJoin = 'Could not join the room.';
const kBadReply = 'Something went wrong on the server. Please try again later.';

export const kLoadFailed = 'Could not load the game. Please check your connection.';

/** The sessions' code failed to load (or a session threw): said plainly, details to the log. */
export class KitError extends Error {}

function apiText(e: unknown): string {
  if (e instanceof ApiException) return e.message;
  if (e instanceof KitError) return kLoadFailed;
  console.debug('rooms: unexpected failure: ', e instanceof Error ? e.message : String(e));
  return kBadReply;
}

function localText(e: unknown): string {
  console.debug('lan room: ', e instanceof Error ? e.message : String(e));
  return e instanceof KitError ? kLoadFailed : kCouldNotConnect;
}

/** The rooms API as this page uses it. */
export interface RoomsPort {
  create(level: string, mode: string): Promise<RoomTicket>;
  join(code: string): Promise<RoomTicket>;
  close(code: string): Promise<void>;
}

export interface MultiplayerDeps {
  app: AppState;
  kit: () => Promise<SessionKit>;
  rooms: () => RoomsPort;
  /** Pushes a lobby page with its session; resolves when that page is closed. */
  hostLobby: (session: HostSessionView) => Promise<unknown>;
  clientLobby: (session: ClientSessionView) => Promise<unknown>;
  /** A snack bar behind any showing. */
  queued: (text: string) => void;
  /** A snack bar in place of any showing. */
  toast: (text: string) => void;
  /** Rooms heard on the Wi-Fi; null where the platform cannot listen for them (a web page). */
  scanner: RoomScanner | null;
  /** The platform can open a game port (not a web page). */
  canHostLan: boolean;
  /** Why this page cannot reach a phone on the Wi-Fi (a page served over https), or null. */
  lanJoinBlocked: string | null;
}

export class MultiplayerModel extends ChangeNotifier {
  mode = NetMode.coop;
  levelIndex = kNetLevels[0].id;
  ipField = '';
  codeField = '';
  busy = false;
  onlineTab = false;
  private _shown = true;
  private readonly _onRooms = () => this.notifyListeners();

  constructor(private readonly _d: MultiplayerDeps) {
    super();
  }

  get scanner(): RoomScanner | null {
    return this._d.scanner;
  }
  get canHostLan(): boolean {
    return this._d.canHostLan;
  }
  get lanJoinBlocked(): string | null {
    return this._d.lanJoinBlocked;
  }
  get level(): LevelDef {
    return levelById(this.levelIndex);
  }

  /** The page is shown: the scanner starts. */
  open(): void {
    this._shown = true;
    this._d.scanner?.addListener(this._onRooms);
    this._startScan();
  }

  /** The page is closed: the scanner goes, and attempts still running clean up after themselves. */
  dispose(): void {
    this._shown = false;
    this._d.scanner?.removeListener(this._onRooms);
    this._d.scanner?.dispose();
  }

  get mounted(): boolean {
    return this._shown;
  }

  setOnlineTab(on: boolean): void {
    if (on === this.onlineTab) return;
    this.onlineTab = on;
    if (on) this._d.scanner?.stop();
    else this._startScan();
    this.notifyListeners();
  }

  setMode(mode: NetMode): void {
    this.mode = mode;
    this.notifyListeners();
  }

  setLevel(index: number): void {
    if (!kNetLevels.some((l) => l.id === index)) return;
    this.levelIndex = index;
    this.notifyListeners();
  }

  setIpField(text: string): void {
    this.ipField = text;
    this.notifyListeners();
  }

  setCodeField(text: string): void {
    this.codeField = codeFieldText(text);
    this.notifyListeners();
  }

  private _startScan(): void {
    if (this._shown && !this.onlineTab) void this._d.scanner?.start();
  }

  private async _kit(): Promise<SessionKit> {
    try {
      return await this._d.kit();
    } catch (e) {
      console.debug('session code: ', e instanceof Error ? e.message : String(e));
      throw new KitError('session code did not load');
    }
  }

  /** An attempt failed: when the page is still shown, it is free again and says why. */
  private _failed(say: (text: string) => void, text: string): void {
    if (!this._shown) return;
    this._setBusy(false);
    say(text);
  }

  private _setBusy(on: boolean): void {
    this.busy = on;
    this.notifyListeners();
  }

  /** Opens a room on the Wi-Fi and shows its lobby until that is closed. */
  async host(): Promise<void> {
    if (this.busy || !this._d.canHostLan) return;
    this._setBusy(true);
    let session: HostSessionView;
    try {
      const kit = await this._kit();
      session = kit.host(this._d.app, this.levelIndex, this.mode, null, null);
      await session.start();
    } catch (e) {
      this._failed(this._d.queued, localText(e));
      return;
    }
    if (!this._shown) {
      await session.close();
      return;
    }
    this._setBusy(false);
    if (session.error === null) {
      this._d.scanner?.stop();
      await this._d.hostLobby(session);
      await session.close();
      this._startScan();
    } else {
      this._d.queued(session.error);
      await session.close();
    }
  }

  /** Joins the room at an address on the Wi-Fi (the session's game port unless given) and shows its lobby. */
  async join(address: string, port?: number): Promise<void> {
    if (this.busy) return;
    this._setBusy(true);
    let session: ClientSessionView;
    let connected: boolean;
    try {
      const kit = await this._kit();
      session = kit.client(this._d.app);
      connected = await session.connect(address, port);
    } catch (e) {
      this._failed(this._d.queued, localText(e));
      return;
    }
    if (!this._shown) {
      if (connected) await session.leave();
      return;
    }
    this._setBusy(false);
    if (!connected) {
      this._d.queued(session.reason ?? kCouldNotConnect);
      return;
    }
    this._d.scanner?.stop();
    await this._d.clientLobby(session);
    await session.leave();
    this._startScan();
  }

  /** "Join by IP": the trimmed field, on the game port; nothing for a blank field. */
  joinByIp(): Promise<void> {
    const address = this.ipField.trim();
    if (address === '' || this.busy) return Promise.resolve();
    return this.join(address);
  }

  /** Creates a room on the game server and shows its lobby; the room is closed there afterwards. */
  async hostOnline(): Promise<void> {
    if (this.busy) return;
    this._setBusy(true);
    const rooms = this._d.rooms();
    let ticket: RoomTicket;
    try {
      ticket = await rooms.create(this.level.code, this.mode === NetMode.coop ? 'coop' : 'versus');
    } catch (e) {
      this._failed(this._d.toast, apiText(e));
      return;
    }
    // From here the room exists on the server: every way out closes it.
    const code = ticket.code;
    let session: HostSessionView | null = null;
    try {
      const uri = ticket.uri.toString();
      const kit = await this._kit();
      const newTicket = async () => (await rooms.join(code)).uri.toString();
      session = kit.host(this._d.app, this.levelIndex, this.mode, { code, uri }, newTicket);
      await session.start();
      if (this._shown) {
        this._setBusy(false);
        if (session.error === null) await this._d.hostLobby(session);
        else this._d.toast(session.error);
      }
    } catch (e) {
      this._failed(this._d.toast, apiText(e));
    } finally {
      await session?.close().catch((e: unknown) => console.debug('host close: ', e));
      void rooms.close(code);
    }
  }

  /** Joins an online room by the typed code and shows its lobby until that is closed. */
  async joinOnline(): Promise<void> {
    if (this.busy) return;
    const code = this.codeField.trim().toUpperCase();
    if (code.length !== 6) {
      this._d.toast(kCodeLength);
      return;
    }
    this._setBusy(true);
    try {
      const ticket = await this._d.rooms().join(code);
      const uri = ticket.uri.toString();
      const kit = await this._kit();
      const session = kit.client(this._d.app);
      const connected = await session.connectOnline(uri, String(ticket.playerId), ticket.code);
      if (!this._shown) {
        if (connected) await session.leave();
        return;
      }
      this._setBusy(false);
      if (!connected) {
        this._d.toast(session.reason ?? kCouldNotJoin);
        return;
      }
      await this._d.clientLobby(session);
      await session.leave();
    } catch (e) {
      this._failed(this._d.toast, apiText(e));
    }
  }
}
