/*
 * Checks the hooks through which the game screen reaches cutscenes, with a real navigator and app
 * state. The intro hook weighs a level against the scenes already seen; the closing hook pushes a
 * page and hands back a promise that settles once that page is popped.
 */
import { kProgressCatalog } from '../../../src/game/world/levels';
import { describe, expect, it } from 'vitest';
import { AppState } from '../../../src/core/app_state';
import { MemoryStore } from '../../../src/platform/fake/stores';
import { headlessSurfaces } from '../../../src/platform/node/surface';
import { Navigator } from '../../../src/ui/navigator';
import { pushCutscene, sceneHooks } from '../../../src/game/cutscene/cutscene_view';
import { kLevels } from '../../../src/game/world/levels';

const level = (code: string) => kLevels.find((l) => l.code === code)!;
const deps = { surfaces: headlessSurfaces, random: () => 0.5 };
const home = { name: 'first', build: () => null };

describe('the game screen scene steps', () => {
  it("offers a level's intro only while it is unseen, and none for levels without one", async () => {
    const app = await AppState.load(new MemoryStore(), kProgressCatalog);
    const hooks = sceneHooks(new Navigator(home), deps);
    expect(hooks.intro!(level('S1'), app)).toBeTypeOf('function');
    expect(hooks.intro!(level('T3'), app)).toBeTypeOf('function');
    expect(hooks.intro!(level('E1'), app)).toBeNull();
    // Marking es_intro as seen turns the same S1 query from a function into null, so the hook
    // consults the set at call time.
    app.scenes.add('es_intro');
    expect(hooks.intro!(level('S1'), app)).toBeNull();
  });

  it('pushes the closing scene page after a finale level and resolves when it closes', async () => {
    const nav = new Navigator(home);
    const hooks = sceneHooks(nav, deps);
    expect(hooks.closingScene!(level('S7'))).toBeNull();
    const shown = hooks.closingScene!(level('T8'))!;
    expect(nav.names).toEqual(['first', 'cutscene']);
    let closed = false;
    void shown.then(() => (closed = true));
    // The pop is what settles the promise, so awaiting it any earlier would hang the test.
    nav.pop();
    await shown;
    expect(closed).toBe(true);
    expect(pushCutscene(nav, 'no_such_scene', deps)).toBeNull();
    expect(nav.names).toEqual(['first']);
  });
});
