// Free ports of this machine for the room tests, and a poll for a condition.
import { createServer, type AddressInfo } from 'node:net';
import { nodeUdp } from '../../src/platform/node/net';

export async function freeTcpPort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as AddressInfo).port;
  await new Promise((r) => s.close(r));
  return port;
}

export async function freeUdpPort(): Promise<number> {
  const probe = await nodeUdp.bind({
    address: '127.0.0.1',
    port: 0,
    reuseAddress: true,
    broadcast: false,
    ttl: 1,
  });
  const port = probe.port;
  probe.close();
  return port;
}

/** True once `ok` holds, false when `ms` passed first. */
export async function until(ok: () => boolean, ms = 3000): Promise<boolean> {
  const end = Date.now() + ms;
  while (!ok() && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
  return ok();
}
