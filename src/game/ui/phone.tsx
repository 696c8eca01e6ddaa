// The girl's and the team's phone over the right edge of the game screen: the group chat with quick
// lines and a message field, her clue board (whose Help opens a clue puzzle), the map with pings, and
// her incoming call. Everything it sends goes through the controller.

import { Lang } from '../../core/lang';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { Ctx2D } from '../../engine/canvas_kit';
import { CharacterPainterKit } from '../../characters/character_painter';
import { CharacterPose, Expression, kStandingPose } from '../../characters/pose';
import { fitCanvas } from '../../ui/canvas_fit';
import { useFocusTrap } from '../../ui/focus_trap';
import { useListenable } from '../../ui/use_listenable';
import type { ChatMsg, GameController } from './game_controller';
import { useGamePlatform } from './game_platform';
import { linePlaces } from './line_places';
import { LineChip } from './line_chip';
import { useElementSize } from '../../ui/use_element_size';
import { Minimap } from './minimap';
import type { MinimapCache } from './minimap_painter';
import {
  clueBadge,
  clueCards,
  kMaxMessage,
  onLoversSide,
  openingTab,
  PhoneTab,
  quickLines,
  showsCall,
  typedMessage,
} from './phone_model';
import './ingame_overlays.css';

export interface PhoneOverlayProps {
  ctl: GameController;
  cache: MinimapCache;
  /**
   * Shared by the close button, a tap beside the device, the focus trap and the call's Later
   * button.
   */
  onClose: () => void;
}

/**
 * Each render picks one screen by priority: an incoming call hides everything else, then an open
 * puzzle covers the tabs' content, then the chosen tab decides. The tabs hold no subscription of
 * their own to the controller; they are drawn again along with this component.
 */
export function PhoneOverlay({ ctl, cache, onClose }: PhoneOverlayProps) {
  useListenable(ctl);
  const sim = ctl.sim;
  const me = ctl.me;
  // The function form runs on the first render only, so later changes in the match don't pull the
  // player off the tab they picked.
  const [tab, setTab] = useState(() => openingTab(sim, me));
  // The stage of the open puzzle, null when none is open. Tests compare with null, so a stage of 0
  // would count as open too.
  const [puzzle, setPuzzle] = useState<number | null>(null);
  // Turned false by the effect's cleanup, so a puzzle that reports its solution after the phone
  // has closed doesn't set state on it.
  const alive = useRef(true);
  const device = useRef<HTMLDivElement>(null);
  useFocusTrap(device, onClose);
  useEffect(() => {
    // Opening the phone counts as reading the chat. This sits in an effect, so it runs on mount
    // and for a new controller, not on every render.
    ctl.unread = 0;
    return () => {
      alive.current = false;
    };
  }, [ctl]);

  const family = !onLoversSide(me);
  // Choosing a tab also closes the puzzle, which would otherwise stay in front of the new tab.
  // Tapping Clues during a puzzle therefore leads back to the cards.
  const pick = (t: PhoneTab) => {
    setTab(t);
    setPuzzle(null);
  };
  let body;
  if (showsCall(sim, me)) {
    body = (
      <IncomingCall
        ctl={ctl}
        onLater={onClose}
        onAnswer={() => {
          // The call screen stays until `showsCall` turns false, which on a network client may
          // have to wait for the host. The tab is set right away, so the clue board is what
          // appears once the call is gone.
          ctl.answerCall();
          setTab(PhoneTab.clues);
        }}
      />
    );
  } else {
    // While a puzzle is open no tab is marked as selected, since none of their contents is
    // showing.
    const tabBtn = (t: PhoneTab, label: string) => (
      <button
        type="button"
        role="tab"
        aria-selected={tab === t && puzzle === null}
        class={tab === t && puzzle === null ? 'phone-tab phone-tab-on' : 'phone-tab'}
        onClick={() => pick(t)}
      >
        {label}
      </button>
    );
    let content;
    if (puzzle !== null) {
      content = (
        <PhonePuzzle
          ctl={ctl}
          stage={puzzle}
          onBack={() => setPuzzle(null)}
          onSolved={() => {
            // The solution is reported first and whether or not the phone is still open; only the
            // return to the tab depends on `alive`.
            ctl.solvePuzzle(puzzle);
            if (alive.current) setPuzzle(null);
          }}
        />
      );
    } else if (tab === PhoneTab.clues && !family) {
      content = <CluesTab ctl={ctl} onHelp={setPuzzle} />;
    } else if (tab === PhoneTab.map) {
      content = <MapTab ctl={ctl} cache={cache} />;
    } else {
      // Chat is also the fallback: a family member whose tab is somehow Clues lands here, because
      // the branch above excludes that side.
      content = <ChatTab ctl={ctl} />;
    }
    body = (
      <div class="phone-home">
        <div class="phone-header">
          <span class="phone-title">{`📱 ${family ? 'Family group 👨‍👩‍👧' : 'Mission group 💑'}`}</span>
          <button type="button" class="ov-close" aria-label="Close phone" onClick={onClose}>
            ✕
          </button>
        </div>
        <div class="phone-tabs" role="tablist">
          {tabBtn(PhoneTab.chat, '💬 Chat')}
          {!family && tabBtn(PhoneTab.clues, `🧩 Clues${clueBadge(sim)}`)}
          {tabBtn(PhoneTab.map, '🗺️ Map')}
        </div>
        <div class="phone-content">{content}</div>
      </div>
    );
  }
  // A click on the scrim closes the phone. The device stops its own clicks from bubbling up, or
  // every tap on a button inside would close it as well.
  return (
    <div class="phone-scrim" onClick={onClose}>
      <div
        class="phone-device"
        role="dialog"
        aria-modal="true"
        aria-label="Phone"
        ref={device}
        onClick={(e) => e.stopPropagation()}
      >
        <div class="phone-screen">{body}</div>
      </div>
    </div>
  );
}

function Bubble({ m }: { m: ChatMsg }) {
  // System lines have no sender, so they return before the name, side and sub-line are considered.
  if (m.system) return <div class="bubble bubble-system">{m.text}</div>;
  return (
    <div class={m.mine ? 'bubble bubble-mine' : 'bubble bubble-other'}>
      {!m.mine && <div class="bubble-name">{m.name}</div>}
      <div lang={Lang.langAttr(m.text)}>{m.text}</div>
      {m.sub !== null && <div class="bubble-sub">{m.sub}</div>}
    </div>
  );
}

/**
 * Messages leave in two forms: typed text as `text`, quick lines as a `dialogId`. Neither is added
 * to the list here; a bubble appears once the controller's log contains it.
 */
function ChatTab({ ctl }: { ctl: GameController }) {
  const [text, setText] = useState('');
  const list = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);
  const me = ctl.me;
  const lang = ctl.app.lang;
  const places = linePlaces(ctl.sim, me);
  const log = ctl.chatLog;
  // Keeps the newest message in view, before the browser paints, so the list doesn't visibly jump.
  // The dependency is the last message itself and not the log's length: a log that drops an old
  // entry for each new one would keep its length. An empty log gives undefined, which is fine.
  useLayoutEffect(() => {
    const el = list.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [log[log.length - 1]]);
  const send = () => {
    // The field's live value is preferred, as `text` is only as recent as the last render. A null
    // means there is nothing to send, and the field and its focus are left alone.
    const msg = typedMessage(field.current?.value ?? text);
    if (msg === null) return;
    ctl.chat({ text: msg });
    setText('');
    // Dropping the focus puts away a phone's on-screen keyboard, which would cover the chat.
    field.current?.blur();
  };
  return (
    <div class="phone-chat">
      <div class="chat-log" ref={list} aria-label="Messages">
        {log.length === 0 ? (
          <div class="chat-empty">
            <div>Send quick commands or type a message.</div>
            <div>Your teammates hear it in your character's voice! 🔊</div>
          </div>
        ) : (
          log.map((m, i) => <Bubble key={i} m={m} />)
        )}
      </div>
      <div class="quick-row" aria-label="Quick lines">
        {quickLines(me).map((line) => (
          <LineChip
            key={line.id}
            line={line}
            lang={lang}
            places={places}
            cls="quick-chip"
            onTap={() => {
              ctl.audio.play('msg_pop', { vol: 0.5 });
              ctl.chat({ dialogId: line.id });
            }}
          />
        ))}
      </div>
      <form
        class="chat-form"
        onSubmit={(e) => {
          // Enter and the Send button both arrive here; without this the browser would submit the
          // form and load a page.
          e.preventDefault();
          send();
        }}
      >
        <input
          ref={field}
          class="chat-field"
          type="text"
          aria-label="Message"
          placeholder="Type a message (any language)…"
          maxLength={kMaxMessage}
          enterKeyHint="send"
          autoComplete="off"
          value={text}
          onInput={(e) => setText(e.currentTarget.value)}
        />
        <button type="submit" class="chat-send" aria-label="Send">
          ➤
        </button>
      </form>
    </div>
  );
}

/**
 * The cards are derived from the match on each render. A card's `help` is the puzzle stage passed
 * to `onHelp`, or null for a card without a button. Titles serve as keys, so they must differ from
 * one another.
 */
function CluesTab({ ctl, onHelp }: { ctl: GameController; onHelp: (stage: number) => void }) {
  return (
    <div class="clue-list">
      {clueCards(ctl.sim).map((c) => (
        <div class={c.done ? 'clue-card clue-done' : 'clue-card'} key={c.title} aria-label={c.title}>
          <span class="clue-emoji">{c.emoji}</span>
          <div class="clue-text">
            <div class="clue-title">{c.title}</div>
            <div class="clue-line">{c.line}</div>
          </div>
          {c.help !== null && (
            <button type="button" class="clue-help" onClick={() => onHelp(c.help!)}>
              Help 🧩
            </button>
          )}
        </div>
      ))}
    </div>
  );
}

function PhonePuzzle({
  ctl,
  stage,
  onBack,
  onSolved,
}: {
  ctl: GameController;
  stage: number;
  onBack: () => void;
  onSolved: () => void;
}) {
  const platform = useGamePlatform();
  // The puzzle comes from the platform's overlays. If that hook is absent the body stays empty and
  // Back still works.
  const open = platform.overlays?.phonePuzzle;
  return (
    <div class="phone-puzzle">
      <div class="phone-puzzle-head">
        <button type="button" class="phone-back" onClick={onBack}>
          ‹ Back
        </button>
        <span class="phone-warn">⚠️ Hide first — relatives still walk around!</span>
      </div>
      <div class="phone-puzzle-body">{open?.(ctl, stage, onSolved)}</div>
    </div>
  );
}

/**
 * The map waits for a measured size. It leaves 20 px of width and 40 px of height free, and the
 * size test keeps both limits above zero, as the scale is derived from them. A 300 x 400 box
 * allows 280 x 360, so a map of 40 x 30 tiles gets min(7, 12) = 7 px per tile.
 */
function MapTab({ ctl, cache }: { ctl: GameController; cache: MinimapCache }) {
  const box = useRef<HTMLDivElement>(null);
  const size = useElementSize(box);
  return (
    <div class="phone-map" ref={box}>
      <div class="phone-map-note">Tap the map to ping your team 📍</div>
      {size && size.w > 20 && size.h > 40 && (
        <Minimap
          ctl={ctl}
          cache={cache}
          maxWidth={size.w - 20}
          maxHeight={size.h - 40}
          big
          onTap={(p) => ctl.ping(p)}
        />
      )}
    </div>
  );
}

function IncomingCall({
  ctl,
  onLater,
  onAnswer,
}: {
  ctl: GameController;
  /**
   * Later declines nothing: it just closes the phone, and reopening it shows the call again for as
   * long as `showsCall` holds.
   */
  onLater: () => void;
  onAnswer: () => void;
}) {
  const girl = ctl.sim.girl;
  return (
    <div class="phone-call" aria-label="Incoming call">
      <div class="call-title">Incoming call…</div>
      <div class="call-avatar">
        <GirlHead ctl={ctl} />
      </div>
      <div class="call-name">{`${girl.name} ❤`}</div>
      <div class="call-buttons">
        <button type="button" class="call-btn call-later" aria-label="Later" onClick={onLater}>
          <span class="call-circle">📵</span>
          <span class="call-caption">Later</span>
        </button>
        <button type="button" class="call-btn call-answer" aria-label="Answer" onClick={onAnswer}>
          <span class="call-circle">📞</span>
          <span class="call-caption">Answer</span>
        </button>
      </div>
    </div>
  );
}

/** The girl's head, painted once. */
function GirlHead({ ctl }: { ctl: GameController }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const look = ctl.sim.girl.look;
  // Depends on the look alone, so the many renders during a match leave the canvas as it is.
  useEffect(() => {
    const cv = ref.current;
    const ctx = cv?.getContext('2d') as Ctx2D | null | undefined;
    if (!cv || !ctx) return;
    const w = 90;
    const h = 100;
    fitCanvas(cv, ctx, w, h);
    ctx.clearRect(0, 0, w, h);
    // A fresh pose with one field replaced, which leaves the shared standing pose unchanged.
    const pose = new CharacterPose({ ...kStandingPose, expression: Expression.love });
    ctx.save();
    // On the 90 x 100 canvas this moves the origin to (45, 98), and the painter is given a size of
    // 80.
    ctx.translate(w / 2, 0.98 * h);
    CharacterPainterKit.paint(ctx, look, pose, 0.8 * h, { opacity: 1, shadow: false });
    ctx.restore();
  }, [look]);
  return <canvas ref={ref} class="call-head" aria-hidden="true" />;
}

/** The phone as the game screen's overlay hook builds it. */
export function phoneOverlay(cache: MinimapCache) {
  // The cache is bound once, so each opening of the phone reuses the base images already painted.
  return (ctl: GameController, onClose: () => void) => (
    <PhoneOverlay ctl={ctl} cache={cache} onClose={onClose} />
  );
}
