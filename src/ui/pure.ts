// A component that renders again only when one of its props changed: the match's HUD renders ten
// times a second, and most of its buttons show the same thing through all of them.
import { h, type Component, type FunctionComponent } from 'preact';

/** True when the two have the same keys with the same values (by identity). */
export function sameProps(a: object, b: object): boolean {
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  let n = 0;
  for (const k in x) {
    if (!(k in y) || x[k] !== y[k]) return false;
    n++;
  }
  for (const _ in y) n--;
  return n === 0;
}

/**
 * `render` as a component that skips a render its parent asks for with the same props (children
 * included, so it suits components given none). A change of its own hooks' state still renders it.
 */
export function pure<P extends object>(render: FunctionComponent<P>): FunctionComponent<P> {
  function Pure(this: Component<P>, props: P) {
    this.shouldComponentUpdate = function (this: Component<P>, next: P): boolean {
      return !sameProps(this.props, next);
    };
    return h(render, props);
  }
  Pure.displayName = `Pure(${render.displayName ?? render.name})`;
  return Pure;
}
