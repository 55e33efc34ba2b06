// One chat message in the look of its scene: a one-to-one chat, a family group chat or the
// system-notice conversation. The scene decides the avatar, the bubble's width and the row of time
// and send status under it; a recalled message shows only its centred text anywhere.
import { CircleAlert } from 'lucide-react';
import { type CSSProperties, type RefObject, useContext, useEffect, useRef } from 'react';
import { UserProfile } from '../../api/models/user_profile';
import { allowedPayloadMedia } from '../../core/payload_media';
import { translate, translateFallback } from '../../i18n/translate';
import { CustomContent } from '../../im/custom_content';
import { AudioContent, ImageContent, TextContent } from '../../im/models/message_content';
import { SystemCustomData } from '../../im/models/system_custom_data';
import type { VaskelMessage } from '../../im/models/vaskel_message';
import { sp, useScreenSize, w } from '../../kit/design_units';
import { KqAvatar } from '../../kit/widgets/domain/user/kq_avatar';
import { KqImage } from '../../kit/widgets/foundation/image/kq_image';
import { debugPrint } from '../../platform/debug_print';
import { type ReadonlySignal, signal, useSignal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import { toSchemeUrl } from '../../shell/deep_links/deep_links';
import { NavigationService } from '../../shell/navigation_service';
import { AudioMessageBubble } from './bubbles/audio_message_bubble';
import { CustomMessageBubble, withDisplayText } from './bubbles/custom_message_bubble';
import { ImageMessageBubble } from './bubbles/image_message_bubble';
import { TextMessageBubble } from './bubbles/text_message_bubble';
import { GroupSenderTags, showsFamilySenderTags } from './group_sender_tags';
import { useLongPress } from './long_press';
import { MessageContextMenuOverlay } from './message_context_menu';
import {
  MessageItemAvatarScope,
  rectOf,
  SenderProfileScope,
  type SenderProfiles,
  useChatControllerScope,
} from './message_scopes';
import { CenteredText, profileLabel } from './room_message_item';
import { TapTarget } from './tap_target';
import './message_lines.css';

/**
 * In a group chat this account's avatar takes no taps and no mention request; see tappable in
 * ChatRow.
 */
const SYSTEM_UID = 10000;
/**
 * Chats with this account show no read badge, whatever the message's status.
 */
const SUPPORT_UID = 10086;

/**
 * Selects the messages drawn as a centred line with no avatar, bubble or status row. A family
 * group notice qualifies in a group chat only; elsewhere it goes on to the usual row.
 */
const isRecalledOrCentred = (message: VaskelMessage) =>
  message.status === 'recalled' ||
  message.isCenteredPlainText ||
  (message.scene === 'groupChat' && message.payload?.type === 'familyGroupNotice');

/**
 * The three layouts a row can have. MessageItem maps any other message scene to 'privateChat'
 * before passing it down.
 */
type ChatScene = 'privateChat' | 'groupChat' | 'system';

export interface MessageItemProps {
  message: VaskelMessage;
  /**
   * Called with the drawn sender. Without this callback the avatar is a plain element, and
   * onMentionRequest has no effect either, because the long press sits on the same button.
   */
  onAvatarTap?: ((user: UserProfile) => void) | undefined;
  onMentionRequest?: ((user: UserProfile) => void) | undefined;
  /** 400 owner, 300 admin. */
  familyRole?: number | undefined;
}

/** Whether an outgoing one-to-one message shows its read badge. */
export function shouldShowReadBadge(message: VaskelMessage): boolean {
  // Either id is enough: a message with receiverID '10086' in conversation c2c_7 already gets no
  // badge.
  if (message.receiverID === String(SUPPORT_UID) || message.conversationID === `c2c_${SUPPORT_UID}`)
    return false;
  if (message.direction !== 'outgoing') return false;
  // This says whether a badge belongs there at all, so both the unread states and 'read' pass;
  // messageStatusMark picks the wording. Messages in progress and failed ones are left out.
  return message.status === 'sent' || message.status === 'delivered' || message.status === 'read';
}

/** What the status row shows for an outgoing message, by scene. */
export function messageStatusMark(
  message: VaskelMessage,
  scene: 'privateChat' | 'groupChat',
): 'spinner' | 'retry' | 'read' | 'unread' | undefined {
  if (message.direction !== 'outgoing') return undefined;
  // Progress and failure come before the badge and apply to both scenes.
  if (message.status === 'checking' || message.status === 'sending') return 'spinner';
  if (message.status === 'failed') return 'retry';
  // Read state is a one-to-one notion here: a group message with status 'read' falls through to
  // undefined.
  if (scene === 'privateChat' && shouldShowReadBadge(message))
    return message.status === 'read' ? 'read' : 'unread';
  return undefined;
}

/**
 * Pads to two places, so 7 becomes "07" and 12 stays as it is.
 */
const twoDigits = (n: number) => String(n).padStart(2, '0');
const timeText = (message: VaskelMessage) => {
  // getHours and getMinutes use the device's time zone, so the same message can show a different
  // time on another device.
  const at = new Date(message.timestamp);
  return `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
};

/**
 * The time is drawn for every message, followed by at most one mark. The mark follows from the
 * message's status alone; the row keeps no state of its own about a running retry.
 */
function StatusRow({ message, scene }: { message: VaskelMessage; scene: ChatScene }) {
  const chat = useChatControllerScope();
  // System notices get the time without a mark, whatever their direction and status.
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
            // Without a controller the optional chain stops before catch, so the tap does nothing
            // beyond the log line. A failed retry is logged here, which also keeps the rejected
            // promise from going unhandled.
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
  // Parsed before the check for missing data, so fromJson has to accept undefined. Values of the
  // wrong type come out as absent: a title of 7 gives no title.
  const { title, banner: bannerUrl, universalLink: link } = SystemCustomData.fromJson(data);
  // The banner address arrives with the message, so it passes the media check first. A refused one
  // counts as no banner, and the title then loses the top margin meant to separate it from the
  // picture.
  const banner = allowedPayloadMedia(bannerUrl);
  // A notice without cloud data is drawn as a plain tip. Data without a title or banner still
  // gives a card holding just the text.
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

/**
 * Picks the bubble by the content's class, after the system scene has been dealt with. The hooks
 * run before the first return, since React needs the same hooks on every render.
 */
function ChatBubble({ message, scene }: { message: VaskelMessage; scene: ChatScene }) {
  const chat = useChatControllerScope();
  // The menu is offered from here for custom content outside the system scene; otherwise the
  // handler is undefined. The press props are spread on the wrapper around the custom bubble.
  const press = useLongPress(
    message.content instanceof CustomContent && scene !== 'system'
      ? (element) => {
          // Measured at the moment of the press, because the row may have scrolled since it was
          // drawn. Without a rectangle there is nowhere to anchor the menu, so it is not shown.
          const bubble = rectOf(element);
          if (!bubble) return;
          MessageContextMenuOverlay.show({
            bubble,
            isOutgoing: message.direction === 'outgoing',
            message,
            onCopy: () => undefined,
            onDelete: async () => {
              try {
                // Thrown inside the try on purpose: a missing controller then ends in the same
                // error notice as a failed delete, instead of the tap passing in silence.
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
  // Comes before the content checks, so a custom message in the system conversation is drawn as a
  // notice card and not as a custom bubble.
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
  // Whatever is not custom, image or audio ends here. Text goes on unchanged; another content
  // class is first turned into a message carrying its display text, because the text bubble needs
  // text to draw.
  const shown =
    message.content instanceof TextContent ? message : withDisplayText(message, message.displayText);
  return <TextMessageBubble message={shown} isLiveRoom={false} />;
}

/**
 * A shared signal that stays undefined. It lets ChatRow call useSignal on every render even when
 * there is no profile to follow, and one instance for all rows keeps the subscription stable.
 */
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
  // A screen without profiles has nothing better than the sender stamped on the message.
  if (!senders) return message.sender;
  // Own messages do not wait for the service; the stamped sender fills in when the screen has no
  // self profile.
  if (message.isSelf) return senders.self ?? message.sender;
  // shown is applied to the service's profile alone, so own messages and the stamped sender are
  // drawn as they are.
  if (service) return senders.shown(service);
  // Keeps the uid and drops the stamped name and picture. Taps still reach the right person, and
  // the row shows no identity that the service has not supplied.
  return new UserProfile({ uid: message.sender.uid });
}

/**
 * Payload types whose cards are given the wider limit in ChatRow.
 */
const FAMILY_CARD_KINDS = new Set(['familyInvitation', 'familyWelcome', 'familyRedPacket']);

/** One message of a chat screen. */
export function MessageItem({ message, onAvatarTap, onMentionRequest, familyRole }: MessageItemProps) {
  useScreenSize();
  const avatar = useRef<HTMLElement>(null);
  const chat = useChatControllerScope();
  // Starts from the status at mount, so a message that was already recalled when it appeared does
  // not count as newly recalled.
  const wasRecalled = useRef(message.status === 'recalled');
  useEffect(() => {
    const recalled = message.status === 'recalled';
    // Acts on the change to recalled only. A context menu open for this message would otherwise
    // keep offering actions on a bubble that has been replaced by centred text.
    if (recalled && !wasRecalled.current) MessageContextMenuOverlay.dismissForMessage(message.id);
    // Updated after the comparison; setting it earlier would hide the change the line above looks
    // for.
    wasRecalled.current = recalled;
  }, [message.status, message.id]);
  // The fallback is 'privateChat', so a message with any scene besides the two tested here gets
  // the one-to-one layout.
  const scene: ChatScene =
    message.scene === 'groupChat' ? 'groupChat' : message.scene === 'system' ? 'system' : 'privateChat';
  // Reports the avatar's place to the controller after the row is laid out, in one-to-one chats
  // and only if the controller takes positions. It runs again when the controller, scene or
  // message id changes.
  useEffect(() => {
    if (scene !== 'privateChat' || !chat?.setAvatarPosition) return;
    const rect = rectOf(avatar.current);
    if (rect) chat.setAvatarPosition(message.id, rect);
    // Runs on unmount and before the effect repeats, and clears the entry under the id it was
    // stored with, so the controller keeps no position for a row that is gone.
    return () => chat.clearAvatarPosition?.(message.id);
  }, [chat, scene, message.id]);
  // Handed down as a function, not as a rectangle, so a caller gets the avatar's place at the time
  // of the call. Centred rows leave the ref empty.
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
  // The scope wraps centred rows too, so content below can ask for the avatar without knowing
  // which layout was chosen.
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
  /**
   * Owned by MessageItem, which measures through it; the row attaches it to the button or to the
   * plain element, whichever is drawn.
   */
  avatarRef: RefObject<HTMLElement | null>;
  onAvatarTap?: ((user: UserProfile) => void) | undefined;
  onMentionRequest?: ((user: UserProfile) => void) | undefined;
  familyRole?: number | undefined;
}) {
  // Decides the side of the row. System notices stay on the left even if their direction says
  // outgoing.
  const outgoing = scene !== 'system' && message.direction === 'outgoing';
  // A missing uid becomes 0 and a non-numeric one NaN; both fail the uid >= 1 test below, so such
  // an avatar takes no taps.
  const uid = Number(message.sender.uid ?? 0);
  const senders = useContext(SenderProfileScope);
  // Follows the other sender's profile, so the row redraws when it arrives. Own messages and
  // screens without profiles use the constant signal, which avoids a needless profile request
  // while keeping the hook call unconditional.
  const service = useSignal(senders && !message.isSelf ? senders.profileOf(uid) : NO_PROFILE);
  // Avatar, name, tap and mention all use this one value, so the person acted on is the person
  // drawn.
  const sender = drawnSender(message, senders, service);
  const tappable =
    scene !== 'system' &&
    onAvatarTap !== undefined &&
    uid >= 1 &&
    !(scene === 'groupChat' && uid === SYSTEM_UID);
  // Tied to tappable, so an account whose avatar takes no taps cannot be mentioned by long press
  // either.
  const press = useLongPress(tappable && onMentionRequest ? () => onMentionRequest(sender) : undefined);
  // Family cards may be as wide as w(250); other bubbles stop at 70% of w(350).
  const maxWidth = FAMILY_CARD_KINDS.has(message.payload?.type ?? '') ? w(250) : w(350) * 0.7;
  // Necessary but not sufficient: the tags sit in the name's line, so they are also left out while
  // the nickname is empty.
  const familyTags = scene === 'groupChat' && showsFamilySenderTags(message.cloudCustomData, familyRole);
  // A nickname of spaces alone becomes '' and counts as none, so no blank name line is drawn above
  // the bubble.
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
