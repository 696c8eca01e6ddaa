// The pause menu over a stopped match: volumes, the vision cones switch, resume, restart and quit.
// Escape resumes, like the key that opened it.

import { useRef } from 'preact/hooks';
import type { LevelDef } from '../world/levels';
import { useApp } from '../../ui/app_context';
import { useFocusTrap } from '../../ui/focus_trap';
import { useListenable } from '../../ui/use_listenable';
import { FancyButton } from '../../widgets/fancy_button';
import { AudioService } from '../../core/audio_service';
import './game.css';

/**
 * The menu keeps no copy of the settings. The sliders and the switch show what `app` holds and
 * write back through `app.update`, while resume, restart and quit are left to the callbacks.
 * `multiplayer` removes both the turn-your-phone notice and the Restart button, so `onRestart` can
 * only be called from a single-player match.
 */
export function PauseMenu({
  level,
  multiplayer,
  onResume,
  onRestart,
  onQuit,
}: {
  level: LevelDef;
  multiplayer: boolean;
  onResume: () => void;
  onRestart: () => void;
  onQuit: () => void;
}) {
  const { state: app } = useApp();
  const audio = AudioService.I;
  // The inputs take their value from `app`, so the menu has to render again after each update for
  // a slider's thumb and fill to agree.
  useListenable(app);
  const panel = useRef<HTMLDivElement>(null);
  // Leaving the trap and pressing Resume share one callback, so both end the pause the same way.
  useFocusTrap(panel, onResume);
  return (
    <div class="pause-scrim">
      {/* Shown over the page's own notice while the phone is upright: a single-player match waits
          (a networked one goes on, so the page's plain notice stays). */}
      {!multiplayer && (
        <div class="rotate-hint rotate-hint-match">
          <span>Turn your phone sideways 📱↻</span>
          <span>The match is paused.</span>
        </div>
      )}
      <div class="pause-panel" role="dialog" aria-modal="true" aria-label="Paused" ref={panel}>
        <h2 class="pause-title">Paused</h2>
        <div class="pause-level">{level.title}</div>
        <div class="pause-row">
          <span aria-hidden="true">🎵</span>
          <Volume
            name="Music volume"
            value={app.music}
            onChange={(v) => {
              // Two writes are needed: the setting is what the slider shows, and the audio service
              // is told the same value separately.
              app.update((s) => (s.music = v));
              audio.setMusicVolume(v);
            }}
          />
          <span aria-hidden="true">🔊</span>
          <Volume
            name="Sound volume"
            value={app.sfx}
            onChange={(v) => {
              app.update((s) => (s.sfx = v));
              audio.sfxVolume = v;
            }}
          />
        </div>
        <label class="pause-switch">
          <input
            type="checkbox"
            role="switch"
            checked={app.cones}
            onChange={(e) => {
              // Read before the update, because an event's `currentTarget` is only set while the
              // event is being dispatched.
              const on = e.currentTarget.checked;
              app.update((s) => (s.cones = on));
            }}
          />
          Show relatives' vision cones
        </label>
        <div class="pause-row">
          <FancyButton icon="▶" label="Resume" width={150} height={44} onTap={onResume} />
          {!multiplayer && (
            <FancyButton
              icon="↻"
              label="Restart"
              width={150}
              height={44}
              colors={[0xffff9f1c, 0xffe76f51]}
              onTap={onRestart}
            />
          )}
        </div>
        <FancyButton
          icon="🏠"
          label="Quit to menu"
          width={200}
          height={44}
          colors={[0xff6d28d9, 0xff3a86ff]}
          onTap={onQuit}
        />
      </div>
    </div>
  );
}

/** A 0..1 slider whose track fills up to the value. */
function Volume({ name, value, onChange }: { name: string; value: number; onChange: (v: number) => void }) {
  // `value` is a fraction, so 0.35 gives a `--fill` of 35%. The input event fires during the drag,
  // which makes `onChange` run for every step and not just on release. The DOM hands the value
  // over as a string, hence the `Number`.
  return (
    <input
      type="range"
      aria-label={name}
      min={0}
      max={1}
      step={0.01}
      value={value}
      style={{ '--fill': `${value * 100}%` }}
      onInput={(e) => onChange(Number(e.currentTarget.value))}
    />
  );
}
