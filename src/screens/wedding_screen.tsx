// The temple wedding after a won rescue level: the couple walks in, lines, bells, confetti, the
// relatives come as guests, then an end card names the ending. Nothing is recorded here.
import { useEffect, useRef, useState } from 'preact/hooks';
import type { CharacterLook } from '../characters/character_look';
import type { AppState } from '../core/app_state';
import { AudioService } from '../core/audio_service';
import { Voices } from '../characters/voices';
import { VoiceService } from '../core/voice_service';
import type { Ctx2D, SurfaceFactory } from '../engine/canvas_kit';
import { clamp } from '../engine/math';
import type { GameResult } from '../game/sim/events';
import type { LevelDef } from '../game/world/levels';
import { kDialogById } from '../l10n/dialogs';
import { useApp } from '../ui/app_context';
import { useFocusTrap } from '../ui/focus_trap';
import type { RouteHandle, Screen } from '../ui/navigator';
import { FrameBudget } from '../game/render/frame_budget';
import { FancyButton, GlowTitle } from '../widgets';
import { FrameLoop, useStopAtUnmount } from '../widgets/canvas_ticker';
import { WeddingPainter, weddingCanvasSize } from './wedding_painter';
import { kCardAt, runDueCues, weddingClothes, weddingCues, weddingEnding } from './wedding_script';
import './menus2.css';

/**
 * Read when the screen mounts: the scene's effect runs once and the ending and clothes are kept
 * from the first render, so later changes to these would not reach the picture.
 */
export interface WeddingArgs {
  level: LevelDef;
  result: GameResult;
  heroLook: CharacterLook;
  girlLook: CharacterLook;
  heroName: string;
  girlName: string;
  /** The match's relatives in actor order; the first four come as guests. */
  relatives: readonly { readonly look: CharacterLook }[];
  surfaces: SurfaceFactory;
}

function say(state: AppState, id: string, voice: string): void {
  // An id without a dialog entry stays silent, and the scene goes on.
  const line = kDialogById.get(id);
  if (!line) return;
  VoiceService.I.say(id, state.lang, 3, line.textFor(state.lang), Voices.byId(voice));
}

export function weddingScreen(args: WeddingArgs): Screen {
  return { name: 'wedding', build: (route) => <WeddingView args={args} route={route} /> };
}

function WeddingView({ args, route }: { args: WeddingArgs; route: RouteHandle }) {
  const { state } = useApp();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // Not the running clock but the coarse value the overlay needs. The canvas is painted outside
  // rendering and never waits for it.
  const [time, setTime] = useState(0);
  // A tap skips ahead: the offset is added to the ticker's elapsed time.
  const skip = useRef(0);
  // The scene time of the last frame, kept for the tap handler, which couldn't learn it from the
  // coarse `time` state.
  const clock = useRef(0);
  // The ref holds on to the first render's result, as it does for the clothes below, so the frames
  // keep painting the same looks.
  const ending = useRef(weddingEnding(args.level, args.result)).current;
  const dressed = useRef(weddingClothes(args.heroLook, args.girlLook)).current;

  const stopAtUnmount = useStopAtUnmount();
  useEffect(() => {
    void AudioService.I.playMusic('wedding');
    const canvas = canvasRef.current!;
    const ctx = canvas.getContext('2d') as Ctx2D | null;
    const painter = new WeddingPainter(args.surfaces);
    const cues = weddingCues(args.result.tier, args.result.allKnockedOut);
    // Lives as long as the effect, so a cue runs once in a showing and again only when the screen
    // is mounted anew.
    const fired = new Set<number>();
    const guests = args.relatives.slice(0, 4);
    let elapsed = 0;
    // A slow phone trades the canvas's pixels for frames; the card and the titles stay sharp.
    const loop = new FrameLoop({
      budget: new FrameBudget(FrameBudget.stepsFor(window.devicePixelRatio || 1)),
      update: (dt) => (elapsed += dt),
      draw: (f) => {
        // The route can be gone while the loop still ticks; stopping here keeps later cues from
        // sounding over the next screen.
        if (!route.mounted) return loop.stop();
        const t = elapsed + skip.current;
        clock.current = t;
        const cssW = canvas.clientWidth;
        const cssH = canvas.clientHeight;
        // The ratio comes with the frame and can change as the budget steps it, so the size is
        // worked out each time.
        const size = weddingCanvasSize(cssW, cssH, f.ratio);
        // Writing a canvas's width clears it even when the value is the same, so it is written
        // only on a change.
        if (canvas.width !== size.width || canvas.height !== size.height) {
          canvas.width = size.width;
          canvas.height = size.height;
        }
        // Without a context or a laid-out size only the painting is skipped. The clock, overlay
        // and cues go on, so the end card still comes.
        if (ctx && cssW > 0 && cssH > 0) {
          // Set for each frame, because a change of size resets the context's transform.
          ctx.setTransform(size.ratio, 0, 0, size.ratio, 0, 0);
          painter.paint(ctx, cssW, cssH, size.ratio, {
            time: t,
            color: args.level.color,
            groom: dressed.groom,
            bride: dressed.bride,
            guests,
            tier: args.result.tier,
            massHero: args.result.allKnockedOut,
          });
        }
        // The overlay only changes with the title's fade (in twentieths of a second) and the card.
        const shown = t > kCardAt ? kCardAt + 1 : Math.min(1.2, Math.floor(t * 20) / 20);
        // Returning the old value spares a render. At 0.33 s `shown` is 0.3; from 1.2 s it stays
        // at 1.2 until the card, then becomes 11.8.
        setTime((old) => (old === shown ? old : shown));
        // After a tap has skipped ahead, every cue passed over comes due in the same frame and
        // runs in table order.
        runDueCues(cues, t, fired, (c) => {
          if ('say' in c) say(state, c.say, c.voice);
          else AudioService.I.play(c.sfx);
        });
      },
    });
    loop.start();
    stopAtUnmount(loop);
    return () => loop.stop();
  }, []);

  // `time` jumps straight from 1.2 to kCardAt + 1, so this turns true once and stays so.
  const cardShown = time > kCardAt;
  const tapScene = () => {
    const t = clock.current;
    // Taps in the first second do nothing. Clicks on the card bubble up to here as well, and must
    // not move the clock.
    if (cardShown || t <= 1) return;
    // The extra 0.001 is needed because the card waits for a time strictly past kCardAt. A tap at
    // 4 s adds 6.801, which makes the clock 10.801; since t already contains any earlier skip,
    // adding is right.
    skip.current += kCardAt + 0.001 - t;
  };

  return (
    <div class="wedding" onClick={tapScene}>
      <canvas ref={canvasRef} class="wedding-canvas" aria-label="The wedding at the temple" role="img" />
      <div class="wedding-place" style={{ opacity: clamp(time / 1.2, 0, 1) }}>
        <span>{`💒 ${args.level.place}`}</span>
      </div>
      {cardShown && (
        <div class="wedding-veil">
          <WeddingCard
            emoji={ending.emoji}
            title={ending.title}
            names={`${args.heroName} 💍 ${args.girlName}`}
            text={ending.text}
            onContinue={() => route.pop()}
          />
        </div>
      )}
    </div>
  );
}

/** The end card, a dialog: it takes the focus when it comes up, and Escape continues as its button does. */
function WeddingCard(p: {
  emoji: string;
  /**
   * Serves as the heading and also as the dialog's accessible name.
   */
  title: string;
  names: string;
  text: string;
  /**
   * Given to both the button and the focus trap, so the two ways out do the same: pop the
   * wedding's route.
   */
  onContinue: () => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  useFocusTrap(box, p.onContinue);
  return (
    <div ref={box} class="wedding-card" role="dialog" aria-label={p.title}>
      <span class="wedding-emoji">{p.emoji}</span>
      <GlowTitle text={p.title} size={30} />
      <b class="wedding-names">{p.names}</b>
      <p class="wedding-text">{p.text}</p>
      <FancyButton label="Continue" icon="💞" width={220} height={50} onTap={p.onContinue} />
    </div>
  );
}
