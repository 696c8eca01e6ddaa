// A large title glowing pink, gold at both ends and pink in the middle.
import './widgets.css';

export interface GlowTitleProps {
  text: string;
  size: number;
}

export function GlowTitle({ text, size }: GlowTitleProps) {
  return (
    <h1 class="glow-title" style={{ fontSize: `${size}px` }}>
      <span class="glow-title-glow" aria-hidden="true">
        {text}
      </span>
      <span class="glow-title-text">{text}</span>
    </h1>
  );
}
