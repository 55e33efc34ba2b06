// What lower layers need of the families subsystem, registered by it under these types.
import type { ApiResponse } from '../../api/api_response';
import type { UserProfile } from '../../api/models/user_profile';
import type { WireInt } from '../../core/wire_read';
import type { ReadonlySignal } from '../../platform/signals';

/** The user's standing in a family chat as last stored. */
export type FamilyConversationState = 'joined' | 'left' | 'dissolved';

/** The stored picture of a family group's conversation. */
export interface FamilyConversationSnapshot {
  name?: string | undefined;
  avatarUrl?: string | undefined;
  /** 0 or absent when unknown. */
  ownerUid?: number | undefined;
  state?: FamilyConversationState | undefined;
}

/** The fields of a family record that chats read: its chat group id and its status. */
export interface FamilyGroupRef {
  readonly groupId: string;
  /** 1 normal, 2 frozen, 4 dissolved. */
  readonly status: number;
}

export const FamilyStatus = { normal: 1, dissolved: 4 } as const;

/** The business code of "group/my" for a user without a family. */
export const NO_FAMILY_CODE = 505;

export abstract class FamilyMembershipService {
  abstract conversationSnapshot(groupID: string): FamilyConversationSnapshot | undefined;
  /** Keeps the stored snapshot in step with a new avatar or name (either may be absent). */
  abstract updateConversationProfile(groupID: string, avatarUrl?: string, name?: string): void;
  /** Bound to the current account. */
  abstract get isSignedIn(): boolean;
  abstract get hasLoaded(): boolean;
  /** The user's current family (status 1, not known dissolved), only once loaded. */
  abstract get family(): FamilyGroupRef | undefined;
  /** The group of the last successful lookup, any status; absent when the user has no family. */
  abstract get lastLookupGroup(): FamilyGroupRef | undefined;
  abstract get lastRefreshSucceeded(): boolean;
  /** One request at a time, shared by concurrent callers. */
  abstract refresh(): Promise<void>;
  /** Raised on every change. */
  abstract get revision(): ReadonlySignal<number>;
}

/** The family red packet settings as the chats read them. */
export interface FamilyRedPacketConfigRef {
  readonly countdownSeconds: number;
  readonly feeRateBps: number;
  readonly allowedPeopleCounts: readonly number[];
  readonly amountOptions: readonly { readonly totalAmount: number; readonly icon: string }[];
}

/** A member listed live in a room, with the profile that carries its mic status. */
export interface FamilyLiveMemberRef {
  readonly uid: WireInt;
  readonly profile: UserProfile | undefined;
}

export interface FamilyRedPacketWinnerRef {
  readonly uid: WireInt;
  readonly nick: string;
  readonly portrait: string;
  readonly amount: number;
}

/** A family's member figures as its record on the service gives them. */
export interface FamilyMemberCountRef {
  readonly groupId: string;
  readonly memberCount: number;
  readonly maxMemberCount: number;
}

/** The family calls lower layers make. */
export abstract class FamilyApiService {
  /** A family by its displayed id. */
  abstract getGroup(displayGroupId: string): Promise<ApiResponse<FamilyMemberCountRef>>;
  /** The user's own family; error 505 when the user has none. */
  abstract getMyGroup(): Promise<ApiResponse<FamilyGroupRef>>;
  abstract getLiveMembers(
    groupId: string,
  ): Promise<ApiResponse<{ readonly items: readonly FamilyLiveMemberRef[] }>>;
  abstract getRedPacketConfig(): Promise<ApiResponse<FamilyRedPacketConfigRef>>;
  abstract createRedPacket(
    groupId: string,
    peopleCount: number,
    totalAmount: number,
  ): Promise<ApiResponse<{ readonly packetId: string }>>;
  /** Error 523 when the packet is empty. */
  abstract claimRedPacket(
    groupId: string,
    packetId: string,
  ): Promise<ApiResponse<{ readonly success: boolean }>>;
  abstract getRedPacketDetail(
    groupId: string,
    packetId: string,
  ): Promise<ApiResponse<{ readonly winners: readonly FamilyRedPacketWinnerRef[] }>>;
}

export abstract class FamilyApplicationService {
  abstract refresh(options: { force: boolean }): Promise<void>;
  /** Join requests wait for the user's own family's managers. */
  abstract get hasPendingJoinRequests(): ReadonlySignal<boolean>;
}
