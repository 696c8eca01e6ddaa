// A hold or mash task an actor is carrying out.

import { clamp } from '../../engine/math';

/** A hold or mash task in progress. */
export class ActorTask {
  constructor(
    public kind: string,
    public label: string,
    public needed: number,
    public target: number,
    public mash: boolean,
    public progress = 0,
  ) {}

  get fraction(): number {
    return this.needed > 0 ? clamp(this.progress / this.needed, 0, 1) : 1;
  }
}
