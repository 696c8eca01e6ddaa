// The short-lived effects of one view: particle bursts, floating texts and the screen-shake amount.
// They live in world coordinates (tiles) and are not part of the match: every phone makes its own, so
// their generator is unseeded.

import { argb, fromHsv, withAlpha } from '../../engine/colors';
import { CharacterPainterKit } from '../../characters/character_painter';
import { clamp, roundHalfAway } from '../../engine/math';
import { Rng, type RandomSource } from '../../engine/rng';
import { addCircle, isPlainScale, setFill, type Ctx2D, type Rect } from '../../engine/canvas_kit';
import { starPicture } from './star_pictures';
import type { SurfaceCache } from '../../engine/surface_cache';
import { kWorldFallback } from './text_layout';
import { kOutline } from '../../characters/character_painter/style';

/**
 * Where this frame's floating words go so that none covers a bubble or another word: the world
 * painter's overlay placement, which moves a box to the nearest free spot and reserves it.
 */
export interface BoxPlacement {
  place(box: Rect): Rect;
}

export enum ParticleShape {
  circle,
  star,
  heart,
  square,
  drop,
}

export class Particle {
  maxLife: number;
  constructor(
    public x: number,
    public y: number,
    public vx: number,
    public vy: number,
    public life: number,
    public color: number,
    public size: number,
    public shape: ParticleShape,
    public gravity = 0,
    public spin = 0,
  ) {
    this.maxLife = life;
  }
}

export class FloatingText {
  constructor(
    public text: string,
    public x: number,
    public y: number,
    public color: number,
    public big: boolean,
    public life: number,
  ) {}
}

/** Screen mapping of world points, per axis so drawing a particle allocates nothing (a Camera fits). */
export interface PointMap {
  sx(x: number): number;
  sy(y: number): number;
}

const kMaxParticles = 400;
const kTau = Math.PI * 2;
const kWhite = 0xffffffff;
const kDust = 0xccd9c3a5;
const kSparkleColors = [0xffffd166, kWhite, 0xff8ed1fc];
const kCrackerColors = [0xffff9f1c, 0xffffd166, 0xffe63946, kWhite];
const kTextFamily = `"Poppins", ${kWorldFallback}`;

/** The floating texts' slight turn, radians. */
const kTextTilt = -0.08;
/**
 * New text pictures one frame may make. Making one costs a slow phone 2-6 ms at once, and a brawl
 * starts several texts together; the rest are drawn as they are for a frame or two meanwhile.
 */
export const kNewTextPicturesPerFrame = 1;

/** Strokes the text's outline and fills it, centred on the origin, at alpha a (0..255). */
function setText(ctx: Ctx2D, t: FloatingText, m: TextMetricsLite, size: number, a: number): void {
  const left = -m.width / 2;
  const base = -(m.asc + m.desc) / 2 + m.asc;
  ctx.lineWidth = 0.16 * size;
  ctx.strokeStyle = withAlphaCss(kOutline, a);
  ctx.strokeText(t.text, left, base);
  ctx.fillStyle = withAlphaCss(t.color, a);
  ctx.fillText(t.text, left, base);
}

/** A fresh unseeded source; crypto is there in browsers and Node alike. */
function systemRandom(): RandomSource {
  const seed = globalThis.crypto.getRandomValues(new Uint32Array(1))[0];
  const rng = new Rng(seed);
  return () => rng.nextDouble();
}

export class Fx {
  readonly particles: Particle[] = [];
  readonly texts: FloatingText[] = [];
  private readonly _measures = new Map<string, TextMetricsLite>();
  /** Uniform doubles in [0, 1); injected by tests, unseeded otherwise. */
  readonly rng: RandomSource;
  /** Less motion (the player's system asks for it): the screen never shakes and nothing flashes. */
  calm = false;
  private _shakePx = 0;
  private readonly _box: Rect = { left: 0, top: 0, right: 0, bottom: 0 };
  /** New text pictures this frame may still make. */
  private _freshPictures = 0;

  constructor(random: RandomSource = systemRandom()) {
    this.rng = random;
  }

  /** Screen-shake amplitude in pixels; always 0 while calm. */
  get shake(): number {
    return this.calm ? 0 : this._shakePx;
  }

  set shake(px: number) {
    this._shakePx = px;
  }

  /** Appends the particles of the named preset; an unknown kind adds nothing. */
  burst(kind: string, x: number, y: number): void {
    const r = this.rng;
    const out = this.particles;
    switch (kind) {
      case 'hit':
        for (let i = 0; i < 10; i++) {
          const th = kTau * r();
          const v = 2 + 3 * r();
          const life = 0.35 + 0.2 * r();
          const c = i % 2 === 0 ? 0xffffd166 : kWhite;
          out.push(new Particle(x, y, Math.cos(th) * v, Math.sin(th) * v, life, c, 0.12, ParticleShape.star));
        }
        break;
      case 'dust':
        this._dust(x, y);
        break;
      case 'sparkle':
        for (let i = 0; i < 16; i++) {
          const th = kTau * r();
          const v = 1 + 2 * r();
          const life = 0.8 + 0.5 * r();
          const c = kSparkleColors[i % 3];
          out.push(
            new Particle(
              x,
              y,
              v * Math.cos(th),
              v * Math.sin(th) - 1,
              life,
              c,
              0.13,
              ParticleShape.star,
              1.5,
            ),
          );
        }
        break;
      case 'flash':
        if (this.calm) break;
        for (let i = 0; i < 10; i++) {
          const a = (kTau * i) / 10;
          out.push(
            new Particle(
              x,
              y,
              3.5 * Math.cos(a),
              3.5 * Math.sin(a),
              0.25,
              0xeeffffff,
              0.3,
              ParticleShape.star,
            ),
          );
        }
        break;
      case 'hearts':
        for (let i = 0; i < 12; i++) {
          const px = x + r() - 0.5;
          const vx = (r() - 0.5) * 1.2;
          const vy = -1 - 1.5 * r();
          const life = 1.2 + 0.6 * r();
          const c = i % 2 === 0 ? 0xffe63946 : 0xffff7aa2;
          out.push(new Particle(px, y, vx, vy, life, c, 0.16, ParticleShape.heart));
        }
        break;
      case 'tomato':
        for (let i = 0; i < 12; i++) {
          const th = kTau * r();
          out.push(
            new Particle(
              x,
              y,
              2.2 * Math.cos(th),
              1.4 * Math.sin(th) - 1,
              0.5,
              0xffe63946,
              0.1,
              ParticleShape.drop,
              6,
            ),
          );
        }
        break;
      case 'water':
        for (let i = 0; i < 16; i++) {
          const th = kTau * r();
          out.push(
            new Particle(
              x,
              y,
              2.5 * Math.cos(th),
              1.5 * Math.sin(th) - 1.5,
              0.6,
              0xcc8ed1fc,
              0.1,
              ParticleShape.drop,
              7,
            ),
          );
        }
        break;
      case 'firecracker':
        for (let i = 0; i < 30; i++) {
          const th = kTau * r();
          const v = 2 + 4 * r();
          const life = 0.5 + 0.6 * r();
          const c = kCrackerColors[i % 4];
          out.push(
            new Particle(x, y, v * Math.cos(th), v * Math.sin(th) - 1, life, c, 0.1, ParticleShape.star, 3),
          );
        }
        this._dust(x, y);
        break;
      case 'coconut':
      case 'chappal':
      case 'pebble':
        for (let i = 0; i < 6; i++) {
          const th = kTau * r();
          out.push(
            new Particle(
              x,
              y,
              1.5 * Math.cos(th),
              0.8 * Math.sin(th) - 0.6,
              0.4,
              kDust,
              0.12,
              ParticleShape.circle,
            ),
          );
        }
        break;
      case 'leaves':
        for (let i = 0; i < 6; i++) {
          const px = x + (r() - 0.5) * 0.6;
          const vx = (r() - 0.5) * 1.5;
          out.push(new Particle(px, y - 0.3, vx, -0.8, 0.7, 0xff4db862, 0.1, ParticleShape.square, 2, 6));
        }
        break;
      case 'confetti':
        for (let i = 0; i < 40; i++) {
          const px = x + (r() - 0.5) * 6;
          const py = y - 3 - 2 * r();
          const vx = r() - 0.5;
          const vy = 1 + r();
          const c = fromHsv({ a: 1, h: 360 * r(), s: 0.7, v: 1 });
          out.push(new Particle(px, py, vx, vy, 2.5, c, 0.1, ParticleShape.square, 0, 8));
        }
        break;
      default:
        break;
    }
  }

  private _dust(x: number, y: number): void {
    const r = this.rng;
    for (let i = 0; i < 14; i++) {
      const th = kTau * r();
      const c = Math.cos(th);
      const s = Math.sin(th);
      const life = 0.6 + 0.4 * r();
      const size = 0.18 + 0.12 * r();
      this.particles.push(
        new Particle(
          x + 0.2 * c,
          y + 0.1 * s,
          1.2 * c,
          0.5 * s - 0.4,
          life,
          kDust,
          size,
          ParticleShape.circle,
        ),
      );
    }
  }

  /** A floating text that pops up and rises; big ones live 1.4 s, others 1.1 s. */
  text(text: string, color: number, big: boolean, x: number, y: number): void {
    this.texts.push(new FloatingText(text, x, y, color, big, big ? 1.4 : 1.1));
  }

  update(dt: number): void {
    const ps = this.particles;
    let n = 0;
    for (let i = 0; i < ps.length; i++) {
      const p = ps[i];
      p.life -= dt;
      p.vy += p.gravity * dt;
      p.x += p.vx * dt;
      p.y += p.vy * dt;
      if (p.life > 0) ps[n++] = p;
    }
    ps.length = n;
    const ts = this.texts;
    let m = 0;
    for (let i = 0; i < ts.length; i++) {
      const t = ts[i];
      t.life -= dt;
      t.y -= 0.9 * dt;
      if (t.life > 0) ts[m++] = t;
    }
    ts.length = m;
    this.shake = Math.max(0, this.shake - 18 * dt);
    // A flood of bursts keeps only the newest particles, so a frame never stalls.
    if (ps.length > kMaxParticles) ps.splice(0, ps.length - kMaxParticles);
  }

  /**
   * Particles first (newer over older), then the texts; s is the tile size in pixels. With a placement
   * each text moves off the boxes already placed (bubbles, the viewer's hero, earlier texts).
   */
  paint(
    ctx: Ctx2D,
    map: PointMap,
    s: number,
    placement: BoxPlacement | null = null,
    pictures: SurfaceCache | null = null,
    shapes: SurfaceCache | null = null,
  ): void {
    const star = CharacterPainterKit.star;
    // Stars come from pictures under a plain scale: an outlined star is a stroke, and a brawl's
    // dozens of them each frame cost a slow phone more than their copies.
    const m = shapes !== null && this.particles.length > 0 ? ctx.getTransform() : null;
    const plain = m !== null && isPlainScale(m);
    for (const p of this.particles) {
      const x = map.sx(p.x);
      const y = map.sy(p.y);
      const k = clamp(p.life / p.maxLife, 0, 1);
      const z = p.size * s;
      const c = withAlpha(p.color, roundHalfAway(((p.color >>> 24) & 0xff) * k));
      switch (p.shape) {
        case ParticleShape.circle:
          ctx.beginPath();
          addCircle(ctx, x, y, z * (1.2 - 0.4 * k));
          setFill(ctx, c);
          ctx.fill();
          break;
        case ParticleShape.star:
          if (!plain || !starPicture(ctx, shapes!, m, x, y, c, z)) star(ctx, x, y, c, z);
          break;
        case ParticleShape.heart:
          ctx.beginPath();
          CharacterPainterKit.heartPath(ctx, x, y, z);
          setFill(ctx, c);
          ctx.fill();
          break;
        case ParticleShape.square: {
          const a = p.life * p.spin;
          const cos = Math.cos(a);
          const sin = Math.sin(a);
          // The turned rectangle's corners, computed here rather than through save/rotate/restore.
          const hw = z / 2;
          const hh = 0.3 * z;
          ctx.beginPath();
          ctx.moveTo(x + -hw * cos - -hh * sin, y + -hw * sin + -hh * cos);
          ctx.lineTo(x + hw * cos - -hh * sin, y + hw * sin + -hh * cos);
          ctx.lineTo(x + hw * cos - hh * sin, y + hw * sin + hh * cos);
          ctx.lineTo(x + -hw * cos - hh * sin, y + -hw * sin + hh * cos);
          ctx.closePath();
          setFill(ctx, c);
          ctx.fill();
          break;
        }
        case ParticleShape.drop:
          ctx.beginPath();
          addCircle(ctx, x, y, 0.7 * z);
          setFill(ctx, c);
          ctx.fill();
          break;
      }
    }
    if (this.texts.length > 0) this._paintTexts(ctx, map, s, placement, pictures);
  }

  /**
   * Each text is set in one font size, its settled one, and the pop is a scale of the transform: a new
   * fractional size every frame would fill the browser's font caches and re-measure every time. With
   * `pictures`, each text is set once, tilted and outlined, into a picture that later frames copy (an
   * outlined, tilted text is drawn as paths, about a millisecond each on a slow phone).
   */
  private _paintTexts(
    ctx: Ctx2D,
    map: PointMap,
    s: number,
    placement: BoxPlacement | null,
    pictures: SurfaceCache | null,
  ): void {
    const dm = pictures !== null ? ctx.getTransform() : null;
    const plain = dm !== null && isPlainScale(dm);
    this._freshPictures = kNewTextPicturesPerFrame;
    ctx.save();
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    ctx.letterSpacing = '0.5px';
    ctx.lineJoin = 'round';
    let font = '';
    for (const t of this.texts) {
      const px = map.sx(t.x);
      const py = map.sy(t.y);
      const z = floatingTextSize(t, s);
      if (!(z > 0)) continue;
      const settled = settledTextSize(t, s);
      const size = Math.max(1, roundHalfAway(settled));
      const f = `700 ${size}px ${kTextFamily}`;
      if (f !== font) {
        ctx.font = f;
        font = f;
      }
      const m = this._measure(ctx, f, t.text, size);
      const a = roundHalfAway(255 * clamp(t.life / 0.3, 0, 1));
      const k = z / size;
      // The text's box at its shown size (the outline and the slight tilt included) moves it clear.
      const w = m.width * k;
      const h = (m.asc + m.desc) * k;
      let cx = px;
      let cy = py;
      if (placement !== null) {
        const box = this._box;
        const mx = 0.08 * z;
        const my = 0.08 * z + 0.04 * w;
        box.left = px - w / 2 - mx;
        box.right = px + w / 2 + mx;
        box.top = py - h / 2 - my;
        box.bottom = py + h / 2 + my;
        placement.place(box);
        cx = (box.left + box.right) / 2;
        cy = (box.top + box.bottom) / 2;
      }
      if (
        plain &&
        pictures !== null &&
        dm !== null &&
        this._textPicture(ctx, pictures, dm, t, f, m, size, cx, cy, settled / size, z / settled, a)
      )
        continue;
      ctx.save();
      ctx.translate(cx, cy);
      ctx.rotate(kTextTilt);
      ctx.scale(k, k);
      setText(ctx, t, m, size, a);
      ctx.restore();
    }
    ctx.restore();
  }

  /**
   * The text from its picture at device scale `dm.a`: 1:1 once settled (`settled` is its settled size
   * over its font size), smoothly scaled by `pop` while it pops. False (nothing drawn) for a text
   * without a picture yet once this frame has made its share of new ones.
   */
  private _textPicture(
    ctx: Ctx2D,
    pictures: SurfaceCache,
    dm: DOMMatrix,
    t: FloatingText,
    font: string,
    m: TextMetricsLite,
    size: number,
    cx: number,
    cy: number,
    settled: number,
    pop: number,
    a: number,
  ): boolean {
    // The picture is set at the text's settled size on screen, so a settled text is copied 1:1.
    const q = dm.a * settled;
    // The tilted box of the outlined text, in device pixels, with a pixel of room for its edges.
    const tw = (m.width + 0.16 * size) * q;
    const th = (m.asc + m.desc + 0.16 * size) * q;
    const sin = Math.abs(Math.sin(kTextTilt));
    const cos = Math.cos(kTextTilt);
    const w = Math.ceil(tw * cos + th * sin) + 2;
    const h = Math.ceil(tw * sin + th * cos) + 2;
    const key = `${q}|${font}|${t.color}|${t.text}`;
    let pic = pictures.peek(key, w, h);
    if (pic === null) {
      if (this._freshPictures <= 0) return false;
      this._freshPictures--;
    }
    pic ??= pictures.get(key, w, h, (c) => {
      c.font = font;
      c.textAlign = 'left';
      c.textBaseline = 'alphabetic';
      c.letterSpacing = '0.5px';
      c.lineJoin = 'round';
      c.translate(w / 2, h / 2);
      c.rotate(kTextTilt);
      c.scale(q, q);
      setText(c, t, m, size, 255);
    });
    const x = dm.a * cx + dm.e;
    const y = dm.d * cy + dm.f;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = a / 255;
    if (pop === 1) {
      ctx.imageSmoothingEnabled = false;
      ctx.drawImage(pic.image, 0, 0, w, h, Math.round(x - w / 2), Math.round(y - h / 2), w, h);
    } else {
      ctx.imageSmoothingEnabled = true;
      ctx.drawImage(pic.image, 0, 0, w, h, x - (w * pop) / 2, y - (h * pop) / 2, w * pop, h * pop);
    }
    ctx.restore();
    return true;
  }

  /** Width, ascent and descent of a text in a font, measured once (the font is set on ctx). */
  private _measure(ctx: Ctx2D, font: string, text: string, size: number): TextMetricsLite {
    const key = `${font}|${text}`;
    let m = this._measures.get(key);
    if (m === undefined) {
      const tm = ctx.measureText(text);
      m = {
        width: tm.width,
        asc: tm.fontBoundingBoxAscent > 0 ? tm.fontBoundingBoxAscent : 0.93 * size,
        desc: tm.fontBoundingBoxDescent > 0 ? tm.fontBoundingBoxDescent : 0.24 * size,
      };
      if (this._measures.size >= 64) this._measures.clear();
      this._measures.set(key, m);
    }
    return m;
  }

  /** Forgets measured texts; call when fonts finish loading. */
  clearTextCache(): void {
    this._measures.clear();
  }
}

interface TextMetricsLite {
  width: number;
  asc: number;
  desc: number;
}

function withAlphaCss(c: number, a: number): string {
  return argb(withAlpha(c, a));
}

/**
 * The font size of a floating text now: it pops from nothing to 125 % in 0.15 s and settles to 100 %
 * by 0.3 s.
 */
export function floatingTextSize(t: FloatingText, s: number): number {
  const g = (t.big ? 1.4 : 1.1) - t.life;
  const m = g < 0.15 ? (1.25 * g) / 0.15 : g < 0.3 ? 1.25 - (0.25 * (g - 0.15)) / 0.15 : 1;
  return settledTextSize(t, s) * m;
}

/** The size a floating text settles at, for tiles of s pixels. */
function settledTextSize(t: FloatingText, s: number): number {
  return s * (t.big ? 0.62 : 0.46);
}
