// One family as its owner, an admin or a member manages it: the family, its members and pending
// applications page by page, what the signed-in user may do, and every family change (members,
// admins, reviews, the join rule, name, announcement, mute, leave and dissolve). One change runs at
// a time (`hasOperationInFlight`); every wait is followed by a check of the load generation and
// the signed-in identity, and a new identity empties the page for good. Changes of the family's
// name and announcement reach its chat group too, with a notice when the owner made them; what did
// not reach it stays pending for a retry.
// The controller composes one part per concern over the record they share: the two lists, the
// loading, the changes to members, the family's profile and the more sheet.
import type { UserProfile } from '../../api/models/user_profile';
import { Disposables } from '../../core/disposables';
import type { WireInt } from '../../core/wire_read';
import type { FamilyGroupNotice } from '../../records/family/family_group_notice';
import type { FamilyGroup } from '../models/family_group';
import type { FamilyJoinRequest, FamilyMember } from '../models/family_member';
import { FamilyApplicationPages, FamilyMemberPages } from './family_management_lists';
import { FamilyManagementLoader } from './family_management_loading';
import { FamilyManagementMemberActions } from './family_management_members';
import { FamilyManagementMoreSheet } from './family_management_more';
import { FamilyManagementProfile } from './family_management_profile';
import {
  type FamilyManagementArguments,
  type FamilyManagementDeps,
  FamilyManagementRecord,
  registeredManagementDeps,
} from './family_management_state';
import { watchIdentity } from './identity_watch';

export {
  FAMILY_ANNOUNCEMENT_MAX,
  FAMILY_NAME_MAX,
  type FamilyManagementArguments,
} from './family_management_state';

/**
 * Keeps no family state of its own: getters and calls forward to the part that owns the value, and
 * the parts meet in the one record built here. Two paths run here instead: emptying all parts when
 * the identity changes, and the visit to the admins page with the two reads after it. `onInit`
 * starts the watch and the first load, and `onClose` ends them for the page, so whoever creates
 * the controller has to call both.
 */
export class FamilyManagementController {
  /**
   * Handed to every part below, so a busy mark or a new generation set on it through one part is
   * seen by the others.
   */
  private readonly record: FamilyManagementRecord;
  private readonly memberPages: FamilyMemberPages;
  private readonly applicationPages: FamilyApplicationPages;
  private readonly loader: FamilyManagementLoader;
  private readonly memberActions: FamilyManagementMemberActions;
  private readonly profile: FamilyManagementProfile;
  private readonly more: FamilyManagementMoreSheet;
  private readonly disposables = new Disposables();

  /**
   * The order of building matters: the member actions take both lists and the more sheet, so those
   * three have to exist first.
   */
  constructor(args: FamilyManagementArguments = {}, deps: FamilyManagementDeps = registeredManagementDeps) {
    const record = new FamilyManagementRecord(args, deps);
    this.record = record;
    this.memberPages = new FamilyMemberPages(record);
    // A left-out argument counts as false, so the dot starts dark until a load of applications
    // brings a total.
    this.applicationPages = new FamilyApplicationPages(record, args.hasPendingApplications === true);
    this.more = new FamilyManagementMoreSheet(record);
    this.profile = new FamilyManagementProfile(record);
    this.memberActions = new FamilyManagementMemberActions(
      record,
      this.memberPages,
      this.applicationPages,
      this.more,
    );
    // The loader gets two callbacks instead of the parts themselves, so it can clear the action
    // message and the pending sync but reach nothing else in them.
    this.loader = new FamilyManagementLoader(record, this.memberPages, this.applicationPages, {
      clearActionMessage: () => this.memberActions.clearActionMessage(),
      forgetPendingSync: () => this.profile.forgetPendingSync(),
    });
  }

  onInit(): void {
    // Bound before the watch starts, because the watch is given `sameIdentity()` as its test and
    // that needs an identity to compare with.
    this.record.bindIdentity();
    this.disposables.add(
      watchIdentity(
        this.record.deps.sessionRevision(),
        () => this.record.sameIdentity(),
        () => this.onSessionChanged(),
      ),
    );
    // Not awaited, so `onInit` returns while the load still runs; screens follow it through
    // `isLoading` and `loadError`.
    void this.load();
  }

  onClose(): void {
    // The record closes first, so a wait that ends afterwards finds the page closed, as
    // `openAdmins` checks after its navigation.
    this.record.close();
    this.disposables.dispose();
  }

  /** Another identity signed in: the page empties for good. */
  private onSessionChanged(): void {
    // The notice comes last because the list resets raise none themselves; screens then redraw
    // once every part is empty, never from a mix of old and new identity.
    this.record.reset();
    this.profile.reset();
    this.more.reset();
    this.memberPages.reset();
    this.applicationPages.reset();
    this.memberActions.clearActionMessage();
    this.loader.reset();
    this.record.notify();
  }

  // What the screens read.

  /** Raised on every change the screens redraw for. */
  get updates() {
    // Both lists report through the shared record, once when a load starts and once when it ends,
    // so a screen needs only this one subscription.
    return this.record.updates;
  }

  get homeRouteTag(): string | undefined {
    return this.record.homeRouteTag;
  }

  /**
   * While this is undefined, both lists and `openAdmins` return at once without asking for
   * anything.
   */
  get familyGroup(): FamilyGroup | undefined {
    return this.record.familyGroup;
  }

  get currentUid(): WireInt | undefined {
    return this.record.currentUid;
  }

  get isClosed(): boolean {
    return this.record.isClosed;
  }

  /**
   * Once true, applications are no longer loaded and the admins page no longer opens; the loading
   * of members does not look at it.
   */
  get isDissolved(): boolean {
    return this.record.isDissolved;
  }

  get hasLeft(): boolean {
    return this.record.hasLeft;
  }

  get isCurrentUserAdmin(): boolean {
    return this.record.isCurrentUserAdmin;
  }

  get selectedTab(): number {
    return this.record.selectedTab;
  }

  /**
   * Answers from the profiles that both lists cache out of each page they receive. Removing or
   * refreshing members forgets theirs, so a profile can go away between two reads.
   */
  profileOf(uid: WireInt): UserProfile | undefined {
    return this.record.profileOf(uid);
  }

  get isLoading(): boolean {
    return this.loader.isLoading;
  }

  /**
   * Concerns the loader only; a failed page of members or applications shows in `membersError` or
   * `applicationsError` instead.
   */
  get loadError(): string {
    return this.loader.loadError;
  }

  /**
   * Loads and removals replace this array and never change it in place, so a reference kept from
   * an earlier read goes stale but does not shift under its reader.
   */
  get members(): readonly FamilyMember[] {
    return this.memberPages.members;
  }

  /**
   * The last page that was answered well, 0 before the first. A failed load leaves it alone, so
   * with page 2 listed a retry asks for page 3 again.
   */
  get memberPage(): number {
    return this.memberPages.memberPage;
  }

  /**
   * The count the server gave, not the number of rows listed, so it can be larger than
   * `members.length`.
   */
  get memberTotal(): number {
    return this.memberPages.memberTotal;
  }

  get hasMoreMembers(): boolean {
    return this.memberPages.hasMoreMembers;
  }

  get isLoadingMembers(): boolean {
    return this.memberPages.isLoadingMembers;
  }

  get membersError(): string {
    return this.memberPages.membersError;
  }

  get applications(): readonly FamilyJoinRequest[] {
    return this.applicationPages.applications;
  }

  get applicationPage(): number {
    return this.applicationPages.applicationPage;
  }

  get applicationTotal(): number {
    return this.applicationPages.applicationTotal;
  }

  /**
   * Not the same as having rows: opened with the flag set, this is true while `applications` is
   * still empty, and the first good answer then replaces it with whether the total is at least 1.
   */
  get hasPendingApplications(): boolean {
    return this.applicationPages.hasPendingApplications;
  }

  get hasMoreApplications(): boolean {
    return this.applicationPages.hasMoreApplications;
  }

  get isLoadingApplications(): boolean {
    return this.applicationPages.isLoadingApplications;
  }

  get applicationsError(): string {
    return this.applicationPages.applicationsError;
  }

  get memberActionMessage(): string {
    return this.memberActions.memberActionMessage;
  }

  get avatarError(): string {
    return this.profile.avatarError;
  }

  get pendingImGroupName(): string | undefined {
    return this.profile.pendingImGroupName;
  }

  get pendingImFaceUrl(): string | undefined {
    return this.profile.pendingImFaceUrl;
  }

  get pendingProfileNotices(): readonly FamilyGroupNotice[] {
    return this.profile.pendingProfileNotices;
  }

  get familyInfoImSyncPending(): boolean {
    return this.profile.familyInfoImSyncPending;
  }

  get isMuted(): boolean | undefined {
    return this.more.isMuted;
  }

  get hasOtherAdmins(): boolean {
    return this.more.hasOtherAdmins;
  }

  get moreSheetError(): string {
    return this.more.moreSheetError;
  }

  get canRetryMuteState(): boolean {
    return this.more.canRetryMuteState;
  }

  // The busy marks.

  get hasOperationInFlight(): boolean {
    return this.record.hasOperationInFlight;
  }

  /**
   * Marks for the whole page are asked for by name; the three tied to one row, further down, hold
   * that row's uid or request id instead.
   */
  get isDissolving(): boolean {
    return this.record.busy.has('dissolving');
  }

  get isLeaving(): boolean {
    return this.record.busy.has('leaving');
  }

  get isUpdatingAvatar(): boolean {
    return this.record.busy.has('avatar');
  }

  get isSavingName(): boolean {
    return this.record.busy.has('name');
  }

  get isSavingAnnouncement(): boolean {
    return this.record.busy.has('announcement');
  }

  get isSyncingFamilyInfo(): boolean {
    return this.record.busy.has('familyInfo');
  }

  get isUpdatingJoinRule(): boolean {
    return this.record.busy.has('joinRule');
  }

  get isMuteBusy(): boolean {
    return this.record.busy.has('mute');
  }

  /**
   * Tells which member's row is busy. Compare it with `sameInt`, as the member list does for uids.
   */
  get removingUid(): WireInt | undefined {
    return this.record.busy.removing;
  }

  get adminUpdatingUid(): WireInt | undefined {
    return this.record.busy.admin;
  }

  /**
   * While a review is marked here, `loadApplications` returns without asking, even for a refresh.
   */
  get reviewingRequestId(): string | undefined {
    return this.record.busy.reviewing;
  }

  // What the signed-in user may do.

  get canManageAdmins(): boolean {
    return this.record.canManageAdmins;
  }

  /**
   * Also a gate inside `loadApplications`, so calling that without this right does nothing and
   * sets no error.
   */
  get canReviewApplications(): boolean {
    return this.record.canReviewApplications;
  }

  get canEditName(): boolean {
    return this.record.canEditName;
  }

  get canInviteFriends(): boolean {
    return this.record.canInviteFriends;
  }

  get canLeave(): boolean {
    return this.record.canLeave;
  }

  /**
   * Depends on the given row as well as on the signed-in user, which is why the member actions
   * answer it and not the record.
   */
  canRemoveMember(member: FamilyMember): boolean {
    return this.memberActions.canRemoveMember(member);
  }

  selectTab(index: number): void {
    this.record.selectTab(index);
  }

  // Loading.

  load(): Promise<void> {
    return this.loader.load();
  }

  /**
   * Without `refresh` the next page is added; with it the list starts over from page 1. Failed
   * requests do not reject the promise but end in `membersError`.
   */
  loadMembers(options: { refresh?: boolean } = {}): Promise<void> {
    return this.memberPages.loadMembers(options);
  }

  /**
   * Resolves without a request when a load or review is running, the family is dissolved, the user
   * may not review, or the last page is already listed and no refresh was asked for.
   */
  loadApplications(options: { refresh?: boolean } = {}): Promise<void> {
    return this.applicationPages.loadApplications(options);
  }

  // Members and applications.

  removeMember(member: FamilyMember): Promise<boolean> {
    return this.memberActions.removeMember(member);
  }

  setMemberAdmin(member: FamilyMember, enabled: boolean): Promise<boolean> {
    return this.memberActions.setMemberAdmin(member, enabled);
  }

  /**
   * Resolves without telling the outcome, unlike the two changes above, so a caller cannot branch
   * on the result.
   */
  reviewApplication(request: FamilyJoinRequest, approve: boolean): Promise<void> {
    return this.memberActions.reviewApplication(request, approve);
  }

  setJoinWithoutApproval(value: boolean): Promise<void> {
    return this.memberActions.setJoinWithoutApproval(value);
  }

  // Name, announcement, picture and the chat group.

  updateFamilyName(name: string, groupId: string): Promise<boolean> {
    return this.profile.updateFamilyName(name, groupId);
  }

  updateFamilyAnnouncement(announcement: string, groupId: string): Promise<boolean> {
    return this.profile.updateFamilyAnnouncement(announcement, groupId);
  }

  retryFamilyInfoImSync(): Promise<void> {
    return this.profile.retryFamilyInfoImSync();
  }

  pickFamilyAvatar(): Promise<void> {
    return this.profile.pickFamilyAvatar();
  }

  // Mute, admin presence, leave and dissolve.

  loadMuteState(): Promise<void> {
    return this.more.loadMuteState();
  }

  setMuted(value: boolean): Promise<void> {
    return this.more.setMuted(value);
  }

  refreshAdminPresence(): Promise<void> {
    return this.more.refreshAdminPresence();
  }

  leave(): Promise<boolean> {
    return this.more.leave();
  }

  dissolve(): Promise<boolean> {
    return this.more.dissolve();
  }

  /** The admins page; on return the members and the owner's other admins are read again. */
  async openAdmins(): Promise<void> {
    const record = this.record;
    const family = record.familyGroup;
    // Checked here as well as by whatever the screen shows, so a late tap during another change or
    // after a dissolve opens nothing.
    if (!family || !record.canManageAdmins || record.hasOperationInFlight || record.isDissolved) return;
    await record.deps.toFamilyAdmin(family.groupId, family.displayGroupId);
    // The visit can last long enough for this page to close, and the two reads would then serve no
    // screen.
    if (record.isClosed) return;
    // Goes back to page 1, so further pages loaded before the visit have to be loaded again. A
    // failed request is caught inside, and the admin presence is still read afterwards.
    await this.memberPages.loadMembers({ refresh: true });
    await this.more.refreshAdminPresence();
  }
}
