import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { ValueNotifier } from '../../src/engine/change_notifier';
import { useListenable } from '../../src/ui/use_listenable';
import { FakeNode } from './fake_dom';

function Shows({ value }: { value: ValueNotifier<string> }) {
  useListenable(value);
  return <>{value.value}</>;
}

/** Lets Preact's deferred renders and after-paint effects run. */
const settle = () => vi.runAllTimersAsync();

describe('useListenable', () => {
  let root: FakeNode;
  beforeEach(() => {
    vi.useFakeTimers();
    root = new FakeNode(1);
  });
  afterEach(() => {
    render(null, root as unknown as Element);
    vi.useRealTimers();
  });
  const mount = (v: ValueNotifier<string>) => render(<Shows value={v} />, root as unknown as Element);

  it('catches a change that comes right after the first render, before the next frame', async () => {
    // A lobby message handled just after the page was drawn.
    const v = new ValueNotifier('empty');
    mount(v);
    v.value = 'two players';
    await settle();
    expect(root.text).toBe('two players');
  });

  it('follows later changes, a swapped notifier, and lets go when unmounted', async () => {
    const a = new ValueNotifier('a1');
    mount(a);
    await settle();
    a.value = 'a2';
    await settle();
    expect(root.text).toBe('a2');
    const b = new ValueNotifier('b1');
    mount(b);
    await settle();
    expect(a.hasListeners).toBe(false);
    b.value = 'b2';
    await settle();
    expect(root.text).toBe('b2');
    render(null, root as unknown as Element);
    await settle();
    expect(b.hasListeners).toBe(false);
  });
});
