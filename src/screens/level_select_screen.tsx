// The levels of one story as a row of cards, with the difficulty switch; a tap starts a level.
import { Cast } from '../characters/cast';
import type { AppState } from '../core/app_state';
import { namesOf, withNames } from '../core/player_names';
import { bestTimeFor, levelUnlocked, memoriesIn, skipTutorial, starsFor } from '../core/progress';
import { argb, withOpacity } from '../engine/colors';
import { levelsOf, type LevelDef } from '../game/world/levels';
import { StageKind } from '../game/world/missions';
import { storyOf, StoryId } from '../game/world/stories';
import { formatTime } from '../online/leaderboard_api';
import { useApp } from '../ui/app_context';
import type { Screen } from '../ui/navigator';
import { useListenable } from '../ui/use_listenable';
import { DreamyBackground, ScreenHeader } from '../widgets';
import { DifficultySwitch } from './difficulty_switch';
import { useMenuRoutes } from './menu_routes';
import './menus.css';

/**
 * `build` ignores its route, since this page sets no back handler and does not close itself.
 */
export function levelSelectScreen(story: StoryId): Screen {
  return { name: 'levelSelect', build: () => <LevelSelectView story={story} /> };
}

/** The tags of an escape or trip level. */
export function escapeTags(level: LevelDef, state: AppState): string[] {
  // The assertion puts a duty on callers: a level without a mission would throw at the first read
  // of `m` below. `levelTags` checks for the mission before calling.
  const m = level.mission!;
  // Bosses are counted apart and taken out of the first number. Five relatives with one boss among
  // them give "😠 ×4" and "👹 Boss"; two bosses give "😠 ×3" and still a single boss tag.
  const bosses = level.relatives.filter((id) => Cast.byId(id).personality.boss).length;
  const tags = [`😠 ×${level.relatives.length - bosses}`];
  if (bosses > 0) tags.push('👹 Boss');
  if (m.hasFriend || level.friendHelps) tags.push('😎 Kuttan helps');
  if (m.allies.length > 0) tags.push('👨\u200D👩\u200D👧 Family helps');
  // One stage of the kind is enough, and further ones add no second tag. The same goes for the
  // selfie stages below.
  if (m.stages.some((s) => s.kind === StageKind.survive)) tags.push('⏱️ Hold on');
  if (!m.hunting) tags.push('🤫 Sneak');
  if (m.stages.some((s) => s.kind === StageKind.visit)) tags.push('🤳 Selfies');
  if (level.driveScene) tags.push('🚗 Drive');
  // Added without a condition, so a mission with no memories found still shows "📸 0/3".
  tags.push(`📸 ${memoriesIn(state, level)}/3`);
  return tags;
}

/**
 * The card uses each text as its key, so two tags of one level must not read the same.
 */
export function levelTags(level: LevelDef, state: AppState): string[] {
  const tags: string[] = [];
  // The story decides first: a rescue level gets the practice or relatives tag and its mission is
  // not looked at. A level of another story gets the mission tags, or none of these if it has no
  // mission.
  if (level.story === StoryId.rescue)
    tags.push(level.tutorial ? "🛡️ Practice, can't fail" : `👴 ×${level.relatives.length}`);
  else if (level.mission) tags.push(...escapeTags(level, state));
  // The tutorial is left out here because it already carries its practice tag.
  if (level.hints && level.easy && !level.tutorial) tags.push('🌱 Easy + hints');
  if (level.night) tags.push('🌙 Night');
  if (level.powerCuts) tags.push('💡 Power cuts');
  if (level.rain) tags.push('🌧️ Rain');
  if (level.friendHelps) tags.push('😎 Friend helps');
  return tags;
}

/** The card's footer: start-here, play, best time or locked. */
export function levelFooter(level: LevelDef, state: AppState): string {
  const stars = starsFor(state, level, state.difficulty);
  // Checked before the lock, so the first-time tutorial shows its invitation whatever
  // `levelUnlocked` says.
  if (startHere(level, state, stars)) return '👉 START HERE ▶';
  if (!levelUnlocked(state, level)) return '🔒 Finish the previous level';
  // Read for the current difficulty, like the stars. Null means there is no time to show at this
  // difficulty, even if another one has a record.
  const best = bestTimeFor(state, level, state.difficulty);
  return best === null ? 'TAP TO PLAY ▶' : `Best ${formatTime(best)} • PLAY ▶`;
}

/**
 * The caller passes the stars it has already read, for the current difficulty. A tutorial with 1
 * star is no longer the place to start, even while `state.tutorial` is still false.
 */
function startHere(level: LevelDef, state: AppState, stars: number): boolean {
  return level.tutorial && !state.tutorial && stars === 0;
}

function LevelSelectView({ story }: { story: StoryId }) {
  const { state } = useApp();
  // The cards get `state` as a prop and do not subscribe themselves, so this subscription is what
  // redraws their stars, locks and footers after a difficulty switch.
  useListenable(state);
  const def = storyOf(story);
  return (
    <DreamyBackground>
      <div class="menu-page">
        <ScreenHeader
          title={`Story ${def.number}: ${def.title}`}
          trailing={
            <DifficultySwitch
              value={state.difficulty}
              onChange={(d) => state.update((s) => (s.difficulty = d))}
            />
          }
        />
        <div class="level-row">
          {levelsOf(story).map((l) => (
            <LevelCard key={l.code} level={l} state={state} />
          ))}
        </div>
      </div>
    </DreamyBackground>
  );
}

function LevelCard({ level, state }: { level: LevelDef; state: AppState }) {
  const menuRoutes = useMenuRoutes();
  const unlocked = levelUnlocked(state, level);
  // Must lie within 0..3: the card draws this many full stars and `3 - stars` hollow ones, so 2
  // gives "⭐⭐☆", while 4 would make `repeat` throw.
  const stars = starsFor(state, level, state.difficulty);
  const here = startHere(level, state, stars);
  const play = () => {
    // The same condition disables the card's button, so a locked level is held back both in the
    // markup and here.
    if (unlocked) void menuRoutes.game(level);
  };
  // An unlocked card takes its gradient and glow from the level's own colour. A locked one is
  // plain grey without a glow, whatever the level.
  const style = unlocked
    ? {
        background: `linear-gradient(135deg, ${argb(withOpacity(level.color, 0.9))}, ${argb(0xff3b0a45)})`,
        borderColor: argb(0xffffc857),
        boxShadow: `0 0 16px ${argb(withOpacity(level.color, 0.4))}`,
      }
    : { background: 'linear-gradient(135deg, #424242, #212121)', borderColor: argb(0x3dffffff) };
  return (
    <div
      class="level-card"
      aria-disabled={!unlocked}
      style={{ ...style, borderWidth: here ? '3.5px' : '2px' }}
    >
      {/* The whole card is the control (Skip sits over it); its name is the level's. */}
      <button
        type="button"
        class="card-open"
        aria-label={`${level.label}: ${level.title}`}
        disabled={!unlocked}
        onClick={play}
      />
      <div class="level-top">
        <span>{`${level.tutorial ? '🎓 ' : ''}${level.label}`}</span>
        <span aria-label={`${stars} stars`}>{'⭐'.repeat(stars) + '☆'.repeat(3 - stars)}</span>
      </div>
      <b class="level-title">{level.title}</b>
      <p class="level-blurb">{withNames(level.blurb, namesOf(state))}</p>
      <div class="level-tags">
        {levelTags(level, state).map((t) => (
          <span key={t} class="menu-tag">
            {t}
          </span>
        ))}
      </div>
      <div class="level-place">{`${level.story === StoryId.rescue ? '💒 ' : '📍 '}${level.place}`}</div>
      <div class="level-footer">
        <span>{levelFooter(level, state)}</span>
        {here && (
          <button
            type="button"
            class="menu-link level-skip"
            onClick={(e) => {
              // Skip is a sibling of the card's button and not inside it, so its click does not
              // start the level. This stops the click from going on to handlers further up the
              // tree.
              e.stopPropagation();
              skipTutorial(state, level);
            }}
          >
            Skip ›
          </button>
        )}
      </div>
    </div>
  );
}
