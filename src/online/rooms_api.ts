// Online rooms on the game server: create or join one and get a ticket into its relay; the host's
// notices when the match starts, returns to the lobby and closes.
import { at, readRecord, rec, str, trunc } from '../engine/json_fields';
import { ApiException, type ApiClient, type Json } from './api_client';

export const kAppVersion = '1.4.1';
const kRoomCode = /^[A-Z0-9]{6}$/;

/** A room code as typed: trimmed and upper-cased; null when it is not six letters or digits. */
export function roomCodeOf(typed: string): string | null {
  const code = typed.trim().toUpperCase();
  return kRoomCode.test(code) ? code : null;
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** The server's answer to a create or a join. */
const kTicketReply = {
  room: rec({ code: str(), mode: str(), level: str() }),
  playerId: at('player_id', trunc()),
  ticket: str(),
  relayUrl: at('relay_url', str()),
};

export class RoomTicket {
  constructor(
    readonly code: string,
    readonly playerId: number,
    readonly ticket: string,
    readonly relayUrl: string,
  ) {}

  /** The relay address with the ticket; only wss:, or ws: to this machine, is accepted. */
  get uri(): URL {
    const url = new URL(this.relayUrl);
    if (url.protocol !== 'wss:' && !(url.protocol === 'ws:' && isLoopback(url.hostname))) {
      throw new Error('the relay address is not a secure WebSocket address');
    }
    url.searchParams.set('ticket', this.ticket);
    return url;
  }

  /** Throws a plain error (not an ApiException) when a required member is missing. */
  static fromJson(reply: Json): RoomTicket {
    const t = readRecord(kTicketReply, reply);
    if (t === null) throw new Error('ticket reply without a room, a player id, a ticket or a relay address');
    return new RoomTicket(t.room.code, t.playerId, t.ticket, t.relayUrl);
  }
}

export class RoomsApi {
  constructor(private readonly _api: ApiClient) {}

  async create(level: string, mode: string): Promise<RoomTicket> {
    return RoomTicket.fromJson(
      await this._api.post('/games/velorin/rooms', { mode, level, app_version: kAppVersion }),
    );
  }

  /** Also the way to a fresh ticket when a link reconnects. */
  async join(typed: string): Promise<RoomTicket> {
    const code = roomCodeOf(typed);
    if (code === null) throw new ApiException(422, 'invalid', 'A room code has 6 letters or digits.');
    return RoomTicket.fromJson(await this._api.post(`/rooms/${code}/join`, { app_version: kAppVersion }));
  }

  started(code: string): Promise<void> {
    return this._notice(code, 'start');
  }
  backToLobby(code: string): Promise<void> {
    return this._notice(code, 'lobby');
  }
  close(code: string): Promise<void> {
    return this._notice(code, 'close');
  }

  private async _notice(typed: string, what: string): Promise<void> {
    const code = roomCodeOf(typed);
    if (code === null) return;
    try {
      await this._api.post(`/rooms/${code}/${what}`);
    } catch {
      // A notice lost while offline is not repeated.
    }
  }
}
