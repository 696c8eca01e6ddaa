// The collection: each story's endings, found or still hidden, replays of the scenes already seen,
// and the love-memory frames. It only reads progress.
import { useEffect, useRef, useState } from 'preact/hooks';
import { Expression, Facing, PoseKind } from '../characters/pose';
import type { AppState } from '../core/app_state';
import { AudioService } from '../core/audio_service';
import { Endings, type EndingDef } from '../game/endings';
import { kLevels, levelsOf, StoryId, type LevelDef } from '../game/world/levels';
import { useApp } from '../ui/app_context';
import { useHosts, type UiHosts } from '../ui/hosts_context';
import type { Screen } from '../ui/navigator';
import { useListenable } from '../ui/use_listenable';
import type { Ctx2D } from '../engine/canvas_kit';
import { fitCanvas } from '../ui/canvas_fit';
import { DreamyBackground, ScreenHeader, paintCharacterFigure } from '../widgets';
import { useMenuRoutes } from './menu_routes';
import { Segments } from './segments';
import './menus.css';
import './menus2.css';

/**
 * The chosen tab decides the title, the count beside it, the row of scene chips and the body of
 * the page. The first three values stand for stories; 'memories' belongs to no story and takes a
 * path of its own.
 */
export type GalleryTab = 'rescue' | 'escape' | 'trip' | 'memories';

/**
 * Pairs of tab value and label, in the order they are handed to the segment control. Only the
 * label is for show; the rest of the page works with the value.
 */
const kTabs: readonly (readonly [GalleryTab, string])[] = [
  ['rescue', '💍 Story 1'],
  ['escape', '🏃 Story 2'],
  ['trip', '🚗 Story 3'],
  ['memories', '📸'],
];
/**
 * The position in this list is used as the story number, in both directions: firstTab indexes it
 * with the stored story, and storyOfTab returns the index as a StoryId. Reordering it would show
 * one story's endings under another's tab.
 */
const kStoryTabs: readonly GalleryTab[] = ['rescue', 'escape', 'trip'];

/**
 * Captions are picked by 3 * indexInStory + j, so the level at index 1 uses entries 3 to 5, 'First
 * dance 💃' to 'Rain walk ☔'. The index wraps at 9, so the level at index 3 starts again at entry
 * 0.
 */
export const kEscapeCaptions: readonly string[] = [
  'Sunset selfie 🌅',
  'Shared ice cream 🍦',
  'Silly faces 🤪',
  'First dance 💃',
  'Holding hands 🤝',
  'Rain walk ☔',
  'Chai together ☕',
  'Boat ride 🛶',
  'Festival lights 🪔',
];
/**
 * Same layout as the escape captions. The wrap in memoryFrames is a fixed 9, so this list must
 * keep nine entries or some frames would get no caption.
 */
export const kTripCaptions: readonly string[] = [
  'Fishing-net selfie 🎣',
  'Tea for two 🍵',
  'Elephant ride 🐘',
  'Karimeen lunch 🐟',
  'Houseboat sunset 🛶',
  'Cliff-top kiss 🌅',
  'Rainy drive ☔',
  'Fort selfie 🏰',
  'Road-trip songs 🎶',
];

/** The tab the gallery opens on: the story last opened on the story select screen. */
export function firstTab(state: AppState): GalleryTab {
  // A stored number with no tab in the list reads as undefined and falls back to the first story.
  return kStoryTabs[state.lastStory] ?? 'rescue';
}

/**
 * 'trip' is at index 2 and gives story 2. 'memories' is not in the list, so indexOf gives -1 and
 * the answer is rescue; the callers here handle that tab before they ask.
 */
export function storyOfTab(tab: GalleryTab): StoryId {
  const i = kStoryTabs.indexOf(tab);
  return i < 0 ? StoryId.rescue : i;
}

/**
 * What one card needs to draw itself, found or not. The full ending is carried even while hidden,
 * so it is up to EndingCard not to show it.
 */
export interface CardInfo {
  id: string;
  found: boolean;
  ending: EndingDef;
  subtitle: string;
}

/**
 * Gives a card for each ending of the story, found or not, so the grid and the total keep their
 * size as progress grows. An ending with no level is labelled by its id: one starting with "fail"
 * is a 'Funny fail', any other a 'Secret'.
 */
export function endingCards(state: AppState, story: StoryId): CardInfo[] {
  return Endings.all(story).map(([level, e]) => ({
    id: e.id,
    found: state.endings.has(e.id),
    ending: e,
    subtitle: level ? level.place : e.id.startsWith('fail') ? 'Funny fail' : 'Secret',
  }));
}

/** Every scene id in the scene tables' order: each story's levels' intros, then its finale. */
export function sceneIds(): string[] {
  const out: string[] = [];
  for (const l of kLevels) {
    // Levels without a scene hold null and are skipped. An id named by several levels is kept
    // once, at its first place, because SceneRow uses the ids as keys.
    for (const id of [l.introCutscene, l.finaleCutscene]) if (id !== null && !out.includes(id)) out.push(id);
  }
  return out;
}

/** The chip name of a scene: Opening, Finale, or "Level " and the id's last character. */
export function sceneName(id: string): string {
  if (id === 'es_intro' || id === 'rt_intro') return 'Opening';
  if (id === 'es_finale' || id === 'rt_finale') return 'Finale';
  return `Level ${id.slice(-1)}`;
}

/** The seen scenes of a story that can be replayed. */
export function seenScenes(state: AppState, prefix: string): string[] {
  // The order comes from sceneIds, not from when the scenes were seen, and a stored id that no
  // level names is left out.
  return sceneIds().filter((id) => id.startsWith(prefix) && state.scenes.has(id));
}

/**
 * Escape levels come first, then trip levels; rescue levels have no frames. The album's rows, the
 * total in the count and the test for a full album all rest on this list.
 */
export function memoryLevels(): LevelDef[] {
  return [...levelsOf(StoryId.escape), ...levelsOf(StoryId.trip)];
}

export interface FrameInfo {
  found: boolean;
  caption: string;
  seed: number;
}

/**
 * Builds the three frames of one level from its bit mask, where bit j means frame j is found. A
 * mask of 5 is binary 101, so frames 0 and 2 show and frame 1 stays hidden.
 */
export function memoryFrames(state: AppState, level: LevelDef): FrameInfo[] {
  const trip = level.story === StoryId.trip;
  const captions = trip ? kTripCaptions : kEscapeCaptions;
  // The map is keyed by the level's code, not its id. A level with no entry counts as 0, which
  // hides all three frames.
  const mask = state.memories.get(level.code) ?? 0;
  // For the trip level at index 2, frame 1 takes caption 7, 'Fort selfie 🏰', and seed 6 + 1 + 50 =
  // 57. The same frame of an escape level gets seed 7, so matching places in the two stories are
  // not drawn from one seed.
  return [0, 1, 2].map((j) => ({
    found: (mask & (1 << j)) !== 0,
    caption: captions[(3 * level.indexInStory + j) % 9],
    seed: 3 * level.indexInStory + j + (trip ? 50 : 0),
  }));
}

export function allMemoriesFound(state: AppState): boolean {
  const n = memoryLevels().length;
  // Without the n > 0 test an empty level list would count as complete, since 0 >= 0 holds.
  return n > 0 && state.totalMemories >= 3 * n;
}

/**
 * The memories tab returns early because it counts frames, three to a level: 16 levels make a
 * total of 48. The story tabs count cards instead.
 */
export function galleryCount(state: AppState, tab: GalleryTab): string {
  if (tab === 'memories') return `📸 ${state.totalMemories} / ${3 * memoryLevels().length}`;
  const cards = endingCards(state, storyOfTab(tab));
  return `${cards.filter((c) => c.found).length} / ${cards.length} collected`;
}

export const endingsScreen = (): Screen => ({ name: 'endings', build: () => <EndingsView /> });

function EndingsView() {
  const { state } = useApp();
  const hosts = useHosts();
  // The scene row, the cards and the album do not listen to the state themselves; they refresh
  // when this view renders again.
  useListenable(state);
  // The initializer runs on the first render only, so a later change of the stored story does not
  // move the tab. Switching tabs stays local and writes nothing to the state.
  const [tab, setTab] = useState<GalleryTab>(() => firstTab(state));
  // Scene ids carry their story as a prefix. It is null for the first story and for the memories,
  // and then no scene row is drawn.
  const prefix = tab === 'escape' ? 'es_' : tab === 'trip' ? 'rt_' : null;

  return (
    <DreamyBackground hearts>
      <div class="menu-page">
        <ScreenHeader
          title={tab === 'memories' ? 'Love memories' : 'Endings gallery'}
          trailing={
            <div class="m2-trailing">
              <b class="m2-gold">{galleryCount(state, tab)}</b>
              <Segments label="Gallery" choices={kTabs} value={tab} onChange={setTab} />
            </div>
          }
        />
        {prefix && <SceneRow state={state} prefix={prefix} />}
        {tab === 'memories' ? (
          <Memories state={state} />
        ) : (
          <div class="m2-scroll">
            <div class="gallery-grid">
              {endingCards(state, storyOfTab(tab)).map((c) => (
                <EndingCard key={c.id} card={c} hosts={hosts} />
              ))}
            </div>
          </div>
        )}
      </div>
    </DreamyBackground>
  );
}

function SceneRow({ state, prefix }: { state: AppState; prefix: string }) {
  const page = useMenuRoutes().scene;
  const ids = seenScenes(state, prefix);
  // No replays until scenes can be shown, and none for a story whose scenes were never seen.
  if (!page || ids.length === 0) return null;
  // The menu music is started again only after a replay that was really shown. When the page gives
  // false, whatever is playing is left alone.
  const replay = (id: string) => {
    void page(id).then((shown) => {
      if (shown) void AudioService.I.playMusic('menu');
    });
  };
  return (
    <div class="gallery-scenes">
      {ids.map((id) => (
        <button type="button" key={id} class="menu-chip" onClick={() => replay(id)}>
          {`🎬 ${sceneName(id)}`}
        </button>
      ))}
    </div>
  );
}

/**
 * A hidden card still shows its subtitle, the place or kind of the ending, as a hint, while title
 * and emoji are replaced by placeholders.
 */
function EndingCard({ card, hosts }: { card: CardInfo; hosts: UiHosts }) {
  const { found, ending, subtitle } = card;
  const open = () => {
    // This test is what keeps a hidden ending closed: aria-disabled only announces the state, and
    // the button still takes focus and clicks.
    if (!found) return;
    // The dialog gives no result, so its promise is dropped. The blank line between subtitle and
    // text shows only while the stylesheet keeps line breaks in that paragraph.
    void hosts.dialogs.show<void>((close) => (
      <div class="menu-dialog gallery-dialog">
        <h3>{`${ending.emoji} ${ending.title}`}</h3>
        <p class="gallery-dialog-text">{`${subtitle}\n\n${ending.text}`}</p>
        <div class="menu-dialog-actions">
          <button type="button" onClick={() => close()}>
            OK
          </button>
        </div>
      </div>
    ));
  };
  return (
    <button
      type="button"
      class={`gallery-card${found ? ' gallery-card-found' : ''}`}
      aria-label={found ? ending.title : `Hidden ending: ${subtitle}`}
      aria-disabled={!found}
      onClick={open}
    >
      <span class="gallery-emoji">{found ? ending.emoji : '❔'}</span>
      <b class="gallery-title">{found ? ending.title : '???'}</b>
      <span class="gallery-subtitle">{subtitle}</span>
    </button>
  );
}

/**
 * One row per level. The frame's index can serve as its key because each level has exactly three
 * frames in a fixed order.
 */
function Memories({ state }: { state: AppState }) {
  return (
    // Focusable, so the album scrolls by keys too.
    <div class="gallery-memories" tabIndex={0} role="region" aria-label="Love memories">
      {allMemoriesFound(state) && (
        <b class="m2-gold">🏆 All memories found! The "Mass hero" look is unlocked in the Wardrobe.</b>
      )}
      {memoryLevels().map((l) => (
        <div class="memory-row" key={l.code}>
          <b class="memory-label">{`${l.story === StoryId.trip ? '🚗' : '🏃'} ${l.label}\n${l.title}`}</b>
          {memoryFrames(state, l).map((f, j) => (
            <MemoryFrame key={j} frame={f} state={state} />
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * A frame not yet found gives away neither caption nor picture, and since it never mounts
 * StillCouple it costs no canvas.
 */
function MemoryFrame({ frame, state }: { frame: FrameInfo; state: AppState }) {
  if (!frame.found)
    return (
      <div class="memory-frame" aria-label="Memory not found yet">
        <span class="memory-missing">📸 ?</span>
      </div>
    );
  return (
    <div class="memory-frame memory-frame-found" aria-label={frame.caption}>
      <div class="memory-couple">
        <StillCouple state={state} seed={frame.seed} />
      </div>
      <span class="memory-caption">{frame.caption}</span>
    </div>
  );
}

// A photo holds still: the couple is painted once per size, not every frame (a full album is 96 figures).
function StillCouple({ state, seed }: { state: AppState; seed: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const hero = state.heroLook;
  const girl = state.girlLook;
  // Runs after the canvas is in the page, as its laid-out size is needed. The looks are compared
  // by identity, so a look changed in place, without a new object, would not repaint the photo.
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d') as Ctx2D | null | undefined;
    if (!canvas || !ctx) return;
    const w = canvas.clientWidth;
    const h = canvas.clientHeight;
    // A canvas without layout has size 0 and is left unpainted. Written this way round, the test
    // also stops on NaN.
    if (!(w > 0 && h > 0)) return;
    // Fitting comes before painting, because setting a canvas's width or height erases what is on
    // it.
    fitCanvas(canvas, ctx, w, h);
    ctx.clearRect(0, 0, w, h);
    const half = w / 2;
    // The fields both figures share; each call below spreads them and adds its own look, facing,
    // expression and seed.
    const figure = { pose: PoseKind.idle, weapon: null, damage: 0, bandaged: false };
    ctx.save();
    paintCharacterFigure(
      ctx,
      half,
      h,
      { ...figure, look: hero, facing: Facing.right, expression: Expression.happy, seed },
      0.4,
    );
    // Moves the origin to the middle so the second figure gets the right half. On a canvas 200
    // wide the first is painted in 0 to 100 and the second in 100 to 200.
    ctx.translate(half, 0);
    paintCharacterFigure(
      ctx,
      half,
      h,
      { ...figure, look: girl, facing: Facing.left, expression: Expression.love, seed: seed + 1 },
      0.4,
    );
    // Undoes the shift; otherwise it could carry over into a later paint on the same context.
    ctx.restore();
  }, [hero, girl, seed]);
  return <canvas ref={ref} class="memory-canvas" aria-hidden="true" />;
}
