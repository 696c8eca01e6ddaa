// The actions of the game screen's buttons, shared by the touch buttons and the keys.

import type { GameController } from './game_controller';
import type { KeyControl } from './keyboard';

export interface Commands {
  actionTap(): void;
  actionHold(held: boolean): void;
  attack(): void;
  dodge(): void;
  sneak(): void;
  throwTap(): void;
  mass(): void;
  talk(): void;
  phone(): void;
  friend(): void;
  pause(): void;
  resume(): void;
  peek(held: boolean): void;
}

/**
 * A control key went down or up. While the pause menu shows, the pause key resumes (the key that
 * opened the menu closes it) and every other key waits.
 */
export function keyPress(
  c: Commands,
  key: KeyControl,
  down: boolean,
  ctl: GameController,
  paused: boolean,
): void {
  if (paused) {
    if (key === 'pause' && down) c.resume();
    // A hold that began before the pause still ends.
    if (key === 'action' && !down) c.actionHold(false);
    return;
  }
  if (key === 'action') {
    if (down) {
      c.actionHold(true);
      c.actionTap();
    } else c.actionHold(false);
    return;
  }
  if (!down) return;
  const me = ctl.me;
  switch (key) {
    case 'attack':
      c.attack();
      break;
    case 'dodge':
      c.dodge();
      break;
    case 'sneak':
      c.sneak();
      break;
    case 'throw':
      if (me?.throwable) c.throwTap();
      break;
    case 'mass':
      if (me && me.mass >= 1) c.mass();
      break;
    case 'talk':
      c.talk();
      break;
    case 'phone':
      c.phone();
      break;
    case 'pause':
      c.pause();
      break;
  }
}
