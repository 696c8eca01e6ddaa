/*
 * Checks what the dialogue wheel and the phone offer the player: which lines in which order, how
 * zone and spot are filled in, and what the clue cards, badge and opening tab show. Most tests set
 * fields such as `clueStage`, `callAnswered` and `keyFound` on a simulation and call the functions
 * directly, with no frame in between. Only the spoken-line test goes through the controller, where
 * `say` needs a tick before the voice is recorded. `keySpot` feeds both the dialogue places and
 * the cards, and a `holder` in it means that the key is in a pocket.
 */
import { describe, expect, it } from 'vitest';
import { V2 } from '../../../src/engine/vec';
import { Lang } from '../../../src/core/lang';
import { DialogCat, DialogMode, Speaker } from '../../../src/l10n/dialog_types';
import { kDialogById, spotName, wheelLinesFor, zoneName } from '../../../src/l10n/dialogs';
import { Role, type Actor } from '../../../src/game/sim/actor';
import type { GameSim } from '../../../src/game/sim/game_sim';
import { wheelLines } from '../../../src/game/ui/dialog_wheel';
import { chipTexts, linePlaces, speakerOf } from '../../../src/game/ui/line_places';
import {
  clueBadge,
  clueCards,
  openingTab,
  PhoneTab,
  quickLines,
  showsCall,
  typedMessage,
} from '../../../src/game/ui/phone_model';
import { rig, sim } from './fixtures';

describe('dialogue wheel lines', () => {
  it.each([
    [false, DialogMode.whisper],
    [true, DialogMode.loud],
  ])('loud=%s puts the lines of its register first, hiding none', (loud, mode) => {
    const all = wheelLinesFor(Speaker.lover);
    const lines = wheelLines(Speaker.lover, loud);
    expect(new Set(lines)).toEqual(new Set(all));
    const firstOther = lines.findIndex((l) => l.mode !== mode);
    // Above 0 rules out two failures at once: -1 would mean there is no second group, and 0 that
    // the other register comes first.
    expect(firstOther).toBeGreaterThan(0);
    expect(lines.slice(firstOther).every((l) => l.mode !== mode)).toBe(true);
    // Each group keeps table order.
    const order = (xs: typeof all) => xs.map((l) => all.indexOf(l));
    // Table positions such as 0, 3, 5 must already be ascending. The list is copied because `sort`
    // works in place, and it needs the comparator because the default order is by text, with 10
    // before 2.
    expect(order(lines.slice(0, firstOther))).toEqual(
      [...order(lines.slice(0, firstOther))].sort((a, b) => a - b),
    );
  });

  it('a whisper line said from the Loud tab is spoken loud', async () => {
    const { ctl, voice } = await rig('E1');
    const whisper = wheelLines(Speaker.lover, true).find((l) => l.mode === DialogMode.whisper)!;
    // The second argument is the tab's register and overrides the line's own mode, which is
    // whisper here.
    ctl.say(whisper.id, true);
    ctl.tick(0.016);
    expect(voice.said.map((s) => [s.key, s.whisper])).toEqual([[whisper.id, false]]);
  });

  it.each([
    [Role.lover, Speaker.lover],
    [Role.girl, Speaker.girl],
    [Role.friend, Speaker.friend],
    [Role.relative, Speaker.relative],
  ])('role %s speaks as %s; nobody speaks as the lover', (role, speaker) => {
    // The object holds nothing but a role, so `speakerOf` has to decide from that field alone.
    expect(speakerOf({ role } as Actor)).toBe(speaker);
    expect(speakerOf(null)).toBe(Speaker.lover);
  });
});

describe('zone and spot in the lines', () => {
  const where = (s: GameSim, x: number, y: number) => {
    // Moves the lover before asking, so each call stands by itself, whatever position the call
    // before left.
    s.lover.pos = new V2(x, y);
    return linePlaces(s, s.lover);
  };

  it('names where the player stands, or "compound", and "?" for the spot before the clues', () => {
    const s = sim('E1');
    const zone = s.map.zones[0];
    // The expected id comes from `zoneAt`, not from `zones[0]`, so the test also holds where two
    // zones share the cell.
    expect(where(s, zone.x + 0.5, zone.y + 0.5)).toEqual({
      zone: s.map.zoneAt(zone.x, zone.y)!.id,
      spot: null,
    });
    // The bottom-left cell lies in no zone, which is where the word "compound" steps in.
    expect(where(s, 0.5, s.map.height - 0.5)).toEqual({ zone: 'compound', spot: null });
  });

  it('names the clue zone from the second clue and the key spot from the third', () => {
    const s = sim('E1');
    s.clueStage = 2;
    // Same cell as in the test above, but from stage 2 the clue's zone replaces the player's own.
    // The spot stays null until stage 3.
    expect(where(s, 0.5, s.map.height - 0.5)).toEqual({ zone: s.keySpot.zone, spot: null });
    s.clueStage = 3;
    expect(where(s, 0.5, s.map.height - 0.5)).toEqual({ zone: s.keySpot.zone, spot: s.keySpot.spot });
  });

  it('with the key in a pocket names where the player stands and the pocket', () => {
    const s = sim('E1');
    // The spread copies the key spot before adding the holder, and the cast gets the assignment
    // past the declared type.
    (s as unknown as { keySpot: unknown }).keySpot = { ...s.keySpot, holder: s.relatives[0].id };
    s.clueStage = 2;
    // With a holder, stage 2 is already enough to name the spot, while the zone falls back to
    // where the player stands.
    expect(where(s, 0.5, s.map.height - 0.5)).toEqual({ zone: 'compound', spot: 'pocket' });
  });

  it('fills the placeholders in the app language, with an English second line only for other languages', () => {
    // Called without places, `textFor` leaves the placeholder in the text, so it can be searched
    // for.
    const line = [...kDialogById.values()].find((l) => l.textFor(Lang.en).includes('{spot}'))!;
    const places = { zone: 'kitchen', spot: null };
    const en = chipTexts(line, Lang.en, places);
    expect(en.sub).toBeNull();
    // A null spot is written as "?", so the raw placeholder never reaches the chip.
    expect(en.main).toBe(
      `${line.emoji} ${line.textFor(Lang.en, { zone: zoneName('kitchen', Lang.en), spot: '?' })}`,
    );
    const ml = chipTexts(line, Lang.ml, { zone: 'kitchen', spot: 'rice_jar' });
    expect(ml.main).toContain(spotName('rice_jar', Lang.ml));
    expect(ml.sub).toBe(
      line.textFor(Lang.en, { zone: zoneName('kitchen', Lang.en), spot: spotName('rice_jar', Lang.en) }),
    );
  });
});

describe('phone', () => {
  it('offers the whisper lines and the loud plan and clue lines as quick lines', () => {
    const lines = quickLines(null);
    expect(lines.length).toBeGreaterThan(0);
    // Goes through all the lover's lines and checks both directions: a line that meets the rule
    // must be offered, and one that does not must be left out.
    for (const l of wheelLinesFor(Speaker.lover)) {
      const quick = l.mode === DialogMode.whisper || l.cat === DialogCat.plan || l.cat === DialogCat.clue;
      expect(lines.includes(l)).toBe(quick);
    }
  });

  // Blank input becomes null, which means there is nothing to send. Other text loses its outer
  // spaces, and 80 characters still pass uncut.
  it.each([
    ['', null],
    ['    ', null],
    ['  hi there ', 'hi there'],
    ['x'.repeat(80), 'x'.repeat(80)],
  ])('sends %j as %j', (raw, want) => {
    expect(typedMessage(raw)).toBe(want);
  });

  it('rings and opens on Clues only for the lovers’ side', () => {
    const s = sim('E1');
    const rel = s.relatives[0];
    s.phoneRinging = true;
    // The order is lover, relative, nobody: a ringing phone shows only to the first.
    expect([showsCall(s, s.lover), showsCall(s, rel), showsCall(s, null)]).toEqual([true, false, false]);
    s.phoneRinging = false;
    s.clueStage = 1;
    // Stage 1 alone does not open Clues; the call has to be answered as well.
    expect(openingTab(s, s.lover)).toBe(PhoneTab.chat);
    s.callAnswered = true;
    expect([openingTab(s, s.lover), openingTab(s, rel)]).toEqual([PhoneTab.clues, PhoneTab.chat]);
    s.clueStage = 3;
    // By stage 3 the spot is known and no card offers a puzzle, so the phone goes back to Chat.
    expect(openingTab(s, s.lover)).toBe(PhoneTab.chat);
  });

  // One state of the phone and what it must show. `lines` and `help` have one entry per card; a
  // number in `help` is the puzzle that card offers, and null means it offers none.
  type Row = [
    stage: number,
    ai: boolean,
    answered: boolean,
    lines: string[],
    help: (number | null)[],
    badge: string,
  ];
  // KITCHEN and SPOT in the lines are filled with the match's own names when the test runs. The
  // `ai` flag decides whether the player may help: with a human girl the open card says that she
  // is solving it and offers no puzzle.
  const kCards: Row[] = [
    [
      0,
      true,
      false,
      [
        '🔍 Meenu is solving a lock puzzle to find her phone… (~10s)',
        'Locked until she has her phone.',
        'Solve the first clue to unlock.',
      ],
      [null, null, null],
      '',
    ],
    [
      0,
      false,
      false,
      [
        '🔍 Meenu is solving a lock puzzle to find her phone…',
        'Locked until she has her phone.',
        'Solve the first clue to unlock.',
      ],
      [null, null, null],
      '',
    ],
    [
      1,
      true,
      false,
      ['✅ Meenu found her phone!', 'Answer her call first.', 'Solve the first clue to unlock.'],
      [null, null, null],
      '',
    ],
    [
      1,
      true,
      true,
      [
        '✅ Meenu found her phone!',
        'Meenu sent a torn photo. Help her fix it!',
        'Solve the first clue to unlock.',
      ],
      [null, 2, null],
      ' •',
    ],
    [
      1,
      false,
      true,
      ['✅ Meenu found her phone!', 'Meenu is solving it…', 'Solve the first clue to unlock.'],
      [null, null, null],
      '',
    ],
    [
      2,
      true,
      true,
      ['✅ Meenu found her phone!', '✅ Clue: KITCHEN', 'One more puzzle for the exact spot!'],
      [null, null, 3],
      ' •',
    ],
    // The third card offers its puzzle even when the second clue came from elsewhere.
    [
      2,
      true,
      false,
      ['✅ Meenu found her phone!', '✅ Clue: KITCHEN', 'One more puzzle for the exact spot!'],
      [null, null, 3],
      '',
    ],
    [
      2,
      false,
      true,
      ['✅ Meenu found her phone!', '✅ Clue: KITCHEN', 'Meenu is solving it…'],
      [null, null, null],
      '',
    ],
    [
      3,
      true,
      true,
      ['✅ Meenu found her phone!', '✅ Clue: KITCHEN', '✅ The key is at: SPOT'],
      [null, null, null],
      '',
    ],
  ];

  it.each(kCards)(
    'clue stage %s, AI girl %s, call answered %s',
    (stage, ai, answered, lines, help, badge) => {
      const s = sim('E1');
      s.clueStage = stage;
      s.girl.ai = ai;
      s.callAnswered = answered;
      // Shown as "~10s" on the first card, and only at stage 0 with an AI girl; the other rows do
      // not use it.
      s.phoneTimer = 9.6;
      const zone = zoneName(s.keySpot.zone, Lang.en);
      const spot = spotName(s.keySpot.spot, Lang.en);
      const cards = clueCards(s);
      // `replace` is case-sensitive, so "exact spot" in the third card's text stays as it is.
      expect(cards.map((c) => c.line)).toEqual(
        lines.map((l) => l.replace('KITCHEN', zone).replace('SPOT', spot)),
      );
      expect(cards.map((c) => c.help)).toEqual(help);
      // Card n is done from stage n on, so stage 2 gives true, true, false.
      expect(cards.map((c) => c.done)).toEqual([stage >= 1, stage >= 2, stage >= 3]);
      // The badge needs an answered call as well as an open puzzle: the unanswered stage 2 row
      // offers puzzle 3 but has an empty badge.
      expect(clueBadge(s)).toBe(badge);
    },
  );

  it('adds the found-key card, and names the pocket as the clue zone', () => {
    const s = sim('E1');
    (s as unknown as { keySpot: unknown }).keySpot = { ...s.keySpot, holder: s.relatives[0].id };
    s.clueStage = 2;
    // The card names the pocket as the zone, whereas the dialogue lines name it as the spot.
    expect(clueCards(s)[1].line).toBe(`✅ Clue: ${zoneName('pocket', Lang.en)}`);
    s.keyFound = true;
    // The fourth card is added at the end once the key is found, so the first three keep their
    // places.
    expect(clueCards(s).map((c) => c.title)).toEqual([
      'Her phone',
      'Where is the key?',
      'Exact spot',
      'Key found!',
    ]);
  });
});
