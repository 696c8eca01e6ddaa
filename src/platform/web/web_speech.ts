// Text-to-speech on the browser's speechSynthesis. The voice profiles' rates treat 0.5 as normal
// speed; the Web Speech API's normal is 1.0, so rates are doubled here.
import type { SpeechEngine } from '../ports';

const primary = (tag: string): string => tag.toLowerCase().replace('_', '-').split('-')[0];

export class WebSpeechEngine implements SpeechEngine {
  private tag = 'en-IN';
  private voice: SpeechSynthesisVoice | null = null;
  private pitch = 1;
  private rate = 1;
  private volume = 1;
  private finishCurrent: (() => void) | null = null;

  constructor(private readonly synth: SpeechSynthesis | undefined = globalThis.speechSynthesis) {}

  private engine(): SpeechSynthesis {
    if (!this.synth) throw new Error('speechSynthesis is not available');
    return this.synth;
  }

  /** The voices; some browsers fill the list only after "voiceschanged". */
  private voices(): Promise<SpeechSynthesisVoice[]> {
    const synth = this.engine();
    const now = synth.getVoices();
    if (now.length > 0) return Promise.resolve(now);
    return new Promise((resolve) => {
      const done = () => {
        synth.removeEventListener('voiceschanged', done);
        resolve(synth.getVoices());
      };
      synth.addEventListener('voiceschanged', done);
      setTimeout(done, 2000);
    });
  }

  private async pick(tag: string): Promise<SpeechSynthesisVoice | null> {
    const vs = await this.voices();
    const t = tag.toLowerCase();
    return (
      vs.find((v) => v.lang.toLowerCase().replace('_', '-') === t) ??
      vs.find((v) => primary(v.lang) === primary(tag)) ??
      null
    );
  }

  awaitSpeakCompletion(_on: boolean): Promise<void> {
    this.engine();
    return Promise.resolve();
  }
  setQueueMode(_mode: number): Promise<void> {
    this.engine();
    return Promise.resolve();
  }
  async isLanguageAvailable(tag: string): Promise<unknown> {
    return (await this.pick(tag)) !== null;
  }
  async isLanguageInstalled(tag: string): Promise<unknown> {
    // The browser lists only voices it can use.
    return (await this.pick(tag)) !== null;
  }
  async setLanguage(tag: string): Promise<void> {
    this.tag = tag;
    this.voice = await this.pick(tag);
  }
  setPitch(pitch: number): Promise<void> {
    this.pitch = Math.max(0, Math.min(2, pitch));
    return Promise.resolve();
  }
  setSpeechRate(rate: number): Promise<void> {
    this.rate = Math.max(0.1, Math.min(10, rate * 2));
    return Promise.resolve();
  }
  setVolume(volume: number): Promise<void> {
    this.volume = Math.max(0, Math.min(1, volume));
    return Promise.resolve();
  }

  speak(text: string): Promise<void> {
    const synth = this.engine();
    // Queue mode 0: a new utterance replaces the one in progress.
    this.cancel(synth);
    const u = new SpeechSynthesisUtterance(text);
    u.lang = this.tag;
    if (this.voice) u.voice = this.voice;
    u.pitch = this.pitch;
    u.rate = this.rate;
    u.volume = this.volume;
    return new Promise<void>((resolve) => {
      const done = () => {
        if (this.finishCurrent === done) this.finishCurrent = null;
        resolve();
      };
      this.finishCurrent = done;
      u.onend = done;
      u.onerror = done;
      synth.speak(u);
    });
  }

  stop(): Promise<void> {
    if (this.synth) this.cancel(this.synth);
    return Promise.resolve();
  }

  private cancel(synth: SpeechSynthesis): void {
    const f = this.finishCurrent;
    this.finishCurrent = null;
    synth.cancel();
    f?.();
  }
}
