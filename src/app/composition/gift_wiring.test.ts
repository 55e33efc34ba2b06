// The gift wall's view of the running room: what it reads when no room or an unjoined one stands,
// and the wealth record it keeps, fetched one request at a time.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiErrorType } from '../../api/api_error_type';
import { ApiResponse } from '../../api/api_response';
import { registry } from '../../core/service_registry';
import { resetRegistry } from '../../core/service_registry_test_support';
import { signal } from '../../platform/signals';
import { WealthInfo } from '../../records/missions/wealth_info';
import { LiveRoomController } from '../../room/controllers/live_room_controller';
import { LiveRoomController as LiveRoomControllerContract } from '../../shell/feature_services/room_services';
import { RoomControllerGiftWall } from './gift_wiring';

/** A room controller with only what the gift wall reads. */
function standingRoom(liveId = 'L1') {
  // The handles a test uses to change the room while it stands. `leaving` is a plain boolean and
  // the others are signals, matching how the gift wall reads each of them.
  const state = {
    leaving: false,
    closed: signal(false),
    info: signal<unknown>(undefined),
    style: signal<{ hostCount: number } | undefined>(undefined),
  };
  // Created from the controller's prototype without running its constructor, so it passes the
  // wall's instanceof check; a plain object would read as no room at all. The own properties
  // defined here hide whatever the prototype has under those names. isLeaving is a getter because
  // a fixed value would not show a later change to state.leaving.
  const room = Object.create(LiveRoomController.prototype, {
    liveId: { value: liveId },
    liveInfo: { value: state.info },
    isRoomClosed: { value: state.closed },
    isLeaving: { get: () => state.leaving },
    liveRoomDisplayStyle: { value: state.style },
    // Registered and removed as a fixture: the controller's own start and close are not run.
    onStart: { value: () => undefined },
    onClose: { value: () => undefined },
  }) as LiveRoomController;
  // Registered under the shell's contract, since that is the key the gift wall looks up; under the
  // class itself the room would not be found.
  registry.put(LiveRoomControllerContract, room as unknown as LiveRoomControllerContract);
  return state;
}

/**
 * The caller's fields are spread last, so each case sets dmError and data itself. Leaving data out
 * gives a success code without a record.
 */
const answer = (fields: { dmError: number; data?: WealthInfo }) =>
  new ApiResponse<WealthInfo>({ errorMsg: '', errorType: ApiErrorType.none, ...fields });

/** A wealth service whose answers the test gives, one per request. */
function wealthApi() {
  // One settling function per unanswered request, in the order the requests were made.
  const pending: Array<(response: ApiResponse<WealthInfo> | Error) => void> = [];
  return {
    // Counts the requests still waiting, not all those ever made. An answer takes one off, so a
    // count of 1 after an answer means that a new request has gone out.
    requests: () => pending.length,
    answer: async (response: ApiResponse<WealthInfo> | Error) => {
      // Settles the oldest request. With none waiting, shift gives undefined and the call throws,
      // so a test cannot answer a request that was not made.
      pending.shift()!(response);
      // A timer runs after the queued promise callbacks, so by then loadWealth has handled the
      // response and the finally step has cleared wealthLoad. Without this wait the next fetch
      // could still be refused as a duplicate.
      await new Promise((settle) => setTimeout(settle, 0));
    },
    api: {
      getUserWealth: () =>
        new Promise<ApiResponse<WealthInfo>>((resolve, reject) =>
          pending.push((response) => (response instanceof Error ? reject(response) : resolve(response))),
        ),
    },
  };
}

// Also reset before each test, so that the "no room" cases do not depend on what was registered
// earlier.
beforeEach(() => resetRegistry());
afterEach(() => resetRegistry());

describe('the gift wall room', () => {
  it('reads no room and an unjoined room as inactive, without room information', () => {
    const wall = new RoomControllerGiftWall();
    expect(wall.isInactive).toBe(true);
    expect(wall.isRoomRouteVisible).toBe(false);
    expect(wall.liveRoomInfo).toBeUndefined();
    // The same wall sees this room because it looks the controller up at every read. An empty live
    // id suppresses the room information, yet the route counts as visible, as that asks only
    // whether a controller is registered.
    standingRoom('');
    expect(wall.liveRoomInfo).toBeUndefined();
    expect(wall.isRoomRouteVisible).toBe(true);
  });

  it("gives the room's information, or its id and no owner until the information has arrived", () => {
    const room = standingRoom('L1');
    const wall = new RoomControllerGiftWall();
    expect(wall.liveRoomInfo).toEqual({ liveId: 'L1', owner: 0 });
    const info = { liveId: 'L1', owner: 42 };
    room.info.value = info;
    // Compared by identity: once the information is there the wall passes on the room's own
    // object, not a copy or a merge with the fallback.
    expect(wall.liveRoomInfo).toBe(info);
  });

  // Either condition is enough by itself: each row changes one of them and leaves the other false,
  // after checking that the untouched room reads as active.
  it.each([
    { name: 'closed', end: (room: ReturnType<typeof standingRoom>) => (room.closed.value = true) },
    { name: 'being left', end: (room: ReturnType<typeof standingRoom>) => (room.leaving = true) },
  ])('reads a room $name as inactive', ({ end }) => {
    const room = standingRoom();
    const wall = new RoomControllerGiftWall();
    expect(wall.isInactive).toBe(false);
    end(room);
    expect(wall.isInactive).toBe(true);
  });

  it("counts the host seats of the room's layout, none without a room or before the layout arrives", () => {
    const wall = new RoomControllerGiftWall();
    expect(wall.hostSeatCount.value).toBe(0);
    const room = standingRoom();
    // Read again after the room appears, because the signal obtained without a room is a constant
    // 0 that does not turn into the room's count.
    const count = wall.hostSeatCount;
    expect(count.value).toBe(0);
    room.style.value = { hostCount: 2 };
    expect(count.value).toBe(2);
    // The computed is stored per controller, so repeated reads return the same signal and
    // subscribers are not left on an abandoned one.
    expect(wall.hostSeatCount).toBe(count);
  });

  it('fetches the wealth record one request at a time, and again once the answer is in', async () => {
    standingRoom();
    const wealth = wealthApi();
    const wall = new RoomControllerGiftWall(() => wealth.api);
    wall.fetchUserWealthInfo();
    // The second call finds wealthLoad set and returns at once, so one request is waiting. Its
    // answer brings the count to 0, and the third call brings it back to 1.
    wall.fetchUserWealthInfo();
    expect(wealth.requests()).toBe(1);
    const record = new WealthInfo(7, 120, 3, 200);
    await wealth.answer(answer({ dmError: 0, data: record }));
    expect(wall.wealthInfo.value).toBe(record);
    wall.fetchUserWealthInfo();
    expect(wealth.requests()).toBe(1);
  });

  // Each row takes a different way out of loadWealth. The refusal carries a record on purpose:
  // only the check of dmError (1001, not 0) keeps it from being shown. The second passes that
  // check and stops at the missing data, and the third rejects before either.
  it.each([
    { name: 'a refusal', response: () => answer({ dmError: 1001, data: new WealthInfo(7, 1, 1, 2) }) },
    { name: 'an answer without a record', response: () => answer({ dmError: 0 }) },
    { name: 'a failed request', response: () => new Error('offline') },
  ])('keeps the record shown on $name, and asks again on the next call', async ({ response }) => {
    standingRoom();
    const wealth = wealthApi();
    const wall = new RoomControllerGiftWall(() => wealth.api);
    const shown = new WealthInfo(7, 50, 2, 100);
    // Puts a known record in place first, so that "kept" can be told apart from a wall that never
    // had one.
    wall.applyWealthInfo(shown);
    wall.fetchUserWealthInfo();
    await wealth.answer(response());
    expect(wall.wealthInfo.value).toBe(shown);
    // Shows that the in-flight marker is cleared after a rejection as well as after a response; if
    // it stayed set, the wall would not ask again.
    wall.fetchUserWealthInfo();
    expect(wealth.requests()).toBe(1);
  });

  it('drops an answer that arrives after the room has closed', async () => {
    const room = standingRoom();
    const wealth = wealthApi();
    const wall = new RoomControllerGiftWall(() => wealth.api);
    wall.fetchUserWealthInfo();
    // Closed between request and answer. The request is not cancelled; loadWealth checks
    // isInactive after its await, so the successful record is dropped and the signal stays
    // undefined.
    room.closed.value = true;
    await wealth.answer(answer({ dmError: 0, data: new WealthInfo(7, 120, 3, 200) }));
    expect(wall.wealthInfo.value).toBeUndefined();
  });
});
