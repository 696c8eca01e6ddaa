// The main menu, at the bottom of the stack. Every entry is pushed through `open`, which restarts
// the menu music when the player comes back.
import type { VNode } from 'preact';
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
import { Warmup } from './warmup';
import { authCode, welcomeScreen } from './welcome_screen';
import './menus.css';

/**
 * Indexed by `state.difficulty`, so the order of the words must follow the numbers: 0 reads
 * "Easy", 2 reads "Hard". A difficulty added elsewhere needs its word here, or the star counter
 * ends in "undefined".
 */
const kDifficultyWords = ['Easy', 'Normal', 'Hard'];
const kSmallColors = [0xaa3b0a45, 0xaa7b1f6a];

// The screens home opens come with their code, fetched in the idle time after the first screens.
const storyCode = lazyCode(() => import('./story_select_screen'));
/**
 * Each `lazyCode` call keeps its own module and its own pending fetch, so these handles have to be
 * made once, at module level. Made inside the screen functions, they would start empty at each tap
 * and show the bare sky first.
 */
const boardCode = lazyCode(() => import('./leaderboard_screen'));
const accountCode = lazyCode(() => import('./account_screen'));
/**
 * The name given here is the one the navigator gets whether or not the module has arrived, because
 * `lazyScreen` takes only the `build` of the screen that `make` returns. Each call makes a new
 * `Screen`, while the fetched code behind it is shared.
 */
const storySelectScreen = () => lazyScreen('storySelect', storyCode, (m) => m.storySelectScreen());
const leaderboardScreen = () => lazyScreen('leaderboard', boardCode, (m) => m.leaderboardScreen());
const accountScreen = () => lazyScreen('account', accountCode, (m) => m.accountScreen());

/** The code of the screens home and the sign-in offer open, for the loads after the first screens. */
export const homeCode = [storyCode, boardCode, accountCode, authCode] as const;

export const homeScreen = (): Screen => ({ name: 'home', build: (route) => <HomeView route={route} /> });

/** The exit dialog; true only for "Exit" (a tap outside gives nothing). */
export function confirmExit(hosts: UiHosts): Promise<boolean | undefined> {
  // `close` settles the promise with the value of the tapped button, so callers meet three
  // results: true, false and undefined. Compare with `true` rather than testing for `false`, or a
  // tap outside would count as leaving.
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

  // The promise of `push` settles once the pushed screen has gone, which is what times the restart
  // of the music. An entry that calls `hosts.nav.push` directly would leave the other screen's
  // music state in place on return.
  const open = (screen: Screen<unknown>) => {
    void hosts.nav.push(screen).then(() => void AudioService.I.playMusic('menu'));
  };
  const leave = async () => {
    if ((await confirmExit(hosts)) !== true) return;
    // The shutdown is awaited before the farewell page comes up. `replace` then puts that page in
    // home's place instead of on top of it, so there is no menu underneath to go back to.
    await AudioService.I.shutdown();
    void hosts.nav.replace(farewellScreen);
  };
  // `leave` is async while the parts expect a plain callback, so the wrapper drops its promise.
  const parts = useHomeParts(open, () => void leave());

  // Runs once, when home is mounted. Coming back from a pushed screen does not run it again, which
  // is why `open` has its own call for the music. The back handler keeps the `leave` of the first
  // render; that works because `leave` reads nothing that changes between renders except through
  // `hosts`.
  useEffect(() => {
    void AudioService.I.playMusic('menu');
    route.setOnBack(() => {
      void leave();
      // Tells the navigator at once that the back press is dealt with, while the dialog is still
      // open. Home itself goes only later, from `leave`, if the player picks "Exit".
      return true;
    });
  }, []);

  // The figures and hearts are decoration, hidden from screen readers. The menu and the top line
  // come ready-made from `useHomeParts`, so whatever is added straight into this tree is not laid
  // beforehand by `HomeWarmup`.
  return (
    <DreamyBackground hearts>
      <div class="home">
        <div class="home-menu">{parts.menu}</div>
        <div class="home-top">{parts.top}</div>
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
          <HomeHearts />
          <CharacterView look={state.girlLook} facing={Facing.left} expression={Expression.love} seed={5} />
        </div>
      </div>
    </DreamyBackground>
  );
}

/**
 * Home's menu and top line, a part each. The screen before home (the splash, or the sign-in offer)
 * lays the same parts out of sight, a part a frame: home's first frame then finds their faces, sizes
 * and shapes ready.
 */
export function useHomeParts(open: (screen: Screen<unknown>) => void, leave: () => void): HomeParts {
  const { state } = useApp();
  const account = Online.I.account;
  // Coins, stars and difficulty come from `state`, the name and flag from `account`. Both need a
  // subscription here, since the parts read their fields directly while rendering.
  useListenable(state);
  useListenable(account);
  const flag = useFlag(account.player !== null);
  const r = useMenuRoutes();
  const p = account.player;
  // Counts the chosen difficulty alone, so the number can drop when the player switches from Easy
  // to Hard without any star being lost.
  const stars = totalStarsOn(state, state.difficulty);
  // A falsy `onTap` is returned as it is and draws nothing, so a row simply closes up when a route
  // is absent.
  const small = (icon: string, label: string, onTap: (() => void) | false | undefined) =>
    onTap && (
      <FancyButton
        label={label}
        icon={icon}
        width={128}
        height={40}
        fontSize={13}
        colors={kSmallColors}
        onTap={onTap}
      />
    );
  // Wraps a screen maker into a tap handler. The screen is made at the tap and not during render,
  // and an undefined maker stays undefined, which makes `small` leave its button out.
  const to = (screen: (() => Screen<unknown>) | undefined) => screen && (() => open(screen()));
  // The order here is the order on the page. The entries travel as an array, so each needs a
  // stable key: optional ones may come and go without the others being taken for them.
  const menu = [
    <GlowTitle key="title" text="Velorin" size={50} />,
    <span key="tagline" class="home-tagline">
      Sneak • Rescue • Marry
    </span>,
    <FancyButton
      key="play"
      label="Play Story"
      icon="▶️"
      width={260}
      onTap={() => open(storySelectScreen())}
    />,
    r.multiplayer && (
      <FancyButton
        key="friends"
        label="Play with Friends"
        icon="👥"
        width={260}
        colors={[0xff6d28d9, 0xff3a86ff]}
        onTap={() => open(r.multiplayer!())}
      />
    ),
    <div key="row1" class="home-row">
      {small('🏆', 'Scoreboard', to(leaderboardScreen))}
      {small('👕', 'Wardrobe', to(r.wardrobe))}
      {small('💒', 'Endings', to(r.endings))}
    </div>,
    <div key="row2" class="home-row">
      {small('⚙️', 'Settings', to(r.settings))}
      {small('❓', 'Guide', to(r.guide))}
      {small('🚪', 'Exit', leave)}
    </div>,
    r.about && (
      <button key="about" type="button" class="home-about" onClick={() => open(r.about!())}>
        <img src="./brand/morvane-icon.png" alt="" height={22} />
        <span>A Morvane game • About</span>
      </button>
    ),
  ];
  const top = [
    <button
      key="chip"
      type="button"
      class="home-chip"
      onClick={() => open(p === null ? welcomeScreen(true) : accountScreen())}
    >
      {p === null ? '👤 Sign in' : `${flag(p.country)} ${p.name}`}
    </button>,
    <span key="coins" class="home-counter">{`🪙 ${state.coins}`}</span>,
    <span
      key="stars"
      class="home-counter"
    >{`⭐ ${stars}/${maxStars(state.catalog)} ${kDifficultyWords[state.difficulty]}`}</span>,
  ];
  // Drops the entries whose route is absent, so the warm-up receives real nodes only and spends no
  // frame on an empty one. `top` needs no filter, as its three entries are unconditional.
  return { menu: menu.filter((v): v is VNode => !!v), top };
}

export interface HomeParts {
  menu: VNode[];
  top: VNode[];
}

/** Home's parts out of sight, for the screen before home. */
export function HomeWarmup() {
  // Uses the same hook as home, so the pieces match what home will draw, but with callbacks that
  // do nothing: a hidden button must not open a screen or the exit dialog.
  const home = useHomeParts(ignore, ignore);
  return <Warmup group="home" pieces={[...home.menu, ...home.top, <HomeHearts key="hearts" />]} />;
}

/**
 * A `const` is not usable before its line has run. `HomeWarmup` may stand above it because it is
 * called only after the module has been evaluated.
 */
const ignore = () => {};

function HomeHearts() {
  return <span class="home-hearts">💞</span>;
}
