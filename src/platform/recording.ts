// Wraps ports so that every call is logged by name; the browser's test mode uses it to let tests see
// what the app asked of the platform (audio paused, speech stopped...) while the real ports still work.
import type { AppPorts, AudioBackend, AudioPlayer, SpeechEngine } from './ports';

export type CallLog = string[];

/** A long session would otherwise grow the log without end; the oldest calls give way. */
export const kMaxLoggedCalls = 2000;

/** Appends one call, dropping the oldest ones beyond the bound. */
export function logCall(log: CallLog, call: string): void {
  log.push(call);
  if (log.length > kMaxLoggedCalls) log.splice(0, log.length - kMaxLoggedCalls);
}

function recordMethods<T extends object>(
  target: T,
  prefix: string,
  log: CallLog,
  wrapResult?: (method: string, v: unknown) => unknown,
): T {
  return new Proxy(target, {
    get(obj, prop, receiver) {
      const v: unknown = Reflect.get(obj, prop, receiver);
      if (typeof v !== 'function' || typeof prop !== 'string') return v;
      return (...args: unknown[]) => {
        const shown = args.filter(
          (a) => typeof a === 'string' || typeof a === 'number' || typeof a === 'boolean',
        );
        logCall(log, `${prefix}.${prop}(${shown.join(',')})`);
        const r: unknown = (v as (...a: unknown[]) => unknown).apply(obj, args);
        return wrapResult ? wrapResult(prop, r) : r;
      };
    },
  });
}

export function recordingPorts(ports: AppPorts, log: CallLog): AppPorts {
  const audio = recordMethods<AudioBackend>(ports.audio, 'audio', log, (m, r) =>
    m === 'createPlayer' ? recordMethods(r as AudioPlayer, `player:${(r as AudioPlayer).id}`, log) : r,
  );
  let speech: SpeechEngine | null = null;
  return {
    ...ports,
    audio,
    speech: () => (speech ??= recordMethods(ports.speech(), 'speech', log)),
  };
}
