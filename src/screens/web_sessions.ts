// The sessions over the browser's ports: the relay by WebSocket, no game port and no UDP. Loaded on
// demand with the sessions' code.
import { GameController } from '../game/ui/game_controller';
import type { GamePlatform } from '../game/ui/game_platform';
import { webClock } from '../platform/web/clock';
import { webGzip } from '../platform/web/gzip';
import { webWsDialer } from '../platform/web/ws_dialer';
import type { SessionKit } from './net_rooms';
import { sessionKit } from './net_sessions';

/** `platform` must have the game's match parts loaded: its matches get the solo match's rules. */
export function webSessionKit(platform: GamePlatform): SessionKit {
  return sessionKit({
    dialer: webWsDialer,
    listener: null,
    udp: null,
    netInfo: null,
    gzip: webGzip,
    clock: webClock,
    random: platform.random,
    match: (app, actorId, sim, link) => new GameController(app, actorId, sim, { ...platform.match, ...link }),
  });
}
