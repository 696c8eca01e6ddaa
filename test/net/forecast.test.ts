// The client's forecast of its own actor against the host's step: the same stick from the same place
// must land both on the same position, or the client is snapped back or its positions refused.
import { describe, expect, it } from 'vitest';
import { V2 } from '../../src/engine/vec';
import { GameConfig, Role } from '../../src/game/sim/actor';
import { kRunThreshold } from '../../src/game/sim/gait';
import { GameSim } from '../../src/game/sim/game_sim';
import { kLevels } from '../../src/game/world/levels';
import { ClientSession } from '../../src/net/core/client_session';
import { buildSnapshot } from '../../src/net/core/replica';
import { slotsFor, startPayload } from '../../src/net/core/host_match';
import { LobbyPlayer, NetMode } from '../../src/net/core/roles';
import type { WsSocket } from '../../src/platform/ports';
import { kDefaultHeroLook } from '../../src/characters/default_looks';
import { levelByCode } from '../support/match';
import { brushWalks, kBrushSpots } from '../game/world/brush_cases';
import { phone, ports } from './session_rig';

const kDt = 0.05;

/** Keeps the uploads, so a test can hand them to the host as the wire would. */
class UploadSocket implements WsSocket {
  readonly uploads: unknown[] = [];
  send(d: string | Uint8Array): void {
    const m = JSON.parse(typeof d === 'string' ? d : new TextDecoder().decode(d)) as {
      t: string;
      i: unknown;
    };
    if (m.t === 'in') this.uploads.push(m.i);
  }
  close(): void {}
  onMessage(): void {}
  onClose(): void {}
  onError(): void {}
}

/** The client's actor is the hero ("p1" plays the lover); the host runs the same start. */
async function pair(levelIndex: number) {
  const looks = { hero: kDefaultHeroLook };
  const players = [
    new LobbyPlayer('host', 'Unni', looks, Role.friend, true, true),
    new LobbyPlayer('p1', 'Asha', looks, Role.lover, true),
  ];
  const app = await phone('Asha');
  const c = new ClientSession(app, { ports: ports() });
  const socket = new UploadSocket();
  c.socket = socket;
  const level = kLevels[levelIndex];
  const fields = startPayload(
    { levelIndex, level, seed: 7, app, slots: slotsFor(players), mode: NetMode.coop },
    'p1',
  );
  c.onData({ t: 'start', ...fields });
  const cfg = GameConfig.networked(level, levelIndex, 7, slotsFor(players), {
    girlName: 'Meenu',
    friendName: 'Kuttan',
  });
  const host = new GameSim(cfg);
  const mine = c.sim!.actorById(c.myActorId)!;
  const theirs = host.actorById(c.myActorId)!;
  return { c, host, mine, theirs, socket };
}

/** Walks the stick for `frames` steps on both sides from the spawn; how far apart they were each frame. */
async function walk(stick: V2, sneak: boolean, frames: number) {
  const { c, host, mine, theirs } = await pair(kLevels.indexOf(levelByCode('E1')));
  const start = mine.pos;
  const hostIn = host.inputs.get(theirs.id)!;
  const ctl = c.controller!;
  const apart: number[] = [];
  for (let f = 0; f < frames; f++) {
    hostIn.moveX = ctl.input.moveX = stick.x;
    hostIn.moveY = ctl.input.moveY = stick.y;
    hostIn.sneak = ctl.input.sneak = sneak;
    host.step(kDt);
    c.onFrame(ctl, kDt);
    apart.push(mine.pos.dist(theirs.pos));
  }
  return { apart, mine, theirs, start };
}

describe('the forecast', () => {
  it('walks, runs and sneaks every stick to where the host puts it', async () => {
    const k = kRunThreshold;
    const sticks: [string, V2, boolean][] = [
      ['full right', new V2(1, 0), false],
      ['half up-left', new V2(-0.35, -0.35), false],
      ['just under the run ring', new V2(0, k), false],
      ['just past the run ring', new V2(0, k + 0.01), false],
      ['a corner of the square', new V2(1, 1), false],
      ['sneaking at full stick', new V2(-1, 0.2), true],
      ['sneaking gently', new V2(0.2, 0.3), true],
      ['in the dead zone', new V2(0.03, 0.02), false],
    ];
    for (const [what, stick, sneak] of sticks) {
      const { apart, mine, start } = await walk(stick, sneak, 24);
      expect(Math.max(...apart), what).toBe(0);
      expect(mine.pos.dist(start) > 0.3, what).toBe(stick.length > 0.05);
      expect(mine.running, what).toBe(!sneak && stick.length > k);
    }
  });

  it('sidesteps round what it brushes in the real maps exactly as the host does', async () => {
    const level = kLevels.indexOf(levelByCode('E1'));
    const { c, host, mine, theirs } = await pair(level);
    // Nobody else moves: the walks are the hero's alone.
    host.brains.clear();
    const hostIn = host.inputs.get(theirs.id)!;
    const ctl = c.controller!;
    let walks = 0;
    const apart: string[] = [];
    for (const spot of kBrushSpots.filter((s) => s.level === 'E1')) {
      for (const w of brushWalks(host.map, spot)) {
        walks++;
        const start = new V2(w.x, w.y);
        mine.pos = start;
        theirs.pos = start;
        for (let f = 0; f < 24; f++) {
          hostIn.moveX = ctl.input.moveX = w.mx;
          hostIn.moveY = ctl.input.moveY = w.my;
          host.step(kDt);
          c.onFrame(ctl, kDt);
        }
        if (mine.pos.dist(theirs.pos) > 0) apart.push(w.label);
        expect(mine.pos.dist(start), w.label).toBeGreaterThan(1);
      }
    }
    expect(walks).toBeGreaterThan(50);
    expect(apart).toEqual([]);
  });

  it("is taken by the host's check of a client's position all the way round", async () => {
    const level = kLevels.indexOf(levelByCode('E1'));
    const { c, host, mine, theirs, socket } = await pair(level);
    host.brains.clear();
    // The first snapshot tells the phone its epoch, which every position it uploads carries.
    c.applySnap(buildSnapshot(host));
    const hostIn = host.inputs.get(theirs.id)!;
    const ctl = c.controller!;
    const refused: string[] = [];
    for (const spot of kBrushSpots.filter((s) => s.level === 'E1')) {
      for (const w of brushWalks(host.map, spot)) {
        const start = new V2(w.x, w.y);
        mine.pos = start;
        theirs.pos = start;
        // A walk starts afresh, as after a teleport: the host's speed bound has no earlier fix.
        host.clientFixes.delete(theirs.id);
        ctl.input.moveX = w.mx;
        ctl.input.moveY = w.my;
        // The phone draws at 60 frames a second and uploads every third; the host steps on each.
        for (let f = 0; f < 72; f++) {
          c.onFrame(ctl, 1 / 60);
          const up = socket.uploads.shift();
          if (up === undefined) continue;
          hostIn.mergeJson(up);
          const sent = hostIn.clientPos!;
          host.step(kDt);
          if (theirs.pos !== sent) refused.push(`${w.label} frame ${f}`);
        }
      }
    }
    expect(refused).toEqual([]);
  });
});
