// What "Exit" leaves in a browser: a page cannot close its own tab, so it says goodbye instead.
import type { Screen } from '../ui/navigator';
import { DreamyBackground, GlowTitle } from '../widgets';
import './menus.css';

export const farewellScreen: Screen = {
  name: 'farewell',
  build: () => (
    <DreamyBackground hearts>
      <div class="farewell menu-fade-in">
        <GlowTitle text="See you soon! 💞" size={40} />
        <p class="menu-note">Your progress is saved. You can close this tab now.</p>
      </div>
    </DreamyBackground>
  ),
};
