// The message readers by side, and the version check of a hello. Roles, modes and difficulties
// travel as indices; the fields of each type are declared in messages.ts.
import { kProtocolVersion } from './messages';

export { readClientMsg, readHostMsg, type ClientMsg, type HostMsg } from './messages';

/** A hello this build can talk to. */
export const helloVersionOk = (v: number): boolean => v === kProtocolVersion;
