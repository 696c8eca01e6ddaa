// The app's one channel to its own native layer. Every call answers a bool and never throws; on the
// web there is no channel and every call answers false.
import { NativeChannelError, type NativeChannel } from '../platform/ports';
import { logFailure } from './timing';

export const kNativeChannelName = 'velorin/native';

let channel: NativeChannel | null = null;
// Whether the LAN code wants the multicast lock; nothing wants it before the first acquire.
let _multicastWanted = false;

async function _call(method: string): Promise<boolean> {
  const ch = channel;
  if (ch === null) return false;
  try {
    const answer = await ch.invoke(method);
    return answer === true;
  } catch (e) {
    if (e instanceof NativeChannelError) logFailure(`native ${method} failed: `, e);
    return false;
  }
}

export const NativeBridge = {
  /** Sets the channel (null: none, as on the web). */
  use(ch: NativeChannel | null): void {
    channel = ch;
  },
  get multicastWanted(): boolean {
    return _multicastWanted;
  },
  acquireMulticastLock(): Promise<boolean> {
    _multicastWanted = true;
    return _call('acquireMulticastLock');
  },
  releaseMulticastLock(): Promise<boolean> {
    _multicastWanted = false;
    return _call('releaseMulticastLock');
  },
  bindToWifi(): Promise<boolean> {
    return _call('bindToWifi');
  },
  unbindNetwork(): Promise<boolean> {
    return _call('unbindNetwork');
  },
  openTtsSettings(): Promise<boolean> {
    return _call('openTtsSettings');
  },
  installTtsData(): Promise<boolean> {
    return _call('installTtsData');
  },
  /** Takes the lock again when the LAN code still wants it. */
  onForeground(): Promise<boolean> {
    return _multicastWanted ? _call('acquireMulticastLock') : Promise.resolve(false);
  },
  /** Gives the lock up; the wish to hold it stays recorded. */
  onBackground(): Promise<boolean> {
    return _call('releaseMulticastLock');
  },
};
