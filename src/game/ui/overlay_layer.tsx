// The layer each in-game overlay (wheel, friend orders, phone, puzzle) sits in. The game's buttons fire
// as a finger goes down, so the overlay they open is on screen before that finger lifts, and on a
// phone the tap's click then lands on whatever the overlay shows there (its dim backdrop closes it).
// The layer lets through only clicks whose press began on it, and clicks from the keyboard.

import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import './game.css';

export function OverlayLayer({ children }: { children: ComponentChildren }) {
  const pressed = useRef(false);
  return (
    <div
      class="game-overlay"
      onPointerDownCapture={() => (pressed.current = true)}
      onClickCapture={(e) => {
        // A keyboard click has no press and a detail of 0.
        if (!pressed.current && e.detail !== 0) {
          e.stopPropagation();
          e.preventDefault();
        }
      }}
    >
      {children}
    </div>
  );
}
