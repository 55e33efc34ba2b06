/*
 * Pins the rules that turn a server check-in list into what the user sees: today's day, the seven
 * drawn cards, the claimed count and the button's state. Lists are built through the real JSON
 * parser, so wire values and the rules are exercised together. The button cases chain two
 * functions: checkinFlags reduces the list and load state to flags, and checkinButtonLabel picks a
 * label from them.
 */
import { describe, expect, it } from 'vitest';
import { NewbieCheckinListResponse } from '../../records/missions/new_user_reward_models';
import {
  activeCheckin,
  checkedInDayCount,
  checkedInDayUnit,
  checkinButtonLabel,
  checkinFlags,
  displayCheckins,
  isCurrentCheckin,
} from './checkin_rules';

/**
 * Two-element tuples get availability 'locked', so they can be picked only by current day or
 * claimable status, not by the active search.
 */
const list = (currentDay: number, days: Array<[number, number, string?]>) =>
  NewbieCheckinListResponse.fromJson({
    current_day: currentDay,
    checkins: days.map(([day_no, status, availability = 'locked']) => ({ day_no, status, availability })),
  });

const settled = { loading: false, error: '' };

describe('the check-in day rules', () => {
  // Each row falls one step further down the lookup. In the first, day 3 is the current day, but
  // day 4 wins because the search for an active, unclaimed item runs before the current-day match.
  it.each([
    [
      'day 3 active and claimed, day 4 active',
      list(3, [
        [3, 2, 'active'],
        [4, 0, 'active'],
      ]),
      4,
    ],
    [
      'no active day, day 5 claimed',
      list(5, [
        [4, 2],
        [5, 2],
        [6, 0],
      ]),
      5,
    ],
    [
      'no active day nor current, a claimable one',
      list(9, [
        [1, 2],
        [2, 1],
      ]),
      2,
    ],
    [
      'nothing that applies',
      list(9, [
        [1, 2],
        [2, 0],
      ]),
      undefined,
    ],
    ['an empty list', list(1, []), undefined],
  ])('today is the right day: %s', (_name, checkins, day) => {
    expect(activeCheckin(checkins)?.dayNo).toBe(day);
  });

  it('always draws seven days: missing ones locked, a repeated one the later, others left out', () => {
    const checkins = list(2, [
      [1, 2],
      [2, 0],
      [2, 2],
      [9, 2],
    ]);
    const days = displayCheckins(checkins);
    expect(days.map((d) => [d.dayNo, d.status, d.availability])).toEqual([
      [1, 2, 'locked'],
      [2, 2, 'locked'],
      [3, 0, 'locked'],
      [4, 0, 'locked'],
      [5, 0, 'locked'],
      [6, 0, 'locked'],
      [7, 0, 'locked'],
    ]);
    // Every claimed item counts, the repeated and the undrawn ones too.
    expect(checkedInDayCount(checkins)).toBe(3);
    // No item is active, so the lookup returns the first day 2 entry while the card holds the
    // later one; they still match because only day numbers are compared.
    expect(isCurrentCheckin(checkins, days[1]!)).toBe(true);
  });

  it.each([
    [0, 'days'],
    [1, 'Day'],
    [2, 'days'],
    [7, 'days'],
  ])('counts %i checked-in days in %s', (count, unit) => {
    expect(checkedInDayUnit(count)).toBe(unit);
  });

  const seven = (status: number) =>
    list(
      7,
      Array.from({ length: 7 }, (_, i) => [i + 1, status, 'active'] as [number, number, string]),
    );

  // While loading or after an error every flag is false, so the label falls back to 'checkIn' with
  // the button disabled, even when the day is claimed. With all seven claimed, day 7 also counts
  // as checked in today, and 'completed' wins because it is tested first.
  it.each([
    ['today open', list(2, [[2, 0, 'active']]), settled, 'checkIn', true],
    ['today claimed', list(2, [[2, 2, 'active']]), settled, 'comeBackTomorrow', false],
    ['all seven claimed', seven(2), settled, 'completed', false],
    [
      'six claimed only',
      list(
        6,
        Array.from({ length: 6 }, (_, i) => [i + 1, 2] as [number, number]),
      ),
      settled,
      'comeBackTomorrow',
      false,
    ],
    ['loading', list(2, [[2, 0, 'active']]), { loading: true, error: '' }, 'checkIn', false],
    ['a failed load', list(2, [[2, 2, 'active']]), { loading: false, error: 'x' }, 'checkIn', false],
    ['an empty list', list(1, []), settled, 'checkIn', false],
  ])('button state with %s', (_name, checkins, state, label, can) => {
    const flags = checkinFlags(checkins, state);
    expect([checkinButtonLabel(flags), flags.canCheckIn]).toEqual([label, can]);
  });
});
