// What a chat route's arguments open: a family group chat, or a private chat with a partner.
import { UserProfile } from '../../api/models/user_profile';
import { isJsonObject } from '../../core/json_codec';

export type ChatRouteTarget =
  | { kind: 'none' }
  | { kind: 'group'; groupID: string; groupName: string }
  | { kind: 'private'; receiverID: string; conversationID: string; chatPartner?: UserProfile }
  | { kind: 'invalid'; receiverID: string };

const C2C = 'c2c_';
const PARTNER_KEYS = ['otherUid', 'uid', 'receiverID'];

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** A positive integer, or text that trims to one. */
function positiveUid(value: unknown): string | undefined {
  const candidate =
    typeof value === 'string' ? value.trim() : typeof value === 'bigint' ? String(value) : value;
  if (typeof candidate === 'number')
    return Number.isSafeInteger(candidate) && candidate > 0 ? String(candidate) : undefined;
  if (typeof candidate === 'string' && /^\d+$/.test(candidate) && BigInt(candidate) > 0n)
    return String(BigInt(candidate));
  return undefined;
}

function partnerOf(value: unknown): UserProfile | undefined {
  if (value instanceof UserProfile) return value;
  return isJsonObject(value) ? UserProfile.fromJson(value) : undefined;
}

// Judgement: the first key with a positive uid wins, so a placeholder 0 under "uid" cannot hide a
// valid "receiverID" and leave the chat unopenable.
export function readChatRouteArguments(args: unknown): ChatRouteTarget {
  if (!isJsonObject(args)) return { kind: 'none' };
  const groupID = text(args.groupID).trim();
  if (groupID !== '') return { kind: 'group', groupID, groupName: text(args.groupName) };
  const chatPartner = partnerOf(args.chatPartner);
  let receiverID = chatPartner?.uid === undefined ? '' : String(chatPartner.uid);
  const conversation = text(args.conversationID);
  const fromKeys = PARTNER_KEYS.map((key) => positiveUid(args[key])).find((uid) => uid !== undefined);
  const fromConversation = conversation.startsWith(C2C)
    ? positiveUid(conversation.slice(C2C.length))
    : undefined;
  const uid = fromKeys ?? fromConversation;
  if (uid !== undefined) receiverID = uid;
  if (receiverID === '' && conversation.startsWith(C2C)) receiverID = conversation.slice(C2C.length);
  if (receiverID === '') return { kind: 'invalid', receiverID };
  return {
    kind: 'private',
    receiverID,
    conversationID: conversation !== '' ? conversation : `${C2C}${receiverID}`,
    ...(chatPartner ? { chatPartner } : {}),
  };
}
