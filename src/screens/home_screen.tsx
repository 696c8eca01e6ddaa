// The main menu, at the bottom of the stack. Every entry is pushed through `open`, which restarts
// the menu music when the player comes back.
import { useEffect } from 'preact/hooks';
import { Cast } from '../characters/cast';
import { Expression, Facing } from '../characters/pose';
import { AudioService } from '../core/audio_service';
import { maxStars, totalStarsOn } from '../core/progress';
import { Online } from '../online/online';
import { useFlag } from './flag_label';
import { useApp } from '../ui/app_context';
import { useHosts, type UiHosts } from '../ui/hosts_context';
import type { RouteHandle, Screen } from '../ui/navigator';
import { useListenable } from '../ui/use_listenable';
import { CharacterView, DreamyBackground, FancyButton, GlowTitle } from '../widgets';
import { farewellScreen } from './farewell_screen';
import { lazyCode, lazyScreen } from './lazy_screen';
import { useMenuRoutes } from './menu_routes';
import { authCode, welcomeScreen } from './welcome_screen';
import './menus.css';

const kDifficultyWords = ['Easy', 'Normal', 'Hard'];
const kSmallColors = [0xaa3b0a45, 0xaa7b1f6a];

// The screens home opens come with their code, fetched in the idle time after the first screens.
const storyCode = lazyCode(() => import('./story_select_screen'));
const boardCode = lazyCode(() => import('./leaderboard_screen'));
const accountCode = lazyCode(() => import('./account_screen'));
const storySelectScreen = () => lazyScreen('storySelect', storyCode, (m) => m.storySelectScreen());
const leaderboardScreen = () => lazyScreen('leaderboard', boardCode, (m) => m.leaderboardScreen());
const accountScreen = () => lazyScreen('account', accountCode, (m) => m.accountScreen());

/** The code of the screens home and the sign-in offer open, for the loads after the first screens. */
export const homeCode = [storyCode, boardCode, accountCode, authCode] as const;

export const homeScreen = (): Screen => ({ name: 'home', build: (route) => <HomeView route={route} /> });

/** The exit dialog; true only for "Exit" (a tap outside gives nothing). */
export function confirmExit(hosts: UiHosts): Promise<boolean | undefined> {
  return hosts.dialogs.show<boolean>((close) => (
    <div class="menu-dialog menu-dialog-plum">
      <h3>Exit Velorin?</h3>
      <p>Your progress is saved.</p>
      <div class="menu-dialog-actions">
        <button type="button" onClick={() => close(false)}>
          Stay
        </button>
        <button type="button" onClick={() => close(true)}>
          Exit
        </button>
      </div>
    </div>
  ));
}

function HomeView({ route }: { route: RouteHandle }) {
  const { state } = useApp();
  const hosts = useHosts();
  const account = Online.I.account;
  useListenable(state);
  useListenable(account);
  const flag = useFlag(account.player !== null);

  const open = (screen: Screen<unknown>) => {
    void hosts.nav.push(screen).then(() => void AudioService.I.playMusic('menu'));
  };
  const leave = async () => {
    if ((await confirmExit(hosts)) !== true) return;
    await AudioService.I.shutdown();
    void hosts.nav.replace(farewellScreen);
  };

  useEffect(() => {
    void AudioService.I.playMusic('menu');
    route.setOnBack(() => {
      void leave();
      return true;
    });
  }, []);

  const small = (icon: string, label: string, screen: (() => Screen<unknown>) | undefined) =>
    screen && (
      <FancyButton
        label={label}
        icon={icon}
        width={128}
        height={40}
        fontSize={13}
        colors={kSmallColors}
        onTap={() => open(screen())}
      />
    );
  const r = useMenuRoutes();
  const p = account.player;
  const stars = totalStarsOn(state, state.difficulty);

  return (
    <DreamyBackground hearts>
      <div class="home">
        <div class="home-menu">
          <GlowTitle text="Velorin" size={50} />
          <span class="home-tagline">Sneak • Rescue • Marry</span>
          <FancyButton label="Play Story" icon="▶️" width={260} onTap={() => open(storySelectScreen())} />
          {r.multiplayer && (
            <FancyButton
              label="Play with Friends"
              icon="👥"
              width={260}
              colors={[0xff6d28d9, 0xff3a86ff]}
              onTap={() => open(r.multiplayer!())}
            />
          )}
          <div class="home-row">
            {small('🏆', 'Scoreboard', leaderboardScreen)}
            {small('👕', 'Wardrobe', r.wardrobe)}
            {small('💒', 'Endings', r.endings)}
          </div>
          <div class="home-row">
            {small('⚙️', 'Settings', r.settings)}
            {small('❓', 'Guide', r.guide)}
            <FancyButton
              label="Exit"
              icon="🚪"
              width={128}
              height={40}
              fontSize={13}
              colors={kSmallColors}
              onTap={() => void leave()}
            />
          </div>
          {r.about && (
            <button type="button" class="home-about" onClick={() => open(r.about!())}>
              <img src="./brand/morvane-icon.png" alt="" height={22} />
              <span>A Morvane game • About</span>
            </button>
          )}
        </div>
        <div class="home-top">
          <button
            type="button"
            class="home-chip"
            onClick={() => open(p === null ? welcomeScreen(true) : accountScreen())}
          >
            {p === null ? '👤 Sign in' : `${flag(p.country)} ${p.name}`}
          </button>
          <span class="home-counter">{`🪙 ${state.coins}`}</span>
          <span class="home-counter">{`⭐ ${stars}/${maxStars(state.catalog)} ${kDifficultyWords[state.difficulty]}`}</span>
        </div>
        <div class="home-ammavan" aria-hidden="true">
          <CharacterView
            look={Cast.byId('ammavan').look}
            facing={Facing.right}
            expression={Expression.angry}
            weapon="ulakka"
            seed={9}
          />
        </div>
        <div class="home-couple" aria-hidden="true">
          <CharacterView look={state.heroLook} facing={Facing.right} expression={Expression.happy} seed={0} />
          <span class="home-hearts">💞</span>
          <CharacterView look={state.girlLook} facing={Facing.left} expression={Expression.love} seed={5} />
        </div>
      </div>
    </DreamyBackground>
  );
}
