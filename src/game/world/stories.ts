// The cards of the story selection screen.
import { StoryId } from '../../core/story_id';

export { StoryId };

/** A card of the story selection screen. */
export interface StoryDef {
  /** Null only for the coming-soon card. */
  readonly id: StoryId | null;
  readonly number: number;
  readonly title: string;
  readonly blurb: string;
  readonly emoji: string;
  /** The card's gradient, ARGB. */
  readonly colors: readonly [number, number];
  /** Wins needed in the required story. */
  readonly unlockAfter: number;
  readonly requires: StoryId;
  readonly comingSoon: boolean;
}

export const kStories: readonly StoryDef[] = [
  {
    id: StoryId.rescue,
    number: 1,
    title: 'Rescue & Marry',
    blurb: 'Sneak into the tharavad, find the key, free Meenu and run to the temple.',
    emoji: '💍',
    colors: [0xffe94e77, 0xffff9f1c],
    unlockAfter: 0,
    requires: StoryId.rescue,
    comingSoon: false,
  },
  {
    id: StoryId.escape,
    number: 2,
    title: 'Escape Home',
    blurb: 'The rejected Gulf groom is back with a goonda gang. Protect Meenu and get home!',
    emoji: '\u{1F3C3}\u200D\u2642\uFE0F',
    colors: [0xff3a86ff, 0xff6d28d9],
    unlockAfter: 4,
    requires: StoryId.rescue,
    comingSoon: false,
  },
  {
    id: StoryId.trip,
    number: 3,
    title: 'Road Trip',
    blurb: 'A honeymoon across Kerala, and Bulldozer Babu is out of jail. Drive, snap selfies and fight!',
    emoji: '🚗',
    colors: [0xff2e8b57, 0xff1d9a8a],
    unlockAfter: 4,
    requires: StoryId.escape,
    comingSoon: false,
  },
  {
    id: null,
    number: 4,
    title: 'Coming Soon',
    blurb: 'A new adventure for Unni and Meenu. Stay tuned!',
    emoji: '✨',
    colors: [0xff9d4edd, 0xffe94e77],
    unlockAfter: 0,
    requires: StoryId.rescue,
    comingSoon: true,
  },
];

/** The card of a story (never the coming-soon card). */
export function storyOf(id: StoryId): StoryDef {
  return kStories.find((s) => s.id === id)!;
}
