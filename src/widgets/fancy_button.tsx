// The pill-shaped gradient button of every menu.
import { argb, withOpacity } from '../engine/colors';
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
      <span class="fancy-button-label" style={{ textShadow: `0 0 4px ${argb(0x61000000)}` }}>
        {`${icon}  ${label}`}
      </span>
    </button>
  );
}
