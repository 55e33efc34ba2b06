// The red badges: each signed-in user's own, by business type; cancelling a tab clears only that
// tab's badges of that type, for that user.
import { beforeEach, describe, expect, it } from 'vitest';
import { ResourceType } from '../src/records/mall/user_resource';
import { areaCaller, callerAs } from './areas/area_test_support';
import { redBadgeHandlers } from './red_badge';
import { StandinState } from './state';
import type { AreaModule } from './types';

/**
 * Wraps the handlers as an area module, the shape callerAs and areaCaller take.
 */
const badges: AreaModule = { area: 'admin', handlers: redBadgeHandlers };
let state: StandinState;
beforeEach(() => {
  // A new state for each test keeps one test's cancelled badges out of the next; the clock is
  // fixed, and month 5 is June, as Date.UTC counts from 0.
  state = new StandinState(() => Date.UTC(2026, 5, 1));
});
/**
 * Reads the badges back through the query handler as [tab, action] pairs, so the tests see only
 * what a client would.
 */
const actions = (uid: number, type = 'res_bag') =>
  (
    callerAs(state, badges, uid)('red_badge/query', { business_type: type }).data as {
      list: Array<{ tab: string; action: number }>;
    }
  ).list.map(({ tab, action }) => [tab, action]);

describe('red badges', () => {
  it('clears one tab of one type for the user who cancels it', () => {
    expect(actions(10001)).toEqual([
      ['mount', 1],
      ['avatarFrame', 1],
      ['bubble', 0],
      ['badge', 1],
    ]);
    const cancel = (body: Record<string, unknown>) =>
      callerAs(state, badges, 10001)('red_badge/cancel', body);
    // Cancelling under a type that has no badges still succeeds, and the query for that type below
    // stays empty.
    expect(cancel({ business_type: 'other', tab: 'mount' })).toEqual({
      dm_error: 0,
      error_msg: '',
      data: null,
    });
    expect(cancel({ business_type: 'res_bag', tab: 'mount' }).dm_error).toBe(0);
    expect(actions(10001)).toEqual([
      ['mount', 0],
      ['avatarFrame', 1],
      ['bubble', 0],
      ['badge', 1],
    ]);
    // The other user's mount badge is still 1 after the first user cleared theirs.
    expect(actions(10002)[0]).toEqual(['mount', 1]);
    expect(actions(10001, 'other')).toEqual([]);
  });

  it.each([
    ['red_badge/query', {}],
    ['red_badge/query', { business_type: '' }],
    ['red_badge/query', { business_type: 5 }],
    ['red_badge/cancel', { business_type: 'res_bag' }],
    ['red_badge/cancel', { business_type: 'res_bag', tab: '' }],
    ['red_badge/cancel', { tab: 'mount' }],
  ])('refuses %s with %j', (action, body) => {
    expect(callerAs(state, badges, 10001)(action, body).dm_error).toBe(400);
    // A refused call must change nothing: the last row names the mount tab without a type, and
    // mount still shows 1.
    expect(actions(10001)[0]).toEqual(['mount', 1]);
  });

  it('answers nothing without a session', () => {
    // The body is valid for both actions, so the 604 can only come from the absent session.
    for (const action of ['red_badge/query', 'red_badge/cancel'])
      expect(areaCaller(state, badges, 'none')(action, { business_type: 'res_bag', tab: 'mount' })).toEqual({
        dm_error: 604,
        error_msg: 'session expired',
        data: null,
      });
  });

  it('shows its dots on tabs the backpack has, under the names it clears them by', () => {
    const shown = actions(10001).filter(([, action]) => action === 1);
    // Without this check an empty list would let the loop below pass having compared nothing.
    expect(shown.length).toBeGreaterThan(0);
    // Tab names must be values of the app's own ResourceType; a dot under another name would fail
    // here.
    for (const [tab] of shown) expect(Object.values(ResourceType)).toContain(tab);
  });
});
