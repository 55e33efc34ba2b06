// The family side of a group chat: whether the user is an active member, has left or the family
// was dissolved, decided from the stored chat entry (at open), the family membership service or
// the "group/my" call (after a short entry delay) and the messaging service's real-time group
// events; from the first real-time event on, only further events decide. It also restores the
// messaging membership the server says the user has, keeps the sender data attached to family
// messages and the messaging roles of the members shown.
import type { ApiResponse } from '../../api/api_response';
import type { UserProfile } from '../../api/models/user_profile';
import { type SessionIdentity, SessionService, sameIdentity } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import type { JsonMap } from '../../core/wire_read';
import type { VaskelMessage } from '../../im/models/vaskel_message';
import type { CallbackHandler } from '../../im/services/callback_handler';
import type { IMService } from '../../im/services/im_service';
import { UserResourceApiService } from '../../mall/services/user_resource_api_service';
import { badges } from '../../mall/utils/user_resource_extensions';
import { type Clock, systemClock, type TimerHandle } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { onChange, type ReadonlySignal, type Signal, signal } from '../../platform/signals';
import { describeError, unawaited } from '../../platform/unawaited';
import type { UserResource } from '../../records/mall/user_resource';
import {
  type FamilyGroupRef,
  FamilyMembershipService,
  FamilyStatus,
  NO_FAMILY_CODE,
  FamilyApiService as ShellFamilyApiService,
} from '../../shell/feature_services/family_services';
import { EventTracker } from '../../telemetry/event_tracker';

const ENTRY_DELAY_MS = 300;
const FAMILY_SENDER_KEY = 'family_sender';
/** Messaging group roles that manage a family: the owner and the admins. */
const MANAGER_ROLES: ReadonlySet<number> = new Set([400, 300]);

export type FamilyGroupFacts = Pick<
  CallbackHandler,
  | 'groupDismissedStream'
  | 'groupMembershipEndedStream'
  | 'groupMembershipStartedStream'
  | 'groupMemberRoleChangedStream'
  | 'groupMemberInfoChangedStream'
  | 'isGroupDismissed'
  | 'isPersistedGroupMembershipEnded'
  | 'notifyGroupDismissed'
  | 'clearGroupMembershipEnded'
>;

/** What the family side uses of the messaging service. */
export type FamilyMessaging = Pick<
  IMService,
  | 'currentUserID'
  | 'isLoggedIn'
  | 'isFamilyGroupMember'
  | 'requestFamilyGroupJoin'
  | 'getGroupMemberRole'
  | 'getGroupMemberRoles'
  | 'markConversationAsRead'
> & { readonly callbackHub: FamilyGroupFacts };

export interface ChatFamilyServices {
  membership(): FamilyMembershipService | undefined;
  familyApi(): Pick<ShellFamilyApiService, 'getMyGroup'> | undefined;
  /** Undefined when no session service is registered. */
  session(): { identity: SessionIdentity | undefined; profile: UserProfile | undefined } | undefined;
  /** The user's displayed decorations of the profile scene. */
  displayedResources(): Promise<ApiResponse<UserResource>>;
  trackEvent(name: string, params: Record<string, unknown>): boolean;
  clock: Clock;
}

export const registeredFamilyServices: ChatFamilyServices = {
  membership: () => registry.maybeFind(FamilyMembershipService),
  familyApi: () => registry.maybeFind(ShellFamilyApiService),
  session: () => {
    const session = registry.maybeFind(SessionService);
    return session && { identity: session.accountSessionIdentity, profile: session.getCurrentUserProfile() };
  },
  displayedResources: () => registry.find(UserResourceApiService).getUserDisplayedResources('profile'),
  trackEvent: (name, params) => {
    const tracker = registry.maybeFind(EventTracker);
    if (tracker) unawaited(tracker.trackEvent(name, params), 'Family chat event');
    return tracker !== undefined;
  },
  clock: systemClock,
};

/** What the family side reads of its chat. */
export interface FamilyChat {
  readonly groupID: () => string;
  readonly currentUserID: () => string;
  readonly isClosed: () => boolean;
  readonly messaging: () => FamilyMessaging | undefined;
  /** Reloads the first history page. */
  readonly reloadHistory: () => Promise<void>;
  /** The family turned active: its red packet settings are asked for. */
  readonly onFamilyActive?: () => void;
  /** Membership was confirmed or started: the live members refresh now and every 30 seconds. */
  readonly onFamilyLiveStart?: () => void;
  /** The group was left: the live members are emptied and no longer refreshed. */
  readonly onFamilyLeft?: () => void;
}

const isFamily = (group: FamilyGroupRef | undefined, groupID: string, status: number) =>
  group !== undefined && group.groupId === groupID && group.status === status;

const positiveUid = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : undefined;

const integerUid = (text: string | undefined): number | undefined =>
  text !== undefined && /^-?\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : undefined;

export class ChatFamilyState {
  private readonly familyMembershipActiveValue: Signal<boolean> = signal(false);
  /** The user's membership of this family is confirmed. */
  readonly familyMembershipActive: ReadonlySignal<boolean> = this.familyMembershipActiveValue;
  private readonly groupLeftValue: Signal<boolean> = signal(false);
  /** The user's membership ended (left or removed). */
  readonly groupLeft: ReadonlySignal<boolean> = this.groupLeftValue;
  private readonly groupDissolvedValue: Signal<boolean> = signal(false);
  readonly groupDissolved: ReadonlySignal<boolean> = this.groupDissolvedValue;
  private readonly familyRolesRevisionValue: Signal<number> = signal(0);
  /** Raised after role updates; message lists redraw role tags on it. */
  readonly familyRolesRevision: ReadonlySignal<number> = this.familyRolesRevisionValue;
  /** A stored family chat entry exists, membership was seen to end, an event arrived or it was confirmed. */
  private known = false;
  /** Real-time membership events of this group; from the first one on, service answers are ignored. */
  private eventCount = 0;
  private readonly roles = new Map<number, number>();
  /** Role changes each member's real-time events brought: a read begun before one is older. */
  private readonly roleEvents = new Map<number, number>();
  private readonly pendingRoleUids = new Set<number>();
  private readonly joinRestores = new Map<string, Promise<void>>();
  private senderWealthBadge: JsonMap | undefined;
  private senderDataLoad: Promise<void> | undefined;
  private entryTimer: TimerHandle | undefined;
  private chatShowReported = false;
  private releases: Array<() => void> = [];

  constructor(
    private readonly chat: FamilyChat,
    private readonly services: ChatFamilyServices = registeredFamilyServices,
  ) {}

  get isKnownFamilyGroup(): boolean {
    return this.known;
  }

  get isGroupDissolved(): boolean {
    return this.groupDissolved.peek();
  }

  /** A left or dissolved group is read-only. */
  get isGroupReadOnly(): boolean {
    return this.groupDissolved.peek() || this.groupLeft.peek();
  }

  get isActiveFamilyGroup(): boolean {
    return this.familyMembershipActive.peek() && !this.isGroupReadOnly;
  }

  private get hub(): FamilyGroupFacts | undefined {
    return this.chat.messaging()?.callbackHub;
  }

  private identity(): SessionIdentity | undefined {
    return this.services.session()?.identity;
  }

  /** The chat is open on the same group for the same signed-in identity. */
  private isCurrent(groupID: string, identity: SessionIdentity | undefined): boolean {
    return (
      !this.chat.isClosed() && this.chat.groupID() === groupID && sameIdentity(identity, this.identity())
    );
  }

  // Start and end.

  /** Follows the group events and the membership service until `close`. */
  start(): void {
    const hub = this.hub;
    if (hub) {
      this.releases.push(
        hub.groupDismissedStream.listen((id) => this.onDismissed(id)),
        hub.groupMembershipEndedStream.listen((id) => this.onMembershipEnded(id)),
        hub.groupMembershipStartedStream.listen((id) => this.onMembershipStarted(id)),
        hub.groupMemberRoleChangedStream.listen((event) =>
          this.onRoleChanged(event.groupID, event.userIDs, event.role),
        ),
        hub.groupMemberInfoChangedStream.listen((event) =>
          unawaited(
            this.onMemberInfoChanged(
              event.groupID,
              event.changes.map((change) => change.userID),
            ),
            'Family member roles',
          ),
        ),
      );
    }
    const membership = this.services.membership();
    if (membership) this.releases.push(onChange(membership.revision, () => this.applyMembership()));
  }

  close(): void {
    this.services.clock.clearTimeout(this.entryTimer);
    this.entryTimer = undefined;
    for (const release of this.releases.splice(0)) release();
  }

  // Opening.

  /** The decision from what is stored, then the service requests after the entry delay. */
  open(groupID: string): void {
    this.roles.clear();
    this.roleEvents.clear();
    this.pendingRoleUids.clear();
    this.familyRolesRevisionValue.value += 1;
    this.senderWealthBadge = undefined;
    this.senderDataLoad = undefined;
    const entry = this.services.membership()?.conversationSnapshot(groupID);
    const hub = this.hub;
    this.groupLeftValue.value =
      (hub?.isPersistedGroupMembershipEnded(groupID) ?? false) || entry?.state === 'left';
    this.known = this.groupLeft.peek() || entry !== undefined;
    this.groupDissolvedValue.value =
      (hub?.isGroupDismissed(groupID) ?? false) || entry?.state === 'dissolved';
    this.scheduleEntryRequests(groupID);
  }

  private scheduleEntryRequests(groupID: string): void {
    const identity = this.identity();
    const clock = this.services.clock;
    clock.clearTimeout(this.entryTimer);
    this.entryTimer = clock.setTimeout(() => {
      this.entryTimer = undefined;
      if (!this.isCurrent(groupID, identity)) return;
      this.applyCachedMembership(groupID);
      unawaited(this.refreshMembership(groupID), 'Family membership refresh');
    }, ENTRY_DELAY_MS);
  }

  /** The first decision, from what the membership service already holds. */
  private applyCachedMembership(groupID: string): void {
    const membership = this.services.membership();
    if (this.eventCount >= 1 || !membership) return;
    const joined = membership.hasLoaded && isFamily(membership.family, groupID, FamilyStatus.normal);
    if (joined && !this.groupDissolved.peek()) {
      this.known = true;
      this.groupLeftValue.value = false;
      this.hub?.clearGroupMembershipEnded(groupID);
    }
    this.familyMembershipActiveValue.value = !this.groupLeft.peek() && joined;
    if (!this.familyMembershipActive.peek()) return;
    this.chat.onFamilyActive?.();
    unawaited(this.refreshSenderData(), 'Family sender data');
  }

  private async refreshMembership(groupID: string): Promise<void> {
    const membership = this.services.membership();
    const api = this.services.familyApi();
    if (this.chat.isClosed() || this.eventCount >= 1 || (!membership && !api)) return;
    const identity = this.identity();
    const count = this.eventCount;
    const current = () => this.isCurrent(groupID, identity) && this.eventCount === count;
    try {
      if (membership) {
        await membership.refresh();
        if (current()) await this.decideFromService(membership, groupID, identity, count);
        return;
      }
      const answer = await api!.getMyGroup();
      if (current()) await this.decideFromAnswer(answer, groupID, identity, count);
    } catch (error) {
      // The state keeps its values.
      debugPrint(`⚠️ Family membership refresh failed: ${describeError(error)}`);
    }
  }

  private async decideFromService(
    membership: FamilyMembershipService,
    groupID: string,
    identity: SessionIdentity | undefined,
    count: number,
  ): Promise<void> {
    const last = membership.lastLookupGroup;
    if (isFamily(last, groupID, FamilyStatus.dissolved)) {
      this.markDissolved();
      this.hub?.notifyGroupDismissed(groupID);
      return;
    }
    if (isFamily(membership.family, groupID, FamilyStatus.normal) && !this.groupDissolved.peek()) {
      await this.markJoined(groupID, identity, count, membership.lastRefreshSucceeded);
      return;
    }
    if (!membership.isSignedIn || !membership.hasLoaded) return;
    if (!last || (this.known && membership.family?.groupId !== groupID)) this.markLeft();
  }

  private async decideFromAnswer(
    answer: ApiResponse<FamilyGroupRef>,
    groupID: string,
    identity: SessionIdentity | undefined,
    count: number,
  ): Promise<void> {
    const group = answer.hasErrors ? undefined : answer.data;
    if (isFamily(group, groupID, FamilyStatus.dissolved)) {
      this.markDissolved();
      this.hub?.notifyGroupDismissed(groupID);
    } else if (isFamily(group, groupID, FamilyStatus.normal) && !this.groupDissolved.peek()) {
      await this.markJoined(groupID, identity, count, true);
    } else if (answer.dmError === NO_FAMILY_CODE) {
      this.markLeft();
    } else if (this.known && group && (group.groupId !== groupID || group.status !== FamilyStatus.normal)) {
      // A different family, or this one frozen.
      this.markLeft();
    }
  }

  private async markJoined(
    groupID: string,
    identity: SessionIdentity | undefined,
    count: number,
    restore: boolean,
  ): Promise<void> {
    this.known = true;
    this.groupLeftValue.value = false;
    this.hub?.clearGroupMembershipEnded(groupID);
    this.familyMembershipActiveValue.value = true;
    if (restore) await this.ensureFamilyGroupJoined(groupID, identity, count);
    if (!this.isCurrent(groupID, identity) || this.eventCount !== count) return;
    this.chat.onFamilyActive?.();
    unawaited(this.refreshSenderData(), 'Family sender data');
    this.chat.onFamilyLiveStart?.();
  }

  /** Follows the membership service's changes until the first real-time event. */
  private applyMembership(): void {
    const membership = this.services.membership();
    if (this.chat.isClosed() || this.eventCount >= 1 || !this.known || !membership) return;
    const groupID = this.chat.groupID();
    if (
      membership.hasLoaded &&
      isFamily(membership.family, groupID, FamilyStatus.normal) &&
      !this.groupDissolved.peek()
    ) {
      this.groupLeftValue.value = false;
      this.hub?.clearGroupMembershipEnded(groupID);
      this.familyMembershipActiveValue.value = true;
      this.chat.onFamilyActive?.();
      unawaited(this.refreshSenderData(), 'Family sender data');
      return;
    }
    if (!membership.isSignedIn || !membership.hasLoaded) return;
    if (!membership.lastLookupGroup || membership.family?.groupId !== groupID) this.markLeft();
  }

  private markLeft(): void {
    this.known = true;
    this.groupLeftValue.value = true;
    this.familyMembershipActiveValue.value = false;
    this.chat.onFamilyLeft?.();
  }

  private markDissolved(): void {
    this.known = true;
    this.groupDissolvedValue.value = true;
    this.familyMembershipActiveValue.value = false;
  }

  // Real-time events.

  private onDismissed(groupID: string): void {
    if (groupID !== this.chat.groupID()) return;
    this.eventCount += 1;
    this.markDissolved();
  }

  private onMembershipEnded(groupID: string): void {
    if (groupID !== this.chat.groupID()) return;
    this.eventCount += 1;
    this.markLeft();
  }

  private onMembershipStarted(groupID: string): void {
    if (groupID !== this.chat.groupID() || this.chat.isClosed()) return;
    this.eventCount += 1;
    this.groupLeftValue.value = false;
    this.known = true;
    this.familyMembershipActiveValue.value = !this.groupDissolved.peek();
    if (!this.isActiveFamilyGroup) return;
    // A running restore drops its own reload, since the event count changed.
    if (this.joinRestores.size > 0) unawaited(this.chat.reloadHistory(), 'Family history reload');
    if (!this.services.membership() && !this.services.familyApi()) return;
    this.chat.onFamilyActive?.();
    unawaited(this.refreshSenderData(), 'Family sender data');
    this.chat.onFamilyLiveStart?.();
  }

  private onRoleChanged(groupID: string, userIDs: readonly string[], role: number): void {
    if (groupID !== this.chat.groupID()) return;
    for (const id of userIDs) {
      const uid = integerUid(id);
      if (uid === undefined) continue;
      this.roles.set(uid, role);
      this.roleEvents.set(uid, this.roleEventsOf(uid) + 1);
    }
    this.familyRolesRevisionValue.value += 1;
  }

  private roleEventsOf(uid: number): number {
    return this.roleEvents.get(uid) ?? 0;
  }

  private async onMemberInfoChanged(groupID: string, userIDs: ReadonlyArray<string | undefined>) {
    if (groupID !== this.chat.groupID()) return;
    const identity = this.identity();
    for (const id of userIDs) {
      const uid = integerUid(id);
      const messaging = this.chat.messaging();
      if (uid === undefined || !messaging) continue;
      try {
        const events = this.roleEventsOf(uid);
        const role = await messaging.getGroupMemberRole(groupID, id!.trim());
        if (this.isCurrent(groupID, identity) && role !== null && this.roleEventsOf(uid) === events)
          this.roles.set(uid, role);
      } catch {
        // The role stays as it was.
      }
    }
    this.familyRolesRevisionValue.value += 1;
  }

  // Restoring the messaging membership.

  /** Joins the messaging group when the server says the user is a member and the messaging service says not. */
  private async ensureFamilyGroupJoined(
    groupID: string,
    identity: SessionIdentity | undefined,
    count: number,
  ): Promise<void> {
    const messaging = this.chat.messaging();
    if (!messaging || !identity) return;
    const user = messaging.currentUserID;
    const current = () =>
      !this.chat.isClosed() &&
      String(identity.uid) === user &&
      sameIdentity(identity, this.identity()) &&
      messaging.isLoggedIn.peek() &&
      messaging.currentUserID === user &&
      this.chat.groupID() === groupID &&
      this.eventCount === count &&
      this.isActiveFamilyGroup;
    if (!current()) return;
    const key = JSON.stringify([groupID, identity.session, String(identity.uid), count]);
    const running = this.joinRestores.get(key);
    if (running) {
      await running;
      return;
    }
    const restore = this.restoreMembership(groupID, messaging, current);
    this.joinRestores.set(key, restore);
    try {
      await restore;
    } finally {
      if (this.joinRestores.get(key) === restore) this.joinRestores.delete(key);
    }
  }

  private async restoreMembership(
    groupID: string,
    messaging: FamilyMessaging,
    current: () => boolean,
  ): Promise<void> {
    try {
      // An unknown answer (null) joins nothing.
      const member = await messaging.isFamilyGroupMember(groupID);
      if (!current() || member !== false) return;
      const joined = await messaging.requestFamilyGroupJoin(groupID);
      if (!joined || !current()) return;
      this.senderDataLoad = undefined;
      await this.refreshSenderData();
      if (!current()) return;
      await this.chat.reloadHistory();
      if (!current()) return;
      await messaging.markConversationAsRead(`group_${groupID}`);
    } catch (error) {
      debugPrint(`Failed to restore family IM membership for ${groupID}: ${describeError(error)}`);
    }
  }

  // Sender data and roles.

  /** One load per opened group; again only after a membership restore. */
  private refreshSenderData(): Promise<void> {
    const uid = positiveUid(this.services.session()?.profile?.uid);
    const groupID = this.chat.groupID();
    if (uid === undefined || groupID === '') return Promise.resolve();
    this.senderDataLoad ??= this.loadSenderData(groupID, this.identity(), uid);
    return this.senderDataLoad;
  }

  private async loadSenderData(
    groupID: string,
    identity: SessionIdentity | undefined,
    uid: number,
  ): Promise<void> {
    try {
      const events = this.roleEventsOf(uid);
      const role = await this.chat.messaging()?.getGroupMemberRole(groupID, String(uid));
      const ownUid = positiveUid(this.services.session()?.profile?.uid);
      // A role change announced while the answer came is newer than it.
      if (
        this.isCurrent(groupID, identity) &&
        ownUid === uid &&
        role != null &&
        this.roleEventsOf(uid) === events
      )
        this.roles.set(uid, role);
    } catch {
      // Without a role the user is treated as an ordinary member.
    }
    try {
      const answer = await this.services.displayedResources();
      if (answer.hasErrors || !this.isCurrent(groupID, identity)) return;
      this.senderWealthBadge = badges(answer.data)
        .find((badge) => badge.resBiz === 'level')
        ?.toJson();
    } catch {
      // The badge stays as it was.
    }
  }

  /** The custom data every message sent in an active family group carries. */
  get familySenderCloudData(): JsonMap | undefined {
    const profile = this.services.session()?.profile;
    if (!this.isActiveFamilyGroup || !profile) return undefined;
    const age = profile.age();
    return {
      [FAMILY_SENDER_KEY]: {
        gender: profile.gender.value,
        ...(age === undefined ? {} : { age }),
        ...(this.senderWealthBadge ? { wealth_badge: this.senderWealthBadge } : {}),
      },
    };
  }

  /** Asks once for the roles of the senders of a loaded page that are not known or asked yet. */
  async refreshMessageMemberRoles(messages: readonly VaskelMessage[]): Promise<void> {
    const uids = [
      ...new Set(
        messages
          .map((message) => positiveUid(message.sender.uid))
          .filter((uid): uid is number => uid !== undefined),
      ),
    ].filter((uid) => !this.roles.has(uid) && !this.pendingRoleUids.has(uid));
    const messaging = this.chat.messaging();
    if (uids.length === 0 || !messaging) return;
    for (const uid of uids) this.pendingRoleUids.add(uid);
    const groupID = this.chat.groupID();
    const identity = this.identity();
    try {
      const answer = await messaging.getGroupMemberRoles(groupID, uids);
      if (!this.isCurrent(groupID, identity)) return;
      for (const [uid, role] of answer) if (!this.roles.has(uid)) this.roles.set(uid, role);
      this.familyRolesRevisionValue.value += 1;
    } catch {
      // Asked again with the next page.
    } finally {
      for (const uid of uids) this.pendingRoleUids.delete(uid);
    }
  }

  familyRoleForUid(uid: number): number | undefined {
    return this.roles.get(uid);
  }

  /** The user is the owner or an admin of the active family, as the messaging service knows them. */
  get isFamilyManager(): boolean {
    const user = this.chat.currentUserID();
    const uid = integerUid(user);
    const role = uid === undefined ? undefined : this.roles.get(uid);
    return (
      this.isActiveFamilyGroup &&
      this.chat.messaging()?.currentUserID === user &&
      role !== undefined &&
      MANAGER_ROLES.has(role)
    );
  }

  get canViewFamilyMemberLeaveNotice(): boolean {
    return this.isFamilyManager;
  }

  /** Join notices never show; leave notices only to the family's owner and admins. */
  shouldShowFamilyMemberNotice(message: VaskelMessage): boolean {
    if (!message.isFamilyMemberNotice) return true;
    if (!message.isFamilyMemberLeaveNotice) return false;
    return message.groupID === this.chat.groupID() && this.canViewFamilyMemberLeaveNotice;
  }

  /** Reports the family chat's exposure once; true once handled. */
  reportFamilyChatShow(): boolean {
    const groupID = this.chat.groupID();
    if (this.chat.isClosed() || !this.known || groupID === '') return false;
    if (this.chatShowReported) return true;
    if (!this.services.trackEvent('family_chat_show', { family_id: groupID })) return false;
    this.chatShowReported = true;
    return true;
  }
}
