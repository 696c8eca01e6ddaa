// The root of the online services: one per process, owning the one API client and the services on
// it, started by the app's start-up (which waits for it at most 3 s).
import type { AppState } from '../core/app_state';
import { logFailure } from '../core/timing';
import type { OnlineScores } from '../game/ui/game_platform';
import type { GoogleSignIn, Http, KeyValueStore, SecureStore } from '../platform/ports';
import { Account } from './account';
import { ApiClient } from './api_client';
import { CloudSave } from './cloud_save';
import { LeaderboardApi } from './leaderboard_api';
import { RoomsApi } from './rooms_api';
import { ScoreSync, type ScoreLevel } from './score_sync';

/** The game server's address followed by "/api/v1", unless the build names another. */
export const kDefaultApiBase = 'https://play.velorin.game/api/v1';

export interface OnlineDeps {
  http: Http;
  secure: SecureStore;
  prefs: KeyValueStore;
  levels: readonly ScoreLevel[];
  baseUrl?: string;
  google?: GoogleSignIn | null;
  country?: () => string | null;
  timeoutMs?: number;
}

export class Online {
  readonly scores: ScoreSync;
  readonly cloud: CloudSave;
  readonly leaderboard: LeaderboardApi;
  readonly rooms: RoomsApi;

  private static _deps: OnlineDeps | null = null;
  private static _instance: Online | null = null;

  private constructor(
    readonly account: Account,
    deps: OnlineDeps,
  ) {
    const api = account.api;
    this.scores = new ScoreSync(api, account, deps.prefs, deps.levels);
    this.cloud = new CloudSave(api, account);
    this.leaderboard = new LeaderboardApi(api);
    this.rooms = new RoomsApi(api);
  }

  /** Names what the root is built from; its first use builds it. */
  static configure(deps: OnlineDeps): void {
    Online._deps = deps;
    Online._instance = null;
  }

  static get I(): Online {
    if (Online._instance === null) {
      const deps = Online._deps;
      if (deps === null) throw new Error('Online used before it was configured');
      Online._instance = Online.create(new ApiClient(deps.http, deps.baseUrl ?? kDefaultApiBase, deps), deps);
    }
    return Online._instance;
  }

  static create(client: ApiClient, deps: OnlineDeps): Online {
    const account = new Account(client, deps.secure, deps.prefs, deps.google ?? null, deps.country);
    return new Online(account, deps);
  }

  /** Restores the sign-in and, when signed in, sends queued runs and syncs; never throws. */
  async start(app: AppState): Promise<void> {
    this.account.onSignedIn = async () => {
      await this.scores.importLocalBests(app);
      // The queue goes out alongside the sync: on a dead network it must not hold the sync back.
      const flushed = this.scores.flushQueue().catch((e: unknown) => logFailure('score queue: ', e));
      await this.cloud.sync(app);
      await flushed;
    };
    try {
      await this.account.load();
    } catch (e) {
      logFailure('account load: ', e);
      return;
    }
    if (this.account.isSignedIn) {
      this.scores.flushQueue().catch((e: unknown) => logFailure('score queue: ', e));
      void this.cloud.sync(app);
    }
  }

  /** What the game and results screens call. */
  get gameScores(): OnlineScores {
    return {
      startRun: (level, difficulty) => this.scores.startRun(level, difficulty),
      finish: (runId, endingId, seconds, stars, stats, win) =>
        this.scores.finish(runId, endingId, seconds, stars, stats, win),
      isSignedIn: () => this.account.isSignedIn,
      syncCloud: (state) => this.cloud.sync(state),
    };
  }
}
