/*
 * Plays the sequence after a match on a fake clock and compares the ordered log of its steps.
 * `start` puts a ready result into a match and calls `runMatchEnd`, whose pause waits on that
 * clock; a test then advances the clock, awaits `done` and reads `log` and `shown`. The clock has
 * to move before `done` is awaited, or the pause never ends. The callbacks and the returned `Run`
 * share the log and the mounted flag, so a test can leave the screen while the sequence is under
 * way.
 */
import { describe, expect, it } from 'vitest';
import { AsyncFakeClock } from '../../../src/platform/fake/async_clock';
import { Role, Team } from '../../../src/game/sim/actor';
import { EndingTier, GameResult, GameStats } from '../../../src/game/sim/events';
import type { EndScenes } from '../../../src/game/ui/game_platform';
import { kEndPauseMs, runMatchEnd, type MatchOutcome } from '../../../src/game/ui/match_flow';
import { level, rig } from './fixtures';

/**
 * The tier is golden for a loss as well, and `stats.kos` holds two entries in each result.
 */
function result(win: boolean, chase = false): GameResult {
  const stats = new GameStats();
  stats.kos.add(7);
  stats.kos.add(8);
  return new GameResult(win, win ? 'escaped' : 'caught', EndingTier.golden, false, chase, win ? 3 : 0, 120, stats);
}

interface Run {
  log: string[];
  shown: MatchOutcome[];
  clock: AsyncFakeClock;
  done: Promise<void>;
  /**
   * From this call on `mounted()` answers false, as if the player had closed the screen.
   */
  leave(): void;
}

/** Starts the end sequence of a match on `code` with the result, logging every step it takes. */
async function start(
  code: string,
  r: GameResult,
  opts: { multiplayer?: boolean; role?: Role; miniGame?: boolean; scenes?: Partial<EndScenes> } = {},
): Promise<Run> {
  const lv = level(code);
  const { ctl } = await rig(code);
  if (opts.role !== undefined) {
    // Makes the first actor with the wanted role the player. This happens after `rig` has built
    // the match, so the id is written through a cast.
    const other = ctl.sim.actors.find((a) => a.role === opts.role)!;
    (ctl as { myId: number }).myId = other.id;
  }
  ctl.result = r;
  const clock = new AsyncFakeClock();
  const log: string[] = [];
  const shown: MatchOutcome[] = [];
  let mounted = true;
  // These scenes finish at once and log their name. `opts.scenes` is spread last, so a scene given
  // there replaces the default one and logs nothing by itself.
  const scenes: EndScenes = {
    miniGame: (l) => {
      log.push(`miniGame ${l.code}`);
      return Promise.resolve(opts.miniGame ?? true);
    },
    wedding: (l) => {
      log.push(`wedding ${l.code}`);
      return Promise.resolve();
    },
    closingScene: (l) => {
      log.push(`closing ${l.code}`);
      return Promise.resolve();
    },
    ...opts.scenes,
  };
  const runId = Promise.resolve(42);
  const done = runMatchEnd(
    ctl,
    { level: lv, multiplayer: opts.multiplayer ?? false, runId },
    {
      delay: (ms) => new Promise((res) => clock.setTimeout(res, ms)),
      mounted: () => mounted,
      // The offset turns a clock reading of 1,001,600 into 1600, the time since the start.
      stopTicker: () => log.push(`stop at ${clock.now() - 1_000_000}`),
      playSound: (n) => log.push(`sound ${n}`),
      scenes,
      showResults: (o) => {
        log.push('results');
        shown.push(o);
      },
    },
  );
  return { log, shown, clock, done, leave: () => (mounted = false) };
}

describe('the end of a match', () => {
  it('holds the final moment 1.6 s, then shows the wedding and the results of a won rescue level', async () => {
    const run = await start('E1', result(true));
    // One millisecond before the end of the pause nothing may have happened, not even the ticker's
    // stop.
    await run.clock.advance(kEndPauseMs - 1);
    expect(run.log).toEqual([]);
    await run.clock.advance(1);
    await run.done;
    expect(run.log).toEqual(['stop at 1600', 'sound star', 'wedding E1', 'results']);
    const o = run.shown[0];
    expect(o).toMatchObject({ multiplayer: false, team: Team.lovers, result: { win: true } });
    expect(await o.runId).toBe(42);
  });

  it('stops quietly when the screen is left during the pause or a scene', async () => {
    const early = await start('E1', result(true));
    early.leave();
    await early.clock.advance(kEndPauseMs);
    await early.done;
    expect(early.log).toEqual([]);

    // The scene is needed before `mid` exists, so it calls through this variable. It runs only
    // while the clock advances, and by then the variable holds `mid.leave`.
    let leaveNow = () => {};
    const mid = await start('S1', result(true, true), {
      scenes: {
        miniGame: () => {
          leaveNow();
          return Promise.resolve(true);
        },
      },
    });
    leaveNow = mid.leave;
    await mid.clock.advance(kEndPauseMs);
    await mid.done;
    expect(mid.log).toEqual(['stop at 1600', 'sound star']);
  });

  it('turns a won chase level into a loss on the road when the mini-game is lost', async () => {
    const run = await start('S1', result(true, true), { miniGame: false });
    await run.clock.advance(kEndPauseMs);
    await run.done;
    // No closing scene after the loss.
    expect(run.log).toEqual(['stop at 1600', 'sound star', 'miniGame S1', 'results']);
    expect(run.shown[0].result).toMatchObject({ win: false, reason: 'road', stars: 0, tier: EndingTier.chaotic });
    // 25 coins in all; the factor 2 matches the two entries `result` puts into `kos`.
    expect(run.shown[0].result.coins).toBe(15 + 5 * 2);
  });

  // In the won chase level the girl's player skips the mini-game and a lobby skips the closing
  // scene. The wedding of the rescue level is kept in a lobby.
  it.each([
    // level, how it is played, what follows the pause before the results
    ['S1 won by the lover', 'S1', { chase: true }, ['miniGame S1', 'closing S1']],
    ['S1 won by the girl', 'S1', { chase: true, role: Role.girl }, ['closing S1']],
    ['S1 won in a lobby', 'S1', { chase: true, multiplayer: true }, ['miniGame S1']],
    ['E1 won in a lobby', 'E1', { multiplayer: true }, ['wedding E1']],
    ['E1 lost', 'E1', { win: false }, []],
  ] as const)('%s', async (_name, code, how, steps) => {
    // The rows are literals of different shapes, so they are read through one type with optional
    // fields. A missing `win` counts as a win.
    const h = how as { chase?: boolean; role?: Role; multiplayer?: boolean; win?: boolean };
    const run = await start(code, result(h.win ?? true, h.chase ?? false), h);
    await run.clock.advance(kEndPauseMs);
    await run.done;
    const win = h.win ?? true;
    expect(run.log).toEqual(['stop at 1600', ...(win ? ['sound star'] : []), ...steps, 'results']);
    // `start` passes a run id in each case, but a lobby match must not hand it on to the results.
    if (h.multiplayer) expect(run.shown[0].runId).toBeNull();
  });

  it('gives a relative player the family side', async () => {
    const run = await start('E1', result(false), { role: Role.relative });
    await run.clock.advance(kEndPauseMs);
    await run.done;
    expect(run.shown[0].team).toBe(Team.family);
  });
});
