// Every path search of a step draws on one budget of expanded cells, so a crowd planning at once
// (the first step of a match, an alarm) spreads over a few steps instead of making one slow step.

import type { V2 } from '../../engine/vec';
import { kPathPending, type PathAnswer, type PathFinder } from '../world/pathfinding';

/**
 * Cells the searches of one step may expand between them: about 0.2 ms of searching here, leaving a
 * crowded first step well under 0.5 ms. The largest map has 1105 walkable cells, so a search ends
 * within three steps of holding the budget.
 */
export const kStepCells = 400;

/**
 * The step's search budget and the queue of those it could not serve yet. A request that does not
 * fit is answered `kPathPending` and joins the queue; its asker keeps doing what it did and asks
 * again next step. While anyone waits, only the longest waiting (those who joined on the same step,
 * in the order they ask) may search, and a search that ran out of cells is carried on by its asker
 * alone, so every waiting request is served within a few steps and in a fixed order.
 */
export class PathBudget {
  private _stepNo = 0;
  private _left = kStepCells;
  /**
   * The waiting askers in joining order, the step each joined, the last step each asked and the last
   * step each was told to wait (a second ask in that step waits too, and leaves a held search alone).
   */
  private readonly _ids: number[] = [];
  private readonly _since: number[] = [];
  private readonly _asked: number[] = [];
  private readonly _told: number[] = [];
  /** The asker whose search ran out of cells and carries on when it asks again. */
  private _holder = -1;

  constructor(readonly finder: PathFinder) {}

  /** Renews the budget; those who did not ask again last step no longer want a path. */
  beginStep(): void {
    this._stepNo++;
    this._left = kStepCells;
    for (let i = this._ids.length - 1; i >= 0; i--) {
      if (this._asked[i] < this._stepNo - 1) this._drop(i);
    }
  }

  /** A path for actor `id`, or `kPathPending` when it has to wait for a later step. */
  plan(id: number, from: V2, to: V2): PathAnswer {
    let i = this._ids.indexOf(id);
    if (i >= 0) this._asked[i] = this._stepNo;
    if (!this._mayRun(i)) return this._wait(id, i);
    const answer = this.finder.findWithin(from, to, this._left, id === this._holder);
    this._left = Math.max(0, this._left - this.finder.lastExpanded);
    if (answer === kPathPending) {
      this._holder = id;
      this._wait(id, i);
    } else {
      if (id === this._holder) this._holder = -1;
      i = this._ids.indexOf(id);
      if (i >= 0) this._drop(i);
    }
    return answer;
  }

  /** How many askers wait. */
  get waiting(): number {
    return this._ids.length;
  }

  /** Whether the asker at queue place `i` (-1: not waiting) may search now. */
  private _mayRun(i: number): boolean {
    if (i >= 0 && this._told[i] === this._stepNo) return false;
    if (this._holder >= 0) return i >= 0 && this._ids[i] === this._holder;
    if (this._ids.length === 0) return true;
    return i >= 0 && this._since[i] === this._since[0];
  }

  private _wait(id: number, i: number): typeof kPathPending {
    if (i < 0) {
      this._ids.push(id);
      this._since.push(this._stepNo);
      this._asked.push(this._stepNo);
      this._told.push(this._stepNo);
    } else {
      this._told[i] = this._stepNo;
    }
    return kPathPending;
  }

  private _drop(i: number): void {
    if (this._ids[i] === this._holder) this._holder = -1;
    this._ids.splice(i, 1);
    this._since.splice(i, 1);
    this._asked.splice(i, 1);
    this._told.splice(i, 1);
  }
}
