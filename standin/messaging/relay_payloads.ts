// What the relay reads in the payloads members send: room messages in custom data, mentions of
// everyone, and the jump of an offline push.
import { parseBoundedJson } from '../checks/bounded_json';
import { conversationIdFor, type StoredMessage, type Wire } from './relay_store';

export const MENTION_ALL = '__kImSDK_MesssageAtALL__';

const isMap = (value: unknown): value is Wire =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function readJson(text: unknown): Wire | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  const read = parseBoundedJson(text);
  return 'value' in read && isMap(read.value) ? read.value : undefined;
}

/** The room message ({live_message_type, ...}) of a custom element's parsed data, if it is one. */
function liveMessageIn(json: Wire | undefined): Wire | undefined {
  const payload = json?.payload;
  return isMap(payload) && payload.type === 'live' && isMap(payload.data) ? payload.data : undefined;
}

/** The room message ({live_message_type, ...}) a custom element carries, if it carries one. */
export function liveMessageOf(customElem: unknown): Wire | undefined {
  return liveMessageIn(readJson(isMap(customElem) ? customElem.data : undefined));
}

/** A user as the service's records draw them: the profile and the decorations worn. */
export interface Recorded {
  readonly profile: Wire;
  readonly worn: unknown;
}

const wearing = (snapshot: unknown, { profile, worn }: Recorded): Wire => ({
  ...(isMap(snapshot) ? snapshot : {}),
  user_profile: profile,
  user_resource: worn,
});

/** Where a room payload of each kind carries its sender's snapshot. */
const SNAPSHOT_OF: Record<string, string> = { live: 'live_room_user', giftSent: 'sender_live_room_user' };

/** Room signals whose snapshot is the member a manager acts on (muted, kicked), not the sender. */
const SUBJECT_SIGNALS = new Set(['microphoneStatusUpdate', 'kickOut']);

/** The uid a snapshot names, if it names one. */
function namedUid(snapshot: unknown): number | undefined {
  const profile = isMap(snapshot) ? snapshot.user_profile : undefined;
  const uid = isMap(profile) ? Number(profile.uid) : Number.NaN;
  return Number.isSafeInteger(uid) && uid > 0 ? uid : undefined;
}

/**
 * A room message's custom element and cloud custom data with each snapshot of a person as the
 * service's records hold them (`recordsOf`): the sender's profile and worn decorations in every
 * snapshot of the sender (a room line's user, a gift's sender), whatever the client put there;
 * the snapshot of a member a manager mutes or kicks is that member's.
 */
export function withWornDecorations(
  customElem: unknown,
  cloudCustomData: string,
  sender: number,
  recordsOf: (uid: number) => Recorded,
): { customElem: unknown; cloudCustomData: string } {
  const json = readJson(isMap(customElem) ? customElem.data : undefined);
  const payload = json?.payload;
  const kind = isMap(payload) ? String(payload.type) : '';
  const key = Object.hasOwn(SNAPSHOT_OF, kind) ? SNAPSHOT_OF[kind] : undefined;
  const data = key && isMap(payload) && isMap(payload.data) ? payload.data : undefined;
  // A join without a snapshot of its own gets one.
  const join = kind === 'live' && data?.live_message_type === 'join';
  const changed = data !== undefined && key !== undefined && (key in data || join);
  if (changed) {
    const subject =
      kind === 'live' && SUBJECT_SIGNALS.has(String(data.live_message_type))
        ? namedUid(data[key])
        : undefined;
    data[key] = wearing(data[key], recordsOf(subject ?? sender));
  }
  const cloud = readJson(cloudCustomData);
  if (cloud && isMap(cloud.live_room_user))
    cloud.live_room_user = wearing(cloud.live_room_user, recordsOf(sender));
  return {
    customElem: changed ? { ...(customElem as Wire), data: JSON.stringify(json) } : customElem,
    cloudCustomData: cloud ? JSON.stringify(cloud) : cloudCustomData,
  };
}

/** Whether a message mentions everyone, in its mention list or in the mentions its custom data names. */
export function mentionsEveryone(body: Wire, cloudCustomData: string): boolean {
  const list = body.groupAtUserList;
  if (Array.isArray(list) && list.includes(MENTION_ALL)) return true;
  const mentioned = readJson(cloudCustomData)?.mentioned_users;
  return Array.isArray(mentioned) && mentioned.some((user) => isMap(user) && Number(user.uid) === 0);
}

/**
 * The push extension the service sends with a message: the sender's extension only when it is
 * exactly the jump the message implies (its chat for the recipient), else none.
 */
export function pushExtension(claimed: string, message: StoredMessage, recipient: string): string {
  const ext = readJson(claimed);
  const jump =
    typeof ext?.jump_url === 'string' && URL.canParse(ext.jump_url) ? new URL(ext.jump_url) : undefined;
  if (!ext || !jump || jump.protocol !== 'zeph:' || ext.type !== 'im_notification') return '';
  const conversationID = conversationIdFor(message, recipient);
  const expected = message.groupID
    ? {
        path: '/live-room',
        query: new URLSearchParams({ liveId: message.groupID }),
        fields: {
          conversationID,
          conversation_id: conversationID,
          groupID: message.groupID,
          group_id: message.groupID,
        },
      }
    : {
        path: '/private-chat',
        query: new URLSearchParams({ receiverID: message.sender, conversationID }),
        fields: { conversationID, conversation_id: conversationID, user_id: message.sender },
      };
  const keys = Object.keys(ext).sort();
  const wanted = ['type', 'jump_url', ...Object.keys(expected.fields)].sort();
  const fieldsAgree = Object.entries(expected.fields).every(([key, value]) => ext[key] === value);
  return jump.pathname === expected.path &&
    jump.search === `?${expected.query}` &&
    fieldsAgree &&
    keys.join() === wanted.join()
    ? claimed
    : '';
}
