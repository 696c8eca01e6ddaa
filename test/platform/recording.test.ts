/*
 * Checks that the call log drops its oldest entries: with five calls too many, call(0) to call(4)
 * go and call(5) comes first.
 */
import { describe, expect, it } from 'vitest';
import { kMaxLoggedCalls, logCall, type CallLog } from '../../src/platform/recording';

describe('the recorded call log', () => {
  it('keeps the newest calls up to its bound, oldest first', () => {
    const log: CallLog = [];
    for (let i = 0; i < kMaxLoggedCalls + 5; i++) logCall(log, `call(${i})`);
    expect(log).toHaveLength(kMaxLoggedCalls);
    expect(log[0]).toBe('call(5)');
    expect(log.at(-1)).toBe(`call(${kMaxLoggedCalls + 4})`);
  });
});
