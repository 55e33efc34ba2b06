// The family management controller's state: its fields and dependencies, what the signed-in user
// may do, the busy marks and the reset on a new identity. The themes stand on it one after another
// (family_management_controller.ts lists them).
import { CosUploadUtil } from '../../api/cos_upload_util';
import type { UserProfile } from '../../api/models/user_profile';
import { type SessionIdentity, SessionService, sameIdentity } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { UserFacingText } from '../../core/utils/text/user_facing_text';
import { sameInt, type WireInt } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import { IMService } from '../../im/services/im_service';
import type { FamilyWelcomePayload } from '../../payloads/kinds/family_payloads';
import { signal } from '../../platform/signals';
import type { FamilyGroupNotice } from '../../records/family/family_group_notice';
import { FamilyNavigation } from '../../shell/family_navigation';
import { NavigationService } from '../../shell/navigation_service';
import type { FamilyGroup } from '../models/family_group';
import type { FamilyJoinRequest, FamilyMember, FamilyMemberListResponse } from '../models/family_member';
import { FamilyApiService } from '../services/family_api_service';
import { FamilyApplicationService } from '../services/family_application_service';
import { FamilyMembershipService } from '../services/family_membership_service';
import { FamilyHomeController } from './family_home_controller';
import { familyHomeControllerOf } from './family_home_routes';
import { pickFamilyPicture } from './family_picture_pick';

export const MEMBER_PAGE_SIZE = 20;
export const PRESENCE_PAGE_SIZE = 100;
export const FAMILY_NAME_MAX = 24;
export const FAMILY_ANNOUNCEMENT_MAX = 400;
export const STALE_VERSION = 515;
export const ADMIN_LIMIT = 524;
export const ROLE_ADMIN = 2;
export const ACTIVE = 1;
export const DISSOLVED = 4;
export const OPEN_TO_ALL = 1;
export const APPROVED = 2;
export const EXPIRED = 5;
export const JOINED_ELSEWHERE = 6;
export const WELCOME_EMOJIS = ['👋', '🎉'];

export type Api = Pick<
  FamilyApiService,
  | 'getGroup'
  | 'getMyGroup'
  | 'getMembers'
  | 'getPendingJoinRequests'
  | 'updateGroup'
  | 'removeMember'
  | 'setAdmin'
  | 'reviewJoinRequest'
  | 'updateGroupOption'
  | 'leaveGroup'
  | 'dissolveGroup'
>;

/** The family home page that opened this one, as far as management writes back to it. */
export interface ManagedFamilyHome {
  readonly loadedFamily: FamilyGroup | undefined;
  showManagedFamily(family: FamilyGroup): void;
  showManagedMembers(members: FamilyMemberListResponse): void;
}

export interface FamilyManagementDeps {
  api(): Api;
  identity(): SessionIdentity | undefined;
  /** The session's revision counter, watched for a new signed-in identity. */
  sessionRevision(): { readonly value: number } | undefined;
  currentProfile(): UserProfile | undefined;
  homeOf(tag: string | undefined): ManagedFamilyHome | undefined;
  refreshMembership(): void;
  clearLeftFamily(groupId: string): void;
  clearDissolvedFamily(groupId: string): void;
  notifyMembershipEnded(groupId: string): Promise<void>;
  notifyDismissed(groupId: string): Promise<void>;
  refreshApplicationBadge(): void;
  mutedReader(groupId: string): Promise<boolean | undefined>;
  muteWriter(groupId: string, muted: boolean): Promise<boolean>;
  syncImFamilyInfo(groupId: string, groupName?: string, faceUrl?: string): Promise<boolean>;
  setImMemberRole(groupId: string, userId: string, enabled: boolean): Promise<boolean>;
  sendGroupNotice(groupId: string, notice: FamilyGroupNotice): Promise<boolean>;
  sendWelcome(groupId: string, payload: FamilyWelcomePayload): Promise<void>;
  /** The local path of a picked picture, or undefined when nothing was picked. */
  pickAvatar(): Promise<string | undefined>;
  uploadImage(path: string): Promise<string>;
  showApiError(error: unknown, fallback: string): void;
  showInfo(message: string): void;
  toFamilyAdmin(groupId: string, displayGroupId: string): Promise<unknown>;
}

export const conversationOf = (groupId: string) => `group_${groupId}`;

export const registeredManagementDeps: FamilyManagementDeps = {
  api: () => FamilyApiService.instance,
  identity: () => registry.maybeFind(SessionService)?.accountSessionIdentity,
  sessionRevision: () => registry.maybeFind(SessionService)?.sessionRevision,
  currentProfile: () => registry.maybeFind(SessionService)?.getCurrentUserProfile(),
  homeOf: (tag) => {
    const home = familyHomeControllerOf(tag);
    return home instanceof FamilyHomeController ? home : undefined;
  },
  refreshMembership: () => void registry.maybeFind(FamilyMembershipService)?.refresh(),
  clearLeftFamily: (groupId) => registry.maybeFind(FamilyMembershipService)?.clearLeftFamily(groupId),
  clearDissolvedFamily: (groupId) =>
    registry.maybeFind(FamilyMembershipService)?.clearDissolvedFamily(groupId),
  notifyMembershipEnded: async (groupId) =>
    registry
      .find((await import('../../im/services/callback_handler')).CallbackHandler)
      .notifyGroupMembershipEnded(groupId),
  notifyDismissed: async (groupId) =>
    registry
      .find((await import('../../im/services/callback_handler')).CallbackHandler)
      .notifyGroupDismissed(groupId),
  refreshApplicationBadge: () => void registry.maybeFind(FamilyApplicationService)?.refresh({ force: true }),
  mutedReader: async (groupId) => IMService.registered()?.getConversationMuted(conversationOf(groupId)),
  muteWriter: async (groupId, muted) =>
    (await IMService.registered()?.muteConversation(conversationOf(groupId), muted)) === true,
  syncImFamilyInfo: async (groupId, groupName, faceUrl) =>
    (await IMService.registered()?.updateFamilyGroupInfo({ groupID: groupId, groupName, faceUrl })) === true,
  setImMemberRole: async (groupId, userId, enabled) => {
    try {
      return (await IMService.registered()?.setGroupMemberRole(groupId, userId, enabled)) === true;
    } catch {
      return false;
    }
  },
  sendGroupNotice: async (groupId, notice) =>
    (await IMService.registered()?.sendFamilyGroupNotice(groupId, notice))?.success === true,
  sendWelcome: async (groupId, payload) => {
    await IMService.registered()?.sendCustomMessage({
      payload,
      conversationID: conversationOf(groupId),
      scene: 'groupChat',
      groupID: groupId,
    });
  },
  pickAvatar: () => pickFamilyPicture(),
  uploadImage: (path) => CosUploadUtil.uploadImage(path),
  showApiError: (error, fallback) => NavigationService.showApiError(error, fallback),
  showInfo: (message) => NavigationService.showInfo(message),
  toFamilyAdmin: (groupId, displayGroupId) => FamilyNavigation.toFamilyAdmin(groupId, displayGroupId),
};

export const isTrimmedWithin = (text: string, max: number) =>
  text !== '' && UserFacingText.characterCount(text) <= max;

/** The route's arguments as the page reads them. */
export interface FamilyManagementArguments {
  family?: FamilyGroup;
  groupId?: string;
  tab?: unknown;
  familyHomeTag?: string;
  hasPendingApplications?: boolean;
}

/** "application" or "1" (any case, trimmed) opens the applications tab. */
export function initialManagementTab(tab: unknown): number {
  const value = tab === undefined || tab === null ? '' : String(tab).trim().toLowerCase();
  return value === 'application' || value === '1' ? 1 : 0;
}

/** The marks of a change in flight: a flag, or the row it works on. */
type BusyMarks = Partial<
  Pick<
    FamilyManagementState,
    | 'isDissolving'
    | 'isLeaving'
    | 'isUpdatingAvatar'
    | 'isSavingName'
    | 'isSavingAnnouncement'
    | 'isSyncingFamilyInfo'
    | 'removingUid'
    | 'adminUpdatingUid'
    | 'isUpdatingJoinRule'
    | 'reviewingRequestId'
    | 'isMuteBusy'
  >
>;

export abstract class FamilyManagementState {
  // What the later themes bring that the earlier ones call.
  abstract refreshAdminPresence(): Promise<void>;

  /** Raised on every change the screens redraw for. */
  readonly updates = signal(0);
  familyGroup: FamilyGroup | undefined;
  members: FamilyMember[] = [];
  applications: FamilyJoinRequest[] = [];
  readonly profileCache = new Map<string, UserProfile>();
  memberTotal = 0;
  applicationTotal = 0;
  hasPendingApplications = false;
  applicationPage = 0;
  memberPage = 0;
  hasMoreMembers = false;
  hasMoreApplications = false;
  isLoading = true;
  isLoadingMembers = false;
  isLoadingApplications = false;
  loadError = '';
  membersError = '';
  applicationsError = '';
  isCurrentUserAdmin = false;
  isClosed = false;
  isDissolved = false;
  hasLeft = false;
  isDissolving = false;
  isLeaving = false;
  isSavingName = false;
  isUpdatingAvatar = false;
  avatarError = '';
  isSavingAnnouncement = false;
  isSyncingFamilyInfo = false;
  pendingImGroupName: string | undefined;
  pendingImFaceUrl: string | undefined;
  pendingProfileNotices: FamilyGroupNotice[] = [];
  removingUid: WireInt | undefined;
  adminUpdatingUid: WireInt | undefined;
  isUpdatingJoinRule = false;
  reviewingRequestId: string | undefined;
  memberActionMessage = '';
  hasOtherAdmins = false;
  isMuted: boolean | undefined;
  isMuteBusy = false;
  moreSheetError = '';
  selectedTab = 0;
  protected generation = 0;
  protected applicationGeneration = 0;
  protected adminPresenceSerial = 0;
  protected boundIdentity: SessionIdentity | undefined;
  protected releases: Array<() => void> = [];
  protected readonly argumentFamily: FamilyGroup | undefined;
  protected readonly argumentGroupId: string | undefined;
  readonly homeRouteTag: string | undefined;

  constructor(
    args: FamilyManagementArguments = {},
    protected readonly deps: FamilyManagementDeps = registeredManagementDeps,
  ) {
    this.argumentFamily = args.family;
    this.argumentGroupId = args.groupId;
    this.homeRouteTag = args.familyHomeTag;
    this.hasPendingApplications = args.hasPendingApplications === true;
    this.selectedTab = initialManagementTab(args.tab);
  }

  protected notify(): void {
    if (!this.isClosed) this.updates.value += 1;
  }

  // Identity and permissions.

  get currentUid(): WireInt | undefined {
    return this.deps.identity()?.uid;
  }

  protected sameIdentity(): boolean {
    return sameIdentity(this.boundIdentity, this.deps.identity());
  }

  protected isCurrent(generation: number): boolean {
    return !this.isClosed && generation === this.generation && this.sameIdentity();
  }

  /**
   * Raises the busy mark of a change; the returned function drops it back, unless a newer load or
   * identity took the page over and reset it already.
   */
  protected markBusy(generation: number, marks: BusyMarks): () => void {
    Object.assign(this, marks);
    this.notify();
    return () => {
      if (!this.isCurrent(generation)) return;
      for (const [key, value] of Object.entries(marks))
        Object.assign(this, { [key]: typeof value === 'boolean' ? false : undefined });
      this.notify();
    };
  }

  get hasOperationInFlight(): boolean {
    return (
      this.isDissolving ||
      this.isLeaving ||
      this.isUpdatingAvatar ||
      this.isSavingName ||
      this.isSavingAnnouncement ||
      this.isSyncingFamilyInfo ||
      this.removingUid !== undefined ||
      this.adminUpdatingUid !== undefined ||
      this.isUpdatingJoinRule ||
      this.reviewingRequestId !== undefined
    );
  }

  protected isOwner(family: FamilyGroup | undefined = this.familyGroup): boolean {
    const uid = this.currentUid;
    return family !== undefined && uid !== undefined && sameInt(uid, family.ownerUid);
  }

  get canManageAdmins(): boolean {
    return !this.isClosed && this.sameIdentity() && this.isOwner();
  }

  get canReviewApplications(): boolean {
    return (
      this.familyGroup !== undefined &&
      this.currentUid !== undefined &&
      !this.hasLeft &&
      (this.isOwner() || this.isCurrentUserAdmin)
    );
  }

  get canEditName(): boolean {
    return !this.isClosed && this.sameIdentity() && !this.isDissolved && this.canReviewApplications;
  }

  get canInviteFriends(): boolean {
    return (
      !this.isClosed &&
      this.sameIdentity() &&
      this.currentUid !== undefined &&
      this.familyGroup?.status === ACTIVE &&
      !this.isDissolved &&
      !this.hasLeft
    );
  }

  get canLeave(): boolean {
    const family = this.familyGroup;
    return (
      !this.isClosed &&
      this.sameIdentity() &&
      family !== undefined &&
      this.currentUid !== undefined &&
      !this.canManageAdmins &&
      !this.isDissolved &&
      (family.status === ACTIVE || this.hasLeft)
    );
  }

  canRemoveMember(member: FamilyMember): boolean {
    const family = this.familyGroup;
    const uid = this.currentUid;
    if (this.isClosed || !this.sameIdentity() || !family || uid === undefined) return false;
    if (this.isDissolved || this.hasLeft) return false;
    if (sameInt(member.uid, family.ownerUid) || sameInt(member.uid, uid) || member.status !== ACTIVE)
      return false;
    if (this.canManageAdmins) return true;
    const own = this.members.find((row) => sameInt(row.uid, uid));
    const admin = own ? own.role === ROLE_ADMIN && own.status === ACTIVE : this.isCurrentUserAdmin;
    return admin && member.role === 1;
  }

  get familyInfoImSyncPending(): boolean {
    return (
      this.pendingImGroupName !== undefined ||
      this.pendingImFaceUrl !== undefined ||
      this.pendingProfileNotices.length > 0
    );
  }

  selectTab(index: number): void {
    this.selectedTab = index === 1 && this.canReviewApplications ? 1 : 0;
    this.notify();
  }

  protected onSessionChanged(): void {
    this.generation += 1;
    this.familyGroup = undefined;
    this.pendingProfileNotices = [];
    this.isSavingName = false;
    this.isSavingAnnouncement = false;
    this.isSyncingFamilyInfo = false;
    this.isUpdatingAvatar = false;
    this.avatarError = '';
    this.pendingImGroupName = undefined;
    this.pendingImFaceUrl = undefined;
    this.hasOtherAdmins = false;
    this.isMuted = undefined;
    this.isMuteBusy = false;
    this.isDissolving = false;
    this.isLeaving = false;
    this.hasLeft = false;
    this.isDissolved = false;
    this.removingUid = undefined;
    this.adminUpdatingUid = undefined;
    this.moreSheetError = '';
    this.members = [];
    this.clearApplications();
    this.hasPendingApplications = false;
    this.isCurrentUserAdmin = false;
    this.profileCache.clear();
    this.memberTotal = 0;
    this.hasMoreMembers = false;
    this.isLoading = false;
    this.isLoadingMembers = false;
    this.loadError = translate('family.homeLoadFailed');
    this.notify();
  }

  protected clearApplications(): void {
    this.applicationGeneration += 1;
    this.applications = [];
    this.applicationTotal = 0;
    this.applicationPage = 0;
    this.hasMoreApplications = false;
    this.isLoadingApplications = false;
    this.isUpdatingJoinRule = false;
    this.reviewingRequestId = undefined;
    this.applicationsError = '';
    this.memberActionMessage = '';
  }

  protected cacheProfiles(items: ReadonlyArray<{ uid: WireInt; profile: UserProfile | undefined }>): void {
    for (const item of items) {
      if (item.profile) this.profileCache.set(String(item.uid), item.profile);
      else this.profileCache.delete(String(item.uid));
    }
  }

  profileOf(uid: WireInt): UserProfile | undefined {
    return this.profileCache.get(String(uid));
  }
}
