/*
 * Checks the shallow comparison of props by a table, then that a pure component skips a parent
 * render whose props compare the same. The drawn text and a render counter are read together after
 * each step.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { pure, sameProps } from '../../src/ui/pure';
import { fakeRoot } from './fake_dom';

describe('sameProps', () => {
  const f = () => {};
  // Keys count as well as values, so a missing b differs from b: undefined. Values compare as ===
  // does, so two objects with like contents, and NaN with itself, are different.
  it.each([
    [{ a: 1, b: 'x', f }, { a: 1, b: 'x', f }, true],
    [{}, {}, true],
    [{ a: 1 }, { a: 2 }, false],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: 1, b: undefined }, { a: 1 }, false],
    [{ f }, { f: () => {} }, false],
    [{ o: { x: 1 } }, { o: { x: 1 } }, false],
    [{ n: NaN }, { n: NaN }, false],
  ])('%o against %o: %s', (a, b, want) => {
    expect(sameProps(a, b)).toBe(want);
  });
});

describe('pure', () => {
  const dom = fakeRoot();

  it('renders again for changed props or its own state, not for a parent render with the same props', async () => {
    let renders = 0;
    let bump: (() => void) | null = null;
    const Label = pure(function Label({ text }: { text: string }) {
      const [n, setN] = useState(0);
      bump = () => setN((k) => k + 1);
      renders++;
      return <>{`${text}${n}`}</>;
    });
    const show = (text: string) => render(<Label text={text} />, dom.root as unknown as Element);
    show('a');
    expect([dom.root.text, renders]).toEqual(['a0', 1]);
    show('a');
    expect([dom.root.text, renders]).toEqual(['a0', 1]);
    show('b');
    expect([dom.root.text, renders]).toEqual(['b0', 2]);
    // The state update is queued, so the text is read after settle(): n goes from 0 to 1 and b0
    // becomes b1 with no new props.
    bump!();
    await dom.settle();
    expect([dom.root.text, renders]).toEqual(['b1', 3]);
  });
});
