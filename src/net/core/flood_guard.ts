// How much a phone may send the host, joined or not, read or not. Each message can make the host
// answer every phone (a lobby change goes to all of them), so one phone must not flood the room.
import type { Clock } from '../../platform/ports';

/** Messages a joined player may send per second in the lobby; the excess is dropped. */
export const kLobbyRate = 20;
/** During a match input alone comes 20 times a second, so the bound leaves room for actions. */
export const kMatchRate = 60;
/** A player who overruns the bound this many seconds in a row is dropped. */
export const kFloodSeconds = 3;
/** A player who sends this many times the bound within one second is dropped at once. */
export const kFloodBurst = 10;

export type FloodVerdict = 'take' | 'drop' | 'cut';

/** Counts one player's messages in one-second windows. */
export class FloodGuard {
  private _windowStart = Number.NEGATIVE_INFINITY;
  private _count = 0;
  private _overruns = 0;

  constructor(private readonly _clock: Clock) {}

  /** Whether the next message is handled, dropped, or ends the player's link. */
  next(rate: number): FloodVerdict {
    const now = this._clock.now();
    if (now - this._windowStart >= 1000) {
      // A quiet second between two floods breaks the run.
      const over = this._count > rate && now - this._windowStart < 2000;
      this._overruns = over ? this._overruns + 1 : 0;
      this._windowStart = now;
      this._count = 0;
    }
    this._count++;
    if (this._count <= rate) return 'take';
    if (this._count >= rate * kFloodBurst) return 'cut';
    if (this._count === rate + 1 && this._overruns + 1 >= kFloodSeconds) return 'cut';
    return 'drop';
  }
}

/**
 * One link's bound, held over every frame it receives before the frame is read, so frames that do
 * not decode count like any other. Once cut the link takes nothing more.
 */
export class LinkBound {
  private _guard: FloodGuard;
  cut = false;

  constructor(
    private readonly _clock: Clock,
    private readonly _rate: () => number,
    private readonly _onCut: () => void,
  ) {
    this._guard = new FloodGuard(_clock);
  }

  /** Whether the frame just received is read; the frame that overruns the bound cuts the link. */
  admit(): boolean {
    if (this.cut) return false;
    const verdict = this._guard.next(this._rate());
    if (verdict === 'take') return true;
    if (verdict === 'cut') {
      this.cut = true;
      this._onCut();
    }
    return false;
  }

  /** Counting starts again (a joined player's count starts with its welcome). */
  restart(): void {
    this._guard = new FloodGuard(this._clock);
  }
}
