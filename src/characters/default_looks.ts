// The three default looks: a fresh save's hero, girl and friend, and the simulation's fallback when a
// match brings no look for one of them; and the default look in the goon's colours, who rides beside
// Babu in the driving game's jeep.
import { CharacterLook } from './character_look';

export const kDefaultHeroLook = new CharacterLook({
  female: false,
  build: 'normal',
  skin: 0xffc68642,
  hair: 'puff',
  hairColor: 0xff1b1b1f,
  facial: 'stubble',
  head: 'none',
  headColor: 0xffe63946,
  eyes: 'none',
  top: 'shirt',
  topColor: 0xff1d9a8a,
  bottom: 'jeans',
  bottomColor: 0xff2b4c7e,
  extras: ['watch'],
});

export const kDefaultGirlLook = new CharacterLook({
  female: true,
  build: 'slim',
  skin: 0xffd9a477,
  hair: 'braid',
  hairColor: 0xff1b1b1f,
  facial: 'none',
  head: 'none',
  headColor: 0xffe63946,
  eyes: 'none',
  top: 'churidar',
  topColor: 0xffff7aa2,
  bottom: 'churidarPants',
  bottomColor: 0xffffffff,
  extras: ['bindi', 'jhumka', 'bangles', 'jasmine'],
});

export const kDefaultFriendLook = new CharacterLook({
  female: false,
  build: 'slim',
  skin: 0xffa86b3c,
  hair: 'spiky',
  hairColor: 0xff1b1b1f,
  facial: 'none',
  head: 'capBack',
  headColor: 0xffe63946,
  eyes: 'none',
  top: 'tshirt',
  topColor: 0xffffc857,
  bottom: 'lungi',
  bottomColor: 0xff3a86ff,
  extras: [],
});

/** The man beside Babu in the jeep: the default look, darker and in a red shirt. */
export const kJeepGoonLook = new CharacterLook({ skin: 0xff8d5524, topColor: 0xffb00020 });
