// The room API client against the stand-in: the fixture room 90001 is Ava's, with Mika seated on
// seat 2 and Aiden as admin; Ben enters as a listener.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { secondAccount } from '../../../standin/areas/account';
import { entryTokenOf, entryTokens } from '../../../standin/areas/room';
import { type Standin, startStandin } from '../../../standin/server';
import { standinApiService, standinSession } from '../../api/api_service_test_support';
import { Account } from '../../api/models/account';
import { control } from '../../platform/messaging/messaging_test_support';
import { NavigationService } from '../../shell/navigation_service';
import { LiveRoomService } from './live_room_service';

let standin: Standin;
let host: LiveRoomService;
let listener: LiveRoomService;

/**
 * Reads `standin.url`, so it can run only after `startStandin` has answered. `onStart` is called
 * by hand because the service is not put in the registry here; without it the first call would
 * find no API client and throw.
 */
async function serviceFor(session: Awaited<ReturnType<typeof standinSession>>): Promise<LiveRoomService> {
  const service = new LiveRoomService({ apiService: await standinApiService(standin.url, { session }) });
  service.onStart();
  return service;
}

beforeAll(async () => {
  standin = await startStandin({ testMode: true });
  host = await serviceFor(await standinSession());
  const ben = await standinSession(false);
  // The account is stored before the client is built on this session. The tests below count on it:
  // the listener's application for a seat is listed under uid 10002.
  await ben.saveAccountSession(Account.fromJson(secondAccount().account));
  listener = await serviceFor(ben);
});
beforeEach(async () => {
  // The tests close room 90001, take seats and expire tokens. Without the reset the heartbeat
  // test, for instance, would leave a closed room to the tests after it.
  await control(standin.url, 'reset');
  // Codes such as 1101 make the join show an error through the shell. The mock swallows that, as
  // there is no user interface here.
  vi.spyOn(NavigationService, 'showApiError').mockImplementation(() => {});
});
afterAll(() => standin.close());

describe('entering fixture rooms', () => {
  it('admits the host and a listener with their roles, seats and a token each', async () => {
    const own = (await host.joinViewerInLiveRoomWithResult(undefined, '90001')).response!;
    const guest = (await listener.joinViewerInLiveRoomWithResult(undefined, '90001')).response!;
    expect(own.roleList).toEqual(['owner']);
    expect(guest.roleList).toEqual([]);
    // Two people have entered by now, yet Mika's seat is the only one listed: entering a room
    // takes no seat.
    expect(guest.liveInfo.fixPos.map((seat) => [seat.uid, seat.pos])).toEqual([[10004, 2]]);
    expect(own.token).not.toBe('');
    expect(own.token).not.toBe(guest.token);
    expect((await host.getLiveRoomAdminList('90001')).data?.admins.map((admin) => admin.uid)).toEqual([
      10101,
    ]);
  });

  // Each row gives the room, the password and the expected code. A business code comes back in
  // `errorCode` instead of being thrown, so 510 and 1101 can be compared like the 0 of a success.
  it.each([
    ['an ended room', '90002', undefined, 510],
    ['a password room without its password', '90003', undefined, 1101],
    ['a password room with it', '90003', '2468', 0],
  ])('%s answers %#', async (_name, liveId, password, code) => {
    expect((await listener.joinViewerInLiveRoomWithResult(password, liveId)).errorCode).toBe(code);
  });

  it('ends an entry token when its user leaves the room, and when it expires', async () => {
    // Asks the server's state with the present time on every call, so the same token can be live
    // in one line and ended in the next.
    const live = (token: string) => entryTokenOf(standin.state, token, Date.now()) !== undefined;
    const left = (await listener.joinViewerInLiveRoomWithResult(undefined, '90001')).response!.token;
    const kept = (await host.joinViewerInLiveRoomWithResult(undefined, '90001')).response!.token;
    expect([live(left), live(kept)]).toEqual([true, true]);
    // The role `audience` posts the leave alone, with no close of the room. That is why the host's
    // token is still live afterwards.
    expect(await listener.leaveRoom('90001', 'audience', 0, false)).toBe(true);
    expect([live(left), live(kept)]).toEqual([false, true]);
    // The expiry is set to this very moment, and the next line reads the clock at the same
    // millisecond or later. A token is thus expected to be over at `expiresAt` itself, not one
    // tick after it.
    entryTokens(standin.state).get(kept)!.expiresAt = Date.now();
    expect(live(kept)).toBe(false);
  });

  it('tells the room status', async () => {
    expect((await listener.getLiveRoomStatus('90002')).data).toMatchObject({ state: 1 });
    expect((await listener.getLiveRoomStatus('90003')).data).toMatchObject({ state: 0, screteRoom: 1 });
  });

  it('passes an injected 510 on the join', async () => {
    // Room 90001 is open again after the reset, so the 510 can come only from the injected fault.
    await control(standin.url, 'fault', { count: 1, path: '/v1/api/room/live/join', dm_error: 510 });
    expect((await listener.joinViewerInLiveRoomWithResult(undefined, '90001')).errorCode).toBe(510);
  });
});

describe('seats', () => {
  it('gives a manager their own free seat with a stream id; the heartbeat holds only that seat', async () => {
    await host.joinViewerInLiveRoomWithResult(undefined, '90001');
    // Seat 2 is Mika's, so even the host is refused there; seat 1 is free and is granted next.
    expect((await host.acceptUserApply(2, 10001, '90001')).dmError).not.toBe(0);
    const seat = await host.acceptUserApply(1, 10001, '90001');
    expect(seat.data).toEqual({ stream_id: 'stream_90001_10001', pos: 1 });
    expect((await host.sendLiveRoomHeartbeat(10001, 1, 'stream_90001_10001', false)).dmError).toBe(0);
    // The stream and the seat belong together here, but both are those of uid 10004. The host's
    // heartbeat cannot hold another user's seat.
    expect((await host.sendLiveRoomHeartbeat(10001, 2, 'stream_90001_10004', false)).dmError).not.toBe(0);
    expect((await listener.acceptUserApply(3, 10002, '90001')).dmError).not.toBe(0);
  });

  it("ends the named guest's link when a manager ends it, not the manager's own", async () => {
    await host.joinViewerInLiveRoomWithResult(undefined, '90001');
    await host.acceptUserApply(1, 10001, '90001');
    // The host sits on seat 1 by now. `targetId` says whose link ends, so uid 10004 goes and
    // `[10001, 1]` is what stays.
    expect((await host.endConnection('90001', 2, 'stream_90001_10004', { targetId: 10004 })).dmError).toBe(0);
    const seats = (await listener.joinViewerInLiveRoomWithResult(undefined, '90001')).response!.liveInfo
      .fixPos;
    expect(seats.map((seat) => [seat.uid, seat.pos])).toEqual([[10001, 1]]);
  });

  it('answers 510 to the heartbeat once the room is closed', async () => {
    await host.acceptUserApply(1, 10001, '90001');
    // A host who does not keep the room open posts a leave and then a close; the close is what
    // turns the next heartbeat into a 510.
    expect(await host.leaveRoom('90001', 'host', 1, false)).toBe(true);
    expect((await host.sendLiveRoomHeartbeat(10001, 1, 'stream_90001_10001', false)).dmError).toBe(510);
  });

  it("lists a listener's application to everyone in the room, with the applicant's profile to the host only", async () => {
    await listener.joinViewerInLiveRoomWithResult(undefined, '90001');
    await listener.applyForConnection('90001', 3);
    const seen = (await listener.getLinkApplyList('90001')).data!.applies;
    const applies = (await host.getLinkApplyList('90001')).data!.applies;
    // Uid and seat are visible to the listener, while the nickname arrives as an empty text; the
    // host's copy of the same entry carries it.
    expect(seen.map((apply) => [apply.uid, apply.pos, apply.fields.nick])).toEqual([[10002, 3, '']]);
    expect(applies.map((apply) => [apply.uid, apply.pos, apply.fields.nick])).toEqual([
      [10002, 3, 'Ben Okafor'],
    ]);
  });

  it('picks an open room at random', async () => {
    const rooms = (await listener.getRandomRoomList()).data!.liveList;
    expect(rooms).toHaveLength(1);
    // The choice is random, so the test accepts either of the two ids instead of a fixed one.
    expect(['90001', '90004']).toContain(rooms[0]!.liveId);
  });
});
