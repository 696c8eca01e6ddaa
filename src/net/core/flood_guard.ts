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
  private windowStart = Number.NEGATIVE_INFINITY;
  private count = 0;
  private overruns = 0;

  constructor(private readonly clock: Clock) {}

  /** Whether the next message is handled, dropped, or ends the player's link. */
  next(rate: number): FloodVerdict {
    const now = this.clock.now();
    if (now - this.windowStart >= 1000) {
      // A quiet second between two floods breaks the run.
      const over = this.count > rate && now - this.windowStart < 2000;
      this.overruns = over ? this.overruns + 1 : 0;
      this.windowStart = now;
      this.count = 0;
    }
    this.count++;
    if (this.count <= rate) return 'take';
    if (this.count >= rate * kFloodBurst) return 'cut';
    if (this.count === rate + 1 && this.overruns + 1 >= kFloodSeconds) return 'cut';
    return 'drop';
  }
}

/**
 * One link's bound, held over every frame it receives before the frame is read, so frames that do
 * not decode count like any other. Once cut the link takes nothing more.
 */
export class LinkBound {
  private guard: FloodGuard;
  cut = false;

  constructor(
    private readonly clock: Clock,
    private readonly rate: () => number,
    private readonly onCut: () => void,
  ) {
    this.guard = new FloodGuard(clock);
  }

  /** Whether the frame just received is read; the frame that overruns the bound cuts the link. */
  admit(): boolean {
    if (this.cut) return false;
    const verdict = this.guard.next(this.rate());
    if (verdict === 'take') return true;
    if (verdict === 'cut') {
      this.cut = true;
      this.onCut();
    }
    return false;
  }

  /** Counting starts again (a joined player's count starts with its welcome). */
  restart(): void {
    this.guard = new FloodGuard(this.clock);
  }
}
