/*
 * Drives the scene page with hand-fed timestamps in milliseconds and checks its clock, its ending
 * and what it saves. The player() helper builds a page over a fresh store and returns counters for
 * the end callback, the ticker stop and document writes. Scene time needs a layout before frames
 * count, and writes are counted only after a flush so that pending saves are included.
 */
import { kProgressCatalog } from '../../../src/game/world/levels';
import { describe, expect, it } from 'vitest';
import { AppState, kStateKey } from '../../../src/core/app_state';
import { MemoryStore } from '../../../src/platform/fake/stores';
import { headlessSurfaces } from '../../../src/platform/node/surface';
import { CutActor, Facing, Move, Sfx } from '../../../src/game/cutscene/cutscene';
import { ScenePlayer } from '../../../src/game/cutscene/scene_player';
import { AudioRecorder, VoiceRecorder } from '../ui/fixtures';
import { scene } from './rig';

const kScene = scene([Sfx(0, 'a', 1), Move(0, 'h', 20, 10, 5)], {
  id: 'es_intro_s2',
  duration: 3,
  actors: [CutActor('h', 'hero', 10, 10, Facing.down)],
});

async function player(opts: { seen?: boolean } = {}) {
  const store = new MemoryStore();
  const docWrites = () => store.writes.filter(([k]) => k === kStateKey).length;
  const app = await AppState.load(store, kProgressCatalog);
  if (opts.seen) {
    app.update((s) => s.scenes.add(kScene.id));
    await app.flushWrites();
  }
  // The baseline is read after the seeding flush, so the write that marks the scene as seen is not
  // charged to the page.
  const writesBefore = docWrites();
  const voice = new VoiceRecorder();
  const audio = new AudioRecorder();
  let done = 0;
  let stops = 0;
  const p = new ScenePlayer(
    kScene,
    app,
    () => done++,
    { audio, voice, surfaces: headlessSurfaces, random: () => 0.5 },
    () => stops++,
  );
  const layout = () => p.director.setViewport({ width: 800, height: 360 });
  return {
    p,
    app,
    store,
    voice,
    audio,
    layout,
    writes: async () => {
      await app.flushWrites();
      return docWrites() - writesBefore;
    },
    done: () => done,
    stops: () => stops,
  };
}

describe('the scene page', () => {
  it('runs no scene time before the first layout, and no more than 0.05 s per frame', async () => {
    const r = await player();
    r.p.frame(0);
    r.p.frame(16);
    r.p.frame(500);
    expect(r.p.director.time).toBe(0);
    expect(r.audio.names()).toEqual([]);
    r.layout();
    // Frames before the layout still move the reference timestamp: this step is 516 - 500 = 16 ms,
    // not a capped 50 ms.
    r.p.frame(516);
    expect(r.p.director.time).toBeCloseTo(0.016, 9);
    // A two-second gap (the app was paused) moves the scene on by one capped step.
    r.p.frame(2516);
    expect(r.p.director.time).toBeCloseTo(0.066, 9);
    // A clock that runs backwards moves nothing.
    r.p.frame(2000);
    expect(r.p.director.time).toBeCloseTo(0.066, 9);
  });

  it('ends once at the end of the scene: ticker stopped, voices stopped, recorded, called back', async () => {
    const r = await player();
    r.layout();
    expect(r.p.skipLabel).toBe('Skip scene');
    let ms = 0;
    // This offers about 8 s of frames to a 3 s scene, so well over half arrive after the end; the
    // counts of 1 below show that those late frames repeat nothing.
    for (let i = 0; i < 400; i++) r.p.frame((ms += 20));
    expect([r.p.done, r.done(), r.stops(), r.voice.stopped]).toEqual([true, 1, 1, 1]);
    expect(r.app.scenes.has('es_intro_s2')).toBe(true);
    expect(await r.writes()).toBe(1);
    // Recording the scene while it plays does not turn the label into a replay's.
    expect(r.p.skipLabel).toBe('Skip scene');
  });

  it('skipping at the very start records the scene and calls back exactly once', async () => {
    const r = await player();
    r.layout();
    r.p.skip();
    // The same frame's end-of-scene check, and a second press, change nothing.
    r.p.frame(16);
    r.p.skip();
    // Two voice stops are accepted here, against one at a natural end. What must stay at one is
    // the callback, the ticker stop and the write.
    expect([r.done(), r.stops(), r.voice.stopped]).toEqual([1, 1, 2]);
    expect(r.app.scenes.has('es_intro_s2')).toBe(true);
    expect(await r.writes()).toBe(1);
  });

  it('a replay says "Skip", saves nothing, and still calls back', async () => {
    const r = await player({ seen: true });
    expect(r.p.skipLabel).toBe('Skip');
    r.layout();
    r.p.frame(0);
    r.p.frame(16);
    r.p.skip();
    expect(r.done()).toBe(1);
    expect(await r.writes()).toBe(0);
    expect([...r.app.scenes]).toEqual(['es_intro_s2']);
  });
});
