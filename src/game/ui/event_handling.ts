// Turns the match's events into sound, spoken lines, particles, notices, chat lines, pings, slow
// motion and the result. Event data may come from a host as decoded JSON, so every value is read
// with its type checked and a default where one is missing.

import { V2 } from '../../engine/vec';
import { clamp } from '../../engine/math';
import { Lang, Voices } from '../../core/lang';
import { kDialogById, spotName, zoneName } from '../../l10n/dialogs';
import type { Actor } from '../sim/actor';
import { GameResult, type GameEvent } from '../sim/events';
import type { ChatMsg, GameController } from './game_controller';

const kMaxToasts = 3;
const kMaxChat = 60;

/** Lines that cut through whatever else is being said. */
const kUrgentLines: ReadonlySet<string> = new Set([
  'rl_thief',
  'rl_stop',
  'rl_hehere',
  'rl_girlgone',
  'gl_coming',
  'lv_hide',
  'lv_run',
]);

type Data = Record<string, unknown>;

function num(d: Data, key: string): number | null {
  const v = d[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}
function str(d: Data, key: string): string | null {
  const v = d[key];
  return typeof v === 'string' ? v : null;
}
function bool(d: Data, key: string, dflt: boolean): boolean {
  const v = d[key];
  return typeof v === 'boolean' ? v : dflt;
}

/** One event of the frame, in queue order. */
export function handleEvent(ctl: GameController, e: GameEvent): void {
  if (!e.visibleTo(ctl.me)) return;
  const d = e.data;
  switch (e.type) {
    case 'sfx':
      playSfx(ctl, d);
      break;
    case 'say': {
      const a = actorOf(ctl, d, 'a');
      if (!a) break;
      const line = str(d, 'd');
      const loud = bool(d, 'l', true);
      const zone = str(d, 'z');
      const spot = str(d, 's');
      const text = str(d, 'txt');
      // A mirror shows the bubble the host's actor has.
      if (!ctl.authority) a.say(line, { loud, zone, spot, text });
      speakLine(ctl, a, line, loud, zone, spot, text);
      break;
    }
    case 'fx': {
      const k = str(d, 'k');
      const x = num(d, 'x');
      const y = num(d, 'y');
      if (k !== null && x !== null && y !== null) ctl.fx.burst(k, x, y);
      break;
    }
    case 'text': {
      const s = str(d, 's');
      const x = num(d, 'x');
      const y = num(d, 'y');
      if (s !== null && x !== null && y !== null)
        ctl.fx.text(s, num(d, 'c') ?? 0xffffd166, bool(d, 'big', false), x, y);
      break;
    }
    case 'shake': {
      const ids = d.ids;
      const named = Array.isArray(ids);
      if (named && !ids.includes(ctl.myId)) break;
      ctl.fx.shake = Math.max(ctl.fx.shake, num(d, 'a') ?? 0);
      if (named) ctl.audio.haptic({ heavy: true });
      break;
    }
    case 'toast': {
      const m = str(d, 'm');
      if (m !== null) addToast(ctl, m);
      break;
    }
    case 'phone':
      phoneEvent(ctl, d);
      break;
    case 'chat':
      chatEvent(ctl, d);
      break;
    case 'ping': {
      const x = num(d, 'x');
      const y = num(d, 'y');
      if (x === null || y === null) break;
      ctl.pingMarks.push({ point: new V2(x, y), time: ctl.time });
      ctl.audio.play('msg_pop', { vol: 0.6 });
      break;
    }
    case 'mass': {
      const a = actorOf(ctl, d, 'a');
      if (a) ctl.fx.burst('sparkle', a.pos.x, a.pos.y);
      if (ctl.net === null) ctl.slowMo = 1.2;
      ctl.audio.haptic({ heavy: true });
      ctl.audio.play('star', { vol: 0.8 });
      break;
    }
    case 'grab':
      if (d.free === true) {
        ctl.audio.play('unlock', { vol: 0.7 });
      } else {
        ctl.audio.play('alert');
        ctl.audio.haptic({ heavy: true });
      }
      break;
    case 'boss':
      ctl.audio.play('dishoom', { vol: 0.8 });
      ctl.audio.haptic({ heavy: true });
      break;
    case 'heart':
      ctl.audio.haptic({ heavy: true });
      break;
    case 'end': {
      let result: GameResult;
      try {
        result = GameResult.fromJson(d);
      } catch (err) {
        // A malformed result from a host changes nothing; the next one may read.
        console.debug(`end event failed: ${err instanceof Error ? err.message : String(err)}`);
        break;
      }
      ctl.result = result;
      void ctl.audio.stopMusic();
      ctl.track = '';
      break;
    }
    case 'rain': {
      const name = bool(d, 'on', false) ? 'rain' : ctl.night ? 'night' : null;
      void ctl.audio.playAmbience(name, { vol: 0.5 });
      break;
    }
    default:
      break;
  }
}

function actorOf(ctl: GameController, d: Data, key: string): Actor | null {
  const id = num(d, key);
  return id === null ? null : ctl.sim.actorById(id);
}

function addToast(ctl: GameController, message: string): void {
  ctl.toasts.push({ message, time: ctl.wallNow() });
  while (ctl.toasts.length > kMaxToasts) ctl.toasts.shift();
}

/** Positioned sounds fade with distance; far footsteps are dropped and near ones spaced out. */
function playSfx(ctl: GameController, d: Data): void {
  const id = str(d, 'id');
  if (id === null) return;
  let vol = num(d, 'v') ?? 1.0;
  let gap = 40;
  const x = num(d, 'x');
  const y = num(d, 'y');
  const me = ctl.me;
  if (x !== null && y !== null && me) {
    const dx = x - me.pos.x;
    const dy = y - me.pos.y;
    const dist = Math.sqrt(dx * dx + dy * dy);
    vol *= clamp(1.1 - dist / 15, 0, 1);
    if (id.startsWith('step_')) {
      if (dist > 7) return;
      gap = dist < 0.5 ? 60 : 140;
    }
  }
  if (vol > 0.03) ctl.audio.play(id, { vol, minGapMs: gap });
}

function systemLine(ctl: GameController, text: string): void {
  ctl.chatLog.push({ name: ctl.sim.girl.name, text, sub: null, mine: false, system: true });
}

function phoneEvent(ctl: GameController, d: Data): void {
  switch (str(d, 'k')) {
    case 'ring':
      ctl.ringTimer = 0;
      ctl.showHint(`📱 ${ctl.sim.girl.name} is calling! Tap the phone button to answer.`, 6);
      break;
    case 'call':
      ctl.audio.play('call_connect');
      systemLine(ctl, '📞 Call connected');
      break;
    case 'clue': {
      ctl.audio.play('puzzle_solved');
      const s = str(d, 's');
      const place = s !== null ? spotName(s, Lang.en) : zoneName(str(d, 'z') ?? '', Lang.en);
      systemLine(ctl, `🔑 Key clue: ${place}`);
      addToast(ctl, `🔑 New clue: ${place}`);
      ctl.unread += 1;
      break;
    }
    default:
      break;
  }
}

function lineText(lang: Lang, id: string | null, zone: string | null, spot: string | null): string | null {
  const line = id === null ? undefined : kDialogById.get(id);
  if (!line) return null;
  const names: { zone?: string; spot?: string } = {};
  if (zone !== null) names.zone = zoneName(zone, lang);
  if (spot !== null) names.spot = spotName(spot, lang);
  return line.textFor(lang, names);
}

function chatEvent(ctl: GameController, d: Data): void {
  const speaker = actorOf(ctl, d, 'from');
  const line = str(d, 'd');
  const zone = str(d, 'z');
  const spot = str(d, 's');
  const txt = str(d, 'txt');
  const lang = ctl.app.lang;
  const known = line !== null && kDialogById.has(line);
  const text = lineText(lang, line, zone, spot) ?? txt ?? '';
  const sub = known && ctl.app.engSubs && lang !== Lang.en ? lineText(Lang.en, line, zone, spot) : null;
  const mine = speaker !== null && speaker.id === ctl.myId;
  const msg: ChatMsg = { name: str(d, 'name') ?? '?', text, sub, mine, system: false };
  ctl.chatLog.push(msg);
  while (ctl.chatLog.length > kMaxChat) ctl.chatLog.shift();
  if (mine) return;
  ctl.unread += 1;
  ctl.audio.play('msg_pop');
  if (speaker) speakLine(ctl, speaker, line, true, zone, spot, txt, { phone: true });
}

/** How loud and how urgent a spoken line is, then off to the voice service. */
export function speakLine(
  ctl: GameController,
  speaker: Actor,
  lineId: string | null,
  loud: boolean,
  zone: string | null,
  spot: string | null,
  text: string | null,
  opts: { phone?: boolean } = {},
): void {
  const phone = opts.phone ?? false;
  let lang = ctl.app.lang;
  const known = lineText(lang, lineId, zone, spot);
  const words = known ?? text ?? '';
  if (words === '') return;
  if (known === null) lang = Lang.detectScript(words, lang);

  const me = ctl.me;
  const own = me !== null && speaker.id === me.id;
  let volume: number;
  if (phone || !me || own) {
    volume = own ? 0.85 : 1.0;
  } else {
    const dist = speaker.pos.dist(me.pos);
    volume = loud ? clamp(1.15 - dist / 14, 0, 1) : dist < 9 ? 0.85 : 0.4;
  }
  if (volume < 0.05) return;

  const priority = lineId !== null && kUrgentLines.has(lineId) ? 3 : own || phone ? 2 : 1;
  ctl.voice.say(lineId, lang, priority, words, Voices.byId(speaker.voice), { volume, whisper: !loud });
}
