// Scored runs of a signed-in player: a run opens when a level starts and closes with its outcome.
// A finish the server could not take right now waits in a queue in preferences and goes out later;
// so does one refused for an expired sign-in, until that player signs in again. Only a reply that
// refuses the run itself drops it.
import { Difficulty } from '../engine/difficulty';
import {
  at,
  bool,
  int,
  obj,
  opt,
  parseObject,
  readRecord,
  rec,
  trunc,
  writeRecord,
} from '../engine/json_fields';
import type { KeyValueStore } from '../platform/ports';
import type { AppState } from '../core/app_state';
import { logFailure } from '../core/timing';
import type { LevelDef } from '../game/world/levels';
import { ApiException, type ApiClient, type Json } from './api_client';
import type { Account } from './account';

export const kQueueKey = 'morvane_score_queue';
export const kImportedKey = 'morvane_scores_imported_for';
export const kQueueMax = 50;
const kStartRunMs = 6000;

export interface ScoreResult {
  readonly accepted: boolean;
  readonly newBest: boolean;
  readonly rank: number | null;
}

export interface RunStats {
  alerts: number;
  hearts: number;
  kos: number;
}

const kFinishReply = {
  accepted: bool(false),
  newBest: at('new_best', bool(false)),
  rank: rec({ rank: opt(trunc()) }, null),
};

export function scoreResultOf(reply: Json): ScoreResult {
  const r = readRecord(kFinishReply, reply) ?? { accepted: false, newBest: false, rank: null };
  return { accepted: r.accepted, newBest: r.newBest, rank: r.rank?.rank ?? null };
}

/** What the server says of a finish that did not go through. */
type Refusal = 'later' | 'signed-out' | 'refused';

/**
 * No reply, a time-out, too many requests or the server failing: try again later. An expired sign-in
 * (401): keep it for that player. Any other 4xx refuses the run itself.
 */
function refusalOf(e: unknown): Refusal {
  // Anything but a reply (a fault of ours) keeps the run: losing it would be worse.
  if (!(e instanceof ApiException)) return 'later';
  if (e.status === 401) return 'signed-out';
  if (e.status === 0 || e.status === 408 || e.status === 429 || e.status >= 500) return 'later';
  return 'refused';
}

const kSafe = [Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER] as const;

/** One queued finish as stored: the run, the body to send, and whose run it is. */
const kQueuedRun = {
  run: int(undefined, ...kSafe),
  body: obj(),
  /** Sent only while that player is signed in. */
  player: int(-1, ...kSafe),
};

const decodeEntry = (text: string) => readRecord(kQueuedRun, parseObject(text));

export class ScoreSync {
  // Every read-modify-write of the queue runs on this chain, so none overwrites another's entry.
  private queueLock: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly api: ApiClient,
    private readonly account: Account,
    private readonly prefs: KeyValueStore,
    private readonly levels: readonly LevelDef[],
  ) {}

  /** Entries of the queue that belong to `player`. */
  async queuedFor(player: number): Promise<number> {
    return (await this.readQueue()).filter((t) => decodeEntry(t)?.player === player).length;
  }

  /** The run id, or null (guest, tutorial, any failure); never throws. */
  async startRun(level: LevelDef, difficulty: Difficulty): Promise<number | null> {
    if (!this.account.isSignedIn || level.tutorial) return null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const reply = await Promise.race([
        this.api.post('/games/velorin/runs', {
          level: level.code,
          difficulty: Difficulty.nameOf(difficulty),
        }),
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error('no run id within 6 s')), kStartRunMs);
        }),
      ]);
      const id = reply.run_id;
      if (typeof id !== 'number' || !Number.isFinite(id)) throw new Error('reply without a run id');
      return Math.trunc(id);
    } catch (e) {
      logFailure('startRun: ', e);
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * The server's verdict; "queued" when it could not take the run now (or the sign-in had expired)
   * and it waits for a later flush; null when the server refused the run itself.
   */
  async finish(
    runId: number,
    ending: string | null,
    seconds: number,
    stars: number,
    stats: RunStats,
    win: boolean,
  ): Promise<ScoreResult | 'queued' | null> {
    if (!Number.isSafeInteger(runId)) return null;
    const body: Json = {
      win,
      stars,
      time: Math.round(seconds),
      stats: { alerts: stats.alerts, hearts: stats.hearts, kos: stats.kos },
      ending,
    };
    const player = this.account.player?.id ?? -1;
    const session = this.account.session;
    try {
      return scoreResultOf(await this.api.post(`/runs/${runId}/finish`, body));
    } catch (e) {
      const refusal = refusalOf(e);
      if (refusal === 'refused') {
        logFailure(`score run ${runId} refused: `, e);
        return null;
      }
      let queued = true;
      await this.locked(async () => {
        const list = await this.readQueue();
        list.push(JSON.stringify(writeRecord(kQueuedRun, { run: runId, body, player })));
        await this.prefs.setString(kQueueKey, JSON.stringify(list.slice(-kQueueMax)));
      }).catch((err: unknown) => {
        queued = false;
        logFailure('score queue: ', err);
      });
      if (refusal === 'signed-out') await this.account.sessionEnded(session);
      return queued ? 'queued' : null;
    }
  }

  /**
   * Sends every queued run of the signed-in player; other players' runs wait for them. An expired
   * sign-in stops the flush with every run still queued.
   */
  flushQueue(): Promise<void> {
    return this.locked(async () => {
      if (!this.account.isSignedIn) return;
      const me = this.account.player!.id;
      const session = this.account.session;
      const list = await this.readQueue();
      if (list.length === 0) return;
      const kept: string[] = [];
      let signedOut = false;
      for (const text of list) {
        const entry = decodeEntry(text);
        if (entry === null) continue; // a broken entry would block the queue for good
        if (signedOut || entry.player !== me) {
          kept.push(text);
          continue;
        }
        try {
          await this.api.post(`/runs/${entry.run}/finish`, entry.body);
        } catch (e) {
          const refusal = refusalOf(e);
          if (refusal === 'refused') logFailure(`queued score run ${entry.run} refused: `, e);
          else kept.push(text);
          signedOut = refusal === 'signed-out';
        }
      }
      await this.prefs.setString(kQueueKey, JSON.stringify(kept));
      if (signedOut) await this.account.sessionEnded(session);
    });
  }

  /** Once per player on this phone: the best results earned here before signing in. */
  async importLocalBests(app: AppState): Promise<void> {
    const player = this.account.player;
    if (player === null) return;
    const marker = await this.prefs.getString(kImportedKey);
    if (marker !== null && Number(marker) === player.id) return;
    const scores: Json[] = [];
    for (const d of Difficulty.all) {
      for (const level of this.levels) {
        if (level.tutorial) continue;
        const stars = app.starsByDifficulty.get(d)?.get(level.code) ?? 0;
        const time = app.bestTimes.get(d)?.get(level.code);
        if (stars >= 1 && time !== undefined) {
          scores.push({ level: level.code, difficulty: Difficulty.nameOf(d), stars, time });
        }
      }
    }
    if (scores.length > 0) await this.api.post('/games/velorin/scores/import', { scores });
    await this.prefs.setString(kImportedKey, String(player.id));
  }

  /** The queue as stored; a damaged list reads as empty. */
  async readQueue(): Promise<string[]> {
    const text = await this.prefs.getString(kQueueKey);
    if (text === null) return [];
    try {
      const v: unknown = JSON.parse(text);
      return Array.isArray(v) ? v.filter((e): e is string => typeof e === 'string') : [];
    } catch {
      return [];
    }
  }

  private locked<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queueLock.then(work, work);
    this.queueLock = run.catch(() => undefined);
    return run;
  }
}
