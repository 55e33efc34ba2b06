/*
 * Checks how `LiveRoomFeedParts` treats room events that come before the code of its later parts
 * has loaded. Each test passes in a loader whose promises it settles by hand, sends messages and
 * the join, then reads one shared log to see what reached the fake parts and in what order.
 * Together they cover replay in order, disposal before arrival, retries with growing waits, giving
 * up until a new event, and the limit on kept events. The retry tests use a fake clock, so their
 * waits take no real time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetRegistry } from '../core/service_registry_test_support';
import { FakeClock, flushMicrotasks } from '../platform/fake_clock';
import { fakeRoom, fromUid, message, OTHER, roomPayload, roomUser, SYSTEM } from './feed_test_support';
import type { LaterFeedParts } from './later_feed_parts';
import { KEPT_FOR_LATER_LIMIT, LiveRoomFeedParts } from './live_room_feed_parts';

afterEach(() => resetRegistry());

/** Later parts that log what reaches them, with a fetch the test settles. */
function laterCode() {
  const log: string[] = [];
  let made = 0;
  // One entry for each call of the loader, in order, so its length counts the fetches and its last
  // item is the one still to be settled.
  const fetches: Array<{ arrive(): void; fail(): void }> = [];
  class FakeLaterParts {
    constructor() {
      made++;
    }
    readonly redPackets = {
      // Logs the seat number, which lets a test tell one red packet from another and see which
      // were kept.
      handleRedPacketCreatedMessage: (roomMessage: { liveRoomUser?: { position?: number } }) =>
        log.push(`created ${roomMessage.liveRoomUser?.position}`),
      handleRedPacketResultMessage: () => log.push('result'),
    };
    readonly luckyKing = {
      handleLuckyKingWinnerMessage: () => log.push('lucky king'),
    };
    roomJoined = () => log.push('joined');
    routeVisibilityChanged = (visible: boolean) => log.push(`visible ${visible}`);
    dispose = () => log.push('disposed');
  }
  const load = () =>
    new Promise<{ LaterFeedParts: typeof LaterFeedParts }>((resolve, reject) => {
      fetches.push({
        // The fake has just the members these tests reach, hence the cast through unknown.
        arrive: () => resolve({ LaterFeedParts: FakeLaterParts as unknown as typeof LaterFeedParts }),
        fail: () => reject(new Error('offline')),
      });
    });
  // `made` is a function because a plain number would be copied here and stay 0.
  return { log, load, fetches, made: () => made };
}

/** A member's red packet, told apart by the seat its snapshot names. */
const created = (seat: number) =>
  message({ payload: roomPayload('redPacketCreated', {}, roomUser(OTHER, seat)), ...fromUid(OTHER) });

describe("the room's later parts", () => {
  it("keep the room's events and its join in order until their code arrives, then act at once", async () => {
    const code = laterCode();
    const parts = new LiveRoomFeedParts(fakeRoom(), {
      messenger: () => undefined,
      loadLaterParts: code.load,
    });
    parts.handleReceiveMessage(created(1));
    await parts.onRoomJoined({ suppressJoinMessage: true });
    parts.handleReceiveMessage(message({ payload: roomPayload('redPacketResult'), ...fromUid(SYSTEM) }));
    parts.handleReceiveMessage(message({ payload: roomPayload('luckyKingWinner'), ...fromUid(SYSTEM) }));
    // Nothing is shown for the page meanwhile, and the fetch is asked for once.
    parts.onRouteVisibilityChanged(false);
    expect(code.log).toEqual([]);
    // Three messages and a join have asked for the code by now, yet they share a single fetch.
    expect(code.fetches).toHaveLength(1);
    code.fetches[0]?.arrive();
    await flushMicrotasks();
    expect(code.log).toEqual(['created 1', 'joined', 'result', 'lucky king']);
    expect(parts.later.peek()).toBeDefined();
    parts.handleReceiveMessage(created(2));
    parts.onRouteVisibilityChanged(true);
    // The first four entries are the replayed ones, so the slice holds what came after the code
    // arrived, which is passed on without waiting.
    expect(code.log.slice(4)).toEqual(['created 2', 'visible true']);
    parts.dispose();
    expect(code.log.at(-1)).toBe('disposed');
  });

  it('are never made for a room cleaned up before their code arrives', async () => {
    const code = laterCode();
    const parts = new LiveRoomFeedParts(fakeRoom(), {
      messenger: () => undefined,
      loadLaterParts: code.load,
    });
    await parts.onRoomJoined({ suppressJoinMessage: true });
    parts.handleReceiveMessage(created(1));
    parts.dispose();
    code.fetches[0]?.arrive();
    await flushMicrotasks();
    // The fetch still succeeds after the disposal, so this shows that its result is ignored: no
    // parts are constructed, nothing is logged and `later` stays unset.
    expect([code.made(), code.log, parts.later.peek()]).toEqual([0, [], undefined]);
  });

  it('are fetched again after a failed fetch, 1, 2, 4 and 8 s later, and then do what was kept', async () => {
    const code = laterCode();
    const clock = new FakeClock();
    const parts = new LiveRoomFeedParts(fakeRoom(), {
      messenger: () => undefined,
      loadLaterParts: code.load,
      clock,
    });
    await parts.onRoomJoined({ suppressJoinMessage: true });
    for (const wait of [1_000, 2_000, 4_000]) {
      code.fetches.at(-1)?.fail();
      await flushMicrotasks();
      const asked = code.fetches.length;
      // Stops 1 ms short to show the retry is not early; the next millisecond must bring exactly
      // one more fetch. For the first wait that is 999 ms with one fetch, then 1000 ms with two.
      await clock.advance(wait - 1);
      expect(code.fetches).toHaveLength(asked);
      await clock.advance(1);
      expect(code.fetches).toHaveLength(asked + 1);
    }
    code.fetches.at(-1)?.arrive();
    await flushMicrotasks();
    expect(code.log).toEqual(['joined']);
  });

  it('stop trying after the fifth failed fetch, until the next event asks again', async () => {
    const code = laterCode();
    const clock = new FakeClock();
    const parts = new LiveRoomFeedParts(fakeRoom(), {
      messenger: () => undefined,
      loadLaterParts: code.load,
      clock,
    });
    await parts.onRoomJoined({ suppressJoinMessage: true });
    for (let failed = 0; failed < 5; failed++) {
      code.fetches.at(-1)?.fail();
      // Ten seconds is longer than any of the waits of 1, 2, 4 and 8 s, so each of the first four
      // failures is followed by a new fetch. The fifth is not, which leaves five.
      await clock.advance(10_000);
    }
    expect(code.fetches).toHaveLength(5);
    await clock.advance(60_000);
    expect(code.fetches).toHaveLength(5);
    // A new event starts the sixth fetch at once, and the join kept through all the failures is
    // still replayed ahead of it.
    parts.handleReceiveMessage(created(1));
    expect(code.fetches).toHaveLength(6);
    code.fetches.at(-1)?.arrive();
    await flushMicrotasks();
    expect(code.log).toEqual(['joined', 'created 1']);
  });

  it("drop the oldest event beyond the limit, never the room's join", async () => {
    const code = laterCode();
    const parts = new LiveRoomFeedParts(fakeRoom(), {
      messenger: () => undefined,
      loadLaterParts: code.load,
    });
    await parts.onRoomJoined({ suppressJoinMessage: true });
    // The `<=` sends one event more than the limit, seats 0 up to the limit itself, so exactly
    // one, seat 0, has to go.
    for (let at = 0; at <= KEPT_FOR_LATER_LIMIT; at++) parts.handleReceiveMessage(created(at));
    code.fetches[0]?.arrive();
    await flushMicrotasks();
    // The extra one is the join, which does not count towards the limit and stays first although
    // it is older than the dropped event.
    expect(code.log).toHaveLength(KEPT_FOR_LATER_LIMIT + 1);
    expect(code.log.slice(0, 3)).toEqual(['joined', 'created 1', 'created 2']);
    expect(code.log.at(-1)).toBe(`created ${KEPT_FOR_LATER_LIMIT}`);
  });
});
