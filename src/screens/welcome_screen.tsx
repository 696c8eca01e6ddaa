// The optional online account on offer: Google, e-mail, or play as a guest.
import { Fragment, type VNode } from 'preact';
import { useState } from 'preact/hooks';
import { Expression, Facing } from '../characters/pose';
import { Online } from '../online/online';
import { ApiException } from '../online/api_client';
import { useApp } from '../ui/app_context';
import { useHosts } from '../ui/hosts_context';
import type { RouteHandle, Screen } from '../ui/navigator';
import { useListenable } from '../ui/use_listenable';
import { CharacterView, DreamyBackground, FancyButton, GlowTitle } from '../widgets';
import { lazyCode, lazyScreen } from './lazy_screen';
import { showOnlineError } from './online_snacks';
import { useMenuRoutes } from './menu_routes';
import { Warmup } from './warmup';
import './menus.css';

/** The e-mail sign-in's code, fetched when it first opens or in the idle time after home. */
export const authCode = lazyCode(() => import('./auth_screen'));

export const kGoogleFailed = "Google sign-in didn't work. Please try again or use email.";

/** From the menu it pops true when finished; at start-up it gives way to the home screen. */
/** Shown while the server has ended the last sign-in and finished runs wait for the next one. */
export const kSignInAgainText = 'Your sign-in has expired. Sign in again and your saved runs are sent. 🏆';

export function welcomeScreen(fromMenu: boolean): Screen<boolean> {
  return { name: 'welcome', build: (route) => <WelcomeView fromMenu={fromMenu} route={route} /> };
}

function WelcomeView({ fromMenu, route }: { fromMenu: boolean; route: RouteHandle<boolean> }) {
  const { state } = useApp();
  const hosts = useHosts();
  const menuRoutes = useMenuRoutes();
  const { homeWarmup: HomeWarmup } = menuRoutes;
  useListenable(state);
  const [busy, setBusy] = useState(false);

  const done = () => {
    state.update((s) => (s.accountPrompt = true));
    if (fromMenu) route.pop(true);
    else void hosts.nav.replace(menuRoutes.home());
  };

  const google = async () => {
    setBusy(true);
    try {
      if (await Online.I.account.signInWithGoogle()) done();
    } catch (e) {
      if (route.mounted) showOnlineError(hosts, e instanceof ApiException ? e.message : kGoogleFailed);
    } finally {
      if (route.mounted) setBusy(false);
    }
  };

  const email = async () => {
    const ok = await hosts.nav.push(lazyScreen('auth', authCode, (m) => m.authScreen()));
    if (ok === true && route.mounted) done();
  };

  const parts = useWelcomeParts({ fromMenu, busy, google, email, done });

  return (
    <DreamyBackground hearts>
      <div class="menu-split menu-fade-in">
        {fromMenu ? null : <HomeWarmup />}
        <div class="menu-couple">
          <CharacterView look={state.heroLook} facing={Facing.right} expression={Expression.happy} seed={0} />
          <CharacterView look={state.girlLook} facing={Facing.left} expression={Expression.love} seed={3} />
        </div>
        <div class="menu-column">{parts}</div>
      </div>
    </DreamyBackground>
  );
}

interface WelcomeActions {
  fromMenu: boolean;
  busy: boolean;
  google: () => Promise<void>;
  email: () => Promise<void>;
  done: () => void;
}

/**
 * The offer's column, in the pieces the screen before lays out of sight (its title, its note, its
 * three buttons, its foot) so that the offer's first frame finds their faces and shapes ready.
 */
function useWelcomeParts({ fromMenu, busy, google, email, done }: WelcomeActions): VNode[] {
  const account = Online.I.account;
  useListenable(account);
  return [
    <GlowTitle key="title" text="Join the fun!" size={34} />,
    <Fragment key="note">
      {account.signInAgain && (
        <p class="menu-note" role="status">
          {kSignInAgainText}
        </p>
      )}
      <p class="menu-note">
        Sign in for the world scoreboard 🏆, online rooms with friends 🌍 and a cloud save ☁️ that follows you
        to a new phone.
      </p>
    </Fragment>,
    <Fragment key="buttons">
      <FancyButton
        label={busy ? 'Signing in…' : 'Continue with Google'}
        icon="🇬"
        colors={[0xff4285f4, 0xff34a853]}
        onTap={busy ? null : () => void google()}
      />
      <FancyButton label="Use email" icon="✉️" onTap={busy ? null : () => void email()} />
      <FancyButton
        label={fromMenu ? 'Not now' : 'Play as guest'}
        icon="👤"
        colors={[0xaa3b0a45, 0xaa7b1f6a]}
        onTap={busy ? null : done}
      />
    </Fragment>,
    <p key="foot" class="menu-note menu-note-small">
      Guests can play the whole story. Online rooms with friends need an account; you can sign in any time in
      Settings.
    </p>,
  ];
}

/** The offer's column out of sight, for the screens before it at start-up. */
export function WelcomeWarmup() {
  const ignore = async () => {};
  const parts = useWelcomeParts({
    fromMenu: false,
    busy: false,
    google: ignore,
    email: ignore,
    done: () => {},
  });
  return <Warmup group="welcome" pieces={parts} />;
}
