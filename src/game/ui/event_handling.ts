// Turns the match's events into sound, spoken lines, particles, notices, chat lines, pings, slow
// motion and the result. Events are typed (sim/events.ts); a host's frame is checked field by field
// when it is decoded (`eventFromJson`), so what arrives here is whole. Notices and the phone's own
// lines are worded here, in the player's language.

import { V2 } from '../../engine/vec';
import { clamp } from '../../engine/math';
import { Lang } from '../../core/lang';
import { Voices } from '../../characters/voices';
import { kDialogById, lineText } from '../../l10n/dialogs';
import { noticeText } from '../../l10n/notices';
import { spotName, zoneName } from '../../l10n/places';
import type { Actor } from '../sim/actor';
import { GameResult, type GameEvent, type GameEventData } from '../sim/events';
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

/** One event of the frame, in queue order. */
export function handleEvent(ctl: GameController, e: GameEvent): void {
  if (!e.visibleTo(ctl.me)) return;
  switch (e.type) {
    case 'obj':
      // The objective pill reads the simulation; show the change without waiting for the next notify.
      ctl.notifyListeners();
      break;
    case 'sfx':
      playSfx(ctl, e.data);
      break;
    case 'say': {
      const { d: line, l: loud, z: zone, s: spot, txt: text } = e.data;
      const a = ctl.sim.actorById(e.data.a);
      if (!a) break;
      // A mirror shows the bubble the host's actor has.
      if (!ctl.authority) a.say(line, { loud, zone, spot, text });
      speakLine(ctl, a, line, loud, zone, spot, text);
      break;
    }
    case 'fx':
      ctl.fx.burst(e.data.k, e.data.x, e.data.y);
      break;
    case 'text': {
      const { s, c, big, x, y } = e.data;
      ctl.fx.text(s, c, big ?? false, x, y);
      break;
    }
    case 'shake': {
      const ids = e.data.ids;
      if (ids !== undefined && !ids.includes(ctl.myId)) break;
      ctl.fx.shake = Math.max(ctl.fx.shake, e.data.a);
      if (ids !== undefined) ctl.audio.haptic({ heavy: true });
      break;
    }
    case 'toast':
      // Notices, like hints and objectives, are English in every language; only spoken lines and
      // the places they name follow the dialogue language.
      addToast(ctl, noticeText(e.data.m, e.data.p, Lang.en));
      break;
    case 'phone':
      phoneEvent(ctl, e.data);
      break;
    case 'chat':
      chatEvent(ctl, e.data);
      break;
    case 'ping':
      ctl.pingMarks.push({ point: new V2(e.data.x, e.data.y), time: ctl.time });
      ctl.audio.play('msg_pop', { vol: 0.6 });
      break;
    case 'mass': {
      const a = ctl.sim.actorById(e.data.a);
      if (a) ctl.fx.burst('sparkle', a.pos.x, a.pos.y);
      if (ctl.net === null) ctl.slowMo = 1.2;
      ctl.audio.haptic({ heavy: true });
      ctl.audio.play('star', { vol: 0.8 });
      break;
    }
    case 'grab':
      if (e.data.free === true) {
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
      const result = GameResult.fromJson(e.data);
      if (!result) {
        // A malformed result from a host changes nothing; the next one may read.
        console.debug('end event failed: the result does not read');
        break;
      }
      ctl.result = result;
      void ctl.audio.stopMusic();
      ctl.track = '';
      break;
    }
    case 'rain': {
      const name = e.data.on ? 'rain' : ctl.night ? 'night' : null;
      void ctl.audio.playAmbience(name, { vol: 0.5 });
      break;
    }
    case 'power':
    case 'alert':
    case 'door':
    case 'key':
    case 'ko':
    case 'stage':
      // Nothing to show: the snapshot and the objective (refreshed by "obj") carry what they say.
      break;
    default: {
      // Every event type has its reader above; the compiler says so here.
      const unread: never = e;
      void unread;
    }
  }
}

function addToast(ctl: GameController, message: string): void {
  ctl.toasts.push({ message, time: ctl.wallNow() });
  while (ctl.toasts.length > kMaxToasts) ctl.toasts.shift();
}

/** Positioned sounds fade with distance; far footsteps are dropped and near ones spaced out. */
function playSfx(ctl: GameController, d: GameEventData['sfx']): void {
  const { id, x, y } = d;
  let vol = d.v;
  let gap = 40;
  const me = ctl.me;
  if (x !== undefined && y !== undefined && me) {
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

/** A line of the phone itself, from the girl. */
function systemLine(ctl: GameController, text: string): void {
  ctl.chatLog.push({ name: ctl.sim.girl.name, text, sub: null, mine: false, system: true });
}

function phoneEvent(ctl: GameController, d: GameEventData['phone']): void {
  // The phone's own lines are English, like the notices; the girl's spoken clue is not.
  const lang = Lang.en;
  switch (d.k) {
    case 'ring':
      ctl.ringTimer = 0;
      ctl.showHint(
        `📱 ${ctl.sim.girl.name} is calling! Tap the phone button to answer.`,
        6,
        () => ctl.sim.callAnswered,
      );
      break;
    case 'call':
      ctl.audio.play('call_connect');
      systemLine(ctl, noticeText('call_connected', {}, lang));
      break;
    case 'clue': {
      ctl.audio.play('puzzle_solved');
      const s = d.s ?? null;
      const place = s !== null ? spotName(s, lang) : zoneName(d.z ?? '', lang);
      systemLine(ctl, noticeText('key_clue', { place }, lang));
      addToast(ctl, noticeText('new_clue', { place }, lang));
      ctl.unread += 1;
      break;
    }
  }
}

function chatEvent(ctl: GameController, d: GameEventData['chat']): void {
  const speaker = ctl.sim.actorById(d.from);
  const { d: line, z: zone, s: spot, txt } = d;
  const lang = ctl.app.lang;
  const known = line !== null && kDialogById.has(line);
  const text = lineText(line, lang, zone, spot) ?? txt ?? '';
  const sub = known && ctl.app.engSubs && lang !== Lang.en ? lineText(line, Lang.en, zone, spot) : null;
  const mine = speaker !== null && speaker.id === ctl.myId;
  const msg: ChatMsg = { name: d.name, text, sub, mine, system: false };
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
  const known = lineText(lineId, lang, zone, spot);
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
