// Every player setting in one place. Each control writes its field at once (one save per change);
// the music and effects volumes and the vibration also go straight to the audio service.
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { Cast } from '../characters/cast';
import type { AppState } from '../core/app_state';
import { AudioService } from '../core/audio_service';
import { Lang, VoiceStyle } from '../core/lang';
import { Voices, type VoiceProfile } from '../characters/voices';
import { NativeBridge } from '../core/native_bridge';
import { namesOf, withNames, type PlayerNames } from '../core/player_names';
import { VoiceService } from '../core/voice_service';
import { roundHalfAway } from '../engine/math';
import { kDialogById } from '../l10n/dialogs';
import { flagOf } from '../online/leaderboard_api';
import { useFlag } from './flag_label';
import { Online } from '../online/online';
import type { PlayerProfile } from '../online/account';
import { useApp } from '../ui/app_context';
import { useHosts, type UiHosts } from '../ui/hosts_context';
import type { RouteHandle, Screen } from '../ui/navigator';
import { useListenable } from '../ui/use_listenable';
import { DreamyBackground, ScreenHeader } from '../widgets';
import { accountScreen } from './account_screen';
import { DifficultySwitch } from './difficulty_switch';
import { Segments } from './segments';
import { welcomeScreen } from './welcome_screen';
import { cleanName } from '../engine/json_fields';
import './menus.css';
import './menus2.css';

/**
 * Enforced by the input's maxLength while typing; nameToStore makes no length check of its own.
 * Browsers count UTF-16 units, so many emoji use up two of the 14.
 */
export const kNameMax = 14;

/**
 * Segments draws its buttons in this order and passes the first item of the chosen pair to
 * onChange, so the texts can change freely but the VoiceStyle values are what gets stored.
 */
const kVoiceStyles: readonly (readonly [VoiceStyle, string])[] = [
  [VoiceStyle.tts, '🗣️ Real voices (TTS)'],
  [VoiceStyle.babble, '🐤 Cartoon babble'],
];

/** A slider's value as a whole percentage, halves away from zero: 0.456 reads "46%". */
export function percentText(v: number): string {
  return `${roundHalfAway(v * 100)}%`;
}

/** The stored form of a name field's text, or null when it is blank (the stored name stays). */
export function nameToStore(text: string): string | null {
  // Blankness is judged after cleanName, so text that it reduces to nothing counts as blank too.
  // NameField takes the null as "do not store".
  const t = cleanName(text);
  return t === '' ? null : t;
}

/**
 * Voice profile ids mapped to dialog ids. The values must exist in kDialogById, since testVoice
 * says nothing for an id it can't find there.
 */
const kTestLines: ReadonlyMap<string, string> = new Map([
  ['hero', 'lv_love'],
  ['girl', 'gl_lovetoo'],
  ['friend', 'fr_distractok'],
  ['ammavan', 'rl_who'],
  ['ammayi', 'rl_tea'],
  ['muthassi', 'rl_checkgirl'],
  ['tony', 'rl_comehere'],
  ['valiyachan', 'rl_sleepy'],
]);

/** The sample line of a voice; the villains' voices share the hero's "here" line. */
export function testLineFor(profileId: string): string {
  // A profile missing from the map isn't an error: it gets 'lv_here', so a newly added voice has a
  // sample without an entry of its own.
  return kTestLines.get(profileId) ?? 'lv_here';
}

/** The chip label of a voice: the cast member's name; the hired goons have no single member. */
/** The voice's cast member's name, the player's own for the hero, the girl and the friend. */
export function voiceLabel(profile: VoiceProfile, names: Partial<PlayerNames> = {}): string {
  // The profile's id is matched against the cast ids. With no match the label is "Goondas";
  // otherwise withNames applies the player's chosen names to the cast name. Leaving out names
  // passes an empty set, so no chosen names are supplied.
  const name = Cast.all.find((m) => m.id === profile.id)?.name;
  return name === undefined ? 'Goondas' : withNames(name, names);
}

/** Speaks a voice's sample line in the dialogue language, at priority 3. */
export function testVoice(state: AppState, profile: VoiceProfile): void {
  // The text and the language handed to the voice service both come from state.lang, so they can't
  // disagree. The profile is passed separately, which is how one shared line such as 'lv_here' can
  // be tried in several voices.
  const id = testLineFor(profile.id);
  const line = kDialogById.get(id);
  // An id without a dialog entry makes the button do nothing, with no message.
  if (!line) return;
  VoiceService.I.say(id, state.lang, 3, line.textFor(state.lang), profile);
}

/**
 * The flag lookup is a parameter so that AccountPanel can pass the one it gets from useFlag;
 * callers without one fall back to flagOf. A profile with no email, null or empty, simply drops
 * the bracketed part at the end.
 */
export function accountLine(p: PlayerProfile, flag: (country: string | null) => string = flagOf): string {
  const mail = p.email ? `  (${p.email})` : '';
  return `Signed in as ${p.name} ${flag(p.country)}${mail}`;
}

// Where a browser has no native text-to-speech tools, the buttons say where to look instead.
export const kInstallHelp =
  'Add voices in your system settings: Android: Settings › Languages › Text-to-speech › Install voice data. Desktop: your system speech settings. Then tap Refresh.';
/**
 * Shown by native in SettingsView when the call to open the speech settings reports false. It ends
 * with Refresh because the page doesn't re-read the installed voices by itself after such a trip.
 */
export const kTtsSettingsHelp =
  'Open your system settings › Text-to-speech to choose the engine and voices, then tap Refresh.';

/** Shown while this browser keeps nothing or refuses the writes of the progress. */
export const kNotKeptLine = '⚠️ Your progress is not being saved on this device.';

export const settingsScreen = (): Screen => ({
  name: 'settings',
  build: (route) => <SettingsView route={route} />,
});

/**
 * The controls keep no copies of the settings: each shows a field of state and writes through
 * state.update, and the change comes back as a new render. The name fields are the exception, as
 * they keep their own text.
 */
function SettingsView({ route }: { route: RouteHandle }) {
  const { state } = useApp();
  const hosts = useHosts();
  const account = Online.I.account;
  // Three sources can change what is drawn: the settings themselves, the storage behind the "not
  // being saved" warning, and the account behind the sign-in panel. Dropping one of these
  // subscriptions would leave its part of the page out of date until something else caused a
  // render.
  useListenable(state);
  useListenable(state.storage);
  useListenable(account);
  // The page doesn't subscribe to the voice service, so its answers are only re-read when
  // something renders. Bumping this otherwise unused number forces that.
  const [, redraw] = useState(0);
  const voice = VoiceService.I;

  // Runs one of the platform's speech tools and falls back to a written hint when it resolves to
  // false. The wait can outlast the page, hence the mounted check; replace keeps repeated taps
  // from queueing the same hint.
  const native = async (call: () => Promise<boolean>, help: string) => {
    const done = await call();
    if (!done && route.mounted) hosts.snacks.show(help, { durationMs: 5000, replace: true });
  };
  const refresh = async () => {
    // Must finish before the redraw, since the render reads canSpeak for the speaker mark on each
    // language chip and for the missing-voice warning. Redrawing first would show the old answers.
    await voice.refreshLanguages();
    if (route.mounted) redraw((n) => n + 1);
  };

  return (
    <DreamyBackground>
      <div class="menu-page">
        <ScreenHeader title="Settings" />
        <div class="settings">
          {state.storage.holds && (
            <p class="settings-warning" role="note">
              {kNotKeptLine}
            </p>
          )}
          <AccountPanel hosts={hosts} player={account.player} />
          <div class="settings-columns">
            <div class="settings-column">
              <Section title="🗣️ Dialog language">
                <div class="menu-chips" role="radiogroup" aria-label="Dialog language">
                  {Lang.all.map((l) => (
                    <button
                      type="button"
                      role="radio"
                      key={l}
                      class="menu-chip"
                      aria-checked={l === state.lang}
                      onClick={() => state.update((s) => (s.lang = l))}
                    >
                      <span lang={Lang.langAttr(Lang.nativeName(l))}>{Lang.nativeName(l)}</span>
                      {` ${voice.canSpeak(l) ? '🔊' : '🔇'}`}
                    </button>
                  ))}
                </div>
                <Switch
                  label="Show English subtitle under dialogs"
                  on={state.engSubs}
                  onChange={(v) => state.update((s) => (s.engSubs = v))}
                />
                <Segments
                  label="Voice style"
                  choices={kVoiceStyles}
                  value={state.voiceStyle}
                  onChange={(v) => state.update((s) => (s.voiceStyle = v))}
                />
                {!voice.canSpeak(state.lang) && (
                  <p class="settings-warning">
                    {`🔇 Your phone has no ${Lang.englishName(state.lang)} voice installed yet. Characters will use cartoon babble. Install the voice data, then tap Refresh.`}
                  </p>
                )}
                <div class="settings-tools">
                  <button
                    type="button"
                    class="menu-link"
                    onClick={() => void native(() => NativeBridge.installTtsData(), kInstallHelp)}
                  >
                    ⬇️ Install voice data
                  </button>
                  <button
                    type="button"
                    class="menu-link"
                    onClick={() => void native(() => NativeBridge.openTtsSettings(), kTtsSettingsHelp)}
                  >
                    🎛️ TTS settings
                  </button>
                  <button type="button" class="menu-link" onClick={() => void refresh()}>
                    🔄 Refresh
                  </button>
                </div>
                {voice.recordedClipCount > 0 && (
                  <p class="settings-note">{`🎙️ ${voice.recordedClipCount} recorded voice clips found (they replace TTS).`}</p>
                )}
              </Section>
              <Section title="🎭 Test character voices">
                <div class="menu-chips">
                  {Voices.all.map((p) => (
                    <button type="button" key={p.id} class="menu-chip" onClick={() => testVoice(state, p)}>
                      {`▶ ${voiceLabel(p, namesOf(state))}`}
                    </button>
                  ))}
                </div>
              </Section>
            </div>
            <div class="settings-column">
              <Section title="🔊 Sound">
                <Slider
                  label="Music"
                  value={state.music}
                  onChange={(v) => {
                    // Two steps with separate jobs: the update stores the value and moves the
                    // slider on the next render, and the call below passes it to the audio service
                    // at once. Slider reports every input event, so a single drag runs this pair
                    // many times.
                    state.update((s) => (s.music = v));
                    AudioService.I.setMusicVolume(v);
                  }}
                />
                <Slider
                  label="Effects"
                  value={state.sfx}
                  onChange={(v) => {
                    // Same pairing as for the music, except that the effects volume is a plain
                    // property on the audio service and not a method.
                    state.update((s) => (s.sfx = v));
                    AudioService.I.sfxVolume = v;
                  }}
                />
                <Slider
                  label="Voices"
                  value={state.voice}
                  onChange={(v) => state.update((s) => (s.voice = v))}
                />
                <Switch
                  label="Vibration"
                  on={state.vibration}
                  onChange={(v) => {
                    // Stored for the switch to show and handed to the audio service as well, so
                    // the change applies without leaving the page.
                    state.update((s) => (s.vibration = v));
                    AudioService.I.vibration = v;
                  }}
                />
              </Section>
              <Section title="🎮 Gameplay">
                <DifficultySwitch
                  value={state.difficulty}
                  onChange={(d) => state.update((s) => (s.difficulty = d))}
                />
                <Switch
                  label="Show where relatives are looking"
                  subtitle="Coloured vision cones"
                  on={state.cones}
                  onChange={(v) => state.update((s) => (s.cones = v))}
                />
                <Switch
                  label="Show hints in the easy levels"
                  subtitle="Levels 1 to 4 (the Tutorial always guides you)"
                  on={state.hints}
                  onChange={(v) => state.update((s) => (s.hints = v))}
                />
              </Section>
              <Section title="💑 Names">
                <NameField
                  label="Hero"
                  initial={state.heroName}
                  onChange={(v) => state.update((s) => (s.heroName = v))}
                />
                <NameField
                  label="Her name"
                  initial={state.girlName}
                  onChange={(v) => state.update((s) => (s.girlName = v))}
                />
                <NameField
                  label="Friend"
                  initial={state.friendName}
                  onChange={(v) => state.update((s) => (s.friendName = v))}
                />
              </Section>
            </div>
          </div>
        </div>
      </div>
    </DreamyBackground>
  );
}

/**
 * Shows one of two states, decided by player alone: null is a guest, who gets the sign-in text and
 * the welcome screen; anything else is a signed-in profile, which leads to the account screen. The
 * parent listens to the account, so signing in or out renders this panel with the new player.
 */
function AccountPanel({ hosts, player }: { hosts: UiHosts; player: PlayerProfile | null }) {
  // Called for guests too, with false, because hooks must run in the same order on every render;
  // it can't move into the signed-in branch.
  const flag = useFlag(player !== null);
  // The target is fixed when the panel is built.
  const target = player === null ? () => welcomeScreen(true) : accountScreen;
  // The target is a function in both cases, so the screen is created when the button is tapped,
  // not while the panel is drawn.
  return (
    <Section title="👤 Account">
      <div class="settings-account">
        <span>
          {player === null
            ? 'Playing as a guest. Sign in for the world scoreboard, online rooms and a cloud save.'
            : accountLine(player, flag)}
        </span>
        <button type="button" class="settings-filled" onClick={() => void hosts.nav.push(target())}>
          {player === null ? 'Sign in' : 'Manage'}
        </button>
      </div>
    </Section>
  );
}

/**
 * The title is used twice: as the visible heading and as the accessible name of the region, so two
 * sections with the same title would sound alike to a screen reader.
 */
function Section({ title, children }: { title: string; children: ComponentChildren }) {
  return (
    <section class="settings-section" aria-label={title}>
      <h3 class="settings-section-title">{title}</h3>
      {children}
    </section>
  );
}

/**
 * Holds no value of its own: it shows what the parent passes and reports each movement as a number
 * from 0 to 1. The coloured part uses the unrounded share while the text is rounded, so 0.456
 * fills 45.6% of the track beside "46%".
 */
function Slider({ label, value, onChange }: { label: string; value: number; onChange: (v: number) => void }) {
  return (
    <label class="settings-slider">
      <span class="settings-slider-label">{label}</span>
      <input
        type="range"
        min={0}
        max={1}
        step="any"
        value={value}
        aria-label={label}
        style={{ '--fill': `${value * 100}%` }}
        onInput={(e) => onChange(Number(e.currentTarget.value))}
      />
      <span class="settings-slider-value">{percentText(value)}</span>
    </label>
  );
}

/**
 * Keeps no state. A tap reports the opposite of the current on, and the knob only moves once the
 * parent stores that and renders again; a parent that ignores onChange leaves the switch where it
 * was.
 */
function Switch({
  label,
  subtitle,
  on,
  onChange,
}: {
  label: string;
  subtitle?: string;
  on: boolean;
  onChange: (v: boolean) => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      class="settings-switch"
      onClick={() => onChange(!on)}
    >
      <span class="settings-switch-text">
        <span>{label}</span>
        {subtitle && <small>{subtitle}</small>}
      </span>
      <span class="settings-switch-track" aria-hidden="true">
        <span class="settings-switch-knob" />
      </span>
    </button>
  );
}

function NameField({
  label,
  initial,
  onChange,
}: {
  label: string;
  /**
   * Used only for the first render. A later change to this prop doesn't alter the text in the
   * field.
   */
  initial: string;
  onChange: (v: string) => void;
}) {
  // The field keeps what is typed (even a blank); only non-blank text is stored.
  const first = useRef(initial).current;
  // The input is left uncontrolled. Were its value tied to the stored name, clearing the field
  // would bring the old name straight back, because a blank is never stored, and the player
  // couldn't empty it to type a new one.
  const ref = useRef<HTMLInputElement>(null);
  // Fills the field once, after the input exists. The empty dependency list matters: each stored
  // keystroke renders the page again, and repeating this would overwrite what is being typed with
  // the starting name.
  useEffect(() => {
    if (ref.current) ref.current.value = first;
  }, []);
  return (
    <label class="menu-field settings-name">
      <span>{label}</span>
      <input
        ref={ref}
        maxLength={kNameMax}
        aria-label={label}
        enterKeyHint="done"
        onInput={(e) => {
          // Runs on every keystroke, not on leaving the field, so there is no separate save step.
          // If cleanName leaves the letters alone, typing "Max" into an empty field stores "M",
          // "Ma" and "Max"; deleting it again stores "Ma" and "M", and the final blank leaves "M"
          // stored.
          const v = nameToStore(e.currentTarget.value);
          if (v !== null) onChange(v);
        }}
      />
    </label>
  );
}
