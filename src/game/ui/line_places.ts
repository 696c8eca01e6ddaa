// The zone and hiding spot the wheel's and the phone's lines fill in: the clue once it is known, else
// where the player stands; "?" for the spot until the third clue.

import { Lang } from '../../core/lang';
import { Speaker, type DialogLine } from '../../l10n/dialog_types';
import { spotName, zoneName } from '../../l10n/dialogs';
import { Role, type Actor } from '../sim/actor';
import type { GameSim } from '../sim/game_sim';

export interface LinePlaces {
  /** Zone key. */
  readonly zone: string;
  /** Spot key, or null while the spot is unknown. */
  readonly spot: string | null;
}

export function linePlaces(sim: GameSim, me: Actor | null): LinePlaces {
  const clue = sim.clueZone;
  let zone: string;
  if (clue !== null && clue !== 'pocket') zone = clue;
  else zone = (me ? sim.map.zoneAt(me.pos.tx, me.pos.ty)?.id : undefined) ?? 'compound';
  const spot = sim.clueStage === 3 ? sim.keySpot.spot : clue === 'pocket' ? 'pocket' : null;
  return { zone, spot };
}

/** The line's text in `lang` with the places named in that language. */
export function lineText(line: DialogLine, lang: Lang, places: LinePlaces): string {
  const zone = zoneName(places.zone, lang);
  const spot = places.spot === null ? '?' : spotName(places.spot, lang);
  return line.textFor(lang, { zone, spot });
}

/** A chip: emoji and text in `lang`; for another language than English a second line in English. */
export function chipTexts(
  line: DialogLine,
  lang: Lang,
  places: LinePlaces,
): { main: string; sub: string | null } {
  return {
    main: `${line.emoji} ${lineText(line, lang, places)}`,
    sub: lang === Lang.en ? null : lineText(line, Lang.en, places),
  };
}

export function speakerOf(me: Actor | null): Speaker {
  switch (me?.role) {
    case Role.girl:
      return Speaker.girl;
    case Role.friend:
      return Speaker.friend;
    case Role.relative:
      return Speaker.relative;
    default:
      return Speaker.lover;
  }
}
