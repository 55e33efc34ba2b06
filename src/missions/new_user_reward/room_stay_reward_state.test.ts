/*
 * Drives the room-stay dialog state with a fake clock, a countdown signal ticked by hand and fake
 * API calls, then checks its effects. subject() builds the state and gathers its callbacks into
 * one ordered log, so a test can compare sequence as well as content. The hooks around each test
 * collect tracked events and shown errors in shared lists that start empty. Promises resolved by
 * the test hold a completion or a claim open, so that a second call can arrive while the first is
 * pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../api/api_response';
import type { JsonMap } from '../../api/config/json_read';
import { FakeClock, flushMicrotasks } from '../../platform/fake_clock';
import { signal } from '../../platform/signals';
import type { NewbieGiftPackage } from '../../records/missions/new_user_reward_models';
import { NavigationService } from '../../shell/navigation_service';
import { formatRemainingTime, type RoomStayRewardApi, RoomStayRewardState } from './room_stay_reward_state';
import { configWith, deferred, lostAnswer, recordEvents, rewardsOf, roomPack } from './test_support';

function subject(
  options: {
    pack?: NewbieGiftPackage;
    seconds?: number;
    hostId?: string;
    complete?: () => Promise<NewbieGiftPackage | undefined>;
    api?: Partial<RoomStayRewardApi>;
  } = {},
) {
  const clock = new FakeClock();
  const log: string[] = [];
  // Wraps whichever claim the test supplies. The api object below sets this spy after spreading
  // options.api, so an override is counted too instead of replacing the counter.
  const claims = vi.fn(options.api?.claimRoomGift ?? (async () => ApiResponse.success<JsonMap>({})));
  const completions = vi.fn(options.complete ?? (async () => roomPack(1)));
  // The room's countdown, which the test ticks.
  const room = signal(options.seconds ?? 3);
  const state = new RoomStayRewardState({
    package: options.pack ?? roomPack(0),
    remainingSeconds: room,
    hostId: options.hostId ?? '10001',
    onCompleteTask: completions,
    onPackageUpdated: (pack) => log.push(`updated ${pack.taskStatus}`),
    onClaimed: () => log.push('claimed'),
    api: {
      getRoomGiftConfig: async () => configWith(roomPack(0)),
      ...options.api,
      claimRoomGift: claims,
    },
    close: () => log.push('close'),
    showResult: async (rewards) => {
      log.push(`result ${rewards.map((r) => `${r.type}:${r.amount}`).join(',')}`);
    },
    clock,
  });
  return { state, clock, room, log, claims, completions };
}

let events: ReturnType<typeof recordEvents>;
let errors: string[];
beforeEach(() => {
  events = recordEvents();
  errors = [];
  // Keeps the fallback text alone, which is enough to tell a refused claim from the network
  // message that claim() shows when something throws.
  vi.spyOn(NavigationService, 'showApiError').mockImplementation((_e, fallback) => {
    errors.push(String(fallback));
  });
});
afterEach(() => {
  events.remove();
  vi.restoreAllMocks();
});

describe('the room-stay dialog state', () => {
  // For 125, trunc(125 / 60) is 2 and 125 % 60 is 5, padded to give 2:05. Minutes do not roll over
  // into hours, and -4 is clamped to 0 before the split.
  it.each([
    [0, '0:00'],
    [59, '0:59'],
    [60, '1:00'],
    [125, '2:05'],
    [3599, '59:59'],
    [3600, '60:00'],
    [-4, '0:00'],
  ])('labels %d seconds as %s', (seconds, label) => {
    expect(formatRemainingTime(seconds)).toBe(label);
  });

  it('shows the room\u2019s countdown, completes once at its end and then reports the ready state once', async () => {
    const answer = deferred<NewbieGiftPackage | undefined>();
    const { state, clock, room, log, completions } = subject({
      seconds: 125,
      complete: () => answer.promise,
    });
    state.start();
    // Still above 0, so the effect set up by start() returns without asking for the completion.
    room.value = 1;
    expect(state.remainingSeconds.peek()).toBe(1);
    expect(completions).not.toHaveBeenCalled();
    room.value = 0;
    // A second start while the first runs (the entry icon, a late tick) shares it.
    void state.completeStayTask();
    // The answer is held back until both calls were made, so the later one finds isCompleting true
    // and returns without calling onCompleteTask.
    answer.resolve(roomPack(1));
    await flushMicrotasks();
    expect(completions).toHaveBeenCalledTimes(1);
    expect([state.isClaimable, log]).toEqual([true, ['updated 1']]);
    // The ready exposure follows the arrival of the new pack, not the countdown reaching 0; had
    // the completion answered nothing, only the countdown entry would be here.
    expect(events.events).toEqual([
      'room_stay_gift_exposure {"host_id":"10001","display_state":"countdown"}',
      'room_stay_gift_exposure {"host_id":"10001","display_state":"ready"}',
    ]);
    expect(clock.pendingTimers).toBe(0);
  });

  it('runs no countdown of its own, and stops following the room once closed', () => {
    const { state, clock, room, completions } = subject({ seconds: 125 });
    state.start();
    expect(clock.pendingTimers).toBe(0);
    room.value = 124;
    expect(state.remainingSeconds.peek()).toBe(124);
    state.dispose();
    // dispose() has released the effect, so reaching 0 no longer starts the completion.
    room.value = 0;
    expect(completions).not.toHaveBeenCalled();
  });

  it('stays at 0:00, disabled, when the completion answers nothing', async () => {
    const { state, room, completions } = subject({ seconds: 1, complete: async () => undefined });
    state.start();
    room.value = 0;
    await flushMicrotasks();
    // An undefined answer returns before the pack is replaced, so the gift stays unclaimable. The
    // completing flag inside start() stays set, so the effect does not ask a second time.
    expect([completions.mock.calls.length, state.remainingSeconds.peek(), state.isClaimable]).toEqual([
      1,
      0,
      false,
    ]);
    expect(state.isCompleting.peek()).toBe(false);
  });

  // The pack is claimable so that start(), claim() and closeFromUser() each get as far as
  // reportEvent(), which trims the id and sends nothing for an empty one or '0'.
  it.each(['0', ' ', ''])('sends no events with the host id %j', async (hostId) => {
    const { state } = subject({ pack: roomPack(1), hostId });
    state.start();
    void state.claim();
    await flushMicrotasks();
    state.closeFromUser();
    expect(events.events).toEqual([]);
  });

  it('opened claimable: reports ready once, runs no timer, and claims once for two taps', async () => {
    const claim = deferred<ApiResponse<JsonMap>>();
    const { state, clock, log, claims } = subject({
      pack: roomPack(1, rewardsOf('gem')),
      api: { claimRoomGift: () => claim.promise },
    });
    state.start();
    expect(clock.pendingTimers).toBe(0);
    // The room's countdown no longer counts: nothing is left to wait for.
    expect(state.remainingSeconds.peek()).toBe(0);
    const first = state.claim();
    void state.claim();
    expect(state.isClaiming.peek()).toBe(true);
    claim.resolve(ApiResponse.success({}));
    await flushMicrotasks();
    // close and onClaimed run before the 220 ms wait, so the result is not in the log yet.
    expect(log).toEqual(['close', 'claimed']);
    // The wait runs on the fake clock, so awaiting the claim without advancing first would never
    // finish.
    await clock.advance(220);
    await first;
    expect(log).toEqual(['close', 'claimed', 'result gem:1']);
    expect(claims).toHaveBeenCalledTimes(1);
    expect(events.events).toEqual([
      'room_stay_gift_exposure {"host_id":"10001","display_state":"ready"}',
      'room_stay_gift_claim_click {"host_id":"10001"}',
    ]);
  });

  it('ignores taps while counting down and keeps the dialog after a refused claim', async () => {
    const counting = subject({ pack: roomPack(undefined) });
    await counting.state.claim();
    expect(counting.claims).not.toHaveBeenCalled();

    const refused = subject({
      pack: roomPack(1),
      api: { claimRoomGift: async () => ApiResponse.error(3102, 'no') },
    });
    // start() marks the state as mounted. Without it claim() would return silently once the answer
    // came, showing no error and leaving isClaiming true.
    refused.state.start();
    await refused.state.claim();
    expect([refused.log, errors, refused.state.isClaiming.peek()]).toEqual([
      [],
      ['Failed to claim rewards'],
      false,
    ]);
  });

  it('settles a lost claim by reading the gift again, never by a second claim', async () => {
    const { state, clock, log, claims } = subject({
      pack: roomPack(1),
      api: {
        claimRoomGift: async () => lostAnswer<JsonMap>(),
        // The pack read back counts as claimed, which turns the unknown outcome into a success and
        // leads to the usual close and onClaimed calls.
        getRoomGiftConfig: async () => configWith(roomPack(2)),
      },
    });
    state.start();
    const claim = state.claim();
    await clock.advance(220);
    await claim;
    expect([claims.mock.calls.length, log[0], log[1]]).toEqual([1, 'close', 'claimed']);
  });

  // Neither state is started, since closeFromUser() looks only at the pack. Both subjects report
  // into the same event list, so its single entry shows that just one of them sent the event.
  it('reports the close only while claimable', () => {
    const counting = subject();
    counting.state.closeFromUser();
    const ready = subject({ pack: roomPack(1) });
    ready.state.closeFromUser();
    expect(events.events).toEqual(['room_stay_gift_claim_close_click {"host_id":"10001"}']);
    expect([counting.log, ready.log]).toEqual([['close'], ['close']]);
  });
});
