// Shared set-up of the online tests: a local game server and an Online root over real fetch.
import { afterEach, beforeEach } from 'vitest';
import { AppState } from '../../src/core/app_state';
import { kLevels, kProgressCatalog } from '../../src/game/world/levels';
import { Online, type OnlineDeps } from '../../src/online/online';
import { ApiClient } from '../../src/online/api_client';
import { fetchHttp } from '../../src/platform/fetch_http';
import { MemoryStore } from '../../src/platform/fake/stores';
import { GameServer } from '../support/game_server';

/**
 * One test phone. The client and the app state work on the same prefs store, and tests read or
 * fill the stores directly.
 */
export interface Device {
  online: Online;
  prefs: MemoryStore;
  secure: MemoryStore;
  app: AppState;
}

/**
 * Registers hooks, so call it while tests are being collected and not inside one. The returned
 * object is updated before each test, so its server must be read late.
 */
export function useServer(): { server: GameServer; device: (opts?: Partial<OnlineDeps>) => Promise<Device> } {
  const ctx = {
    server: new GameServer(),
    device: async (opts: Partial<OnlineDeps> = {}): Promise<Device> => {
      // Stores passed in are reused, which lets a test restart the app on old data; otherwise the
      // device begins empty.
      const prefs = (opts.prefs as MemoryStore | undefined) ?? new MemoryStore();
      const secure = (opts.secure as MemoryStore | undefined) ?? new MemoryStore();
      // The overrides are spread last and win: a timeoutMs of 300 replaces the 2000 here.
      const deps: OnlineDeps = {
        http: fetchHttp,
        prefs,
        secure,
        levels: kLevels,
        baseUrl: ctx.server.url,
        country: () => 'IN',
        timeoutMs: 2000,
        ...opts,
      };
      const online = Online.create(new ApiClient(deps.http, deps.baseUrl!, deps), deps);
      const app = await AppState.load(prefs, kProgressCatalog);
      return { online, prefs, secure, app };
    },
  };
  beforeEach(async () => {
    ctx.server = new GameServer();
    await ctx.server.start();
  });
  afterEach(() => ctx.server.stop());
  return ctx;
}

/** Registers and verifies a player through the mailbox; returns the device signed in. */
export async function signUp(
  server: GameServer,
  d: Device,
  email = 'unni@example.com',
  name = 'Unni',
): Promise<void> {
  await d.online.account.register(name, email, 'secret123');
  // The mailbox has a code for this address only after the registration, so the order matters.
  await d.online.account.verifyEmail(email, server.mailbox(email)!);
}

/**
 * Checks every 10 ms, the first time at once, and throws after the limit, so a missed condition
 * fails with a clear error.
 */
export async function until(cond: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}
