// A scene is a constant script acted out on one level's map: a small cast and a list of timed cues.
// The records hold no behaviour; the director plays them and the view shows them.

import { Expression, Facing } from '../../characters/pose';

export { Expression, Facing };

/** The cue kinds, in their declared order. */
export enum CueKind {
  Caption,
  TitleCard,
  Lights,
  Drive,
  Word,
  Burst,
  Music,
  Sfx,
  Cam,
  Show,
  Emote,
  Say,
  Mood,
  Face,
  Move,
}

/** One member of a scene's cast. */
export interface CutActor {
  /** The name cues address this member by; unique within a scene. */
  readonly id: string;
  /** "hero", "girl", "friend", a scene-only look ("police") or a cast member id ("gopan"). */
  readonly look: string;
  readonly x: number;
  readonly y: number;
  readonly facing: Facing;
  /** Off stage (away, not drawn) until a Show cue brings it on. */
  readonly visible: boolean;
}

export function CutActor(
  id: string,
  look: string,
  x: number,
  y: number,
  facing: Facing,
  visible = true,
): CutActor {
  return Object.freeze({ id, look, x, y, facing, visible });
}

/** A narration line in the bottom bar. */
export interface Caption {
  readonly cue: CueKind.Caption;
  readonly t: number;
  readonly text: string;
  readonly seconds: number;
}
/** A centred title card over a darkened view. */
export interface TitleCard {
  readonly cue: CueKind.TitleCard;
  readonly t: number;
  readonly title: string;
  readonly subtitle: string | null;
  readonly seconds: number;
}
/** Switches the world's night look. */
export interface Lights {
  readonly cue: CueKind.Lights;
  readonly t: number;
  readonly night: boolean;
}
/** An emoji vehicle gliding from one point to another; a later Drive with the same id replaces it. */
export interface Drive {
  readonly cue: CueKind.Drive;
  readonly t: number;
  readonly id: string;
  readonly emoji: string;
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
  readonly seconds: number;
  readonly flip: boolean;
}
/** A big floating comic word with a short shake. */
export interface Word {
  readonly cue: CueKind.Word;
  readonly t: number;
  readonly text: string;
  readonly x: number;
  readonly y: number;
}
/** A particle burst of an effect preset. */
export interface Burst {
  readonly cue: CueKind.Burst;
  readonly t: number;
  readonly kind: string;
  readonly x: number;
  readonly y: number;
}
export interface Music {
  readonly cue: CueKind.Music;
  readonly t: number;
  readonly track: string;
}
export interface Sfx {
  readonly cue: CueKind.Sfx;
  readonly t: number;
  readonly name: string;
  readonly volume: number;
}
/** Eases the camera and its zoom to a point over some seconds (0.01 is a cut). */
export interface Cam {
  readonly cue: CueKind.Cam;
  readonly t: number;
  readonly x: number;
  readonly y: number;
  readonly seconds: number;
  readonly zoom: number;
}
export interface Show {
  readonly cue: CueKind.Show;
  readonly t: number;
  readonly actor: string;
  readonly visible: boolean;
}
export interface Emote {
  readonly cue: CueKind.Emote;
  readonly t: number;
  readonly actor: string;
  readonly emoji: string;
  readonly seconds: number;
}
/** A spoken dialogue line (an id of the line table). */
export interface Say {
  readonly cue: CueKind.Say;
  readonly t: number;
  readonly actor: string;
  readonly line: string;
  readonly seconds: number;
}
export interface Mood {
  readonly cue: CueKind.Mood;
  readonly t: number;
  readonly actor: string;
  readonly expression: Expression;
}
export interface Face {
  readonly cue: CueKind.Face;
  readonly t: number;
  readonly actor: string;
  readonly facing: Facing;
}
/** A straight walk (or run) from where the actor stands. */
export interface Move {
  readonly cue: CueKind.Move;
  readonly t: number;
  readonly actor: string;
  readonly x: number;
  readonly y: number;
  readonly seconds: number;
  readonly run: boolean;
}

export type Cue =
  | Caption
  | TitleCard
  | Lights
  | Drive
  | Word
  | Burst
  | Music
  | Sfx
  | Cam
  | Show
  | Emote
  | Say
  | Mood
  | Face
  | Move;

// Builders in the field order of each kind; the scripts read like their tables.
export const Caption = (t: number, text: string, seconds: number): Caption =>
  Object.freeze({ cue: CueKind.Caption, t, text, seconds });
export const TitleCard = (t: number, title: string, subtitle: string | null, seconds: number): TitleCard =>
  Object.freeze({ cue: CueKind.TitleCard, t, title, subtitle, seconds });
export const Lights = (t: number, night: boolean): Lights => Object.freeze({ cue: CueKind.Lights, t, night });
export const Drive = (
  t: number,
  id: string,
  emoji: string,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  seconds: number,
  flip = false,
): Drive => Object.freeze({ cue: CueKind.Drive, t, id, emoji, x0, y0, x1, y1, seconds, flip });
export const Word = (t: number, text: string, x: number, y: number): Word =>
  Object.freeze({ cue: CueKind.Word, t, text, x, y });
export const Burst = (t: number, kind: string, x: number, y: number): Burst =>
  Object.freeze({ cue: CueKind.Burst, t, kind, x, y });
export const Music = (t: number, track: string): Music => Object.freeze({ cue: CueKind.Music, t, track });
export const Sfx = (t: number, name: string, volume: number): Sfx =>
  Object.freeze({ cue: CueKind.Sfx, t, name, volume });
export const Cam = (t: number, x: number, y: number, seconds: number, zoom: number): Cam =>
  Object.freeze({ cue: CueKind.Cam, t, x, y, seconds, zoom });
export const Show = (t: number, actor: string, visible: boolean): Show =>
  Object.freeze({ cue: CueKind.Show, t, actor, visible });
export const Emote = (t: number, actor: string, emoji: string, seconds = 1.6): Emote =>
  Object.freeze({ cue: CueKind.Emote, t, actor, emoji, seconds });
export const Say = (t: number, actor: string, line: string, seconds: number): Say =>
  Object.freeze({ cue: CueKind.Say, t, actor, line, seconds });
export const Mood = (t: number, actor: string, expression: Expression): Mood =>
  Object.freeze({ cue: CueKind.Mood, t, actor, expression });
export const Face = (t: number, actor: string, facing: Facing): Face =>
  Object.freeze({ cue: CueKind.Face, t, actor, facing });
export const Move = (t: number, actor: string, x: number, y: number, seconds: number, run = false): Move =>
  Object.freeze({ cue: CueKind.Move, t, actor, x, y, seconds, run });

/** The cast member a cue addresses, or null for the kinds that address nobody. */
export function cueActor(c: Cue): string | null {
  return 'actor' in c ? c.actor : null;
}

export interface Cutscene {
  /** Key of the scene tables and the value kept in the seen-scenes set. */
  readonly id: string;
  /** True: every position is an offset in tiles from the lover's spawn point of the stage level. */
  readonly relative: boolean;
  /** ARGB laid over the view from the top edge, fading out towards the bottom; null for none. */
  readonly tint: number | null;
  /** Code of the level whose map, lights and props the scene plays on. */
  readonly level: string;
  readonly actors: readonly CutActor[];
  /** Fired in list order, which need not be sorted by time. */
  readonly cues: readonly Cue[];
  /** Seconds; the scene ends when its clock reaches this. */
  readonly duration: number;
}

export function Cutscene(f: Cutscene): Cutscene {
  return Object.freeze({
    id: f.id,
    relative: f.relative,
    tint: f.tint,
    level: f.level,
    actors: Object.freeze([...f.actors]),
    cues: Object.freeze([...f.cues]),
    duration: f.duration,
  });
}
