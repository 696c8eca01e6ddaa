// The temple wedding after a won rescue level: the couple walks in, lines, bells, confetti, the
// relatives come as guests, then an end card names the ending. Nothing is recorded here.
import { useEffect, useRef, useState } from 'preact/hooks';
import type { CharacterLook } from '../characters/character_look';
import type { AppState } from '../core/app_state';
import { AudioService } from '../core/audio_service';
import { Voices } from '../core/lang';
import { VoiceService } from '../core/voice_service';
import type { Ctx2D, SurfaceFactory } from '../engine/canvas_kit';
import { clamp } from '../engine/math';
import { Endings, type EndingDef } from '../game/endings';
import { EndingTier, type GameResult } from '../game/sim/events';
import type { LevelDef } from '../game/world/levels';
import { kDialogById } from '../l10n/dialogs';
import { useApp } from '../ui/app_context';
import type { RouteHandle, Screen } from '../ui/navigator';
import { FancyButton, GlowTitle } from '../widgets';
import { WeddingPainter, weddingCanvasSize } from './wedding_painter';
import './menus2.css';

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

/** When the end card shows; a tap on the scene jumps the clock here. */
export const kCardAt = 10.8;

export type WeddingCue =
  { n: number; at: number; say: string; voice: string } | { n: number; at: number; sfx: string };

const kCues: readonly (WeddingCue & { chaoticOnly?: boolean })[] = [
  { n: 1, at: 3.8, say: 'lv_marry', voice: 'hero' },
  { n: 2, at: 5.4, sfx: 'bells' },
  { n: 3, at: 6.2, say: 'gl_lovetoo', voice: 'girl' },
  { n: 4, at: 7.6, say: 'rl_whereboy', voice: 'ammavan', chaoticOnly: true },
  { n: 5, at: 8.3, sfx: 'chappal_slap', chaoticOnly: true },
  { n: 6, at: 9.6, say: 'rl_bless', voice: 'ammavan' },
  { n: 7, at: 10.4, sfx: 'star' },
];

/** The cues of a wedding in table order: the uncle's outburst and the sandal only in a chaotic one. */
export function weddingCues(tier: EndingTier, massHero: boolean): WeddingCue[] {
  const chaos = tier === EndingTier.chaotic && !massHero;
  return kCues.filter((c) => chaos || !c.chaoticOnly);
}

/** Runs every cue due by `time` and not yet run, in table order, and marks it run. */
export function runDueCues(
  cues: readonly WeddingCue[],
  time: number,
  fired: Set<number>,
  run: (cue: WeddingCue) => void,
): void {
  for (const c of cues) {
    if (c.at <= time && !fired.has(c.n)) {
      fired.add(c.n);
      run(c);
    }
  }
}

/** The groom and bride in wedding clothes. */
export function weddingClothes(
  hero: CharacterLook,
  girl: CharacterLook,
): { groom: CharacterLook; bride: CharacterLook } {
  const white = 0xfff7ebd3;
  const groom = hero.copyWith({
    top: 'jubba',
    bottom: 'mundu',
    topColor: white,
    bottomColor: white,
    head: 'none',
    extras: [...hero.extras, 'kasavu'],
  });
  const bride = girl.copyWith({
    top: 'saree',
    bottom: 'saree',
    topColor: white,
    bottomColor: white,
    extras: [...girl.extras, 'kasavu', 'jasmine', 'jhumka', 'bindi', 'bangles', 'chain'],
  });
  return { groom, bride };
}

export function weddingEnding(level: LevelDef, result: GameResult): EndingDef {
  return result.allKnockedOut ? Endings.byId('mass_hero') : Endings.forLevel(level, result.tier);
}

function say(state: AppState, id: string, voice: string): void {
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
  const [time, setTime] = useState(0);
  // A tap skips ahead: the offset is added to the ticker's elapsed time.
  const skip = useRef(0);
  const clock = useRef(0);
  const ending = useRef(weddingEnding(args.level, args.result)).current;
  const dressed = useRef(weddingClothes(args.heroLook, args.girlLook)).current;

  useEffect(() => {
    void AudioService.I.playMusic('wedding');
    const canvas = canvasRef.current!;
    const ctx = canvas.getContext('2d') as Ctx2D | null;
    const painter = new WeddingPainter(args.surfaces);
    const cues = weddingCues(args.result.tier, args.result.allKnockedOut);
    const fired = new Set<number>();
    const guests = args.relatives.slice(0, 4);
    let start: number | null = null;
    let raf = 0;
    const tick = (now: number) => {
      if (!route.mounted) return;
      start ??= now;
      const t = (now - start) / 1000 + skip.current;
      clock.current = t;
      const cssW = canvas.clientWidth;
      const cssH = canvas.clientHeight;
      const size = weddingCanvasSize(cssW, cssH, window.devicePixelRatio || 1);
      if (canvas.width !== size.width || canvas.height !== size.height) {
        canvas.width = size.width;
        canvas.height = size.height;
      }
      if (ctx && cssW > 0 && cssH > 0) {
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
      // The overlay only changes with the title's fade and the card: re-render sparingly.
      setTime((old) => (t < 1.3 || t > kCardAt !== old > kCardAt ? t : old));
      runDueCues(cues, t, fired, (c) => {
        if ('say' in c) say(state, c.say, c.voice);
        else AudioService.I.play(c.sfx);
      });
      raf = requestAnimationFrame(tick);
    };
    raf = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(raf);
  }, []);

  const cardShown = time > kCardAt;
  const tapScene = () => {
    const t = clock.current;
    if (cardShown || t <= 1) return;
    skip.current += kCardAt + 0.001 - t;
  };

  return (
    <div class="wedding" onClick={tapScene}>
      <canvas ref={canvasRef} class="wedding-canvas" aria-label="The wedding at the temple" role="img" />
      <div class="wedding-place" style={{ opacity: clamp(time / 1.2, 0, 1) }}>
        {`💒 ${args.level.place}`}
      </div>
      {cardShown && (
        <div class="wedding-veil">
          <div class="wedding-card" role="dialog" aria-label={ending.title}>
            <span class="wedding-emoji">{ending.emoji}</span>
            <GlowTitle text={ending.title} size={30} />
            <b class="wedding-names">{`${args.heroName} 💍 ${args.girlName}`}</b>
            <p class="wedding-text">{ending.text}</p>
            <FancyButton label="Continue" icon="💞" width={220} height={50} onTap={() => route.pop()} />
          </div>
        </div>
      )}
    </div>
  );
}
