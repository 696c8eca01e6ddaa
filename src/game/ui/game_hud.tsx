// The HUD of the game screen: the status, objective and hint in the top band, the minimap with the
// phone and pause buttons, and the action buttons, rebuilt whenever the controller notifies (a button
// whose props stayed the same is left as it is, and the page is measured only after it changed).

import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { onFontsChanged } from '../../ui/fonts';
import { useListenable } from '../../ui/use_listenable';
import { ActorStatus, Role, Team } from '../sim/actor';
import { Equipment } from '../sim/equipment';
import { interactionFor } from '../sim/interact';
import { StoryId } from '../world/levels';
import type { Commands } from './game_commands';
import { CoachButton, type GameController } from './game_controller';
import { useGamePlatform } from './game_platform';
import { BossBar, HintBanner, ObjectivePill, StatusPanel } from './hud';
import { GameButton, joyRest, kJoyBase, Pulse } from './touch_controls';
import type { ScreenBox } from '../render/hud_safe';
import './game.css';

/**
 * The share of the screen height, from its top, that the objective, its notices, the boss bar and
 * the hint may take: 80 px of a 412 px screen.
 */
export const kTopBand = 80 / 412;
// Where the band starts, and each notice's one line of fixed height with its gap (see game.css).
const kBandTop = 4;
const kNoticeH = 12;
const kNoticeGap = 1;

/**
 * How many notices fit under the pill while the band stays within `budget` px: the pill, the boss bar
 * and the hint always show, and the oldest notices give way. Null while the band is not laid out.
 */
function noticeRoom(band: HTMLDivElement | null, budget: number): number | null {
  const notices = band?.querySelector<HTMLElement>('.hud-notices');
  if (!band || !notices || !(budget > 0)) return null;
  const rest = band.offsetHeight - notices.offsetHeight;
  const fit = Math.floor((budget - rest + kNoticeGap) / (kNoticeH + kNoticeGap));
  return Math.max(0, Math.min(3, fit));
}

/**
 * Sets what the HUD covers, relative to the HUD's own box (the screen): every panel and button, the
 * objective, notices and hint one by one (the column between them is open ground), and the stick's
 * ring where it rests. The controller's copy changes only with them.
 */
function measureHudBoxes(el: HTMLDivElement, ctl: GameController): HTMLElement[] {
  const o = el.getBoundingClientRect();
  const boxes: ScreenBox[] = [];
  const els: HTMLElement[] = [];
  const add = (part: HTMLElement) => {
    const r = part.getBoundingClientRect();
    if (r.width > 0 && r.height > 0) {
      boxes.push({
        left: r.left - o.left,
        top: r.top - o.top,
        right: r.right - o.left,
        bottom: r.bottom - o.top,
      });
      els.push(part);
    }
  };
  for (const abs of el.querySelectorAll<HTMLElement>('.hud-abs, .aim-banner')) {
    if (abs.classList.contains('hud-objective-col')) {
      for (const part of abs.querySelectorAll<HTMLElement>(
        '.hud-objective, .hud-toast, .hud-hint, .hud-boss',
      ))
        add(part);
    } else add(abs);
  }
  const stick = el.parentElement?.querySelector<HTMLElement>('.joystick');
  if (stick) {
    const r = stick.getBoundingClientRect();
    const rest = joyRest(r.height);
    const x = r.left - o.left + rest.x;
    const y = r.top - o.top + rest.y;
    boxes.push({ left: x - kJoyBase, top: y - kJoyBase, right: x + kJoyBase, bottom: y + kJoyBase });
    els.push(stick);
  }
  const old = ctl.hudArea.boxes;
  const same =
    old.length === boxes.length &&
    old.every((b, i) => {
      const n = boxes[i];
      return b.left === n.left && b.top === n.top && b.right === n.right && b.bottom === n.bottom;
    });
  if (!same) ctl.hudArea.boxes = boxes;
  return els;
}

/**
 * Fades the HUD's parts under which the pin or a relative near the hero stands (the controller's
 * `hudArea.covered`, indices into the boxes measured from `els`), and shows the others whole.
 */
function fadeCovering(els: readonly HTMLElement[], covered: readonly number[]): void {
  for (let i = 0; i < els.length; i++) {
    const fade = covered.includes(i);
    if (els[i].hasAttribute('data-faded') !== fade) els[i].toggleAttribute('data-faded', fade);
  }
}

/** A progress ring's arc, redrawn as a task or the mass fills, moves no box; nor does a fade. */
const movesBoxes = (r: MutationRecord): boolean =>
  !(
    r.type === 'attributes' &&
    (r.attributeName === 'data-faded' ||
      (typeof SVGElement !== 'undefined' && r.target instanceof SVGElement))
  );

/**
 * Whether the HUD may have moved since the last call: its nodes, texts or attributes changed, an
 * animation of it ended, or the screen's size or the loaded faces changed. Measuring the page forces
 * its layout, and most of the HUD's ten renders a second change nothing on it.
 */
function useHudChanged(
  root: { current: HTMLDivElement | null },
  width: number,
  height: number,
): () => boolean {
  const st = useRef({ observer: null as MutationObserver | null, dirty: true, w: -1, h: -1 }).current;
  useLayoutEffect(() => {
    const el = root.current;
    if (!el || typeof MutationObserver === 'undefined') return;
    const mark = () => (st.dirty = true);
    const observer = new MutationObserver((records) => {
      if (records.some(movesBoxes)) mark();
    });
    observer.observe(el, { subtree: true, childList: true, attributes: true, characterData: true });
    st.observer = observer;
    st.dirty = true;
    const unfonts = onFontsChanged(mark);
    // A notice or hint that pops in is measured once more where its animation leaves it.
    el.addEventListener('animationend', mark);
    el.addEventListener('transitionend', mark);
    return () => {
      observer.disconnect();
      st.observer = null;
      unfonts();
      el.removeEventListener('animationend', mark);
      el.removeEventListener('transitionend', mark);
    };
  }, []);
  return () => {
    // Without an observer every look counts as a change.
    const changed =
      st.observer === null ||
      st.dirty ||
      st.observer.takeRecords().some(movesBoxes) ||
      st.w !== width ||
      st.h !== height;
    st.dirty = false;
    st.w = width;
    st.h = height;
    return changed;
  };
}

export function GameHud({
  ctl,
  commands: c,
  width,
  height,
  aimDistract,
}: {
  ctl: GameController;
  commands: Commands;
  width: number;
  height: number;
  aimDistract: boolean;
}) {
  useListenable(ctl);
  const band = useRef<HTMLDivElement>(null);
  const hudRoot = useRef<HTMLDivElement>(null);
  const [room, setRoom] = useState(3);
  const changed = useHudChanged(hudRoot, width, height);
  const parts = useRef<HTMLElement[]>([]);
  // Measured after a render that changed the HUD; a new room renders again, and is measured again.
  useLayoutEffect(() => {
    const el = hudRoot.current;
    if (!el) return;
    if (changed()) {
      parts.current = measureHudBoxes(el, ctl);
      const next = noticeRoom(band.current, kTopBand * height - kBandTop);
      if (next !== null && next !== room) setRoom(next);
    }
    fadeCovering(parts.current, ctl.hudArea.covered);
  });
  const platform = useGamePlatform();
  const sim = ctl.sim;
  const me = ctl.me;
  const interaction = me ? interactionFor(sim, me) : null;
  const incoming = sim.phoneRinging && me !== null && me.team === Team.lovers;
  const mission = sim.config.level.story !== StoryId.rescue;
  const fights = !(me?.role === Role.girl && !mission);
  const coach = ctl.coachButton;
  const boss = mission ? sim.boss : null;
  const hint = ctl.visibleHint;
  const sneaking = ctl.input.sneak;
  const ready = me !== null && me.mass >= 1;
  const friend = sim.friend;
  const at = (right: number, bottom: number) => ({ right: `${right}px`, bottom: `${bottom}px` });

  return (
    <div class="game-hud" ref={hudRoot}>
      <div class="hud-abs" style={{ left: '8px', top: '6px' }}>
        <StatusPanel ctl={ctl} />
      </div>
      <div
        class="hud-abs hud-objective-col"
        ref={band}
        style={{
          left: `${Math.max(width / 4, 205)}px`,
          right: `${Math.max(width / 4, 160)}px`,
          top: `${kBandTop}px`,
        }}
      >
        <ObjectivePill ctl={ctl} notices={room} />
        {boss && boss.status !== ActorStatus.away && boss.status !== ActorStatus.ko && (
          <BossBar boss={boss} phase={sim.escape?.bossPhase ?? 0} />
        )}
        {hint !== null && <HintBanner text={hint} onClose={() => ctl.closeHint()} />}
      </div>
      <div class="hud-abs hud-top-right" style={{ right: '8px', top: '6px' }}>
        {platform.overlays?.minimap?.(ctl)}
        <div class="hud-row" style={{ justifyContent: 'flex-end' }}>
          <Pulse active={incoming || coach === CoachButton.phone}>
            <GameButton
              icon="📱"
              name="Phone"
              size={46}
              color={incoming ? 0xff2e8b57 : 0xff3a86ff}
              badge={incoming ? '!' : ctl.unread >= 1 ? String(ctl.unread) : null}
              onTap={c.phone}
            />
          </Pulse>
          <GameButton icon="⏸️" name="Pause" size={40} color={0xff5b5b6b} onTap={c.pause} />
        </div>
      </div>
      {aimDistract && (
        <div class="aim-banner">
          <HintBanner text="Tap on the map where your friend should make noise 🎭" />
        </div>
      )}
      <div class="hud-abs" style={at(18, 18)}>
        <Pulse active={coach === CoachButton.action}>
          <GameButton
            icon={interaction?.emoji ?? '✋'}
            label={interaction?.label ?? 'Action'}
            id="action-button"
            size={80}
            color={interaction ? 0xff2e8b57 : 0xff6b6b7b}
            progress={me?.task ? me.task.fraction : null}
            active={coach === CoachButton.action}
            onTap={c.actionTap}
            onHold={c.actionHold}
          />
        </Pulse>
      </div>
      {me?.role === Role.girl && me.status === ActorStatus.locked && (
        <div class="hud-abs" style={at(110, 18)}>
          <GameButton
            icon="👁️"
            label="Peek (hold)"
            name="Peek"
            size={62}
            color={0xff6d28d9}
            onHold={c.peek}
          />
        </div>
      )}
      {fights && (
        <div class="hud-abs" style={at(110, 14)}>
          <GameButton
            icon={me?.weapon ? Equipment.weapon(me.weapon).emoji : '👊'}
            label="Attack"
            size={64}
            color={0xffe94e77}
            onTap={c.attack}
          />
        </div>
      )}
      {fights && (
        <div class="hud-abs" style={at(118, 104)}>
          <GameButton icon="💨" label="Dodge" size={50} color={0xff3a86ff} onTap={c.dodge} />
        </div>
      )}
      <div class="hud-abs" style={at(30, 124)}>
        <Pulse active={coach === CoachButton.sneak && !sneaking}>
          <GameButton
            icon="🐾"
            label={sneaking ? 'Sneaking' : 'Sneak'}
            name="Sneak"
            size={52}
            color={sneaking ? 0xff6d28d9 : 0xff5b5b8b}
            active={sneaking}
            onTap={c.sneak}
          />
        </Pulse>
      </div>
      <div class="hud-abs" style={at(190, 20)}>
        <GameButton icon="💬" label="Talk" size={48} color={0xffff9f1c} onTap={c.talk} />
      </div>
      {mission && me && me.role !== Role.relative && (
        <div class="hud-abs" style={at(22, 188)}>
          <Pulse active={ready}>
            <GameButton
              icon="⚡"
              label={ready ? 'MASS!' : 'Mass'}
              name="MASS"
              size={58}
              color={ready ? 0xffff9f1c : 0xff5b5b6b}
              active={ready}
              enabled={ready}
              progress={ready ? null : me.mass}
              onTap={c.mass}
            />
          </Pulse>
        </div>
      )}
      {me?.throwable && fights && (
        <div class="hud-abs" style={at(188, 92)}>
          <GameButton
            icon={Equipment.emojiOf(me.throwable)}
            label="Throw 🎯"
            name="Throw"
            size={50}
            color={0xffb5179e}
            badge={String(me.throwCount)}
            onTap={c.throwTap}
          />
        </div>
      )}
      {friend?.ai && (
        <div class="hud-abs" style={at(262, 20)}>
          <GameButton
            icon="😎"
            label={friend.name}
            name="Friend"
            size={46}
            color={0xff1d9a8a}
            onTap={c.friend}
          />
        </div>
      )}
    </div>
  );
}
