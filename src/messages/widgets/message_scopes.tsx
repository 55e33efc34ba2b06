// What a chat screen hands down to its message bubbles. The chat screens sit above this folder,
// so the chat controller is seen through the small interface declared here, provided by React
// context; the room feed provides none, and its bubbles need none.
import { createContext, useContext } from 'react';
import type { UserProfile } from '../../api/models/user_profile';
import type { VaskelMessage } from '../../im/models/vaskel_message';

export interface ScreenRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The chat controller's operations the bubbles call. */
export interface ChatControllerScope {
  retryFailedMessage(message: VaskelMessage): Promise<unknown>;
  deleteMessage(message: VaskelMessage): Promise<unknown>;
  getAvatarPosition(messageId: string): ScreenRect | undefined;
  setAvatarPosition?(messageId: string, rect: ScreenRect): void;
  clearAvatarPosition?(messageId: string): void;
}

export const ChatControllerScope = createContext<ChatControllerScope | undefined>(undefined);
export const useChatControllerScope = () => useContext(ChatControllerScope);

/** The screen's avatar-tap handling, for mentions tapped in a group chat. */
export const MessageMentionActionScope = createContext<((user: UserProfile) => void) | undefined>(undefined);

/** Answers the on-screen rectangle of the avatar of the message item around a bubble. */
export const MessageItemAvatarScope = createContext<(() => ScreenRect | undefined) | undefined>(undefined);

export function rectOf(element: Element | null | undefined): ScreenRect | undefined {
  if (!element?.isConnected) return undefined;
  const box = element.getBoundingClientRect();
  return { left: box.left, top: box.top, width: box.width, height: box.height };
}
