// The owner's list of a family's admins: the whole member list walked in pages of 100 to find them,
// their profiles fetched four at a time, and the removal of an admin role on the server and in the
// family chat. A new signed-in identity empties the page for good.
import type { ApiResponse } from '../../api/api_response';
import type { UserProfile } from '../../api/models/user_profile';
import { type SessionIdentity, SessionService, sameIdentity } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { sameInt, type WireInt } from '../../core/wire_read';
import { translate } from '../../i18n/translate';
import { IMService } from '../../im/services/im_service';
import { type ReadonlySignal, signal } from '../../platform/signals';
import { ProfileApiService } from '../../profile/services/profile_api_service';
import type { FamilyGroup } from '../models/family_group';
import type { FamilyMember } from '../models/family_member';
import { FamilyApiService } from '../services/family_api_service';
import { watchIdentity } from './identity_watch';

const PAGE_SIZE = 100;
const PROFILES_AT_ONCE = 4;
const ROLE_ADMIN = 2;
const ACTIVE = 1;

export interface FamilyAdminDeps {
  api(): Pick<FamilyApiService, 'getGroup' | 'getMembers' | 'setAdmin'>;
  profile(uid: WireInt): Promise<ApiResponse<UserProfile>>;
  identity(): SessionIdentity | undefined;
  sessionRevision(): { readonly value: number } | undefined;
  setImMemberRole(groupId: string, userId: string, enabled: boolean): Promise<boolean>;
}

export const registeredAdminDeps: FamilyAdminDeps = {
  api: () => FamilyApiService.instance,
  profile: (uid) => registry.find(ProfileApiService).getOtherUserProfile(uid),
  identity: () => registry.maybeFind(SessionService)?.accountSessionIdentity,
  sessionRevision: () => registry.maybeFind(SessionService)?.sessionRevision,
  // A missing chat service, any answer but true and a thrown error all become false. If the error
  // went through, `remove` would report the whole removal as failed although the server had
  // already taken the role away.
  setImMemberRole: async (groupId, userId, enabled) => {
    try {
      return (await IMService.registered()?.setGroupMemberRole(groupId, userId, enabled)) === true;
    } catch {
      return false;
    }
  },
};

export class FamilyAdminController {
  /**
   * The other fields are plain values, so a change to them reaches whoever watches `updates` only
   * after `notify` raises this counter.
   */
  private readonly updatesValue = signal(0);
  readonly updates: ReadonlySignal<number> = this.updatesValue;
  private familyValue: FamilyGroup | undefined;
  private adminsValue: FamilyMember[] = [];
  private readonly profileCache = new Map<string, UserProfile>();
  private isLoadingValue = false;
  private removingUidValue: WireInt | undefined;
  private loadErrorValue = '';
  private actionErrorValue = '';
  /**
   * Raised by each load that starts, by a change of identity and by closing. Work in flight keeps
   * the number it began with and drops its result once the two differ.
   */
  private generation = 0;
  private closed = false;
  private boundIdentity: SessionIdentity | undefined;
  private releases: Array<() => void> = [];

  constructor(
    private readonly groupId: string,
    private readonly displayGroupId: string | undefined,
    private readonly deps: FamilyAdminDeps = registeredAdminDeps,
  ) {}

  get family(): FamilyGroup | undefined {
    return this.familyValue;
  }

  get admins(): FamilyMember[] {
    return this.adminsValue;
  }

  get isLoading(): boolean {
    return this.isLoadingValue;
  }

  get removingUid(): WireInt | undefined {
    return this.removingUidValue;
  }

  get loadError(): string {
    return this.loadErrorValue;
  }

  get actionError(): string {
    return this.actionErrorValue;
  }

  onInit(): void {
    // Bound before `load` runs, because `load` and every later check compare the signed-in
    // identity with this one.
    this.boundIdentity = this.deps.identity();
    this.releases.push(
      watchIdentity(
        this.deps.sessionRevision(),
        () => sameIdentity(this.boundIdentity, this.deps.identity()),
        () => {
          // Makes running work outdated, which also means its `finally` no longer clears the
          // flags; that is why the loading and removing state are reset here.
          this.generation += 1;
          this.familyValue = undefined;
          this.adminsValue = [];
          this.profileCache.clear();
          this.isLoadingValue = false;
          this.removingUidValue = undefined;
          this.loadErrorValue = translate('family.adminLoadFailed');
          this.notify();
        },
      ),
    );
    void this.load();
  }

  onClose(): void {
    this.closed = true;
    this.generation += 1;
    // `splice(0)` empties the list while handing it over, so a second close releases nothing
    // twice.
    for (const release of this.releases.splice(0)) release();
  }

  private notify(): void {
    if (!this.closed) this.updatesValue.value += 1;
  }

  /**
   * Asked after each await, before the answer is used: the page may have closed or the account
   * changed in the meantime.
   */
  private isCurrent(generation: number): boolean {
    return (
      !this.closed && generation === this.generation && sameIdentity(this.boundIdentity, this.deps.identity())
    );
  }

  /**
   * Needs a loaded family, so it is false until the first family answer has been stored.
   */
  get canManage(): boolean {
    const uid = this.deps.identity()?.uid;
    return (
      !this.closed &&
      sameIdentity(this.boundIdentity, this.deps.identity()) &&
      this.family !== undefined &&
      uid !== undefined &&
      sameInt(uid, this.family.ownerUid) &&
      this.family.status === ACTIVE
    );
  }

  /** The admins' profiles by uid, as loaded. */
  get profiles(): ReadonlyMap<string, UserProfile> {
    return this.profileCache;
  }

  profileOf(uid: WireInt): UserProfile | undefined {
    return this.profileCache.get(String(uid));
  }

  async load(): Promise<void> {
    if (this.closed || !sameIdentity(this.boundIdentity, this.deps.identity())) return;
    // A load and a removal exclude each other: both write the admin list, and the caller gets no
    // sign that this call did nothing.
    if (this.isLoading || this.removingUid !== undefined) return;
    // Raised after the checks above, since raising it for a call that is turned away would make
    // the running load or removal outdated.
    const generation = ++this.generation;
    this.isLoadingValue = true;
    this.loadErrorValue = '';
    this.notify();
    // Returning its result leaves `load` through `finally`, which ends the loading state and
    // redraws with the message.
    const failed = () => {
      if (this.isCurrent(generation)) this.loadErrorValue = translate('family.adminLoadFailed');
    };
    try {
      if (this.groupId === '' || !this.displayGroupId) return failed();
      const api = this.deps.api();
      const answer = await api.getGroup(this.displayGroupId);
      if (!this.isCurrent(generation)) return;
      if (answer.dmError !== 0 || !answer.data) return failed();
      // Stored before the next check, because `canManage` reads the owner and the status from it.
      this.familyValue = answer.data;
      if (!this.canManage) return failed();
      const owner = answer.data.ownerUid;
      // Holds the uids of all members, not just admins: it is measured against `total`, and it
      // keeps someone who appears on two pages from being listed twice.
      const seen = new Set<string>();
      const collected: FamilyMember[] = [];
      for (let page = 1; ; page++) {
        const members = await api.getMembers(this.groupId, page, PAGE_SIZE);
        if (!this.isCurrent(generation)) return;
        if (members.dmError !== 0 || !members.data) return failed();
        const { items, total } = members.data;
        // An empty page ends the walk as complete, even when fewer members were seen than `total`
        // says.
        if (items.length === 0) break;
        const before = seen.size;
        for (const member of items) {
          if (seen.has(String(member.uid))) continue;
          seen.add(String(member.uid));
          if (member.role === ROLE_ADMIN && member.status === ACTIVE && !sameInt(member.uid, owner))
            collected.push(member);
        }
        // A page that adds nobody new would walk forever.
        if (seen.size === before) return failed();
        // With a total of 250 and pages of 100, 100 and 50 the set grows to 100, 200 and 250, so
        // no fourth page is requested.
        if (seen.size >= total) break;
      }
      // Replaced only after the whole walk, so a page that fails during a reload leaves the
      // earlier list in place.
      this.adminsValue = collected;
      const listed = new Set(collected.map((admin) => String(admin.uid)));
      for (const uid of [...this.profileCache.keys()]) if (!listed.has(uid)) this.profileCache.delete(uid);
      // Shows the list before any new profile arrives; the profiles fetched below are announced
      // together at the end.
      this.notify();
      // Stryker disable next-line EqualityOperator: one more turn would ask for no profile at all
      for (let at = 0; at < collected.length; at += PROFILES_AT_ONCE) {
        // Each group waits for its slowest request before the next begins: nine admins go out as
        // 4, 4 and 1.
        await Promise.all(
          collected.slice(at, at + PROFILES_AT_ONCE).map(async (admin) => {
            // Caught for each admin, because one rejection reaching `Promise.all` would turn the
            // whole load into a failed one.
            try {
              const profile = await this.deps.profile(admin.uid);
              if (this.isCurrent(generation) && profile.dmError === 0 && profile.data)
                this.profileCache.set(String(admin.uid), profile.data);
            } catch {
              // The row shows the uid instead.
            }
          }),
        );
        if (!this.isCurrent(generation)) return;
      }
    } catch {
      failed();
    } finally {
      if (this.isCurrent(generation)) {
        this.isLoadingValue = false;
        this.notify();
      }
    }
  }

  /** True only when the role went on the server and in the family chat. */
  async remove(member: FamilyMember): Promise<boolean> {
    // Remembers the generation without raising it. While `removingUid` is set no load can start,
    // so a change of identity or a close is what makes this removal outdated.
    const generation = this.generation;
    if (!this.isCurrent(generation) || !this.canManage || this.isLoading || this.removingUid !== undefined)
      return false;
    // Compares by reference: `member` has to be an object out of the current `admins`, and an
    // equal copy is turned away.
    if (!this.admins.includes(member)) return false;
    this.removingUidValue = member.uid;
    this.actionErrorValue = '';
    this.notify();
    try {
      const answer = await this.deps.api().setAdmin('cancel', this.groupId, member.uid);
      if (!this.isCurrent(generation)) return false;
      if (answer.dmError !== 0) {
        this.actionErrorValue = translate('family.adminUpdateFailed');
        return false;
      }
      // The chat comes second, so a removal the server refuses leaves the chat role untouched.
      const synced = await this.deps.setImMemberRole(this.groupId, String(member.uid), false);
      if (!this.isCurrent(generation)) return false;
      if (!synced) this.actionErrorValue = translate('family.adminImSyncFailed');
      // Runs whether or not the chat followed, since the role is already gone on the server. The
      // filter builds a new array and leaves the one handed out earlier unchanged.
      this.adminsValue = this.admins.filter((admin) => !sameInt(admin.uid, member.uid));
      this.profileCache.delete(String(member.uid));
      return synced;
    } catch {
      if (this.isCurrent(generation)) this.actionErrorValue = translate('family.adminUpdateFailed');
      return false;
    } finally {
      if (this.isCurrent(generation)) {
        this.removingUidValue = undefined;
        this.notify();
      }
    }
  }
}
