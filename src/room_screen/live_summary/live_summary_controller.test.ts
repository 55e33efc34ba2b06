/*
 * Checks the three text helpers of the live summary, then drives the controller itself through
 * loading, paging, ticking and following. Every controller here is built by one factory that hands
 * it scripted answers and a fake clock, so neither a server nor real time takes part. Requests and
 * notices land in a single log of strings, and the tests compare that log with the signals the
 * controller exposes. Answers are used up in the order they are listed, so the order of calls in a
 * test decides which call receives which answer.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { FakeClock } from '../../platform/fake_clock';
import { RankTop3Item } from '../../records/room/live_room_info';
import { LiveRoomRankResponse, LiveRoomSummary } from '../../room/models/live_room_rank_summary';
import {
  formatUsdFromCoin,
  LiveSummaryController,
  type LiveSummaryDeps,
  nextLiveDuration,
  parseLiveId,
} from './live_summary_controller';

// The tables hold the edges of the pure helpers: rounding to a cent, carrying over sixty, and the
// precedence of the two id names.
describe('the summary figures', () => {
  // 75,000 coins are exactly 0.125 dollars and round up to 0.13. 59,999,999 coins are still below
  // 100 dollars, so they take the two-decimal path, come out as 100.00 and lose their zeros.
  it.each([
    [0, '0'],
    [-5, '0'],
    [2999, '0'],
    [6000, '0.01'],
    [75000, '0.13'],
    [300000, '0.5'],
    [600000, '1'],
    [59_700_000, '99.5'],
    [59_999_999, '100'],
    [60_000_000, '100'],
    [61_002_000, '102'],
  ])('%i coins are $%s', (coins, usd) => {
    expect(formatUsdFromCoin(coins)).toBe(usd);
  });

  // Hours grow past two digits instead of wrapping at 100, and short parts such as 1:2:3 are
  // accepted and padded on the way out.
  it.each([
    ['00:59:59', '01:00:00'],
    ['99:59:59', '100:00:00'],
    ['1:2:3', '01:02:04'],
    ['12:30', undefined],
    ['', undefined],
    ['aa:00:00', undefined],
  ])('%s ticks to %s', (text, next) => {
    expect(nextLiveDuration(text)).toBe(next);
  });

  // A null liveId gives way to live_id, but a numeric one does not: it is present, is not text,
  // and so yields the empty id.
  it.each([
    [{ live_id: '42' }, '42'],
    [{ liveId: '7', live_id: '8' }, '7'],
    [{ liveId: null, live_id: '8' }, '8'],
    [{ liveId: 7 }, ''],
    ['55', '55'],
    [3, ''],
  ])('reads the live id of %j as %j', (args, id) => {
    expect(parseLiveId(args)).toBe(id);
  });
});

/**
 * 600,000 coins are one dollar. The ten seconds are the starting point that the timer test counts
 * up from.
 */
const summary = (duration = '00:00:10') =>
  LiveRoomSummary.fromJson({ owner_income_gold: 600000, live_duration: duration });
const row = (uid: number, isFollow = false) => new RankTop3Item(uid, `u${uid}`, '', 10, isFollow);

/**
 * Leaving liveId out sends the id "9" through the route arguments, while giving one, even an empty
 * one, uses initialLiveId.
 */
function controllerWith(options: {
  liveId?: string;
  summaries?: ApiResponse<LiveRoomSummary>[];
  ranks?: ApiResponse<LiveRoomRankResponse>[];
  follow?: () => Promise<ApiResponse<unknown>>;
}) {
  const clock = new FakeClock();
  const calls: string[] = [];
  const deps: LiveSummaryDeps = {
    rooms: () => ({
      getLiveRoomSummary: async (id) => {
        calls.push(`summary(${id})`);
        // Each request takes the next scripted answer; once the list is used up, or when none was
        // given, a default success is returned.
        return options.summaries?.shift() ?? ApiResponse.success(summary());
      },
      getLiveRoomRank: async (id, page) => {
        calls.push(`rank(${id},${page})`);
        return options.ranks?.shift() ?? ApiResponse.success(new LiveRoomRankResponse(page, 20, false, []));
      },
    }),
    followUser: async (uid) => {
      calls.push(`follow(${uid})`);
      return (await options.follow?.()) ?? ApiResponse.success({});
    },
    toPrivateChat: () => undefined,
    showSuccess: (message) => calls.push(`success:${message}`),
    showError: (message) => calls.push(`error:${message}`),
    showApiError: () => calls.push('apiError'),
    clock,
  };
  const controller = new LiveSummaryController({
    ...(options.liveId === undefined
      ? { routeArguments: { live_id: '9' } }
      : { initialLiveId: options.liveId }),
    deps,
  });
  return { controller, calls, clock };
}

describe('the summary controller', () => {
  it('sends nothing for an empty live id and shows the failure', async () => {
    // The empty string is not undefined, so the factory passes it on as the initial id.
    const { controller, calls } = controllerWith({ liveId: '' });
    controller.onStart();
    await Promise.resolve();
    expect(calls).toEqual([]);
    expect(controller.hasInitialError).toBe(true);
    expect(controller.summaryError.peek()).toBe('Invalid live ID');
  });

  it('pages the ranking until the server says no more, keeping the list on a failed page', async () => {
    const { controller, calls } = controllerWith({
      ranks: [
        ApiResponse.success(new LiveRoomRankResponse(1, 20, true, [row(1), row(2)])),
        ApiResponse.error(500, 'busy'),
        ApiResponse.success(new LiveRoomRankResponse(2, 20, false, [row(3)])),
      ],
    });
    await controller.loadInitialData();
    expect(controller.summary.peek()).toBeDefined();
    // This call gets the 500 answer. The page number stays at 1, so the next call asks for page 2
    // again, which is why the log holds rank(9,2) twice.
    await controller.loadMoreRank();
    expect(controller.rankList.peek()).toHaveLength(2);
    expect(controller.rankPage).toBe(1);
    await controller.loadMoreRank();
    // The third answer said there is no more, so this call must end without a request.
    await controller.loadMoreRank();
    expect(controller.rankList.peek().map((r) => r.uid)).toEqual([1, 2, 3]);
    expect(calls.filter((call) => call.startsWith('rank'))).toEqual(['rank(9,1)', 'rank(9,2)', 'rank(9,2)']);
  });

  it('runs the live time only between start and stop, and a reload resets it', async () => {
    const { controller, clock } = controllerWith({ liveId: '5' });
    await controller.refreshForLiveView();
    // Three ticks of one second take 00:00:10 to 00:00:13.
    await clock.advance(3000);
    expect(controller.summary.peek()?.fields.liveDuration).toBe('00:00:13');
    controller.stopLiveDurationTimer();
    await clock.advance(5000);
    expect(controller.summary.peek()?.fields.liveDuration).toBe('00:00:13');
    await controller.refreshForLiveView();
    expect(controller.summary.peek()?.fields.liveDuration).toBe('00:00:10');
    controller.onClose();
  });

  it('follows a contributor once, marks the row followed and shows the success', async () => {
    // Holds the resolver of the pending follow request, so the test decides when the answer
    // arrives.
    let answer: (value: ApiResponse<unknown>) => void = () => {};
    const { controller, calls } = controllerWith({
      ranks: [ApiResponse.success(new LiveRoomRankResponse(1, 20, false, [row(4), row(5, true)]))],
      follow: () => new Promise((resolve) => (answer = resolve)),
    });
    await controller.loadInitialData();
    // Not awaited on purpose: the loading mark is set before the first await inside, so the next
    // call for the same row already finds it and returns.
    const first = controller.followRankUser(controller.rankList.peek()[0]!);
    await controller.followRankUser(controller.rankList.peek()[0]!);
    // Row 5 is already followed, so it is refused without a request.
    await controller.followRankUser(controller.rankList.peek()[1]!);
    expect(controller.isFollowLoading(4)).toBe(true);
    answer(ApiResponse.success({}));
    await first;
    expect(calls.filter((call) => call.startsWith('follow'))).toEqual(['follow(4)']);
    expect(controller.rankList.peek()[0]!.isFollow).toBe(true);
    expect(controller.isFollowLoading(4)).toBe(false);
    expect(calls.some((call) => call.startsWith('success:'))).toBe(true);
  });

  it('keeps the old figures when a reload fails', async () => {
    const { controller } = controllerWith({
      summaries: [ApiResponse.success(summary()), ApiResponse.error(500, 'x')],
    });
    await controller.loadSummary();
    await controller.loadSummary();
    expect(controller.summary.peek()).toBeDefined();
    // The second load leaves both the old summary and an error text, a pair that must not count as
    // an initial error.
    expect(controller.summaryError.peek()).not.toBe('');
    expect(controller.hasInitialError).toBe(false);
  });
});
