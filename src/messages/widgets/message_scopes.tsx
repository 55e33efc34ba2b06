// What a chat screen hands down to its message bubbles. The chat screens sit above this folder,
// so the chat controller is seen through the small interface declared here, provided by React
// context; the room feed provides none, and its bubbles need none.
import { createContext, useContext } from 'react';
import type { UserProfile } from '../../api/models/user_profile';
import type { VaskelMessage } from '../../im/models/vaskel_message';
import type { FamilyInvitationPayload, FamilyRedPacketPayload } from '../../payloads/kinds/family_payloads';
import type { ReadonlySignal } from '../../platform/signals';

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

/**
 * The service's profiles of a chat's senders. Names and faces come from there, never from what a
 * sender set in the messaging layer (anyone can take another's name there); a sender whose
 * profile has not arrived is drawn by no name.
 */
export interface SenderProfiles {
  /** The signed-in user, who draws their own messages. */
  readonly self: UserProfile | undefined;
  profileOf(uid: number): ReadonlySignal<UserProfile | undefined>;
  /** How a profile is drawn (a masked reseller, say). */
  shown(profile: UserProfile): UserProfile;
}

export const SenderProfileScope = createContext<SenderProfiles | undefined>(undefined);

/** The screen's avatar-tap handling, for mentions tapped in a group chat. */
export const MessageMentionActionScope = createContext<((user: UserProfile) => void) | undefined>(undefined);

/** Answers the on-screen rectangle of the avatar of the message item around a bubble. */
export const MessageItemAvatarScope = createContext<(() => ScreenRect | undefined) | undefined>(undefined);

export function rectOf(element: Element | null | undefined): ScreenRect | undefined {
  if (!element?.isConnected) return undefined;
  const box = element.getBoundingClientRect();
  return { left: box.left, top: box.top, width: box.width, height: box.height };
}

/** A family's members and its limit. */
export interface FamilyMemberCount {
  readonly count: number;
  readonly max: number;
}

/**
 * A family chat's invitation card actions: opening the family, the once-per-code seen report, and
 * the family's member figures as the service gives them.
 */
export interface FamilyInvitationActionScope {
  /** Completes once the family page has been asked for. */
  open(payload: FamilyInvitationPayload): Promise<void>;
  /** Answers whether the card counted as seen (no more reports then). */
  reportVisible(payload: FamilyInvitationPayload): boolean;
  /** Undefined until read, or when the service gives none. */
  memberCount(payload: FamilyInvitationPayload): ReadonlySignal<FamilyMemberCount | undefined>;
}
export const FamilyInvitationActionScope = createContext<FamilyInvitationActionScope | undefined>(undefined);

/** A family chat's welcome card: a quick reply sent as a text of the group chat. */
export const FamilyWelcomeActionScope = createContext<((text: string) => void) | undefined>(undefined);

/** A family chat's red-packet card: opens the packet's dialog. */
export const FamilyRedPacketActionScope = createContext<
  ((payload: FamilyRedPacketPayload, message: VaskelMessage) => Promise<void>) | undefined
>(undefined);
