// One conversation in a list: the partner's or family's picture and name, the time, the preview
// with its mention label, the unread badge and the muted mark. Rows only draw and report
// gestures; the screen that builds them decides what a tap does.
import { BellOff } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { translate } from '../../i18n/translate';
import type { VaskelConversation } from '../../im/models/vaskel_conversation';
import { cssColor, KqColors } from '../../kit/colors';
import { r, sp, useScreenSize, w } from '../../kit/design_units';
import { KqAvatar } from '../../kit/widgets/domain/user/kq_avatar';
import { KqImage } from '../../kit/widgets/foundation/image/kq_image';
import { KqMarqueeText } from '../../kit/widgets/foundation/text/kq_marquee_text';
import { PREVIEW_LENGTH, shownText } from '../../messages/shown_text';
import { EmotionPlaceholderText } from '../../messages/widgets/emotion_placeholder_text';
import { useLongPress } from '../../messages/widgets/long_press';
import { useServiceProfile } from '../../profile/services/profile_directory';
import { FamilyMembershipService } from '../../shell/feature_services/family_services';
import {
  isOfficialSystemConversation,
  isSupportConversation,
  listChatPartner,
  listDisplayAvatar,
  listDisplayName,
  listLastMessage,
  listPeerUid,
  listTime,
  mentionLabel,
  minimalProfile,
  removeMentions,
} from '../extensions/vaskel_conversation_extensions';

/**
 * Colours in this module are plain numbers, and cssColor turns them into CSS at the point of use.
 * KqMarqueeText is the exception, as it takes its colour as a number.
 */
export const UNREAD_RED = 0xfffe5e3a;
const MENTION_RED = 0xffff3b30;
const FAMILY_CYAN = 0xff06e5e7;
const GREY_TEXT = cssColor(KqColors.secondaryGrey);

/**
 * The row takes everything about the conversation from `conversation` and hands that same object
 * back to each callback. Online state comes in separately because the row does not look it up.
 */
export interface ConversationListItemProps {
  conversation: VaskelConversation;
  isOnline: boolean;
  onTap: (conversation: VaskelConversation) => void;
  onLongPress?: ((conversation: VaskelConversation) => void) | undefined;
  /** Taken only while the partner is on a mic; otherwise an avatar tap is a row tap. */
  onAvatarTap?: ((conversation: VaskelConversation) => void) | undefined;
}

/**
 * Both texts are optional. A missing or empty one makes the row fall back to the conversation's
 * own name or picture, so a look can add the ring without renaming the row.
 */
interface FamilyLook {
  name?: string | undefined;
  avatarUrl?: string | undefined;
  inactive: boolean;
}

/** The family decoration of a group row, when it is the user's family or a stored family chat. */
function familyLookOf(conversation: VaskelConversation): FamilyLook | undefined {
  // With no membership service registered, a group row is drawn undecorated instead of failing.
  const family = registry.maybeFind(FamilyMembershipService);
  if (!family || conversation.type !== 'group') return undefined;
  // The current family's id counts only once the user is signed in and the membership has loaded;
  // until then `current` is undefined and just a stored snapshot can decorate the row.
  const current = family.isSignedIn && family.hasLoaded ? family.family?.groupId : undefined;
  const snapshot = conversation.groupID ? family.conversationSnapshot(conversation.groupID) : undefined;
  // A snapshot is enough by itself, so a family the user has left keeps its look. Without one the
  // id must match the current family. The undefined check matters: a group lacking a groupID would
  // otherwise equal an undefined `current` and be drawn as the family.
  if (!snapshot && (current === undefined || conversation.groupID !== current)) return undefined;
  // A snapshot in state 'left' gives a grey ring with the stored name. The current family without
  // a snapshot gives no name, no picture and inactive false, so it gets the cyan ring around the
  // conversation's own picture.
  return {
    name: snapshot?.name,
    avatarUrl: snapshot?.avatarUrl,
    inactive: snapshot?.state === 'left' || snapshot?.state === 'dissolved',
  };
}

/**
 * A missing uid stays undefined here, because Number(undefined) would give NaN, which equals no
 * uid.
 */
function currentUid(): number | undefined {
  const uid = registry.maybeFind(SessionService)?.getCurrentUserProfile()?.uid;
  return uid === undefined ? undefined : Number(uid);
}

/**
 * Name and picture have three sources: the profile service for an ordinary private chat, the
 * family look for a family group, and the conversation itself for the rest. Mic state still comes
 * from the conversation's partner in each case.
 */
export function ConversationListItemWidget(props: ConversationListItemProps) {
  useScreenSize();
  const { conversation, isOnline, onTap, onLongPress, onAvatarTap } = props;
  // Official and support chats get the badge beside the name, never show the online dot, and skip
  // the profile service, so their names come straight from the conversation.
  const special = isOfficialSystemConversation(conversation) || isSupportConversation(conversation);
  const partner =
    listChatPartner(conversation) ??
    minimalProfile(listPeerUid(conversation), listDisplayName(conversation), listDisplayAvatar(conversation));
  // A partner without a micStatus counts as off the mic.
  const onMic = partner.micStatus?.status === 1;
  // This is undefined for anything but a group, while `peer` is set just for private chats, so the
  // two sources never compete for one row.
  const family = familyLookOf(conversation);
  // A partner is drawn by the service's profile, and by no name until it arrives.
  const peer = conversation.type === 'c2c' && !special ? listPeerUid(conversation) : undefined;
  // The hook runs for groups and special chats too, with undefined, because React needs the same
  // hooks in the same order on each draw.
  const service = useServiceProfile(peer);
  // For a peer the name is '' until the service answers, and the conversation's own name is not
  // used in between. A private chat whose uid is unknown has no `peer` and does fall through to
  // the conversation's name. The || also skips an empty family name, which ?? would let through.
  const name = peer !== undefined ? (service?.nickname ?? '') : family?.name || listDisplayName(conversation);
  const picture =
    peer !== undefined ? (service?.avatar ?? '') : family?.avatarUrl || listDisplayAvatar(conversation);
  // The avatar gets a copy carrying the name and picture chosen above, so it agrees with the text
  // beside it while keeping the partner's other fields.
  const avatarProfile = partner.copyWith({ nickname: name, avatar: picture });
  // Without a long-press callback the hook receives undefined rather than a function that does
  // nothing.
  const longPress = useLongPress(onLongPress && (() => onLongPress(conversation)));
  const avatarSize = w(52);
  // This one value decides both whether the avatar gets a tap handler and whether its box accepts
  // pointer events. The two must change together: a box that took events without a handler would
  // swallow taps meant for the row button below.
  const avatarAction = onMic ? onAvatarTap : undefined;
  const avatar = (
    <KqAvatar
      profile={avatarProfile}
      size={avatarSize}
      showOnlineDot={isOnline && !special}
      isLive={onMic}
      {...(avatarAction && { onTap: () => avatarAction(conversation) })}
    />
  );
  // The whole row is one button underneath; the drawn content lets taps through to it, except
  // an avatar with its own action (the partner's room).
  return (
    <div
      data-testid={`conversation.row.${conversation.conversationID}`}
      style={{ position: 'relative', userSelect: 'none' }}
    >
      <button
        type="button"
        // Until the partner's name arrives, the row still says what it opens.
        aria-label={name || translate('chat.conversationList.conversation')}
        data-testid={`conversation.row_tap.${conversation.conversationID}`}
        onClick={() => onTap(conversation)}
        {...longPress}
        style={{
          position: 'absolute',
          inset: 0,
          border: 'none',
          background: 'none',
          padding: 0,
          cursor: 'pointer',
        }}
      />
      <div
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          gap: w(12),
          padding: `${w(10)}px ${w(16)}px`,
          pointerEvents: 'none',
        }}
      >
        <div style={{ flexShrink: 0, pointerEvents: avatarAction ? 'auto' : 'none' }}>
          {family ? <FamilyAvatarRing inactive={family.inactive}>{avatar}</FamilyAvatarRing> : avatar}
        </div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(4) }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: w(4) }}>
            <div style={{ minWidth: 0, flexShrink: 1 }}>
              <KqMarqueeText text={name} fontSize={sp(15)} fontWeight={700} color={0xff141414} fitToText />
            </div>
            {special && (
              <KqImage
                src="assets/images/kq_icon_ok.svg"
                testId="conversation.ok_badge"
                style={{ width: w(14), height: w(14), flexShrink: 0 }}
              />
            )}
            <span style={{ flex: 1 }} />
            <span style={{ color: GREY_TEXT, fontSize: sp(11), flexShrink: 0 }}>
              {listTime(conversation)}
            </span>
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
            <ConversationLastMessagePreview conversation={conversation} />
            {conversation.unreadCount > 0 && (
              <UnreadBadge count={conversation.unreadCount} showCount={conversation.status !== 'muted'} />
            )}
            {conversation.status === 'muted' && (
              <BellOff
                data-testid="conversation.muted_icon"
                aria-label={translate('chat.conversationList.muted')}
                size={w(14)}
                color={GREY_TEXT}
                style={{ flexShrink: 0 }}
              />
            )}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * A function and not a constant, so sp() is worked out on each draw instead of once when the
 * module loads. The zero minWidth lets the flex item shrink below its text width, without which
 * the ellipsis would not appear. 'pre' keeps the space after the mention label.
 */
const previewText = (): CSSProperties => ({
  color: GREY_TEXT,
  fontSize: sp(13),
  whiteSpace: 'pre',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
});

/**
 * The preview has two shapes: the text alone, or a red bracketed label followed by the text with
 * its mentions taken out. Both carry the same test id on their outer element.
 */
function ConversationLastMessagePreview({ conversation }: { conversation: VaskelConversation }) {
  const text = shownText(listLastMessage(conversation), PREVIEW_LENGTH);
  // The label depends on who is signed in, so the uid is read again on each draw.
  const label = mentionLabel(conversation, currentUid());
  // Emotion tokens draw as pictures only in a text message, never in the support chat.
  const emotions = !isSupportConversation(conversation) && conversation.lastMessage?.type === 'text';
  if (label === undefined)
    return (
      <EmotionPlaceholderText
        testId="conversation_last_message_preview"
        text={text}
        style={{ ...previewText(), flex: 1 }}
        enableEmotion={emotions}
      />
    );
  // When the message holds nothing besides the mentions, `rest` can be empty. Then the label
  // stands alone, with neither the trailing space nor an empty text element.
  const rest = removeMentions(text, conversation.lastMessage?.cloudCustomData?.mentioned_users);
  return (
    <span
      style={{ ...previewText(), flex: 1, display: 'flex' }}
      data-testid="conversation_last_message_preview"
    >
      <span
        data-testid="conversation.mention_label"
        style={{ ...previewText(), color: cssColor(MENTION_RED) }}
      >
        [{label}]{rest !== '' && ' '}
      </span>
      {rest !== '' && (
        <EmotionPlaceholderText text={rest} style={{ ...previewText(), flex: 1 }} enableEmotion={emotions} />
      )}
    </span>
  );
}

/**
 * The caller draws this for counts above zero only; a count of 0 would be shown as "0". Muted
 * conversations pass showCount false and get a dot without a number.
 */
export function UnreadBadge({ count, showCount }: { count: number; showCount: boolean }) {
  if (!showCount)
    return (
      <span
        data-testid="conversation.unread_dot"
        style={{
          width: w(8),
          height: w(8),
          borderRadius: '50%',
          background: cssColor(UNREAD_RED),
          flexShrink: 0,
        }}
      />
    );
  // The minimum width equals the height, so one digit sits in a round badge and longer text widens
  // it into a pill. A count of 99 shows "99" and 100 shows "99+".
  return (
    <span
      data-testid="conversation.unread_count"
      style={{
        minWidth: w(18),
        height: w(18),
        padding: `0 ${w(5)}px`,
        boxSizing: 'border-box',
        borderRadius: r(9),
        background: cssColor(UNREAD_RED),
        color: '#fff',
        fontSize: sp(11),
        fontWeight: 600,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {count > 99 ? '99+' : String(count)}
    </span>
  );
}

/**
 * Draws the ring and the family tag around whatever avatar it is given. It sets no pointer events,
 * so the box around it in the row decides whether taps land here.
 */
function FamilyAvatarRing({ inactive, children }: { inactive: boolean; children: ReactNode }) {
  // One colour serves as both the ring and the tag's background, so an inactive family turns grey
  // in both places.
  const ring = inactive ? '#C8C8C8' : cssColor(FAMILY_CYAN);
  const tagBorder = inactive ? '#B0B0B0' : '#00C7C9';
  // The relative position anchors the tag, which is centred and hangs below the ring's lower edge.
  // It takes no room in the layout, so a family row is not made taller by it.
  return (
    <div
      data-testid="conversation.family_avatar_border"
      data-inactive={inactive}
      style={{
        position: 'relative',
        padding: w(2),
        borderRadius: '50%',
        border: `${w(2)}px solid ${ring}`,
        flexShrink: 0,
      }}
    >
      {children}
      <span
        style={{
          position: 'absolute',
          left: '50%',
          bottom: -w(6),
          transform: 'translateX(-50%)',
          background: ring,
          border: `1px solid ${tagBorder}`,
          borderRadius: r(6),
          color: '#fff',
          fontSize: sp(9),
          fontWeight: 600,
          padding: `0 ${w(5)}px`,
          whiteSpace: 'nowrap',
        }}
      >
        {translate('family.title')}
      </span>
    </div>
  );
}
