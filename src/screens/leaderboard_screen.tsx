// The world scoreboard: total stars or one level, by difficulty, worldwide or for one country.
import { useEffect, useState } from 'preact/hooks';
import { kStories } from '../game/world/stories';
import { levelsOf, type LevelDef } from '../game/world/levels';
import { Online } from '../online/online';
import { deviceCountry } from '../online/account';
import { formatTime, type BoardPage, type BoardRow } from '../online/leaderboard_api';
import { useFlag } from './flag_label';
import { useApp } from '../ui/app_context';
import { useHosts } from '../ui/hosts_context';
import type { RouteHandle, Screen } from '../ui/navigator';
import { useListenable } from '../ui/use_listenable';
import { DreamyBackground, FancyButton, ScreenHeader } from '../widgets';
import { DifficultySwitch } from './difficulty_switch';
import { errorTextOf } from './online_snacks';
import { welcomeScreen } from './welcome_screen';
import './menus.css';

const kWatch = '\u23F1\uFE0F';
/**
 * Looked up with `rank - 1`, so the order is first, second, third.
 */
const kMedals = ['🥇', '🥈', '🥉'];

export function leaderboardScreen(): Screen {
  return { name: 'leaderboard', build: (route) => <BoardView route={route} /> };
}

/** "Level n · title": n is the id in the rescue story, the place in its story otherwise. */
export function boardLevelLabel(level: LevelDef): string {
  // An `indexInStory` above 0 wins over the id: place 2 with id 14 reads "Level 2", while place 0
  // with id 5 reads "Level 5".
  const n = level.indexInStory > 0 ? level.indexInStory : level.id;
  return `Level ${n} · ${level.title}`;
}

export function rowRank(rank: number): string {
  // Rank 1 takes index 0, the gold medal. Rank 4 asks for index 3, finds nothing and falls back to
  // "#4".
  return kMedals[rank - 1] ?? `#${rank}`;
}

/** The right side of a row or of the "me" bar. */
export function scoreText(stars: number, time: number, total: boolean, me = false): string {
  // `repeat` throws on a negative count, hence the floor of 0. The cap of 3 applies to the "me"
  // bar, which draws its stars one by one even for a total.
  const shown = me ? Math.min(Math.max(stars, 0), 3) : Math.max(stars, 0);
  // With 57 stars on the total board a row reads "⭐ 57" and the "me" bar reads "⭐⭐⭐ 57". On the
  // board of one level 2 stars read "⭐⭐" in both, with no number.
  const starPart = total && !me ? `⭐ ${stars}` : '⭐'.repeat(shown) + (total ? ` ${stars}` : '');
  return `${starPart}   ${kWatch} ${formatTime(time)}`;
}

/**
 * Pages count from 1. Page 1 of 3 allows only next, page 3 of 3 only previous, and with 0 or 1
 * pages the pager is hidden altogether.
 */
export function pagerState(
  page: number,
  pages: number,
): { show: boolean; prev: boolean; next: boolean; text: string } {
  return { show: pages > 1, prev: page >= 2, next: page < pages, text: `Page ${page} of ${pages}` };
}

function BoardView({ route }: { route: RouteHandle }) {
  const { state } = useApp();
  const hosts = useHosts();
  const account = Online.I.account;
  useListenable(account);
  const flag = useFlag();
  // One object holds all the filters, so a change of several fields, such as level and page
  // together, leads to one fetch. The difficulty starts from the app's setting, but switching it
  // here is not written back to `state`.
  const [filters, setFilters] = useState({
    level: null as LevelDef | null,
    difficulty: state.difficulty,
    mine: false,
    page: 1,
  });
  // Kept while the next page loads, so the old rows stay in view instead of flashing to a spinner.
  // Null means that no answer has come yet.
  const [data, setData] = useState<BoardPage | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  // Its value is not used; raising it reruns the fetch with the same filters, for "Try again" and
  // after the sign-in page closes.
  const [reloads, setReloads] = useState(0);
  // The signed-in player's country comes first; without a player, the device's one stands in for
  // the "Mine" board.
  const country = account.player?.country ?? deviceCountry();

  // Each run owns a `live` flag that its cleanup turns off. When the player taps two filters
  // quickly, the answer to the first tap may arrive last, and the flag keeps it from replacing the
  // newer board.
  useEffect(() => {
    let live = true;
    setLoading(true);
    setError(null);
    // Null in place of a country asks for the world board, and null in place of a level code for
    // the total stars.
    Online.I.leaderboard
      .fetch(filters.mine ? country : null, filters.difficulty, filters.level?.code ?? null, filters.page)
      .then(
        (page) => {
          if (live && route.mounted) setData(page);
        },
        (e: unknown) => {
          if (live && route.mounted) setError(errorTextOf('scoreboard', e));
        },
      )
      .finally(() => {
        // Runs after success and failure alike. The check matters here too: an outdated request
        // that ends must not switch off the loading state of the one that replaced it.
        if (live && route.mounted) setLoading(false);
      });
    // Called before the next run of the effect as well as on unmount, so at most one request can
    // still write its result.
    return () => {
      live = false;
    };
  }, [filters, reloads]);

  // Any new filter goes back to page 1, because page 7 of one board may not exist on another. The
  // pager buttons call `setFilters` themselves for that reason: through here their page number
  // would be overwritten.
  const change = (f: Partial<typeof filters>) => setFilters({ ...filters, ...f, page: 1 });
  // Chooses the score format for the rows and the "me" bar, and marks the "Total stars" item as
  // pressed.
  const total = filters.level === null;
  const me = account.player?.id ?? null;
  // The page number comes from the filters and the page count from the last answer, so the number
  // moves at the tap, before the new rows are in.
  const pager = data ? pagerState(filters.page, data.pages) : null;

  // The key joins rank and player id, so it stays distinct when players share a rank. A null
  // `levels` leaves the small line out.
  const row = (r: BoardRow) => (
    <div key={`${r.rank}-${r.playerId}`} class={r.playerId === me ? 'board-row board-row-me' : 'board-row'}>
      <span class="board-rank">{rowRank(r.rank)}</span>
      <div class="board-who">
        <span>{`${flag(r.country)}  ${r.name}`}</span>
        {r.levels !== null && <small>{`${r.levels} levels`}</small>}
      </div>
      <span class="board-score">{scoreText(r.stars, r.time, total)}</span>
    </div>
  );

  // The order of the cases in the board area matters: the spinner shows only while there is no
  // data at all, an error comes before any rows kept from earlier, and the "no scores" text needs
  // an answer without an error. The pressed level is found by comparing `LevelDef` objects by
  // identity, so a copy of a level would not light up its item.
  return (
    <DreamyBackground>
      <ScreenHeader
        title="🏆 Scoreboard"
        trailing={<DifficultySwitch value={filters.difficulty} onChange={(d) => change({ difficulty: d })} />}
      />
      <div class="board">
        <nav class="board-filters" aria-label="Boards">
          <div class="menu-segments" role="radiogroup" aria-label="Country">
            <button
              type="button"
              role="radio"
              aria-checked={!filters.mine}
              onClick={() => change({ mine: false })}
            >
              🌍 World
            </button>
            <button
              type="button"
              role="radio"
              aria-checked={filters.mine}
              onClick={() => change({ mine: true })}
            >
              {`${flag(country)} Mine`}
            </button>
          </div>
          <button
            type="button"
            class="board-item"
            aria-pressed={total}
            onClick={() => change({ level: null })}
          >
            ⭐ Total stars
          </button>
          {kStories
            .filter((s) => s.id !== null)
            .map((s) => (
              <div key={s.number}>
                <h4 class="board-heading">{`${s.emoji} Story ${s.number}: ${s.title}`}</h4>
                {levelsOf(s.id!)
                  .filter((l) => !l.tutorial)
                  .map((l) => (
                    <button
                      type="button"
                      key={l.code}
                      class="board-item"
                      aria-pressed={filters.level === l}
                      onClick={() => change({ level: l })}
                    >
                      {boardLevelLabel(l)}
                    </button>
                  ))}
              </div>
            ))}
        </nav>
        <section class="board-main">
          {!account.isSignedIn && (
            <div class="board-banner">
              <span>Sign in to put your name on the board!</span>
              <FancyButton
                label="Sign in"
                icon="💌"
                width={140}
                height={40}
                fontSize={14}
                onTap={() =>
                  void hosts.nav
                    .push(welcomeScreen(true))
                    .then(() => route.mounted && setReloads((n) => n + 1))
                }
              />
            </div>
          )}
          <div class="board-area">
            {loading && data === null ? (
              <div class="board-spinner" role="progressbar" aria-label="Loading" />
            ) : error !== null ? (
              <div class="board-empty">
                <p>{`📶 ${error}`}</p>
                <FancyButton
                  label="Try again"
                  icon="🔄"
                  width={160}
                  height={40}
                  fontSize={14}
                  onTap={() => setReloads((n) => n + 1)}
                />
              </div>
            ) : data === null || data.rows.length === 0 ? (
              <p class="board-empty">No scores here yet. Be the first! 💪</p>
            ) : (
              <>
                {data.rows.map(row)}
                {pager?.show && (
                  <div class="board-pager">
                    <button
                      type="button"
                      aria-label="Previous page"
                      disabled={!pager.prev}
                      onClick={() => setFilters({ ...filters, page: filters.page - 1 })}
                    >
                      ◀
                    </button>
                    <span>{pager.text}</span>
                    <button
                      type="button"
                      aria-label="Next page"
                      disabled={!pager.next}
                      onClick={() => setFilters({ ...filters, page: filters.page + 1 })}
                    >
                      ▶
                    </button>
                  </div>
                )}
              </>
            )}
          </div>
          {data?.me && (
            <div class="board-me">
              <span>{`You: #${data.me.rank}`}</span>
              <span>{scoreText(data.me.stars, data.me.time, total, true)}</span>
            </div>
          )}
        </section>
      </div>
    </DreamyBackground>
  );
}
