// The honest phone's lobby round trip while a hostile phone floods the host with frames that do not
// read. The flooder runs in a worker thread, so its own sending does not weigh on the host's loop;
// it reconnects each time the host cuts it, for the whole flood.
import { createRequire } from 'node:module';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { ClientSession } from '../src/net/core/client_session';
import { HostSession } from '../src/net/core/host_session';
import { NetMode } from '../src/net/core/roles';
import type { TestRelay } from '../test/support/relay';
import { phone, ports, sleep, until } from '../test/net/session_rig';

const kCode = 'R00053';
const kQuietMs = 2000;
const kFloodMs = 4000;
/** A lobby message every this often: well inside the lobby's bound. */
const kEveryMs = 100;

// Plain JS for the worker: connect, say hello, send 64 KiB of random bytes or a JSON array in turn
// while the socket takes them; on the cut, take the next URL.
const kFlooder = `
const { parentPort, workerData } = require('node:worker_threads');
const { randomBytes } = require('node:crypto');
const { WebSocket } = require(workerData.ws);
const junk = [randomBytes(65536), '[' + '1,'.repeat(32766) + '1]'];
let stop = false, sent = 0, cuts = 0, next = 0;
parentPort.on('message', () => { stop = true; });
function go() {
  if (stop || next >= workerData.urls.length) return parentPort.postMessage({ sent, cuts });
  const ws = new WebSocket(workerData.urls[next++]);
  ws.on('error', () => {});
  ws.on('open', () => {
    ws.send(JSON.stringify({ t: 'hello', v: 4, id: null, name: 'Flood', looks: {} }));
    const pump = () => {
      if (ws.readyState !== WebSocket.OPEN) return;
      if (stop) return ws.terminate();
      while (ws.bufferedAmount < 1 << 20) ws.send(junk[sent++ % 2]);
      setImmediate(pump);
    };
    pump();
  });
  ws.on('close', () => { cuts++; setTimeout(go, 5); });
}
go();
`;

interface Figures {
  p50: number;
  p95: number;
  lag: number;
}

function pct(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.min(s.length - 1, Math.floor(p * s.length))];
}

/** Ready toggles, one at a time, for `ms`: the time from sending to the host's lobby saying it. */
async function roundTrips(c: ClientSession, ms: number): Promise<Figures> {
  const lag = monitorEventLoopDelay({ resolution: 5 });
  lag.enable();
  const times: number[] = [];
  const end = performance.now() + ms;
  while (performance.now() < end) {
    const want = !(c.me?.ready ?? false);
    const t0 = performance.now();
    c.setReady(want);
    await until(() => c.me?.ready === want, 'the lobby answer', 10000);
    times.push(performance.now() - t0);
    await sleep(kEveryMs);
  }
  lag.disable();
  return { p50: pct(times, 0.5), p95: pct(times, 0.95), lag: lag.percentile(99) / 1e6 };
}

/** `reconnects`: the flooder comes back after each cut, for the whole flood, or floods once. */
export async function floodFigures(
  relay: TestRelay | null,
  reconnects: boolean,
): Promise<{ quiet: Figures; flood: Figures; cuts: number; sent: number }> {
  const host = new HostSession(await phone('Unni'), 1, NetMode.coop, {
    ports: relay ? { ...ports(), listener: null } : ports(),
    online: relay ? { code: kCode, uri: relay.uriFor(kCode, 1, true) } : null,
  });
  await host.start();
  const honest = new ClientSession(await phone('Asha'), { ports: ports() });
  const ok = relay
    ? await honest.connectOnline(relay.uriFor(kCode, 2, false), '2', kCode)
    : await honest.connect('127.0.0.1', host.port!);
  if (!ok) throw new Error(honest.reason ?? 'connect failed');
  await until(() => honest.players.length === 2, 'lobby');
  const quiet = await roundTrips(honest, kQuietMs);

  const urls = Array.from({ length: reconnects ? 400 : 1 }, () =>
    relay ? relay.uriFor(kCode, 9, false) : `ws://127.0.0.1:${host.port}`,
  );
  const worker = new Worker(kFlooder, {
    eval: true,
    workerData: { urls, ws: createRequire(import.meta.url).resolve('ws') },
  });
  const done = new Promise<{ sent: number; cuts: number }>((r) => worker.once('message', r));
  await sleep(200);
  const flood = await roundTrips(honest, kFloodMs);
  worker.postMessage('stop');
  const { sent, cuts } = await done;
  await worker.terminate();
  if (honest.reason !== null) throw new Error(`the honest phone was dropped: ${honest.reason}`);
  await honest.leave();
  await host.close();
  return { quiet, flood, cuts, sent };
}
