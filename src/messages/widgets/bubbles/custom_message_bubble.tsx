// Every custom message reaches the bubble of its payload kind, per scene; room kinds go on to the
// room dispatch. Kinds without a bubble of their own show their display text as a text line.
import type { ReactNode } from 'react';
import { translate } from '../../../i18n/translate';
import { CustomContent } from '../../../im/custom_content';
import { TextContent } from '../../../im/models/message_content';
import { VaskelMessage } from '../../../im/models/vaskel_message';
import {
  BusinessNoticePayload,
  GreetingMessagePayload,
  RedPacketThanksPayload,
} from '../../../payloads/kinds/chat_payloads';
import {
  FamilyInvitationPayload,
  FamilyRedPacketPayload,
  FamilyWelcomePayload,
} from '../../../payloads/kinds/family_payloads';
import { GiftSentPayload } from '../../../payloads/kinds/gift_sent_payload';
import { LivePayload } from '../../../payloads/kinds/live_payload';
import { LuckyKingWinnerLotteryPayload } from '../../../payloads/kinds/reward_payloads';
import type { LiveRoomUser } from '../../../payloads/live_room_user';
import { LiveFollowContent, LiveJoinContent } from '../../../payloads/room/seat_contents';
import { viewCode } from '../../../room/views/view_on_first_use';
import { Later as LaterBubble, NOTHING } from './later_bubble';
import { LiveAnnouncementMessageBubble } from './room_announcement_bubble';
import { TextMessageBubble } from './text_message_bubble';

/**
 * The bubbles in that module are fetched through a dynamic import, and Later's parameter refers to
 * them with a typeof import, which is erased. A plain value import of the module here would load
 * it together with this one.
 */
const laterBubbles = viewCode(() => import('./later_bubbles'));

/** A bubble from the later bubbles' file. */
function Later({ draw }: { draw: (bubbles: typeof import('./later_bubbles')) => ReactNode }): ReactNode {
  return <LaterBubble file={laterBubbles} draw={draw} />;
}

/** A copy of the message whose content is the given text, for the text line. */
const textLines = new WeakMap<VaskelMessage, VaskelMessage>();
/**
 * The copy is cached under the message object, so repeated renders hand the text bubble one and
 * the same instance. The first call settles its text and type; later calls return it unchanged.
 * The map holds its keys weakly, so it does not keep a dropped message alive.
 */
export function withDisplayText(message: VaskelMessage, text: string, asText = false): VaskelMessage {
  let copy = textLines.get(message);
  if (!copy) {
    // Order matters: content, and type when asText is set, come after the spread and so replace
    // the message's own values, while its other fields carry over.
    copy = new VaskelMessage({
      ...message,
      ...(asText ? { type: 'text' as const } : {}),
      content: new TextContent(text),
    });
    textLines.set(message, copy);
  }
  return copy;
}

/** Where a gift's names are looked up: a chat gift by the other party, else its scene id or the group. */
export function giftSceneId(message: VaskelMessage, payload: GiftSentPayload): string | undefined {
  // Trimming turns a blank scene id into an empty string, which the falsy test at the end treats
  // like a missing one.
  let sceneId = payload.sceneId?.trim();
  if (Number(payload.scene) === 2 && message.scene !== 'groupChat') {
    // Example: with receiverID '9' and sender uid 7, an outgoing gift gives '9' and a received one
    // '7'. The uid is turned into a string to match the other ids.
    const own = message.isSelf || message.direction === 'outgoing';
    const other = own
      ? message.receiverID
      : message.sender.uid === undefined
        ? undefined
        : String(message.sender.uid);
    // Without a known other party the gift falls through to its scene id, so a received one with
    // no uid and ' s1 ' gives 's1'.
    if (other) return other;
  }
  if (!sceneId) sceneId = message.groupID;
  return sceneId;
}

export interface CustomMessageBubbleProps {
  message: VaskelMessage;
  isLiveRoom: boolean;
  /** The room line's sender as the feed has read it. */
  liveRoomUser?: LiveRoomUser | undefined;
}

export function CustomMessageBubble({
  message,
  isLiveRoom,
  liveRoomUser,
}: CustomMessageBubbleProps): ReactNode {
  const payload = message.content instanceof CustomContent ? message.content.payload : undefined;
  if (!payload) return NOTHING;
  const textLine = (asText = false) => (
    <TextMessageBubble
      message={withDisplayText(message, payload.displayText, asText)}
      isLiveRoom={isLiveRoom}
      liveRoomUser={liveRoomUser}
    />
  );
  // This has to come before the switch: the 'live' case would pass the message to the room bubble,
  // which draws nothing for a room type it has no case for. The copy is also typed as text here,
  // unlike in the other fallbacks.
  if (payload instanceof LivePayload && !payload.isSupported) return textLine(true);
  switch (payload.type) {
    case 'businessNotice':
      return <BusinessNoticeBubble message={message} />;
    case 'live':
      // A luckGiftWin is drawn in the room feed alone; the other supported live types go on to the
      // room bubble even in a chat.
      if (!isLiveRoom && payload instanceof LivePayload && payload.message.type === 'luckGiftWin')
        return NOTHING;
      return <LiveRoomMessageBubble message={message} liveRoomUser={liveRoomUser} />;
    // These go to the room bubble in chats too, so giftSceneId has to tell chat gifts from room
    // gifts.
    case 'luckyKingWinnerLottery':
    case 'giftSent':
      return <LiveRoomMessageBubble message={message} liveRoomUser={liveRoomUser} />;
    case 'emotion':
      return (
        <Later
          draw={(later) => (
            <later.EmotionMessageBubble
              message={message}
              isLiveRoom={isLiveRoom}
              liveRoomUser={liveRoomUser}
            />
          )}
        />
      );
    case 'redPacketThanks':
      if (isLiveRoom) return <LiveRoomMessageBubble message={message} liveRoomUser={liveRoomUser} />;
      // The type string does not prove the payload's class. The instanceof narrows it for the
      // bubble's props, and a payload of another class falls back to its display text; the
      // greeting and family cases below work the same way.
      return payload instanceof RedPacketThanksPayload ? (
        <Later draw={(later) => <later.FamilyRedPacketThanksMessageBubble payload={payload} />} />
      ) : (
        textLine()
      );
    case 'greeting':
      return payload instanceof GreetingMessagePayload ? (
        <Later
          draw={(later) => (
            <later.GreetingMessageBubble message={message} payload={payload} isLiveRoom={isLiveRoom} />
          )}
        />
      ) : (
        textLine()
      );
    case 'familyInvitation':
      return payload instanceof FamilyInvitationPayload ? (
        <Later
          draw={(later) => <later.FamilyInvitationMessageBubble message={message} payload={payload} />}
        />
      ) : (
        textLine()
      );
    case 'familyWelcome':
      return payload instanceof FamilyWelcomePayload ? (
        <Later draw={(later) => <later.FamilyWelcomeMessageBubble message={message} payload={payload} />} />
      ) : (
        textLine()
      );
    case 'familyRedPacket':
      return payload instanceof FamilyRedPacketPayload ? (
        <Later draw={(later) => <later.FamilyRedPacketMessageBubble message={message} payload={payload} />} />
      ) : (
        textLine()
      );
    default:
      return textLine();
  }
}

/** `liveRoomUser`: the sender as the feed has read it, drawn over the payload's own snapshot. */
export function LiveRoomMessageBubble({
  message,
  liveRoomUser,
}: {
  message: VaskelMessage;
  liveRoomUser?: LiveRoomUser | undefined;
}): ReactNode {
  const payload = message.payload;
  // Both class and type must match, otherwise the checks below get their turn. The feed's sender
  // replaces one that the gift already carries; a gift without senderLiveRoomUser is passed none,
  // even when liveRoomUser is known.
  if (payload instanceof GiftSentPayload && payload.type === 'giftSent')
    return (
      <Later
        draw={(later) => (
          <later.LiveGiftMessageBubble
            payload={payload}
            sceneId={giftSceneId(message, payload)}
            isGroupChat={message.scene === 'groupChat'}
            sender={payload.senderLiveRoomUser && (liveRoomUser ?? payload.senderLiveRoomUser)}
          />
        )}
      />
    );
  if (payload instanceof RedPacketThanksPayload && payload.type === 'redPacketThanks')
    return <Later draw={(later) => <later.LiveRedPacketThanksMessageBubble payload={payload} />} />;
  if (payload instanceof LuckyKingWinnerLotteryPayload && payload.type === 'luckyKingWinnerLottery')
    return <Later draw={(later) => <later.LiveLuckyKingWinnerLotteryMessageBubble payload={payload} />} />;
  // There is no text fallback here: a payload that passed none of the checks, such as a
  // 'redPacketThanks' of another class, leaves no line in the room.
  if (!(payload instanceof LivePayload) || payload.type !== 'live') return NOTHING;
  const room = payload.message;
  const sender = liveRoomUser ?? room.liveRoomUser;
  switch (room.type) {
    // A join or follow line is still drawn when its content is missing, with a default object in
    // its place; the types below draw nothing without theirs.
    case 'join':
      return (
        <Later
          draw={(later) => (
            <later.LiveJoinMessageBubble
              content={room.joinContent ?? new LiveJoinContent()}
              liveRoomUser={sender}
            />
          )}
        />
      );
    case 'follow':
      return (
        <Later
          draw={(later) => (
            <later.LiveFollowMessageBubble
              content={room.followContent ?? new LiveFollowContent()}
              liveRoomUser={sender}
            />
          )}
        />
      );
    case 'announcement':
      return room.announcementContent ? (
        <LiveAnnouncementMessageBubble content={room.announcementContent} />
      ) : (
        NOTHING
      );
    case 'wealthLevelUp': {
      // Held in a const so that the null check still counts inside the draw callback.
      const content = room.wealthLevelUpContent;
      return content ? (
        <Later
          draw={(later) => <later.LiveWealthLevelUpMessageBubble content={content} liveRoomUser={sender} />}
        />
      ) : (
        NOTHING
      );
    }
    case 'luckGiftWin': {
      const content = room.luckGiftWinContent;
      return content ? (
        <Later draw={(later) => <later.LuckGiftWinMessageBubble content={content} />} />
      ) : (
        NOTHING
      );
    }
    case 'notice': {
      const content = room.noticeContent;
      return content ? (
        <Later draw={(later) => <later.LiveNoticeMessageBubble content={content} />} />
      ) : (
        NOTHING
      );
    }
    default:
      return NOTHING;
  }
}

/** A business notice that only acts (a balance refresh, a log upload) and shows no line. */
export function isSilentBusinessNotice(message: VaskelMessage): boolean {
  const payload = message.payload;
  if (message.type !== 'custom' || payload?.type !== 'businessNotice') return false;
  // Silence is the default: a new notice type, or a payload of another class, stays hidden until
  // it is named here. So 'gemRechargeSuccess' gives true and 'insufficientGemBalance' false.
  return !(payload instanceof BusinessNoticePayload && payload.noticeType === 'insufficientGemBalance');
}

export function BusinessNoticeBubble({ message }: { message: VaskelMessage }): ReactNode {
  const payload = message.payload;
  if (message.type !== 'custom' || !(payload instanceof BusinessNoticePayload)) return NOTHING;
  // Past this guard the notice can be of one type, insufficientGemBalance, so the text below is
  // fixed.
  if (isSilentBusinessNotice(message)) return NOTHING;
  return (
    <div
      data-testid="chat.message.business_notice"
      style={{ textAlign: 'center', color: '#999999', fontSize: 12, fontWeight: 800, padding: '6px 12px' }}
    >
      {translate('chat.warning.insufficientBalanceMessage')}
    </div>
  );
}
