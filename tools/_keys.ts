/*
 * Plays a level for 320 frames and builds a text key from the pose of each actor in or near view,
 * to show how often figure draws share a key. It prints how many times keys were used, how many
 * keys would remain without each field, and totals by kind of pose.
 */
import { canonicalPose } from '../src/game/render/figure_cache';
import { findLevel } from '../src/game/world/levels';
import { FrameContext, simFor } from './render_frame';
const W = 1280, H = 720;
const rc2 = new FrameContext(simFor(findLevel('S8')!, 5));
rc2.setView(W, H, 64, 1);
const inp = rc2.sim.inputs.get(rc2.sim.lover.id)!;
const uses = new Map<string, number>();
const names = ['id','facing','kind','walk','time','attack','hit','damage','weapon','expr','talking','blink','mouth','breath'];
const drop = names.map(() => new Set<string>());
let total = 0;
const dt = 1 / 16;
for (let i = 0; i < 20 / dt; i++) {
  const t = i * dt;
  inp.moveX = Math.floor(t / 1.2) % 2 === 0 ? 1 : -1;
  // Nothing here reads the events, so they are emptied to keep the list from growing.
  rc2.sim.step(0.05); rc2.sim.events.length = 0; rc2.time = t + dt; rc2.follow(dt);
  for (const a of rc2.sim.actors) {
    if (!rc2.isVisible(a)) continue;
    const dx = rc2.cam.sx(a.pos.x), dy = rc2.cam.sy(a.pos.y);
    if (dx < -300 || dy < -300 || dx > W + 300 || dy > H + 300) continue;
    const p = canonicalPose(a.poseFor(rc2.time));
    // The order must match names, and f[2], f[5] and f[6] below read kind, attack and hit by
    // place. No value may hold a comma, or the later splits would shift.
    const k = [a.id, p.facing, p.kind, Math.round(p.walkPhase*1000), Math.round(p.time*1000), p.attack, p.hit, p.damage, p.weapon??'', p.expression, p.talking?1:0, p.blink?1:0, p.mouthOpen?1:0, p.breath].join(',');
    uses.set(k, (uses.get(k) ?? 0) + 1); total++;
    // Notes the key with field j left out. Two keys that differ just in blink become one in the
    // blink set, so a set much smaller than the full key count marks a field that splits keys.
    const parts = k.split(','); names.forEach((_, j) => drop[j].add(parts.filter((_, q) => q !== j).join(',')));
  }
}
const hist = new Map<number, number>();
// Uses of 10 and more share one bucket, so a key drawn 23 times counts under 10+.
for (const v of uses.values()) { const b = Math.min(v, 10); hist.set(b, (hist.get(b) ?? 0) + 1); }
console.log('figure draws', total, 'keys', uses.size, 'uses histogram', [...hist].sort((a,b)=>a[0]-b[0]).map(([k,v])=>`${k}${k===10?'+':''}:${v}`).join(' '));

console.log(names.map((n, j) => `${n}:${drop[j].size}`).join(' '));

const cls = new Map<string, [number, number, number]>();
for (const [k, v] of uses) {
  const f = k.split(',');
  const fight = f[5] !== '-1' || f[6] !== '-1' ? 'fight' : !['0','1','2','3'].includes(f[2]) ? 'kind' + f[2] : 'move' + f[2];
  // The three numbers are keys, draws and keys drawn just once, which a cache could not have
  // served again.
  const c = cls.get(fight) ?? [0, 0, 0]; c[0]++; c[1] += v; if (v === 1) c[2]++; cls.set(fight, c);
}
console.log([...cls].map(([k, [n, u, once]]) => `${k}: keys ${n}, draws ${u}, once ${once}`).join('\n'));
