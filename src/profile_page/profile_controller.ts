// The loaded state of one profile page (the own profile or another user's) and its actions:
// chat, follow, say hi, block and edit. Nine loads start together when the page gets its target;
// each writes only its own values. Every answer is applied only while the target it was started
// for still holds (same page generation, page open, same signed-in identity), so a late answer
// for an earlier user never paints over the one now shown.
import type { ApiResponse } from '../api/api_response';
import { type Uid, UserProfile } from '../api/models/user_profile';
import { type SessionIdentity, SessionService, sameIdentity } from '../api/session_service';
import { registry } from '../core/service_registry';
import { parseWholeText } from '../core/wire_read';
import type { FamilyUserGroupInfo } from '../family/models/family_user_group_info';
import { FamilyApiService } from '../family/services/family_api_service';
import { translate } from '../i18n/translate';
import { IMApiService } from '../im/services/im_api_service';
import type { IMService } from '../im/services/im_service';
import { UserResourceApiService } from '../mall/services/user_resource_api_service';
import { badges, colorfulNickname } from '../mall/utils/user_resource_extensions';
import { UserResourceExtractor } from '../mall/utils/user_resource_extractor';
import { debugPrint } from '../platform/debug_print';
import { computed, signal } from '../platform/signals';
import { describeError, unawaited } from '../platform/unawaited';
import type { UserFollowRelation } from '../profile/models/user_follow_relation';
import { ProfileApiService } from '../profile/services/profile_api_service';
import { UserRelationService } from '../profile/services/user_relation_service';
import type { GiftPavilionOverviewResponse } from '../records/gifts/gift_pavilion_overview';
import {
  ResData,
  ResourceBiz,
  ResourceItem,
  ResourceType,
  type UserResource,
} from '../records/mall/user_resource';
import type { AchievementBadgeTopResponse } from '../records/missions/achievement_badge_top_response';
import { GreetingSyncService } from '../settings/services/greeting_sync_service';
import { FeatureNavigation } from '../shell/feature_navigation';
import { IMService as ShellIMService } from '../shell/feature_services/messaging_services';
import { NavigationService } from '../shell/navigation_service';

/** What the other user's profile read asks for: the profile with its extras. */
export const PROFILE_NEED = 15;
/**
 * In loadFamilyGroup this dmError leaves familyGroup undefined like any other non-zero one, but
 * without a log line.
 */
const NO_FAMILY = 505;

/** "otherUid" as the route gives it: an integer, or a text holding one; anything else is none. */
export function routeUid(value: unknown): number | undefined {
  // Fractions, NaN and numbers past the safe range are refused, so 42 gives 42 while 42.5 and 2 **
  // 53 give undefined.
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const parsed = parseWholeText(value);
  // The undefined case is tested on its own because Number(undefined) is NaN, which would then
  // pass as a uid.
  return parsed === undefined ? undefined : Number(parsed);
}

/**
 * Keeps undefined as undefined, so callers can fall back with ??. A NaN would not trigger that
 * fallback.
 */
const uidNumber = (uid: Uid | undefined): number | undefined => (uid === undefined ? undefined : Number(uid));

/** The services and feedback the controller uses; each defaults to the registered one. */
export interface ProfileControllerDeps {
  profileApi: ProfileApiService;
  relations: UserRelationService;
  resources: UserResourceApiService;
  imApi: IMApiService;
  /**
   * A function, so the lookup happens at each use. While it yields undefined, loadUserOnlineStatus
   * reports the user as offline.
   */
  im: () => IMService | undefined;
  family: () => FamilyApiService;
  greetings: GreetingSyncService;
  /**
   * Asked again on each use, which lets holds() compare the identity of now with the one a load
   * started under.
   */
  session: () => SessionService | undefined;
  feedback: {
    showApiError(error: unknown, fallbackMessage?: string): void;
    showError(message: string): void;
    showSuccess(message: string): void;
  };
  navigation: {
    /**
     * A false result ends the chat, follow or greeting before its own request or navigation
     * starts.
     */
    ensureUserInteractionAllowed(profile: UserProfile | undefined): boolean;
    toPrivateChat(profile: UserProfile): void;
    toProfileEdit(): Promise<unknown>;
  };
}

/**
 * Runs only when the constructor gets no deps. The plain find calls resolve right then, while im,
 * family and session wait until they are called.
 */
function registeredDeps(): ProfileControllerDeps {
  return {
    profileApi: registry.find(ProfileApiService),
    relations: registry.find(UserRelationService),
    resources: registry.find(UserResourceApiService),
    imApi: registry.find(IMApiService),
    // Looked up by the shell's type: the messaging client's code stays out of the start-up code.
    im: () => registry.maybeFind(ShellIMService) as IMService | undefined,
    // The arrow delays this until loadFamilyGroup has a uid of 1 or more to ask about.
    family: () => registry.putIfAbsent(FamilyApiService, () => new FamilyApiService(), { permanent: true }),
    greetings: registry.find(GreetingSyncService),
    session: () => registry.maybeFind(SessionService),
    feedback: NavigationService,
    navigation: {
      ensureUserInteractionAllowed: (profile) => NavigationService.ensureUserInteractionAllowed(profile),
      toPrivateChat: (profile) => void FeatureNavigation.toPrivateChat({ chatPartner: profile }),
      toProfileEdit: () => FeatureNavigation.toProfileEdit(),
    },
  };
}

/** The target a load was started for; its answer counts only while this still holds. */
interface Target {
  /**
   * Compared for equality with the controller's counter, so one retarget is enough to outdate
   * every load begun before it.
   */
  readonly generation: number;
  /**
   * Undefined when there is no session service. It is compared through sameIdentity, not by
   * reference here.
   */
  readonly identity: SessionIdentity | undefined;
}

/**
 * Holds the page state as signals that the loads and actions write and the computed values read.
 * Constructing it starts nothing: onStart subscribes to greetings and reads the route,
 * setUserProfile may switch to another user at any time after that, and onClose ends the effect of
 * whatever is still running.
 */
export class ProfileController {
  readonly userProfile = signal<UserProfile | undefined>(undefined);
  readonly userResource = signal<UserResource | undefined>(undefined);
  readonly mountResources = signal<readonly ResourceItem[]>([]);
  /**
   * Replaced as a whole by loadProfileResources, then extended by loadOtcDealerLevelBadge when the
   * dealer's level badge is found.
   */
  readonly badgeResources = signal<readonly ResourceItem[]>([]);
  readonly colorfulNicknameResources = signal<readonly ResourceItem[]>([]);
  readonly followRelation = signal<UserFollowRelation | undefined>(undefined);
  readonly achievementBadgeTop = signal<AchievementBadgeTopResponse | undefined>(undefined);
  readonly giftPavilionOverview = signal<GiftPavilionOverviewResponse | undefined>(undefined);
  readonly familyGroup = signal<FamilyUserGroupInfo | undefined>(undefined);
  readonly isLoadingFollowRelation = signal(false);
  readonly isLoadingAchievementBadges = signal(false);
  readonly isLoadingGiftPavilion = signal(false);
  /**
   * Seeded from the profile's isFollow, then overwritten by checkFollowStatus, and set to true by
   * a successful toggleFollow.
   */
  readonly isFollowing = signal(false);
  readonly isCheckingFollowStatus = signal(false);
  readonly isFollowSubmitting = signal(false);
  readonly isOnline = signal(false);
  readonly isSendingGreeting = signal(false);
  /**
   * Undefined stands for the own page, see isViewingSelf. Several requests pass it on as it is,
   * undefined included.
   */
  readonly otherUid = signal<number | undefined>(undefined);

  /**
   * The profile read in flight. The generation is stored beside the uid so that a read begun
   * before a retarget is not shared afterwards, even for the same uid.
   */
  private pendingRefresh: { uid: number; generation: number; result: Promise<boolean> } | undefined;
  /**
   * The uid whose profile read last succeeded for the current target. It lets an action skip a
   * second read, and each retarget clears it.
   */
  private lastLoadedUid: number | undefined;
  /**
   * Goes up on each retarget, when the profile is taken away and on close. It never goes down, so
   * an old Target cannot match again.
   */
  private generation = 0;
  private closed = false;
  private stopGreetings: (() => void) | undefined;
  constructor(
    private readonly routeArgs?: unknown,
    private readonly deps: ProfileControllerDeps = registeredDeps(),
  ) {}

  /**
   * Subscribes before loading, so a greeting sent while the loads run still reaches the page.
   */
  onStart(): void {
    this.stopGreetings = this.deps.greetings.listen((event) => {
      // An event without a sender is accepted. One with a sender counts only if it is the
      // signed-in account: with account 7, a greeting sent by 9 is ignored, and with no account
      // every event naming a sender is ignored.
      const account = this.deps.session()?.getCurrentAccount()?.uid;
      if (
        event.senderUid === undefined ||
        (account !== undefined && Number(event.senderUid) === Number(account))
      )
        this.applyGreetingSent(Number(event.uid));
    });
    this.loadRouteArgs();
  }

  /**
   * Outdates all running loads and drops the greeting subscription. Requests already sent are not
   * cancelled; holds() discards their answers.
   */
  onClose(): void {
    this.closed = true;
    this.generation += 1;
    this.stopGreetings?.();
    this.stopGreetings = undefined;
  }

  // ---- derived values ----

  /** The uid most loads use: the profile's when known, else the route's. */
  get viewedUid(): number | undefined {
    // The loaded profile wins over the route: with profile uid 12 and otherUid 34 this gives 12.
    return uidNumber(this.userProfile.value?.uid) ?? this.otherUid.value;
  }

  /**
   * Compares uids as text, because the session's userID is matched as a string. An unknown uid is
   * not the own one. Differs from isViewingSelf when the page was opened with the own uid as
   * otherUid: this is then true and isViewingSelf is false.
   */
  get isSelf(): boolean {
    const uid = this.viewedUid;
    return uid !== undefined && String(uid) === (this.deps.session()?.userID ?? '');
  }

  get isViewingSelf(): boolean {
    return this.otherUid.value === undefined;
  }

  readonly displayName = computed(
    () => this.userProfile.value?.displayName ?? translate('account.userProfile.default.displayName'),
  );
  /**
   * An empty bio counts as not set, whereas displayName falls back only when the value is missing.
   */
  readonly bio = computed(() => {
    const bio = this.userProfile.value?.bio;
    return bio ? bio : translate('account.profile.notSet');
  });
  readonly colorfulNickname = computed(() => colorfulNickname(this.userResource.value));
  /**
   * The counts read 0 both before loading and after a failed load, so a view that must tell
   * loading from a real zero needs isLoadingFollowRelation.
   */
  readonly fansCount = computed(() => this.followRelation.value?.followedCount ?? 0);
  readonly followingCount = computed(() => this.followRelation.value?.followingCount ?? 0);
  readonly friendsCount = computed(() => this.followRelation.value?.eachFollowCount ?? 0);
  readonly achievementBadgeTopThree = computed(() => this.achievementBadgeTop.value?.topThree ?? []);
  readonly achievementBadgeTagTopOne = computed(() => this.achievementBadgeTop.value?.tagTopOne ?? []);
  readonly achievementBadgeHaveCount = computed(() => this.achievementBadgeTop.value?.have ?? 0);
  readonly achievementBadgeTotalCount = computed(() => this.achievementBadgeTop.value?.total ?? 0);
  readonly giftPavilionHaveCount = computed(() => this.giftPavilionOverview.value?.have ?? 0);
  readonly giftPavilionTopThree = computed(() => this.giftPavilionOverview.value?.topThree ?? []);
  readonly giftPavilionOtherCollect = computed(() => this.giftPavilionOverview.value?.otherCollect ?? []);

  // ---- targets ----

  private loadRouteArgs(): void {
    const args = this.routeArgs;
    // The null test is needed because typeof null is also 'object', and reading a key from null
    // would throw.
    if (typeof args !== 'object' || args === null) {
      this.userProfile.value = undefined;
      this.otherUid.value = undefined;
      return;
    }
    const map = args as Record<string, unknown>;
    // Only a real UserProfile instance is taken. A plain object with the same fields is dropped,
    // since copyWith and the other class members are used later.
    const profile = map.userProfile instanceof UserProfile ? map.userProfile : undefined;
    this.userProfile.value = profile;
    this.isFollowing.value = profile?.isFollow ?? false;
    this.otherUid.value = routeUid(map.otherUid);
    // Must come after the signals above are set, as the loads read otherUid and userProfile at
    // once when they start.
    this.retarget();
  }

  /** Shows the given profile (the room card's sheet) and loads everything for it. */
  setUserProfile(profile: UserProfile | undefined): void {
    this.userProfile.value = profile;
    this.isFollowing.value = profile?.isFollow ?? false;
    // Takes the uid from the profile, so isViewingSelf is false here even when the profile is the
    // own one; isSelf still recognises it.
    this.otherUid.value = uidNumber(profile?.uid);
    // With no profile nothing new is loaded. Raising the generation makes answers still on their
    // way for the former user count for nothing.
    if (!profile) {
      this.generation += 1;
      this.lastLoadedUid = undefined;
      return;
    }
    this.retarget();
  }

  private retarget(): void {
    // Raised before any load starts, because each one copies the current generation into its
    // Target.
    this.generation += 1;
    this.lastLoadedUid = undefined;
    // Each starts its request before the next one begins.
    unawaited(this.refreshProfile(), 'Profile refresh');
    // refreshProfile runs synchronously up to its first await, so an own profile taken from the
    // session is already in userProfile when the loads below read viewedUid.
    unawaited(this.loadProfileResources(), 'Profile decorations');
    unawaited(this.loadOwnedMountResources(), 'Owned mounts');
    unawaited(this.loadAchievementBadgeTop(), 'Achievement badges');
    unawaited(this.loadGiftPavilionOverview(), 'Gift pavilion');
    unawaited(this.loadFollowRelation(), 'Follow counts');
    unawaited(this.checkFollowStatus(), 'Follow state');
    unawaited(this.loadUserOnlineStatus(), 'Online state');
    unawaited(this.loadFamilyGroup(), 'Family');
  }

  private target(): Target {
    // Has to be taken before the request is awaited. Taken afterwards it would describe the new
    // state and holds() would accept a late answer.
    return { generation: this.generation, identity: this.deps.session()?.accountSessionIdentity };
  }

  /**
   * Called after an await and before writing. A load started at generation 3 is refused once the
   * counter is 4, even if the same user is shown again.
   */
  private holds(target: Target): boolean {
    if (this.closed || target.generation !== this.generation) return false;
    // Read afresh, which catches an account switch that happened without a retarget.
    const now = this.deps.session()?.accountSessionIdentity;
    return sameIdentity(target.identity, now);
  }

  // ---- the profile ----

  async refreshProfile(): Promise<void> {
    // The own profile comes from the session without a request. If the session has none, or has
    // one with another uid, the read below runs, provided the route named a uid.
    if (this.isSelf && this.refreshSelfProfileFromSession()) return;
    const uid = this.otherUid.value;
    // Forced, so a profile already loaded for this target is read again.
    if (uid !== undefined) await this.refreshOtherUserProfile(uid, true);
  }

  private refreshSelfProfileFromSession(): boolean {
    const profile = this.deps.session()?.getCurrentUserProfile();
    if (!profile) return false;
    const uid = this.viewedUid;
    // Keeps the session's profile from replacing a different one on show. An unknown viewed uid
    // accepts it.
    if (uid !== undefined && uid !== uidNumber(profile.uid)) return false;
    this.userProfile.value = profile;
    this.isFollowing.value = profile.isFollow;
    return true;
  }

  /** One read in flight per target and uid; a second caller for the same uid shares it. */
  private refreshOtherUserProfile(uid: number, forceRefresh = false): Promise<boolean> {
    const pending = this.pendingRefresh;
    // Checked before forceRefresh, so even a forced refresh joins a running read: if the page load
    // is still reading uid 5 and the user taps follow, both wait for one request.
    if (pending && pending.uid === uid && pending.generation === this.generation) return pending.result;
    // The profile of this uid has already been loaded for the current target, so an action may go
    // on without a request.
    if (!forceRefresh && this.lastLoadedUid === uid) return Promise.resolve(true);
    const entry = { uid, generation: this.generation, result: this.loadOtherUserProfile(uid, this.target()) };
    this.pendingRefresh = entry;
    const clear = () => {
      // Compares the entry itself, because an older read may end late: when uid 5 finishes after
      // uid 8 has started, the entry for 8 must stay.
      if (this.pendingRefresh === entry) this.pendingRefresh = undefined;
    };
    // Passed for both outcomes, so the entry is cleared whether the read resolves or rejects.
    entry.result.then(clear, clear);
    return entry.result;
  }

  /**
   * Resolves to true only after the profile is stored and the badge, online and follow count loads
   * have ended, so an action waiting on it waits for those too. False means the read failed or the
   * target changed.
   */
  private async loadOtherUserProfile(uid: number, target: Target): Promise<boolean> {
    try {
      const response = await this.deps.profileApi.getOtherUserProfile(uid, PROFILE_NEED);
      if (!this.holds(target)) return false;
      const profile = response.dmError === 0 ? response.data : undefined;
      if (!profile) {
        this.deps.feedback.showApiError(response, translate('account.profile.loadFailed'));
        return false;
      }
      this.userProfile.value = profile;
      unawaited(this.loadFamilyGroup(), 'Family');
      this.lastLoadedUid = uid;
      this.isFollowing.value = profile.isFollow;
      // Needs the otcDealerInfo of the profile just stored. loadProfileResources makes the same
      // call, but it may have finished before this profile arrived.
      await this.loadOtcDealerLevelBadge(target);
      await this.loadUserOnlineStatus();
      await this.loadFollowRelation();
      return true;
    } catch (error) {
      if (this.holds(target)) this.deps.feedback.showApiError(error, translate('account.profile.loadFailed'));
      return false;
    }
  }

  // ---- secondary loads: none of them shows an error ----

  private async loadProfileResources(): Promise<void> {
    const target = this.target();
    const otherUid = this.otherUid.value;
    let data: UserResource | undefined;
    try {
      const response = await this.deps.resources.getUserDisplayedResources('profile', { otherUid });
      data = response.dmError === 0 ? response.data : undefined;
    } catch (error) {
      debugPrint(`⚠️ Profile decorations failed: ${describeError(error)}`);
    }
    // Checked before the first write, so an outdated answer changes none of the three signals
    // below.
    if (!this.holds(target)) return;
    this.userResource.value = data;
    // Reached on an error, a non-zero dmError or missing data. The lists are emptied so that
    // decorations from an earlier user do not remain.
    if (!data) {
      this.badgeResources.value = [];
      this.colorfulNicknameResources.value = [];
      return;
    }
    this.colorfulNicknameResources.value = UserResourceExtractor.extractResItems(data).filter(
      (item) => item.resType === ResourceType.colorfulNickname,
    );
    // Wraps each badge payload as a ResourceItem, the element type that the dealer badge merge
    // also works on.
    this.badgeResources.value = badges(data).map(
      (payload) =>
        new ResourceItem({
          resType: ResourceType.badge,
          resBiz: payload.resBiz,
          resData: new ResData(undefined, payload),
        }),
    );
    // badgeResources was just replaced, which removes a dealer badge merged earlier, so it is
    // merged again. With the call after the profile read, the badge appears whichever of the two
    // loads ends last.
    await this.loadOtcDealerLevelBadge(target);
  }

  private async loadOtcDealerLevelBadge(target: Target): Promise<void> {
    const dealer = this.userProfile.value?.otcDealerInfo;
    const markId = dealer?.levelMarkResId;
    // Asks for nothing unless the dealer has permission and a level mark is named.
    if (!dealer?.hasPermission || markId === undefined) return;
    try {
      const response = await this.deps.resources.getResourcesByType(ResourceType.badge, {
        resBiz: ResourceBiz.gemResellerLevel,
      });
      if (!this.holds(target) || response.dmError !== 0 || !response.data) return;
      // Both ids go through Number before comparing, so a difference in their type does not hide a
      // match. For markId 31 an item with id 30 is passed over, as is one without an id.
      const found = UserResourceExtractor.extractResourceItems(response.data, ResourceType.badge).find(
        (item) => item.id !== undefined && Number(item.id) === Number(markId),
      );
      if (found)
        this.badgeResources.value = UserResourceExtractor.mergeGemResellerLevelBadgeItems(
          this.badgeResources.value,
          found,
        );
    } catch (error) {
      debugPrint(`⚠️ Reseller badge failed: ${describeError(error)}`);
    }
  }

  private async loadOwnedMountResources(): Promise<void> {
    const target = this.target();
    // Starts empty, so a failed or refused request clears the list instead of keeping the former
    // user's mounts.
    let items: ResourceItem[] = [];
    try {
      const response = await this.deps.resources.getUserOwnedResources({
        resType: ResourceType.mount,
        otherUid: this.otherUid.value,
      });
      if (response.dmError === 0 && response.data)
        items = UserResourceExtractor.extractResItems(response.data);
    } catch (error) {
      debugPrint(`⚠️ Owned mounts failed: ${describeError(error)}`);
    }
    if (this.holds(target)) this.mountResources.value = items;
  }

  /** Runs one summary load with its flag set, writing the data or none. */
  private async loadSummary<T>(
    flag: { value: boolean },
    field: { value: T | undefined },
    request: () => Promise<ApiResponse<T>>,
  ): Promise<void> {
    // Taken before the request goes out, so that the check after the await compares against the
    // starting state.
    const target = this.target();
    flag.value = true;
    let data: T | undefined;
    try {
      const response = await request();
      data = response.dmError === 0 ? response.data : undefined;
    } catch (error) {
      debugPrint(`⚠️ Profile summary failed: ${describeError(error)}`);
    }
    // When a retarget has started a newer load, flag and data belong to that one. Clearing the
    // flag here would hide that it is still running.
    if (!this.holds(target)) return;
    field.value = data;
    flag.value = false;
  }

  private loadAchievementBadgeTop(): Promise<void> {
    // Read once outside the closure, so the request keeps the uid the load was started for.
    const uid = this.otherUid.value;
    return this.loadSummary(this.isLoadingAchievementBadges, this.achievementBadgeTop, () =>
      this.deps.resources.getAchievementBadgeTop(uid),
    );
  }

  private loadGiftPavilionOverview(): Promise<void> {
    const uid = this.otherUid.value;
    return this.loadSummary(this.isLoadingGiftPavilion, this.giftPavilionOverview, () =>
      this.deps.resources.getGiftPavilionOverview(uid),
    );
  }

  private async loadFollowRelation(): Promise<void> {
    // Uses viewedUid because this request needs an actual uid, while the badge and gift requests
    // also accept undefined.
    const uid = this.viewedUid;
    if (uid === undefined) {
      this.followRelation.value = undefined;
      return;
    }
    await this.loadSummary(this.isLoadingFollowRelation, this.followRelation, () =>
      this.deps.resources.getUserFollowRelation(uid),
    );
  }

  private async checkFollowStatus(): Promise<void> {
    const uid = this.viewedUid;
    // Following oneself has no meaning, so this ends without a request. The checking flag is reset
    // too, since an outdated check returns without clearing it.
    if (uid === undefined || this.isSelf) {
      this.isFollowing.value = false;
      this.isCheckingFollowStatus.value = false;
      return;
    }
    const target = this.target();
    this.isCheckingFollowStatus.value = true;
    let following = false;
    try {
      following = await this.deps.relations.isFollow(uid);
    } catch (error) {
      debugPrint(`⚠️ Follow state failed: ${describeError(error)}`);
    }
    if (!this.holds(target)) return;
    this.isFollowing.value = following;
    const profile = this.userProfile.value;
    // Keeps the profile's own flag in step with isFollowing, as later code may hand this profile
    // on or copy it.
    if (profile) this.userProfile.value = profile.copyWith({ isFollow: following });
    this.isCheckingFollowStatus.value = false;
  }

  private async loadUserOnlineStatus(): Promise<void> {
    const uid = this.viewedUid;
    const im = this.deps.im();
    // On the own page, or without a messaging service, the state is simply offline and no request
    // is made.
    if (uid === undefined || this.otherUid.value === undefined || !im) {
      this.isOnline.value = false;
      return;
    }
    const target = this.target();
    let online = false;
    try {
      online = await im.isUserOnline(String(uid));
    } catch (error) {
      debugPrint(`⚠️ Online state failed: ${describeError(error)}`);
    }
    if (this.holds(target)) this.isOnline.value = online;
  }

  private async loadFamilyGroup(): Promise<void> {
    // Prefers the route's uid over the profile's, the reverse of viewedUid.
    const uid = this.otherUid.value ?? uidNumber(this.userProfile.value?.uid);
    const target = this.target();
    // Cleared before the request, so the previous family is not shown while the new one loads.
    this.familyGroup.value = undefined;
    if (uid === undefined || uid < 1) return;
    try {
      const response = await this.deps.family().getUserGroup(uid);
      // The uid can fall back to the profile's, and a profile can be replaced without a new
      // generation, so the uid is compared again beside the target.
      const still = this.otherUid.value ?? uidNumber(this.userProfile.value?.uid);
      if (!this.holds(target) || still !== uid) return;
      this.familyGroup.value = response.dmError === 0 ? response.data : undefined;
      if (response.dmError !== 0 && response.dmError !== NO_FAMILY)
        debugPrint(`⚠️ Family of ${uid} not read: ${response.dmError}`);
    } catch (error) {
      debugPrint(`⚠️ Family failed: ${describeError(error)}`);
    }
  }

  setMountResources(items: readonly ResourceItem[]): void {
    this.mountResources.value = items;
  }

  // ---- actions ----

  private async ensureViewedUserInteractionAllowed(): Promise<boolean> {
    const uid = this.otherUid.value;
    // Not forced: with the profile already loaded, no request is made. On a failed read the action
    // stops here, and loadOtherUserProfile has already shown the error if the page still holds.
    if (!this.isSelf && uid !== undefined && !(await this.refreshOtherUserProfile(uid))) return false;
    return this.deps.navigation.ensureUserInteractionAllowed(this.userProfile.value);
  }

  async goToChat(): Promise<void> {
    if (!this.userProfile.value) return;
    if (!(await this.ensureViewedUserInteractionAllowed())) return;
    // Read again after the wait, because the refresh may have replaced the profile tested above.
    const profile = this.userProfile.value;
    if (profile) this.deps.navigation.toPrivateChat(profile);
  }

  /** Follows the viewed user (never unfollows); true when a follow request succeeded. */
  async toggleFollow(): Promise<boolean> {
    if (this.isFollowSubmitting.value) return false;
    if (!(await this.ensureViewedUserInteractionAllowed())) return false;
    // Repeated because two quick taps can both pass the first test while waiting for the profile.
    // The first to resume sets the flag, and the second stops here.
    if (this.isFollowSubmitting.value) return false;
    const uid = this.viewedUid;
    if (uid === undefined || this.isFollowing.value) return false;
    // Taken after the interaction check, so it covers only the time of the follow request.
    const target = this.target();
    this.isFollowSubmitting.value = true;
    try {
      const response = await this.deps.relations.followUser(uid);
      if (response.hasErrors) {
        this.deps.feedback.showApiError(response);
        return false;
      }
      if (!this.holds(target)) return false;
      this.isFollowing.value = true;
      const profile = this.userProfile.value;
      if (profile) this.userProfile.value = profile.copyWith({ isFollow: true });
      this.deps.feedback.showSuccess(translate('common.follow.success'));
      // Reloads the counts after the change. loadSummary catches request errors, so a failure here
      // does not turn the follow into an error message.
      await this.loadFollowRelation();
      return true;
    } catch (error) {
      this.deps.feedback.showApiError(error, translate('common.follow.error'));
      return false;
    } finally {
      // Runs on every way out of the try, the early returns included, so the button cannot stay
      // locked.
      this.isFollowSubmitting.value = false;
    }
  }

  async sayHi(): Promise<void> {
    if (!(await this.ensureViewedUserInteractionAllowed())) return;
    const profile = this.userProfile.value;
    const uid = uidNumber(profile?.uid);
    if (!profile || uid === undefined || uid < 1) {
      this.deps.feedback.showError(translate('account.profile.loadFailed'));
      return;
    }
    // Tested after the wait and set below with no await in between, so two taps cannot both send.
    if (this.isSendingGreeting.value) return;
    // Read before the request, so the notification names the account that was signed in when
    // sending began.
    const sender = this.deps.session()?.getCurrentAccount()?.uid;
    if (!profile.canGreet) {
      this.deps.feedback.showError(translate('common.follow.error'));
      return;
    }
    this.isSendingGreeting.value = true;
    try {
      const response = await this.deps.imApi.sendGreeting(uid);
      if (response.hasErrors) {
        this.deps.feedback.showApiError(response);
        return;
      }
      // Updates this page directly. If the notification below comes back through the listener,
      // canGreet is already false and nothing changes.
      this.applyGreetingSent(uid);
      this.deps.greetings.notifyGreetingSent(uid, sender);
    } catch (error) {
      debugPrint(`Failed to send greeting: ${describeError(error)}`);
      this.deps.feedback.showApiError(error, translate('common.follow.error'));
    } finally {
      this.isSendingGreeting.value = false;
    }
  }

  private applyGreetingSent(uid: number): void {
    const profile = this.userProfile.value;
    // Ignores greetings to other users and repeated calls, which lets several pages receive the
    // same event.
    if (profile && uidNumber(profile.uid) === uid && profile.canGreet)
      this.userProfile.value = profile.copyWith({ canGreet: false });
  }

  /** Blocks the viewed user; true on success. A cancelled account may still be blocked. */
  async blockUser(): Promise<boolean> {
    // Uses only the loaded profile, without falling back to the route's uid, and skips the
    // interaction check the other actions make.
    const uid = uidNumber(this.userProfile.value?.uid);
    if (uid === undefined) return false;
    try {
      const response = await this.deps.relations.blockUser(uid);
      if (response.hasErrors) {
        this.deps.feedback.showApiError(response, translate('common.block.error'));
        return false;
      }
      this.deps.feedback.showSuccess(translate('common.block.success'));
      return true;
    } catch (error) {
      debugPrint(`Failed to block user: ${describeError(error)}`);
      this.deps.feedback.showApiError(error, translate('common.block.error'));
      return false;
    }
  }

  onTopRightActionTap(): void {
    if (this.isSelf) unawaited(this.goToProfileEdit(), 'Profile edit');
  }

  /** The edit page stores every saved change in the session store, which the own profile reads back. */
  async goToProfileEdit(): Promise<void> {
    // Noted before navigating, so the decision to refresh rests on whose profile was open when
    // editing began.
    const own = this.isSelf;
    await this.deps.navigation.toProfileEdit();
    // After a close there is nothing left to update. Otherwise the session's copy is read without
    // a request.
    if (own && !this.closed) this.refreshSelfProfileFromSession();
  }
}
