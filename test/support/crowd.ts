/*
 * Pads a simulation with extra actors, entering each copy in three places under one id: the actor
 * list, the brains and the inputs.
 */
import { Cast } from '../../src/characters/cast';
import { V2 } from '../../src/engine/vec';
import { Actor, ActorInput, Role } from '../../src/game/sim/actor';
import { RelativeBrain } from '../../src/game/sim/ai/brain';
import type { GameSim } from '../../src/game/sim/game_sim';

/** Adds relatives (copies of the level's own, near their spawns) until the match has `actors` actors. */
export function addCrowd(sim: GameSim, actors: number): GameSim {
  // A copy of the list, so actors added below cannot change the set being cycled through.
  const own = sim.relatives.slice();
  // Without a relative to copy, the loop ends at once and the count stays short.
  for (let i = 0; sim.actors.length < actors && own.length > 0; i++) {
    const src = own[i % own.length];
    const m = Cast.byId(src.castId);
    const at = sim.map.nearestWalkable(new V2(src.pos.x + ((i * 3) % 7) - 3, src.pos.y + ((i * 5) % 5) - 2));
    const a = new Actor(m.id, 100 + i, m.look, m.name, at, Role.relative, m.voice.id, {
      maxHp: m.personality.maxHp,
    });
    sim.addActor(a);
    sim.brains.set(a.id, new RelativeBrain(a.id, m.personality));
    sim.inputs.set(a.id, new ActorInput());
  }
  return sim;
}
