/*
 * Checks the pure functions of the rooms tab through small tables of inputs and expected results,
 * with no controller or rendering involved. The cases sit on the limits where a rule flips: a page
 * one room short, the sixth room, the row after which a banner goes, a check-in list with no entry
 * for today. Rooms and rank cards are built with their records' fromJson, while check-in lists are
 * plain objects.
 */
import { describe, expect, it } from 'vitest';
import { HotRankClientItem } from '../../records/missions/activity_records';
import { LiveRoomInfo } from '../../records/room/live_room_info';
import {
  checkinAutoDialogKey,
  firstPageHasMore,
  groupRankBanners,
  hasAvailableCheckin,
  isCheckedInToday,
  listBody,
  mergeRoomPage,
  roomSectionSlots,
  showsNoMoreFooter,
} from './home_tab_rules';

const room = (liveId: string) => LiveRoomInfo.fromJson({ live_id: liveId, owner: 1 });
/**
 * Gives the ids r0, r1 and so on, so no two rooms in a list are repeats.
 */
const rooms = (count: number) => Array.from({ length: count }, (_, i) => room(`r${i}`));

// Both conditions must hold: 9 rooms fail against the page size of 10 even when the server reports
// more, and 10 rooms fail when it reports 0.
describe('room paging', () => {
  it.each([
    [10, 1, true],
    [9, 1, false],
    [10, 0, false],
    [12, 1, true],
  ])('a first page of %i rooms with has_more %i has more: %s', (count, hasMore, expected) => {
    expect(firstPageHasMore({ liveList: rooms(count), hasMore })).toBe(expected);
  });

  // The known ids start as a and b, so the page's b is skipped, the first c is added and the
  // second c is then a repeat. An empty id skips the check, so both such rooms stay.
  it('appends only new rooms, drops repeats inside a page and keeps every room without a live id', () => {
    const merged = mergeRoomPage(
      [room('a'), room('b')],
      [room('b'), room('c'), room('c'), room(''), room('')],
    );
    expect(merged.map((r) => r.liveId)).toEqual(['a', 'b', 'c', '', '']);
  });
});

describe('content layout', () => {
  // Writes a layout as short strings: "0+1" is a row of rooms 0 and 1, "4" a row with one room,
  // and B the banner.
  const shape = (count: number, banner: boolean) =>
    roomSectionSlots(count, banner).map((slot) =>
      slot.kind === 'banner'
        ? 'B'
        : slot.second === undefined
          ? `${slot.first}`
          : `${slot.first}+${slot.second}`,
    );

  // Seven rooms make four rows, and the banner goes in at index min(4, 3) = 3, ahead of the row
  // holding room 6. With one room there is one row, so the banner lands at index 1, the end.
  it.each([
    [1, true, ['0', 'B']],
    [4, true, ['0+1', '2+3', 'B']],
    [5, true, ['0+1', '2+3', '4', 'B']],
    [7, true, ['0+1', '2+3', '4+5', 'B', '6']],
    [7, false, ['0+1', '2+3', '4+5', '6']],
  ])('%i rooms, middle banners %s', (count, banner, expected) => {
    expect(shape(count, banner)).toEqual(expected);
  });

  // The second row is the one passing case; each other row breaks one condition, and five rooms is
  // still too few.
  it.each([
    [5, true, false, false, false],
    [6, true, false, false, true],
    [6, true, false, true, false],
    [6, true, true, false, false],
    [6, false, false, false, false],
  ])(
    '%i rooms, loaded %s, more %s, loading more %s: footer %s',
    (roomCount, hasLoaded, hasMore, isLoadingMore, shown) => {
      expect(showsNoMoreFooter({ roomCount, hasLoaded, hasMore, isLoadingMore })).toBe(shown);
    },
  );

  it('shows loading over a stale error, and keeps rooms through a failure', () => {
    expect(listBody({ roomCount: 0, isLoading: true, errorMessage: 'old' })).toBe('loading');
    expect(listBody({ roomCount: 0, isLoading: false, errorMessage: 'old' })).toBe('error');
    expect(listBody({ roomCount: 0, isLoading: false, errorMessage: '' })).toBe('empty');
    expect(listBody({ roomCount: 3, isLoading: true, errorMessage: 'x' })).toBe('rooms');
  });

  // Group 2 is met first, so this order comes from the sort and not from the order of arrival.
  it('groups rank cards by ascending group, each in list order', () => {
    const card = (title: string, group: number) => HotRankClientItem.fromJson({ title, group });
    const groups = groupRankBanners([card('a', 2), card('b', 1), card('c', 2), card('d', 1)]);
    expect(groups.map((g) => [g.group, g.items.map((i) => i.texts.title)])).toEqual([
      [1, ['b', 'd']],
      [2, ['a', 'c']],
    ]);
    expect(groupRankBanners([card('a', 1), card('b', 1)])).toHaveLength(1);
  });
});

describe('new-user check-in', () => {
  const item = (dayNo: number, status: number, availability = '') => ({ dayNo, status, availability });

  // An entry for the current day decides alone. Without one, checked in means every entry is
  // claimed, and an empty list counts as neither checked in nor available.
  it.each([
    ['today claimed', { currentDay: 2, checkins: [item(1, 2), item(2, 2), item(3, 0)] }, true, false],
    ['today claimable', { currentDay: 2, checkins: [item(1, 2), item(2, 1)] }, false, true],
    ['today locked', { currentDay: 2, checkins: [item(2, 0, 'locked')] }, false, false],
    ['no item today, all claimed', { currentDay: 9, checkins: [item(1, 2), item(2, 2)] }, true, false],
    [
      'no item today, one active',
      { currentDay: 9, checkins: [item(1, 2), item(2, 0, 'active')] },
      false,
      true,
    ],
    ['empty list', { currentDay: 1, checkins: [] }, false, false],
  ])('%s', (_name, list, checkedIn, available) => {
    expect(isCheckedInToday(list)).toBe(checkedIn);
    expect(hasAvailableCheckin(list)).toBe(available);
  });

  // The key uses local date parts, so 23:59 still belongs to the 5th, and the zero-based month 0
  // becomes 01. A blank user id falls back to "anonymous".
  it('keys the automatic dialog by trimmed user and local day', () => {
    expect(checkinAutoDialogKey(' 10001 ', new Date(2026, 0, 5, 23, 59))).toBe(
      'newbie_checkin_auto_dialog_shown_10001_20260105',
    );
    expect(checkinAutoDialogKey('  ', new Date(2026, 11, 31))).toBe(
      'newbie_checkin_auto_dialog_shown_anonymous_20261231',
    );
  });
});
