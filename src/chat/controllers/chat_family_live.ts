// A family chat's members who are live in a room (refreshed every 30 s, one load at a time; a tap
// enters the room as audience, and a room found closed leaves the strip at once) and its
// invitation cards (seen once per invite code and screen; a tap opens the family home page for
// the invitee with the code, for the inviter without it, for anybody else not at all; their
// member figures read from the service).
import type { UserMicStatus } from '../../api/models/user_profile';
import { type SessionIdentity, sameIdentity } from '../../api/session_service';
import type { WireInt } from '../../core/wire_read';
import type { FamilyInvitationPayload } from '../../payloads/kinds/family_payloads';
import type { Clock, TimerHandle } from '../../platform/clock';
import { debugPrint } from '../../platform/debug_print';
import { type ReadonlySignal, type Signal, signal } from '../../platform/signals';
import { describeError } from '../../platform/unawaited';
import type { FamilyHomeRequest } from '../../shell/family_navigation';
import type {
  FamilyLiveMemberRef,
  FamilyApiService as ShellFamilyApiService,
} from '../../shell/feature_services/family_services';
import { FamilyInvitationCounts } from './family_invitation_counts';

const REFRESH_MS = 30_000;
export const FAMILY_LIVE_ENTER_SOURCE = 'family_chat_live';

export interface FamilyLiveServices {
  api(): Pick<ShellFamilyApiService, 'getLiveMembers' | 'getGroup'> | undefined;
  enterRoomAsAudience(
    liveId: string,
    options: { enterSource: string; sourceFamilyId: string; onRoomClosed: () => void },
  ): Promise<unknown>;
  openFamilyHome(request: FamilyHomeRequest): Promise<unknown>;
  /** Undefined when no event tracker is registered. */
  tracker(): { track(name: string, params: Record<string, unknown>): void } | undefined;
  clock: Clock;
}

/** What the live members and invitations read of their chat. */
export interface FamilyLiveChat {
  readonly groupID: () => string;
  readonly isClosed: () => boolean;
  readonly isActive: () => boolean;
  readonly identity: () => SessionIdentity | undefined;
}

const uidKey = (uid: WireInt | undefined) => (uid === undefined ? '' : String(uid));

const liveIdOf = (status: UserMicStatus | undefined) => status?.liveId?.trim() ?? '';

export class ChatFamilyLive {
  private readonly familyLiveMembersValue: Signal<readonly FamilyLiveMemberRef[]> = signal([]);
  readonly familyLiveMembers: ReadonlySignal<readonly FamilyLiveMemberRef[]> = this.familyLiveMembersValue;
  /** Each listed member's live state, by uid as text. */
  private readonly familyLiveMicStatusesValue: Signal<ReadonlyMap<string, UserMicStatus>> = signal(new Map());
  readonly familyLiveMicStatuses: ReadonlySignal<ReadonlyMap<string, UserMicStatus>> =
    this.familyLiveMicStatusesValue;
  private timer: TimerHandle | undefined;
  private running: Promise<void> | undefined;
  private readonly reportedInviteCodes = new Set<string>();
  /** Names this chat screen in the invitation events. */
  readonly pageViewId: string = crypto.randomUUID();
  readonly invitationCounts = new FamilyInvitationCounts(() => this.services.api());

  constructor(
    private readonly chat: FamilyLiveChat,
    private readonly services: FamilyLiveServices,
  ) {}

  private isCurrent(groupID: string, identity: SessionIdentity | undefined): boolean {
    return (
      !this.chat.isClosed() &&
      this.chat.isActive() &&
      this.chat.groupID() === groupID &&
      sameIdentity(identity, this.chat.identity())
    );
  }

  // Refreshing.

  /** Joins a running load instead of starting another. */
  async refreshFamilyLiveMembers(groupId?: string): Promise<void> {
    if (this.running) {
      await this.running;
      return;
    }
    const load = this.load(groupId ?? this.chat.groupID());
    this.running = load;
    try {
      await load;
    } finally {
      if (this.running === load) this.running = undefined;
    }
  }

  private async load(groupID: string): Promise<void> {
    const api = this.services.api();
    if (
      groupID === '' ||
      this.chat.isClosed() ||
      !this.chat.isActive() ||
      groupID !== this.chat.groupID() ||
      !api
    )
      return;
    const identity = this.chat.identity();
    try {
      const answer = await api.getLiveMembers(groupID);
      if (!this.isCurrent(groupID, identity) || answer.hasErrors || !answer.data) return;
      const members = answer.data.items.filter((member) => member.profile?.micStatus !== undefined);
      this.familyLiveMicStatusesValue.value = new Map(
        members.map((member) => [uidKey(member.uid), member.profile!.micStatus!] as const),
      );
      this.familyLiveMembersValue.value = members;
    } catch (error) {
      // The strip keeps what it showed.
      debugPrint(`⚠️ Failed to refresh family live members: ${describeError(error)}`);
    }
  }

  /** Refreshes now and every 30 seconds from now on. */
  restartTimer(): void {
    const clock = this.services.clock;
    clock.clearInterval(this.timer);
    const groupID = this.chat.groupID();
    void this.refreshFamilyLiveMembers(groupID);
    this.timer = clock.setInterval(() => void this.refreshFamilyLiveMembers(groupID), REFRESH_MS);
  }

  /** The group was left: the strip empties and stops refreshing. */
  clear(): void {
    this.stop();
    this.familyLiveMembersValue.value = [];
    this.familyLiveMicStatusesValue.value = new Map();
  }

  stop(): void {
    this.services.clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  // Entering a member's room.

  liveIdOf(member: FamilyLiveMemberRef): string {
    return liveIdOf(this.familyLiveMicStatuses.peek().get(uidKey(member.uid)));
  }

  async openFamilyLiveMember(member: FamilyLiveMemberRef): Promise<void> {
    const liveId = this.liveIdOf(member);
    const groupID = this.chat.groupID();
    const identity = this.chat.identity();
    if (liveId === '' || this.chat.isClosed() || !this.chat.isActive()) return;
    const current = () => this.isCurrent(groupID, identity);
    let roomClosed = false;
    const clearClosedRoom = () => {
      if (!current()) return;
      const statuses = this.familyLiveMicStatuses.peek();
      const gone = new Set(
        [...statuses].filter(([, status]) => liveIdOf(status) === liveId).map(([uid]) => uid),
      );
      if (gone.size === 0) return;
      this.familyLiveMicStatusesValue.value = new Map([...statuses].filter(([uid]) => !gone.has(uid)));
      this.familyLiveMembersValue.value = this.familyLiveMembers
        .peek()
        .filter((entry) => !gone.has(uidKey(entry.uid)));
    };
    let failure: { error: unknown } | undefined;
    try {
      await this.services.enterRoomAsAudience(liveId, {
        enterSource: FAMILY_LIVE_ENTER_SOURCE,
        sourceFamilyId: groupID,
        onRoomClosed: () => {
          roomClosed = true;
          clearClosedRoom();
        },
      });
    } catch (error) {
      failure = { error };
    }
    if (current()) {
      await this.running;
      if (current()) await this.refreshFamilyLiveMembers(groupID);
      // The refresh may have listed the closed room again.
      if (roomClosed) clearClosedRoom();
    }
    if (failure) throw failure.error;
  }

  // Invitation cards.

  /** True when the card is addressed to the user; its exposure is reported once per invite code. */
  reportFamilyInvitationVisible(payload: FamilyInvitationPayload): boolean {
    const { inviteCode, groupId, targetUid, inviterUid } = payload.fields;
    const tracker = this.services.tracker();
    const identity = this.chat.identity();
    if (
      this.chat.isClosed() ||
      inviteCode === '' ||
      groupId === '' ||
      !tracker ||
      !identity ||
      uidKey(targetUid) !== uidKey(identity.uid) ||
      uidKey(inviterUid) === uidKey(identity.uid)
    )
      return false;
    if (!this.reportedInviteCodes.has(inviteCode)) {
      this.reportedInviteCodes.add(inviteCode);
      tracker.track('family_invite_card_show', {
        family_id: groupId,
        invite_code: inviteCode,
        page_view_id: this.pageViewId,
      });
    }
    return true;
  }

  async openFamilyInvitation(payload: FamilyInvitationPayload): Promise<void> {
    const identity = this.chat.identity();
    const groupId = payload.fields.groupId.trim();
    const inviteCode = payload.fields.inviteCode.trim();
    if (this.chat.isClosed() || !identity || groupId === '') return;
    const uid = uidKey(identity.uid);
    const inviter = uidKey(payload.fields.inviterUid) === uid;
    const target = !inviter && uidKey(payload.fields.targetUid) === uid && inviteCode !== '';
    if (!inviter && !target) return;
    if (target)
      this.services.tracker()?.track('family_invite_card_click', {
        family_id: payload.fields.groupId,
        invite_code: inviteCode,
      });
    await this.services.openFamilyHome({
      groupId: payload.fields.groupId,
      displayGroupId: payload.fields.displayGroupId,
      ...(target
        ? { detailSource: 'invite', visitorWithoutFamily: true, inviteCode }
        : { visitorWithoutFamily: false }),
    });
  }
}
