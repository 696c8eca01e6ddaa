// What a player sees when the game's code could not be fetched (offline before it was ever kept, or
// removed by an update): a way out instead of a screen that stays as it was.
import type { Screen } from '../ui/navigator';
import { restartApp } from '../ui/app_update';
import { DreamyBackground, FancyButton, GlowTitle } from '../widgets';
import './menus.css';

export const kLoadFailedTitle = 'Could not load the game';

/** `back` is false where there is no screen to go back to. */
export function loadFailedScreen(back: boolean): Screen {
  return {
    name: 'loadFailed',
    build: (route) => (
      <DreamyBackground>
        <div class="farewell menu-fade-in" role="alert">
          <GlowTitle text={kLoadFailedTitle} size={30} />
          <p class="menu-note">Check your connection, then restart the game.</p>
          <div style={{ display: 'flex', gap: '16px' }}>
            <FancyButton label="Restart" icon="🔄" width={180} height={46} onTap={() => void restartApp()} />
            {back && <FancyButton label="Back" icon="◀" width={140} height={46} onTap={() => route.pop()} />}
          </div>
        </div>
      </DreamyBackground>
    ),
  };
}
