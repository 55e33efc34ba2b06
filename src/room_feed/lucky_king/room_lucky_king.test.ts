/*
 * Exercises `RoomLuckyKing` without a real UI or network: `setup` builds one around a fake room
 * and callbacks that write to a shared log. Tests feed in announcements and lottery picks, then
 * look at the two places a dialog can appear: the `observer` value for another user's win, and the
 * recorded routes for the user's own. A claim stays pending until the test calls `answer`, so the
 * room can be left or cleared in between. Because the log keeps call order, comparing it whole
 * also proves that nothing else was called.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import { LuckyKingWinnerLotteryPayload } from '../../payloads/kinds/reward_payloads';
import { LiveLuckyKingWinner, LiveLuckyKingWinnerContent } from '../../payloads/room/room_event_contents';
import { flushMicrotasks } from '../../platform/fake_clock';
import { ActivityRewardClaimResponse, ActivityRewardItem } from '../../records/missions/activity_records';
import { fakeRoom, ME, message, OTHER, ROOM } from '../feed_test_support';
import { type LuckyKingPresentationModel, RoomLuckyKing, type RoomLuckyKingOptions } from './room_lucky_king';

/**
 * Shared by identity: the claim test checks with `toBe` that the very object put in the response
 * comes back out of `onClaim`.
 */
const REWARD = new ActivityRewardClaimResponse(1000, 50, [new ActivityRewardItem(600, 30)]);

/**
 * Each call gives a fresh king, log and route list, so no queue or seen ids leak between tests.
 * Overrides are spread last and replace the logging callbacks, so an overridden `claim` or
 * `showRoute` leaves no log entry of its own.
 */
function setup(overrides: Partial<RoomLuckyKingOptions> = {}) {
  const room = fakeRoom();
  let minimized = false;
  // A getter, so that a later `setMinimized` is seen by the king, which already holds this room
  // object.
  Object.defineProperty(room, 'isLiveRoomMinimized', { get: () => minimized });
  const log: string[] = [];
  const routes: { model: LuckyKingPresentationModel; leave(): void }[] = [];
  // Does nothing until `claim` runs and stores its resolver here, so a test must call `onClaim`
  // before `answer`; the other way round the claim would stay pending.
  let answer: (value: ApiResponse<ActivityRewardClaimResponse>) => void = () => {};
  const king = new RoomLuckyKing({
    room,
    claim: (id) => {
      log.push(`claim ${id}`);
      return new Promise((resolve) => {
        answer = resolve;
      });
    },
    sendLottery: async (payload) => {
      log.push(`lottery ${payload.selectedIndex} auto=${payload.isAutoReveal}`);
    },
    refreshBalance: () => log.push('balance'),
    showRoute: (model) => {
      log.push(`route ${model.content.uniqueId} owner=${model.isOwner}`);
      let leave = () => {};
      const completed = new Promise<void>((resolve) => {
        leave = resolve;
      });
      routes.push({ model, leave });
      // `remove` only logs and does not resolve `completed`; a test ends a route itself through
      // `leave`.
      return { completed, isActive: true, remove: () => log.push('route removed') };
    },
    ui: { showApiError: (_error, fallback) => log.push(`toast ${fallback}`) },
    translate: (key) => key,
    ...overrides,
  });
  return {
    room,
    king,
    log,
    routes,
    // Wrapped so the variable is read at call time. Returning `answer` directly would hand out the
    // initial no-op, since `claim` reassigns it later.
    answer: (value: ApiResponse<ActivityRewardClaimResponse>) => answer(value),
    setMinimized: (value: boolean) => {
      minimized = value;
    },
  };
}

const announcement = (id: string, winner: number) =>
  new LiveLuckyKingWinnerContent(id, 3, new LiveLuckyKingWinner(String(winner), `u${winner}`, ''));
/**
 * Undefined when no observer is open. An own win does not show up here but in `routes`.
 */
const shown = (king: RoomLuckyKing) => king.observer.peek()?.content.uniqueId;

describe('lucky king announcements', () => {
  it.each([
    ['another room', { conversationID: 'group_1' }],
    ['another group', { groupID: '1' }],
    ['another scene', { scene: 'groupChat' as const }],
  ])('ignore one of %s', (_name, fields) => {
    const { king } = setup();
    king.handleLuckyKingWinnerContent(message(fields), announcement('a', OTHER));
    expect(shown(king)).toBeUndefined();
  });

  it.each([
    ['no group id', undefined],
    ['an empty group id', ''],
  ])("take one of the room's conversation with %s", (_name, groupID) => {
    const { king } = setup();
    king.handleLuckyKingWinnerContent(message({ groupID }), announcement('a', OTHER));
    expect(shown(king)).toBe('a');
  });

  it('show an id once, queue the next and show it when the observer closes', () => {
    const { king } = setup();
    king.handleLuckyKingWinnerContent(message(), announcement('a', OTHER));
    king.handleLuckyKingWinnerContent(message(), announcement('a', OTHER));
    // Three deliveries but two ids: closing `a` must lead to `b`, and closing `b` to nothing,
    // which shows the repeated `a` was not queued.
    king.handleLuckyKingWinnerContent(message(), announcement('b', OTHER));
    expect(shown(king)).toBe('a');
    // An observer watches another's pick: it picks nothing and claims nothing.
    expect(king.observer.peek()!.isOwner).toBe(false);
    king.observer.peek()!.onClose!();
    expect(shown(king)).toBe('b');
    king.observer.peek()!.onClose!();
    expect(shown(king)).toBeUndefined();
  });

  it('hold an announcement while minimised and show it when the room page is back', () => {
    const { king, room, setMinimized } = setup();
    setMinimized(true);
    king.handleLuckyKingWinnerContent(message(), announcement('a', OTHER));
    expect(shown(king)).toBeUndefined();
    setMinimized(false);
    room.visible = true;
    // Changing the flags notifies nobody, so this call is what prompts the king to look at its
    // held announcements again.
    king.showPendingLuckyKingDialogsAfterRestore();
    expect(shown(king)).toBe('a');
  });

  it('apply a pick to the view on screen, and open an observer for a pick seen alone', () => {
    const { king } = setup();
    king.handleLuckyKingWinnerContent(message(), announcement('a', OTHER));
    const view = king.observer.peek()!;
    const pick = new LuckyKingWinnerLotteryPayload(REWARD, new LiveLuckyKingWinner(String(OTHER)), 2, true);
    king.showLuckyKingLotteryResult(pick);
    expect([view.remoteSelectedIndex.peek(), view.remoteResult.peek()]).toEqual([2, REWARD]);
    expect(view.readAutoReveal()).toBe(true);
    // The view has to be closed first, otherwise the second pick would be applied to it instead of
    // opening an observer of its own.
    view.onClose!();
    king.showLuckyKingLotteryResult(pick);
    const alone = king.observer.peek()!;
    // With no announcement to take an id from, the content's id is built from the winner's id.
    expect([alone.content.uniqueId, alone.initialSelectedIndex, alone.initialResult]).toEqual([
      `lottery_${OTHER}`,
      2,
      REWARD,
    ]);
  });
});

describe('the lucky king claim', () => {
  it('broadcasts the tapped card and refreshes the balance; the route completing shows the next', async () => {
    const { king, log, routes, answer } = setup();
    king.handleLuckyKingWinnerContent(message(), announcement('mine', ME));
    king.handleLuckyKingWinnerContent(message(), announcement('next', OTHER));
    const model = routes[0]!.model;
    expect(model.isOwner).toBe(true);
    model.onCardSelected!(1);
    // Not awaited yet: the promise settles only after `answer` below, so awaiting here would hang
    // the test.
    const claimed = model.onClaim();
    answer(ApiResponse.success(REWARD));
    expect(await claimed).toBe(REWARD);
    await flushMicrotasks();
    expect(log).toEqual(['route mine owner=true', 'claim mine', 'lottery 1 auto=false', 'balance']);
    // The claim is finished but its route is still open, so `next` has to stay queued.
    expect(shown(king)).toBeUndefined();
    // Resolves `completed`; the king reacts in a later microtask, hence the flush before the
    // check.
    routes[0]!.leave();
    await flushMicrotasks();
    expect(shown(king)).toBe('next');
  });

  it('sends card 0 with auto reveal when the countdown picked', async () => {
    const { king, log, routes, answer } = setup();
    king.handleLuckyKingWinnerContent(message(), announcement('mine', ME));
    const model = routes[0]!.model;
    // Index 0 is a valid pick and must reach the lottery as 0, not be taken for "nothing
    // selected".
    model.onCardSelected!(0);
    model.onAutoReveal!();
    const claimed = model.onClaim();
    answer(ApiResponse.success(REWARD));
    await claimed;
    await flushMicrotasks();
    expect(log).toContain('lottery 0 auto=true');
  });

  it.each([
    ['a refusal', ApiResponse.error(1301, 'no'), ['toast live.room.luckyKing.claimFailed']],
    ['an answer after leaving', ApiResponse.success(REWARD), []],
  ])('shows nothing but a toast for %s', async (name, response, shows) => {
    const { king, room, log, routes, answer } = setup();
    king.handleLuckyKingWinnerContent(message(), announcement('mine', ME));
    const claimed = routes[0]!.model.onClaim();
    // The row's name selects the branch, so renaming the refusal row would make it leave the room
    // too. The room goes after the claim has started and before its answer arrives.
    if (name !== 'a refusal') room.gone = true;
    answer(response);
    expect(await claimed).toBeUndefined();
    await flushMicrotasks();
    // Skips the `route` and `claim` entries, leaving what followed the answer. A successful answer
    // after leaving sends neither lottery nor balance refresh.
    expect(log.slice(2)).toEqual(shows);
  });

  it('drops a claim answered after a clear, and removes the route', async () => {
    const { king, log, routes, answer } = setup();
    king.handleLuckyKingWinnerContent(message({ conversationID: `group_${ROOM}` }), announcement('mine', ME));
    const claimed = routes[0]!.model.onClaim();
    // Clearing while the claim is in flight makes its later success count for nothing: the log
    // gains `route removed` but no lottery, balance or toast.
    king.clear();
    answer(ApiResponse.success(REWARD));
    expect(await claimed).toBeUndefined();
    expect(log).toEqual(['route mine owner=true', 'claim mine', 'route removed']);
    // The same id counts as new after a clear.
    king.handleLuckyKingWinnerContent(message(), announcement('mine', ME));
    expect(routes).toHaveLength(2);
  });
});

describe('lucky king edge paths', () => {
  it.each([
    ['a blank id', announcement(' ', OTHER)],
    ['a blank winner', new LiveLuckyKingWinnerContent('a', 3, new LiveLuckyKingWinner(' ', 'x', ''))],
  ])('ignore an announcement with %s', (_name, content) => {
    const { king, log } = setup();
    king.handleLuckyKingWinnerContent(message(), content);
    // Checks both outlets, since an empty log also rules out a route.
    expect([shown(king), log]).toEqual([undefined, []]);
  });

  it('ignore an announcement once the room is gone', () => {
    const { king, room } = setup();
    room.gone = true;
    king.handleLuckyKingWinnerContent(message(), announcement('a', OTHER));
    expect(shown(king)).toBeUndefined();
  });

  it('open the own pick seen alone as a route that claims nothing, and free it when it completes', async () => {
    const { king, log, routes } = setup();
    const pick = new LuckyKingWinnerLotteryPayload(REWARD, new LiveLuckyKingWinner(String(ME)), 1, false);
    king.showLuckyKingLotteryResult(pick);
    const model = routes[0]!.model;
    expect([model.isOwner, model.initialResult, model.initialSelectedIndex, model.key]).toEqual([
      false,
      REWARD,
      1,
      `lottery_${ME}`,
    ]);
    // Resolves without any `answer`, and the log below has no `claim` entry: the result is already
    // known, so the own pick is display only.
    expect(await model.onClaim()).toBeUndefined();
    expect(log).toEqual([`route lottery_${ME} owner=false`]);
    expect(king.isVisible).toBe(true);
    routes[0]!.leave();
    await flushMicrotasks();
    expect(king.isVisible).toBe(false);
  });

  it('keep the own announcement queued while no route can be shown', () => {
    let shows = 0;
    // The first call returns undefined, as when no route can be shown. The second returns a route
    // that never completes, so the king stays visible for the final check.
    const { king } = setup({
      showRoute: () =>
        ++shows === 1 ? undefined : { completed: new Promise(() => {}), isActive: true, remove: () => {} },
    });
    king.handleLuckyKingWinnerContent(message(), announcement('mine', ME));
    expect(king.isVisible).toBe(false);
    king.showPendingLuckyKingDialogsAfterRestore();
    // Two calls in total: the failed attempt on arrival and the retry on restore, which shows the
    // announcement was kept.
    expect([king.isVisible, shows]).toEqual([true, 2]);
  });

  it.each([
    ['while the room is open', false, ['toast live.room.luckyKing.claimFailed']],
    ['after the room closed', true, []],
  ])('tell of a failed claim only %s', async (_name, leaves, shows) => {
    // A placeholder, because `claim` needs the room and the room exists only once `setup` has
    // returned.
    let leave = () => {};
    const { king, room, log, routes } = setup({
      claim: async () => {
        // Runs before the throw, so the room's state is already set when the king handles the
        // failure.
        leave();
        throw new Error('offline');
      },
    });
    leave = () => {
      room.gone = leaves;
    };
    king.handleLuckyKingWinnerContent(message(), announcement('mine', ME));
    expect(await routes[0]!.model.onClaim()).toBeUndefined();
    // Drops just the `route` entry, as the overriding `claim` does not log.
    expect(log.slice(1)).toEqual(shows);
  });
});
