// What the in-game phone shows, worked out from the match: which screen and tab, the quick lines,
// the clue cards with their Help buttons, and the typed message as it is sent.

import { clamp, roundHalfAway } from '../../engine/math';
import { Lang } from '../../core/lang';
import { DialogCat, DialogMode, type DialogLine } from '../../l10n/dialog_types';
import { spotName, wheelLinesFor, zoneName } from '../../l10n/dialogs';
import { Role, type Actor } from '../sim/actor';
import type { GameSim } from '../sim/game_sim';
import { speakerOf } from './line_places';

/** Longest typed message. */
export const kMaxMessage = 80;

export enum PhoneTab {
  chat,
  clues,
  map,
}

/** A player of the lovers' side, who gets the clues and the girl's call. */
export function onLoversSide(me: Actor | null): me is Actor {
  return me !== null && me.role !== Role.relative;
}

/** The call screen shows while the girl's phone rings, for the lovers' side only. */
export function showsCall(sim: GameSim, me: Actor | null): boolean {
  return sim.phoneRinging && onLoversSide(me);
}

/** After the answered call, while her puzzles wait for help, the phone opens on Clues. */
export function openingTab(sim: GameSim, me: Actor | null): PhoneTab {
  const stage = sim.clueStage;
  const waiting = (stage === 1 || stage === 2) && sim.callAnswered && sim.girl.ai;
  return waiting && onLoversSide(me) ? PhoneTab.clues : PhoneTab.chat;
}

export function clueBadge(sim: GameSim): string {
  const stage = sim.clueStage;
  return sim.girl.ai && (stage === 1 || stage === 2) && sim.callAnswered ? ' •' : '';
}

/** Whisper lines, and the loud lines that plan or tell a clue, in table order. */
export function quickLines(me: Actor | null): DialogLine[] {
  return wheelLinesFor(speakerOf(me)).filter(
    (l) => l.mode === DialogMode.whisper || l.cat === DialogCat.plan || l.cat === DialogCat.clue,
  );
}

/** The message to send for what was typed, or null when there is nothing but spaces. */
export function typedMessage(raw: string): string | null {
  const t = raw.trim();
  return t === '' ? null : t.slice(0, kMaxMessage);
}

export interface ClueCard {
  readonly emoji: string;
  readonly title: string;
  readonly line: string;
  readonly done: boolean;
  /** The clue stage whose puzzle "Help 🧩" opens, or null for no button. */
  readonly help: number | null;
}

export function clueCards(sim: GameSim): ClueCard[] {
  const a = sim.clueStage;
  const ai = sim.girl.ai;
  const answered = sim.callAnswered;
  const n = sim.girl.name;
  const cards: ClueCard[] = [];
  const timer = ai ? ` (~${roundHalfAway(clamp(sim.phoneTimer, 0, 999))}s)` : '';
  cards.push({
    emoji: '📱',
    title: 'Her phone',
    done: a >= 1,
    line: a >= 1 ? `✅ ${n} found her phone!` : `🔍 ${n} is solving a lock puzzle to find her phone…${timer}`,
    help: null,
  });
  let line2: string;
  if (a >= 2) line2 = `✅ Clue: ${zoneName(sim.clueZone ?? '', Lang.en)}`;
  else if (a === 0) line2 = 'Locked until she has her phone.';
  else if (ai) line2 = answered ? `${n} sent a torn photo. Help her fix it!` : 'Answer her call first.';
  else line2 = `${n} is solving it…`;
  cards.push({
    emoji: '🗺️',
    title: 'Where is the key?',
    done: a >= 2,
    line: line2,
    help: ai && answered && a === 1 ? 2 : null,
  });
  let line3: string;
  if (a >= 3) line3 = `✅ The key is at: ${spotName(sim.keySpot.spot, Lang.en)}`;
  else if (a === 2) line3 = ai ? 'One more puzzle for the exact spot!' : `${n} is solving it…`;
  else line3 = 'Solve the first clue to unlock.';
  cards.push({ emoji: '📍', title: 'Exact spot', done: a >= 3, line: line3, help: ai && a === 2 ? 3 : null });
  if (sim.keyFound) {
    cards.push({
      emoji: '🔑',
      title: 'Key found!',
      done: true,
      line: 'Now unlock her door and escape together.',
      help: null,
    });
  }
  return cards;
}
