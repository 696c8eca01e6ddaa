// Plays a level by touch as a person would: one finger on the stick steering towards a point it can
// see on screen, other fingers on the buttons. It reads the match to know where the hero is (as the
// player's eyes would), and never calls the controller.
//
// A paced player (the page's clock installed before it loaded) holds the clock while it steers or
// waits and lets match time pass in steps of its own: it reacts after the same match time however
// busy the machine is, where a real-time player on a loaded machine reacts late and walks into
// relatives. Between its steps the clock flows as usual, so the page's own waits work.
import type { Page } from 'playwright-core';
import { Fingers } from './touch';

/** What the tests read of the page's match (structurally; the page owns the real objects). */
export interface SeenMatch {
  time: number;
  x: number;
  y: number;
  status: number;
  hearts: number;
  clueStage: number;
  ringing: boolean;
  answered: boolean;
  keyFound: boolean;
  girlFreed: boolean;
  entered: boolean;
  win: boolean | null;
  hint: string | null;
  coach: number | null;
  track: string;
  sneaking: boolean;
  /** Some relative is alerted and standing. */
  alerted: boolean;
}

const kStickId = 1;
const kButtonId = 2;

export class Player {
  /** Match time let pass while holding the clock, ms: the paced player's time-outs count in it. */
  private passed = 0;
  private holders = 0;
  private pausing: Promise<void> = Promise.resolve();

  private constructor(
    readonly page: Page,
    readonly fingers: Fingers,
    private readonly paced: boolean,
    /** Where the thumb goes down on the stick. */
    readonly base = { x: 140, y: 300 },
  ) {}

  static async on(page: Page, opts: { paced?: boolean } = {}): Promise<Player> {
    return new Player(page, await Fingers.of(page), opts.paced ?? false);
  }

  /** A clock for time-outs: match time let pass when paced, else the wall clock. */
  private now(): number {
    return this.paced ? this.passed : Date.now();
  }

  /** Lets `ms` pass: on the held page clock when paced, else in real time. */
  private async pass(ms: number): Promise<void> {
    if (!this.paced) return this.page.waitForTimeout(ms);
    this.passed += ms;
    await this.page.clock.runFor(ms);
  }

  /**
   * Runs `fn` with the page's clock held when paced; the clock flows again once no walk or wait
   * holds it (a test may walk and wait at once).
   */
  private async held<T>(fn: () => Promise<T>): Promise<T> {
    if (!this.paced) return fn();
    if (this.holders++ === 0) this.pausing = this.pauseClock();
    try {
      await this.pausing;
      return await fn();
    } finally {
      if (--this.holders === 0) await this.page.clock.resume();
    }
  }

  private async pauseClock(): Promise<void> {
    // The clock flows while the page is asked for its time: pause a little ahead, further on a miss.
    for (let ahead = 20; ; ahead *= 2) {
      const now = await this.page.evaluate(() => Date.now());
      try {
        return await this.page.clock.pauseAt(now + ahead);
      } catch (e) {
        if (ahead > 5000 || !String(e).includes('to the past')) throw e;
      }
    }
  }

  seen(): Promise<SeenMatch> {
    return this.page.evaluate(() => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const c = (window as any).__velorin.controller();
      const s = c.sim;
      const me = c.me;
      return {
        time: s.time,
        x: me.pos.x,
        y: me.pos.y,
        status: me.status,
        hearts: s.hearts,
        clueStage: s.clueStage,
        ringing: s.phoneRinging,
        answered: s.callAnswered,
        keyFound: s.keyFound,
        girlFreed: s.girlFreed,
        entered: s.enteredCompound,
        win: s.result ? s.result.win : null,
        hint: c.visibleHint,
        coach: c.coach ? c.coach.index : null,
        track: c.track,
        sneaking: me.sneaking,
        alerted: (s.relatives as { alerted: boolean; isKo: boolean }[]).some((r) => r.alerted && !r.isKo),
      };
    });
  }

  until(what: string, ok: (m: SeenMatch) => boolean, ms = 15000): Promise<SeenMatch> {
    return this.held(async () => {
      const end = this.now() + ms;
      for (;;) {
        const m = await this.seen();
        if (ok(m)) return m;
        if (this.now() > end) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(m)}`);
        await this.pass(30);
      }
    });
  }

  /** Waits, standing still, until every relative is `d` tiles from (x, y) and 5 from the hero. */
  waitClear(x: number, y: number, d: number, ms = 60000): Promise<void> {
    return this.held(() => this.waitClearHeld(x, y, d, ms));
  }

  private async waitClearHeld(x: number, y: number, d: number, ms: number): Promise<void> {
    const end = this.now() + ms;
    for (;;) {
      const far = await this.page.evaluate(
        ([px, py, dd]) => {
          // eslint-disable-next-line @typescript-eslint/no-explicit-any
          const c = (window as any).__velorin.controller();
          const me = c.me.pos as { x: number; y: number };
          return (c.sim.relatives as { pos: { x: number; y: number } }[]).every(
            (r) =>
              Math.hypot(r.pos.x - px, r.pos.y - py) >= dd && Math.hypot(r.pos.x - me.x, r.pos.y - me.y) >= 5,
          );
        },
        [x, y, d] as const,
      );
      if (far) return;
      if (this.now() > end) throw new Error(`a relative stays near ${x},${y}`);
      await this.pass(100);
    }
  }

  /** Steers by the stick until the hero stands within `near` tiles of (x, y), then lets go. */
  walkTo(x: number, y: number, opts: { near?: number; ms?: number; travel?: number } = {}): Promise<void> {
    return this.held(() => this.walkToHeld(x, y, opts));
  }

  private async walkToHeld(
    x: number,
    y: number,
    opts: { near?: number; ms?: number; travel?: number },
  ): Promise<void> {
    const near = opts.near ?? 0.25;
    const travel = opts.travel ?? 58;
    const end = this.now() + (opts.ms ?? 15000);
    const f = this.fingers;
    if (!f.isDown(kStickId)) await f.press(kStickId, this.base.x, this.base.y);
    try {
      for (;;) {
        const m = await this.seen();
        const dx = x - m.x;
        const dy = y - m.y;
        const d = Math.hypot(dx, dy);
        if (d <= near || m.win !== null) break;
        if (this.now() > end) throw new Error(`could not walk to ${x},${y}: at ${m.x},${m.y}`);
        const k = Math.min(1, d) * travel;
        await f.move(kStickId, this.base.x + (dx / d) * k, this.base.y + (dy / d) * k);
        await this.pass(20);
      }
    } finally {
      await f.lift(kStickId);
    }
  }

  /** Holds the stick pushed towards (dx, dy) until `done` says so, then lets go. */
  push(dx: number, dy: number, done: () => Promise<boolean>, ms = 10000): Promise<void> {
    return this.held(async () => {
      const end = this.now() + ms;
      const d = Math.hypot(dx, dy);
      const f = this.fingers;
      await f.press(kStickId, this.base.x, this.base.y);
      try {
        await f.move(kStickId, this.base.x + (dx / d) * 40, this.base.y + (dy / d) * 40);
        while (!(await done())) {
          if (this.now() > end) throw new Error(`the stick held towards ${dx},${dy} did not get there`);
          await this.pass(30);
        }
      } finally {
        await f.lift(kStickId);
      }
    });
  }

  /**
   * The centre of a HUD button's face (its caption excluded). "Action" is the big ACTION button,
   * whose name is whatever it offers now.
   */
  async buttonAt(name: string): Promise<{ x: number; y: number }> {
    const button =
      name === 'Action'
        ? this.page.locator('#action-button')
        : this.page.getByRole('button', { name, exact: true });
    const r = await button.evaluate((el) => {
      const b = (el.querySelector('.game-button-face') ?? el).getBoundingClientRect();
      return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    });
    return r;
  }

  async tapButton(name: string): Promise<void> {
    const p = await this.buttonAt(name);
    await this.fingers.tap(p.x, p.y, kButtonId);
  }

  /** Holds a HUD button until `done` holds for the match. */
  holdButton(name: string, what: string, done: (m: SeenMatch) => boolean, ms = 15000): Promise<void> {
    return this.held(async () => {
      const p = await this.buttonAt(name);
      await this.fingers.press(kButtonId, p.x, p.y);
      try {
        await this.until(what, done, ms);
      } finally {
        await this.fingers.lift(kButtonId);
      }
    });
  }

  /** A tap on any element by role and name, at its centre. */
  async tap(role: 'button' | 'tab', name: string | RegExp): Promise<void> {
    const box = await this.page
      .getByRole(role, { name, exact: typeof name === 'string' })
      .first()
      .boundingBox();
    if (!box) throw new Error(`${role} ${String(name)} is not shown`);
    await this.fingers.tap(box.x + box.width / 2, box.y + box.height / 2, kButtonId);
  }
}
