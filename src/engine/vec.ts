// V2, the immutable 2D vector in tiles that the world, the simulation and the painters share.
import { FormatError, kUnread, type Field } from './json_fields';
import { roundTo } from './math';

export { FormatError };

/** Immutable 2D vector in tiles: x grows right, y grows down. */
export class V2 {
  static readonly zero = new V2(0, 0);

  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  static fromAngle(angle: number, length = 1): V2 {
    return new V2(Math.cos(angle) * length, Math.sin(angle) * length);
  }

  /** Reads [x, y]; both must be finite numbers. */
  static fromJson(list: unknown): V2 {
    if (!Array.isArray(list) || list.length < 2) throw new FormatError('V2 needs a list of two numbers');
    const [x, y] = list as unknown[];
    if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y)) {
      throw new FormatError('V2 needs two finite numbers');
    }
    return new V2(x, y);
  }

  plus(o: V2): V2 {
    return new V2(this.x + o.x, this.y + o.y);
  }
  minus(o: V2): V2 {
    return new V2(this.x - o.x, this.y - o.y);
  }
  times(k: number): V2 {
    return new V2(this.x * k, this.y * k);
  }
  div(k: number): V2 {
    return new V2(this.x / k, this.y / k);
  }
  neg(): V2 {
    return new V2(-this.x, -this.y);
  }
  get length(): number {
    return Math.sqrt(this.x * this.x + this.y * this.y);
  }
  dist(o: V2): number {
    const dx = this.x - o.x;
    const dy = this.y - o.y;
    return Math.sqrt(dx * dx + dy * dy);
  }
  normalized(): V2 {
    const len = this.length;
    return len < 1e-9 ? V2.zero : new V2(this.x / len, this.y / len);
  }
  lerp(o: V2, t: number): V2 {
    return new V2(this.x + (o.x - this.x) * t, this.y + (o.y - this.y) * t);
  }
  get tx(): number {
    return Math.floor(this.x);
  }
  get ty(): number {
    return Math.floor(this.y);
  }
  toJson(): [number, number] {
    return [roundTo(this.x, 3), roundTo(this.y, 3)];
  }
  toString(): string {
    return `V2(${this.x.toFixed(2)}, ${this.y.toFixed(2)})`;
  }
  equals(o: unknown): boolean {
    return o instanceof V2 && o.x === this.x && o.y === this.y;
  }
}

/** A point as [x, y] (3 decimals on the way out); anything but two finite numbers does not read. */
export const point = (): Field<V2> => ({
  read: (v) => {
    try {
      return V2.fromJson(v);
    } catch {
      return kUnread;
    }
  },
  write: (p) => p.toJson(),
});
