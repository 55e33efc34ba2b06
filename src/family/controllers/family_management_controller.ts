// One family as its owner, an admin or a member manages it: the family, its members and pending
// applications page by page, what the signed-in user may do, and every family change (members,
// admins, reviews, the join rule, name, announcement, mute, leave and dissolve). One change runs at
// a time (`hasOperationInFlight`); every wait is followed by a check of the load generation and
// the signed-in identity, and a new identity empties the page for good. Changes of the family's
// name and announcement reach its chat group too, with a notice when the owner made them; what did
// not reach it stays pending for a retry.
import { CosUploadUtil } from '../../api/cos_upload_util';
import type { UserProfile } from '../../api/models/user_profile';
import { type SessionIdentity, SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { UserFacingText } from '../../core/utils/text/user_facing_text';
import { sameInt, type WireInt } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import { IMService } from '../../im/services/im_service';
import { FamilyWelcomePayload } from '../../payloads/kinds/family_payloads';
import { effect, signal } from '../../platform/signals';
import { FamilyGroupNotice } from '../../records/family/family_group_notice';
import { FamilyNavigation } from '../../shell/family_navigation';
import { NavigationService } from '../../shell/navigation_service';
import type { FamilyGroup } from '../models/family_group';
import { type FamilyJoinRequest, type FamilyMember, FamilyMemberListResponse } from '../models/family_member';
import { FamilyApiService } from '../services/family_api_service';
import { FamilyApplicationService } from '../services/family_application_service';
import { FamilyMembershipService } from '../services/family_membership_service';
import { FamilyHomeController } from './family_home_controller';
import { familyHomeControllerOf } from './family_home_routes';
import { pickFamilyPicture } from './family_picture_pick';

export const MEMBER_PAGE_SIZE = 20;
const PRESENCE_PAGE_SIZE = 100;
export const FAMILY_NAME_MAX = 24;
export const FAMILY_ANNOUNCEMENT_MAX = 400;
const STALE_VERSION = 515;
const ADMIN_LIMIT = 524;
const ROLE_ADMIN = 2;
const ACTIVE = 1;
const DISSOLVED = 4;
const OPEN_TO_ALL = 1;
const APPROVED = 2;
const EXPIRED = 5;
const JOINED_ELSEWHERE = 6;
const WELCOME_EMOJIS = ['👋', '🎉'];

type Api = Pick<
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

const conversationOf = (groupId: string) => `group_${groupId}`;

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
    (await import('../../im/services/callback_handler')).CallbackHandler.instance.notifyGroupMembershipEnded(
      groupId,
    ),
  notifyDismissed: async (groupId) =>
    (await import('../../im/services/callback_handler')).CallbackHandler.instance.notifyGroupDismissed(
      groupId,
    ),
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

const sameIdentity = (a: SessionIdentity | undefined, b: SessionIdentity | undefined) =>
  a === undefined ? b === undefined : a.equals(b);

const isTrimmedWithin = (text: string, max: number) =>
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

export class FamilyManagementController {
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
  private generation = 0;
  private applicationGeneration = 0;
  private adminPresenceSerial = 0;
  private boundIdentity: SessionIdentity | undefined;
  private releases: Array<() => void> = [];
  private readonly argumentFamily: FamilyGroup | undefined;
  private readonly argumentGroupId: string | undefined;
  readonly homeRouteTag: string | undefined;

  constructor(
    args: FamilyManagementArguments = {},
    private readonly deps: FamilyManagementDeps = registeredManagementDeps,
  ) {
    this.argumentFamily = args.family;
    this.argumentGroupId = args.groupId;
    this.homeRouteTag = args.familyHomeTag;
    this.hasPendingApplications = args.hasPendingApplications === true;
    this.selectedTab = initialManagementTab(args.tab);
  }

  onInit(): void {
    this.boundIdentity = this.deps.identity();
    const revision = this.deps.sessionRevision();
    if (revision) {
      let seen: number | undefined;
      this.releases.push(
        effect(() => {
          const value = revision.value;
          if (seen !== undefined && seen !== value) this.onSessionChanged();
          seen = value;
        }),
      );
    }
    void this.load();
  }

  onClose(): void {
    this.isClosed = true;
    this.generation += 1;
    for (const release of this.releases.splice(0)) release();
  }

  private notify(): void {
    if (!this.isClosed) this.updates.value += 1;
  }

  // Identity and permissions.

  get currentUid(): WireInt | undefined {
    return this.deps.identity()?.uid;
  }

  private sameIdentity(): boolean {
    return sameIdentity(this.boundIdentity, this.deps.identity());
  }

  private isCurrent(generation: number): boolean {
    return !this.isClosed && generation === this.generation && this.sameIdentity();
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

  private isOwner(family: FamilyGroup | undefined = this.familyGroup): boolean {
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

  private onSessionChanged(): void {
    if (this.sameIdentity()) return;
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

  private clearApplications(): void {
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

  private cacheProfiles(items: ReadonlyArray<{ uid: WireInt; profile: UserProfile | undefined }>): void {
    for (const item of items) {
      if (item.profile) this.profileCache.set(String(item.uid), item.profile);
      else this.profileCache.delete(String(item.uid));
    }
  }

  profileOf(uid: WireInt): UserProfile | undefined {
    return this.profileCache.get(String(uid));
  }

  // Loading.

  async load(): Promise<void> {
    if (this.isClosed || !this.sameIdentity() || this.hasOperationInFlight || this.isMuteBusy) return;
    const generation = ++this.generation;
    this.isLoading = this.familyGroup === undefined;
    this.loadError = '';
    this.membersError = '';
    this.members = [];
    this.clearApplications();
    this.isCurrentUserAdmin = false;
    this.profileCache.clear();
    this.memberPage = 0;
    this.memberTotal = 0;
    this.hasMoreMembers = false;
    this.isLoadingMembers = false;
    this.notify();
    const groupId = this.argumentFamily?.groupId || this.argumentGroupId || '';
    const displayId = this.argumentFamily?.displayGroupId || this.familyGroup?.displayGroupId || '';
    try {
      const api = this.deps.api();
      const answer = await (groupId && displayId ? api.getGroup(displayId) : api.getMyGroup());
      if (!this.isCurrent(generation)) return;
      const family = answer.data;
      if (answer.dmError !== 0 || !family) {
        this.loadError = translate('family.homeLoadFailed');
        return;
      }
      if (family.groupId !== this.familyGroup?.groupId) {
        this.hasLeft = false;
        this.pendingImGroupName = undefined;
        this.pendingImFaceUrl = undefined;
        this.pendingProfileNotices = [];
      }
      this.familyGroup = family;
      this.isDissolved = family.status === DISSOLVED;
      this.isLoading = false;
      this.notify();
      if (this.isDissolved) return;
      await this.loadMembers();
      await this.resolveReviewPermission(generation);
      if (!this.isCurrent(generation)) return;
      if (this.canReviewApplications) await this.loadApplications({ refresh: true });
      else this.selectedTab = 0;
    } catch {
      if (this.isCurrent(generation)) this.loadError = translate('family.homeLoadFailed');
    } finally {
      if (this.isCurrent(generation)) {
        this.isLoading = false;
        this.notify();
      }
    }
  }

  async loadMembers(options: { refresh?: boolean } = {}): Promise<void> {
    const family = this.familyGroup;
    const generation = this.generation;
    if (!family || this.isLoadingMembers || !this.isCurrent(generation)) return;
    this.isLoadingMembers = true;
    this.membersError = '';
    this.notify();
    const page = options.refresh ? 1 : this.memberPage + 1;
    try {
      const answer = await this.deps.api().getMembers(family.groupId, page, MEMBER_PAGE_SIZE);
      if (!this.isCurrent(generation)) return;
      const data = answer.data;
      if (answer.dmError !== 0 || !data) {
        this.membersError = translate('family.managementMembersFailed');
        return;
      }
      if (options.refresh) {
        for (const member of this.members) this.profileCache.delete(String(member.uid));
        this.members = [];
      }
      const listed = new Set(this.members.map((member) => String(member.uid)));
      const added = data.items.filter(
        (member) => !listed.has(String(member.uid)) && listed.add(String(member.uid)),
      );
      this.members = [...this.members, ...added];
      this.memberPage = page;
      this.memberTotal = data.total;
      this.hasMoreMembers = data.items.length > 0 && this.members.length < this.memberTotal;
      this.cacheProfiles(data.items);
    } catch {
      if (this.isCurrent(generation)) this.membersError = translate('family.managementMembersFailed');
    } finally {
      if (this.isCurrent(generation)) {
        this.isLoadingMembers = false;
        this.notify();
      }
    }
  }

  /** A non-owner's own role, from the pages after the first until their row is found. */
  private async resolveReviewPermission(generation: number): Promise<void> {
    const family = this.familyGroup;
    const uid = this.currentUid;
    if (!family || uid === undefined || this.canManageAdmins) return;
    let rows: readonly FamilyMember[] = [...this.members];
    let seen = rows.length;
    let page = 1;
    while (this.isCurrent(generation)) {
      const own = rows.find((member) => sameInt(member.uid, uid));
      if (own) {
        this.isCurrentUserAdmin = own.role === ROLE_ADMIN;
        this.notify();
        return;
      }
      if (rows.length === 0 || seen >= this.memberTotal) return;
      page += 1;
      try {
        const answer = await this.deps.api().getMembers(family.groupId, page, MEMBER_PAGE_SIZE);
        if (!this.isCurrent(generation) || answer.dmError !== 0 || !answer.data) return;
        rows = answer.data.items;
        seen += rows.length;
      } catch {
        return;
      }
    }
  }

  async loadApplications(options: { refresh?: boolean } = {}): Promise<void> {
    const generation = this.generation;
    const family = this.familyGroup;
    if (!family || !this.isCurrent(generation) || !this.canReviewApplications || this.isDissolved) return;
    if (this.isLoadingApplications || this.reviewingRequestId !== undefined) return;
    if (!options.refresh && this.applicationPage >= 1 && !this.hasMoreApplications) return;
    const run = ++this.applicationGeneration;
    const current = () => this.isCurrent(generation) && run === this.applicationGeneration;
    const page = options.refresh ? 1 : this.applicationPage + 1;
    this.isLoadingApplications = true;
    this.applicationsError = '';
    this.notify();
    try {
      const answer = await this.deps.api().getPendingJoinRequests(family.groupId, page, MEMBER_PAGE_SIZE);
      if (!current()) return;
      const data = answer.data;
      if (answer.dmError !== 0 || !data) {
        this.applicationsError = translate('family.managementApplicationsFailed');
        return;
      }
      if (page === 1) this.applications = [];
      const listed = new Set(this.applications.map((request) => request.requestId));
      const added = data.items.filter(
        (request) => !listed.has(request.requestId) && listed.add(request.requestId),
      );
      this.applications = [...this.applications, ...added];
      this.applicationPage = page;
      this.applicationTotal = data.total;
      this.hasPendingApplications = this.applicationTotal >= 1;
      this.hasMoreApplications = data.items.length > 0 && this.applications.length < this.applicationTotal;
      this.cacheProfiles(data.items);
    } catch {
      if (current()) this.applicationsError = translate('family.managementApplicationsFailed');
    } finally {
      if (current()) {
        this.isLoadingApplications = false;
        this.notify();
      }
    }
  }

  // Members and applications.

  async removeMember(member: FamilyMember): Promise<boolean> {
    const family = this.familyGroup;
    const generation = this.generation;
    const uid = this.currentUid;
    if (!family || !this.isCurrent(generation) || !this.canRemoveMember(member) || this.hasOperationInFlight)
      return false;
    if (this.isLoadingMembers || !this.members.includes(member)) return false;
    const valid = () =>
      this.isCurrent(generation) &&
      sameInt(this.currentUid, uid) &&
      this.canRemoveMember(member) &&
      this.familyGroup?.groupId === family.groupId;
    this.removingUid = member.uid;
    this.memberActionMessage = '';
    this.notify();
    try {
      const answer = await this.deps.api().removeMember(family.groupId, member.uid);
      if (!valid()) return false;
      if (answer.dmError !== 0) {
        this.memberActionMessage = translate('family.memberRemoveFailed');
        return false;
      }
      this.members = this.members.filter((row) => !sameInt(row.uid, member.uid));
      this.profileCache.delete(String(member.uid));
      this.memberTotal = Math.max(0, this.memberTotal - 1);
      this.notify();
      await this.loadMembers({ refresh: true });
      await this.refreshAdminPresence();
      const home = this.deps.homeOf(this.homeRouteTag);
      if (home?.loadedFamily?.groupId === family.groupId)
        home.showManagedMembers(
          new FamilyMemberListResponse([...this.members], 1, MEMBER_PAGE_SIZE, this.memberTotal),
        );
      return true;
    } catch {
      if (valid()) this.memberActionMessage = translate('family.memberRemoveFailed');
      return false;
    } finally {
      if (this.isCurrent(generation)) {
        this.removingUid = undefined;
        this.notify();
      }
    }
  }

  async setMemberAdmin(member: FamilyMember, enabled: boolean): Promise<boolean> {
    const family = this.familyGroup;
    const generation = this.generation;
    if (!family || !this.isCurrent(generation) || !this.canManageAdmins || this.hasOperationInFlight)
      return false;
    if (this.isDissolved || sameInt(member.uid, family.ownerUid) || member.status !== ACTIVE) return false;
    if (!this.members.includes(member)) return false;
    this.adminUpdatingUid = member.uid;
    this.memberActionMessage = '';
    this.notify();
    let changed = false;
    try {
      const answer = await this.deps.api().setAdmin(enabled ? 'set' : 'cancel', family.groupId, member.uid);
      if (!this.isCurrent(generation)) return false;
      if (answer.dmError !== 0) {
        this.memberActionMessage = translate(
          answer.dmError === ADMIN_LIMIT ? 'family.adminLimitReached' : 'family.adminUpdateFailed',
        );
        return false;
      }
      changed = await this.deps.setImMemberRole(family.groupId, String(member.uid), enabled);
      if (!this.isCurrent(generation)) return false;
      if (!changed) this.memberActionMessage = translate('family.adminImSyncFailed');
      this.adminUpdatingUid = undefined;
      // The server took the change: the list shows the new role either way.
      await this.loadMembers({ refresh: true });
      await this.refreshAdminPresence();
      return changed;
    } catch {
      if (this.isCurrent(generation)) this.memberActionMessage = translate('family.adminUpdateFailed');
      return false;
    } finally {
      if (this.isCurrent(generation)) {
        this.adminUpdatingUid = undefined;
        this.notify();
      }
    }
  }

  async reviewApplication(request: FamilyJoinRequest, approve: boolean): Promise<void> {
    const family = this.familyGroup;
    const generation = this.generation;
    if (!family || !this.isCurrent(generation) || !this.canReviewApplications || this.hasOperationInFlight)
      return;
    if (this.isDissolved || this.isLoadingApplications || !this.applications.includes(request)) return;
    this.reviewingRequestId = request.requestId;
    this.memberActionMessage = '';
    this.notify();
    let welcomed = false;
    try {
      const answer = await this.deps
        .api()
        .reviewJoinRequest(
          approve ? 'approve' : 'reject',
          family.groupId,
          request.requestId,
          request.version,
        );
      if (!this.isCurrent(generation)) return;
      const status = answer.data?.status;
      const stale = status === EXPIRED || status === JOINED_ELSEWHERE;
      if (answer.dmError !== 0 || !answer.data || (approve && status !== APPROVED && !stale)) {
        this.deps.showApiError(answer, translate('family.managementReviewFailed'));
        return;
      }
      if (stale)
        this.deps.showInfo(
          translate(
            status === EXPIRED
              ? 'family.managementApplicationExpired'
              : 'family.managementUserJoinedOtherFamily',
          ),
        );
      this.applications = this.applications.filter((row) => row.requestId !== request.requestId);
      this.applicationTotal = Math.max(0, this.applicationTotal - 1);
      this.hasPendingApplications = this.applicationTotal > 0;
      this.applicationPage = 0;
      if (approve && !stale) {
        await this.sendWelcomeMessage(request);
        welcomed = true;
      }
    } catch (error) {
      if (this.isCurrent(generation))
        this.deps.showApiError(error, translate('family.managementReviewFailed'));
      return;
    } finally {
      if (this.isCurrent(generation)) {
        this.reviewingRequestId = undefined;
        this.notify();
      }
    }
    if (!this.isCurrent(generation)) return;
    await this.loadApplications({ refresh: true });
    this.deps.refreshApplicationBadge();
    if (welcomed && this.isCurrent(generation)) await this.loadMembers({ refresh: true });
  }

  private async sendWelcomeMessage(request: FamilyJoinRequest): Promise<void> {
    const family = this.familyGroup;
    const uid = this.currentUid;
    if (!family || uid === undefined || !this.canReviewApplications) return;
    const applicant = request.profile ?? this.profileOf(request.uid);
    const reviewer = this.deps.currentProfile();
    try {
      await this.deps.sendWelcome(
        family.groupId,
        new FamilyWelcomePayload(
          family.groupId,
          family.name,
          request.uid,
          applicant?.nickname?.trim() ?? '',
          applicant?.avatar?.trim() ?? '',
          uid,
          reviewer?.nickname?.trim() ?? '',
          WELCOME_EMOJIS,
        ),
      );
    } catch {
      // The review stands; a lost welcome is not worth a message.
    }
  }

  async setJoinWithoutApproval(value: boolean): Promise<void> {
    const family = this.familyGroup;
    const generation = this.generation;
    if (!family || !this.isCurrent(generation) || !this.canManageAdmins || this.hasOperationInFlight) return;
    if (this.isDissolved || ((family.options & OPEN_TO_ALL) !== 0) === value) return;
    this.isUpdatingJoinRule = true;
    this.memberActionMessage = '';
    this.notify();
    try {
      const api = this.deps.api();
      const answer = await api.updateGroupOption(
        value ? 'enable' : 'disable',
        family.groupId,
        family.version,
      );
      if (!this.isCurrent(generation)) return;
      if (answer.dmError === 0 && answer.data) {
        const options = value ? family.options | OPEN_TO_ALL : family.options & ~OPEN_TO_ALL;
        this.familyGroup = family.copyWith(Math.max(family.version, answer.data.version), { options });
        return;
      }
      this.memberActionMessage = translate('family.managementJoinRuleFailed');
      if (answer.dmError === STALE_VERSION) {
        const fresh = await api.getGroup(family.displayGroupId);
        if (this.isCurrent(generation) && fresh.dmError === 0 && fresh.data) this.familyGroup = fresh.data;
      }
    } catch {
      if (this.isCurrent(generation)) this.memberActionMessage = translate('family.managementJoinRuleFailed');
    } finally {
      if (this.isCurrent(generation)) {
        this.isUpdatingJoinRule = false;
        if (this.memberActionMessage !== '') this.deps.showInfo(this.memberActionMessage);
        this.notify();
      }
    }
  }

  // Name, announcement and the chat group.

  updateFamilyName(name: string, groupId: string): Promise<boolean> {
    return this.updateProfileText('name', name, groupId);
  }

  updateFamilyAnnouncement(announcement: string, groupId: string): Promise<boolean> {
    return this.updateProfileText('announcement', announcement, groupId);
  }

  private async updateProfileText(
    field: 'name' | 'announcement',
    text: string,
    groupId: string,
  ): Promise<boolean> {
    const trimmed = text.trim();
    const family = this.familyGroup;
    const generation = this.generation;
    const uid = this.currentUid;
    const max = field === 'name' ? FAMILY_NAME_MAX : FAMILY_ANNOUNCEMENT_MAX;
    if (!family || !this.isCurrent(generation) || family.groupId !== groupId || !this.canEditName)
      return false;
    if (this.hasOperationInFlight || !isTrimmedWithin(trimmed, max)) return false;
    if (trimmed === family[field]) return true;
    const busy = (value: boolean) => {
      if (field === 'name') this.isSavingName = value;
      else this.isSavingAnnouncement = value;
    };
    const valid = () =>
      this.isCurrent(generation) &&
      sameInt(this.currentUid, uid) &&
      this.canEditName &&
      this.familyGroup?.groupId === groupId;
    const fallback = translate(
      field === 'name' ? 'family.managementNameUpdateFailed' : 'family.managementAnnouncementUpdateFailed',
    );
    busy(true);
    this.notify();
    try {
      const api = this.deps.api();
      const answer = await api.updateGroup(groupId, family.version, { [field]: trimmed });
      if (!valid()) return false;
      if (answer.dmError === 0 && answer.data) {
        this.familyGroup = family.copyWith(Math.max(family.version, answer.data.version), {
          [field]: trimmed,
        });
        this.syncFamilyDetails();
        this.queueProfileNotification(field, family);
        await this.syncFamilyProfile(field === 'name' ? { groupName: trimmed } : {});
        return valid();
      }
      this.deps.showApiError(answer, fallback);
      if (answer.dmError === STALE_VERSION) {
        const fresh = await api.getGroup(family.displayGroupId);
        if (valid() && fresh.dmError === 0 && fresh.data) {
          this.familyGroup = fresh.data;
          this.isDissolved = fresh.data.status === DISSOLVED;
          // Only the announcement hands the refetched family to the home page.
          if (field === 'announcement') this.syncFamilyDetails();
        }
      }
      return false;
    } catch (error) {
      if (valid()) this.deps.showApiError(error, fallback);
      return false;
    } finally {
      if (this.isCurrent(generation)) {
        busy(false);
        this.notify();
      }
    }
  }

  /** The home page that opened this one and the user's family state follow an edit. */
  private syncFamilyDetails(): void {
    const family = this.familyGroup;
    if (!family) return;
    const home = this.deps.homeOf(this.homeRouteTag);
    if (home?.loadedFamily?.groupId === family.groupId) home.showManagedFamily(family);
    this.deps.refreshMembership();
  }

  private queueProfileNotification(field: 'name' | 'announcement' | 'avatar', before: FamilyGroup): void {
    const uid = this.currentUid;
    if (uid === undefined || !sameInt(uid, before.ownerUid)) return;
    const name = this.deps.currentProfile()?.nickname?.trim() || String(uid);
    this.pendingProfileNotices.push(FamilyGroupNotice.profileUpdated(name, field));
  }

  private async syncFamilyProfile(changes: { groupName?: string; faceUrl?: string } = {}): Promise<void> {
    const family = this.familyGroup;
    const generation = this.generation;
    const uid = this.currentUid;
    if (!family || !this.isCurrent(generation)) return;
    if (changes.groupName !== undefined) this.pendingImGroupName = changes.groupName;
    if (changes.faceUrl !== undefined) this.pendingImFaceUrl = changes.faceUrl;
    this.isSyncingFamilyInfo = true;
    this.notify();
    const valid = () =>
      this.isCurrent(generation) &&
      sameInt(this.currentUid, uid) &&
      this.familyGroup?.groupId === family.groupId &&
      !this.isDissolved;
    try {
      const current = this.familyGroup ?? family;
      const name = this.pendingImGroupName !== undefined ? current.name : undefined;
      const face = this.pendingImFaceUrl !== undefined ? current.avatarUrl : undefined;
      const synced =
        name === undefined && face === undefined
          ? true
          : await this.deps.syncImFamilyInfo(family.groupId, name, face);
      if (valid() && synced) {
        this.pendingImGroupName = undefined;
        this.pendingImFaceUrl = undefined;
      }
      while (valid() && this.pendingProfileNotices.length > 0) {
        const sent = await this.deps.sendGroupNotice(family.groupId, this.pendingProfileNotices[0]!);
        if (!valid() || !sent) break;
        this.pendingProfileNotices.shift();
      }
    } catch {
      // What did not reach the chat group stays pending for the retry.
    } finally {
      if (this.isCurrent(generation)) {
        this.isSyncingFamilyInfo = false;
        this.notify();
      }
    }
  }

  async retryFamilyInfoImSync(): Promise<void> {
    if (!this.canEditName || this.hasOperationInFlight || !this.familyInfoImSyncPending) return;
    await this.syncFamilyProfile();
  }

  async pickFamilyAvatar(): Promise<void> {
    const family = this.familyGroup;
    const generation = this.generation;
    const uid = this.currentUid;
    if (!family || !this.isCurrent(generation) || !this.canEditName || this.hasOperationInFlight) return;
    const valid = () =>
      this.isCurrent(generation) &&
      sameInt(this.currentUid, uid) &&
      this.canEditName &&
      this.familyGroup?.groupId === family.groupId;
    this.isUpdatingAvatar = true;
    this.avatarError = '';
    this.notify();
    const failed = () => {
      this.avatarError = translate('family.managementAvatarUpdateFailed');
    };
    try {
      const path = await this.deps.pickAvatar();
      if (!path || !valid()) return;
      const url = await this.deps.uploadImage(path);
      if (!valid()) return;
      if (url.trim() === '') return failed();
      const api = this.deps.api();
      const answer = await api.updateGroup(family.groupId, family.version, { avatarUrl: url });
      if (!valid()) return;
      if (answer.dmError === 0 && answer.data) {
        this.familyGroup = family.copyWith(Math.max(family.version, answer.data.version), { avatarUrl: url });
        this.syncFamilyDetails();
        this.queueProfileNotification('avatar', family);
        await this.syncFamilyProfile({ faceUrl: url });
        return;
      }
      failed();
      if (answer.dmError === STALE_VERSION) {
        const fresh = await api.getGroup(family.displayGroupId);
        if (valid() && fresh.dmError === 0 && fresh.data) {
          this.familyGroup = fresh.data;
          this.isDissolved = fresh.data.status === DISSOLVED;
        }
      }
    } catch {
      if (valid()) failed();
    } finally {
      if (this.isCurrent(generation)) {
        this.isUpdatingAvatar = false;
        this.notify();
      }
    }
  }

  // Mute, admin presence, leave and dissolve.

  async loadMuteState(): Promise<void> {
    const family = this.familyGroup;
    const generation = this.generation;
    if (!family || !this.isCurrent(generation) || this.isMuteBusy || this.isDissolved || this.hasLeft) return;
    this.isMuteBusy = true;
    this.moreSheetError = '';
    this.notify();
    void this.refreshAdminPresence();
    try {
      const muted = await this.deps.mutedReader(family.groupId);
      if (!this.isCurrent(generation)) return;
      this.isMuted = muted ?? undefined;
      if (muted === undefined || muted === null) this.moreSheetError = translate('family.muteFailed');
    } catch {
      if (this.isCurrent(generation)) this.moreSheetError = translate('family.muteFailed');
    } finally {
      if (this.isCurrent(generation)) {
        this.isMuteBusy = false;
        this.notify();
      }
    }
  }

  async setMuted(value: boolean): Promise<void> {
    const family = this.familyGroup;
    const generation = this.generation;
    if (!family || !this.isCurrent(generation) || this.isMuted === undefined) return;
    if (this.isMuteBusy || this.hasOperationInFlight || this.isDissolved || this.hasLeft) return;
    this.isMuteBusy = true;
    this.moreSheetError = '';
    this.notify();
    try {
      const done = await this.deps.muteWriter(family.groupId, value);
      if (!this.isCurrent(generation)) return;
      if (done) this.isMuted = value;
      else this.moreSheetError = translate('family.muteFailed');
    } catch {
      if (this.isCurrent(generation)) this.moreSheetError = translate('family.muteFailed');
    } finally {
      if (this.isCurrent(generation)) {
        this.isMuteBusy = false;
        this.notify();
      }
    }
  }

  /** Whether the owner has an admin besides themself; only the newest check may answer. */
  async refreshAdminPresence(): Promise<void> {
    const serial = ++this.adminPresenceSerial;
    const family = this.familyGroup;
    const generation = this.generation;
    if (!family || this.isDissolved || !this.isOwner(family)) return;
    const current = () => this.isCurrent(generation) && serial === this.adminPresenceSerial;
    const seen = new Set<string>();
    try {
      for (let page = 1; ; page++) {
        const answer = await this.deps.api().getMembers(family.groupId, page, PRESENCE_PAGE_SIZE);
        if (!current() || answer.dmError !== 0 || !answer.data) return;
        const { items, total } = answer.data;
        if (
          items.some(
            (member) =>
              member.role === ROLE_ADMIN && member.status === ACTIVE && !sameInt(member.uid, family.ownerUid),
          )
        ) {
          this.hasOtherAdmins = true;
          this.notify();
          return;
        }
        const before = seen.size;
        for (const member of items) seen.add(String(member.uid));
        if (items.length === 0 || seen.size >= total) {
          this.hasOtherAdmins = false;
          this.notify();
          return;
        }
        if (seen.size === before) return;
      }
    } catch {
      // A failed check keeps what was known.
    }
  }

  /** True when the user is out of the family and the family pages should close. */
  async leave(): Promise<boolean> {
    const family = this.familyGroup;
    const generation = this.generation;
    const uid = this.currentUid;
    if (
      !family ||
      !this.isCurrent(generation) ||
      !this.canLeave ||
      this.hasOperationInFlight ||
      this.isMuteBusy
    )
      return false;
    this.isLeaving = true;
    this.moreSheetError = '';
    this.notify();
    const valid = () =>
      this.isCurrent(generation) &&
      sameInt(this.currentUid, uid) &&
      this.familyGroup?.groupId === family.groupId;
    try {
      if (this.hasLeft) return true;
      const answer = await this.deps.api().leaveGroup(family.groupId);
      if (!valid()) return false;
      if (answer.dmError !== 0) {
        this.moreSheetError = translate('family.leaveFailed');
        return false;
      }
      this.hasLeft = true;
      this.deps.clearLeftFamily(family.groupId);
      await this.deps.notifyMembershipEnded(family.groupId);
      return true;
    } catch {
      if (this.isCurrent(generation)) this.moreSheetError = translate('family.leaveFailed');
      return false;
    } finally {
      if (this.isCurrent(generation)) {
        this.isLeaving = false;
        this.notify();
      }
    }
  }

  async dissolve(): Promise<boolean> {
    const family = this.familyGroup;
    const generation = this.generation;
    if (
      !family ||
      !this.isCurrent(generation) ||
      !this.canManageAdmins ||
      this.hasOperationInFlight ||
      this.isMuteBusy
    )
      return false;
    this.isDissolving = true;
    this.moreSheetError = '';
    this.notify();
    try {
      if (this.isDissolved) return true;
      const api = this.deps.api();
      const answer = await api.dissolveGroup(family.groupId);
      if (!this.isCurrent(generation)) return false;
      if (answer.dmError !== 0) {
        // A family the server already dissolved counts as done.
        const fresh = await api.getGroup(family.displayGroupId);
        if (!this.isCurrent(generation)) return false;
        if (fresh.dmError !== 0 || fresh.data?.status !== DISSOLVED) {
          this.moreSheetError = translate('family.dissolveFailed');
          return false;
        }
      }
      this.isDissolved = true;
      this.deps.clearDissolvedFamily(family.groupId);
      await this.deps.notifyDismissed(family.groupId);
      return true;
    } catch {
      if (this.isCurrent(generation)) this.moreSheetError = translate('family.dissolveFailed');
      return false;
    } finally {
      if (this.isCurrent(generation)) {
        this.isDissolving = false;
        this.notify();
      }
    }
  }

  async openAdmins(): Promise<void> {
    const family = this.familyGroup;
    if (!family || !this.canManageAdmins || this.hasOperationInFlight || this.isDissolved) return;
    await this.deps.toFamilyAdmin(family.groupId, family.displayGroupId);
    if (this.isClosed) return;
    await this.loadMembers({ refresh: true });
    await this.refreshAdminPresence();
  }
}
