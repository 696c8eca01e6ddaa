// Hint lines that name the controls: a phone player is told about the stick and the buttons, a
// player with only a keyboard is told about the keys.

/** The first hint of a level: how to walk and run. */
export function moveHint(touch: boolean): string {
  return touch
    ? 'Drag on the left to move. Push all the way to RUN (noisy!) 🏃'
    : 'Walk with the arrow keys or WASD. Hold Shift to RUN (noisy!) 🏃';
}
