// What the HUD hides of what the player must see: the tutorial's pin and every relative within 6
// tiles of the hero, each a box on the screen where the page draws it, against every part of the HUD
// as the page lays it out (the stick's ring where it rests). A part that covers one of them is
// excused only when it is faded and no view the map's edges allow would show it and the hero in the
// open (tried on a grid over the camera's whole range).
import type { Page } from 'playwright-core';

/** One thing under one part of the HUD, whether that part is faded, and whether a view could clear it. */
export interface HudClash {
  what: string;
  under: string;
  faded: boolean;
  room: boolean;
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
        // A panel or button by its own name, a line of the top band by its kind.
        const name = el.classList.contains('hud-abs')
          ? (el.querySelector('[aria-label]')?.getAttribute('aria-label') ?? el.className)
          : el.className;
        hud.push({ name, el, ...rel(r) });
      }
    }
    const stick = document.querySelector('.joystick')!;
    const sr = stick.getBoundingClientRect();
    const sx = sr.left - root.left + 90;
    const sy = sr.bottom - root.top - 90;
    hud.push({ name: 'stick', el: stick, left: sx - 62, top: sy - 62, right: sx + 62, bottom: sy + 62 });

    const cam = c.cam;
    const s = cam.tilePx as number;
    const view = cam.viewport as { width: number; height: number };
    // Each thing as a world point and the box it takes around it, in tiles.
    type Thing = { name: string; x: number; y: number; l: number; t: number; r: number; b: number };
    const figure = (name: string, p: { x: number; y: number }): Thing => ({
      name,
      x: p.x,
      y: p.y,
      l: -0.4,
      t: -1.4,
      r: 0.4,
      b: 0.05,
    });
    const things: Thing[] = [];
    const pin = c.coach?.target as { x: number; y: number } | null | undefined;
    if (pin) things.push({ name: 'pin', x: pin.x, y: pin.y, l: -0.5, t: -0.7, r: 0.5, b: 0.5 });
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
      things.push(figure(r.name, r.pos));
    }
    const hero = figure('hero', me.pos);
    // A thing's box with the view centred on (qx, qy).
    const boxAt = (k: Thing, qx: number, qy: number): Box => {
      const x = (k.x - qx) * s + view.width / 2;
      const y = (k.y - qy) * s + view.height / 2;
      return { left: x + k.l * s, top: y + k.t * s, right: x + k.r * s, bottom: y + k.b * s };
    };
    const meets = (a: Box, h: Box) =>
      a.left < h.right && a.right > h.left && a.top < h.bottom && a.bottom > h.top;
    // Room is judged on the game's own, larger boxes and 6 px from the screen's edges, so that what the
    // check calls room the game's lead can take too.
    const grow = (k: Thing): Thing =>
      k.name === 'pin'
        ? { ...k, l: -0.6, t: -0.8, r: 0.6, b: 0.6 }
        : { ...k, l: -0.45, t: -1.45, r: 0.45, b: 0.1 };
    const open = (a: Box) =>
      a.left >= 6 &&
      a.top >= 6 &&
      a.right <= view.width - 6 &&
      a.bottom <= view.height - 6 &&
      !hud.some((h) => meets(a, h));
    // Whether some view the map's edges allow shows the thing and the hero both in the open: tried on
    // a grid of a quarter tile over the whole range the camera may take.
    const map = c.sim.map;
    const range = (cells: number, px: number) => {
      const lo = cam.clampAxis(-1e9, cells, px) as number;
      const hi = cam.clampAxis(1e9, cells, px) as number;
      const out: number[] = [];
      for (let v = lo; v <= hi + 1e-9; v += 0.25) out.push(v);
      return out;
    };
    const xs = range(map.width, view.width);
    const ys = range(map.height, view.height);
    const room = (k: Thing) =>
      xs.some((qx) => ys.some((qy) => open(boxAt(grow(hero), qx, qy)) && open(boxAt(grow(k), qx, qy))));
    const out: { what: string; under: string; faded: boolean; room: boolean }[] = [];
    for (const k of things) {
      const now = boxAt(k, cam.pos.x, cam.pos.y);
      const under = hud.filter((h) => meets(now, h));
      if (under.length === 0) continue;
      const spare = room(k);
      for (const h of under)
        out.push({ what: k.name, under: h.name, faded: h.el.closest('[data-faded]') !== null, room: spare });
    }
    return out;
  });
}

/** The clashes no map edge excuses: what the player cannot see and the view could have shown. */
export async function hudHides(page: Page): Promise<string[]> {
  return (await hudClashes(page))
    .filter((k) => !(k.faded && !k.room))
    .map((k) => `${k.what} under ${k.under}${k.faded ? ' (faded)' : ''}${k.room ? '' : ' (no room)'}`);
}
