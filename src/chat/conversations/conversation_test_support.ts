// Conversation records for the list tests, and a messaging service that answers with them.
import { ApiResponse } from '../../api/api_response';
import { UserProfile } from '../../api/models/user_profile';
import { CustomContent } from '../../im/custom_content';
import { TextContent } from '../../im/models/message_content';
import {
  ConversationMetadata,
  type ConversationMetadataFields,
  type ConversationQueryResult,
  VaskelConversation,
  type VaskelConversationFields,
} from '../../im/models/vaskel_conversation';
import { VaskelMessage } from '../../im/models/vaskel_message';
import type { LoginStatus } from '../../im/services/messaging_sign_in';
import { readBusinessPayload } from '../../payloads/business_payloads';
import { Broadcast } from '../../platform/broadcast';
import { signal } from '../../platform/signals';
import type { ConversationListDeps, ConversationListMessaging } from './conversation_list_controller';

/**
 * The id is built from the timestamp, so `textMessage('a', 5)` and `textMessage('b', 5)` both
 * carry the id `m5`; give messages different timestamps where a test tells them apart by id. The
 * conversation ID stays `c2c_1` unless `options` names another, whatever conversation the message
 * is later placed in.
 */
export function textMessage(
  text: string,
  timestamp: number,
  options: { conversationID?: string; cloudCustomData?: Record<string, unknown> } = {},
): VaskelMessage {
  return new VaskelMessage({
    id: `m${timestamp}`,
    type: 'text',
    content: new TextContent(text),
    sender: new UserProfile({ uid: 1 }),
    conversationID: options.conversationID ?? 'c2c_1',
    timestamp,
    status: 'delivered',
    direction: 'incoming',
    scene: 'privateChat',
    cloudCustomData: options.cloudCustomData,
  });
}

/** A custom message whose payload chat surfaces never show. */
export function hiddenPayloadMessage(timestamp: number): VaskelMessage {
  // The `h` prefix keeps this id apart from that of a `textMessage` with the same timestamp: at 5
  // the two are `h5` and `m5`.
  return new VaskelMessage({
    id: `h${timestamp}`,
    type: 'custom',
    content: new CustomContent(readBusinessPayload({ type: 'taskCompleted' })),
    sender: new UserProfile({ uid: 10000 }),
    conversationID: 'c2c_10000',
    timestamp,
    status: 'delivered',
    direction: 'incoming',
    scene: 'privateChat',
  });
}

/**
 * Tests give metadata as plain fields; `conversation` wraps them in a `ConversationMetadata`, so
 * no caller has to build one.
 */
type Change = Partial<Omit<VaskelConversationFields, 'metadata'>> & { metadata?: ConversationMetadataFields };

/** A one-to-one conversation with `uid` (its partner a participant unless told otherwise). */
export function c2c(uid: number | string, change: Change = {}): VaskelConversation {
  // A `uid` that is no number leaves the default participant with the uid NaN, which is why
  // callers passing 'abc' or 'x' also pass `participants: []`. Overriding `userID` in `change`
  // doesn't alter `conversationID`, which comes from the argument.
  const id = String(uid);
  return conversation({
    conversationID: `c2c_${id}`,
    type: 'c2c',
    userID: id,
    participants: [new UserProfile({ uid: Number(id), nickname: `User ${id}` })],
    displayName: `User ${id}`,
    ...change,
  });
}

export function group(groupID: string, change: Change = {}): VaskelConversation {
  // The metadata is merged after `...change`; placed before it, a change with metadata of its own
  // would replace the default owner and group type instead of adding to them.
  return conversation({
    conversationID: `group_${groupID}`,
    type: 'group',
    groupID,
    isGroup: true,
    displayName: `Group ${groupID}`,
    ...change,
    metadata: { groupOwnerID: '7', groupType: 'Public', ...change.metadata },
  });
}

function conversation(fields: Change & { conversationID: string }): VaskelConversation {
  // Metadata is taken out so that the rest can be spread over the defaults while the plain fields
  // are wrapped separately. A field passed explicitly as undefined still overwrites its default.
  const { metadata, ...rest } = fields;
  return new VaskelConversation({
    type: 'c2c',
    participants: [],
    lastMessage: textMessage('hello', 1_000),
    unreadCount: 0,
    groupAtType: 0,
    groupAtSequences: [],
    status: 'active',
    createTime: 0,
    lastUpdateTime: 0,
    isGroup: false,
    displayName: '',
    ...rest,
    metadata: new ConversationMetadata(metadata ?? {}),
  });
}

/**
 * Without a cursor the result has no `nextSeq` key at all, rather than one holding undefined.
 */
export const page = (
  conversations: VaskelConversation[],
  hasMore = false,
  nextSeq?: string,
): ConversationQueryResult => ({
  success: true,
  conversations,
  hasMore,
  ...(nextSeq === undefined ? {} : { nextSeq }),
});

/** Answers the queued pages in turn (then empty ones) and pushes lists and unread counts when told. */
export class FakeMessaging implements ConversationListMessaging {
  readonly list = new Broadcast<VaskelConversation[]>();
  readonly unread = new Broadcast<Map<string, number>>();
  readonly queries: Array<string | undefined> = [];
  /**
   * An entry may be a promise, so a test can keep a page pending or make a query fail.
   */
  answers: Array<Promise<ConversationQueryResult> | ConversationQueryResult> = [];
  known = new Map<string, VaskelConversation>();
  deleted: string[] = [];
  deleteAnswer = true;
  listenToLoginStatus?: (listener: (status: LoginStatus) => void) => () => void;

  getVaskelConversationQuery(cursor?: string) {
    // The cursor is recorded before the answer is chosen, so `queries` shows every request in
    // order, with undefined for one made without a cursor.
    this.queries.push(cursor);
    return Promise.resolve(this.answers.shift() ?? page([]));
  }
  getConversation(id: string) {
    return Promise.resolve(this.known.get(id));
  }
  deleteConversation(id: string) {
    // The id is noted even when `deleteAnswer` is false, and `known` keeps its entry either way.
    this.deleted.push(id);
    return Promise.resolve(this.deleteAnswer);
  }
  listenToConversationList(listener: (list: VaskelConversation[]) => void) {
    return this.list.listen(listener);
  }
  listenToUnreadCounts(listener: (counts: Map<string, number>) => void) {
    return this.unread.listen(listener);
  }
}

/** A list over `messaging` with nobody online, no family and no other service. */
export function quietListDeps(
  messaging: ConversationListMessaging,
  online: () => ReadonlyMap<number, boolean> = () => new Map(),
): Partial<ConversationListDeps> {
  // `online` is called anew for each status request, so a test can change who is online between
  // two loads.
  return {
    messaging: () => messaging,
    family: () => ({ conversationSnapshot: () => undefined, revision: signal(0) }),
    currentUserID: () => '77',
    onlineStatuses: async () => ApiResponse.success(online()),
    micStatuses: async () => ApiResponse.success(new Map()),
    listenToLanguage: () => () => {},
    prefetchEmotions: async () => false,
  };
}
