// The stories side by side; a tap opens the levels of an open story.
import { Cast } from '../characters/cast';
import { Expression, Facing } from '../characters/pose';
import type { AppState } from '../core/app_state';
import { namesOf, withNames } from '../core/player_names';
import { AudioService } from '../core/audio_service';
import { maxStarsFor, storyUnlocked, totalStarsOn, winsIn } from '../core/progress';
import { argb, withOpacity } from '../engine/colors';
import { kStories, storyOf, StoryId, type StoryDef } from '../game/world/stories';
import { useApp } from '../ui/app_context';
import { useHosts } from '../ui/hosts_context';
import type { Screen } from '../ui/navigator';
import { useListenable } from '../ui/use_listenable';
import { CharacterView, DreamyBackground, ScreenHeader } from '../widgets';
import { levelSelectScreen } from './level_select_screen';
import './menus.css';

/**
 * Shows the stories as a row of cards and works out, from the saved progress, how each card looks
 * and what a tap on it does. The view listens to the shared app state and hands it down; a card
 * derives its lock, badge and star count from it on each render and keeps nothing of its own. The
 * exported helpers build the badge and the lock texts from that same state. Tapping an open story
 * records it as the last one and then pushes its level screen, while a tap on any other card ends
 * in a snack and changes no state.
 */
export const storySelectScreen = (): Screen => ({ name: 'storySelect', build: () => <StorySelectView /> });

export const kComingSoonText = '✨ This adventure is coming soon. Stay tuned!';

/** "🔒 Win 4 levels in Story 1 (2/4)" */
export function lockedFooter(state: AppState, story: StoryDef): string {
  // The number shown and the wins counted both belong to the required story; this story supplies
  // only the threshold. So `requires` has to name a story that storyOf can find. The card asks for
  // this text only when the story is neither coming soon nor unlocked.
  const req = storyOf(story.requires);
  return `🔒 Win ${story.unlockAfter} levels in Story ${req.number} (${winsIn(state, story.requires)}/${story.unlockAfter})`;
}

/** The snack of a locked card: 🔒 Win 4 levels in Story 1 to open "Escape Home" (2/4). */
export function lockedSnack(state: AppState, story: StoryDef): string {
  // Takes the same counts as lockedFooter, so the card and its snack agree; only the title of the
  // story to be opened is added.
  const req = storyOf(story.requires);
  return `🔒 Win ${story.unlockAfter} levels in Story ${req.number} to open "${story.title}" (${winsIn(state, story.requires)}/${story.unlockAfter}).`;
}

/** The one badge a card shows, if any. */
export function storyBadge(state: AppState, story: StoryDef): string | null {
  // The order decides which badge wins: a coming-soon story shows SOON whether or not it is
  // locked, and a locked one shows the lock although it has no wins yet.
  if (story.comingSoon) return 'SOON';
  if (!storyUnlocked(state, story)) return '🔒';
  // The rescue story is exempt, so a new player doesn't see NEW on it. Elsewhere 0 wins gives NEW
  // and 1 win gives no badge. The `!` relies on a story without an id having returned above, as
  // coming soon or locked.
  if (story.id !== StoryId.rescue && winsIn(state, story.id!) === 0) return 'NEW';
  return null;
}

function StorySelectView() {
  const { state } = useApp();
  // The cards don't subscribe themselves: without this line their stars, badges and last-story
  // border would stay as first drawn when the state changes.
  useListenable(state);
  return (
    <DreamyBackground>
      <div class="menu-page">
        <ScreenHeader title="Choose a story" />
        <div class="story-row">
          {kStories.map((s) => (
            <StoryCard key={s.number} story={s} state={state} />
          ))}
        </div>
      </div>
    </DreamyBackground>
  );
}

function StoryArt({ story, state }: { story: StoryDef; state: AppState }) {
  switch (story.id) {
    case StoryId.rescue:
      return (
        <>
          <CharacterView look={state.heroLook} facing={Facing.right} expression={Expression.love} seed={0} />
          <span class="story-emoji" style={{ marginBottom: '40px', fontSize: '26px' }}>
            💍
          </span>
          <CharacterView look={state.girlLook} facing={Facing.left} expression={Expression.love} seed={3} />
        </>
      );
    case StoryId.escape:
      return (
        <>
          <CharacterView
            look={state.girlLook}
            facing={Facing.right}
            expression={Expression.scared}
            seed={2}
          />
          <CharacterView look={state.heroLook} facing={Facing.right} expression={Expression.angry} seed={0} />
          <span class="story-emoji" style={{ marginBottom: '40px', fontSize: '24px' }}>
            💥
          </span>
          <CharacterView
            look={Cast.byId('gopan').look}
            facing={Facing.left}
            expression={Expression.angry}
            seed={7}
          />
        </>
      );
    case StoryId.trip:
      return (
        <>
          <CharacterView look={state.heroLook} facing={Facing.right} expression={Expression.happy} seed={0} />
          <CharacterView look={state.girlLook} facing={Facing.right} expression={Expression.love} seed={4} />
          <span class="story-emoji" style={{ marginBottom: '34px', fontSize: '24px' }}>
            🚗📸
          </span>
        </>
      );
    // Taken by a story whose id is null, and by an id with no scene of its own above, so a card is
    // never left without art.
    default:
      return (
        <span class="story-emoji" style={{ fontSize: '54px', alignSelf: 'center' }}>
          🚗💨
        </span>
      );
  }
}

function StoryCard({ story, state }: { story: StoryDef; state: AppState }) {
  const hosts = useHosts();
  const unlocked = storyUnlocked(state, story);
  const badge = storyBadge(state, story);
  // Stars are those of the current difficulty, so the same story can show another total after the
  // difficulty changes. Without an id there is nothing to look up, hence the zeros here and for
  // the maximum.
  const stars = story.id === null ? 0 : totalStarsOn(state, state.difficulty, story.id);
  const max = story.id === null ? 0 : maxStarsFor(state.catalog, story.id);
  const [c0, c1] = story.colors;

  const open = () => {
    // Tested before the lock, in the same order as the badge and the footer, so the snack matches
    // what the card says. The null test also makes story.id a real id for the push below.
    if (story.comingSoon || story.id === null) {
      hosts.snacks.show(kComingSoonText, { replace: true, durationMs: 4000 });
    } else if (unlocked) {
      AudioService.I.play('tap');
      // Set before the push, so the story is already marked when the player comes back to this
      // row.
      state.update((s) => (s.lastStory = story.id!));
      void hosts.nav.push(levelSelectScreen(story.id));
    } else {
      AudioService.I.play('locked_rattle');
      hosts.snacks.show(lockedSnack(state, story), { replace: true, durationMs: 4000 });
    }
  };

  // Depends on the lock alone: a coming-soon story gets whichever look its unlocked state gives.
  const style = unlocked
    ? {
        background: `linear-gradient(135deg, ${argb(c0)}, ${argb(c1)})`,
        borderColor: argb(0xffffc857),
        boxShadow: `0 0 16px ${argb(withOpacity(c0, 0.4))}`,
      }
    : { background: 'linear-gradient(135deg, #424242, #212121)', borderColor: argb(0x3dffffff) };
  // The thicker border marks the story opened last, and only while it is unlocked: a locked card
  // keeps 2px even if lastStory names it.
  return (
    <div
      class="story-card"
      style={{ ...style, borderWidth: unlocked && state.lastStory === story.id ? '3px' : '2px' }}
    >
      {/* The whole card is the control; its name is the story's. */}
      <button
        type="button"
        class="card-open"
        aria-label={`Story ${story.number}: ${story.title}`}
        onClick={open}
      />
      <div class="story-top">
        <span>{`STORY ${story.number}`}</span>
        {badge && (
          <span
            class="menu-badge"
            style={{
              background: badge === 'SOON' ? '#ff9f1c' : badge === 'NEW' ? '#e94e77' : 'rgba(0,0,0,0.45)',
              // A dark label on the orange and the pink: white on them is under 4.5:1.
              color: badge === 'SOON' || badge === 'NEW' ? 'var(--on-accent)' : '#fff',
            }}
          >
            {badge}
          </span>
        )}
      </div>
      <b class="story-title">{story.title}</b>
      <div class="story-art" style={{ opacity: unlocked ? 1 : 0.45 }}>
        <StoryArt story={story} state={state} />
      </div>
      <p class="story-blurb">{withNames(story.blurb, namesOf(state))}</p>
      <div class="story-footer">
        {story.comingSoon ? (
          <span>🚗 🏍️ 👕 Coming soon</span>
        ) : unlocked ? (
          <>
            <span>{`⭐ ${stars}/${max}`}</span>
            <span>PLAY ▶</span>
          </>
        ) : (
          <span>{lockedFooter(state, story)}</span>
        )}
      </div>
    </div>
  );
}
