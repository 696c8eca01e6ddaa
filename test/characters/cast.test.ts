/*
 * Pins down the cast table: who is in it, in what order, and which voice, look and personality the
 * tested ids resolve to. Single members are reached through Cast.byId, while the group checks
 * filter Cast.all or read the relatives and goons lists. The expected lists are exact, so
 * reordering the table breaks these tests just as dropping a member does.
 */
import { describe, expect, it } from 'vitest';
import { Cast } from '../../src/characters/cast';

describe('Cast', () => {
  it('has eighteen members with unique ids', () => {
    // Three leads, eight relatives and seven goons add up to this number.
    expect(Cast.all.length).toBe(18);
    expect(Cast.relatives.map((m) => m.id)).toEqual([
      'ammavan',
      'ammayi',
      'muthassi',
      'tony',
      'valiyachan',
      'chittappan',
      'chitta',
      'guest',
    ]);
    expect(Cast.goons.map((m) => m.id)).toEqual([
      'gopan',
      'babu',
      'kuttappan',
      'tomy',
      'paulose',
      'biju',
      'kunjappan',
    ]);
  });

  it.each(['police', '', 'Hero'])('falls back to the hero for %j', (id) => {
    // An unmatched id yields the hero instead of null or an exception, so a mistyped id shows up
    // as Unni.
    expect(Cast.byId(id).name).toBe('Unni');
  });

  it('gives variants their own look with the original voice and personality', () => {
    const g = Cast.byId('guest');
    expect(g.name).toBe('Guest Uncle');
    // toBe compares identity, so the variant must share the very same personality object; an equal
    // copy would fail.
    expect(g.personality).toBe(Cast.byId('tony').personality);
    expect(g.voice.id).toBe('tony');
    expect(g.personality.favoriteWeapon).toBe('bat');
    expect(g.look.head).toBe('thorthu');
    expect(Cast.byId('chitta').personality).toBe(Cast.byId('ammayi').personality);
    expect(Cast.byId('chittappan').voice.id).toBe('ammavan');
  });

  it('has the right bosses, girl hunters and light carriers', () => {
    const ids = (f: (m: (typeof Cast.all)[number]) => boolean) => Cast.all.filter(f).map((m) => m.id);
    expect(ids((m) => m.personality.boss)).toEqual(['gopan', 'babu', 'kunjappan']);
    expect(ids((m) => m.personality.huntsGirl)).toEqual(['gopan', 'kuttappan', 'biju']);
    expect(ids((m) => m.personality.carriesLight)).toEqual(['biju']);
    expect(ids((m) => m.personality.goon)).toEqual(Cast.goons.map((m) => m.id));
    expect(ids((m) => m.personality.watcher)).toEqual(['muthassi']);
  });

  it('maps every relative line in each bark map', () => {
    // A line missing from the map is spoken unchanged, which is why ammavan keeps rl_thief and
    // gopan keeps es_b_phase1.
    const say = (id: string, line: string) => Cast.byId(id).personality.barks.get(line) ?? line;
    expect(say('gopan', 'rl_thief')).toBe('es_b_hero');
    expect(say('tomy', 'rl_thief')).toBe('es_g_there');
    expect(say('kunjappan', 'rl_thief')).toBe('rt_kj_hero');
    expect(say('kunjappan', 'rl_myback')).toBe('es_b_down');
    expect(say('ammavan', 'rl_thief')).toBe('rl_thief');
    expect(say('gopan', 'es_b_phase1')).toBe('es_b_phase1');
    for (const g of Cast.goons) expect(g.personality.barks.size).toBe(17);
  });

  it('gives the leads the neutral personality', () => {
    for (const m of [Cast.hero, Cast.friend, Cast.girl]) {
      expect(m.personality.maxHp).toBe(100);
      expect(m.personality.walkSpeed).toBe(2.1);
      expect(m.personality.runSpeed).toBe(3.8);
      expect(m.personality.activityWeights.size).toBe(0);
    }
    expect(Cast.byId('girl').look.female).toBe(true);
    expect([...Cast.byId('girl').look.extras]).toEqual(['bindi', 'jhumka', 'bangles', 'jasmine']);
  });
});
