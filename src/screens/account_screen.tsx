// The signed-in player's account: scoreboard name and country, sign out, delete.
import { useRef, useState } from 'preact/hooks';
import { Online } from '../online/online';
import { deviceCountry } from '../online/account';
import { useFlag } from './flag_label';
import { useHosts } from '../ui/hosts_context';
import type { RouteHandle, Screen } from '../ui/navigator';
import { useListenable } from '../ui/use_listenable';
import { DreamyBackground, FancyButton, ScreenHeader } from '../widgets';
import { errorTextOf, showOnlineError, showOnlineInfo } from './online_snacks';
import { kSignInAgainText, welcomeScreen } from './welcome_screen';
import './menus.css';

/**
 * Shows a guest the way to the sign-in screen, and a signed-in player the profile with its
 * actions. Name, country, sign-out and deletion all go through one runner, which lets a single
 * request out at a time and reports its result. Name and deletion first ask in a dialog, and go on
 * only with a usable answer. The view listens to the shared account object and draws whichever
 * player it holds at that render.
 */
export const kCountryChoices: readonly (readonly [string, string])[] = [
  ['IN', 'India'],
  ['AE', 'UAE'],
  ['SA', 'Saudi Arabia'],
  ['QA', 'Qatar'],
  ['KW', 'Kuwait'],
  ['OM', 'Oman'],
  ['BH', 'Bahrain'],
  ['US', 'USA'],
  ['GB', 'UK'],
  ['CA', 'Canada'],
  ['AU', 'Australia'],
  ['NZ', 'New Zealand'],
  ['SG', 'Singapore'],
  ['MY', 'Malaysia'],
  ['LK', 'Sri Lanka'],
  ['NP', 'Nepal'],
  ['BD', 'Bangladesh'],
  ['PK', 'Pakistan'],
  ['MV', 'Maldives'],
  ['DE', 'Germany'],
  ['FR', 'France'],
  ['IE', 'Ireland'],
  ['IT', 'Italy'],
  ['NL', 'Netherlands'],
  ['ZA', 'South Africa'],
];

/** The choices with the device's country and then the profile's appended when missing. */
export function countryChoices(device: string | null, profile: string | null): (readonly [string, string])[] {
  // A copy, so the shared list stays as it is. The check sees what the loop has just added: device
  // "JP" and profile "JP" give one extra entry, 26 in all, labelled with the bare code because no
  // name is known for it.
  const list = [...kCountryChoices];
  for (const c of [device, profile]) if (c && !list.some(([k]) => k === c)) list.push([c, c]);
  return list;
}

export function accountScreen(): Screen {
  return { name: 'account', build: (route) => <AccountView route={route} /> };
}

function AccountView({ route }: { route: RouteHandle }) {
  const hosts = useHosts();
  const account = Online.I.account;
  useListenable(account);
  // True only while someone is signed in; the guest view draws no flags.
  const flag = useFlag(account.player !== null);
  const [busy, setBusy] = useState(false);
  // The state greys out the controls, but only from the next render. The ref changes at once, so a
  // second tap that lands before that render is still turned away.
  const busyNow = useRef(false);
  const p = account.player;

  // Runs one account action and shows its outcome. A call made while another is out is dropped,
  // not queued. Errors end here as a message, so callers can discard the returned promise.
  const run = async (action: () => Promise<void>, success: string): Promise<void> => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      await action();
      // The player may have left the screen while the request was out; the action still counts,
      // but its message and the state update are skipped.
      if (route.mounted) showOnlineInfo(hosts, success);
    } catch (e) {
      if (route.mounted) showOnlineError(hosts, errorTextOf('account', e));
    } finally {
      // Cleared after a failure too, so the player can try again, and cleared even when the screen
      // is gone.
      busyNow.current = false;
      if (route.mounted) setBusy(false);
    }
  };

  const editName = async () => {
    // A plain variable is enough: the text is needed only when the form closes, so typing causes
    // no render of this view. Saving without typing sends the current name again.
    let typed = p?.name ?? '';
    const result = await hosts.dialogs.show<string>((close) => (
      <form
        class="menu-dialog"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Handling
          // submit rather than a click lets the Enter key save as well.
          e.preventDefault();
          close(typed);
        }}
      >
        <h3>Name on the scoreboard</h3>
        <input
          aria-label="Name on the scoreboard"
          value={typed}
          maxLength={20}
          autoFocus
          onInput={(e) => (typed = e.currentTarget.value)}
        />
        <div class="menu-dialog-actions">
          <button type="button" onClick={() => close()}>
            Cancel
          </button>
          <button type="submit">Save</button>
        </div>
      </form>
    ));
    // Cancel closes the dialog with no value, which arrives here as undefined; a name of only
    // spaces is treated the same way and nothing is sent.
    if (result === undefined || result.trim() === '') return;
    await run(() => account.updateProfile({ name: result }), 'Name saved.');
  };

  const remove = async () => {
    // Read once before the dialog opens, so the field shown and the argument sent later agree even
    // if the account changes in between.
    const withPassword = p?.hasPassword === true;
    let password = '';
    const ok = await hosts.dialogs.show<boolean>((close) => (
      <div class="menu-dialog">
        <h3>Delete your account?</h3>
        <p>
          Your scores, cloud save and account are removed from the server for good. The game and your progress
          on this phone stay.
        </p>
        {withPassword && (
          <input
            type="password"
            aria-label="Your password"
            placeholder="Your password"
            autocomplete="current-password"
            onInput={(e) => (password = e.currentTarget.value)}
          />
        )}
        <div class="menu-dialog-actions">
          <button type="button" onClick={() => close(false)}>
            Keep it
          </button>
          <button type="button" class="menu-danger" onClick={() => close(true)}>
            Delete
          </button>
        </div>
      </div>
    ));
    // Only the Delete button gives true. "Keep it" gives false, and a dialog closed with no value
    // gives undefined; both leave the account alone.
    if (ok !== true) return;
    // An account without a password sends null, which keeps it apart from a password field left
    // blank, sent as an empty string.
    await run(() => account.deleteAccount(withPassword ? password : null), 'Your account was deleted.');
  };

  // The device's country is only offered in the list; the selection comes from the profile, so
  // nothing is saved until the player picks.
  const choices = p ? countryChoices(deviceCountry(), p.country) : [];
  return (
    <DreamyBackground>
      <ScreenHeader title="Account" />
      <div class="menu-form menu-wide">
        {p === null ? (
          <>
            <p class="menu-note menu-center">
              {account.signInAgain ? kSignInAgainText : 'You are playing as a guest.'}
            </p>
            <FancyButton label="Sign in" icon="💌" onTap={() => void hosts.nav.push(welcomeScreen(true))} />
          </>
        ) : (
          <>
            <div class="menu-card account-card">
              <span class="account-flag">{flag(p.country)}</span>
              <div class="account-who">
                <b>{p.name}</b>
                <span>{`${p.email ?? 'Google account'}${p.google ? '  •  Google' : ''}`}</span>
              </div>
              <button
                type="button"
                class="menu-icon-button"
                aria-label="Edit name"
                disabled={busy}
                onClick={() => void editName()}
              >
                ✏️
              </button>
            </div>
            <label class="menu-row">
              <span>{'Country on the scoreboard:  '}</span>
              <select
                aria-label="Country on the scoreboard"
                disabled={busy}
                value={p.country ?? ''}
                onChange={(e) => {
                  // The "Choose" entry has an empty value and is listed only while the profile has
                  // no country. Picking it sends nothing, so a country can be changed here but not
                  // cleared.
                  const c = e.currentTarget.value;
                  if (c) void run(() => account.updateProfile({ country: c }), 'Country saved.');
                }}
              >
                {p.country === null && <option value="">Choose</option>}
                {choices.map(([code, label]) => (
                  <option key={code} value={code}>{`${flag(code)}  ${label}`}</option>
                ))}
              </select>
            </label>
            <FancyButton
              label="Sign out"
              icon="👋"
              colors={[0xaa3b0a45, 0xaa3b0a45]}
              onTap={busy ? null : () => void run(() => account.logout(), 'Signed out.')}
            />
            <button
              type="button"
              class="menu-link menu-danger-text"
              disabled={busy}
              onClick={() => void remove()}
            >
              Delete my account
            </button>
          </>
        )}
      </div>
    </DreamyBackground>
  );
}
