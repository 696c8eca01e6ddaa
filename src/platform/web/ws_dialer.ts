// The browser's WebSocket behind the dialer port. Binary frames arrive as Uint8Array. The browser
// answers pings itself, so the keep-alive interval is the host's business.
import type { WsDialer, WsDialOptions, WsSocket } from '../ports';
import { guardUrl } from '../net_guard';
import { guarded } from '../guarded';

/**
 * Opens a WebSocket and hands it over, wrapped, only once it is open; before that, a refused
 * address, an error or the timeout rejects the connect promise. The wrapper passes text and bytes
 * both ways, and each callback goes through guarded before it is attached as a listener.
 */
class WebWsSocket implements WsSocket {
  constructor(private readonly _ws: WebSocket) {
    _ws.binaryType = 'arraybuffer';
  }

  send(data: string | Uint8Array): void {
    // Data sent before the socket is open or once it is closing is dropped without an error.
    if (this._ws.readyState !== WebSocket.OPEN) return;
    try {
      this._ws.send(typeof data === 'string' ? data : (data as Uint8Array<ArrayBuffer>));
    } catch {
      // closing
    }
  }

  close(code = 1000, reason = ''): void {
    try {
      this._ws.close(code, reason);
    } catch {
      // The browser throws on a code other than 1000 or 3000 to 4999, or on a reason over 123
      // bytes; the socket is then closed without either.
      this._ws.close();
    }
  }

  onMessage(fn: (data: string | Uint8Array) => void): void {
    const g = guarded(fn);
    this._ws.addEventListener('message', (e: MessageEvent) => {
      const d: unknown = e.data;
      if (typeof d === 'string') g(d);
      else if (d instanceof ArrayBuffer) g(new Uint8Array(d));
    });
  }

  onClose(fn: (code: number, reason: string) => void): void {
    const g = guarded(fn);
    this._ws.addEventListener('close', (e: CloseEvent) => g(e.code, e.reason));
  }

  onError(fn: (error: unknown) => void): void {
    const g = guarded(fn);
    this._ws.addEventListener('error', (e) => g(e));
  }
}

export const webWsDialer: WsDialer = {
  connect(url: string, options: WsDialOptions): Promise<WsSocket> {
    return new Promise((resolve, reject) => {
      let ws: WebSocket;
      try {
        // Checked inside the try, so a throw here rejects the promise before any socket exists.
        guardUrl(url);
        ws = new WebSocket(url);
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
        return;
      }
      const timer = setTimeout(() => {
        // Closing a socket that is still connecting fires its error event later; the promise is
        // already rejected by then, so that second reject changes nothing.
        ws.close();
        reject(new Error('connect timed out'));
      }, options.connectTimeoutMs);
      ws.addEventListener('open', () => {
        clearTimeout(timer);
        resolve(new WebWsSocket(ws));
      });
      ws.addEventListener('error', () => {
        clearTimeout(timer);
        reject(new Error('connect failed'));
      });
    });
  },
};
