// Scored runs of a signed-in player: a run opens when a level starts and closes with its outcome.
// A finish the server could not take right now waits in a queue in preferences and goes out later;
// so does one refused for an expired sign-in, until that player signs in again. Only a reply that
// refuses the run itself drops it: a reply that says nothing (an empty body, a portal's page) keeps it.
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
import { playerId, type Account } from './account';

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

/** A finish reply; one without a bool "accepted" is no verdict at all. */
const kFinishReply = {
  accepted: bool(),
  newBest: at('new_best', bool(false)),
  rank: rec({ rank: opt(trunc()) }, null),
};

/**
 * The server's verdict, or null for a reply that is none: an empty body, a portal's or proxy's page
 * served with 200, a redirect that leads nowhere. Such a reply says nothing of the run, so it stays.
 */
export function scoreResultOf(reply: Json): ScoreResult | null {
  const r = readRecord(kFinishReply, reply);
  return r === null ? null : { accepted: r.accepted, newBest: r.newBest, rank: r.rank?.rank ?? null };
}

/**
 * What became of one finish sent: a verdict (the run is closed, accepted or not); refused (a 4xx
 * other than 401, 408 and 429: the server will never take it); later (408, 429, 5xx, or a reply that
 * is no verdict: try again); unreached (no reply: offline or too slow); signed-out (401: keep it for
 * that player).
 */
type Sent =
  | { readonly kind: 'verdict'; readonly result: ScoreResult }
  | { readonly kind: 'refused'; readonly error: unknown }
  | { readonly kind: 'later' | 'unreached' | 'signed-out' };

function failureOf(e: unknown): Sent {
  // Anything but a reply (a fault of ours) keeps the run: losing it would be worse.
  if (!(e instanceof ApiException) || e.status === 0) return { kind: 'unreached' };
  if (e.status === 401) return { kind: 'signed-out' };
  if (e.status === 408 || e.status === 429 || e.status >= 500) return { kind: 'later' };
  return { kind: 'refused', error: e };
}

const kSafe = [Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER] as const;

/** One queued finish as stored: the run, the body to send, and whose run it is. */
const kQueuedRun = {
  run: int(undefined, ...kSafe),
  body: obj(),
  /** Sent only while that player is signed in; read as a profile's id is. */
  player: playerId(-1),
};

const decodeEntry = (text: string) => readRecord(kQueuedRun, parseObject(text));

/** The list without one occurrence of each of `gone` (the same run may be queued twice). */
function without(list: readonly string[], gone: readonly string[]): string[] {
  const left = new Map<string, number>();
  for (const t of gone) left.set(t, (left.get(t) ?? 0) + 1);
  return list.filter((t) => {
    const n = left.get(t) ?? 0;
    if (n > 0) left.set(t, n - 1);
    return n === 0;
  });
}

/** What the import of a phone's bests reads of a level. */
export type ScoreLevel = Pick<LevelDef, 'code' | 'tutorial'>;

export class ScoreSync {
  // Every read-modify-write of the queue runs on this chain, so none overwrites another's entry. It
  // is held only while the stored list is read or written, never across a request.
  private _queueLock: Promise<unknown> = Promise.resolve();
  // Flushes run one after another; a finish never waits for one.
  private _flushes: Promise<void> = Promise.resolve();
  // While a flush runs, a finish appends without cutting the list to its cap: the oldest entry may be
  // one the flush is sending. The flush cuts it when it writes back.
  private _flushing = false;

  constructor(
    private readonly _api: ApiClient,
    private readonly _account: Account,
    private readonly _prefs: KeyValueStore,
    private readonly _levels: readonly ScoreLevel[],
  ) {}

  /** Entries of the queue that belong to `player`. */
  async queuedFor(player: number): Promise<number> {
    return (await this.readQueue()).filter((t) => decodeEntry(t)?.player === player).length;
  }

  /** The run id, or null (guest, tutorial, any failure); never throws. */
  async startRun(level: LevelDef, difficulty: Difficulty): Promise<number | null> {
    if (!this._account.isSignedIn || level.tutorial) return null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const reply = await Promise.race([
        this._api.post('/games/velorin/runs', {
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
   * The server's verdict; "queued" when it could not take the run now, gave no verdict, or the
   * sign-in had expired, and the run waits for a later flush; null when the server refused the run.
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
    const player = this._account.player?.id ?? -1;
    const session = this._account.session;
    const sent = await this._send(runId, body);
    if (sent.kind === 'verdict') return sent.result;
    if (sent.kind === 'refused') {
      logFailure(`score run ${runId} refused: `, sent.error);
      return null;
    }
    let queued = true;
    await this._locked(async () => {
      const list = await this.readQueue();
      list.push(JSON.stringify(writeRecord(kQueuedRun, { run: runId, body, player })));
      await this._prefs.setString(kQueueKey, JSON.stringify(this._flushing ? list : list.slice(-kQueueMax)));
    }).catch((err: unknown) => {
      queued = false;
      logFailure('score queue: ', err);
    });
    if (sent.kind === 'signed-out') await this._account.sessionEnded(session);
    return queued ? 'queued' : null;
  }

  /**
   * Sends the queued runs of the signed-in player in order; other players' runs wait for them. No
   * reply at all (offline, a time-out) or an expired sign-in stops the flush: the rest wait for the
   * next one, rather than each waiting out its own time-out in turn.
   */
  flushQueue(): Promise<void> {
    const run = this._flushes.then(async () => {
      this._flushing = true;
      try {
        await this._flushOnce();
      } finally {
        this._flushing = false;
      }
    });
    this._flushes = run.catch(() => undefined);
    return run;
  }

  private async _flushOnce(): Promise<void> {
    if (!this._account.isSignedIn) return;
    const me = this._account.player!.id;
    const session = this._account.session;
    const list = await this._locked(() => this.readQueue());
    // Sent, refused, or broken (a broken entry would block the queue for good): taken out at the end.
    const gone: string[] = [];
    let stop: Sent['kind'] | null = null;
    for (const text of list) {
      if (this._account.session !== session) break;
      const entry = decodeEntry(text);
      if (entry === null) {
        gone.push(text);
        continue;
      }
      if (entry.player !== me) continue;
      const sent = await this._send(entry.run, entry.body);
      if (sent.kind === 'refused') logFailure(`queued score run ${entry.run} refused: `, sent.error);
      if (sent.kind === 'verdict' || sent.kind === 'refused') gone.push(text);
      else if (sent.kind !== 'later') {
        stop = sent.kind;
        break;
      }
    }
    // Runs queued meanwhile were added to the stored list, not to this copy: only the gone ones go,
    // and then the oldest past the cap.
    await this._locked(async () => {
      const now = await this.readQueue();
      const kept = without(now, gone).slice(-kQueueMax);
      if (kept.length < now.length) await this._prefs.setString(kQueueKey, JSON.stringify(kept));
    });
    if (stop === 'signed-out') await this._account.sessionEnded(session);
  }

  private async _send(run: number, body: Json): Promise<Sent> {
    let reply: Json;
    try {
      reply = await this._api.post(`/runs/${run}/finish`, body);
    } catch (e) {
      return failureOf(e);
    }
    const result = scoreResultOf(reply);
    if (result !== null) return { kind: 'verdict', result };
    logFailure(`score run ${run}: `, 'the reply holds no verdict; it stays queued');
    return { kind: 'later' };
  }

  /** Once per player on this phone: the best results earned here before signing in. */
  async importLocalBests(app: AppState): Promise<void> {
    const player = this._account.player;
    if (player === null) return;
    const marker = await this._prefs.getString(kImportedKey);
    if (marker !== null && Number(marker) === player.id) return;
    const scores: Json[] = [];
    for (const d of Difficulty.all) {
      for (const level of this._levels) {
        if (level.tutorial) continue;
        const stars = app.starsByDifficulty.get(d)?.get(level.code) ?? 0;
        const time = app.bestTimes.get(d)?.get(level.code);
        if (stars >= 1 && time !== undefined) {
          scores.push({ level: level.code, difficulty: Difficulty.nameOf(d), stars, time });
        }
      }
    }
    if (scores.length > 0) await this._api.post('/games/velorin/scores/import', { scores });
    await this._prefs.setString(kImportedKey, String(player.id));
  }

  /** The queue as stored; a damaged list reads as empty. */
  async readQueue(): Promise<string[]> {
    const text = await this._prefs.getString(kQueueKey);
    if (text === null) return [];
    try {
      const v: unknown = JSON.parse(text);
      return Array.isArray(v) ? v.filter((e): e is string => typeof e === 'string') : [];
    } catch {
      return [];
    }
  }

  private _locked<T>(work: () => Promise<T>): Promise<T> {
    const run = this._queueLock.then(work, work);
    this._queueLock = run.catch(() => undefined);
    return run;
  }
}
