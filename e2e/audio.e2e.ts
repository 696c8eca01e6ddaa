// The game's sound from its compressed files, on a phone page: the home screen's music cross-fades
// to the match's, the rain's bed loops past its end, and a file this browser cannot decode plays
// from its WAV instead. What the page's Web Audio graph does is watched by a script installed
// before the app loads: which file each buffer was decoded from, every source started, and the
// level of each source's gain.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser } from './support/app';
import { Fingers, openPhoneApp } from './support/touch';

afterAll(closeBrowser);

interface Source {
  url: string;
  magic: string;
  loop: boolean;
  startedAt: number;
  stoppedAt: number | null;
  duration: number;
  length: number;
  /** The buffer's first sample: a sound starts from silence, not on a click. */
  first: number;
  /** [context time, gain] samples of the gain this source plays through. */
  levels: [number, number][];
}

interface Watch {
  sources: Source[];
  rate: number;
  now: number;
}

// Runs in the page before any of its scripts.
function watchAudio(): void {
  const urlOf = new WeakMap<object, string>();
  const fromBytes = new WeakMap<AudioBuffer, { url: string; magic: string }>();
  const arrayBuffer = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = async function (this: Response) {
    const b = await arrayBuffer.call(this);
    urlOf.set(b, this.url);
    return b;
  };
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = async function (this: BaseAudioContext, data: ArrayBuffer) {
    const url = urlOf.get(data) ?? '';
    const magic = String.fromCharCode(...new Uint8Array(data.slice(0, 4)));
    const buf = await decode.call(this, data);
    fromBytes.set(buf, { url, magic });
    return buf;
  };
  interface Live {
    src: AudioBufferSourceNode;
    gain: GainNode | null;
    rec: Source;
  }
  const live: Live[] = [];
  const w = window as unknown as { __audio: { live: Live[]; ctx: BaseAudioContext | null } };
  w.__audio = { live, ctx: null };
  const connect = AudioNode.prototype.connect;
  AudioNode.prototype.connect = function (this: AudioNode, dest: AudioNode, ...rest: number[]) {
    if (this instanceof AudioBufferSourceNode && dest instanceof GainNode) {
      const l = live.find((x) => x.src === this);
      if (l) l.gain = dest;
      else live.push({ src: this, gain: dest, rec: null as unknown as Source });
    }
    return (connect as (d: AudioNode, ...r: number[]) => AudioNode).call(this, dest, ...rest);
  } as typeof connect;
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: number[]) {
    const buf = this.buffer!;
    const from = fromBytes.get(buf) ?? { url: '', magic: '' };
    w.__audio.ctx = this.context;
    const rec: Source = {
      ...from,
      loop: this.loop,
      startedAt: this.context.currentTime,
      stoppedAt: null,
      duration: buf.duration,
      length: buf.length,
      first: buf.getChannelData(0)[0],
      levels: [],
    };
    const l = live.find((x) => x.src === this);
    if (l) l.rec = rec;
    else live.push({ src: this, gain: null, rec });
    this.addEventListener('ended', () => (rec.stoppedAt ??= this.context.currentTime));
    return start.apply(this, args as []);
  };
  setInterval(() => {
    for (const l of live)
      if (l.rec && l.gain && l.rec.stoppedAt === null)
        l.rec.levels.push([l.src.context.currentTime, l.gain.gain.value]);
  }, 15);
}

const watched = (page: Page): Promise<Watch> =>
  page.evaluate(() => {
    const a = (window as unknown as { __audio: { live: { rec: Source }[]; ctx: BaseAudioContext | null } })
      .__audio;
    return {
      sources: a.live.filter((l) => l.rec).map((l) => l.rec),
      rate: a.ctx?.sampleRate ?? 0,
      now: a.ctx?.currentTime ?? 0,
    };
  });

const named = (w: Watch, file: string) => w.sources.filter((s) => s.url.endsWith(file));

// The app's audio service and its backend, reached through the test mode's handle.
interface Handle {
  audioReady(): boolean;
  audio: {
    musicVolume: number;
    playMusic(n: string): Promise<void>;
    playAmbience(n: string | null): Promise<void>;
  };
  ports: { audio: { decodedFrom: Map<string, string> } };
}

async function openHome(before?: (page: Page) => Promise<void>) {
  const fetched: string[] = [];
  const opened = await openPhoneApp('?test=1', async (page) => {
    await page.addInitScript(watchAudio);
    page.on('request', (r) => {
      if (/\/audio\/.*\.(wav|opus)$/.test(r.url())) fetched.push(new URL(r.url()).pathname);
    });
    await before?.(page);
  });
  const { page } = opened;
  const title = page.getByRole('heading', { name: 'Velorin' });
  await title.waitFor();
  await page.waitForFunction(() => (window as unknown as { __velorin: Handle }).__velorin.audioReady());
  // A player's first touch is what lets a phone's page make sound: on the title, which does nothing.
  const box = (await title.boundingBox())!;
  await (await Fingers.of(page)).tap(box.x + box.width / 2, box.y + box.height / 2);
  return { ...opened, fetched };
}

const play = (page: Page, what: 'music' | 'ambience', name: string) =>
  page.evaluate(
    ([w, n]) => {
      const audio = (window as unknown as { __velorin: Handle }).__velorin.audio;
      return w === 'music' ? audio.playMusic(n) : audio.playAmbience(n);
    },
    [what, name] as const,
  );

const decodedFrom = (page: Page, path: string) =>
  page.evaluate(
    (p) => (window as unknown as { __velorin: Handle }).__velorin.ports.audio.decodedFrom.get(p),
    path,
  );

/** The WAV's length in samples at `rate`, decoded in the page for comparison. */
const wavLength = (page: Page, path: string, rate: number) =>
  page.evaluate(
    async ([p, r]) => {
      const bytes = await (await fetch(p)).arrayBuffer();
      return (await new OfflineAudioContext(1, 1, r).decodeAudioData(bytes)).length;
    },
    [path, rate] as const,
  );

describe('the sounds, played from their Opus files', () => {
  it('cross-fades the home music to the match music and loops the rain past its end', async () => {
    const { page, errors, fetched } = await openHome();
    await play(page, 'music', 'menu');
    const full = await page.evaluate(
      () => (window as unknown as { __velorin: Handle }).__velorin.audio.musicVolume,
    );
    // The home music has faded in all the way.
    await page.waitForFunction(
      (v) =>
        (window as unknown as { __audio: { live: { rec?: Source }[] } }).__audio.live.some(
          (l) =>
            l.rec?.url.endsWith('/audio/music/menu.opus') &&
            Math.abs((l.rec.levels.at(-1)?.[1] ?? 0) - v) < 1e-3,
        ),
      full,
    );
    await play(page, 'music', 'stealth');
    await play(page, 'ambience', 'rain');
    // The fade is 12 steps of 45 ms; then the old track stops.
    await page.waitForFunction(() =>
      (
        window as unknown as { __audio: { live: { rec?: { url: string; stoppedAt: number | null } }[] } }
      ).__audio.live.some((l) => l.rec?.url.endsWith('/audio/music/menu.opus') && l.rec.stoppedAt !== null),
    );
    // ... and the new one has come up all the way (the gain reads back a render quantum late).
    await page.waitForFunction(
      (v) =>
        (window as unknown as { __audio: { live: { rec?: Source }[] } }).__audio.live.some(
          (l) =>
            l.rec?.url.endsWith('/audio/music/stealth.opus') &&
            Math.abs((l.rec.levels.at(-1)?.[1] ?? 0) - v) < 1e-3,
        ),
      full,
    );
    const compressedOnly = fetched.slice();
    const w = await watched(page);
    expect(w.rate).toBeGreaterThan(0);
    for (const file of ['menu', 'stealth', 'rain']) {
      expect(await decodedFrom(page, `audio/music/${file}.wav`), file).toBe(`audio/music/${file}.opus`);
      const [s] = named(w, `/audio/music/${file}.opus`);
      expect(s, file).toBeDefined();
      expect(s.magic, file).toBe('OggS');
      expect(s.loop, file).toBe(true);
      expect(Math.abs(s.first), file).toBe(0);
    }
    // The decoded files are exactly as long as their WAVs: the encoder's pre-skip and padding are gone.
    const [rain] = named(w, '/audio/music/rain.opus');
    expect(rain.length / w.rate).toBeCloseTo(10, 3);
    expect(
      Math.abs(rain.length - (await wavLength(page, 'audio/music/rain.wav', w.rate))),
    ).toBeLessThanOrEqual(1);

    // The fade: the new track rises to the music level while the old one falls to silence.
    const [menu] = named(w, '/audio/music/menu.opus');
    const [stealth] = named(w, '/audio/music/stealth.opus');
    const up = stealth.levels.map(([, g]) => g);
    const down = menu.levels.filter(([t]) => t >= stealth.startedAt).map(([, g]) => g);
    expect(up[0]).toBeLessThan(0.1);
    expect(up.at(-1)).toBeCloseTo(full, 3);
    for (let i = 1; i < up.length; i++) expect(up[i]).toBeGreaterThanOrEqual(up[i - 1] - 1e-6);
    expect(menu.levels.filter(([t]) => t < stealth.startedAt).at(-1)![1]).toBeCloseTo(full, 3);
    expect(down[0]).toBeGreaterThan(0.5 * full);
    expect(down.at(-1)).toBeLessThan(0.01);
    for (let i = 1; i < down.length; i++) expect(down[i]).toBeLessThanOrEqual(down[i - 1] + 1e-6);
    expect(menu.stoppedAt).not.toBeNull();
    expect(new Set(up.map((g) => g.toFixed(3))).size).toBeGreaterThan(3); // it fades, not jumps

    // The rain goes on past its end: one source, still sounding a whole loop later.
    await page.waitForFunction(
      (t) => {
        const a = (window as unknown as { __audio: { ctx: BaseAudioContext } }).__audio;
        return a.ctx.currentTime > t;
      },
      rain.startedAt + rain.duration + 0.5,
      { timeout: 30_000 },
    );
    const later = await watched(page);
    const rains = named(later, '/audio/music/rain.opus');
    expect(rains).toHaveLength(1);
    expect(rains[0].stoppedAt).toBeNull();
    expect(rains[0].levels.at(-1)![0]).toBeGreaterThan(rain.startedAt + rain.duration);

    // Everything came compressed: no WAV was fetched.
    expect(compressedOnly.filter((f) => f.endsWith('.wav'))).toEqual([]);
    expect(compressedOnly).toEqual(
      expect.arrayContaining(['/audio/music/stealth.opus', '/audio/music/rain.opus', '/audio/sfx/tap.opus']),
    );
    expect(errors).toEqual([]);
    await page.context().close();
  }, 90_000);

  it('joins the decoded loop to itself without a jump at the seam', async () => {
    const { page, errors } = await openHome();
    // Renders the last and first 50 ms of the rain around its seam, off-line, from the Opus file.
    const steps = await page.evaluate(async () => {
      const bytes = await (await fetch('audio/music/rain.opus')).arrayBuffer();
      const ctx = new OfflineAudioContext(1, 4800, 48000);
      const buf = await ctx.decodeAudioData(bytes);
      const src = ctx.createBufferSource();
      src.buffer = buf;
      src.loop = true;
      src.connect(ctx.destination);
      src.start(0, buf.duration - 0.05);
      const out = (await ctx.startRendering()).getChannelData(0);
      const step = (i: number) => Math.abs(out[i] - out[i - 1]);
      let around = 0;
      let elsewhere = 0;
      for (let i = 1; i < out.length; i++)
        if (Math.abs(i - 2400) < 4) around = Math.max(around, step(i));
        else elsewhere = Math.max(elsewhere, step(i));
      return { around, elsewhere, length: buf.length };
    });
    expect(steps.length).toBe(480000);
    expect(steps.around).toBeLessThanOrEqual(steps.elsewhere);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('plays a sound from its WAV when its Opus file will not decode', async () => {
    const { page, errors, fetched } = await openHome(async (p) => {
      await p.route('**/audio/music/night.opus', (r) =>
        r.fulfill({ status: 200, contentType: 'audio/ogg', body: Buffer.from('not an ogg file at all') }),
      );
    });
    await play(page, 'ambience', 'night');
    await page.waitForFunction(() =>
      (window as unknown as { __audio: { live: { rec?: { url: string } }[] } }).__audio.live.some((l) =>
        l.rec?.url.endsWith('/audio/music/night.wav'),
      ),
    );
    expect(await decodedFrom(page, 'audio/music/night.wav')).toBe('audio/music/night.wav');
    const [night] = named(await watched(page), '/audio/music/night.wav');
    expect(night.magic).toBe('RIFF');
    expect(night.loop).toBe(true);
    expect(night.duration).toBeCloseTo(10, 3);
    expect(fetched).toEqual(expect.arrayContaining(['/audio/music/night.opus', '/audio/music/night.wav']));
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
