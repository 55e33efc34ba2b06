// Conversation records for the list tests.
import { UserProfile } from '../../api/models/user_profile';
import { CustomContent } from '../../im/custom_content';
import { TextContent } from '../../im/models/message_content';
import {
  ConversationMetadata,
  type ConversationMetadataFields,
  VaskelConversation,
  type VaskelConversationFields,
} from '../../im/models/vaskel_conversation';
import { VaskelMessage } from '../../im/models/vaskel_message';
import { readBusinessPayload } from '../../payloads/business_payloads';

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

type Change = Partial<Omit<VaskelConversationFields, 'metadata'>> & { metadata?: ConversationMetadataFields };

/** A one-to-one conversation with `uid` (its partner a participant unless told otherwise). */
export function c2c(uid: number | string, change: Change = {}): VaskelConversation {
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
