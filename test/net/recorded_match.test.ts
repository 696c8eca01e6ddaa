// A recorded match: a few seconds of two scripted matches (a rescue and a mission), their snapshots
// and events as the host sent them, and a digest of what a client's mirror held after each one. The
// fixture was written once by the snapshot and event readers of an earlier build; any reader since
// must decode the same frames to the same mirror and encode it again byte for byte.
// VELORIN_RECORD=1 writes the fixture again (only when a wire change is meant).
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Rng } from '../../src/engine/rng';
import { V2 } from '../../src/engine/vec';
import { GameSim } from '../../src/game/sim/game_sim';
import { eventFromJson } from '../../src/game/sim/events';
import { applySnapshot, buildSnapshot, clientTick } from '../../src/net/core/replica';
import { levelByCode, testConfig } from '../support/match';

interface Frame {
  /** The snapshot's text as sent. */
  snap: string;
  /** The events sent since the last snapshot, as text. */
  events: string[];
  /** Digest of the mirror after applying the snapshot, and of the events as read. */
  mirror: string;
  read: string;
}

const kFixture = new URL('./fixtures/recorded_match.json', import.meta.url);
const kLevels = ['L2', 'S1'];
const kSeconds = 4;
const kSnapEvery = 20; // steps of 1/60 s: three snapshots a second

const digest = (text: string): string => createHash('sha256').update(text).digest('hex').slice(0, 16);

/** Everything a mirror holds, as text: V2s as pairs, sets and maps as lists, every own field. */
function stateText(sim: GameSim): string {
  const seen = new Set<object>();
  const plain = (_k: string, v: unknown): unknown => {
    if (v instanceof V2) return [v.x, v.y];
    if (v instanceof Set) return { set: [...(v as Set<unknown>)] };
    if (v instanceof Map) return { map: [...(v as Map<unknown, unknown>)] };
    if (typeof v === 'number' && !Number.isFinite(v)) return String(v);
    if (typeof v === 'object' && v !== null) {
      if (seen.has(v)) return '(seen)';
      seen.add(v);
    }
    return v;
  };
  const actors = sim.actors.map((a) => {
    seen.clear();
    return JSON.stringify({ ...a, look: undefined }, plain);
  });
  seen.clear();
  const rest = JSON.stringify(
    {
      time: sim.time,
      timeLeft: sim.timeLeft,
      hearts: sim.hearts,
      clueStage: sim.clueStage,
      flags: [
        sim.phoneRinging,
        sim.callAnswered,
        sim.keyFound,
        sim.girlFreed,
        sim.enteredCompound,
        sim.powerCut,
        sim.raining,
      ],
      phoneTimer: sim.phoneTimer,
      doors: sim.map.openDoors,
      equip: sim.equipSpots.map((e) => e.available),
      heal: sim.healSpots.map((h) => h.available),
      keys: sim.keySpots.map((k) => k.searched),
      projectiles: sim.projectiles,
      escape: sim.escape ? { ...sim.escape, mission: undefined } : null,
    },
    plain,
  );
  return [rest, ...actors].join('\n');
}

/** An event as a client reads it: its type, its keys (even those read as undefined) and values. */
function readText(json: unknown): string {
  const ev = eventFromJson(json);
  if (!ev) return 'null';
  return JSON.stringify([ev.type, Object.keys(ev.data), ev.data, ev.team, ev.only]);
}

/** The host's match with the lover (and the girl) driven by a seeded script. */
function record(code: string): Frame[] {
  const cfg = testConfig(levelByCode(code), { seed: 99 });
  const host = new GameSim(cfg);
  const mirror = new GameSim(cfg);
  const script = new Rng(4321);
  const input = host.inputs.get(host.lover.id)!;
  const frames: Frame[] = [];
  let events: string[] = [];
  for (let i = 1; i <= kSeconds * 60 && !host.result; i++) {
    if (i % 15 === 0) {
      input.moveX = script.nextDouble() * 2 - 1;
      input.moveY = script.nextDouble() * 2 - 1;
      input.sneak = script.nextInt(3) === 0;
    }
    input.act = script.nextInt(10) === 0;
    input.attack = script.nextInt(8) === 0;
    input.dodge = script.nextInt(30) === 0;
    if (i === 90) host.chat(host.lover, null, { text: 'on my way 💑' });
    if (i === 150) host.toast('net_back', { name: 'Unni' });
    host.step(1 / 60);
    events.push(...host.events.map((e) => JSON.stringify(e.toJson())));
    host.discardTransient();
    if (i % kSnapEvery !== 0) continue;
    const snap = JSON.stringify(buildSnapshot(host));
    clientTick(mirror, kSnapEvery / 60);
    applySnapshot(mirror, JSON.parse(snap) as Record<string, unknown>);
    frames.push({
      snap,
      events,
      mirror: digest(stateText(mirror)),
      read: digest(events.map((e) => readText(JSON.parse(e))).join('\n')),
    });
    events = [];
  }
  return frames;
}

describe('a recorded match', () => {
  if (process.env.VELORIN_RECORD === '1') {
    writeFileSync(kFixture, `${JSON.stringify(Object.fromEntries(kLevels.map((c) => [c, record(c)])))}\n`);
  }
  const fixture = JSON.parse(readFileSync(kFixture, 'utf8')) as Record<string, Frame[]>;

  it.each(kLevels)('%s: every snapshot and event reads as it did and is sent again byte for byte', (code) => {
    const frames = fixture[code];
    expect(frames.length).toBeGreaterThan(10);
    const cfg = testConfig(levelByCode(code), { seed: 99 });
    const mirror = new GameSim(cfg);
    for (const [n, f] of frames.entries()) {
      clientTick(mirror, kSnapEvery / 60);
      applySnapshot(mirror, JSON.parse(f.snap) as Record<string, unknown>);
      expect([n, digest(stateText(mirror))]).toEqual([n, f.mirror]);
      // A fresh mirror sends what it was sent (the running one keeps its emotes a while).
      const fresh = new GameSim(cfg);
      applySnapshot(fresh, JSON.parse(f.snap) as Record<string, unknown>);
      expect(JSON.stringify(buildSnapshot(fresh))).toBe(f.snap);
      expect([n, digest(f.events.map((e) => readText(JSON.parse(e))).join('\n'))]).toEqual([n, f.read]);
    }
  });

});
