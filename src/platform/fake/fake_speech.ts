// Recording text-to-speech engine: `speak` stays open until the test calls `finish` (or `stop`).
import type { SpeechEngine } from '../ports';

export class FakeSpeechEngine implements SpeechEngine {
  log: string[] = [];
  spoken: string[] = [];
  /** Tags the engine can speak; others answer false. */
  available = new Set<string>(['en-IN']);
  installed = new Map<string, unknown>();
  /** When set, these set-up calls never answer. */
  hangSetup = false;
  hangQueries = false;
  autoFinish = false;
  /**
   * Resolver of the `speak` still open, or null when nothing is being spoken; there is at most
   * one.
   */
  private _open: (() => void) | null = null;

  awaitSpeakCompletion(on: boolean): Promise<void> {
    this.log.push(`await ${on}`);
    return this.hangSetup ? new Promise(() => {}) : Promise.resolve();
  }
  setQueueMode(mode: number): Promise<void> {
    this.log.push(`queue ${mode}`);
    return Promise.resolve();
  }
  isLanguageAvailable(tag: string): Promise<unknown> {
    this.log.push(`available ${tag}`);
    if (this.hangQueries) return new Promise(() => {});
    return Promise.resolve(this.available.has(tag));
  }
  isLanguageInstalled(tag: string): Promise<unknown> {
    this.log.push(`installed ${tag}`);
    // Asks `has` rather than testing the value, so a stored null or false is answered as it
    // stands. A tag without an entry counts as installed.
    return Promise.resolve(this.installed.has(tag) ? this.installed.get(tag) : true);
  }
  setLanguage(tag: string): Promise<void> {
    this.log.push(`lang ${tag}`);
    return Promise.resolve();
  }
  setPitch(pitch: number): Promise<void> {
    this.log.push(`pitch ${pitch}`);
    return Promise.resolve();
  }
  setSpeechRate(rate: number): Promise<void> {
    this.log.push(`rate ${rate}`);
    return Promise.resolve();
  }
  setVolume(volume: number): Promise<void> {
    this.log.push(`volume ${volume}`);
    return Promise.resolve();
  }
  speak(text: string): Promise<void> {
    this.log.push(`speak ${text}`);
    this.spoken.push(text);
    // A new text ends the one still open: the earlier promise resolves, it does not reject, just
    // as it would after `stop`.
    this._end();
    // Nothing is left open in this mode, so `speaking` is already false when the call returns.
    if (this.autoFinish) return Promise.resolve();
    return new Promise((r) => (this._open = r));
  }
  stop(): Promise<void> {
    this.log.push('stop');
    this._end();
    return Promise.resolve();
  }
  get speaking(): boolean {
    return this._open !== null;
  }
  /** The utterance in progress ends. */
  finish(): void {
    this._end();
  }
  private _end(): void {
    // Cleared before the resolver is called, so `speaking` is false by the time the awaiting code
    // runs, and ending twice does nothing.
    const r = this._open;
    this._open = null;
    r?.();
  }
}
