/*
 * Feeds gift, lucky-win and text messages to the room line builder and checks whom the line is
 * about and what it says. Every message has the same service account as sender, so a subject named
 * "Mika" can only come from the payload.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile } from '../api/models/user_profile';
import { CustomContent } from '../im/custom_content';
import { TextContent } from '../im/models/message_content';
import { VaskelMessage } from '../im/models/vaskel_message';
import { GiftSentPayload } from '../payloads/kinds/gift_sent_payload';
import { LivePayload } from '../payloads/kinds/live_payload';
import { roomEventLine } from './room_event_line';

const fromService = (content: CustomContent | TextContent) =>
  new VaskelMessage({
    id: 'm1',
    type: content instanceof TextContent ? 'text' : 'custom',
    content,
    sender: UserProfile.fromJson({ uid: 10000, nick: 'Service' }),
    conversationID: 'group_90001',
    groupID: '90001',
    timestamp: 0,
    status: 'delivered',
    direction: 'incoming',
    scene: 'liveRoom',
  });

/**
 * The case's fields are spread last, so they add to or override the defaults.
 */
const gift = (data: Record<string, unknown>) =>
  fromService(
    new CustomContent(
      GiftSentPayload.fromJson({
        type: 'giftSent',
        version: 1,
        data: {
          gift: { gift_id: 1001, name: 'Rose' },
          receivers: [{ uid: 10001, nickname: 'Ava' }],
          sender_live_room_user: { user_profile: { uid: 10004, nick: 'Mika' } },
          ...data,
        },
      }),
    ),
  );

describe('the room line of a gift or a lucky win', () => {
  // A combo count takes precedence over the number sent: 1 with a combo of 3 reads ×3, while 2
  // without a combo reads ×2. The win leaves its room user empty, so the name has to come from the
  // winner record.
  it.each([
    ['a gift', gift({ num: 2 }), 'Mika', 'sent Rose ×2 to Ava'],
    [
      "a combo's closing message counts its steps",
      gift({ num: 1, combo_count: 3 }),
      'Mika',
      'sent Rose ×3 to Ava',
    ],
    [
      'a win is about its winner, not the announcing service account',
      fromService(
        new CustomContent(
          LivePayload.fromJson({
            type: 'live',
            version: 1,
            data: {
              live_message_type: 'luck_gift_win',
              live_message_data: { multiple: 50, win_gems: 5000, winner: { uid: 10004, nickname: 'Mika' } },
              live_room_user: {},
            },
          }),
        ),
      ),
      'Mika',
      'won 5000 gems with a ×50 lucky gift',
    ],
  ])('%s', (_name, message, subject, text) => {
    const line = roomEventLine(message);
    expect(line?.subject?.nickname).toBe(subject);
    expect(line?.text).toBe(text);
  });

  it('leaves a text alone', () => {
    // The result must be undefined, not a line with empty text: the feed item falls back to the
    // message's own text only when there is no event text.
    expect(roomEventLine(fromService(new TextContent('hello')))).toBeUndefined();
  });
});
