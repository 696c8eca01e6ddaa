// First start: the language the characters speak and the two names; once only.
import { useState } from 'preact/hooks';
import { Expression, Facing } from '../characters/pose';
import { Lang } from '../core/lang';
import { cleanName, kMaxNameLength } from '../engine/json_fields';
import { useApp } from '../ui/app_context';
import { useHosts } from '../ui/hosts_context';
import type { Screen } from '../ui/navigator';
import { CharacterView, DreamyBackground, FancyButton, GlowTitle } from '../widgets';
import { useMenuRoutes } from './menu_routes';
import { WelcomeWarmup, welcomeScreen } from './welcome_screen';
import './menus.css';

/**
 * This order is for display only. The first chip is English, yet the form starts with another
 * language selected.
 */
const kLangOrder: readonly Lang[] = [Lang.en, Lang.ml, Lang.ta, Lang.hi, Lang.kn, Lang.te];

/** The language chips, in the order they show. */
export const kSetupLangs = kLangOrder;

/** A language chip's words: its own name in its own script, then the English name. */
export function LangLabel({ lang }: { lang: Lang }) {
  // Only the native name carries the lang attribute, so a screen reader or a font choice can
  // follow that script while the English name keeps the page's language.
  return (
    <>
      <span lang={Lang.langAttr(Lang.nativeName(lang))}>{Lang.nativeName(lang)}</span>
      {`  (${Lang.englishName(lang)})`}
    </>
  );
}

/** Setup's title and its line under it. */
export function SetupHead() {
  return (
    <>
      <GlowTitle text="Welcome! 💞" size={30} />
      <p class="menu-note">Characters will speak in the language you pick. Menus stay in English.</p>
    </>
  );
}

/**
 * The parent owns both texts. The setters are optional, so the fields can also be drawn as a mere
 * picture of the form; typing then reaches no one.
 */
interface FieldsProps {
  hero: string;
  girl: string;
  setHero?: (name: string) => void;
  setGirl?: (name: string) => void;
}

/** The two names. */
export function SetupFields({ hero, girl, setHero, setGirl }: FieldsProps) {
  // maxLength limits only what the player types, not a value set by code, and it does not tidy
  // spaces or odd characters. The names still go through cleanName when the form is finished.
  return (
    <div class="menu-fields">
      <label class="menu-field">
        <span>Your hero's name</span>
        <input value={hero} maxLength={kMaxNameLength} onInput={(e) => setHero?.(e.currentTarget.value)} />
      </label>
      <label class="menu-field">
        <span>Your love's name</span>
        <input value={girl} maxLength={kMaxNameLength} onInput={(e) => setGirl?.(e.currentTarget.value)} />
      </label>
    </div>
  );
}

/** The note and the button at the foot of the form. */
export function SetupBottom({ done }: { done: (() => void) | null }) {
  // A null done is handed on to the button as its tap handler, so the foot can be drawn with
  // nothing behind it.
  return (
    <div class="menu-bottom">
      <span class="menu-note menu-note-small">You can change these later in Settings.</span>
      <FancyButton label="Let's go!" icon="🚀" width={200} height={46} onTap={done} />
    </div>
  );
}

export const firstRunScreen: Screen = { name: 'firstRun', build: () => <FirstRunView /> };

export function SetupHeart() {
  return <span class="first-run-heart">❤</span>;
}

/**
 * Holds the choices as local drafts and writes them to the state in one go when the button is
 * tapped. Leaving before that changes nothing stored.
 */
function FirstRunView() {
  const { state } = useApp();
  const hosts = useHosts();
  const menuRoutes = useMenuRoutes();
  // A fixed starting choice, whatever language the state holds. Tapping the button without
  // touching the chips therefore stores Lang.ml.
  const [lang, setLang] = useState(Lang.ml);
  const [hero, setHero] = useState(state.heroName);
  const [girl, setGirl] = useState(state.girlName);

  const done = () => {
    state.update((s) => {
      s.lang = lang;
      // A name that is empty after cleaning, such as a cleared field, keeps the stored one, so
      // neither name can become blank here.
      s.heroName = cleanName(hero) || s.heroName;
      s.girlName = cleanName(girl) || s.girlName;
      // Copied after heroName is settled, so it gets the cleaned name or the kept one, never the
      // raw text of the field.
      s.name = s.heroName;
      // True means that setup has been finished, not that it is still to come.
      s.firstRun = true;
    });
    // Replaces this page instead of pushing on top of it, so going back does not return to setup.
    // With accountPrompt set the player goes straight to the home page; otherwise the welcome page
    // comes next, which is the same case in which WelcomeWarmup is mounted below.
    void hosts.nav.replace(
      state.accountPrompt ? menuRoutes.home() : (welcomeScreen(false) as Screen<unknown>),
    );
  };

  return (
    <DreamyBackground hearts>
      <div class="menu-split first-run menu-fade-in">
        {state.accountPrompt ? null : <WelcomeWarmup />}
        <div class="menu-column first-run-form">
          <SetupHead />
          <div class="menu-chips" role="radiogroup" aria-label="Language">
            {kLangOrder.map((l) => (
              <button
                type="button"
                role="radio"
                key={l}
                aria-checked={l === lang}
                class="menu-chip"
                onClick={() => setLang(l)}
              >
                <LangLabel lang={l} />
              </button>
            ))}
          </div>
          <SetupFields hero={hero} girl={girl} setHero={setHero} setGirl={setGirl} />
          <SetupBottom done={done} />
        </div>
        <div class="menu-couple first-run-couple">
          <CharacterView look={state.heroLook} facing={Facing.right} expression={Expression.happy} seed={0} />
          <SetupHeart />
          <CharacterView look={state.girlLook} facing={Facing.left} expression={Expression.love} seed={3} />
        </div>
      </div>
    </DreamyBackground>
  );
}
