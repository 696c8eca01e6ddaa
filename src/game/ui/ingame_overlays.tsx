// The in-game overlays and match rules as the app plugs them into the game screen: the HUD's
// minimap, the dialogue wheel, the phone, the tutorial coach and the stories' one-time hints.

import type { SurfaceFactory } from '../../engine/canvas_kit';
import { makeTutorialCoach } from './coach';
import { DialogWheel } from './dialog_wheel';
import type { GameControllerOptions } from './game_controller';
import type { GameOverlays } from './game_platform';
import { storyHints } from './hints';
import { Minimap } from './minimap';
import { MinimapCache } from './minimap_painter';
import { phoneOverlay } from './phone';

/** The HUD's minimap box. */
export const kHudMapWidth = 140;
export const kHudMapHeight = 96;

/** One minimap cache for the app: the HUD's and the phone's maps share the base images. */
export function ingameOverlays(surfaces: SurfaceFactory): GameOverlays {
  const cache = new MinimapCache(surfaces);
  return {
    minimap: (ctl) => <Minimap ctl={ctl} cache={cache} maxWidth={kHudMapWidth} maxHeight={kHudMapHeight} />,
    dialogWheel: (ctl, onClose) => <DialogWheel ctl={ctl} onClose={onClose} />,
    phone: phoneOverlay(cache),
  };
}

export const kMatchRules: Pick<GameControllerOptions, 'makeCoach' | 'hintRules'> = {
  makeCoach: makeTutorialCoach,
  hintRules: storyHints,
};
