// A large title glowing pink, gold at both ends and pink in the middle.
import './widgets.css';

export interface GlowTitleProps {
  text: string;
  size: number;
}

// An emoji with its joiners, variation selectors, skin tones and keycap mark; flags are letter pairs.
const kEmojiRun =
  /((?:\p{Extended_Pictographic}|\p{Regional_Indicator}|\p{Emoji_Modifier}|\u200d|\ufe0f|\u20e3)+)/u;

/** The title cut into text and emoji runs, in order; the odd entries are the emoji. */
export function emojiRuns(text: string): string[] {
  return text.split(kEmojiRun);
}

export function GlowTitle({ text, size }: GlowTitleProps) {
  // The gradient paints through the letters; an emoji under it would show as a flat gold shape, so
  // the emoji keep their own colours over it.
  const runs = emojiRuns(text).map((run, i) =>
    i % 2 === 1 ? (
      <span key={i} class="glow-title-emoji">
        {run}
      </span>
    ) : (
      run
    ),
  );
  return (
    <h1 class="glow-title" style={{ fontSize: `${size}px` }}>
      <span class="glow-title-glow" aria-hidden="true">
        {text}
      </span>
      <span class="glow-title-text">{runs}</span>
    </h1>
  );
}
