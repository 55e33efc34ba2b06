/*
 * Checks the two pure functions behind the toolbar: which items stand in the row, in order, for a
 * given snapshot, and what the unread badge reads at its limits.
 */
import { describe, expect, it } from 'vitest';
import { type ToolbarSnapshot, toolbarItems, unreadBadge } from './toolbar_snapshot';

/**
 * An audience member with nothing switched on; each row overrides only the fields it is about.
 */
const base: ToolbarSnapshot = {
  isHostOrAdmin: false,
  canUseLiveEmotion: false,
  canShowLiveRoomGame: false,
  userLiveRoomStatus: 'idle',
  applicantCount: 0,
};

describe('the toolbar row', () => {
  it.each<[string, Partial<ToolbarSnapshot>, string]>([
    ['host or admin', { isHostOrAdmin: true }, 'mergedMessageInput toolbox spacer coHost gift'],
    [
      'seated host, games on',
      { isHostOrAdmin: true, canUseLiveEmotion: true, canShowLiveRoomGame: true },
      'mergedMessageInput sticker toolbox spacer game coHost gift',
    ],
    [
      'guest on a seat',
      { canUseLiveEmotion: true, userLiveRoomStatus: 'connected' },
      'message chatInput sticker toolbox coHost gift',
    ],
    ['audience, games on', { canShowLiveRoomGame: true }, 'message chatInput toolbox game coHost gift'],
  ])('%s', (_name, change, row) => {
    // Joined into one string, so a wrong order fails as surely as a missing item.
    expect(toolbarItems({ ...base, ...change }).join(' ')).toBe(row);
  });
});

describe('the unread badge', () => {
  it.each([
    [0, undefined],
    [1, { text: '1', padded: false }],
    [9, { text: '9', padded: false }],
    [10, { text: '10', padded: true }],
    [99, { text: '99', padded: true }],
    [100, { text: '99+', padded: true }],
  ])('%i unread', (count, badge) => {
    // The pairs 9 and 10, and 99 and 100, sit on either side of the padding and "99+" limits; 0
    // gives no badge.
    expect(unreadBadge(count)).toEqual(badge);
  });
});
