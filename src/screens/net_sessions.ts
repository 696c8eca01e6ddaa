// The sessions' code, fetched with the game's chunk when a room is opened or joined.
import { ClientSession } from '../net/core/client_session';
import { HostSession, type SessionPorts } from '../net/core/host_session';
import type { GameController } from '../game/ui/game_controller';
import type { SessionKit } from './net_rooms';

export function sessionKit(ports: SessionPorts<GameController>): SessionKit {
  return {
    host: (app, levelIndex, mode, online, newTicket) =>
      new HostSession(app, levelIndex, mode, { ports, online, newTicket }),
    client: (app) => new ClientSession(app, { ports }),
  };
}
