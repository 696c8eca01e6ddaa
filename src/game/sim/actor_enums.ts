// The enums of the simulation's records: who a character is, which side it is on and what state it
// is in. They live apart from the records so that the snapshot codec can count them.

// Enums travel as their index.

export enum Role {
  lover,
  girl,
  friend,
  relative,
}

export enum Team {
  lovers,
  family,
}

export enum ActorStatus {
  active,
  hidden,
  ko,
  locked,
  thrown,
  climbing,
  grabbed,
  away,
}
