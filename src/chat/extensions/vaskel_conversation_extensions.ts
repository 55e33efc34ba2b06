// How a conversation reads in a list: which fixed account it is, who the partner is, its name,
// picture, preview, time and mention label. Every list and sheet takes these from here.
import { UserGender, UserProfile } from '../../api/models/user_profile';
import { registry } from '../../core/service_registry';
import { MESSAGE_SENDER_UID, SUPPORT_UID } from '../../core/utils/text/system_account_ids';
import { translate, translateArgs } from '../../i18n/translate';
import { MentionedUser } from '../../im/models/mentioned_user';
import type { VaskelConversation } from '../../im/models/vaskel_conversation';
import { type Clock, systemClock } from '../../platform/clock';
import { ProfileDirectory } from '../../profile/services/profile_directory';
import { SystemAccounts } from '../../shell/utils/text/system_accounts';

/**
 * One-to-one conversation IDs are `c2c_` followed by the partner's uid; these are the two
 * belonging to the fixed accounts.
 */
export const SYSTEM_CONVERSATION_ID = `c2c_${MESSAGE_SENDER_UID}`;
export const SUPPORT_CONVERSATION_ID = `c2c_${SUPPORT_UID}`;

/**
 * The pattern is checked first because `Number('')` is 0, which would turn an empty userID into
 * uid 0. ' 42 ' gives 42, while '', '12a' and '1.5' give undefined.
 */
const wholeNumber = (text: string): number | undefined =>
  /^[+-]?\d+$/.test(text.trim()) ? Number(text.trim()) : undefined;

export function isOfficialSystemConversation(conversation: VaskelConversation): boolean {
  // The type alone is enough. Otherwise an existing peer settles it, and `userID` is consulted
  // only without one: a peer with uid 5 beside a userID of the system account is not the system
  // conversation.
  if (conversation.type === 'system') return true;
  const peer = conversation.peerUser;
  if (peer) return Number(peer.uid) === MESSAGE_SENDER_UID;
  return wholeNumber(conversation.userID ?? '') === MESSAGE_SENDER_UID;
}

export function isSupportConversation(conversation: VaskelConversation): boolean {
  if (conversation.type !== 'c2c') return false;
  // One match is enough here, even if the peer has a different uid. A missing peer becomes NaN,
  // which equals nothing, so the other two checks still get their turn.
  return (
    Number(conversation.peerUser?.uid) === SUPPORT_UID ||
    conversation.userID === String(SUPPORT_UID) ||
    conversation.conversationID === SUPPORT_CONVERSATION_ID
  );
}

/** A profile with only a uid, a name and a portrait; the other fields at their defaults. */
export function minimalProfile(uid: number | undefined, nickname: string, portrait: string | undefined) {
  return new UserProfile({ uid, nickname, avatar: portrait, gender: UserGender.private });
}

export function listChatPartner(conversation: VaskelConversation): UserProfile | undefined {
  // The fixed accounts come first, so their own profiles win over whatever peer or name the
  // conversation carries. After them a peer with a uid is returned untouched; one without a uid is
  // completed from a numeric `userID`, and if that isn't numeric either, the peer is returned as
  // it is, possibly undefined.
  if (isSupportConversation(conversation)) return SystemAccounts.support;
  if (isOfficialSystemConversation(conversation)) return SystemAccounts.messageSender;
  const peer = conversation.peerUser;
  if (peer?.uid !== undefined) return peer;
  const userID = conversation.userID ?? '';
  const uid = wholeNumber(userID);
  if (uid === undefined) return peer;
  // An empty nickname on the peer is kept, as only undefined moves on to the display name and then
  // the id. `listDisplayName` fills the gap for lists.
  const nickname =
    peer?.nickname !== undefined
      ? peer.nickname
      : conversation.displayName !== ''
        ? conversation.displayName
        : userID;
  return minimalProfile(uid, nickname, peer?.avatar ?? conversation.displayAvatar);
}

/**
 * The partner a chat opens with: only one with a uid, named by the service's profile (the chat
 * reads it again) and never by the messaging layer's name.
 */
export function conversationChatPartner(conversation: VaskelConversation): UserProfile | undefined {
  const partner = listChatPartner(conversation);
  if (partner?.uid === undefined) return undefined;
  const uid = Number(partner.uid);
  // Fixed accounts keep their own profile and skip the directory.
  if (SystemAccounts.getById(uid)) return partner;
  const service = registry.maybeFind(ProfileDirectory)?.profileOf(uid).peek();
  // Without a directory or a profile in it, the chat gets the uid with an empty name. The mic
  // state comes from the conversation's partner in both cases, so it isn't lost when the service's
  // profile takes over.
  return (service ?? minimalProfile(uid, '', '')).copyWithMicStatus(partner.micStatus);
}

export function listPeerUid(conversation: VaskelConversation): number | undefined {
  const uid = listChatPartner(conversation)?.uid;
  if (uid !== undefined) return Number(uid);
  return wholeNumber(conversation.userID ?? '');
}

export function listDisplayName(conversation: VaskelConversation): string {
  if (isOfficialSystemConversation(conversation)) return translate('system.message.nick');
  // No partner and a partner with an empty nickname are treated alike: the display name follows,
  // then the userID, and '' if there is none.
  const nickname = listChatPartner(conversation)?.nickname ?? '';
  if (nickname !== '') return nickname;
  if (conversation.displayName !== '') return conversation.displayName;
  return conversation.userID ?? '';
}

export function listDisplayAvatar(conversation: VaskelConversation): string {
  const portrait = listChatPartner(conversation)?.avatar ?? '';
  return portrait !== '' ? portrait : (conversation.displayAvatar ?? '');
}

export function listLastMessage(conversation: VaskelConversation): string {
  const text = conversation.lastMessage?.displayText ?? '';
  return text !== '' ? text : translate('chat.messageList.noMessagesYet');
}

export function listTime(conversation: VaskelConversation, clock: Clock = systemClock): string {
  // Without a last message the timestamp is undefined and the row shows no time.
  return formatTime(conversation.lastMessage?.timestamp, clock);
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "" without a time; a time in the future reads as just now. */
export function formatTime(time: number | undefined, clock: Clock = systemClock): string {
  if (time === undefined) return '';
  // The largest unit that fits at least once wins, and the remainder is dropped: 25 hours read as
  // 1 day, 61 minutes as 1 hour. A future time gives a negative span, which fails the day and hour
  // checks and ends at "just now".
  const elapsed = clock.now() - time;
  const days = Math.trunc(elapsed / DAY);
  if (days > 0) return translateArgs('chat.messageList.relativeTime.daysAgo', { count: days });
  const hours = Math.trunc(elapsed / HOUR);
  if (hours > 0) return translateArgs('chat.messageList.relativeTime.hoursAgo', { count: hours });
  const minutes = Math.trunc(elapsed / MINUTE);
  if (minutes < 1) return translate('chat.messageList.relativeTime.justNow');
  return translateArgs('chat.messageList.relativeTime.minutesAgo', { count: minutes });
}

/** The users a last message's "mentioned_users" lists; none when it holds no list. */
export function mentionedUsersOf(mentioned: unknown): MentionedUser[] {
  // Entries that are not plain objects are dropped before parsing; arrays need their own check
  // because `typeof []` is 'object' as well.
  if (!Array.isArray(mentioned)) return [];
  return mentioned
    .filter((entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry))
    .map((entry) => MentionedUser.fromJson(entry));
}

/** The mention label of a row: "@" + everybody, "mentioned you", or none. */
export function mentionLabel(conversation: VaskelConversation, me: number | undefined): string | undefined {
  if (conversation.unreadCount < 1) return undefined;
  const all = () => `@${translate('groupMention.all')}`;
  // The group state outranks the message's list. Bit 2 means everybody, so 2 and 3 give "@" +
  // everybody and 1 gives "mentioned you"; the list below is read only when the state is under 1.
  if (conversation.groupAtType >= 1)
    return (conversation.groupAtType & 2) !== 0 ? all() : translate('chat.conversationList.mentionedYou');
  if (me === undefined) return undefined;
  const mentioned = mentionedUsersOf(conversation.lastMessage?.cloudCustomData?.mentioned_users);
  // Uid 0 in the list stands for everybody and wins when the reader's own uid is listed too.
  if (!mentioned.some((user) => user.uid === me || user.uid === 0)) return undefined;
  return mentioned.some((user) => user.uid === 0) ? all() : translate('chat.conversationList.mentionedYou');
}

const MENTION_END = '(?=\\s|[.,!?，。！？]|$)';
/**
 * Nicknames go into a pattern, so 'A.n+' has to match literally and not as pattern syntax.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');

/** The preview without its mentions: those of the mentioned nicknames, or any "@word" without a list. */
export function removeMentions(text: string, mentioned: unknown): string {
  const users = mentionedUsersOf(mentioned);
  let result = text;
  if (users.length === 0) {
    result = result.replace(new RegExp(`(^|\\s)@\\S+?${MENTION_END}`, 'g'), '$1');
  } else {
    for (const user of users) {
      if (!user.nickname) continue;
      result = result.replace(new RegExp(`(^|\\s)@${escapeRegExp(user.nickname)}${MENTION_END}`, 'g'), '$1');
    }
  }
  return result.replace(/\s+/g, ' ').trim();
}
