// What the room gift wall reads of the subsystems around it. The room controller, the messaging
// core's room messenger, the gift effects and the wallet sheets stand above or beside the gifts
// folder, so each declares here the few operations the wall calls; the composition root
// registers the implementations under these types. A missing one is skipped.
import type { WireInt } from '../../core/wire_read';
import type { GiftReceiverProfile, GiftSentPayload } from '../../payloads/kinds/gift_sent_payload';
import type { LiveRoomUser } from '../../payloads/live_room_user';
import type { ReadonlySignal } from '../../platform/signals';
import type { GiftItemModel } from '../../records/gifts/gift_item_model';
import type { WealthInfo } from '../../records/missions/wealth_info';

export interface GiftWallRoomInfo {
  readonly liveId: string;
  readonly owner: WireInt;
  readonly ownerInfo?: { readonly uid?: WireInt | undefined } | undefined;
}

/** The running room as the gift wall sees it. */
export abstract class GiftWallRoom {
  abstract get liveRoomInfo(): GiftWallRoomInfo | undefined;
  /** The seat list in seat order, host seats first; an empty seat is undefined. */
  abstract get seats(): ReadonlySignal<readonly (LiveRoomUser | undefined)[]>;
  /** The number of host seats of the current layout: 0, 1 or 2 (0 before a layout is known). */
  abstract get hostSeatCount(): ReadonlySignal<number>;
  /** The current user's own room snapshot. */
  abstract get currentMember(): ReadonlySignal<LiveRoomUser | undefined>;
  /** True until the room has loaded. */
  abstract get isRoomLoading(): ReadonlySignal<boolean>;
  /** The current user's wealth record; undefined until it has loaded. */
  abstract get wealthInfo(): ReadonlySignal<WealthInfo | undefined>;
  abstract fetchUserWealthInfo(): void;
  /** Disposed, closed, or its exit path is running. */
  abstract get isInactive(): boolean;
  /** The room page is the visible page. */
  abstract get isRoomRouteVisible(): boolean;
  /** Opens the member's profile card over the room. */
  abstract showUserProfile(user: LiveRoomUser): void;
  /** The sender's own blind-box reveal. */
  onSelfBlindBoxGiftPayload(_payload: GiftSentPayload): void {}

  get currentLiveRoomUser(): LiveRoomUser | undefined {
    return this.currentMember.peek();
  }
}

export interface GiftMessage {
  gift: GiftItemModel;
  sender: LiveRoomUser | undefined;
  num: WireInt;
  receivers: readonly GiftReceiverProfile[];
  liveId: string;
  sentAll?: WireInt;
  comboId?: string;
  comboCount?: WireInt;
  endComboSession?: WireInt;
  multiples?: readonly WireInt[];
  luckyTotalGems?: WireInt;
  pairedGift?: GiftItemModel;
  blindBoxDraw?: GiftSentPayload['blindBoxDraw'];
}

/** The room's chat group: a gift message reaches every member. */
export abstract class RoomGiftMessenger {
  abstract sendGiftMessage(message: GiftMessage): Promise<unknown>;
}

/** The sender's own echo of a gift: tray, lucky numbers, projectiles. */
export abstract class RoomGiftEffects {
  /** The tray entry, as if the payload had come from the room. */
  abstract onGiftPayload(payload: GiftSentPayload): void;
  /** Lowers the tray's merged combo count to the payload's count. */
  abstract rollbackComboCount(payload: GiftSentPayload): void;
  /** Shows the own lucky number when the effect is bound to this room; nothing where none is. */
  showSelfLuckyNumber(_payload: GiftSentPayload, _eventId: string, _liveId: string): void {}
  /** Flies the gift's icon to the recipients' seats; nothing where no projectiles are. */
  launchProjectiles(_icon: string, _toUids: readonly WireInt[]): void {}
}

/** The wallet's sheets that a gem shortfall opens. */
export abstract class GiftRechargeSheets {
  abstract showFirstChargeBottomSheet(args: {
    anchorUid: string;
    /** "auto" when a shortfall opens it, "manual" from the sheet's entry. */
    manner: 'auto' | 'manual';
    liveId: string;
    source: 'gem_insufficient' | 'gift_panel';
    giftPrice: number | undefined;
  }): Promise<void>;
  /** `shortfall`: why the sheet opened, a sentence it carries for as long as it is open. */
  abstract showGemRechargeBottomSheet(shortfall?: string): Promise<void>;
}

/** The picker sheet over the room. */
export abstract class GiftWallSheet {
  abstract show(): void;
}

/** A room member's profile card, opened over the room; registered by the room's sheets. */
export abstract class RoomMemberProfileCard {
  abstract show(user: LiveRoomUser): void;
}

/** The wealth level detail sheet; registered by the level sheets. */
export abstract class WealthLevelDetailSheet {
  abstract show(): void;
}
