// The signature check on the service's clock: how far a timestamp may be off, and that a taken
// signature stays taken for as long as its timestamp is in range.
import { describe, expect, it } from 'vitest';
import { signedQuery } from '../signing';
import { StandinState } from '../state';
import type { ApiContext } from '../types';
import check, { MAX_SKEW_SECONDS, SIGNATURE_ERROR, TIMESTAMP_ERROR } from './signature';

/**
 * In milliseconds, while the skews are in seconds and are multiplied by 1000 where the two meet.
 */
const T = 1_800_000_000_000;
const BODY = '{"gift_id":1001}';

/**
 * Calls the check directly, without a server. It hashes rawBody and does not read the parsed body,
 * so that can stay empty; a request that passes yields undefined, turned into 0 here.
 */
function send(state: StandinState, query: URLSearchParams) {
  const ctx = {
    area: 'gift',
    action: 'send',
    body: {},
    rawBody: Buffer.from(BODY, 'utf8'),
    query,
    headers: {},
    state,
    // Reads the state's clock at each call, so state.advance moves the time the check sees.
    now: () => state.now(),
  } as ApiContext;
  return (check.check(ctx) as { dm_error: number } | undefined)?.dm_error ?? 0;
}

describe('the signature check', () => {
  it.each([
    { offset: -MAX_SKEW_SECONDS, code: 0 },
    { offset: MAX_SKEW_SECONDS, code: 0 },
    { offset: -MAX_SKEW_SECONDS - 1, code: TIMESTAMP_ERROR },
    { offset: MAX_SKEW_SECONDS + 1, code: TIMESTAMP_ERROR },
  ])('takes a timestamp $offset s off the service clock with code $code', ({ offset, code }) => {
    const state = new StandinState(() => T);
    expect(send(state, signedQuery(BODY, { nowMs: T + offset * 1000 }))).toBe(code);
  });

  it('refuses a replay up to the last second its timestamp is in range, then as out of range', () => {
    const state = new StandinState(() => T);
    const query = signedQuery(BODY, { nowMs: T });
    expect(send(state, query)).toBe(0);
    const replays: number[] = [];
    for (const later of [1, MAX_SKEW_SECONDS - 1, MAX_SKEW_SECONDS, MAX_SKEW_SECONDS + 1]) {
      // The advance is relative, so the time already elapsed is subtracted: the steps are 1, 298,
      // 1 and 1 s, landing at 1, 299, 300 and 301 s after T.
      state.advance(later * 1000 - (state.now() - T));
      replays.push(send(state, query));
    }
    expect(replays).toEqual([SIGNATURE_ERROR, SIGNATURE_ERROR, SIGNATURE_ERROR, TIMESTAMP_ERROR]);
  });

  it('forgets the signatures out of range every five minutes, so a long run keeps no more than that window', () => {
    const state = new StandinState(() => T);
    const seen = () =>
      state.store<{ until: Map<string, number> }>('signature.seen', () => ({ until: new Map() })).until;
    // Signed one second early, this entry ends at T + 299 and the next one at T + 300. The first
    // send also sets the sweep time to T, so the next sweep is due at T + 300.
    expect(send(state, signedQuery(BODY, { nowMs: T - 1000 }))).toBe(0);
    expect(send(state, signedQuery(BODY, { nowMs: T }))).toBe(0);
    state.advance(MAX_SKEW_SECONDS * 1000);
    // This send triggers the sweep: 299 is before 300 and goes, 300 is not and stays, and the new
    // signature makes two.
    expect(send(state, signedQuery(BODY, { nowMs: state.now() }))).toBe(0);
    // The first is out of range by now; the second is on its last second.
    expect(seen().size).toBe(2);
  });

  it('refuses a query whose random was changed after signing, and takes nothing from it', () => {
    const state = new StandinState(() => T);
    const changed = signedQuery(BODY, { nowMs: T });
    changed.set('random', '4243');
    // The random is among the signed fields, so this fails at the comparison of sign, before the
    // step that records a signature.
    expect(send(state, changed)).toBe(SIGNATURE_ERROR);
    expect(send(state, signedQuery(BODY, { nowMs: T }))).toBe(0);
  });
});
