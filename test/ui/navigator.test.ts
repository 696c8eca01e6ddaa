/*
 * Drives Navigator with screens that build nothing and checks the stack of names, the promises
 * that push gives back and what happens to a route as it leaves. The table plays a list of steps
 * from a first screen 'a' and compares the end state. The later tests take route handles from
 * nav.routes to try back handling, abort signals and timers.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, type RouteHandle, type Screen } from '../../src/ui/navigator';

const screen = (name: string, onBuild?: (r: RouteHandle) => void): Screen => ({
  name,
  build: (r) => {
    onBuild?.(r);
    return null;
  },
});

/**
 * A zero timer runs after the pending promise callbacks, so the then() handlers have filled
 * results before it is compared.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('Navigator', () => {
  type Step = [op: 'push' | 'replace' | 'pop' | 'popUntilFirst', arg?: string];
  it.each<[string, Step[], string[], Record<string, unknown>]>([
    [
      'push twice',
      [
        ['push', 'b'],
        ['push', 'c'],
      ],
      ['a', 'b', 'c'],
      {},
    ],
    [
      'push then pop with a result',
      [
        ['push', 'b'],
        ['pop', 'done'],
      ],
      ['a'],
      { b: 'done' },
    ],
    ['pop on the first route does nothing', [['pop', 'x']], ['a'], {}],
    [
      'replace resolves the replaced route',
      [
        ['push', 'b'],
        ['replace', 'c'],
      ],
      ['a', 'c'],
      { b: 'replaced' },
    ],
    [
      'popUntilFirst dismisses everything above the first',
      [['push', 'b'], ['push', 'c'], ['popUntilFirst']],
      ['a'],
      { b: undefined, c: undefined },
    ],
  ])('%s', async (_label, steps, stack, resolved) => {
    const nav = new Navigator(screen('a'));
    const results: Record<string, unknown> = {};
    for (const [op, arg] of steps) {
      // Results are kept under the pushed screen's name, so a screen brought in by replace leaves
      // no entry of its own: push b, then replace with c, gives { b: 'replaced' }.
      if (op === 'push') void nav.push(screen(arg!)).then((v) => (results[arg!] = v));
      else if (op === 'replace') {
        void nav.replace(screen(arg!), 'replaced');
      } else if (op === 'pop') nav.pop(arg);
      else nav.popUntilFirst();
    }
    await settle();
    expect(nav.names).toEqual(stack);
    expect(results).toEqual(resolved);
    expect(nav.canPop()).toBe(stack.length > 1);
  });

  it('aborts a route when it leaves the stack, so its async work can stop', () => {
    const nav = new Navigator(screen('a'));
    void nav.push(screen('b'));
    // Taken while b is still on the stack, because after the pop routes[1] is gone.
    const b = nav.routes[1];
    expect(b.mounted).toBe(true);
    nav.pop();
    expect(b.mounted).toBe(false);
    expect(b.signal.aborted).toBe(true);
  });

  it('offers back to the top route first, even on the first route', () => {
    const nav = new Navigator(screen('a'));
    const first = nav.routes[0];
    let offered = 0;
    first.setOnBack(() => {
      offered++;
      return true;
    });
    expect(nav.handleBack()).toBe(true);
    expect(offered).toBe(1);
    first.setOnBack(null);
    expect(nav.handleBack()).toBe(false);
  });

  it('pops on back when the top route does not intercept it', async () => {
    const nav = new Navigator(screen('a'));
    const p = nav.push(screen('b'));
    // Answering false declines the back, so the navigator pops b itself, still reports the back as
    // handled, and b's promise resolves with undefined.
    nav.routes[1].setOnBack(() => false);
    expect(nav.handleBack()).toBe(true);
    expect(await p).toBeUndefined();
    expect(nav.names).toEqual(['a']);
  });

  it('drops route timers with the route', async () => {
    const nav = new Navigator(screen('a'));
    void nav.push(screen('b'));
    let fired = false;
    nav.routes[1].setTimeout(() => (fired = true), 5);
    nav.pop();
    // Four times the timer's 5 ms, long enough for it to fire had the pop left it running.
    await new Promise((r) => setTimeout(r, 20));
    expect(fired).toBe(false);
  });
});
