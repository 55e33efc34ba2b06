// What lower layers need of the families subsystem, registered by it under these types.

/** The stored picture of a family group's conversation. */
export interface FamilyConversationSnapshot {
  name?: string | undefined;
  avatarUrl?: string | undefined;
  /** 0 or absent when unknown. */
  ownerUid?: number | undefined;
}

export abstract class FamilyMembershipService {
  abstract conversationSnapshot(groupID: string): FamilyConversationSnapshot | undefined;
  /** Keeps the stored snapshot in step with a new avatar or name (either may be absent). */
  abstract updateConversationProfile(groupID: string, avatarUrl?: string, name?: string): void;
}

export abstract class FamilyApplicationService {
  abstract refresh(options: { force: boolean }): Promise<void>;
}
