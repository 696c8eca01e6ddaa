// Snapshot traffic per client over real loopback sockets: a host and two phones on the level with the
// most actors, 3 s of frames at 60 per second, on the LAN (15 Hz text) and through the test relay
// (10 Hz gzip). The floor is the bare snapshot map at 15 Hz as JSON text. Then an honest phone's lobby
// round trip, quiet and while another phone floods the host with 64 KiB frames that do not read
// (from a worker thread, reconnecting each time it is cut), with the main thread's event-loop lag.
// Usage: npx tsx bench/net.bench.ts
import type { GameController } from '../src/game/ui/game_controller';
import { ClientSession } from '../src/net/core/client_session';
import { HostSession } from '../src/net/core/host_session';
import { buildSnapshot } from '../src/net/core/replica';
import { NetMode } from '../src/net/core/roles';
import { GameSim } from '../src/game/sim/game_sim';
import { GameConfig } from '../src/game/sim/actor';
import { kLevels } from '../src/game/world/levels';
import { TestRelay } from '../test/support/relay';
import { frames, phone, ports, sleep, TapDialer, until } from '../test/net/session_rig';
import { floodFigures } from './net_flood';

const kSeconds = 3;

const heaviest = kLevels
  .map((l, i) => ({
    i,
    n: new GameSim(GameConfig.networked(l, 1, 5, [], { girlName: 'M', friendName: 'K' })).actors.length,
  }))
  .filter(({ i }) => !kLevels[i].tutorial)
  .reduce((a, b) => (b.n > a.n ? b : a));

async function run(relay: TestRelay | null): Promise<{ bytes: number; snaps: number; floor: number }> {
  const code = 'R00009';
  const host = new HostSession(await phone('Unni'), heaviest.i, NetMode.coop, {
    ports: ports(),
    online: relay ? { code, uri: relay.uriFor(code, 1, true) } : null,
  });
  await host.start();
  const dialers = [new TapDialer(), new TapDialer()];
  const clients: ClientSession<GameController>[] = [];
  for (const [k, dialer] of dialers.entries()) {
    const c = new ClientSession(await phone(`P${k}`), { ports: { ...ports(), dialer } });
    const ok = relay
      ? await c.connectOnline(relay.uriFor(code, 10 + k, false), String(10 + k), code)
      : await c.connect('127.0.0.1', host.port!);
    if (!ok) throw new Error(c.reason ?? 'connect failed');
    clients.push(c);
  }
  await until(() => host.players.length === 3, 'lobby');
  for (const c of clients) c.setReady(true);
  await until(() => host.startProblem === null, 'ready');
  const ctl = host.startGame();
  await until(() => clients.every((c) => c.controller !== null), 'mirrors');
  const floorBytes = Buffer.byteLength(JSON.stringify(buildSnapshot(host.sim!)));
  const before = dialers[0].bytes.get('snap') ?? 0;
  const snapsBefore = dialers[0].count('snap');
  await frames([ctl, ...clients.map((c) => c.controller!)], 60 * kSeconds);
  await sleep(100);
  const bytes = ((dialers[0].bytes.get('snap') ?? 0) - before) / kSeconds;
  const snaps = (dialers[0].count('snap') - snapsBefore) / kSeconds;
  for (const c of clients) await c.leave();
  await host.close();
  return { bytes, snaps, floor: floorBytes * 15 };
}

const lan = await run(null);
const relay = new TestRelay();
await relay.start();
const online = await run(relay);
await relay.stop();

const kb = (b: number) => `${(b / 1024).toFixed(1)} KiB/s`;
console.log(`level ${kLevels[heaviest.i].code}: ${heaviest.n} actors`);
console.log(`floor (bare map, 15 Hz text): ${kb(lan.floor)}`);
console.log(
  `LAN   ${lan.snaps.toFixed(1)} snaps/s: ${kb(lan.bytes)} per client (${(lan.bytes / lan.floor).toFixed(2)}x floor)`,
);
console.log(
  `relay ${online.snaps.toFixed(1)} snaps/s: ${kb(online.bytes)} per client (${(online.bytes / lan.floor).toFixed(2)}x floor)`,
);

for (const [where, r] of [
  ['LAN  ', null],
  ['relay', new TestRelay()],
] as const) {
  if (r) await r.start();
  for (const reconnects of [false, true]) {
    const f = await floodFigures(r, reconnects);
    const ms = (v: number) => `${v.toFixed(1)} ms`;
    console.log(
      `${where} ${reconnects ? 'flooder coming back' : 'one flood         '}: honest round trip p50/p95 ` +
        `quiet ${ms(f.quiet.p50)}/${ms(f.quiet.p95)}, flood ${ms(f.flood.p50)}/${ms(f.flood.p95)}; ` +
        `loop lag p99 quiet ${ms(f.quiet.lag)}, flood ${ms(f.flood.lag)}; ${f.cuts} cuts, ${f.sent} junk frames`,
    );
  }
  if (r) await r.stop();
}
process.exit(0);
