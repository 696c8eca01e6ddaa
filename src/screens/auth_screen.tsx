// E-mail sign-in: one form for signing in, signing up, the mailed code, and a password reset.
import { useRef, useState } from 'preact/hooks';
import { Online } from '../online/online';
import { ApiException } from '../online/api_client';
import { useHosts } from '../ui/hosts_context';
import type { RouteHandle, Screen } from '../ui/navigator';
import { DreamyBackground, FancyButton, ScreenHeader } from '../widgets';
import { errorTextOf, showOnlineError, showOnlineInfo } from './online_snacks';
import './menus.css';

/**
 * Runs e-mail account access as a small state machine: the current mode picks the form's title,
 * fields and button from a table, and submitting calls the matching account method. Signing in,
 * confirming a code and resetting a password finish by popping the route with true, while signing
 * up and asking for a reset move on to the mode that takes the mailed code. The typed values
 * outlive a mode change, so the later step sends the address entered in the earlier one. Account
 * calls share one runner, which holds the busy state and shows failures.
 */
export enum AuthMode {
  signIn,
  signUp,
  code,
  forgot,
  reset,
}

/**
 * What the form shows in one mode. The e-mail field has no flag here because it depends on what is
 * typed as well as on the mode.
 */
interface ModeView {
  title: string;
  name: boolean;
  code: boolean;
  /** The password field's label, or null for none. */
  password: string | null;
  button: string;
}

const kNewPassword = 'New password (8 or more characters)';

/**
 * The Record type makes a new AuthMode member fail to compile until it has a view here.
 */
const kModes: Record<AuthMode, ModeView> = {
  [AuthMode.signIn]: { title: 'Sign in', name: false, code: false, password: 'Password', button: 'Sign in' },
  [AuthMode.signUp]: {
    title: 'Create an account',
    name: true,
    code: false,
    password: kNewPassword,
    button: 'Send me a code',
  },
  [AuthMode.code]: { title: 'Check your email', name: false, code: true, password: null, button: 'Confirm' },
  [AuthMode.forgot]: {
    title: 'Forgot password',
    name: false,
    code: false,
    password: null,
    button: 'Send a reset code',
  },
  [AuthMode.reset]: {
    title: 'New password',
    name: false,
    code: true,
    password: kNewPassword,
    button: 'Save and sign in',
  },
};

/** Pops true once signed in; the back control gives no result. */
export function authScreen(): Screen<boolean> {
  return { name: 'auth', build: (route) => <AuthView route={route} /> };
}

function AuthView({ route }: { route: RouteHandle<boolean> }) {
  const hosts = useHosts();
  const account = Online.I.account;
  const [mode, setMode] = useState(AuthMode.signIn);
  const [busy, setBusy] = useState(false);
  const [obscure, setObscure] = useState(true);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  // Mirrors busy without waiting for a render. The busy state seen by a handler is the one from
  // its own render, so two submits in quick succession could both read false; the ref changes at
  // once.
  const busyNow = useRef(false);
  const view = kModes[mode];
  // In code mode the address is only asked for while it is missing.
  const showEmail = mode !== AuthMode.code || email.length === 0;

  const run = async (action: () => Promise<void>): Promise<void> => {
    // Dropping focus lets an on-screen keyboard close; the optional calls cover a page with no
    // focused element or one without blur.
    (document.activeElement as HTMLElement | null)?.blur?.();
    busyNow.current = true;
    setBusy(true);
    try {
      await action();
    } catch (e) {
      // The screen may have been left while the call was pending, and then no message is shown.
      // The finally block still runs after this return and clears the ref.
      if (!route.mounted) return;
      // This code is a next step, not a failure: the form turns to code entry with the address
      // still in state, ready for verifyEmail.
      if (e instanceof ApiException && e.code === 'verify_required') {
        setMode(AuthMode.code);
        showOnlineInfo(hosts, e.message);
      } else showOnlineError(hosts, errorTextOf('sign-in', e));
    } finally {
      busyNow.current = false;
      if (route.mounted) setBusy(false);
    }
  };

  // Shared ending of the three modes that sign in. It must follow the awaited account call, since
  // the greeting reads account.player; without a player the name is empty.
  const signedIn = () => {
    if (!route.mounted) return;
    showOnlineInfo(hosts, `Welcome, ${account.player?.name ?? ''}! 💞`);
    route.pop(true);
  };

  const submit = () => {
    // Submitting with the Enter key does not pass through the visible button, so turning that
    // button off while busy is not enough.
    if (busyNow.current) return;
    void run(async () => {
      // The mode and the field values are those of the render that made this closure, so edits
      // made during the call do not alter the request.
      switch (mode) {
        case AuthMode.signIn:
          await account.login(email, password);
          signedIn();
          break;
        case AuthMode.signUp:
          await account.register(name, email, password);
          if (!route.mounted) return;
          setMode(AuthMode.code);
          showOnlineInfo(hosts, `We sent a 6-digit code to ${email.trim()}.`);
          break;
        case AuthMode.code:
          await account.verifyEmail(email, code);
          signedIn();
          break;
        case AuthMode.forgot:
          await account.forgotPassword(email);
          if (!route.mounted) return;
          setMode(AuthMode.reset);
          // The wording is conditional so that it does not reveal whether the address has an
          // account.
          showOnlineInfo(hosts, 'If that email has an account, a reset code is on its way.');
          break;
        case AuthMode.reset:
          await account.resetPassword(email, code, password);
          signedIn();
          break;
      }
    });
  };

  // Stays in code mode and shares run, so the main button is also off until the request ends.
  const resend = () =>
    void run(async () => {
      await account.resendCode(email);
      if (route.mounted) showOnlineInfo(hosts, 'A new code is on its way.');
    });

  // The type "button" matters: a plain button inside a form would submit it. Only the mode
  // changes, so typed text is kept.
  const link = (text: string, to: AuthMode) => (
    <button type="button" class="menu-link" onClick={() => setMode(to)}>
      {text}
    </button>
  );

  return (
    <DreamyBackground>
      <ScreenHeader title={view.title} />
      <form
        class="menu-form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          submit();
        }}
      >
        {mode === AuthMode.code && (
          <p class="menu-note menu-center">{`Type the 6-digit code we emailed to ${email.trim()}.`}</p>
        )}
        {view.name && (
          <label class="menu-field">
            <span>Your name on the scoreboard</span>
            <input
              value={name}
              maxLength={20}
              autocapitalize="words"
              autocomplete="nickname"
              onInput={(e) => setName(e.currentTarget.value)}
            />
          </label>
        )}
        {showEmail && (
          <label class="menu-field">
            <span>Email</span>
            <input
              type="email"
              inputMode="email"
              autocomplete="email"
              value={email}
              onInput={(e) => setEmail(e.currentTarget.value)}
            />
          </label>
        )}
        {view.code && (
          <label class="menu-field">
            <span>6-digit code</span>
            <input
              class="menu-code"
              inputMode="numeric"
              autocomplete="one-time-code"
              maxLength={6}
              value={code}
              onInput={(e) => setCode(e.currentTarget.value)}
            />
          </label>
        )}
        {view.password !== null && (
          <label class="menu-field">
            <span>{view.password}</span>
            <div class="menu-password">
              <input
                aria-label={view.password}
                {...({ type: obscure ? 'password' : 'text' } as { type: 'text' })}
                autocomplete={mode === AuthMode.signIn ? 'current-password' : 'new-password'}
                enterKeyHint="done"
                value={password}
                onInput={(e) => setPassword(e.currentTarget.value)}
              />
              <button
                type="button"
                class="menu-eye"
                aria-label={obscure ? 'Show password' : 'Hide password'}
                onClick={() => setObscure(!obscure)}
              >
                {obscure ? '👁️' : '🙈'}
              </button>
            </div>
          </label>
        )}
        <FancyButton label={busy ? 'Please wait…' : view.button} icon="💌" onTap={busy ? null : submit} />
        <div class="menu-links">
          {mode === AuthMode.signIn && link('New here? Create an account', AuthMode.signUp)}
          {mode === AuthMode.signIn && link('Forgot password?', AuthMode.forgot)}
          {(mode === AuthMode.signUp || mode === AuthMode.forgot) &&
            link('I have an account', AuthMode.signIn)}
          {mode === AuthMode.code && (
            <button type="button" class="menu-link" disabled={busy} onClick={resend}>
              Send a new code
            </button>
          )}
        </div>
        <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
      </form>
    </DreamyBackground>
  );
}
