/*
 * Mounts a small component that shows a notifier's value and checks that the drawn text follows it
 * and that subscriptions are let go. Effects run after the paint, so settle() is awaited wherever
 * a subscription or a deferred render must have happened first.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'preact';
import { ValueNotifier } from '../../src/engine/change_notifier';
import { useListenable } from '../../src/ui/use_listenable';
import { fakeRoot } from './fake_dom';

function Shows({ value }: { value: ValueNotifier<string> }) {
  useListenable(value);
  return <>{value.value}</>;
}

describe('useListenable', () => {
  // Lets Preact's deferred renders and after-paint effects run: dom.settle().
  const dom = fakeRoot();
  const mount = (v: ValueNotifier<string>) => render(<Shows value={v} />, dom.root as unknown as Element);

  it('catches a change that comes right after the first render, before the next frame', async () => {
    // A lobby message handled just after the page was drawn.
    const v = new ValueNotifier('empty');
    mount(v);
    // There is no settle() in between, so the effect that subscribes may not have run yet; the
    // hook has to pick up a change it was not told of.
    v.value = 'two players';
    await dom.settle();
    expect(dom.root.text).toBe('two players');
  });

  it('follows later changes, a swapped notifier, and lets go when unmounted', async () => {
    const a = new ValueNotifier('a1');
    mount(a);
    await dom.settle();
    a.value = 'a2';
    await dom.settle();
    expect(dom.root.text).toBe('a2');
    const b = new ValueNotifier('b1');
    // The same component in the same root is updated, not mounted anew, so the hook must move its
    // subscription from a to b.
    mount(b);
    await dom.settle();
    expect(a.hasListeners).toBe(false);
    b.value = 'b2';
    await dom.settle();
    expect(dom.root.text).toBe('b2');
    render(null, dom.root as unknown as Element);
    await dom.settle();
    expect(b.hasListeners).toBe(false);
  });
});
