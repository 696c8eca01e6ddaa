// The small read-only panels over the world: status, objective with its notices, hint banner, the
// friend's orders and the boss bar. They hold nothing: each is rebuilt from the controller whenever
// it notifies.

import type { CSSProperties, JSX } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { argb, lerpColor, withOpacity } from '../../engine/colors';
import { clamp, roundHalfAway } from '../../engine/math';
import { ActorStatus, Role, type Actor } from '../sim/actor';
import { Equipment, weaponSizeLabel } from '../sim/equipment';
import type { EscapeState } from '../sim/escape_state';
import type { GameSim } from '../sim/game_sim';
import { FriendMode } from '../sim/companion_brain';
import { StoryId } from '../world/levels';
import { Lang } from '../../core/lang';
import { objectiveText } from '../../l10n/notices';
import { useFocusTrap } from '../../ui/focus_trap';
import { onFontsChanged } from '../../ui/fonts';
import type { GameController } from './game_controller';
import './game.css';

/** The frame of the HUD panels and the minimap. */
export function glassBox(opts: { color?: number; radius?: number } = {}): CSSProperties {
  return {
    background: argb(opts.color ?? withOpacity(0xff000000, 0.42)),
    border: `1px solid ${argb(withOpacity(0xffffffff, 0.24))}`,
    borderRadius: `${opts.radius ?? 14}px`,
  };
}

// Texts -------------------------------------------------------------------------------------------

/** The time to dawn as shown: "🌅" and urgent under a minute, else "🌙". */
export function dawnClock(timeLeft: number): { icon: string; text: string; urgent: boolean } {
  const s = roundHalfAway(clamp(Number.isFinite(timeLeft) ? timeLeft : 0, 0, 9999));
  const text = `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
  const urgent = s < 60;
  return { icon: urgent ? '🌅' : '🌙', text, urgent };
}

/** "🏁 k/n": the stage number, never past the last stage. */
export function stageCounter(escape: EscapeState): string {
  const n = escape.mission.stages.length;
  return `🏁 ${Math.min(escape.stage + 1, n)}/${n}`;
}

/** The line a player on the family side chases. */
export function familyObjective(sim: GameSim): string {
  const c = sim.stats.hearts;
  const g = sim.girl.name;
  if (sim.config.level.story === StoryId.rescue) {
    return sim.girlFreed
      ? 'The girl escaped! Catch them before the gate! 🚨'
      : `Guard the house. Catch the intruder! (${c}/3 catches)`;
  }
  if (sim.girl.status === ActorStatus.grabbed) return `Drag ${g} to the van! 🚐`;
  return `Knock out ${g}, grab her and take her to the van! (${c}💔 hero)`;
}

/** The objective pill's line, in English like every story's: the family's own on their side, else the match's. */
export function objectiveLine(sim: GameSim, me: Actor | null): string {
  return me && me.role === Role.relative ? familyObjective(sim) : objectiveText(sim.objective, Lang.en);
}

/** "👊 Fists", or the held weapon with its size and uses left. */
export function weaponChip(a: Actor): { main: string; sub: string | null } {
  const w = Equipment.weapon(a.weapon);
  const main = `${w.emoji} ${w.name}`;
  if (a.weapon === null) return { main, sub: null };
  return { main, sub: `${weaponSizeLabel(w.size)} · ${a.weaponUses}` };
}

export function healthFraction(a: Actor): number {
  return a.maxHp > 0 ? clamp(a.hp / a.maxHp, 0, 1) : 0;
}

/** The health bar colour: red when empty, green when full. */
export function healthColor(f: number): number {
  return lerpColor(0xffe63946, 0xff7bc950, f);
}

export function bossMood(phase: number): string {
  return phase >= 2 ? '🔥 FURIOUS' : phase === 1 ? '😡 ANGRY' : '';
}

// Panels ------------------------------------------------------------------------------------------

function Chip({ text, sub, color }: { text: string; sub?: string | null; color?: number }) {
  const dark = color === 0xccffc857;
  return (
    <span class="hud-chip" style={{ background: argb(color ?? withOpacity(0xffffffff, 0.2)) }}>
      <span class="hud-chip-main" style={{ color: dark ? argb(0xff3b0a45) : undefined }}>
        {text}
      </span>
      {sub && <span class="hud-chip-sub">{sub}</span>}
    </span>
  );
}

export function StatusPanel({ ctl }: { ctl: GameController }) {
  const a = ctl.me;
  if (!a) return null;
  const f = healthFraction(a);
  const weapon = weaponChip(a);
  const hearts = [0, 1, 2].map((i) => (i < ctl.sim.hearts ? '❤️' : '🖤')).join('');
  return (
    <div class="hud-status" style={glassBox()} aria-label="Status">
      <div class="hud-row">
        {a.role !== Role.relative && (
          <span class="hud-hearts" aria-label={`Hearts ${ctl.sim.hearts}`}>
            {hearts}
          </span>
        )}
        <span class="hud-health" role="meter" aria-label="Health" aria-valuenow={roundHalfAway(f * 100)}>
          <span style={{ width: `${f * 100}%`, background: argb(healthColor(f)) }} />
        </span>
      </div>
      <div class="hud-row">
        <Chip text={weapon.main} sub={weapon.sub} />
        {a.throwable !== null && <Chip text={`${Equipment.emojiOf(a.throwable)} ×${a.throwCount}`} />}
        {a.hasKey && <Chip text="🔑 Key" color={0xccffc857} />}
        {a.sneaking && <Chip text="🐾 Sneaking" color={0xcc3a86ff} />}
      </div>
    </div>
  );
}

// The objective's and the hint's type sizes, and the smallest each shrinks to before a long line is cut.
const kObjectivePx = 11;
const kObjectiveMinPx = 9;
const kHintPx = 10.5;
const kHintMinPx = 8.5;

/**
 * Shrinks a one-line text's type from `px0` towards `minPx` until it fits its box (the objective's
 * pill, the hint's strip): a long line otherwise loses its end to the ellipsis. Measured when the text, the pill's room or the loaded
 * faces change (a face that arrives later, the emoji, widens the line), not on every render: the
 * clock beside it renders every second, and each measure forces the page's layout.
 */
function useFitText(text: string, px0: number, minPx: number) {
  const ref = useRef<HTMLSpanElement>(null);
  // The room comes from a resize observer, which reads the box without forcing a layout.
  const [room, setRoom] = useState(-1);
  const [faces, setFaces] = useState(0);
  useEffect(() => {
    const unfonts = onFontsChanged(() => setFaces((n) => n + 1));
    const box = ref.current?.parentElement?.parentElement;
    if (!box || typeof ResizeObserver === 'undefined') return unfonts;
    const ro = new ResizeObserver((entries) => setRoom(entries[entries.length - 1].contentRect.width));
    ro.observe(box);
    return () => {
      ro.disconnect();
      unfonts();
    };
  }, []);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.style.fontSize = '';
    for (let px = px0; textOverflows(el) && px > minPx;) {
      px = Math.max(minPx, px - 0.25);
      el.style.fontSize = `${px}px`;
    }
  }, [text, room, faces]);
  return ref;
}

/** Whether the text of a one-line box is wider than the box, to the fraction of a pixel. */
export function textOverflows(el: HTMLElement): boolean {
  const range = document.createRange();
  range.selectNodeContents(el);
  return range.getBoundingClientRect().width > el.getBoundingClientRect().width + 0.01;
}

/** The pill and, under it, the newest `notices` notices (at most three). */
export function ObjectivePill({ ctl, notices: room = 3 }: { ctl: GameController; notices?: number }) {
  const sim = ctl.sim;
  const me = ctl.me;
  const escape = sim.escape;
  let lead: JSX.Element;
  if (escape) {
    lead = <span class="hud-clock">{stageCounter(escape)}</span>;
  } else {
    const c = dawnClock(sim.timeLeft);
    lead = (
      <span class="hud-clock" style={{ color: argb(c.urgent ? 0xffff9f1c : 0xffffc857) }}>
        {`${c.icon} ${c.text}`}
      </span>
    );
  }
  const text = objectiveLine(sim, me) + (sim.powerCut ? '  💡✖' : '');
  const fit = useFitText(text, kObjectivePx, kObjectiveMinPx);
  const notices = ctl.toasts.slice(-3).reverse().slice(0, Math.max(0, room));
  return (
    <>
      <div
        class="hud-objective"
        style={glassBox({ radius: 20, color: withOpacity(0xff3b0a45, 0.72) })}
        aria-label="Objective"
      >
        {lead}
        <span class="hud-objective-text" ref={fit}>
          {text}
        </span>
      </div>
      <div class="hud-notices">
        {notices.map((t) => (
          <div class="hud-toast" key={`${t.time}:${t.message}`} role="status">
            {t.message}
          </div>
        ))}
      </div>
    </>
  );
}

export function HintBanner({ text, onClose }: { text: string; onClose?: (() => void) | null }) {
  const line = `💡 ${text}`;
  const fit = useFitText(line, kHintPx, kHintMinPx);
  return (
    <div class="hud-hint" key={text} role="note">
      <span class="hud-hint-text" ref={fit}>
        {line}
      </span>
      {onClose && (
        <button type="button" class="hud-hint-close" aria-label="Close hint" onClick={onClose}>
          ✕
        </button>
      )}
    </div>
  );
}

const kOrders: readonly { emoji: string; caption: string; mode: FriendMode }[] = [
  { emoji: '👣', caption: 'Follow me', mode: FriendMode.follow },
  { emoji: '✋', caption: 'Wait here', mode: FriendMode.wait },
  { emoji: '🎭', caption: 'Distract…', mode: FriendMode.distract },
  { emoji: '👀', caption: 'Keep watch', mode: FriendMode.watch },
];

export function FriendOrders({
  friendName,
  onPick,
  onClose,
}: {
  friendName: string;
  onPick: (mode: FriendMode) => void;
  onClose: () => void;
}) {
  const sheet = useRef<HTMLDivElement>(null);
  useFocusTrap(sheet, onClose);
  return (
    <div class="hud-sheet" onClick={onClose}>
      <div class="hud-orders" role="dialog" aria-modal="true" aria-label="Friend orders" ref={sheet}>
        <div class="hud-orders-title">{`Tell ${friendName} what to do 😎`}</div>
        <div class="hud-orders-row">
          {kOrders.map((o) => (
            <button
              type="button"
              key={o.caption}
              class="hud-order"
              aria-label={o.caption}
              onClick={(e) => {
                e.stopPropagation();
                onPick(o.mode);
              }}
            >
              <span class="hud-order-emoji">{o.emoji}</span>
              <span>{o.caption}</span>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

export function BossBar({ boss, phase }: { boss: Actor; phase: number }) {
  const f = healthFraction(boss);
  return (
    <div class="hud-boss" style={glassBox({ radius: 14, color: 0xcc2b0a0a })} aria-label="Boss">
      <div class="hud-boss-top">
        <span>{`👹 ${boss.name}`}</span>
        <span>{bossMood(phase)}</span>
      </div>
      <div class="hud-boss-track">
        <span class="hud-boss-fill" style={{ width: `${f * 100}%` }} />
        <span class="hud-boss-mark" style={{ left: '85.8px' }} />
        <span class="hud-boss-mark" style={{ left: '171.6px' }} />
      </div>
    </div>
  );
}
