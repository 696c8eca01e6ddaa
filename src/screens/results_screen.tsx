// The end-of-level screen: records the outcome once when it opens, sends the score, plays the victory
// or fail music, reveals the stars and counts up the coins, and leads on by Retry, Next or Menu.

import { useContext, useEffect, useRef, useState } from 'preact/hooks';
import type { AppState } from '../core/app_state';
import { Expression, Facing } from '../characters/pose';
import { WardrobeCatalog, WardrobeSlot } from '../characters/wardrobe_catalog';
import { Endings } from '../game/endings';
import { FrameBudget } from '../game/render/frame_budget';
import { clamp, roundHalfAway } from '../engine/math';
import { Team } from '../game/sim/actor';
import { StoryId, levelsOf, nextInStory } from '../game/world/levels';
import { gameScreen } from '../game/ui/game_screen';
import { useGamePlatform, type OnlineScores } from '../game/ui/game_platform';
import type { MatchOutcome } from '../game/ui/match_flow';
import { useApp } from '../ui/app_context';
import { pixelRatio } from '../ui/canvas_fit';
import type { RouteHandle, Screen } from '../ui/navigator';
import { useListenable } from '../ui/use_listenable';
import { CharacterView, DreamyBackground, FancyButton, GlowTitle } from '../widgets';
import { FrameLoop, useStopAtUnmount } from '../widgets/canvas_ticker';
import { NavigatorContext } from '../ui/nav_context';
import { AudioService } from '../core/audio_service';
import '../game/ui/game.css';

/** What the results screen shows: the finished match's outcome. */
export type ResultsArgs = MatchOutcome;

export function resultsScreen(args: ResultsArgs): Screen {
  return { name: 'results', build: (route) => <ResultsView args={args} route={route} /> };
}

/**
 * Indexed directly by the match's numeric difficulty, so the order carries the meaning: 0 reads
 * Easy, 1 Normal and 2 Hard.
 */
export const kDifficultyLabels: readonly string[] = ['🌱 Easy', '⚖️ Normal', '🔥 Hard'];

/** Whole minutes, ":", seconds in two digits. */
export function clockText(seconds: number): string {
  // Fractions are cut, not rounded, and negatives become 0: 125.9 gives s = 125 and "2:05".
  // Minutes don't roll over into hours, so 3600 reads "60:00".
  const s = Math.max(0, Math.trunc(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** What opening the screen records; the ending id is decided before anything is stored. */
export function recordOutcome(
  app: AppState,
  args: ResultsArgs,
  endingId: string,
): { newBest: boolean; familyCoins: number; messages: string[] } {
  // r.win is the lovers' win whichever side the player was on, so the family branch below reads it
  // the other way round.
  const r = args.result;
  if (args.team === Team.family) {
    // A family player gets 90 coins for stopping the lovers and 25 when they escape. Nothing else
    // is stored for this side: no ending, no level record, no album check.
    const familyCoins = r.win ? 25 : 90;
    app.update((s) => s.addCoins(familyCoins));
    return { newBest: false, familyCoins, messages: [] };
  }
  // A lost level still pays its coins and adds its ending, but skips recordLevel and the album
  // check, so it can't set a best or grant a reward.
  if (!r.win) {
    app.update((s) => {
      s.addCoins(r.coins);
      s.endings.add(endingId);
    });
    return { newBest: false, familyCoins: 0, messages: [] };
  }
  // Rounded just as ResultsView rounds it, so the stored time and the one on screen agree.
  const t = roundHalfAway(r.stats.time);
  // The level must be recorded before memoryRewards runs, because that call counts the memories
  // the app state holds at that moment.
  const newBest = app.recordLevel(args.level, r.stars, r.coins, endingId, args.difficulty, r.memories, t);
  return { newBest, familyCoins: 0, messages: memoryRewards(app) };
}

/** The two album rewards, each granted once; the messages to show for those granted now. */
export function memoryRewards(app: AppState): string[] {
  const out: string[] = [];
  const complete = (story: StoryId) => {
    // An album needs three memories for each level of its story, so a story of 10 levels needs 30.
    // The n > 0 test keeps a story without levels from passing as 0 >= 0 and paying out.
    const n = levelsOf(story).length;
    return n > 0 && app.memoriesInStory(story) >= 3 * n;
  };
  // The unlocked key doubles as the receipt. It is added in the same update as the coins, so a
  // later call with the album still full grants nothing. Changing the key would pay players who
  // already hold it a second time.
  if (complete(StoryId.trip) && !app.unlocked.has('reward:memories3')) {
    app.update((s) => {
      s.unlocked.add('reward:memories3');
      s.addCoins(500);
    });
    out.push('📔 The honeymoon album is complete! +500 coins.');
  }
  // Checked independently of the trip album, so one call can grant both and return two messages.
  // This receipt key has no number, unlike the trip's 'reward:memories3'; the two must stay
  // distinct.
  if (complete(StoryId.escape) && !app.unlocked.has('reward:memories')) {
    app.update((s) => {
      s.unlocked.add('reward:memories');
      s.unlocked.add(WardrobeCatalog.unlockKey(WardrobeSlot.eyes, 'sun'));
      s.unlocked.add(WardrobeCatalog.unlockKey(WardrobeSlot.extras, 'chain'));
      s.addCoins(300);
    });
    out.push('📸 All love memories found! "Mass hero" sunglasses and gold chain unlocked, +300 coins.');
  }
  return out;
}

/**
 * Whether a result with this ending may say "NEW ending!": only an ending the gallery has a card for,
 * not yet found. The tutorial's endings have no card, so the gallery would not count them.
 */
export function isNewEnding(found: ReadonlySet<string>, endingId: string): boolean {
  // The answer depends on timing: once recordOutcome has added the ending, this returns false.
  // ResultsView therefore asks before it records.
  if (found.has(endingId)) return false;
  return [StoryId.rescue, StoryId.escape, StoryId.trip].some((story) =>
    Endings.all(story).some(([, e]) => e.id === endingId),
  );
}

/** One tick of the coin counter: the next value and whether it clinks. */
export function nextCoins(shown: number, target: number): { shown: number; clink: boolean; done: boolean } {
  // A target of 0 is done on the first tick, with no step and no sound.
  if (shown >= target) return { shown, clink: false, done: true };
  // The step is a thirtieth of the target, rounded up, so a count takes at most 30 ticks. Target
  // 90 steps by 3 and needs 30 ticks; target 70 also steps by 3, and the clamp turns the last 72
  // into 70.
  const next = clamp(shown + Math.ceil(target / 30), 0, target);
  // Only values divisible by 5 clink: with target 90 that is 15, 30, 45, 60, 75 and 90, six clinks
  // over 30 ticks.
  return { shown: next, clink: next % 5 === 0, done: next >= target };
}

/** The line under the difficulty once the score reply is in; null for none. */
export function scoreLine(reply: Awaited<ReturnType<OnlineScores['finish']>>): string | null {
  // The 'queued' string is ruled out first, so the code below can treat a truthy reply as an
  // object. A refused score, or an accepted one without a rank, gives null and no line.
  if (reply === 'queued') return '📶 Saved. It will reach the scoreboard when you are online.';
  if (reply && reply.accepted && reply.rank !== null)
    return `🌍 World rank #${reply.rank}${reply.newBest ? '  •  new best!' : ''}`;
  return null;
}

/**
 * The first render fixes the ending and its "new" mark, then the mount effect records the outcome
 * and starts the upload, music, stars and coin count. Those feed their state back in, so the page
 * fills up through later renders.
 */
function ResultsView({ args, route }: { args: ResultsArgs; route: RouteHandle }) {
  const { state: app } = useApp();
  const audio = AudioService.I;
  useListenable(app);
  const platform = useGamePlatform();
  const nav = useContext(NavigatorContext);
  const { level, result } = args;
  const family = args.team === Team.family;
  const t = roundHalfAway(result.stats.time);

  const [endingId] = useState(() => Endings.idFor(level, result));
  // Held in state because recording the ending notifies the app and renders this view again.
  // Computed afresh then, the ending would already be in app.endings and the "NEW ending!" mark
  // would vanish.
  const [newEnding] = useState(() => isNewEnding(app.endings, endingId));
  const [newBest, setNewBest] = useState(false);
  const [shownStars, setShownStars] = useState(0);
  const [shownCoins, setShownCoins] = useState(0);
  const [line, setLine] = useState<string | null>(null);
  // The sky behind trades pixels for frames on a slow phone.
  const [skyBudget] = useState(() => new FrameBudget(FrameBudget.stepsFor(pixelRatio())));
  // Guards the effect below, so that coins and records are stored once even if it were run again
  // for this view.
  const opened = useRef(false);

  const stopAtUnmount = useStopAtUnmount();
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    // Comes before sendScore, whose last step hands app to syncCloud. Without a run id that step
    // is reached with no await in between, so a later recording would miss the sync.
    const rec = recordOutcome(app, args, endingId);
    setNewBest(rec.newBest);
    for (const m of rec.messages) {
      // Shown a frame later, by which time the screen may already have been left, hence the
      // mounted check.
      requestAnimationFrame(() => {
        if (route.mounted) platform.snacks?.show(m, { durationMs: 4000 });
      });
    }
    void sendScore();
    // Win or loss from the player's own side: a family player hears the victory music when
    // result.win is false.
    const won = family ? !result.win : result.win;
    void audio.playMusic(won ? 'victory' : 'fail', { loop: false });

    const stars = family ? 0 : result.stars;
    for (let i = 0; i < stars; i++) {
      // The stars light at 500, 950 and 1400 ms. Each timer sets the absolute count i + 1 instead
      // of adding one to the old value.
      route.setTimeout(
        () => {
          setShownStars(i + 1);
          audio.play('star');
        },
        500 + 450 * i,
      );
    }
    // The same amount recordOutcome credited: the family's fixed 25 or 90, otherwise the coins of
    // the level.
    const target = family ? rec.familyCoins : result.coins;
    // The running count lives in this variable because the effect's closure would see shownCoins
    // as 0 for good.
    let coins = 0;
    // The count steps 25 times a second on the frame loop: it waits while the page is hidden.
    const counter: FrameLoop = new FrameLoop({
      step: 0.04,
      maxSteps: 1,
      update: () => {
        if (!route.mounted) return counter.stop();
        const n = nextCoins(coins, target);
        if (n.shown !== coins) {
          coins = n.shown;
          setShownCoins(coins);
          if (n.clink) audio.play('coin', { vol: 0.4, minGapMs: 80 });
        }
        if (n.done) counter.stop();
      },
    });
    counter.start();
    stopAtUnmount(counter);
    return () => counter.stop();
  }, []);

  // Reports the run and then syncs the progress. A failure is only logged, so the results page
  // works the same offline.
  async function sendScore(): Promise<void> {
    const online = platform.online;
    try {
      // Both a match without a run and a run whose promise yields null end up as null here and are
      // not reported.
      const id = args.runId ? await args.runId : null;
      if (id !== null) {
        // Lost runs are reported too, with result.win telling them apart; the reply is put on the
        // page only for a win.
        const reply = await online.finish(
          id,
          endingId,
          t,
          result.stars,
          { alerts: result.stats.alerts, hearts: result.stats.hearts, kos: result.stats.kos.size },
          result.win,
        );
        if (route.mounted && result.win) setLine(scoreLine(reply));
      } else if (route.mounted && result.win && !args.multiplayer && !online.isSignedIn()) {
        // Reached only without a run id, and shown only to a signed-out player who won a
        // single-player level.
        setLine('🏆 Sign in to put this on the world scoreboard!');
      }
    } catch (e) {
      console.debug(`score upload failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    // Outside the try block, so the sync starts even when the score upload threw.
    void online.syncCloud(app);
  }

  const title = family
    ? result.win
      ? 'The lovers escaped! 💨'
      : 'Family wins! 🏆'
    : result.win
      ? 'Mission complete!'
      : 'Mission failed';
  const ending = Endings.byId(endingId);
  const next = nextInStory(level);
  // Read again at each render, so a level unlocked by the recording in the effect can still bring
  // the button up.
  const showNext = !args.multiplayer && result.win && next !== null && app.levelUnlocked(next);

  return (
    <DreamyBackground hearts={result.win} budget={skyBudget}>
      <div class="results">
        <div class="results-main">
          <GlowTitle text={title} size={34} />
          <div class="results-stars" aria-label={`${shownStars} stars`}>
            {[0, 1, 2].map((i) => (
              <span key={i} class={i < shownStars ? 'results-star results-star-on' : 'results-star'}>
                {i < shownStars ? '⭐' : '☆'}
              </span>
            ))}
          </div>
          <div class="results-difficulty">
            {kDifficultyLabels[args.difficulty]}
            {newBest && result.win ? '  •  New best! 🎉' : ''}
          </div>
          {line && <div class="results-score">{line}</div>}
          <div class="results-ending">
            {`${ending.emoji}  ${ending.title}`}
            {newEnding ? '  • NEW ending!' : ''}
          </div>
          <div class="results-ending-text">{ending.text}</div>
          <div class="results-stats">
            <span class="results-stat">{`⏱️ ${clockText(t)}`}</span>
            <span class="results-stat">{`👀 Spotted ×${result.stats.alerts}`}</span>
            <span class="results-stat">{`💔 Hearts lost ×${result.stats.hearts}`}</span>
            <span class="results-stat">{`💫 Knock-outs ×${result.stats.kos.size}`}</span>
            <span class="results-stat" aria-label="Coins">{`🪙 +${shownCoins}`}</span>
          </div>
          <div class="results-buttons">
            {!args.multiplayer && (
              <FancyButton
                icon="↻"
                label="Retry"
                width={150}
                height={44}
                fontSize={17}
                colors={[0xffff9f1c, 0xffe76f51]}
                onTap={() => void nav?.replace(gameScreen({ level }))}
              />
            )}
            {showNext && (
              <FancyButton
                icon="▶"
                label={level.tutorial ? 'Play Level 1' : 'Next level'}
                width={170}
                height={44}
                fontSize={17}
                colors={[0xffe94e77, 0xffff9f1c]}
                onTap={() => void nav?.replace(gameScreen({ level: next }))}
              />
            )}
            <FancyButton
              icon="🏠"
              label="Menu"
              width={130}
              height={44}
              fontSize={17}
              colors={[0xff6d28d9, 0xff3a86ff]}
              onTap={() => {
                // The results music was started without looping, so the menu's track is started
                // here before the navigator goes back to the first page.
                void audio.playMusic('menu');
                nav?.popUntilFirst();
              }}
            />
          </div>
        </div>
        <div class="results-couple">
          <CharacterView
            look={app.heroLook}
            facing={Facing.right}
            seed={0}
            expression={result.win ? Expression.happy : Expression.hurt}
            damage={result.win ? 0 : 2}
            bandaged={!result.win}
          />
          <CharacterView
            look={app.girlLook}
            facing={Facing.left}
            seed={4}
            expression={result.win ? Expression.love : Expression.scared}
          />
        </div>
      </div>
    </DreamyBackground>
  );
}
