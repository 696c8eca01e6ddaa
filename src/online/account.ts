// The player's optional identity on the game server: e-mail with a mailed six-digit code, or Google.
// The bearer token lives in the secure store only; the profile is cached in preferences.
import { ChangeNotifier } from '../engine/change_notifier';
import {
  at,
  bool,
  cleanName,
  int,
  maybe,
  name,
  parseObject,
  readRecord,
  str,
  writeRecord,
} from '../engine/json_fields';
import type { GoogleSignIn, KeyValueStore, SecureStore } from '../platform/ports';
import { logFailure } from '../core/timing';
import { ApiException, type ApiClient, type Json } from './api_client';

export const kTokenKey = 'morvane_token';
export const kPlayerKey = 'morvane_player';
/** Set while the server has ended the session (a 401) and the player has not signed in again. */
export const kSignInAgainKey = 'morvane_sign_in_again';
export const kDeviceLabel = 'Velorin (Android)';
/** Sign-in waits this long for the work after it (import, queued runs, cloud sync), then returns. */
export const kAfterSignInWaitMs = 3000;

/**
 * A player id, read one way wherever one comes from (the profile, the score queue): a safe integer,
 * or nothing. An id past 2^53 cannot be told from its neighbours, so it is no id.
 */
export const playerId = (dflt?: number) => int(dflt, Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER);

/** A player's profile as the server sends it and the cache keeps it. */
const kProfile = {
  id: playerId(),
  name: name('Player'),
  email: maybe(str()),
  country: maybe(str()),
  verified: bool(false),
  google: bool(false),
  hasPassword: at('has_password', bool(false)),
};

export class PlayerProfile {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string | null,
    readonly country: string | null,
    readonly verified: boolean,
    readonly google: boolean,
    readonly hasPassword: boolean,
  ) {}

  /** Null when the object lacks an id that is a safe integer. */
  static fromJson(v: unknown): PlayerProfile | null {
    const m = readRecord(kProfile, v);
    if (m === null) return null;
    return new PlayerProfile(m.id, m.name, m.email, m.country, m.verified, m.google, m.hasPassword);
  }

  toJson(): Json {
    return writeRecord(kProfile, this);
  }
}

/** The token under one key of the secure store; failures never raise. */
export class SecureTokenStore {
  constructor(private readonly _store: SecureStore) {}
  async read(): Promise<string | null> {
    try {
      return await this._store.read(kTokenKey);
    } catch {
      return null;
    }
  }
  async write(token: string | null): Promise<void> {
    try {
      if (token === null) await this._store.delete(kTokenKey);
      else await this._store.write(kTokenKey, token);
    } catch {
      // A token that cannot be kept only costs a sign-in next time.
    }
  }
}

/** A reply that does not hold what the request needs: the API client's words for a server fault. */
const badReply = (): ApiException =>
  new ApiException(502, 'error', 'Something went wrong on the server. Please try again later.');

const kRetired: Record<string, string> = { BU: 'MM', DD: 'DE', FX: 'FR', TP: 'TL', YD: 'YE', ZR: 'CD' };

/** The device locale's two-letter region, upper-cased; null when it has none or a numeric one. */
export function deviceCountry(locale: string | null = defaultLocale()): string | null {
  if (!locale) return null;
  let region: string | undefined;
  try {
    region = new Intl.Locale(locale).region;
  } catch {
    return null;
  }
  if (!region) return null;
  const r = kRetired[region.toUpperCase()] ?? region;
  return /^[A-Za-z]{2}$/.test(r) ? r.toUpperCase() : null;
}

function defaultLocale(): string | null {
  return typeof navigator !== 'undefined' ? (navigator.language ?? null) : null;
}

export class Account extends ChangeNotifier {
  player: PlayerProfile | null = null;
  /**
   * Run after every successful sign-in; its failure is logged and the sign-in still stands. Sign-in
   * waits for it at most `afterSignInWaitMs`, then it goes on in the background.
   */
  onSignedIn: (() => Promise<void>) | null = null;
  afterSignInWaitMs = kAfterSignInWaitMs;
  /** The server ended the last session: the player is asked to sign in again; their runs wait. */
  signInAgain = false;
  readonly tokenStore: SecureTokenStore;
  // Raised by every sign-in and sign-out: a reply to a request started before it is stale.
  private _generation = 0;
  // Raised by every refresh: an older refresh that answers after a newer one is stale too.
  private _refreshes = 0;

  constructor(
    readonly api: ApiClient,
    secure: SecureStore,
    private readonly _prefs: KeyValueStore,
    private readonly _google: GoogleSignIn | null = null,
    private readonly _country: () => string | null = () => deviceCountry(),
  ) {
    super();
    this.tokenStore = new SecureTokenStore(secure);
  }

  get isSignedIn(): boolean {
    return this.player !== null && this.api.token !== null;
  }

  get canPlayOnline(): boolean {
    return this.isSignedIn && this.player!.verified;
  }

  /** Restores the token and the cached profile, then refreshes in the background. */
  async load(): Promise<void> {
    const token = await this.tokenStore.read();
    this.api.token = token;
    if (token === null) {
      try {
        this.signInAgain = (await this._prefs.getString(kSignInAgainKey)) !== null;
      } catch {
        this.signInAgain = false;
      }
      if (this.signInAgain) this.notifyListeners();
      return;
    }
    try {
      const text = await this._prefs.getString(kPlayerKey);
      this.player = PlayerProfile.fromJson(parseObject(text));
    } catch {
      this.player = null;
    }
    this.notifyListeners();
    this.refresh().catch((e: unknown) => logFailure('refresh: ', e));
  }

  async refresh(): Promise<void> {
    const gen = this._generation;
    const ask = ++this._refreshes;
    try {
      const reply = await this.api.get('/me');
      if (gen !== this._generation || ask !== this._refreshes) return;
      const p = PlayerProfile.fromJson(reply.player);
      if (p) await this._setPlayer(p);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (gen !== this._generation || ask !== this._refreshes) return;
      if (e.status === 401) await this.sessionEnded(gen);
      else if (e.code === 'banned') await this._clear();
      else if (e.status !== 0) throw e;
    }
  }

  async register(name: string, email: string, password: string): Promise<void> {
    await this.api.post('/auth/register', {
      name: cleanName(name),
      email: email.trim(),
      password,
      country: this._country(),
    });
  }

  verifyEmail(email: string, code: string): Promise<void> {
    return this._signIn(
      this.api.post('/auth/verify-email', { email: email.trim(), code: code.trim(), device: kDeviceLabel }),
    );
  }

  async resendCode(email: string): Promise<void> {
    await this.api.post('/auth/resend-code', { email: email.trim() });
  }

  login(email: string, password: string): Promise<void> {
    return this._signIn(
      this.api.post('/auth/login', { email: email.trim(), password, device: kDeviceLabel }),
    );
  }

  async forgotPassword(email: string): Promise<void> {
    await this.api.post('/auth/forgot', { email: email.trim() });
  }

  resetPassword(email: string, code: string, password: string): Promise<void> {
    return this._signIn(
      this.api.post('/auth/reset', {
        email: email.trim(),
        code: code.trim(),
        password,
        device: kDeviceLabel,
      }),
    );
  }

  /** True when signed in; false when the player cancelled the account picker. */
  async signInWithGoogle(): Promise<boolean> {
    if (!this._google) throw new Error('Google sign-in is not available here');
    try {
      await this._google.signOut();
    } catch {
      // Signing out first only makes the picker show; a failure there is harmless.
    }
    const account = await this._google.signIn();
    if (account === null) return false;
    if (!account.idToken)
      throw new ApiException(422, 'bad_google', 'Google sign-in failed. Please try again.');
    await this._signIn(
      this.api.post('/auth/google', {
        id_token: account.idToken,
        country: this._country(),
        device: kDeviceLabel,
      }),
    );
    return true;
  }

  /** Always ends signed out, reachable server or not. */
  async logout(): Promise<void> {
    try {
      await this.api.post('/auth/logout');
    } catch {
      // The local sign-out is what the player asked for.
    }
    await this._clear();
  }

  /** The session a request is sent in: a sign-in or sign-out starts a new one. */
  get session(): number {
    return this._generation;
  }

  /**
   * The server refused the token of a request sent in `session` (a 401): the player is signed out
   * and asked to sign in again. A refusal of an older session than the current one changes nothing.
   */
  async sessionEnded(session: number): Promise<void> {
    if (session !== this._generation || (this.player === null && this.api.token === null)) return;
    await this._clear();
    this.signInAgain = true;
    await this._keepSignInAgain();
    this.notifyListeners();
  }

  async deleteAccount(password: string | null): Promise<void> {
    await this.api.delete('/me', password !== null && password !== '' ? { password } : {});
    await this._clear();
  }

  async updateProfile(changes: { name?: string; country?: string }): Promise<void> {
    const body: Json = {};
    if (changes.name !== undefined) body.name = cleanName(changes.name);
    if (changes.country !== undefined) body.country = changes.country;
    const gen = this._generation;
    const reply = await this.api.patch('/me', body);
    const p = PlayerProfile.fromJson(reply.player);
    // A reply without a readable player (a portal's page, an empty body) did not save the change.
    if (p === null) throw badReply();
    if (gen === this._generation) await this._setPlayer(p);
  }

  private async _signIn(request: Promise<Json>): Promise<void> {
    const reply = await request;
    const token = reply.token;
    const player = PlayerProfile.fromJson(reply.player);
    // Store neither half of a reply that lacks the other.
    if (typeof token !== 'string' || token.length === 0 || player === null) throw badReply();
    this._generation++;
    this.api.token = token;
    this.signInAgain = false;
    await this.tokenStore.write(token);
    await this._keepSignInAgain();
    await this._setPlayer(player);
    await this._afterSignIn();
  }

  /** The work after a sign-in, waited for at most `afterSignInWaitMs`. Never throws. */
  private async _afterSignIn(): Promise<void> {
    const hook = this.onSignedIn;
    if (hook === null) return;
    const work = (async () => hook())().catch((e: unknown) => logFailure('after sign-in: ', e));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const wait = new Promise<void>((resolve) => (timer = setTimeout(resolve, this.afterSignInWaitMs)));
    await Promise.race([work, wait]);
    clearTimeout(timer);
  }

  private async _keepSignInAgain(): Promise<void> {
    try {
      if (this.signInAgain) await this._prefs.setString(kSignInAgainKey, '1');
      else await this._prefs.remove(kSignInAgainKey);
    } catch (e) {
      logFailure('sign-in notice: ', e);
    }
  }

  private async _setPlayer(p: PlayerProfile): Promise<void> {
    this.player = p;
    try {
      await this._prefs.setString(kPlayerKey, JSON.stringify(p.toJson()));
    } catch (e) {
      logFailure('profile cache: ', e);
    }
    this.notifyListeners();
  }

  private async _clear(): Promise<void> {
    this._generation++;
    this.api.token = null;
    this.player = null;
    await this.tokenStore.write(null);
    try {
      await this._prefs.remove(kPlayerKey);
    } catch (e) {
      logFailure('profile cache: ', e);
    }
    if (this.signInAgain) {
      // Signing out by hand, or being banned, is no expired session.
      this.signInAgain = false;
      await this._keepSignInAgain();
    }
    this.notifyListeners();
  }
}
