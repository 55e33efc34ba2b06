/*
 * Renders single feed lines and reads the drawn sender name, to pin down when the messaging
 * service's name beats the one carried in the message.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LiveLuckGiftWinContent } from '../payloads/room/floating_screen_contents';
import { fromUid, gift, message, OTHER, roomPayload, roomUser, SYSTEM } from '../room_feed/feed_test_support';
import { LiveRoomMessageItem } from './live_room_message_item';

// The name is looked up by a test id that must match one element, so an earlier case's line may
// not stay mounted.
afterEach(cleanup);

const claiming = (uid: number, nick: string) =>
  roomUser(uid).copyWith({ userProfile: roomUser(uid).userProfile!.copyWith({ nickname: nick }) });

function senderName(entry: ReturnType<typeof message>): string {
  render(<LiveRoomMessageItem message={entry} />);
  return screen.getByTestId('live.room.message.sender').textContent ?? '';
}

describe('a feed line', () => {
  it.each([
    ['a text', () => message({ cloudCustomData: { live_room_user: claiming(OTHER, 'Host').toJson() } })],
    ['a room message', () => message({ payload: roomPayload('join', {}, claiming(OTHER, 'Host')) })],
    ['a gift', () => message({ payload: gift('normal', { senderLiveRoomUser: claiming(OTHER, 'Host') }) })],
  ])("draws the authenticated sender's name over the one %s claims", (_name, build) => {
    // The service's name wins only when the claimed uid equals the sender's; a record with another
    // uid would be drawn as it stands, giving "Host".
    expect(senderName(build())).toBe('Ann');
  });

  it("draws the subject of the service's own event", () => {
    const win = LiveLuckGiftWinContent.fromJson({ winner: { uid: OTHER, nickname: 'Winner' } });
    const entry = message({
      payload: roomPayload('luckGiftWin', { luckGiftWinContent: win }),
      ...fromUid(SYSTEM),
    });
    // Here sender and winner have different uids, so the winner's profile is used whole.
    expect(senderName(entry)).toBe('Winner');
  });
});
