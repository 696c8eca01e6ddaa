// Frame-identical replays of the two mini-games: a fixed seed and a fixed input script run through
// the screens' frame loop, the model and the painter on the headless canvas, and the pixels and the
// model's state of every 30th frame are hashed. The hashes were taken from the code before the two
// games shared one shape and one loop, so a change that moves a pixel or a step fails here. The
// driving game's picture hashes (not its state's) were taken again once its scenery became kept
// pictures on road-fixed points, and again once its pictures were copied on whole device pixels
// (through a shake too) and its floating words grew as one picture: drive_ground.test.ts holds that
// look to a fresh paint.
import { createHash } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { Cast } from '../../src/characters/cast';
import { Rng } from '../../src/engine/rng';
import { headlessSurfaces, registerFonts, surface } from '../../src/platform/node/surface';
import { DriveGame, kDriveStep } from '../../src/screens/drive/drive_game';
import { DriveStyle } from '../../src/screens/drive/drive_style';
import { ChaseGame, kChaseStep } from '../../src/screens/chase/chase_game';
import { ChaseRules } from '../../src/screens/chase/chase_rules';
import { ChaseStyle } from '../../src/screens/chase/chase_style';
import { FrameLoop } from '../../src/widgets/canvas_ticker';
import { ManualFrameClock } from '../support/frame_clock';

beforeAll(() => registerFonts());

const kW = 640;
const kH = 288;
const kFrames = 600;
const kEvery = 30;

function sha(data: Uint8Array | Uint8ClampedArray | string): string {
  return createHash('sha256').update(data).digest('hex').slice(0, 16);
}

/** Rounds a model value so the digest reads the state, not the last bits of a float print. */
function q(v: number): string {
  return v.toFixed(6);
}

/** The steering script: which keys are held over which frames. */
function driveKeys(i: number): { left: boolean; right: boolean; brake: boolean } {
  const s = Math.floor(i / 40) % 6;
  return { left: s === 1 || s === 4, right: s === 2, brake: s === 5 && i % 80 < 20 };
}

/**
 * Runs `frames` display frames of 1/60 s through the screens' frame loop on a hand-stepped clock;
 * `input(i)` before frame i, `sample(i)` after every 30th.
 */
function runLoop(
  game: { step(dt: number): void },
  paint: () => void,
  step: number,
  input: (i: number) => void,
  sample: (i: number) => void,
): void {
  const clock = new ManualFrameClock();
  const loop = new FrameLoop({ step, maxSteps: 3, update: (dt) => game.step(dt), draw: paint }, clock);
  loop.start();
  // The first frame starts the clock and steps nothing, as on the screen.
  clock.frame(0);
  for (let i = 1; i <= kFrames; i++) {
    input(i);
    clock.frame(1000 / 60);
    if (i % kEvery === 0) sample(i);
  }
  loop.stop();
}

function driveReplay(id: string, seed: number, ratio: number): string[] {
  const sounds: string[] = [];
  const game = new DriveGame(
    DriveStyle.byId(id),
    seed,
    { lover: Cast.hero.look, girl: Cast.girl.look, babu: Cast.byId('babu').look },
    headlessSurfaces,
    (name, vol) => sounds.push(`${name}:${vol}`),
  );
  const sim = game.sim;
  const s = surface(Math.round(kW * ratio), Math.round(kH * ratio));
  const out: string[] = [];
  const paint = () => {
    s.ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    game.paint(s.ctx, kW, kH, ratio);
  };
  const input = (i: number) => {
    const k = driveKeys(i);
    game.controls.left = k.left;
    game.controls.right = k.right;
    game.controls.brake = k.brake;
  };
  runLoop(game, paint, kDriveStep, input, () => {
    const px = s.ctx.getImageData(0, 0, s.width, s.height).data;
    const state = [
      sim.status,
      q(sim.time),
      q(sim.d),
      q(sim.x),
      q(sim.speed),
      q(sim.fuel),
      sim.dents,
      sim.photos,
      sim.things.length,
      q(sim.babuGap ?? -1),
      sounds.join(','),
    ].join('|');
    out.push(`${sha(px)} ${sha(state)}`);
  });
  return out;
}

function chaseReplay(id: string, seed: number, ratio: number): string[] {
  const style = ChaseStyle.byId(id);
  const sounds: string[] = [];
  const rules = new ChaseRules(
    style,
    new Rng(seed),
    { play: (name, vol) => sounds.push(`${name}:${vol}`), haptic: () => sounds.push('haptic') },
    { width: kW, height: kH },
  );
  const game = new ChaseGame(
    rules,
    { lover: Cast.hero.look, girl: Cast.girl.look, chaser: Cast.byId(style.chaserId).look },
    headlessSurfaces,
  );
  const s = surface(Math.round(kW * ratio), Math.round(kH * ratio));
  const out: string[] = [];
  const paint = () => {
    s.ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    game.paint(s.ctx, kW, kH);
  };
  const input = (i: number) => {
    if (i % 45 === 0) rules.move(Math.floor(i / 45) % 3 === 0 ? -1 : 1);
  };
  runLoop(game, paint, kChaseStep, input, () => {
    const px = s.ctx.getImageData(0, 0, s.width, s.height).data;
    const obs = rules.obstacles.map((o) => `${o.kind}@${q(o.x)},${o.lane}`).join(';');
    const state = [
      q(rules.time),
      q(rules.dist),
      q(rules.laneY),
      rules.hits,
      rules.flowers,
      rules.over,
      obs,
      sounds.join(','),
    ];
    out.push(`${sha(px)} ${sha(state.join('|'))}`);
  });
  return out;
}

const kCases = [
  ['drive', 'munnar', 7, 1],
  ['drive', 'ghatnight', 12, 1.5],
  ['chase', 'scooter', 5, 1],
  ['chase', 'ghat', 9, 2],
] as const;

describe('mini-game replays', () => {
  it.each(kCases)('%s %s (seed %d, ratio %d) draws the recorded frames', (game, id, seed, ratio) => {
    const got = game === 'drive' ? driveReplay(id, seed, ratio) : chaseReplay(id, seed, ratio);
    expect(got).toEqual(kExpected[`${game}/${id}`]);
  });
});

const kExpected: Record<string, string[]> = {
  'drive/munnar': [
    '906bd8ace42c9ab9 c37c9b43f01d848b',
    '4b81cd326ee86b76 406572652e9aecca',
    '479b19e2a86cbd06 3017557aa7bdbc46',
    'f607809649a1a522 831b08db5f61a350',
    '507c72328267e37f dec3f6e24ea56649',
    '28e6ce96d92532c7 c65d0a7120dad55a',
    '112fd40e5e1b2865 51db212f7cb16269',
    'aa9c6ec5e826dc40 f21b77f9f9415beb',
    'd5e9b9ccaf132e0a 0c3978473f001994',
    '0da7dc11e8e89963 21645ece87b1deb9',
    '2eff5a760648c7f9 698f7a27013b6364',
    'd55766e4f72139a8 027267ad728da8f7',
    '52394777386737aa 1d76ac9f936253ac',
    'af2017d76126d50f 3342ead5bffbe18e',
    'e96a2d548dbd3220 99ea9e4bd80c99f0',
    '7574f5d3805a3680 ae349eee031cb552',
    '7c787cb9aecf3b47 912f37ab6db33408',
    '8c72bba9ca4af2c3 bb2811695a03b7d4',
    '4bfbd94556037b97 f5232833b053400e',
    '406e143c08f0f7ed b469e62ac96b9d1b',
  ],
  'drive/ghatnight': [
    'b05d80ddde9dca5d ca1a8ec1415e4b9f',
    'f38d9cbf111cfe67 9f4cbe6363a39658',
    '5336abf4ef58f895 d07e952e001feba2',
    '471291fa3a1af102 1c3a288123bb21dc',
    '8052219b27b5bd11 3a70cbfd87913aef',
    '9826d72c374f05a5 15d37efca5ede145',
    '849bb49697bce3ab c6160120aa3e219f',
    '72311701f009b944 4a0806456479df4f',
    'a7475ffce9d4168c 64ca2332a4bee436',
    'b8247d070fb0ffde ac007ef8ac2d9e80',
    '8261f010632199b7 be5c52bb4cd2dee4',
    'ab1cb4f84edd77e6 b7aabfffca8ec546',
    '393d6c04de948135 84fb5c3a7008624a',
    '9f60e431d007e640 045d150c4ea85ec6',
    '95654ebfbf43f410 a5060f147a45862d',
    'bacaeb333804cf35 b204cf876c84c5ad',
    '116a69deb76bfd68 741ca18b988e63a8',
    '2f577d4dc6a10851 18351e51750de46b',
    '91ebf22e4ae3b378 5a16ca806029d817',
    '44b41d3954379b76 a7134e4982fe4050',
  ],
  'chase/scooter': [
    'e93ef25861c624ed e263290bde7ad41c',
    'be4624d772809c32 0d85eeb226c9307d',
    '63fb7f4b94c0ba5c 13d973b43b680107',
    '965a4f64824d0079 cf4e8dcac462f5f6',
    '883228cad2b7f7b7 d699c4c02397fe13',
    'dbabec4ef8ad98bb 4c0ab86a4cb9cd41',
    'c81806925d0b6271 4d82dece9aefe794',
    '10760e4888810de6 52b59a0a666a6322',
    '774eb751535e5cf9 d7de9738b197d5fd',
    '7d1c478358b893aa acea70a5aa8f2a52',
    'e77c9a299182b212 90b232f4eb31d1e4',
    '8d98aac0aa68f286 6d295a14864ae0e7',
    '9f2ab9774b022d43 e7453393ad5e313b',
    'f501f7ebdf32a572 85dc86df256dd5fd',
    '0d4ef8afd685383f 89654618d92061ac',
    'e85d34166a866c80 8331f3daee7c5c82',
    'a058bdd5563b286f 70b5e5dd190483ff',
    '31c1d4f2baa2e039 62d85a1bc165140a',
    'ac4c90d6910a2d3e 5fef4fef7839b9d2',
    '40526bd5d3c55842 2df90c7aec558283',
  ],
  'chase/ghat': [
    'f06d22a25d201434 0eec04c5ddbe62db',
    '5d870688ed63ce32 6fe987f3fd5de65c',
    '0cf40894a2e930d0 e93c11de215a88f1',
    '9b9fb94e6435424f da96d122abf7142d',
    '13e4da6713ba0ebf 63f0f9a8fdcafd90',
    '307be64984aa12c3 e210b2ad3d991943',
    '42329de8c6f4e985 bcbcbeaaec1e72e2',
    '1a41e6124f330c9a 584a993b019b90ff',
    '20e510fe6fe0dd37 acc05114acb3976f',
    '93c777da6fe64917 e17df807e67dbd29',
    '68f7fcb472a79439 e90fd1862bbeb8da',
    '82c661e874d7ecb1 cda79658afbedead',
    'c6f655077de02113 c7f7002477413331',
    '6e22e4d87c0e5306 b3dff000f860e4ca',
    '9392506074ff4bdc 735de4ccd5be2b9b',
    'b609d5b7862a694b 177d519442a27b0b',
    'd6305ec98ddd195e ebaf9c16e693a77b',
    'ff04b8d0273a76f5 1e9a5316a9df91e9',
    '1813cba1c0e6aac0 ea292596f8f23528',
    '0ba7827839542e87 8ee5eb351fe4dcb1',
  ],
};
