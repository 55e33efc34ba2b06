/*
 * Checks how a custom message picks its bubble and the values that bubble needs. The pure helpers
 * are called directly with built messages, while the components are rendered and recognised by
 * their test ids. Red packet thanks is drawn for both values of isLiveRoom, since its look depends
 * on it, and the family cards are awaited because their bubbles come from code that loads on
 * demand.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { UserProfile } from '../../../api/models/user_profile';
import type { VaskelMessageFields } from '../../../im/models/vaskel_message';
import { BusinessNoticePayload, RedPacketThanksPayload } from '../../../payloads/kinds/chat_payloads';
import {
  FamilyInvitationPayload,
  FamilyRedPacketPayload,
  FamilyWelcomePayload,
} from '../../../payloads/kinds/family_payloads';
import { GiftSentPayload } from '../../../payloads/kinds/gift_sent_payload';
import { LiveRoomUser } from '../../../payloads/live_room_user';
import { message } from '../../../room_feed/feed_test_support';
import {
  BusinessNoticeBubble,
  CustomMessageBubble,
  giftSceneId,
  isSilentBusinessNotice,
} from './custom_message_bubble';
import { loadLaterBubbles } from './later_bubbles_test_support';

// The red packet cases look up their bubble synchronously right after rendering, so the on-demand
// bubble code has to be there before the first test.
beforeAll(loadLaterBubbles);
afterEach(cleanup);

const gift = (scene: number, sceneId?: string) => new GiftSentPayload({ scene, sceneId } as never);
const from = (uid: number | undefined) => ({ sender: new UserProfile({ uid }) });

// The message list's tests hold the own, received, group and group-fallback cases.
describe('where a gift line looks up its names', () => {
  it.each<[string, GiftSentPayload, Partial<VaskelMessageFields>, string | undefined]>([
    [
      'a sent chat gift: the receiver',
      gift(2, 's1'),
      { direction: 'outgoing', receiverID: '9', ...from(7) },
      '9',
    ],
    ['a received chat gift without a sender id: its scene', gift(2, ' s1 '), from(undefined), 's1'],
    ['a room gift: its scene', gift(1, ' s1 '), { receiverID: '9', ...from(7) }, 's1'],
  ])('%s', (_case, payload, fields, id) => {
    // In the second row the missing uid leaves no other party, so ' s1 ' is trimmed and used. In
    // the third, scene 1 skips the other-party step although receiver 9 and sender 7 are both
    // known.
    expect(giftSceneId(message({ payload, ...fields }), payload)).toBe(id);
  });
});

describe('business notices', () => {
  it.each([
    ['insufficientGemBalance', false],
    ['gemRechargeSuccess', true],
    ['reportLocalLogs', true],
  ] as const)('%s shows a line: %s', (noticeType, silent) => {
    const notice = message({ payload: new BusinessNoticePayload(noticeType) });
    expect(isSilentBusinessNotice(notice)).toBe(silent);
    render(<BusinessNoticeBubble message={notice} />);
    // A silent notice leaves no element, so the optional chain gives undefined, which is what the
    // silent rows expect.
    expect(screen.queryByTestId('chat.message.business_notice')?.textContent).toBe(
      silent ? undefined : 'Your gem balance is too low to send this. Recharge to keep chatting.',
    );
  });

  it('counts only a custom message as a notice', () => {
    // False here means that the message is no notice at all, not that it shows a notice line.
    expect(isSilentBusinessNotice(message({ text: 'hi' }))).toBe(false);
  });
});

it.each([
  ['the room feed', true, 'live.room.message.red_packet_thanks'],
  ['a chat', false, 'family.red_packet_thanks.bubble'],
])('draws a red packet thanks in %s with its own look', (_place, isLiveRoom, testId) => {
  const member = (uid: number) => new LiveRoomUser({ userProfile: new UserProfile({ uid }) } as never);
  const payload = new RedPacketThanksPayload('r1', 'p1', member(1), member(2));
  render(<CustomMessageBubble message={message({ payload })} isLiveRoom={isLiveRoom} />);
  expect(screen.getByTestId(testId)).toBeTruthy();
});

describe('which bubble a custom message draws', () => {
  it.each([
    ['a family invitation', () => FamilyInvitationPayload.fromJson({}), 'family.invitation.card'],
    ['a family welcome', () => FamilyWelcomePayload.fromJson({}), 'family.welcome.card'],
    ['a family red packet', () => FamilyRedPacketPayload.fromJson({}), 'family.red_packet.message'],
  ])('draws %s as its card in a chat', async (_, payload, testId) => {
    render(<CustomMessageBubble message={message({ payload: payload() })} isLiveRoom={false} />);
    expect(await screen.findByTestId(testId)).toBeTruthy();
  });
});
