// One message of the room's chat feed: the sender's avatar and, in a dark box, the sender's name
// over the text with its mentions marked. A room notice shows its joining or announcement text;
// other messages without a text of their own show their one-line display text.

import { Bell, Hand } from 'lucide-react';
import type { MouseEvent } from 'react';
import type { UserProfile } from '../api/models/user_profile';
import { sameInt } from '../core/wire_read';
import { translate, translateFallback } from '../i18n/translate';
import type { MentionedUser } from '../im/models/mentioned_user';
import { TextContent } from '../im/models/message_content';
import type { VaskelMessage } from '../im/models/vaskel_message';
import { sp, useScreenSize, w } from '../kit/design_units';
import { KqAvatar } from '../kit/widgets/domain/user/kq_avatar';
import { LivePayload } from '../payloads/kinds/live_payload';
import { LiveRoomUser } from '../payloads/live_room_user';
import { roomEventLine } from './room_event_line';
import { mentionedUsersOf, roomMessageRuns } from './room_message_text';

const NOTICE_ICONS: Partial<Record<string, 'notification' | 'hand'>> = {
  announcement: 'notification',
  notice: 'notification',
  wealthLevelUp: 'notification',
  join: 'hand',
};

const livePayloadOf = (message: VaskelMessage) =>
  message.payload instanceof LivePayload ? message.payload.message : undefined;

/** The sender's room record the message carries, or none. */
function roomUserOf(message: VaskelMessage): LiveRoomUser | undefined {
  const live = livePayloadOf(message);
  if (live) return live.liveRoomUser;
  const raw = message.cloudCustomData?.live_room_user;
  return raw && typeof raw === 'object' && !Array.isArray(raw)
    ? LiveRoomUser.ofRecord(raw as Record<string, unknown>)
    : undefined;
}

/** What a row reads of its message's outside data, parsed once per message, not per render. */
const parsed = new WeakMap<
  VaskelMessage,
  { roomUser: LiveRoomUser | undefined; mentions: MentionedUser[] }
>();

function parsedOf(message: VaskelMessage) {
  let entry = parsed.get(message);
  if (!entry) {
    entry = { roomUser: roomUserOf(message), mentions: mentionedUsersOf(message.cloudCustomData) };
    parsed.set(message, entry);
  }
  return entry;
}

export interface LiveRoomMessageItemProps {
  message: VaskelMessage;
  /** A long press (the context menu) on the sender's avatar or name. */
  onMentionSender?(sender: UserProfile): void;
}

/**
 * Who the line shows: a member's own lines draw the name and avatar the messaging service holds
 * for the authenticated sender, over what its snapshot claims; a service event shows its subject.
 */
function lineProfile(message: VaskelMessage, claimed: UserProfile | undefined): UserProfile {
  const sender = message.sender;
  if (!claimed) return sender;
  // The room's dispatcher passes another uid's record only from the service, whose events name their subject.
  if (!sameInt(claimed.uid, sender.uid)) return claimed;
  return claimed.copyWith({
    nickname: sender.nickname?.trim() || claimed.nickname,
    avatar: sender.avatar?.trim() || claimed.avatar,
  });
}

export function LiveRoomMessageItem({ message, onMentionSender }: LiveRoomMessageItemProps) {
  useScreenSize();
  const { roomUser, mentions } = parsedOf(message);
  const event = roomEventLine(message);
  const sender = lineProfile(message, event?.subject ?? roomUser?.userProfile);
  const mentionSender = onMentionSender && {
    onContextMenu: (press: MouseEvent) => {
      press.preventDefault();
      onMentionSender(sender);
    },
  };
  const live = livePayloadOf(message);
  const notice = live && NOTICE_ICONS[live.type];
  // The room's own notice (the code of conduct) is the room speaking, not whoever's client drew it.
  const announcement = live?.type === 'announcement' ? live.announcementContent : undefined;
  const label = announcement
    ? announcement.announcementType || translate('live.room.codeOfConduct.title')
    : (sender.nickname ?? '');
  const join = live?.joinContent?.joinMessage;
  const text =
    event?.text ??
    (message.content instanceof TextContent
      ? message.content.text
      : // A join line carries a translation key (or, from older senders, its English text).
        ((join === undefined ? undefined : translateFallback(join, join)) ??
        live?.announcementContent?.announcement ??
        message.displayText));
  const runs = message.content instanceof TextContent ? roomMessageRuns(text, mentions) : [{ text }];
  return (
    <div
      data-testid="live.room.message"
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: w(12),
        padding: `${w(2)}px ${w(12)}px`,
        paddingRight: w(32),
      }}
    >
      {notice ? (
        // Room notices and join lines carry an icon in place of an avatar, without taps.
        <div
          data-testid={`live.room.message.icon.${notice}`}
          style={{
            flex: 'none',
            display: 'flex',
            padding: w(2),
            borderRadius: '50%',
            background: 'rgba(118,118,128,0.12)',
          }}
        >
          {notice === 'hand' ? <Hand size={w(20)} color="white" /> : <Bell size={w(20)} color="white" />}
        </div>
      ) : (
        <div style={{ flex: 'none' }} {...mentionSender}>
          <KqAvatar profile={sender} size={w(24)} shape="circle" />
        </div>
      )}
      <div
        style={{
          maxWidth: Math.max(0, w(402) * 0.75 - w(48)),
          background: 'rgba(0,0,0,0.25)',
          borderRadius: w(8),
          padding: `${w(6)}px ${w(10)}px`,
          minWidth: 0,
        }}
      >
        <div
          data-testid="live.room.message.sender"
          {...(announcement ? {} : mentionSender)}
          style={{
            fontSize: sp(11),
            color: 'rgba(255,255,255,0.7)',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {label}
        </div>
        <div
          data-testid="live.room.message.text"
          style={{ fontSize: sp(13), color: 'white', overflowWrap: 'anywhere', marginTop: w(2) }}
        >
          {runs.map((run, i) =>
            run.mention ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: runs are positions in one text.
              <span key={i} style={{ color: '#FF5252' }}>
                {run.text}
              </span>
            ) : (
              // biome-ignore lint/suspicious/noArrayIndexKey: runs are positions in one text.
              <span key={i}>{run.text}</span>
            ),
          )}
        </div>
      </div>
    </div>
  );
}
