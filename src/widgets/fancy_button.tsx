// The pill-shaped gradient button of every menu.
import { alphaOf, argb, blueOf, greenOf, lerpColor, redOf, withAlpha, withOpacity } from '../engine/colors';
import { AudioService } from '../core/audio_service';
import './widgets.css';

export const kPinkOrange: readonly number[] = [0xffe94e77, 0xffff9f1c];

export interface FancyButtonProps {
  label: string;
  /** An emoji put before the caption. */
  icon: string;
  /** Null disables the button. */
  onTap: (() => void) | null;
  /** Left-to-right gradient, at least two colours. */
  colors?: readonly number[];
  /** Null takes the width the layout gives. */
  width?: number | null;
  height?: number;
  fontSize?: number;
}

/** A tap: the click sound, then the action; nothing at all when disabled. */
export function fancyTap(onTap: (() => void) | null): void {
  if (!onTap) return;
  AudioService.I.play('tap', { vol: 0.7 });
  onTap();
}

/** The dark label colour (the page's background), for fills white is too pale on. */
export const kDarkInk = 0xff1e0526;
/** What a see-through fill is seen over: the page's dark background. */
const kBackdrop = 0xff1e0526;

function luminance(c: number): number {
  const ch = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * ch(redOf(c)) + 0.7152 * ch(greenOf(c)) + 0.0722 * ch(blueOf(c));
}

/** WCAG contrast of two opaque colours, 1..21. */
export function contrastRatio(a: number, b: number): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The dark veil a label sits on where neither white nor the dark ink reads all along its fill. */
export const kLabelVeil = 0x9e12061c;

/** The least contrast of white and of the dark ink along a gradient, as seen over the page. */
function worstInks(colors: readonly number[]): { white: number; dark: number } {
  const seen: number[] = [];
  for (let i = 0; i + 1 < colors.length; i++) {
    for (let k = 0; k <= 4; k++) {
      const c = lerpColor(colors[i], colors[i + 1], k / 4);
      seen.push(lerpColor(kBackdrop, withAlpha(c, 0xff), alphaOf(c) / 255));
    }
  }
  const worst = (ink: number) => Math.min(...seen.map((c) => contrastRatio(ink, c)));
  return { white: worst(0xffffffff), dark: worst(kDarkInk) };
}

/** The label's colour on a gradient: white where it reads at 4.5:1 all along, else whichever reads better. */
export function labelInk(colors: readonly number[]): number {
  const { white, dark } = worstInks(colors);
  return white >= 4.5 || white >= dark ? 0xffffffff : kDarkInk;
}

/** How a label reads on a gradient: its ink, on the dark veil (in white) where no ink reads all along. */
export function labelLook(colors: readonly number[]): { ink: number; veil: boolean } {
  // A menu's buttons share a few gradients, and a new screen draws a dozen of them in its first frame.
  const key = colors.join();
  let look = kLooks.get(key);
  if (!look) {
    const { white, dark } = worstInks(colors);
    if (white >= 4.5) look = { ink: 0xffffffff, veil: false };
    else if (dark >= 4.5) look = { ink: kDarkInk, veil: false };
    else look = { ink: 0xffffffff, veil: true };
    kLooks.set(key, look);
  }
  return look;
}

const kLooks = new Map<string, { readonly ink: number; readonly veil: boolean }>();

export function gradientCss(colors: readonly number[]): string {
  return `linear-gradient(90deg, ${colors.map((c) => argb(c)).join(', ')})`;
}

export function FancyButton({
  label,
  icon,
  onTap,
  colors = kPinkOrange,
  width = null,
  height = 50,
  fontSize = 17,
}: FancyButtonProps) {
  const { ink, veil } = labelLook(colors);
  return (
    <button
      type="button"
      class="fancy-button"
      aria-label={label}
      disabled={onTap === null}
      onClick={() => fancyTap(onTap)}
      style={{
        width: width === null ? '100%' : `${width}px`,
        height: `${height}px`,
        borderRadius: `${height / 2}px`,
        background: gradientCss(colors),
        border: `1.5px solid ${argb(0x8affffff)}`,
        boxShadow: `0 4px 12px ${argb(withOpacity(colors[0], 0.45))}`,
        opacity: onTap === null ? 0.5 : 1,
        fontSize: `${fontSize}px`,
      }}
    >
      <span
        class="fancy-button-label"
        style={{
          color: argb(ink),
          // A dark halo under a white label; a dark label needs none.
          textShadow:
            ink === kDarkInk ? 'none' : `0 0 4px ${argb(0x61000000)}, 0 1px 2px ${argb(0x8c000000)}`,
          ...(veil ? { background: argb(kLabelVeil), borderRadius: '10px', padding: '2px 10px' } : {}),
        }}
      >
        {`${icon}  ${label}`}
      </span>
    </button>
  );
}
