// What the room's messaging sheet draws and reads of the chat subsystem, which stands above the
// room's sheets: the composition root registers the chat's views under this type.
import type { ReactNode } from 'react';
import type { UserProfile } from '../../api/models/user_profile';
import type { VaskelConversation } from '../../im/models/vaskel_conversation';

export interface HalfScreenChatInputs {
  chatPartner?: UserProfile | undefined;
  groupID?: string | undefined;
  groupName?: string | undefined;
  onBack: () => void;
  onRecordingStateChanged: (recording: boolean) => void;
}

/** What the sheet draws and reads of the chat subsystem. */
export abstract class HalfScreenMessagingViews {
  abstract conversationList(onConversationTap: (conversation: VaskelConversation) => void): ReactNode;
  /** The chat view; absent until the chat content view exists, when a tap opens the chat page. */
  abstract readonly chat: ((inputs: HalfScreenChatInputs) => ReactNode) | undefined;
  abstract chatPartnerOf(conversation: VaskelConversation): UserProfile | undefined;
  abstract displayNameOf(conversation: VaskelConversation): string;
  /** Opens the conversation's full chat page. */
  abstract openChatPage(conversation: VaskelConversation): void;
}
