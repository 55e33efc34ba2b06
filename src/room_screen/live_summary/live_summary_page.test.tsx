// The summary page over a fake controller: the figures of the page after the room ended and of the
// panel over a live room, the retry of each failed part wired to its own call, and the contributor
// rows whose buttons follow or open a chat, none on the host's own row.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { setScreenSize, w } from '../../kit/design_units';
import { signal } from '../../platform/signals';
import { RankTop3Item } from '../../records/room/live_room_info';
import { LiveRoomSummary } from '../../room/models/live_room_rank_summary';
import type { LiveSummaryController } from './live_summary_controller';
import { LiveSummaryPage, usdEstimate } from './live_summary_page';

// Design units depend on the screen size, and the scroll test compares pixel positions, so the
// size is fixed before each test.
beforeEach(() => setScreenSize({ width: 402, height: 874 }));
// One test registers a session; without the reset its user would still count as the host in the
// tests after it.
afterEach(() => {
  cleanup();
  resetRegistry();
});

/**
 * The figures differ from one another, so a value drawn under the wrong label fails the
 * comparison. 600,000 owner coins also give a round dollar.
 */
const figures = LiveRoomSummary.fromJson({
  total_income_gold: 12_000,
  owner_income_gold: 600_000,
  live_duration: '01:02:03',
  audience_count: 41,
  gift_sender_count: 7,
  new_follower_count: 3,
  normal_gift_income_gold: 2_000,
  luck_gift_income_gold: 9_000,
  game_income_gold: 1_000,
});

/**
 * Real signals carry the state, so a test can change one after drawing and see the page react. The
 * actions are spies that do nothing, so clicking a button changes no state by itself.
 */
function controller(
  fields: {
    summary?: LiveRoomSummary;
    summaryError?: string;
    rank?: RankTop3Item[];
    rankError?: string;
  } = {},
) {
  // Stands in for the loading map: isFollowLoading reads this set. It is no signal, so fill it
  // before drawing.
  const following = new Set<string>();
  return {
    summary: signal(fields.summary),
    summaryError: signal(fields.summaryError ?? ''),
    isSummaryLoading: signal(false),
    rankList: signal<readonly RankTop3Item[]>(fields.rank ?? []),
    isRankLoading: signal(false),
    isLoadingMore: signal(false),
    rankError: signal(fields.rankError ?? ''),
    followLoading: signal(new Map()),
    isFollowLoading: (uid: unknown) => following.has(String(uid)),
    following,
    loadInitialData: vi.fn(async () => {}),
    loadSummary: vi.fn(async () => {}),
    refreshRank: vi.fn(async () => {}),
    loadMoreRank: vi.fn(async () => {}),
    followRankUser: vi.fn(async () => {}),
    openPrivateChat: vi.fn(async () => {}),
  };
}

/**
 * The fake holds only what the page uses, hence the cast through unknown.
 */
const draw = (fake: ReturnType<typeof controller>, isLiveView = false) =>
  render(<LiveSummaryPage controller={fake as unknown as LiveSummaryController} isLiveView={isLiveView} />);
/**
 * Reads a figure by its translation key, which the page also uses as the test id.
 */
const value = (key: string) => screen.getByTestId(`live.room.summary.${key}.value`).textContent;

describe('the broadcast summary', () => {
  // The first three figures are common to both views; the pairs after the flag are the second row,
  // which differs between them.
  it.each([
    [false, ['onlineUsers', '41'], ['giftSenders', '7'], ['newFollowers', '3']],
    [true, ['luckGiftIncome', '9K'], ['normalGiftIncome', '2K'], ['gameIncome', '1K']],
  ])('draws the figures of the live view (%s)', (isLiveView, ...second) => {
    draw(controller({ summary: figures }), isLiveView);
    expect(screen.getByTestId(isLiveView ? 'live.room.summary.panel' : 'live.summary')).toBeDefined();
    expect([value('liveGifts'), value('totalRevenue'), value('liveTime')]).toEqual([
      '12K',
      '600K',
      '01:02:03',
    ]);
    for (const [key, shown] of second) expect(value(key!)).toBe(shown);
    expect(screen.getByTestId('live.summary.usd').textContent).toBe('≈ $1');
  });

  // With neither figures nor an error nor a running load, the page draws its zeros, not the
  // spinner or the failed view.
  it.each([
    [false, ['onlineUsers', 'giftSenders', 'newFollowers']],
    [true, ['luckGiftIncome', 'normalGiftIncome', 'gameIncome']],
  ])('reads 0 for every figure before the summary answered (live view %s)', (isLiveView, second) => {
    draw(controller(), isLiveView);
    expect([value('liveGifts'), value('totalRevenue'), value('liveTime')]).toEqual(['0', '0', '00:00:00']);
    expect(second.map(value)).toEqual(['0', '0', '0']);
  });

  // The same error text leads to two outcomes, depending only on whether figures are present.
  it('shows the whole page failed only without figures, each retry asking for its own part', () => {
    const empty = controller({ summaryError: 'down' });
    const { unmount } = draw(empty);
    expect(screen.queryByTestId('live.summary.scroll')).toBeNull();
    fireEvent.click(screen.getByTestId('live.summary.retry'));
    expect(empty.loadInitialData).toHaveBeenCalledTimes(1);
    // The first page must go before the second is drawn, or lookups by test id could match both.
    unmount();

    const stale = controller({ summary: figures, summaryError: 'down' });
    draw(stale);
    expect(screen.queryByTestId('live.summary.failed')).toBeNull();
    fireEvent.click(screen.getByTestId('live.summary.card.retry'));
    // The retry in the card reloads the summary alone and leaves the ranking untouched.
    expect([stale.loadSummary.mock.calls.length, stale.loadInitialData.mock.calls.length]).toEqual([1, 0]);
  });

  // Both rows have figures and no summary error, so the failure text can only come from the
  // contributor list.
  it.each([
    ['a failed', 'down', "Couldn't load the summary.", true],
    ['an empty', '', 'No contributors yet', false],
  ])('says so for %s contributor list', (_, rankError, text, retry) => {
    const fake = controller({ summary: figures, rankError });
    draw(fake);
    expect(screen.getByText(text)).toBeDefined();
    // A failed ranking must not add a retry to the summary card.
    expect(screen.queryByTestId('live.summary.card.retry')).toBeNull();
    const button = screen.queryByTestId('live.summary.rank.retry');
    expect(button !== null).toBe(retry);
    if (button) fireEvent.click(button);
    expect(fake.refreshRank).toHaveBeenCalledTimes(retry ? 1 : 0);
  });

  // Four rows cover the four outcomes at the end of a row: nothing, follow, chat and a spinner.
  it('gives each contributor but the host a follow or chat button wired to that contributor', () => {
    // The session keeps the id as text while the row holds a number, so this also checks that the
    // two are compared as text.
    registry.put(SessionService, { userID: '500' } as never);
    const host = new RankTop3Item(500, 'Host', '', 900);
    const fan = new RankTop3Item(501, '', '', 800, false);
    const friend = new RankTop3Item(502, 'Ana', '', 700, true);
    const waiting = new RankTop3Item(503, 'Bo', '', 600, false);
    const fake = controller({ summary: figures, rank: [host, fan, friend, waiting] });
    // Marks contributor 503 as having a follow under way before the page is drawn.
    fake.following.add('503');
    draw(fake);
    expect(screen.getByTestId('live.summary.rank.1').querySelectorAll('button')).toHaveLength(0);
    expect(screen.getByTestId('live.summary.rank.2').textContent).toContain('--');
    expect(screen.queryByTestId('live.summary.rank.2.chat')).toBeNull();
    fireEvent.click(screen.getByTestId('live.summary.rank.2.follow'));
    expect(screen.queryByTestId('live.summary.rank.3.follow')).toBeNull();
    fireEvent.click(screen.getByTestId('live.summary.rank.3.chat'));
    // While the follow runs, the spinner takes the place of the button, so the row cannot be
    // pressed again.
    expect(screen.getByTestId('live.summary.rank.4').querySelectorAll('button')).toHaveLength(0);
    expect(screen.getByTestId('live.summary.rank.4').querySelector('[role="progressbar"]')).not.toBeNull();
    // Each spy must have received exactly one call, with the row whose button was pressed.
    expect(fake.followRankUser.mock.calls).toEqual([[fan]]);
    expect(fake.openPrivateChat.mock.calls).toEqual([[friend]]);
  });

  it('shows a spinner while the first answers load, and keeps what it has while they load again', () => {
    // No figures, no rows and no error: with both loads running, the card and the ranking each
    // show one spinner, which makes the two expected below.
    const first = controller();
    first.isSummaryLoading.value = true;
    first.isRankLoading.value = true;
    const { unmount } = draw(first);
    expect(screen.queryByTestId('live.summary.failed')).toBeNull();
    expect(screen.queryByTestId('live.summary.card')).toBeNull();
    expect(screen.getByTestId('live.summary.scroll').querySelectorAll('[role="progressbar"]')).toHaveLength(
      2,
    );
    unmount();

    // The same loading flags with data present must change nothing visible.
    const again = controller({ summary: figures, rank: [new RankTop3Item(501, 'A', '', 1)] });
    again.isSummaryLoading.value = true;
    again.isRankLoading.value = true;
    draw(again);
    expect(value('liveTime')).toBe('01:02:03');
    expect(screen.getByTestId('live.summary.rank.1')).toBeDefined();
    const spinners = () => screen.getByTestId('live.summary.rank').querySelectorAll('[role="progressbar"]');
    expect(spinners()).toHaveLength(0);
    // The signal changes outside any event, so act lets the page draw again before the next check.
    act(() => {
      again.isLoadingMore.value = true;
    });
    // Loading a further page adds one spinner below the rows, while reloading the first page added
    // none.
    expect(spinners()).toHaveLength(1);
  });

  it('asks for more contributors only near the end of the list', () => {
    const fake = controller({ summary: figures, rank: [new RankTop3Item(501, 'A', '', 1)] });
    draw(fake);
    const scroll = screen.getByTestId('live.summary.scroll');
    // The test DOM does no layout, so the heights are supplied: 1,000 of content in a box of 400
    // can scroll by at most 600.
    Object.defineProperties(scroll, {
      scrollHeight: { value: 1_000, configurable: true },
      clientHeight: { value: 400, configurable: true },
    });
    act(() => {
      // One pixel short of the reach, which begins at 600 less the scaled 120.
      scroll.scrollTop = 479;
      fireEvent.scroll(scroll);
    });
    expect(fake.loadMoreRank).not.toHaveBeenCalled();
    act(() => {
      // Exactly the reach of the end counts.
      scroll.scrollTop = 600 - w(120);
      fireEvent.scroll(scroll);
    });
    expect(fake.loadMoreRank).toHaveBeenCalledTimes(1);
  });

  it('marks only the live gifts with the gift icon, and names a contributor without a nickname "--"', () => {
    draw(controller({ summary: figures, rank: [new RankTop3Item(501, '', '', 1)] }));
    // The label comes before the value in the DOM, although it is drawn below it, so the icon is
    // looked for in the previous sibling.
    const iconUnder = (key: string) =>
      screen.getByTestId(`live.room.summary.${key}.value`).previousElementSibling?.querySelector('svg') ??
      null;
    expect(iconUnder('liveGifts')).not.toBeNull();
    for (const key of ['totalRevenue', 'liveTime', 'onlineUsers']) expect(iconUnder(key)).toBeNull();
    expect(screen.getByTestId('live.summary.rank.1').textContent).toContain('--');
  });
});

// 2,999 coins are just under half a cent and round to nothing, so they read as less than a cent.
// 3,000 coins are half a cent and round up to $0.01.
it.each([
  [0, '≈ $0'],
  [-5, '≈ $0'],
  [7, '< $0.01'],
  [2999, '< $0.01'],
  [3000, '≈ $0.01'],
  [600_000, '≈ $1'],
])('says %d coins are worth %s', (coins, text) => {
  expect(usdEstimate(coins)).toBe(text);
});
