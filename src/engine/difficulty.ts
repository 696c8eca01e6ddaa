// The three difficulties and their stored names.
export enum Difficulty {
  easy,
  normal,
  hard,
}

const kNames = ['easy', 'normal', 'hard'] as const;

// eslint-disable-next-line @typescript-eslint/no-namespace
export namespace Difficulty {
  export const all: readonly Difficulty[] = [Difficulty.easy, Difficulty.normal, Difficulty.hard];

  /** Stored name ("easy", "normal", "hard"). */
  export function nameOf(d: Difficulty): string {
    return kNames[d];
  }

  /** The member with this stored name, or null. */
  export function fromName(name: unknown): Difficulty | null {
    const i = kNames.indexOf(name as (typeof kNames)[number]);
    return i < 0 ? null : i;
  }
}
