// Text-to-speech on the browser's speechSynthesis. The voice profiles' rates treat 0.5 as normal
// speed; the Web Speech API's normal is 1.0, so rates are doubled here.
import type { SpeechEngine } from '../ports';

/**
 * Speaks one text at a time through the browser's synthesizer. setLanguage looks up a voice and
 * the other setters store clamped numbers; speak copies them all onto a fresh utterance, so a
 * change is heard from the next speak on. speak and stop share _finishCurrent, the resolver of the
 * utterance in progress, so a speak that is replaced or stopped still settles.
 */
const primary = (tag: string): string => tag.toLowerCase().replace('_', '-').split('-')[0];

export class WebSpeechEngine implements SpeechEngine {
  private _tag = 'en-IN';
  private _voice: SpeechSynthesisVoice | null = null;
  private _pitch = 1;
  private _rate = 1;
  private _volume = 1;
  private _finishCurrent: (() => void) | null = null;

  constructor(private readonly _synth: SpeechSynthesis | undefined = globalThis.speechSynthesis) {}

  private _engine(): SpeechSynthesis {
    if (!this._synth) throw new Error('speechSynthesis is not available');
    return this._synth;
  }

  /** The voices; some browsers fill the list only after "voiceschanged". */
  private _voices(): Promise<SpeechSynthesisVoice[]> {
    const synth = this._engine();
    const now = synth.getVoices();
    if (now.length > 0) return Promise.resolve(now);
    return new Promise((resolve) => {
      const done = () => {
        synth.removeEventListener('voiceschanged', done);
        resolve(synth.getVoices());
      };
      synth.addEventListener('voiceschanged', done);
      // The timer covers a browser that never fires the event: after two seconds the list is taken
      // as it is, even empty. If the event came first, this second run resolves a settled promise,
      // which does nothing.
      setTimeout(done, 2000);
    });
  }

  /**
   * An exact match wins, then the first voice of the same language: "en-IN" takes a voice tagged
   * "en_IN", else perhaps "en-US". Null means no voice shares the language.
   */
  private async _pick(tag: string): Promise<SpeechSynthesisVoice | null> {
    const vs = await this._voices();
    const t = tag.toLowerCase();
    return (
      vs.find((v) => v.lang.toLowerCase().replace('_', '-') === t) ??
      vs.find((v) => primary(v.lang) === primary(tag)) ??
      null
    );
  }

  awaitSpeakCompletion(_on: boolean): Promise<void> {
    this._engine();
    return Promise.resolve();
  }
  setQueueMode(_mode: number): Promise<void> {
    this._engine();
    return Promise.resolve();
  }
  async isLanguageAvailable(tag: string): Promise<unknown> {
    return (await this._pick(tag)) !== null;
  }
  async isLanguageInstalled(tag: string): Promise<unknown> {
    // The browser lists only voices it can use.
    return (await this._pick(tag)) !== null;
  }
  async setLanguage(tag: string): Promise<void> {
    this._tag = tag;
    this._voice = await this._pick(tag);
  }
  setPitch(pitch: number): Promise<void> {
    this._pitch = Math.max(0, Math.min(2, pitch));
    return Promise.resolve();
  }
  setSpeechRate(rate: number): Promise<void> {
    // A profile rate of 0.45 becomes 0.9; 0.03 would give 0.06 and is raised to 0.1.
    this._rate = Math.max(0.1, Math.min(10, rate * 2));
    return Promise.resolve();
  }
  setVolume(volume: number): Promise<void> {
    this._volume = Math.max(0, Math.min(1, volume));
    return Promise.resolve();
  }

  speak(text: string): Promise<void> {
    const synth = this._engine();
    // Queue mode 0: a new utterance replaces the one in progress.
    this._cancel(synth);
    const u = new SpeechSynthesisUtterance(text);
    u.lang = this._tag;
    if (this._voice) u.voice = this._voice;
    u.pitch = this._pitch;
    u.rate = this._rate;
    u.volume = this._volume;
    return new Promise<void>((resolve) => {
      const done = () => {
        // A cancelled utterance can report its end after the next one has started, and must not
        // clear the newer resolver.
        if (this._finishCurrent === done) this._finishCurrent = null;
        resolve();
      };
      this._finishCurrent = done;
      u.onend = done;
      // A failed utterance resolves like a finished one, so callers waiting on speech go on.
      u.onerror = done;
      synth.speak(u);
    });
  }

  stop(): Promise<void> {
    if (this._synth) this._cancel(this._synth);
    return Promise.resolve();
  }

  private _cancel(synth: SpeechSynthesis): void {
    const f = this._finishCurrent;
    this._finishCurrent = null;
    synth.cancel();
    f?.();
  }
}
