// A small game server for tests and local play: the whole online API in memory on a loopback port,
// with CORS for the browser, a mailbox for the codes it "mails", a request log and per-path faults.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

type Json = Record<string, unknown>;

/**
 * How handle() bends an answer. The waits come first, delayHeadMs and then hold; after them status
 * or stallBodyMs takes the place of the route. A fault with waits alone still lets the real
 * handler answer, only later.
 */
export interface Fault {
  /** Wait this long before the status line. */
  delayHeadMs?: number;
  /** Wait until this settles before the status line: a test opens the gate when it is ready. */
  hold?: Promise<unknown>;
  /** Send the head, then hold the body this long. */
  stallBodyMs?: number;
  /** Answer with this status and body instead of the real handler. */
  status?: number;
  /**
   * Sent as written, not encoded as JSON, so malformed text can be delivered too. Read only when
   * status is set.
   */
  body?: string;
  contentType?: string;
  /** Only this many requests get the fault; then it is dropped. */
  times?: number;
  /** Only requests of this method get it. */
  method?: string;
}

/**
 * A request as it arrived. It is logged before faults and routing, so requests that a fault
 * answers or the route refuses are here as well, but preflights are not.
 */
export interface LoggedRequest {
  method: string;
  /**
   * Without the "/api/v1" prefix and the query, the same form that fault() and requests() take.
   */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  /**
   * The parsed JSON, null for an empty body, or the raw text when it does not parse.
   */
  body: unknown;
}

interface Player {
  id: number;
  name: string;
  /**
   * Null for rows seeded by addBest, which no lookup by address can find.
   */
  email: string | null;
  country: string | null;
  verified: boolean;
  google: boolean;
  password: string | null;
}

interface Best {
  stars: number;
  time: number;
}

/**
 * Thrown anywhere below route() to end a request; handle() turns it into the status and JSON
 * reply. Other errors are not turned into replies.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly reply: Json,
  ) {
    // Some replies carry only field errors and no message, so the status stands in as the error
    // text.
    super(typeof reply.message === 'string' ? reply.message : String(status));
  }
}

/**
 * One capital letter and one or two digits: "A1" and "B12" pass, "a1" and "A123" do not.
 */
const kLevelCode = /^[A-Z][0-9]{1,2}$/;

/**
 * Each request goes through handle(), which reads and logs it, applies a fault if one is set,
 * finds the player by token and passes the rest to route(). The state lives in the maps below and
 * lasts as long as the object, so stopping and starting again keeps the players and scores.
 */
export class GameServer {
  readonly log: LoggedRequest[] = [];
  private readonly faults = new Map<string, Fault>();
  private readonly players: Player[] = [];
  /**
   * Token to player id. A player can hold several tokens, one from each sign-in.
   */
  private readonly tokens = new Map<string, number>();
  /**
   * Keyed by address, one code each: a new mail replaces the code before it.
   */
  private readonly codes = new Map<string, string>();
  /**
   * Runs begun and not yet finished. finish() removes the entry, which is what makes a run count
   * once.
   */
  private readonly runs = new Map<number, { player: number; level: string; difficulty: string }>();
  /**
   * Keyed "player|level|difficulty". rows() splits the key again, so the parts and their order
   * must match there.
   */
  private readonly bests = new Map<string, Best>();
  private readonly progress = new Map<number, { data: Json; version: number }>();
  /**
   * Keyed by the six-character code. A closed room stays in the map with the state "closed" and is
   * then treated as unknown.
   */
  private readonly rooms = new Map<
    string,
    { host: number; mode: string; level: string; state: string; members: number[] }
  >();
  private nextId = 1;
  private nextRun = 100;
  private nextCode = 0;
  relayUrl = 'ws://127.0.0.1:1/relay';
  /** Told about every room ticket issued, so a test relay can accept it. */
  onTicket: ((ticket: string, info: { code: string; playerId: number; host: boolean }) => void) | null = null;
  private server: Server | null = null;
  private base = '';

  /** Starts on a free loopback port; `url` is then the API base ending in "/api/v1". */
  async start(onPort = 0): Promise<string> {
    this.server = createServer((req, res) => void this.handle(req, res));
    await new Promise<void>((resolve) => this.server!.listen(onPort, '127.0.0.1', resolve));
    // With port 0 the system picks the port, so it can be read only once the server is listening.
    const port = (this.server.address() as AddressInfo).port;
    this.base = `http://127.0.0.1:${port}/api/v1`;
    return this.base;
  }

  get url(): string {
    return this.base;
  }

  get port(): number {
    return Number(new URL(this.base).port);
  }

  async stop(): Promise<void> {
    const s = this.server;
    // Cleared before closing: a handler waking from a wait sees null and returns without writing,
    // and a second stop() has nothing to do.
    this.server = null;
    if (!s) return;
    // close() waits for open connections to end, so one kept alive or held by a fault would keep
    // stop() from finishing.
    s.closeAllConnections();
    await new Promise<void>((resolve) => s.close(() => resolve()));
  }

  /** Faults for a path (without the "/api/v1" prefix, e.g. "/me"); null clears. */
  fault(path: string, fault: Fault | null): void {
    // The object itself is kept and its `times` is counted down in place, so passing the same
    // object again carries on from what is left.
    if (fault) this.faults.set(path, fault);
    else this.faults.delete(path);
  }

  /** The last code mailed to an address (test-only mailbox). */
  mailbox(email: string): string | null {
    return this.codes.get(email.trim().toLowerCase()) ?? null;
  }

  requests(path: string): LoggedRequest[] {
    return this.log.filter((r) => r.path === path);
  }

  /** The stored cloud copy of a player, for tests. */
  cloudOf(playerId: number): { data: Json; version: number } | null {
    return this.progress.get(playerId) ?? null;
  }

  /** Turns a player into a Google-only account (no password), for tests. */
  makeGoogleOnly(email: string): void {
    const p = this.playerByEmail(email);
    if (p) {
      p.password = null;
      p.google = true;
    }
  }

  /** A verified player with a password, made without going through the mailbox. */
  addPlayer(name: string, email: string, password: string, country: string | null = null): void {
    this.players.push({
      id: this.nextId++,
      name,
      email: email.toLowerCase(),
      country,
      verified: true,
      google: false,
      password,
    });
  }

  /** A player who still has to confirm the address. */
  addUnverified(name: string, email: string, password: string): void {
    this.addPlayer(name, email, password);
    this.playerByEmail(email)!.verified = false;
  }

  playerByEmail(email: string): Player | null {
    // Only the searched address is trimmed and lowered here; the match relies on stored addresses
    // having that form already.
    return this.players.find((p) => p.email === email.trim().toLowerCase()) ?? null;
  }

  // ---- plumbing ----

  private cors(res: ServerResponse): void {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
    res.setHeader('Access-Control-Max-Age', '600');
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    this.cors(res);
    // Preflights are answered before the log and the faults, so they neither show up in requests()
    // nor use up a fault's `times`.
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://x');
    const chunks: Buffer[] = [];
    // The whole body is read first, so a fault's waits begin only after the request has fully
    // arrived.
    for await (const c of req) chunks.push(c as Buffer);
    const raw = Buffer.concat(chunks).toString('utf8');
    let body: unknown;
    try {
      body = raw.length ? JSON.parse(raw) : null;
    } catch {
      body = raw;
    }
    const path = url.pathname.replace(/^\/api\/v1/, '');
    this.log.push({
      method: req.method ?? 'GET',
      path,
      query: Object.fromEntries(url.searchParams),
      headers: req.headers,
      body,
    });
    const fault = this.faults.get(path);
    if (fault && (fault.method === undefined || fault.method === req.method)) {
      // With `times` 2, the first match leaves 1 and the second reaches 0 and drops the entry, yet
      // still gets the fault, as `fault` already holds it. Requests of another method are not
      // counted.
      if (fault.times !== undefined && --fault.times <= 0) this.faults.delete(path);
      if (fault.delayHeadMs) await sleep(fault.delayHeadMs);
      if (fault.hold) await fault.hold;
      // stop() may have run during the waits.
      if (!this.server) return;
      if (fault.status !== undefined) {
        res.writeHead(fault.status, { 'Content-Type': fault.contentType ?? 'application/json' });
        // The head and the first character go out at once and the rest after the wait, so the
        // client has a status but an incomplete body.
        if (fault.stallBodyMs) {
          res.write((fault.body ?? '').slice(0, 1));
          await sleep(fault.stallBodyMs);
          res.end((fault.body ?? '').slice(1));
        } else res.end(fault.body ?? '');
        return;
      }
      // Without a status the stalled answer is an empty object sent in two halves. The route does
      // not run, so nothing on the server changes.
      if (fault.stallBodyMs) {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{');
        await sleep(fault.stallBodyMs);
        res.end('}');
        return;
      }
    }
    let status = 200;
    let reply: Json;
    try {
      // An empty, plain-text or bare-number body becomes an empty object, so the routes can read
      // fields without checking for null first.
      const m = (body !== null && typeof body === 'object' ? body : {}) as Json;
      reply = this.route(req.method ?? 'GET', path, url.searchParams, m, this.authOf(req));
    } catch (e) {
      if (!(e instanceof HttpError)) throw e;
      status = e.status;
      reply = e.reply;
    }
    if (!this.server) return;
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(reply));
  }

  /**
   * Gives null instead of throwing because some routes work without signing in; those that need a
   * player pass the result through need(). A token whose player was deleted still maps to an id,
   * but no player matches it, so it also counts as signed out.
   */
  private authOf(req: IncomingMessage): Player | null {
    const h = req.headers.authorization;
    if (!h?.startsWith('Bearer ')) return null;
    const id = this.tokens.get(h.slice(7));
    return this.players.find((p) => p.id === id) ?? null;
  }

  private need(p: Player | null): Player {
    if (!p) throw new HttpError(401, { message: 'Please sign in.' });
    return p;
  }

  /**
   * The only form in which a player is sent out: the password is reduced to has_password.
   */
  private profile(p: Player): Json {
    return {
      id: p.id,
      name: p.name,
      email: p.email,
      country: p.country,
      verified: p.verified,
      google: p.google,
      has_password: p.password !== null,
    };
  }

  private session(p: Player): Json {
    const token = `tok_${p.id}_${Math.random().toString(36).slice(2)}`;
    this.tokens.set(token, p.id);
    return { token, player: this.profile(p) };
  }

  /**
   * The remainder lies between 0 and 899999, so the code always has six digits. With nextId 2 and
   * no codes stored, 15838 + 0 gives "115838". It depends on the state alone, so a test that
   * repeats the same steps sees the same codes.
   */
  private mail(email: string): void {
    this.codes.set(email, String(100000 + ((this.nextId * 7919 + this.codes.size * 104729) % 900000)));
  }

  private email(m: Json): string {
    const e = typeof m.email === 'string' ? m.email.trim().toLowerCase() : '';
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(e)) {
      throw new HttpError(422, {
        message: 'Invalid data.',
        errors: { email: ['Please enter a valid email.'] },
      });
    }
    return e;
  }

  /**
   * Runs without waiting for anything, so one request's changes are complete before another
   * request is routed. `me` is null when nobody is signed in.
   */
  private route(method: string, path: string, q: URLSearchParams, m: Json, me: Player | null): Json {
    const key = `${method} ${path}`;
    switch (key) {
      case 'POST /auth/register': {
        const email = this.email(m);
        const name = typeof m.name === 'string' ? m.name.trim() : '';
        if (name.length < 2) throw new HttpError(422, { errors: { name: ['Please enter a name.'] } });
        if (typeof m.password !== 'string' || m.password.length < 6) {
          throw new HttpError(422, { errors: { password: ['Use at least 6 characters.'] } });
        }
        if (this.players.some((p) => p.email === email)) {
          throw new HttpError(422, { errors: { email: ['That email is already registered.'] } });
        }
        const country = typeof m.country === 'string' ? m.country : null;
        this.players.push({
          id: this.nextId++,
          name,
          email,
          country,
          verified: false,
          google: false,
          password: m.password,
        });
        this.mail(email);
        // No token yet: the session comes from verify-email once the code matches.
        return {};
      }
      case 'POST /auth/verify-email': {
        const email = this.email(m);
        const p = this.playerByEmail(email);
        if (!p || this.codes.get(email) !== m.code)
          throw new HttpError(422, { code: 'bad_code', message: 'That code is not right.' });
        p.verified = true;
        // The code is spent, so sending it again is refused.
        this.codes.delete(email);
        return this.session(p);
      }
      case 'POST /auth/resend-code':
      case 'POST /auth/forgot': {
        const email = this.email(m);
        // An unknown address gets the same empty reply, only no code. Both routes share one store,
        // so a code from either works for verifying and for resetting.
        if (this.playerByEmail(email)) this.mail(email);
        return {};
      }
      case 'POST /auth/login': {
        const email = this.email(m);
        const p = this.playerByEmail(email);
        if (!p || p.password !== m.password) {
          throw new HttpError(401, { code: 'bad_login', message: 'Wrong email or password.' });
        }
        // Checked after the password, so a wrong password does not mail a code. The fresh code
        // lets the client go straight on to verification.
        if (!p.verified) {
          this.mail(email);
          throw new HttpError(403, { code: 'verify_required', message: 'Please confirm your email first.' });
        }
        return this.session(p);
      }
      case 'POST /auth/reset': {
        const email = this.email(m);
        const p = this.playerByEmail(email);
        if (!p || this.codes.get(email) !== m.code)
          throw new HttpError(422, { code: 'bad_code', message: 'That code is not right.' });
        // Checked before the code is deleted, so a password that is too short can be corrected
        // with the same code.
        if (typeof m.password !== 'string' || m.password.length < 6) {
          throw new HttpError(422, { errors: { password: ['Use at least 6 characters.'] } });
        }
        p.password = m.password;
        // Entering the mailed code also confirms the address, so a reset verifies the account.
        p.verified = true;
        this.codes.delete(email);
        return this.session(p);
      }
      case 'POST /auth/google': {
        // Test tokens read "google:<email>:<name>".
        const parts = typeof m.id_token === 'string' ? m.id_token.split(':') : [];
        if (parts[0] !== 'google' || parts.length < 3)
          throw new HttpError(422, { code: 'bad_google', message: 'Google sign-in failed.' });
        let p = this.playerByEmail(parts[1]);
        // An address that already has an account is linked to it instead of added twice, keeping
        // its id, name and password.
        if (!p) {
          p = {
            id: this.nextId++,
            name: parts[2],
            email: parts[1],
            country: typeof m.country === 'string' ? m.country : null,
            verified: true,
            google: true,
            password: null,
          };
          this.players.push(p);
        }
        p.google = true;
        return this.session(p);
      }
      case 'POST /auth/logout':
        return {};
      case 'GET /me':
        return { player: this.profile(this.need(me)) };
      case 'PATCH /me': {
        const p = this.need(me);
        // Fields that are missing or not text stay as they are; a longer name is cut to 20
        // characters.
        if (typeof m.name === 'string') p.name = m.name.trim().slice(0, 20);
        if (typeof m.country === 'string') p.country = m.country;
        return { player: this.profile(p) };
      }
      case 'DELETE /me': {
        const p = this.need(me);
        // An account without a password has nothing to confirm and is deleted directly.
        if (p.password !== null && m.password !== p.password) {
          throw new HttpError(422, { errors: { password: ['That password is not right.'] } });
        }
        // The player's best results stay behind, and the leaderboard then shows them under the
        // name "?".
        this.players.splice(this.players.indexOf(p), 1);
        return {};
      }
      case 'POST /games/velorin/runs': {
        const p = this.need(me);
        if (typeof m.level !== 'string' || !kLevelCode.test(m.level))
          throw new HttpError(422, { message: 'Unknown level.' });
        const id = this.nextRun++;
        // Level and difficulty are fixed here; finish() scores the run with these and not with
        // what the client sends at the end.
        this.runs.set(id, { player: p.id, level: m.level, difficulty: String(m.difficulty) });
        return { run_id: id };
      }
      case 'POST /games/velorin/scores/import': {
        const p = this.need(me);
        // A missing list imports nothing. best() keeps only improvements, so importing the same
        // scores twice changes nothing.
        for (const s of Array.isArray(m.scores) ? (m.scores as Json[]) : []) {
          this.best(p.id, String(s.level), String(s.difficulty), Number(s.stars), Number(s.time));
        }
        return {};
      }
      case 'GET /games/velorin/progress': {
        const p = this.need(me);
        const c = this.progress.get(p.id);
        return { data: c?.data ?? null, version: c?.version ?? null };
      }
      case 'PUT /games/velorin/progress': {
        const p = this.need(me);
        const c = this.progress.get(p.id);
        // The client must send the version it last saw. No stored copy counts as 0, so the first
        // save sends 0 and gets 1 back; another save still sending 0 then gets 409 and the stored
        // copy stays.
        if ((c?.version ?? 0) !== m.version)
          throw new HttpError(409, { code: 'conflict', message: 'A newer copy exists.' });
        const version = (c?.version ?? 0) + 1;
        this.progress.set(p.id, { data: m.data as Json, version });
        return { version };
      }
      case 'GET /games/velorin/leaderboard':
        return this.board(q, me);
      case 'POST /games/velorin/rooms': {
        const p = this.need(me);
        // The first code is "R00001", six characters as the room pattern below requires.
        const code = `R${String(++this.nextCode).padStart(5, '0')}`.slice(0, 6).toUpperCase();
        this.rooms.set(code, {
          host: p.id,
          mode: String(m.mode),
          level: String(m.level),
          state: 'lobby',
          members: [p.id],
        });
        return this.ticket(code, p, true);
      }
    }
    // The switch compares whole paths, so those containing a run id or a room code are matched
    // here.
    const run = /^\/runs\/(\d+)\/finish$/.exec(path);
    if (run && method === 'POST') return this.finish(Number(run[1]), m, this.need(me));
    const room = /^\/rooms\/([A-Z0-9]{6})\/(join|start|lobby|close)$/.exec(path);
    if (room && method === 'POST') {
      const p = this.need(me);
      const r = this.rooms.get(room[1]);
      if (!r || r.state === 'closed') throw new HttpError(404, { message: 'No room with that code.' });
      // Joining works while a match is being played too. Joining again adds no second entry but
      // issues a new ticket, and the host stays host.
      if (room[2] === 'join') {
        if (!r.members.includes(p.id)) r.members.push(p.id);
        return this.ticket(room[1], p, r.host === p.id);
      }
      if (r.host !== p.id) throw new HttpError(403, { message: 'Only the host can do that.' });
      // The pattern admits only start, lobby and close here, so the last branch means close.
      r.state = room[2] === 'start' ? 'playing' : room[2] === 'lobby' ? 'lobby' : 'closed';
      return {};
    }
    throw new HttpError(404, { message: 'Not found.' });
  }

  /**
   * The room must already exist. The log has grown by one for each request and a request issues at
   * most one ticket, so the log length keeps tickets apart. onTicket runs before the reply is
   * sent, so a relay knows the ticket before the client can use it.
   */
  private ticket(code: string, p: Player, host: boolean): Json {
    const r = this.rooms.get(code)!;
    const ticket = `t_${code}_${p.id}_${this.log.length}`;
    this.onTicket?.(ticket, { code, playerId: p.id, host });
    return {
      room: { code, mode: r.mode, level: r.level },
      you_are_host: host,
      player_id: p.id,
      ticket,
      relay_url: this.relayUrl,
    };
  }

  /**
   * Stores a result only if it beats the old one and tells whether it did. More stars win, then
   * the shorter time: over 2 stars in 50, 3 stars in 80 is better, while 2 stars in 50 again is
   * not.
   */
  private best(player: number, level: string, difficulty: string, stars: number, time: number): boolean {
    const k = `${player}|${level}|${difficulty}`;
    const old = this.bests.get(k);
    const better = !old || stars > old.stars || (stars === old.stars && time < old.time);
    if (better) this.bests.set(k, { stars, time });
    return better;
  }

  private finish(id: number, m: Json, p: Player): Json {
    const run = this.runs.get(id);
    // Another player's run gets the same answer as one that does not exist, and it is left in
    // place.
    if (!run || run.player !== p.id) throw new HttpError(404, { message: 'No such run.' });
    // Removed for a loss as well as a win, so finishing the same run twice gives 404.
    this.runs.delete(id);
    if (m.win !== true) return { accepted: true, reason: null, new_best: false, rank: null };
    const newBest = this.best(p.id, run.level, run.difficulty, Number(m.stars), Number(m.time));
    // Read after best() has stored the result, so the rank includes this run. A win that is no new
    // best gets the rank of the better result already held.
    const rows = this.rows(run.level, run.difficulty, null);
    const rank = rows.findIndex((r) => r.player_id === p.id) + 1;
    return { accepted: true, reason: null, new_best: newBest, rank: { rank } };
  }

  /**
   * Builds the ranked board from the best results. A null level adds up each player's levels; with
   * a level given there is one result per player, so the sums are just that result.
   */
  private rows(level: string | null, difficulty: string, country: string | null): Json[] {
    const totals = new Map<number, { stars: number; time: number; levels: number }>();
    for (const [k, b] of this.bests) {
      const [player, lv, d] = k.split('|');
      if (d !== difficulty || (level !== null && lv !== level)) continue;
      const t = totals.get(Number(player)) ?? { stars: 0, time: 0, levels: 0 };
      t.stars += b.stars;
      t.time += b.time;
      t.levels += 1;
      totals.set(Number(player), t);
    }
    // Equal stars and times fall back to the lower id, which keeps the order fixed between
    // requests. Ranks are given after the country filter, so a country's board starts at 1 again.
    return [...totals]
      .map(([id, t]) => ({ id, t, p: this.players.find((x) => x.id === id) }))
      .filter((r) => country === null || r.p?.country === country)
      .sort((a, b) => b.t.stars - a.t.stars || a.t.time - b.t.time || a.id - b.id)
      .map((r, i) => ({
        rank: i + 1,
        player_id: r.id,
        name: r.p?.name ?? '?',
        country: r.p?.country ?? null,
        stars: r.t.stars,
        time: r.t.time,
        levels: level === null ? r.t.levels : null,
      }));
  }

  /** Seeds a scoreboard row for tests. */
  addBest(
    name: string,
    country: string | null,
    level: string,
    difficulty: string,
    stars: number,
    time: number,
  ): void {
    // A player with neither address nor password, there only to give the score a name and country.
    const p: Player = {
      id: this.nextId++,
      name,
      email: null,
      country,
      verified: true,
      google: false,
      password: null,
    };
    this.players.push(p);
    this.best(p.id, level, difficulty, stars, time);
  }

  private board(q: URLSearchParams, me: Player | null): Json {
    // Without a level the query gives null, which also means the total board.
    const level = q.get('board') === 'total' ? null : q.get('level');
    const all = this.rows(level, q.get('difficulty') ?? 'normal', q.get('country'));
    const per = 20;
    // An empty board still has one page.
    const pages = Math.max(1, Math.ceil(all.length / per));
    // Text that is not a number and 0 both become page 1, and a page past the end becomes the
    // last. With 45 rows there are 3 pages, and page 9 gives the third with its 5 rows.
    const page = Math.min(pages, Math.max(1, Number(q.get('page') ?? 1) || 1));
    // Searched in the full list, so a player sees their own rank from any page. It is missing when
    // the country filter leaves them out.
    const mine = me ? all.find((r) => r.player_id === me.id) : undefined;
    return {
      rows: all.slice((page - 1) * per, page * per),
      total: all.length,
      page,
      pages,
      max_stars: level === null ? 72 : 3,
      me: mine ? { rank: mine.rank, stars: mine.stars, time: mine.time } : null,
    };
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}
