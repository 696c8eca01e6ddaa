// One two-way sync of the player's progress with the server copy: fetch, merge, upload under the
// fetched version. Merging never loses progress on either side, so a sync may run at any time.
import type { AppState } from '../core/app_state';
import { ApiException, type ApiClient, type Json } from './api_client';
import type { Account } from './account';

const kPath = '/games/velorin/progress';
const kUploads = 2;

function versionOf(reply: Json): number {
  const v = reply.version;
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

export class CloudSave {
  busy = false;

  constructor(
    private readonly api: ApiClient,
    private readonly account: Account,
  ) {}

  /** Never throws; a sync asked for while another runs does nothing. */
  async sync(app: AppState): Promise<void> {
    if (!this.account.isSignedIn || this.busy) return;
    this.busy = true;
    try {
      let base = await this.fetchAndMerge(app);
      for (let attempt = 1; attempt <= kUploads; attempt++) {
        try {
          const reply = await this.api.put(kPath, { data: app.progressJson(), version: base });
          const v = reply.version;
          if (typeof v !== 'number' || !Number.isFinite(v)) throw new Error('upload reply without a version');
          app.update((s) => (s.cloudVersion = Math.trunc(v)));
          return;
        } catch (e) {
          if (!(e instanceof ApiException) || e.status !== 409) throw e;
          // The server's copy is newer: take it in and try again with its version.
          base = await this.fetchAndMerge(app);
        }
      }
    } catch (e) {
      console.debug(`cloud save: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      this.busy = false;
    }
  }

  private async fetchAndMerge(app: AppState): Promise<number> {
    const reply = await this.api.get(kPath);
    const data = reply.data;
    if (data !== null && typeof data === 'object' && !Array.isArray(data)) app.mergeProgress(data as Json);
    return versionOf(reply);
  }
}
