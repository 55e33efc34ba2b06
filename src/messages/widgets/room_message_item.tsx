// One line of the room feed: the sender's avatar, or the icon of a room notice, beside the bubble
// of its message type. A line reads its payload's outside data once, when the message first
// arrives; a recalled message shows only its centred text.
import { Bell, Hand } from 'lucide-react';
import { memo, type ReactNode } from 'react';
import type { UserProfile } from '../../api/models/user_profile';
import { registry } from '../../core/service_registry';
import { sameInt } from '../../core/wire_read';
import { translate, translateArgs } from '../../i18n/translate';
import { CustomContent } from '../../im/custom_content';
import { TextContent } from '../../im/models/message_content';
import type { VaskelMessage } from '../../im/models/vaskel_message';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { avatarPicture } from '../../kit/widgets/domain/user/kq_avatar';
import { RedPacketThanksPayload } from '../../payloads/kinds/chat_payloads';
import { GiftSentPayload } from '../../payloads/kinds/gift_sent_payload';
import { LivePayload } from '../../payloads/kinds/live_payload';
import { LuckyKingWinnerLotteryPayload } from '../../payloads/kinds/reward_payloads';
import type { LiveRoomUser } from '../../payloads/live_room_user';
import { debugPrint } from '../../platform/debug_print';
import { ProfileDirectory, useServiceProfile } from '../../profile/services/profile_directory';
import { LINE_AWAITING_NAME } from '../../room_screen/room_screen_ports';
import { CustomMessageBubble, withDisplayText } from './bubbles/custom_message_bubble';
import { TextMessageBubble } from './bubbles/text_message_bubble';
import { FlashingMessageWrapper } from './flashing_message_wrapper';
import { hasTopDecoration, roomUserOfCloudData } from './live_message_container';
import { useLongPress } from './long_press';
import { requestRoomMention, showRoomUserProfile } from './room_access';
import { TapTarget } from './tap_target';
import './message_lines.css';

export interface RoomLine {
  /** The sender's snapshot, with the sender's name and avatar on the service. */
  readonly roomUser: LiveRoomUser | undefined;
  /** Whom the avatar shows and a long press mentions. */
  readonly avatarProfile: UserProfile;
  readonly icon?: 'notification' | 'hand';
  readonly topMargin: boolean;
}

/**
 * A snapshot of the message's own sender carries that sender's name and avatar on the service,
 * none until the profile has been read; the name the messaging service stamped (the sender's own
 * claim there) only where the screen has no profiles.
 */
function withSenderName(
  user: LiveRoomUser | undefined,
  message: VaskelMessage,
  service: UserProfile | undefined,
  withProfiles: boolean,
): LiveRoomUser | undefined {
  const profile = user?.userProfile;
  if (!user || !profile || !sameInt(profile.uid ?? -1, message.sender.uid ?? -2)) return user;
  const nickname = withProfiles
    ? (service?.nickname ?? '')
    : message.sender.nickname?.trim() || profile.nickname;
  const avatar = withProfiles ? (service?.avatar ?? '') : message.sender.avatar?.trim() || profile.avatar;
  // Most snapshots already carry them: no copy for each line of a busy feed then.
  if (nickname === profile.nickname && avatar === profile.avatar) return user;
  return user.copyWith({ userProfile: profile.copyWith({ nickname, avatar }) });
}

const ROOM_ICONS: Partial<Record<string, 'notification' | 'hand'>> = {
  announcement: 'notification',
  notice: 'notification',
  wealthLevelUp: 'notification',
  join: 'hand',
};

function readRoomLine(
  message: VaskelMessage,
  service: UserProfile | undefined,
  withProfiles: boolean,
): RoomLine {
  const payload = message.payload;
  let roomUser = message.sender.uid !== undefined ? roomUserOfCloudData(message.cloudCustomData) : undefined;
  let icon: RoomLine['icon'];
  let avatarProfile = message.sender;
  if (payload instanceof RedPacketThanksPayload) roomUser = payload.thanker;
  else if (payload instanceof LuckyKingWinnerLotteryPayload) icon = 'notification';
  else if (payload instanceof GiftSentPayload) roomUser = payload.senderLiveRoomUser ?? roomUser;
  else if (payload instanceof LivePayload) {
    const room = payload.message;
    roomUser = room.liveRoomUser;
    const winner = room.type === 'luckGiftWin' ? room.luckGiftWinContent?.winner : undefined;
    if (winner) {
      roomUser = roomUser.copyWith({ userProfile: winner });
      avatarProfile = winner;
    }
    icon = ROOM_ICONS[room.type];
  }
  roomUser = withSenderName(roomUser, message, service, withProfiles);
  if (
    avatarProfile === message.sender &&
    roomUser?.userProfile &&
    sameInt(roomUser.userProfile.uid ?? -1, message.sender.uid ?? -2)
  )
    avatarProfile = roomUser.userProfile;
  return { roomUser, avatarProfile, icon, topMargin: hasTopDecoration(roomUser?.userResource) };
}

const roomLines = new WeakMap<VaskelMessage, { service: UserProfile | undefined; line: RoomLine }>();
/** The line of a message as drawn with its sender's profile; read again only when that changes. */
function roomLineOf(
  message: VaskelMessage,
  service: UserProfile | undefined,
  withProfiles: boolean,
): RoomLine {
  const known = roomLines.get(message);
  if (known && known.service === service) return known.line;
  const line = readRoomLine(message, service, withProfiles);
  roomLines.set(message, { service, line });
  return line;
}

function RoomIcon({ kind }: { kind: 'notification' | 'hand' }) {
  return (
    <div
      data-testid={`live.room.message.icon.${kind}`}
      style={{
        flex: 'none',
        display: 'flex',
        padding: w(2),
        borderRadius: '50%',
        background: 'rgba(118,118,128,0.12)',
        marginTop: kind === 'notification' ? 0 : 0,
      }}
    >
      {kind === 'hand' ? <Hand size={w(20)} color="white" /> : <Bell size={w(20)} color="white" />}
    </div>
  );
}

/** The name of an avatar that opens its person's profile. */
export const profileLabel = (name: string) =>
  translateArgs('accessibility.profileOf', { name: name || translate('chat.defaultUsername') });

function RoomAvatar({
  message,
  line,
  onMentionSender,
}: {
  message: VaskelMessage;
  line: RoomLine;
  onMentionSender: ((sender: UserProfile) => void) | undefined;
}) {
  const press = useLongPress(
    message.isSelf
      ? undefined
      : () => {
          debugPrint(
            `🟦 [LiveRoomAdapter] onLongPress avatar -> requestMentionUser uid=${String(line.avatarProfile.uid ?? '')}, nickname=${line.avatarProfile.nickname ?? ''}, messageId=${message.id}`,
          );
          if (onMentionSender) onMentionSender(line.avatarProfile);
          else requestRoomMention('LiveRoomAdapter', 'onLongPress avatar', line.avatarProfile);
        },
  );
  if (line.icon) return <RoomIcon kind={line.icon} />;
  return (
    <TapTarget
      block
      testId="live.room.message.avatar"
      label={line.roomUser && profileLabel(line.avatarProfile.nickname?.trim() ?? '')}
      // An avatar without a sender to show says so.
      className={line.roomUser ? 'kq-room-line-avatar' : 'kq-room-line-avatar kq-room-line-avatar-inert'}
      onTap={() => showRoomUserProfile('LiveRoomAdapter', 'onTap avatar', line.roomUser)}
      press={press}
    >
      {/* A bare circle, sized and clipped by its classes. */}
      <div data-testid="kq-avatar" className="kq-avatar kq-avatar-clip-self kq-room-line-portrait">
        {avatarPicture(line.avatarProfile, w(24), { radius: '50%' })}
      </div>
    </TapTarget>
  );
}

/** The bubble of a room line, by message type; drawn in the line's own render. */
function roomBubble(message: VaskelMessage, line: RoomLine): ReactNode {
  if (message.content instanceof CustomContent)
    return <CustomMessageBubble message={message} isLiveRoom liveRoomUser={line.roomUser} />;
  const shown =
    message.content instanceof TextContent ? message : withDisplayText(message, message.displayText);
  return <TextMessageBubble message={shown} isLiveRoom liveRoomUser={line.roomUser} />;
}

export function CenteredText({ message }: { message: VaskelMessage }) {
  return (
    <div
      data-testid="message.centered_text"
      style={{ textAlign: 'center', color: '#9E9E9E', fontSize: sp(12) }}
    >
      {message.displayText}
    </div>
  );
}

/** A line that will show its sender's name once the sender's profile has been read. */
function awaitingName(
  message: VaskelMessage,
  line: RoomLine,
  service: UserProfile | undefined,
  withProfiles: boolean,
): boolean {
  const profile = line.roomUser?.userProfile;
  return (
    withProfiles &&
    service === undefined &&
    profile !== undefined &&
    sameInt(profile.uid ?? -1, message.sender.uid ?? -2)
  );
}

export interface LiveRoomMessageItemProps {
  message: VaskelMessage;
  /** A long press on another member's avatar; the room's mention by default. */
  onMentionSender?: ((sender: UserProfile) => void) | undefined;
}

/** One line of the room feed; rows are memoised by their message. */
export const LiveRoomMessageItem = memo(function LiveRoomMessageItem({
  message,
  onMentionSender,
}: LiveRoomMessageItemProps) {
  useScreenSize();
  // Each sender's profile is read once, however many lines they send.
  const withProfiles = registry.maybeFind(ProfileDirectory) !== undefined;
  const service = useServiceProfile(Number(message.sender.uid ?? 0));
  if (message.status === 'recalled')
    return (
      <div data-testid="live.room.message" style={{ padding: `${w(2)}px ${w(12)}px` }}>
        <CenteredText message={message} />
      </div>
    );
  const line = roomLineOf(message, service, withProfiles);
  // The line's look is in its classes, in the page's unit variables: no inline declarations.
  return (
    <div
      data-testid="live.room.message"
      className={line.topMargin ? 'kq-room-line kq-room-line-top' : 'kq-room-line'}
      {...{ [LINE_AWAITING_NAME]: awaitingName(message, line, service, withProfiles) || undefined }}
    >
      <RoomAvatar message={message} line={line} onMentionSender={onMentionSender} />
      <div className="kq-room-line-body">
        <FlashingMessageWrapper messageId={message.id}>{roomBubble(message, line)}</FlashingMessageWrapper>
      </div>
    </div>
  );
});
