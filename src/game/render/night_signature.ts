// What one night layer shows, as numbers, so a frame whose darkness would look the same leaves the
// layer as it is.

import type { Ctx2D } from '../../engine/canvas_kit';
import type { GameSim } from '../sim/game_sim';

/**
 * Everything one night layer shows, as numbers, with the layer and the map it was drawn for; the
 * next frame's is compared with it, so a still night draws nothing.
 */
export class NightSignature {
  values = new Float64Array(256);
  length = 0;
  private _last = new Float64Array(256);
  private _lastLength = -1;
  private _lastCtx: Ctx2D | null = null;
  private _lastSim: GameSim | null = null;

  begin(): void {
    this.length = 0;
  }

  push(v: number): void {
    if (this.length === this.values.length) {
      const grown = new Float64Array(this.values.length * 2);
      grown.set(this.values);
      this.values = grown;
    }
    this.values[this.length++] = v;
  }

  /**
   * True when this signature matches the one last drawn into `ctx` for `sim` and `keep` allows the
   * layer to stay; otherwise it becomes the one last drawn.
   */
  end(ctx: Ctx2D, sim: GameSim, keep: boolean): boolean {
    const n = this.length;
    let same = keep && ctx === this._lastCtx && sim === this._lastSim && n === this._lastLength;
    for (let i = 0; same && i < n; i++) same = this.values[i] === this._last[i];
    if (same) return true;
    if (this._last.length < n) this._last = new Float64Array(this.values.length);
    this._last.set(this.values.subarray(0, n));
    this._lastLength = keep ? n : -1;
    this._lastCtx = ctx;
    this._lastSim = sim;
    return false;
  }

  /** The next layer is drawn whatever it shows (its surface was cleared or replaced). */
  forget(): void {
    this._lastLength = -1;
  }
}
