// The message bars of the online screens: each replaces the one showing, for 4 s.
import type { UiHosts } from '../ui/hosts_context';

export function showOnlineInfo(hosts: UiHosts, message: string): void {
  hosts.snacks.show(message, { replace: true, durationMs: 4000 });
}

export function showOnlineError(hosts: UiHosts, message: string): void {
  hosts.snacks.show(message, { replace: true, durationMs: 4000, error: true });
}
