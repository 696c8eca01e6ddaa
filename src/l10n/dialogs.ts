// The whole dialogue table by id, and the lines the wheel and the phone offer each speaker.
import { Lang } from '../core/lang';
import { kTripDialogLines } from './dialogs_trip';
import type { DialogLine, Speaker } from './dialog_types';
import { kCoreLines } from './lines_core';
import { kEscapeLines } from './lines_escape';
import { kSceneLines } from './lines_scenes';
import { kSpotKeys, kZoneKeys, spotName, zoneName } from './places';

export { spotName, zoneName } from './places';

function buildDialogs(): ReadonlyMap<string, DialogLine> {
  const byId = new Map<string, DialogLine>();
  // A repeated id would replace the earlier line in its place; the table has none.
  for (const source of [kCoreLines, kEscapeLines, kSceneLines, kTripDialogLines]) {
    for (const line of source) byId.set(line.id, line);
  }
  return byId;
}

/** Every spoken line of the game by id, in table order: core, escape, scenes, road trip. */
export const kDialogById: ReadonlyMap<string, DialogLine> = buildDialogs();

/** Whether an id names a spoken line: what a match asks of line ids that players send. */
export const isDialogLine = (id: string): boolean => kDialogById.has(id);

/** The lines a player of `speaker` may pick on the wheel and in the phone; a new list on every call. */
export function wheelLinesFor(speaker: Speaker): DialogLine[] {
  return kCoreLines.filter((line) => line.wheel && line.speakers.has(speaker));
}

/**
 * A dialogue line in a language with its zone and spot keys named from the place table, as bubbles,
 * the phone and the voice say it; null for an id the table lacks.
 */
export function lineText(
  id: string | null,
  lang: Lang,
  zone: string | null,
  spot: string | null,
): string | null {
  const line = id === null ? undefined : kDialogById.get(id);
  if (!line) return null;
  return line.textFor(lang, {
    zone: zone !== null ? zoneName(zone, lang) : null,
    spot: spot !== null ? spotName(spot, lang) : null,
  });
}

export interface ShownText {
  /** Line id, or "zone:" / "spot:" and the key for a place name. */
  readonly key: string;
  readonly lang: Lang;
  readonly text: string;
}

/** Every text the game can show from these tables, in every language: for font and layout checks. */
export function allDialogTexts(): ShownText[] {
  const out: ShownText[] = [];
  for (const line of kDialogById.values()) {
    for (const lang of Lang.all) out.push({ key: line.id, lang, text: line.texts.get(lang) ?? '' });
  }
  for (const key of kZoneKeys) {
    for (const lang of Lang.all) out.push({ key: `zone:${key}`, lang, text: zoneName(key, lang) });
  }
  for (const key of kSpotKeys) {
    for (const lang of Lang.all) out.push({ key: `spot:${key}`, lang, text: spotName(key, lang) });
  }
  return out;
}
