// One two-way sync of the player's progress with the server copy: fetch, merge, upload under the
// fetched version. Merging never loses progress on either side, so a sync may run at any time.
import type { AppState } from '../core/app_state';
import { maybe, obj, readRecord, trunc } from '../engine/json_fields';
import { logFailure } from '../core/timing';
import { ApiException, type ApiClient } from './api_client';
import type { Account } from './account';

const kPath = '/games/velorin/progress';
const kUploads = 2;

/** The fetched copy: its document (when it is one) and the version to upload under. */
const kFetched = { data: maybe(obj()), version: trunc(0) };
/** The upload's answer: the version the server now holds. */
const kUploaded = { version: trunc() };

export class CloudSave {
  busy = false;

  constructor(
    private readonly _api: ApiClient,
    private readonly _account: Account,
  ) {}

  /** Never throws; a sync asked for while another runs does nothing. */
  async sync(app: AppState): Promise<void> {
    if (!this._account.isSignedIn || this.busy) return;
    this.busy = true;
    try {
      let base = await this._fetchAndMerge(app);
      for (let attempt = 1; attempt <= kUploads; attempt++) {
        try {
          const reply = readRecord(
            kUploaded,
            await this._api.put(kPath, { data: app.progressJson(), version: base }),
          );
          if (reply === null) throw new Error('upload reply without a version');
          app.update((s) => (s.cloudVersion = reply.version));
          return;
        } catch (e) {
          if (!(e instanceof ApiException) || e.status !== 409) throw e;
          // The server's copy is newer: take it in and try again with its version.
          base = await this._fetchAndMerge(app);
        }
      }
    } catch (e) {
      logFailure('cloud save: ', e);
    } finally {
      this.busy = false;
    }
  }

  private async _fetchAndMerge(app: AppState): Promise<number> {
    const reply = readRecord(kFetched, await this._api.get(kPath))!;
    if (reply.data !== null) app.mergeProgress(reply.data);
    return reply.version;
  }
}
