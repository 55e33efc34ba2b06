// The owner's and managers' room calls against the stand-in. Ava (10001) owns the fixture room
// 90001, where Mika (10004) sits on seat 2; Ben (10002) enters as a listener.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Standin, startStandin } from '../../../standin/server';
import { control } from '../../platform/messaging/messaging_test_support';
import { NavigationService } from '../../shell/navigation_service';
import type { LiveRoomService } from './live_room_service';
import { standinRoomServices } from './live_room_service_test_support';

let standin: Standin;
let ava: LiveRoomService;
let ben: LiveRoomService;
/**
 * The server reads its time from this variable through the now function, so raising it passes time
 * without waiting. It is not put back between tests, so times sent to the server must be computed
 * from its current value.
 */
let nowMs = 1_767_225_600_000;

beforeAll(async () => {
  standin = await startStandin({ testMode: true, now: () => nowMs });
  ({ ava, ben } = await standinRoomServices(standin.url));
});
// The reset comes first so that Ava's entry belongs to the fresh state. Many tests provoke
// refusals on purpose, and the empty mock keeps showApiError from running its real code for them.
beforeEach(async () => {
  await control(standin.url, 'reset');
  vi.spyOn(NavigationService, 'showApiError').mockImplementation(() => {});
  await ava.joinViewerInLiveRoomWithResult(undefined, '90001');
});
afterAll(() => standin.close());

/**
 * Entering again also serves as a fresh read of the room: the tests use its response to see what
 * another user's call has changed.
 */
const join = async (service: LiveRoomService) =>
  await service.joinViewerInLiveRoomWithResult(undefined, '90001');

describe('room management', () => {
  it('the owner moves two seated users from layout 1 to 4; a guest may not', async () => {
    // Adds a second seated user beside Mika. The switch closes the gaps and keeps the order: seat
    // 2 becomes 1 and seat 5 becomes 2.
    await control(standin.url, 'room/act', { uid: 10102, live_id: '90001', action: 'sit', pos: 5 });
    const answer = (await ava.changeLiveRoomLayout('90001', 4)).data!;
    expect(answer.layout).toBe(4);
    expect(answer.posList.map((entry) => [entry.uid, entry.pos])).toEqual([
      [10004, 1],
      [10102, 2],
    ]);
    // Ben enters after the switch and sees layout 4, so the change is kept in the room and not
    // merely returned to Ava.
    expect((await join(ben)).response?.liveInfo.layout).toBe(4);
    expect((await ben.changeLiveRoomLayout('90001', 2)).dmError).not.toBe(0);
  });

  it('an admin set by the owner enters as admin; the removal ends it', async () => {
    expect((await ava.setAdmin('90001', 10002)).dmError).toBe(0);
    // The admin right is read from the response to a new entry, which is why Ben joins again after
    // each change.
    expect((await join(ben)).response?.isAdmin).toBe(true);
    // Being an admin does not include naming others: the call that worked for Ava is refused for
    // Ben.
    expect((await ben.setAdmin('90001', 10102)).dmError).not.toBe(0);
    // An admin kicks others, never the owner.
    expect((await ben.kickOut('90001', 10001, Math.floor(nowMs / 1000) + 60)).dmError).not.toBe(0);
    expect((await ava.removeAdmin('90001', 10002)).dmError).toBe(0);
    expect((await join(ben)).response?.isAdmin).toBe(false);
  });

  it('a kicked user cannot come back for 60 s, and the room stays open', async () => {
    await join(ben);
    // The end of the ban is in seconds while the clock is in milliseconds. From the starting clock
    // this gives 1767225600 + 60 = 1767225660.
    const ts = Math.floor(nowMs / 1000) + 60;
    // Ben is a plain listener here, so his attempt on the owner is refused, and the same ts then
    // works for Ava.
    expect((await ben.kickOut('90001', 10001, ts)).dmError).not.toBe(0);
    expect((await ava.kickOut('90001', 10002, ts)).dmError).toBe(0);
    expect((await join(ben)).errorCode).not.toBe(0);
    expect((await ben.getLiveRoomStatus('90001')).data?.state).toBe(0);
    // Moves the clock to one second past ts, after which the same entry succeeds.
    nowMs += 61_000;
    expect((await join(ben)).errorCode).toBe(0);
  });

  it('an invitation token seats the guest once; a seat switch moves the heartbeat', async () => {
    await join(ben);
    const token = String((await ava.inviteUserToLiveRoom('90001', 10002)).data?.token);
    const seat = (await ben.acceptUserApply(999, 10002, '90001', token)).data!;
    expect(seat.pos).toBe(1);
    // The first acceptance used up the token, so repeating the identical call fails.
    expect((await ben.acceptUserApply(999, 10002, '90001', token)).dmError).not.toBe(0);

    // The move from seat 1 to 4 also issues a new stream id. A heartbeat then has to name the new
    // seat with the new id, and the old pair is refused.
    const moved = (await ben.switchMicPosition(1, '90001', 4)).data!;
    expect([moved.pos, moved.streamId === seat.stream_id]).toEqual([4, false]);
    expect((await ben.sendLiveRoomHeartbeat(10001, 4, moved.streamId, false)).dmError).toBe(0);
    expect((await ben.sendLiveRoomHeartbeat(10001, 1, String(seat.stream_id), false)).dmError).not.toBe(0);
    // Mika sits on seat 2, so Ben cannot move there.
    expect((await ben.switchMicPosition(4, '90001', 2)).dmError).not.toBe(0);
  });

  it('seat locks come from a seated manager, free seats from the owner', async () => {
    // Owning the room is not enough: the call fails while Ava has no seat and passes unchanged
    // once she takes one, so the order of these three calls is the point.
    expect((await ava.updateLiveRoomInfo('90001', { lockPos: '3,5' })).dmError).not.toBe(0);
    await ava.acceptUserApply(1, 10001, '90001');
    expect((await ava.updateLiveRoomInfo('90001', { lockPos: '3,5' })).dmError).toBe(0);
    await join(ben);
    expect((await ben.updateLiveRoomInfo('90001', { freeLink: 1 })).dmError).not.toBe(0);
    expect((await join(ben)).response?.liveInfo.lockPos).toBe('3,5');
  });

  it('room settings come from a manager; the password from the owner alone, as four digits', async () => {
    await join(ben);
    // Code 1102 is the refusal for lacking the right. Ben gets it here as a listener and again
    // below as an admin who tries to set the password.
    expect((await ben.updateLiveRoomInfo('90001', { roomName: 'Mine now' })).dmError).toBe(1102);
    // A name of 21 characters and the tag 999 are refused even for the owner, while 'Late Jazz'
    // and 302 pass.
    expect((await ava.updateLiveRoomInfo('90001', { roomName: 'x'.repeat(21) })).dmError).not.toBe(0);
    expect((await ava.updateLiveRoomInfo('90001', { roomTag: 999 })).dmError).not.toBe(0);
    expect(
      (await ava.updateLiveRoomInfo('90001', { roomName: 'Late Jazz', roomTag: 302, roomBg: 2 })).dmError,
    ).toBe(0);
    expect((await ava.setAdmin('90001', 10002)).dmError).toBe(0);
    // An empty notice is a real value that clears the text, and the read below expects '' back.
    expect((await ben.updateLiveRoomInfo('90001', { roomNotice: '' })).dmError).toBe(0);
    expect((await ben.updateLiveRoomInfo('90001', { password: '1234' })).dmError).toBe(1102);
    expect((await ava.updateLiveRoomInfo('90001', { password: '12a4' })).dmError).not.toBe(0);
    // One read checks the accepted changes together, and also that the refused 'Mine now' left no
    // trace. Number() makes the comparison independent of whether tag and background arrive as
    // text or as numbers.
    const info = (await join(ben)).response?.liveInfo;
    expect([info?.roomName, info?.roomNotice, Number(info?.roomTag), Number(info?.roomBg)]).toEqual([
      'Late Jazz',
      '',
      302,
      2,
    ]);
    expect(info?.bgUrl).toMatch(/wallpaper_ocean/);
  });

  it('five wrong passwords lock the check for a minute, also for the right one', async () => {
    await control(standin.url, 'room/password', { live_id: '90001', password: '1234' });
    // The five wrong tries still answer 1101. The lock shows on the sixth, where 1108 comes back
    // although the password is right.
    for (let i = 0; i < 5; i++) expect((await ben.checkLiveRoomPassword('90001', '0000')).dmError).toBe(1101);
    const locked = await ben.checkLiveRoomPassword('90001', '1234');
    expect(locked.dmError).toBe(1108);
    // 61 seconds outlast the one-minute lock, and the password refused just before is now
    // accepted.
    nowMs += 61_000;
    expect((await ben.checkLiveRoomPassword('90001', '1234')).dmError).toBe(0);
    // The status answer gives this flag as the number 1, whereas a created room has it as true.
    expect((await ava.getLiveRoomStatus('90001')).data?.screteRoom).toBe(1);
  });
});
