import { afterEach, beforeEach, vi } from 'vitest';
import { render } from 'preact';

// Just enough of a DOM for Preact to keep one text node in a container.
export class FakeNode {
  parentNode: FakeNode | null = null;
  readonly childNodes: FakeNode[] = [];
  constructor(
    readonly nodeType: number,
    public data = '',
  ) {}
  get firstChild(): FakeNode | null {
    return this.childNodes[0] ?? null;
  }
  get nextSibling(): FakeNode | null {
    const siblings = this.parentNode?.childNodes ?? [];
    return siblings[siblings.indexOf(this) + 1] ?? null;
  }
  get ownerDocument() {
    return { createTextNode: (text: string) => new FakeNode(3, text) };
  }
  readonly namespaceURI = 'http://www.w3.org/1999/xhtml';
  insertBefore(node: FakeNode, before: FakeNode | null): FakeNode {
    node.remove();
    const at = before ? this.childNodes.indexOf(before) : -1;
    this.childNodes.splice(at < 0 ? this.childNodes.length : at, 0, node);
    node.parentNode = this;
    return node;
  }
  remove(): void {
    const p = this.parentNode;
    if (p) p.childNodes.splice(p.childNodes.indexOf(this), 1);
    this.parentNode = null;
  }
  get text(): string {
    return this.childNodes.map((c) => c.data).join('');
  }
}

/**
 * A fresh container for each test of the calling block, with fake timers for Preact's deferred
 * renders (`settle` runs them); emptied after each.
 */
export function fakeRoot(): { readonly root: FakeNode; settle(): Promise<void> } {
  const box = {
    root: new FakeNode(1),
    settle: async () => {
      await vi.runAllTimersAsync();
    },
  };
  beforeEach(() => {
    vi.useFakeTimers();
    box.root = new FakeNode(1);
  });
  afterEach(() => {
    render(null, box.root as unknown as Element);
    vi.useRealTimers();
  });
  return box;
}
