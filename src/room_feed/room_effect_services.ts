// The gift and entrance effect services the room feed drives. Each is optional: the feed asks
// for it at the moment of use, skips it when it is not there, and catches what it throws, so a
// failing effect never stops the handling of a room message.
import type { GiftSentPayload } from '../payloads/kinds/gift_sent_payload';
import type { LiveRoomUser } from '../payloads/live_room_user';
import type { GiftAnimation } from '../records/gifts/gift_item_model';

/** Where a side-tray gift came from: another member's message or the own send's echo. */
export type GiftTraySource = 'remote' | 'localEcho';

export interface RoomGiftQueue {
  /** Full-screen animation; a second event with a seen id is dropped. */
  enqueue(payload: GiftSentPayload, eventId?: string): void;
  /** Downloads each distinct animation once. */
  prefetchResources(animations: readonly GiftAnimation[]): Promise<void>;
}

export interface RoomGiftTray {
  onGiftPayload(payload: GiftSentPayload, source: GiftTraySource): void;
}

export interface RoomBlindBoxTray {
  initRoom(liveId: string): void;
  setPlaybackVisible(visible: boolean): void;
  /** Calls `onRevealed` when the reveal of that draw ended, or at once when it cannot show it. */
  enqueue(payload: GiftSentPayload, onRevealed: () => void): void;
  /** Forgets the room; outstanding reveal callbacks fire. */
  disposeRoom(): void;
}

export interface RoomComboProjectiles {
  launchForRecipients(options: {
    giftIcon: string;
    recipientUids: readonly string[];
    eventId: string | undefined;
  }): void;
}

export interface RoomLuckyGiftNumbers {
  isForRoom(liveId: string): boolean;
  onGiftPayload(payload: GiftSentPayload, eventId: string | undefined, isSelf: boolean): void;
}

export interface RoomLuckyGiftSounds {
  setPlaybackEnabled(enabled: boolean): void;
}

export interface RoomJoinEffectQueue {
  enqueue(user: LiveRoomUser): void;
}

/** The side trays of one room, held from the room's joining to its clean-up. */
export interface RoomGiftTrays {
  roomJoined(): void;
  visibilityChanged(visible: boolean): void;
  dispose(): void;
}

/** The lookups of the effect services; a missing or undefined answer means not registered. */
export interface RoomEffectServices {
  giftQueue?(): RoomGiftQueue | undefined;
  giftTray?(): RoomGiftTray | undefined;
  blindBoxTray?(): RoomBlindBoxTray | undefined;
  comboProjectiles?(): RoomComboProjectiles | undefined;
  luckyGiftNumbers?(): RoomLuckyGiftNumbers | undefined;
  luckyGiftSounds?(): RoomLuckyGiftSounds | undefined;
  joinEffects?(): RoomJoinEffectQueue | undefined;
}
