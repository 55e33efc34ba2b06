// One chat message in the look of its scene: the room feed, a one-to-one chat, a family group chat
// or the system-notice conversation. The scene decides the avatar, the bubble's width and the row
// of time and send status under it; a recalled message shows only its centred text anywhere.
// Room lines read their payload's outside data once, when the message first arrives.
import { Bell, CircleAlert, Hand } from 'lucide-react';
import {
  type CSSProperties,
  memo,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useRef,
} from 'react';
import { UserProfile } from '../../api/models/user_profile';
import { allowedPayloadMedia } from '../../core/payload_media';
import { registry } from '../../core/service_registry';
import { sameInt } from '../../core/wire_read';
import { translate, translateArgs, translateFallback } from '../../i18n/translate';
import { CustomContent } from '../../im/custom_content';
import { AudioContent, ImageContent, TextContent } from '../../im/models/message_content';
import { SystemCustomData } from '../../im/models/system_custom_data';
import type { VaskelMessage } from '../../im/models/vaskel_message';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { avatarPicture, KqAvatar } from '../../kit/widgets/domain/user/kq_avatar';
import { KqImage } from '../../kit/widgets/foundation/image/kq_image';
import { RedPacketThanksPayload } from '../../payloads/kinds/chat_payloads';
import { GiftSentPayload } from '../../payloads/kinds/gift_sent_payload';
import { LivePayload } from '../../payloads/kinds/live_payload';
import { LuckyKingWinnerLotteryPayload } from '../../payloads/kinds/reward_payloads';
import type { LiveRoomUser } from '../../payloads/live_room_user';
import { debugPrint } from '../../platform/debug_print';
import { type ReadonlySignal, signal, useSignal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import { ProfileDirectory, useServiceProfile } from '../../profile/services/profile_directory';
import { toSchemeUrl } from '../../shell/deep_links/deep_links';
import { NavigationService } from '../../shell/navigation_service';
import { AudioMessageBubble } from './bubbles/audio_message_bubble';
import { CustomMessageBubble, withDisplayText } from './bubbles/custom_message_bubble';
import { ImageMessageBubble } from './bubbles/image_message_bubble';
import { TextMessageBubble } from './bubbles/text_message_bubble';
import { FlashingMessageWrapper } from './flashing_message_wrapper';
import { GroupSenderTags, showsFamilySenderTags } from './group_sender_tags';
import { hasTopDecoration, roomUserOfCloudData } from './live_message_container';
import { useLongPress } from './long_press';
import { MessageContextMenuOverlay } from './message_context_menu';
import {
  MessageItemAvatarScope,
  rectOf,
  SenderProfileScope,
  type SenderProfiles,
  useChatControllerScope,
} from './message_scopes';
import { requestRoomMention, showRoomUserProfile } from './room_access';
import { TapTarget } from './tap_target';
import './message_lines.css';

const SYSTEM_UID = 10000;
const SUPPORT_UID = 10086;

// ---- the room line, read once per message ----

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
const profileLabel = (name: string) =>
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

function CenteredText({ message }: { message: VaskelMessage }) {
  return (
    <div
      data-testid="message.centered_text"
      style={{ textAlign: 'center', color: '#9E9E9E', fontSize: sp(12) }}
    >
      {message.displayText}
    </div>
  );
}

const isRecalledOrCentred = (message: VaskelMessage) =>
  message.status === 'recalled' ||
  message.isCenteredPlainText ||
  (message.scene === 'groupChat' && message.payload?.type === 'familyGroupNotice');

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
    >
      <RoomAvatar message={message} line={line} onMentionSender={onMentionSender} />
      <div className="kq-room-line-body">
        <FlashingMessageWrapper messageId={message.id}>{roomBubble(message, line)}</FlashingMessageWrapper>
      </div>
    </div>
  );
});

// ---- chat scenes ----

type ChatScene = 'privateChat' | 'groupChat' | 'system';

export interface MessageItemProps {
  message: VaskelMessage;
  onAvatarTap?: ((user: UserProfile) => void) | undefined;
  onMentionRequest?: ((user: UserProfile) => void) | undefined;
  /** 400 owner, 300 admin. */
  familyRole?: number | undefined;
}

/** Whether an outgoing one-to-one message shows its read badge. */
export function shouldShowReadBadge(message: VaskelMessage): boolean {
  if (message.receiverID === String(SUPPORT_UID) || message.conversationID === `c2c_${SUPPORT_UID}`)
    return false;
  if (message.direction !== 'outgoing') return false;
  return message.status === 'sent' || message.status === 'delivered' || message.status === 'read';
}

/** What the status row shows for an outgoing message, by scene. */
export function messageStatusMark(
  message: VaskelMessage,
  scene: 'privateChat' | 'groupChat',
): 'spinner' | 'retry' | 'read' | 'unread' | undefined {
  if (message.direction !== 'outgoing') return undefined;
  if (message.status === 'checking' || message.status === 'sending') return 'spinner';
  if (message.status === 'failed') return 'retry';
  if (scene === 'privateChat' && shouldShowReadBadge(message))
    return message.status === 'read' ? 'read' : 'unread';
  return undefined;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');
const timeText = (message: VaskelMessage) => {
  const at = new Date(message.timestamp);
  return `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
};

function StatusRow({ message, scene }: { message: VaskelMessage; scene: ChatScene }) {
  const chat = useChatControllerScope();
  const mark = scene === 'system' ? undefined : messageStatusMark(message, scene);
  const small: CSSProperties = { fontSize: sp(12), color: '#9E9E9E' };
  return (
    <div data-testid="chat.message.status_row" style={{ display: 'flex', alignItems: 'center', gap: w(4) }}>
      <span style={small}>{timeText(message)}</span>
      {mark === 'spinner' && (
        <span
          data-testid="chat.message.status.spinner"
          style={{
            width: w(12),
            height: w(12),
            boxSizing: 'border-box',
            border: '1.5px solid #BDBDBD',
            borderTopColor: 'transparent',
            borderRadius: '50%',
            animation: 'kq-spin 0.8s linear infinite',
          }}
        />
      )}
      {mark === 'retry' && (
        <button
          type="button"
          data-testid="chat.message.status.retry"
          onClick={() => {
            debugPrint(`Retry sending message: ${message.id}`);
            chat
              ?.retryFailedMessage(message)
              .catch((error: unknown) => debugPrint(`Failed to retry message: ${describeError(error)}`));
          }}
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: w(2),
            background: 'none',
            border: 'none',
            padding: 0,
            color: 'red',
            fontSize: sp(12),
            cursor: 'pointer',
          }}
        >
          <CircleAlert size={sp(12)} color="red" />
          {translate('common.actions.retry')}
        </button>
      )}
      {(mark === 'read' || mark === 'unread') && (
        <span
          data-testid={`chat.message.status.${mark}`}
          style={{
            color: mark === 'read' ? '#B8B8B8' : '#00C7BE',
            fontSize: sp(12),
            fontWeight: 600,
            lineHeight: 1.2,
          }}
        >
          {mark === 'read'
            ? translateFallback('chat.message.statusRead', 'Read')
            : translateFallback('chat.message.statusUnread', 'Unread')}
        </span>
      )}
    </div>
  );
}

function SystemCard({ message }: { message: VaskelMessage }) {
  const data = message.cloudCustomData;
  const { title, banner: bannerUrl, universalLink: link } = SystemCustomData.fromJson(data);
  const banner = allowedPayloadMedia(bannerUrl);
  if (!data)
    return (
      <div style={{ color: '#999999', fontWeight: 800, fontSize: sp(12), padding: `6px ${w(12)}px` }}>
        {message.displayText}
      </div>
    );
  return (
    <TapTarget
      block
      testId="chat.message.system_card"
      onTap={link ? () => unawaited(toSchemeUrl(link), 'System card link') : undefined}
      style={{
        padding: w(10),
        background: '#F2F2F7',
        borderRadius: w(12),
        cursor: link ? 'pointer' : 'default',
      }}
    >
      {banner && (
        <KqImage
          src={banner}
          fit="cover"
          style={{ width: '100%', height: w(60), borderTopLeftRadius: w(12), borderTopRightRadius: w(12) }}
        />
      )}
      {title && (
        <div style={{ fontSize: sp(18), marginTop: banner ? w(10) : 0, marginBottom: w(10) }}>{title}</div>
      )}
      <div style={{ color: '#999999', fontSize: sp(15), lineHeight: 1.2 }}>{message.displayText}</div>
    </TapTarget>
  );
}

function ChatBubble({ message, scene }: { message: VaskelMessage; scene: ChatScene }) {
  const chat = useChatControllerScope();
  const press = useLongPress(
    message.content instanceof CustomContent && scene !== 'system'
      ? (element) => {
          const bubble = rectOf(element);
          if (!bubble) return;
          MessageContextMenuOverlay.show({
            bubble,
            isOutgoing: message.direction === 'outgoing',
            message,
            onCopy: () => undefined,
            onDelete: async () => {
              try {
                if (!chat) throw new Error('no chat controller');
                await chat.deleteMessage(message);
              } catch {
                NavigationService.showError(translate('chat.error.failedToDeleteMessage'));
              }
            },
          });
        }
      : undefined,
  );
  if (scene === 'system') return <SystemCard message={message} />;
  if (message.content instanceof CustomContent)
    return (
      <div {...press}>
        <CustomMessageBubble message={message} isLiveRoom={false} />
      </div>
    );
  if (message.content instanceof ImageContent)
    return <ImageMessageBubble message={message} isLiveRoom={false} />;
  if (message.content instanceof AudioContent)
    return <AudioMessageBubble message={message} isLiveRoom={false} />;
  const shown =
    message.content instanceof TextContent ? message : withDisplayText(message, message.displayText);
  return <TextMessageBubble message={shown} isLiveRoom={false} />;
}

const NO_PROFILE: ReadonlySignal<UserProfile | undefined> = signal(undefined);

/**
 * Whom a chat row draws: with the screen's profiles, the signed-in user for their own messages,
 * another sender by the service's profile, or by no name and face until it arrives; the message's
 * own sender only on a screen without profiles.
 */
export function drawnSender(
  message: VaskelMessage,
  senders: SenderProfiles | undefined,
  service: UserProfile | undefined,
): UserProfile {
  if (!senders) return message.sender;
  if (message.isSelf) return senders.self ?? message.sender;
  if (service) return senders.shown(service);
  return new UserProfile({ uid: message.sender.uid });
}

const FAMILY_CARD_KINDS = new Set(['familyInvitation', 'familyWelcome', 'familyRedPacket']);

/** One message of a chat screen. */
export function MessageItem({ message, onAvatarTap, onMentionRequest, familyRole }: MessageItemProps) {
  useScreenSize();
  const avatar = useRef<HTMLElement>(null);
  const chat = useChatControllerScope();
  const wasRecalled = useRef(message.status === 'recalled');
  useEffect(() => {
    const recalled = message.status === 'recalled';
    if (recalled && !wasRecalled.current) MessageContextMenuOverlay.dismissForMessage(message.id);
    wasRecalled.current = recalled;
  }, [message.status, message.id]);
  const scene: ChatScene =
    message.scene === 'groupChat' ? 'groupChat' : message.scene === 'system' ? 'system' : 'privateChat';
  useEffect(() => {
    if (scene !== 'privateChat' || !chat?.setAvatarPosition) return;
    const rect = rectOf(avatar.current);
    if (rect) chat.setAvatarPosition(message.id, rect);
    return () => chat.clearAvatarPosition?.(message.id);
  }, [chat, scene, message.id]);
  const resolveAvatar = () => rectOf(avatar.current);
  // A business notice is a centred line in every chat, the system one too: never a bubble.
  const content = isRecalledOrCentred(message) ? (
    <CenteredText message={message} />
  ) : message.payload?.type === 'businessNotice' ? (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <CustomMessageBubble message={message} isLiveRoom={false} />
    </div>
  ) : scene === 'privateChat' || scene === 'groupChat' ? (
    <ChatRow
      message={message}
      scene={scene}
      avatarRef={avatar}
      onAvatarTap={onAvatarTap}
      onMentionRequest={onMentionRequest}
      familyRole={familyRole}
    />
  ) : (
    <ChatRow message={message} scene="system" avatarRef={avatar} />
  );
  return (
    <MessageItemAvatarScope.Provider value={resolveAvatar}>
      <div data-testid="chat.message" style={{ padding: `${w(4)}px ${w(16)}px` }}>
        {content}
      </div>
    </MessageItemAvatarScope.Provider>
  );
}

function ChatRow({
  message,
  scene,
  avatarRef,
  onAvatarTap,
  onMentionRequest,
  familyRole,
}: {
  message: VaskelMessage;
  scene: ChatScene;
  avatarRef: RefObject<HTMLElement | null>;
  onAvatarTap?: ((user: UserProfile) => void) | undefined;
  onMentionRequest?: ((user: UserProfile) => void) | undefined;
  familyRole?: number | undefined;
}) {
  const outgoing = scene !== 'system' && message.direction === 'outgoing';
  const uid = Number(message.sender.uid ?? 0);
  const senders = useContext(SenderProfileScope);
  const service = useSignal(senders && !message.isSelf ? senders.profileOf(uid) : NO_PROFILE);
  const sender = drawnSender(message, senders, service);
  const tappable =
    scene !== 'system' &&
    onAvatarTap !== undefined &&
    uid >= 1 &&
    !(scene === 'groupChat' && uid === SYSTEM_UID);
  const press = useLongPress(tappable && onMentionRequest ? () => onMentionRequest(sender) : undefined);
  const maxWidth = FAMILY_CARD_KINDS.has(message.payload?.type ?? '') ? w(250) : w(350) * 0.7;
  const familyTags = scene === 'groupChat' && showsFamilySenderTags(message.cloudCustomData, familyRole);
  const nickname = sender.nickname?.trim() ?? '';
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: outgoing ? 'row-reverse' : 'row',
        alignItems: 'flex-start',
        gap: w(8),
      }}
    >
      {tappable ? (
        <button
          ref={avatarRef as RefObject<HTMLButtonElement | null>}
          type="button"
          data-testid="chat.message.avatar"
          aria-label={profileLabel(nickname)}
          {...press}
          onClick={() => onAvatarTap!(sender)}
          style={{ flex: 'none', padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
        >
          <KqAvatar profile={sender} size={w(40)} shape="circle" />
        </button>
      ) : (
        <div
          ref={avatarRef as RefObject<HTMLDivElement | null>}
          data-testid="chat.message.avatar"
          style={{ flex: 'none' }}
        >
          <KqAvatar profile={sender} size={w(40)} shape="circle" />
        </div>
      )}
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: outgoing ? 'flex-end' : 'flex-start',
          gap: w(4),
          minWidth: 0,
          flex: '0 1 auto',
        }}
      >
        {scene === 'groupChat' && nickname !== '' && (
          <div style={{ display: 'flex', alignItems: 'center', gap: w(4) }}>
            <span
              data-testid="chat.message.sender_name"
              style={{
                maxWidth: w(100),
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                color: '#141414',
                fontWeight: 900,
                fontSize: sp(15),
              }}
            >
              {nickname}
            </span>
            {familyTags && <GroupSenderTags sender={sender} familyRole={familyRole} />}
          </div>
        )}
        <div style={{ maxWidth }}>
          <ChatBubble message={message} scene={scene} />
        </div>
        <StatusRow message={message} scene={scene} />
      </div>
    </div>
  );
}
