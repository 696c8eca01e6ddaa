// The Talk button's line picker: Whisper and Loud tabs over the lines the player's character may say.
// A picked line is said in the selected tab's register, whatever the line's own mode.

import { useEffect, useRef, useState } from 'preact/hooks';
import { Lang } from '../../core/lang';
import { useFocusTrap } from '../../ui/focus_trap';
import { DialogMode, type DialogLine, type Speaker } from '../../l10n/dialog_types';
import { wheelLinesFor } from '../../l10n/dialogs';
import type { GameController } from './game_controller';
import { linePlaces, speakerOf } from './line_places';
import { LineChip } from './line_chip';
import './ingame_overlays.css';

/** The speaker's lines, those of the selected register first, each group in table order. */
export function wheelLines(speaker: Speaker, loud: boolean): DialogLine[] {
  const mode = loud ? DialogMode.loud : DialogMode.whisper;
  const all = wheelLinesFor(speaker);
  return [...all.filter((l) => l.mode === mode), ...all.filter((l) => l.mode !== mode)];
}

export function DialogWheel({ ctl, onClose }: { ctl: GameController; onClose: () => void }) {
  const [loud, setLoud] = useState(false);
  const panel = useRef<HTMLDivElement>(null);
  useFocusTrap(panel, onClose);
  const me = ctl.me;
  // Without a character there is nothing to say; an empty wheel must not sit over the controls.
  useEffect(() => {
    if (!me) onClose();
  }, [me, onClose]);
  if (!me) return null;
  const lang = ctl.app.lang;
  const places = linePlaces(ctl.sim, me);
  const lines = wheelLines(speakerOf(me), loud);
  const tab = (isLoud: boolean, title: string, sub: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={loud === isLoud}
      class={loud === isLoud ? 'wheel-tab wheel-tab-on' : 'wheel-tab'}
      onClick={() => setLoud(isLoud)}
    >
      <span class="wheel-tab-title">{title}</span>
      <span class="wheel-tab-sub">{sub}</span>
    </button>
  );
  return (
    <div class="wheel-scrim" onClick={onClose}>
      <div
        class="wheel-panel"
        role="dialog"
        aria-modal="true"
        aria-label="Talk"
        ref={panel}
        onClick={(e) => e.stopPropagation()}
      >
        <div class="wheel-head">
          <div class="wheel-tabs" role="tablist">
            {tab(false, '🤫 Whisper', 'Only your team hears it')}
            {tab(true, '📢 Loud', 'Everyone nearby hears it!')}
          </div>
          <span class="wheel-lang" lang={Lang.langAttr(Lang.nativeName(lang))}>
            {Lang.nativeName(lang)}
          </span>
          <button type="button" class="ov-close" aria-label="Close" onClick={onClose}>
            ✕
          </button>
        </div>
        <div class={loud ? 'wheel-chips wheel-loud' : 'wheel-chips wheel-whisper'}>
          {lines.map((line) => (
            <LineChip
              key={line.id}
              line={line}
              lang={lang}
              places={places}
              cls="wheel-chip"
              onTap={() => {
                ctl.say(line.id, loud);
                onClose();
              }}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
