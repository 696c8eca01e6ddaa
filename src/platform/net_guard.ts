// Under a test runner or CI the game may only talk to this machine: several people run the suites
// here at once, and a stray broadcast or dial must never leave the host.

function underTest(): boolean {
  const env = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env;
  return !!env && (!!env.VITEST || !!env.CI);
}

const isLoopback = (address: string): boolean =>
  /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address) || address === 'localhost' || address === '::1';

/** Throws when `address` (an IP or host name) is not loopback and we run under tests or CI. */
export function guardAddress(address: string): void {
  if (underTest() && !isLoopback(address)) {
    throw new Error(`refusing ${address}: only loopback under tests`);
  }
}

/** The same check for a ws:// or wss:// address. */
export function guardUrl(url: string): void {
  if (!underTest()) return;
  let host: string;
  try {
    host = new URL(url).hostname.replace(/^\[|\]$/g, '');
  } catch {
    throw new Error('refusing a malformed address under tests');
  }
  guardAddress(host);
}
