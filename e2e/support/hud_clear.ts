// What the HUD hides of what the player must see: the tutorial's pin and every relative within 6
// tiles of the hero, each a box on the screen where the page draws it, against every part of the HUD
// as the page lays it out (the stick's ring where it rests). A part that covers one of them is
// excused only when it is faded and the view stands at the map's edge, where it has no room to lead.
import type { Page } from 'playwright-core';

/** One thing under one part of the HUD, and whether the part is faded there at a map's edge. */
export interface HudClash {
  what: string;
  under: string;
  faded: boolean;
  atEdge: boolean;
}

/** Every clash of the frame on show. */
export function hudClashes(page: Page): Promise<HudClash[]> {
  return page.evaluate(() => {
    type Box = { left: number; top: number; right: number; bottom: number };
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const c = (window as any).__velorin.controller();
    const root = document.querySelector('.game-hud')!.getBoundingClientRect();
    const rel = (r: DOMRect): Box => ({
      left: r.left - root.left,
      top: r.top - root.top,
      right: r.right - root.left,
      bottom: r.bottom - root.top,
    });
    const hud: (Box & { name: string; el: Element })[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(
      '.hud-objective, .hud-toast, .hud-hint, .hud-boss, .hud-abs:not(.hud-objective-col), .aim-banner',
    )) {
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0) {
        const name =
          el.getAttribute('aria-label') ?? el.querySelector('[aria-label]')?.getAttribute('aria-label');
        hud.push({ name: name ?? el.className, el, ...rel(r) });
      }
    }
    const stick = document.querySelector('.joystick')!;
    const sr = stick.getBoundingClientRect();
    const sx = sr.left - root.left + 90;
    const sy = sr.bottom - root.top - 90;
    hud.push({ name: 'stick', el: stick, left: sx - 62, top: sy - 62, right: sx + 62, bottom: sy + 62 });

    const cam = c.cam;
    const s = cam.tilePx as number;
    const things: (Box & { name: string })[] = [];
    const t = c.coach?.target as { x: number; y: number } | null | undefined;
    if (t) {
      const x = cam.sx(t.x) as number;
      const y = cam.sy(t.y) as number;
      things.push({
        name: 'pin',
        left: x - 0.5 * s,
        top: y - 0.7 * s,
        right: x + 0.5 * s,
        bottom: y + 0.5 * s,
      });
    }
    const me = c.me;
    type Rel = {
      name: string;
      pos: { x: number; y: number; dist(o: unknown): number };
      status: number;
      isKo: boolean;
    };
    for (const r of c.sim.relatives as Rel[]) {
      // Standing, seen by the player, within 6 tiles (status 7 is off the map).
      if (r.status === 7 || r.isKo || !c.isVisible(r) || r.pos.dist(me.pos) > 6) continue;
      const x = cam.sx(r.pos.x) as number;
      const y = cam.sy(r.pos.y) as number;
      things.push({
        name: r.name,
        left: x - 0.4 * s,
        top: y - 1.4 * s,
        right: x + 0.4 * s,
        bottom: y + 0.05 * s,
      });
    }
    // The view stands at an edge of the range the map lets it take, on either axis.
    const map = c.sim.map;
    const view = cam.viewport as { width: number; height: number };
    const edge = (v: number, cells: number, px: number) =>
      Math.abs(cam.clampAxis(-1e9, cells, px) - v) < 0.05 ||
      Math.abs(cam.clampAxis(1e9, cells, px) - v) < 0.05;
    const atEdge = edge(cam.pos.x, map.width, view.width) || edge(cam.pos.y, map.height, view.height);
    const out: { what: string; under: string; faded: boolean; atEdge: boolean }[] = [];
    for (const a of things)
      for (const h of hud)
        if (a.left < h.right && a.right > h.left && a.top < h.bottom && a.bottom > h.top)
          out.push({ what: a.name, under: h.name, faded: h.el.closest('[data-faded]') !== null, atEdge });
    return out;
  });
}

/** The clashes no map edge excuses: what the player cannot see and the view could have shown. */
export async function hudHides(page: Page): Promise<string[]> {
  return (await hudClashes(page))
    .filter((k) => !(k.faded && k.atEdge))
    .map((k) => `${k.what} under ${k.under}${k.faded ? ' (faded)' : ''}${k.atEdge ? ' (at edge)' : ''}`);
}
