// The family management's dependencies, its constants and the record its parts share: the shown
// family, what the signed-in user may do, the busy marks and the reset on a new identity
// (family_management_controller.ts composes the parts).
import { CosUploadUtil } from '../../api/cos_upload_util';
import type { UserProfile } from '../../api/models/user_profile';
import { type SessionIdentity, SessionService, sameIdentity } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { UserFacingText } from '../../core/utils/text/user_facing_text';
import { sameInt, type WireInt } from '../../core/wire_read';
import { IMService } from '../../im/services/im_service';
import type { FamilyWelcomePayload } from '../../payloads/kinds/family_payloads';
import { type ReadonlySignal, signal } from '../../platform/signals';
import type { FamilyGroupNotice } from '../../records/family/family_group_notice';
import { FamilyNavigation } from '../../shell/family_navigation';
import { NavigationService } from '../../shell/navigation_service';
import type { FamilyGroup } from '../models/family_group';
import type { FamilyMemberListResponse } from '../models/family_member';
import { FamilyApiService } from '../services/family_api_service';
import { FamilyApplicationService } from '../services/family_application_service';
import { FamilyMembershipService } from '../services/family_membership_service';
import { FamilyHomeController } from './family_home_controller';
import { familyHomeControllerOf } from './family_home_routes';
import { type BusyMark, FamilyBusyMarks } from './family_management_busy';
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

/**
 * What every part of the family management reads: the shown family and the user's standing in
 * it, the load generation and the bound identity, the selected tab, the busy marks and the cached
 * profiles. Parts change it through its named methods.
 */
export class FamilyManagementRecord {
  /** Raised on every change the screens redraw for. */
  private readonly updatesValue = signal(0);
  readonly updates: ReadonlySignal<number> = this.updatesValue;
  readonly busy = new FamilyBusyMarks();
  readonly argumentFamily: FamilyGroup | undefined;
  readonly argumentGroupId: string | undefined;
  readonly homeRouteTag: string | undefined;
  private readonly profiles = new Map<string, UserProfile>();
  private shownFamily: FamilyGroup | undefined;
  private dissolved = false;
  private left = false;
  private currentUserAdmin = false;
  private tab: number;
  private closed = false;
  private loadGeneration = 0;
  private boundIdentity: SessionIdentity | undefined;

  constructor(
    args: FamilyManagementArguments,
    readonly deps: FamilyManagementDeps,
  ) {
    this.argumentFamily = args.family;
    this.argumentGroupId = args.groupId;
    this.homeRouteTag = args.familyHomeTag;
    this.tab = initialManagementTab(args.tab);
  }

  notify(): void {
    if (!this.closed) this.updatesValue.value += 1;
  }

  get familyGroup(): FamilyGroup | undefined {
    return this.shownFamily;
  }

  get isDissolved(): boolean {
    return this.dissolved;
  }

  get hasLeft(): boolean {
    return this.left;
  }

  get isCurrentUserAdmin(): boolean {
    return this.currentUserAdmin;
  }

  get selectedTab(): number {
    return this.tab;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get generation(): number {
    return this.loadGeneration;
  }

  // Identity and permissions.

  get currentUid(): WireInt | undefined {
    return this.deps.identity()?.uid;
  }

  sameIdentity(): boolean {
    return sameIdentity(this.boundIdentity, this.deps.identity());
  }

  isCurrent(generation: number): boolean {
    return !this.closed && generation === this.loadGeneration && this.sameIdentity();
  }

  get hasOperationInFlight(): boolean {
    return this.busy.anyChange;
  }

  isOwner(family: FamilyGroup | undefined = this.shownFamily): boolean {
    const uid = this.currentUid;
    return family !== undefined && uid !== undefined && sameInt(uid, family.ownerUid);
  }

  get canManageAdmins(): boolean {
    return !this.closed && this.sameIdentity() && this.isOwner();
  }

  get canReviewApplications(): boolean {
    return (
      this.shownFamily !== undefined &&
      this.currentUid !== undefined &&
      !this.left &&
      (this.isOwner() || this.currentUserAdmin)
    );
  }

  get canEditName(): boolean {
    return !this.closed && this.sameIdentity() && !this.dissolved && this.canReviewApplications;
  }

  get canInviteFriends(): boolean {
    return (
      !this.closed &&
      this.sameIdentity() &&
      this.currentUid !== undefined &&
      this.shownFamily?.status === ACTIVE &&
      !this.dissolved &&
      !this.left
    );
  }

  get canLeave(): boolean {
    const family = this.shownFamily;
    return (
      !this.closed &&
      this.sameIdentity() &&
      family !== undefined &&
      this.currentUid !== undefined &&
      !this.canManageAdmins &&
      !this.dissolved &&
      (family.status === ACTIVE || this.left)
    );
  }

  profileOf(uid: WireInt): UserProfile | undefined {
    return this.profiles.get(String(uid));
  }

  // The writes.

  /** The identity the page belongs to; another one empties it for good. */
  bindIdentity(): void {
    this.boundIdentity = this.deps.identity();
  }

  /** A new load: answers carrying an older generation are late. */
  beginLoad(): number {
    // Stryker disable next-line AssignmentOperator: any new number makes the earlier loads stale
    this.loadGeneration += 1;
    this.currentUserAdmin = false;
    this.profiles.clear();
    return this.loadGeneration;
  }

  close(): void {
    this.closed = true;
    this.loadGeneration += 1;
  }

  /** Another identity signed in: nothing of the family stays. */
  reset(): void {
    this.loadGeneration += 1;
    this.shownFamily = undefined;
    this.dissolved = false;
    this.left = false;
    this.currentUserAdmin = false;
    this.busy.clear();
    this.profiles.clear();
  }

  /** The loaded family; another family than the shown one is not left yet. True for another family. */
  showLoadedFamily(family: FamilyGroup): boolean {
    const another = family.groupId !== this.shownFamily?.groupId;
    if (another) this.left = false;
    this.takeFamily(family);
    return another;
  }

  /** The family as the server has it now. */
  takeFamily(family: FamilyGroup): void {
    this.shownFamily = family;
    this.dissolved = family.status === DISSOLVED;
  }

  /** The family after a change of the user's own. */
  showEditedFamily(family: FamilyGroup): void {
    this.shownFamily = family;
  }

  markLeft(): void {
    this.left = true;
  }

  markDissolved(): void {
    this.dissolved = true;
  }

  setCurrentUserAdmin(admin: boolean): void {
    this.currentUserAdmin = admin;
  }

  selectTab(index: number): void {
    this.tab = index === 1 && this.canReviewApplications ? 1 : 0;
    this.notify();
  }

  /** A user who may not review stays on the members tab. */
  showMembersTab(): void {
    this.tab = 0;
  }

  cacheProfiles(items: ReadonlyArray<{ uid: WireInt; profile: UserProfile | undefined }>): void {
    for (const item of items) {
      if (item.profile) this.profiles.set(String(item.uid), item.profile);
      else this.profiles.delete(String(item.uid));
    }
  }

  forgetProfile(uid: WireInt): void {
    this.profiles.delete(String(uid));
  }

  /**
   * Raises the busy mark of a change; the returned function drops it back, unless a newer load or
   * identity took the page over and reset it already.
   */
  markBusy(generation: number, mark: BusyMark): () => void {
    this.busy.raise(mark);
    this.notify();
    return () => {
      if (!this.isCurrent(generation)) return;
      this.busy.drop(mark);
      this.notify();
    };
  }
}
