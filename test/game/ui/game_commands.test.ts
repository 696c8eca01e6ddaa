/*
 * Checks which commands a key press or release sends, running or paused, by passing keyPress a
 * recorder that logs each command in order.
 */
import { describe, expect, it } from 'vitest';
import { keyPress, type Commands } from '../../../src/game/ui/game_commands';
import type { GameController } from '../../../src/game/ui/game_controller';

function recorder(): { c: Commands; log: string[] } {
  const log: string[] = [];
  const names = [
    'actionTap',
    'attack',
    'dodge',
    'sneak',
    'throwTap',
    'mass',
    'talk',
    'phone',
    'friend',
    'pause',
    'resume',
  ];
  // These commands log just their name; actionHold and peek are added separately because their
  // held flag must show in the log.
  const c = Object.fromEntries(names.map((n) => [n, () => log.push(n)])) as unknown as Commands;
  c.actionHold = (held) => log.push(`hold ${held}`);
  c.peek = (held) => log.push(`peek ${held}`);
  return { c, log };
}

/**
 * With no local actor, the expected commands cannot depend on the player's state.
 */
const ctl = { me: null } as unknown as GameController;

describe('keys over the pause menu', () => {
  it.each([
    // key, down, while paused, what happens
    ['pause', true, false, ['pause']],
    ['pause', true, true, ['resume']],
    ['pause', false, true, []],
    ['attack', true, true, []],
    ['action', true, true, []],
    // A hold begun before the pause still ends when the key is let go.
    ['action', false, true, ['hold false']],
    ['action', true, false, ['hold true', 'actionTap']],
  ] as const)('%s down=%s paused=%s', (key, down, paused, want) => {
    const { c, log } = recorder();
    keyPress(c, key, down, ctl, paused);
    expect(log).toEqual(want);
  });
});
