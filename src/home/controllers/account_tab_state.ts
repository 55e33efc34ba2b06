// What the account tab holds beside its drawing: the follow counts (asked when the tab shows,
// after a follow or unfollow anywhere and on a pull-to-refresh), the greeting badge's status, the pinned header's opacities and the
// pull-to-refresh that runs balance, counts and profile together before the profile-centre step.
// Every result after a wait is dropped once the tab has gone (`dispose`).
import type { ApiResponse } from '../../api/api_response';
import type { Uid, UserProfile } from '../../api/models/user_profile';
import { debugPrint } from '../../platform/debug_print';
import { signal } from '../../platform/signals';
import { describeError } from '../../platform/unawaited';
import type { UserFollowRelation } from '../../profile/models/user_follow_relation';
import type { GreetingMessageContent } from '../../shell/feature_services/account_services';
import { headerBackgroundOpacity, headerProfileOpacity, opacitiesChanged } from './account_tab_rules';

/** What the tab needs of the home controller. */
export interface AccountHome {
  refreshBalance(): Promise<void>;
  ensureProfileCenterEntryLoaded(options: { uid?: Uid; forceRefresh?: boolean }): Promise<void>;
  readonly hasProfileCenterEntry: boolean;
  readonly isClosed: boolean;
}

export interface AccountTabPorts {
  currentProfile(): UserProfile | undefined;
  getFollowRelation(uid: Uid): Promise<ApiResponse<UserFollowRelation>>;
  getCurrentUserProfile(): Promise<ApiResponse<UserProfile>>;
  saveCurrentUserProfile(profile: UserProfile): Promise<void>;
  /** The registered greeting messages query; none while the greetings are not built. */
  greetings():
    | { queryGreetingMessages(): Promise<readonly GreetingMessageContent[] | undefined> }
    | undefined;
}

export class AccountTabState {
  readonly followRelation = signal<UserFollowRelation | undefined>(undefined);
  readonly isLoadingFollowRelation = signal(false);
  /** undefined: unknown, no badge. */
  readonly isGreetingConfigured = signal<boolean | undefined>(undefined);
  readonly headerOpacity = signal({ background: 0, profile: 0 });
  /** Moves when the stored profile was refreshed, so the tab reads it again. */
  readonly profileRevision = signal(0);

  private followRelationUid: Uid | undefined;
  /** Asked again while a read was on its way: read once more when it lands. */
  private followRelationStale = false;
  private isLoadingGreetingStatus = false;
  private greetingStatusRequestId = 0;
  private disposed = false;

  constructor(
    private readonly home: AccountHome,
    private readonly ports: AccountTabPorts,
  ) {}

  private get mounted(): boolean {
    return !this.disposed;
  }

  /** At creation: the counts and the profile-centre step of the signed-in user, when known. */
  start(): void {
    const uid = this.ports.currentProfile()?.uid;
    if (uid === undefined) return;
    void this.loadFollowRelation(uid);
    void this.syncProfileCenterEntryAndGreetingStatus(uid, false);
  }

  dispose(): void {
    this.disposed = true;
  }

  handleScroll(offset: number): void {
    const next = { background: headerBackgroundOpacity(offset), profile: headerProfileOpacity(offset) };
    if (!opacitiesChanged(this.headerOpacity.peek(), next) || !this.mounted) return;
    this.headerOpacity.value = next;
  }

  /** On every build of the header: asks only for a user not asked yet (a failure counts as asked). */
  ensureFollowRelationLoaded(uid: Uid | undefined): void {
    if (uid === undefined || uid === this.followRelationUid || this.isLoadingFollowRelation.peek()) return;
    queueMicrotask(() => {
      if (this.mounted) void this.loadFollowRelation(uid);
    });
  }

  /** The tab came into sight, or a follow changed: the counts of the signed-in user are read again. */
  reloadFollowRelation(): void {
    const uid = this.ports.currentProfile()?.uid;
    if (uid === undefined || !this.mounted) return;
    if (this.isLoadingFollowRelation.peek()) this.followRelationStale = true;
    else void this.loadFollowRelation(uid);
  }

  async loadFollowRelation(uid: Uid): Promise<void> {
    if (this.isLoadingFollowRelation.peek()) return;
    this.isLoadingFollowRelation.value = true;
    this.followRelationStale = false;
    try {
      const response = await this.ports.getFollowRelation(uid);
      if (!this.mounted) return;
      this.followRelationUid = uid;
      if (response.dmError === 0 && response.data) this.followRelation.value = response.data;
    } catch (error) {
      debugPrint(`⚠️ Follow counts failed: ${describeError(error)}`);
      if (this.mounted) this.followRelationUid = uid;
    } finally {
      if (this.mounted) this.isLoadingFollowRelation.value = false;
    }
    if (this.followRelationStale && this.mounted) void this.loadFollowRelation(uid);
  }

  /** Pull-to-refresh: balance, counts and profile together, then the profile-centre step. */
  async refreshAccountOverview(): Promise<void> {
    const uid = this.ports.currentProfile()?.uid;
    await Promise.all([
      this.home.refreshBalance().catch(() => {}),
      uid === undefined ? Promise.resolve() : this.loadFollowRelation(uid),
      this.refreshCurrentUserProfile(),
    ]);
    if (this.mounted && !this.home.isClosed) await this.syncProfileCenterEntryAndGreetingStatus(uid, true);
  }

  async refreshCurrentUserProfile(): Promise<void> {
    try {
      const response = await this.ports.getCurrentUserProfile();
      const profile = response.data;
      if (!this.mounted || this.home.isClosed || response.dmError !== 0 || !profile) return;
      await this.ports.saveCurrentUserProfile(profile);
      if (this.mounted) this.profileRevision.value += 1;
    } catch (error) {
      debugPrint(`⚠️ Account profile refresh failed: ${describeError(error)}`);
    }
  }

  async syncProfileCenterEntryAndGreetingStatus(uid: Uid | undefined, forceRefresh: boolean): Promise<void> {
    if (uid === undefined) {
      this.clearGreetingConfigurationStatus();
      return;
    }
    await this.home.ensureProfileCenterEntryLoaded({ uid, forceRefresh });
    if (!this.mounted || this.home.isClosed) return;
    if (this.home.hasProfileCenterEntry) await this.loadGreetingConfigurationStatus();
    else this.clearGreetingConfigurationStatus();
  }

  async loadGreetingConfigurationStatus(): Promise<void> {
    if (this.isLoadingGreetingStatus) return;
    const greetings = this.ports.greetings();
    if (!greetings) return;
    this.isLoadingGreetingStatus = true;
    const requestId = ++this.greetingStatusRequestId;
    try {
      const records = await greetings.queryGreetingMessages();
      if (this.mounted && requestId === this.greetingStatusRequestId && records) {
        this.isGreetingConfigured.value = records.some((record) => record.hasContent);
      }
    } catch (error) {
      debugPrint(`⚠️ Greeting status failed: ${describeError(error)}`);
    } finally {
      if (requestId === this.greetingStatusRequestId) this.isLoadingGreetingStatus = false;
    }
  }

  /** Voids a running greeting query and hides the badge. */
  clearGreetingConfigurationStatus(): void {
    this.greetingStatusRequestId += 1;
    this.isLoadingGreetingStatus = false;
    if (this.isGreetingConfigured.peek() !== undefined && this.mounted)
      this.isGreetingConfigured.value = undefined;
  }
}
