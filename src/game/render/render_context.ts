// What the world painter reads of its owner each frame. Two owners implement it: the match controller
// (game screen) and the cutscene director. The painter keeps no game state of its own.

import type { V2 } from '../../engine/vec';
import type { Actor } from '../sim/actor';
import type { GameSim } from '../sim/game_sim';
import type { Camera } from './camera';
import type { Fx } from './fx';
import type { HudArea } from './hud_safe';
import type { StaticLayer } from './static_layer';

/** A speech bubble's content. */
export interface BubbleText {
  /** The line as shown (for a dialog line: its emoji, a space and the text in the app language). */
  readonly text: string;
  /** The same line in English when subtitles are on and the app language is not English. */
  readonly sub: string | null;
  /** False selects the whisper style. */
  readonly loud: boolean;
}

export interface RenderContext {
  readonly sim: GameSim;
  readonly cam: Camera;
  /** The baked ground; reading it before the owner has built it is a programming error. */
  readonly layer: StaticLayer;
  /** The animation clock in seconds. */
  readonly time: number;
  /** The local player's actor; null in cutscenes (the painter then takes the lovers' side). */
  readonly me: Actor | null;
  readonly showCones: boolean;
  /** Map points marked with a pin. */
  readonly pings: Iterable<V2>;
  /** Whether an actor is drawn at all (with its overlays) and may dim a crown it stands under. */
  isVisible(a: Actor): boolean;
  bubbleFor(a: Actor): BubbleText | null;
  readonly fx: Fx;
  readonly night: boolean;
  /** What the HUD covers of the view (canvas pixels); bubbles keep out from under it. */
  readonly hudArea?: HudArea;
}
