// The message bars of the online screens: each replaces the one showing, for 4 s.
import { logFailure } from '../core/timing';
import { ApiException } from '../online/api_client';
import type { UiHosts } from '../ui/hosts_context';

export const kSomethingWrongText = 'Something went wrong. Please try again.';

/** What a player is told of a failure: the server's sentence, or a plain one (and a log line). */
export function errorTextOf(what: string, e: unknown): string {
  if (e instanceof ApiException) return e.message;
  logFailure(`${what}: `, e);
  return kSomethingWrongText;
}

export function showOnlineInfo(hosts: UiHosts, message: string): void {
  hosts.snacks.show(message, { replace: true, durationMs: 4000 });
}

export function showOnlineError(hosts: UiHosts, message: string): void {
  hosts.snacks.show(message, { replace: true, durationMs: 4000, error: true });
}
