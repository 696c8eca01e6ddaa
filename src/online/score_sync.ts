// Scored runs of a signed-in player: a run opens when a level starts and closes with its outcome.
// A finish the server could not take right now waits in a queue in preferences and goes out later.
import { Difficulty } from '../engine/difficulty';
import type { KeyValueStore } from '../platform/ports';
import type { AppState } from '../core/app_state';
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

export function scoreResultOf(reply: Json): ScoreResult {
  const rank = reply.rank;
  const inner = rank !== null && typeof rank === 'object' ? (rank as Json).rank : undefined;
  return {
    accepted: reply.accepted === true,
    newBest: reply.new_best === true,
    rank: typeof inner === 'number' && Number.isFinite(inner) ? Math.trunc(inner) : null,
  };
}

/** Worth sending again later: no reply, too many requests, or the server failing. */
function retryable(e: ApiException): boolean {
  return e.status === 0 || e.status === 429 || e.status >= 500;
}

function log(what: string, e: unknown): void {
  console.debug(`${what}${e instanceof Error ? e.message : String(e)}`);
}

interface QueuedRun {
  run: number;
  body: Json;
  /** Whose run it is: sent only while that player is signed in. */
  player: number;
}

function decodeEntry(text: string): QueuedRun | null {
  try {
    const v: unknown = JSON.parse(text);
    if (v === null || typeof v !== 'object') return null;
    const m = v as Json;
    if (!Number.isSafeInteger(m.run) || m.body === null || typeof m.body !== 'object') return null;
    return {
      run: m.run as number,
      body: m.body as Json,
      player: Number.isSafeInteger(m.player) ? (m.player as number) : -1,
    };
  } catch {
    return null;
  }
}

export class ScoreSync {
  // Every read-modify-write of the queue runs on this chain, so none overwrites another's entry.
  private queueLock: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly api: ApiClient,
    private readonly account: Account,
    private readonly prefs: KeyValueStore,
    private readonly levels: readonly LevelDef[],
  ) {}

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
      log('startRun: ', e);
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * The server's verdict; "queued" when it could not take the run now and it waits for a later
   * flush; null when the server refused it.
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
    try {
      return scoreResultOf(await this.api.post(`/runs/${runId}/finish`, body));
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!retryable(e)) return null;
      const player = this.account.player?.id ?? -1;
      await this.locked(async () => {
        const list = await this.readQueue();
        list.push(JSON.stringify({ run: runId, body, player }));
        await this.prefs.setString(kQueueKey, JSON.stringify(list.slice(-kQueueMax)));
      });
      return 'queued';
    }
  }

  /** Sends every queued run of the signed-in player; other players' runs wait for them. */
  flushQueue(): Promise<void> {
    return this.locked(async () => {
      if (!this.account.isSignedIn) return;
      const me = this.account.player!.id;
      const list = await this.readQueue();
      if (list.length === 0) return;
      const kept: string[] = [];
      for (const text of list) {
        const entry = decodeEntry(text);
        if (entry === null) continue; // a broken entry would block the queue for good
        if (entry.player !== me) {
          kept.push(text);
          continue;
        }
        try {
          await this.api.post(`/runs/${entry.run}/finish`, entry.body);
        } catch (e) {
          if (!(e instanceof ApiException)) throw e;
          if (retryable(e)) kept.push(text);
        }
      }
      await this.prefs.setString(kQueueKey, JSON.stringify(kept));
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
