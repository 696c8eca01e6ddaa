/*
 * Draws a plain page with one column for each story that can be played and a button for each of
 * its levels. Which buttons are open is worked out from the saved progress at each render, and the
 * page listens to the state so that new progress shows. A tap first fetches the game's code
 * through the loader and then pushes the finished screen on the navigator taken from context.
 */
import { useContext } from 'preact/hooks';
import { levelUnlocked, storyUnlocked } from '../core/progress';
import { kStories } from '../game/world/stories';
import { levelsOf } from '../game/world/levels';
import { useApp } from '../ui/app_context';
import type { Screen } from '../ui/navigator';
import { useListenable } from '../ui/use_listenable';
import { NavigatorContext } from '../widgets/nav_context';
import { gameScreenFor } from './game_loader';

// Stand-in first screen until the splash and the menus exist: the title and every level to play.
function FirstScreen() {
  const { state } = useApp();
  useListenable(state);
  const nav = useContext(NavigatorContext);
  return (
    <main class="first-screen">
      <h1>Velorin</h1>
      <p class="tagline">💖 A stealth romance 💖</p>
      <div class="story-columns">
        {kStories
          .filter((s) => s.id !== null && !s.comingSoon)
          .map((story) => {
            // Worked out once per story. A level's button needs both this and its own unlock, so a
            // locked story disables its whole column.
            const open = storyUnlocked(state, story);
            return (
              <section key={story.number} aria-label={story.title}>
                <h2>
                  {story.emoji} {story.title}
                </h2>
                {levelsOf(story.id!).map((level) => (
                  <button
                    type="button"
                    key={level.id}
                    class="level-button"
                    aria-label={`Play ${level.code} ${level.title}`}
                    disabled={!open || !levelUnlocked(state, level)}
                    onClick={() => {
                      // The push is returned into the chain, so the catch covers a failed load and
                      // a failed push alike. Either is only logged, and the player stays on this
                      // page. Without a navigator in context the push is skipped.
                      gameScreenFor({ level })
                        .then((screen) => nav?.push(screen))
                        .catch((e: unknown) => console.warn('the game failed to load:', e));
                    }}
                  >
                    <b>{level.code}</b> {level.title}
                  </button>
                ))}
              </section>
            );
          })}
      </div>
    </main>
  );
}

export const firstScreen: Screen = { name: 'first', build: () => <FirstScreen /> };
