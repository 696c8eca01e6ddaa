// The one client of the game server's JSON API. Every online operation fails only by raising
// ApiException; status 0 means no reply arrived (offline or too slow), the one signal on which
// offline handling decides.
import { cleanText, maybe, obj, parseObject, readRecord, str } from '../engine/json_fields';
import { HttpNetworkError, type Http } from '../platform/ports';

export type Json = Record<string, unknown>;

export class ApiException extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ApiException';
  }
  override toString(): string {
    return `ApiException(${this.status}, ${this.code}): ${this.message}`;
  }
}

export const kTimeoutText = 'The server is taking too long. Please try again.';
export const kOfflineText = 'No internet. Please check your connection.';
export const kApiTimeoutMs = 12000;

class Timeout extends Error {}

/** The reply body as a JSON object; anything else (empty, not JSON, an array) is an empty one. */
export function replyMap(text: string): Json {
  return parseObject(text) ?? {};
}

const kCodeByStatus: ReadonlyMap<number, string> = new Map([
  [401, 'signed_out'],
  [404, 'not_found'],
  [422, 'invalid'],
  [429, 'too_many'],
]);

/** An error reply: the server's code, its sentence, and the sentences per invalid field. */
const kErrorReply = { code: maybe(str()), message: maybe(str()), errors: maybe(obj()) };

/** The server's own sentences are shown cleaned, as names are, and at most this long. */
export const kMaxServerMessage = 200;

const serverText = (v: unknown): string => cleanText(String(v), kMaxServerMessage);

/** The sentence a player sees for an error reply. */
export function errorMessage(status: number, reply: Json): string {
  const r = readRecord(kErrorReply, reply)!;
  if (r.errors !== null) {
    const first: unknown = Object.values(r.errors)[0];
    if (Array.isArray(first) && first.length > 0) {
      const text = serverText(first[0]);
      if (text.length > 0) return text;
    }
  }
  const message = r.message === null ? '' : serverText(r.message);
  if (message.length > 0 && status !== 500) return message;
  if (status === 401) return 'Please sign in again.';
  if (status === 429) return 'Too many tries. Please wait a minute.';
  if (status < 500) return 'Something went wrong. Please try again.';
  return 'Something went wrong on the server. Please try again later.';
}

export function errorFor(status: number, reply: Json): ApiException {
  const code = readRecord(kErrorReply, reply)!.code ?? kCodeByStatus.get(status) ?? 'error';
  return new ApiException(status, code, errorMessage(status, reply));
}

export interface ApiClientOptions {
  /** The limit on one whole exchange, head and body. */
  timeoutMs?: number;
}

export class ApiClient {
  /** The signed-in player's bearer token; only the account sets it. */
  token: string | null = null;
  readonly timeoutMs: number;

  constructor(
    private readonly _http: Http,
    /** The server's address followed by "/api/v1". */
    readonly baseUrl: string,
    options: ApiClientOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? kApiTimeoutMs;
  }

  get(path: string, query?: Record<string, string>): Promise<Json> {
    return this._send('GET', path, undefined, query);
  }
  post(path: string, body?: Json): Promise<Json> {
    return this._send('POST', path, body);
  }
  put(path: string, body?: Json): Promise<Json> {
    return this._send('PUT', path, body);
  }
  patch(path: string, body?: Json): Promise<Json> {
    return this._send('PATCH', path, body);
  }
  delete(path: string, body?: Json): Promise<Json> {
    return this._send('DELETE', path, body);
  }

  private async _send(
    method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
    path: string,
    body?: Json,
    query?: Record<string, string>,
  ): Promise<Json> {
    const url = new URL(this.baseUrl + path);
    if (query) for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': body === undefined ? 'application/json' : 'application/json; charset=utf-8',
    };
    // Read when the request is built: one built before a sign-out still carries the old token.
    if (this.token !== null) headers.Authorization = `Bearer ${this.token}`;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new Timeout()), this.timeoutMs);
    let status: number;
    let text: string;
    try {
      const res = await this._http.request({
        method,
        url: url.toString(),
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: abort.signal,
      });
      status = res.status;
      text = await res.text();
    } catch (e) {
      if (e instanceof Timeout || abort.signal.aborted) throw new ApiException(0, 'offline', kTimeoutText);
      if (e instanceof HttpNetworkError) throw new ApiException(0, 'offline', kOfflineText);
      throw e;
    } finally {
      clearTimeout(timer);
    }
    const reply = replyMap(text);
    if (status < 400) return reply;
    throw errorFor(status, reply);
  }
}
