// The user's contacts: mutual follows (friends), the users they follow and their fans. One
// controller loads and pages the three lists, keeps the follow state the user changed (by uid,
// across the lists), follows and unfollows, and opens chats, profiles and rooms from them.
// The home's message tab and the contact person page share the registered instance.
import { ApiErrorType } from '../../api/api_error_type';
import { ApiException } from '../../api/api_exception';
import type { ApiResponse } from '../../api/api_response';
import type { UserProfile } from '../../api/models/user_profile';
import { SessionService } from '../../api/session_service';
import { registry } from '../../core/service_registry';
import { translate, translateFallback } from '../../i18n/translate';
import { type ReadonlySignal, type Signal, signal } from '../../platform/signals';
import { unawaited } from '../../platform/unawaited';
import type {
  UserRelationListItem,
  UserRelationUserListResponse,
} from '../../profile/models/user_relation_list';
import { UserRelationService } from '../../profile/services/user_relation_service';
import { FeatureNavigation } from '../../shell/feature_navigation';
import {
  FamilyApplicationService,
  FamilyMembershipService,
} from '../../shell/feature_services/family_services';
import { NavigationService } from '../../shell/navigation_service';
import { LiveRoomNavigation } from '../../shell/room_entry_navigation';
import { IM_LIST_LIVE_SOURCE } from '../conversations/conversation_list_controller';

/**
 * The object and the type share one name, so callers can write the constant or the plain string,
 * and a new tab has to be added here, in TABS and in the two switches of the controller.
 */
export const MessageFriendTabType = { friends: 'friends', follow: 'follow', follower: 'follower' } as const;
export type MessageFriendTabType = (typeof MessageFriendTabType)[keyof typeof MessageFriendTabType];
/**
 * Besides giving messageFriendTabIndex its numbers, this list decides which tabs get a TabState in
 * the controller; a tab left out would make every lookup of its state fail.
 */
const TABS: readonly MessageFriendTabType[] = ['friends', 'follow', 'follower'];
const invalidUser = () => translateFallback('common.errors.invalidUser', 'Invalid user');

/** The tab's place in the type's own order: friends 0, follow 1, follower 2. */
export const messageFriendTabIndex = (tab: MessageFriendTabType): number => TABS.indexOf(tab);

/**
 * Narrows an outside value to a tab by comparing it with TABS. Non-strings are refused first, and
 * the match is exact, so 'Friends' is no tab.
 */
export const isMessageFriendTabType = (value: unknown): value is MessageFriendTabType =>
  typeof value === 'string' && (TABS as readonly string[]).includes(value);

/** The contact tabs in their display order, with their label keys. */
export const CONTACT_PERSON_FILTER_TABS: readonly { tab: MessageFriendTabType; labelKey: string }[] = [
  { tab: 'follower', labelKey: 'account.userProfile.stat.fans' },
  { tab: 'follow', labelKey: 'account.userProfile.stat.following' },
  { tab: 'friends', labelKey: 'account.userProfile.stat.friends' },
];

type Page = Promise<ApiResponse<UserRelationUserListResponse>>;

/**
 * Everything the controller reaches outside itself, so a caller can swap single entries through
 * the constructor and keep the defaults for the rest.
 */
export interface MessageTabDeps {
  /**
   * A function rather than the service itself: the lookup happens at each request, not when the
   * controller is built.
   */
  relations(): Pick<
    UserRelationService,
    'getMutualFollowingList' | 'getFollowingList' | 'getFollowersList' | 'followUser' | 'unfollowUser'
  >;
  /** Refreshes the pending family join requests, when families are there. */
  refreshFamilyApplications(): void;
  showError(message: string): void;
  showInfo(message: string): void;
  showApiError(error: unknown, fallback?: string): void;
  interactionAllowed(profile: UserProfile): boolean;
  toPrivateChat(profile: UserProfile): unknown;
  toProfile(profile: UserProfile): unknown;
  toLiveRoomAsAudience(liveId: string, enterSource: string): unknown;
}

/**
 * The entries look services up when called, so building a controller needs no registered service.
 */
const defaultDeps: MessageTabDeps = {
  relations: () => registry.find(UserRelationService),
  refreshFamilyApplications: () => {
    // The membership service serves only as the sign that families are present; the refresh goes
    // to the application service, which may be missing on its own.
    if (!registry.isRegistered(FamilyMembershipService)) return;
    const applications = registry.maybeFind(FamilyApplicationService);
    if (applications) unawaited(applications.refresh({ force: false }), 'Family applications');
  },
  showError: (message) => NavigationService.showError(message),
  showInfo: (message) => NavigationService.showInfo(message),
  showApiError: (error, fallback) => NavigationService.showApiError(error, fallback),
  interactionAllowed: (profile) => NavigationService.ensureUserInteractionAllowed(profile),
  toPrivateChat: (profile) => FeatureNavigation.toPrivateChat({ chatPartner: profile }),
  toProfile: (profile) => FeatureNavigation.toProfile(String(profile.uid), profile),
  toLiveRoomAsAudience: (liveId, enterSource) =>
    LiveRoomNavigation.toLiveRoomAsAudience(liveId, { enterSource }),
};

/**
 * What one tab holds between requests. The signals wake their readers, while the plain fields do
 * not: an error text is seen only when a reader looks again, which is why it is written before the
 * signals that change with it.
 */
class TabState {
  readonly items: Signal<readonly UserRelationListItem[]> = signal([]);
  readonly loading: Signal<boolean> = signal(false);
  readonly loadingMore: Signal<boolean> = signal(false);
  /**
   * Starts true because nothing has been asked yet; the first answer replaces it.
   */
  readonly hasMore: Signal<boolean> = signal(true);
  errorMessage = '';
  errorType: ApiErrorType = ApiErrorType.none;
  /**
   * True once a first page has been answered, whether it succeeded or failed.
   */
  loaded = false;
  /**
   * The cursor and the page number of the last page that arrived; both are sent with the next
   * request.
   */
  nextId = 0;
  page = 1;
}

/**
 * Uids are compared as strings throughout, so 5 and '5' give the same key. A profile without a uid
 * has no key, and callers must handle that case before using the maps.
 */
const uidKey = (profile: UserProfile): string | undefined =>
  profile.uid === undefined ? undefined : String(profile.uid);

export class MessageTabController {
  /**
   * All states are created up front from TABS, which is what makes the non-null assertion in
   * state() hold.
   */
  private readonly tabs = new Map<MessageFriendTabType, TabState>(TABS.map((tab) => [tab, new TabState()]));
  /**
   * The map is never changed in place: each update stores a new one, so that subscribers see a
   * different value. Entries are keyed by uid alone, so one change shows in all three lists.
   */
  private readonly followOverridesValue: Signal<ReadonlyMap<string, boolean>> = signal(new Map());
  readonly followOverrides: ReadonlySignal<ReadonlyMap<string, boolean>> = this.followOverridesValue;
  private readonly followLoadingValue: Signal<ReadonlyMap<string, boolean>> = signal(new Map());
  readonly followLoading: ReadonlySignal<ReadonlyMap<string, boolean>> = this.followLoadingValue;
  private readonly deps: MessageTabDeps;

  constructor(
    deps: Partial<MessageTabDeps> = {},
    /** The account whose lists these are. */
    readonly owner = '',
  ) {
    this.deps = { ...defaultDeps, ...deps };
  }

  onStart(): void {
    this.ensureLoaded('friends');
  }

  private state(tab: MessageFriendTabType): TabState {
    return this.tabs.get(tab)!;
  }

  /**
   * Hands out the live signal of the tab, typed as read-only, so widgets can subscribe but writing
   * stays with fetchTab.
   */
  readonly itemsOf = (tab: MessageFriendTabType): ReadonlySignal<readonly UserRelationListItem[]> =>
    this.state(tab).items;
  readonly isLoadingOf = (tab: MessageFriendTabType): ReadonlySignal<boolean> => this.state(tab).loading;
  readonly isLoadingMoreOf = (tab: MessageFriendTabType): ReadonlySignal<boolean> =>
    this.state(tab).loadingMore;
  readonly hasMoreOf = (tab: MessageFriendTabType): ReadonlySignal<boolean> => this.state(tab).hasMore;
  readonly errorMessageOf = (tab: MessageFriendTabType) => this.state(tab).errorMessage;
  readonly errorTypeOf = (tab: MessageFriendTabType) => this.state(tab).errorType;

  /**
   * Loads a tab the first time it is needed. A failed first page also counts as loaded, so showing
   * the tab again does not repeat the request; refreshTab does.
   */
  ensureLoaded(tab: MessageFriendTabType): void {
    const state = this.state(tab);
    if (!state.loaded && !state.loading.peek()) unawaited(this.refreshTab(tab), 'Contacts tab');
  }

  /**
   * A refresh asked for while a first page is loading is dropped rather than queued, and its
   * promise resolves at once.
   */
  async refreshTab(tab: MessageFriendTabType): Promise<void> {
    if (!this.state(tab).loading.peek()) await this.fetchTab(tab, false);
  }

  async loadMore(tab: MessageFriendTabType): Promise<void> {
    const state = this.state(tab);
    // Scroll events can ask many times over; without these checks the same cursor would be sent
    // twice and its rows appended twice.
    if (state.loading.peek() || state.loadingMore.peek() || !state.hasMore.peek()) return;
    await this.fetchTab(tab, true);
  }

  setActive(active: boolean): void {
    if (active) this.deps.refreshFamilyApplications();
  }

  private request(tab: MessageFriendTabType, nextId: number, page: number): Page {
    const relations = this.deps.relations();
    switch (tab) {
      case 'friends':
        return relations.getMutualFollowingList(nextId, page);
      case 'follow':
        return relations.getFollowingList(nextId, page);
      case 'follower':
        return relations.getFollowersList(nextId, page);
    }
  }

  /**
   * Loads the first page or the next one. The two differ in failure: a failed first page empties
   * the tab and stores the error for it, while a failed next page only reports it and leaves the
   * rows, cursor and page as they were.
   */
  private async fetchTab(tab: MessageFriendTabType, nextPage: boolean): Promise<void> {
    const state = this.state(tab);
    const flag = nextPage ? state.loadingMore : state.loading;
    flag.value = true;
    if (!nextPage) {
      state.errorMessage = '';
      state.errorType = ApiErrorType.none;
    }
    // The new number is stored only after success. With page 1 loaded, loadMore asks for 2; if
    // that fails, state.page is still 1 and the next try asks for 2 again.
    const page = nextPage ? state.page + 1 : 1;
    const cursor = nextPage ? state.nextId : 0;
    const failFirstPage = (message: string, type: ApiErrorType) => {
      state.errorMessage = message;
      state.errorType = type;
      state.loaded = true;
      state.hasMore.value = true;
      state.nextId = 0;
      state.page = 1;
      state.items.value = [];
    };
    try {
      const response = await this.request(tab, cursor, page);
      // A refused request comes back as a normal response with a non-zero dmError, so it is
      // handled here and not in the catch. The return still passes through finally, which lowers
      // the flag.
      if (response.dmError !== 0) {
        if (nextPage) this.deps.showApiError(response);
        else failFirstPage(response.errorMsg ?? '', response.errorType);
        return;
      }
      const data = response.data;
      const items = data?.list ?? [];
      // The follow flags go in before the rows, so a reader woken by the new list already finds
      // them.
      this.syncFollowStateFromItems(tab, items);
      state.items.value = nextPage ? [...state.items.peek(), ...items] : items;
      state.loaded = true;
      // An answer without data or without hasMore ends the paging instead of asking on forever.
      state.hasMore.value = data?.hasMore ?? false;
      state.nextId = Number(data?.nextId ?? 0);
      state.page = page;
    } catch (error) {
      if (nextPage) this.deps.showApiError(error);
      else
        failFirstPage(
          ApiException.userMessageFor(error),
          error instanceof ApiException ? error.errorType : ApiErrorType.unknown,
        );
    } finally {
      flag.value = false;
    }
  }

  /** The follow flags a page states; fans without "is_follow" state nothing. */
  private syncFollowStateFromItems(tab: MessageFriendTabType, items: readonly UserRelationListItem[]): void {
    // Copied on the first flag found, so a page that states none leaves the signal untouched and
    // wakes nobody.
    let next: Map<string, boolean> | undefined;
    for (const item of items) {
      const uid = uidKey(item.profile);
      if (uid === undefined) continue;
      // An explicit flag wins, false included. Without one, a row in follow or friends counts as
      // followed by its very presence, while a fan is skipped and keeps any earlier entry.
      const flag = item.isFollow ?? (tab === 'follower' ? undefined : true);
      if (flag === undefined) continue;
      next ??= new Map(this.followOverrides.peek());
      next.set(uid, flag);
    }
    if (next) this.followOverridesValue.value = next;
  }

  isFollowLoading(item: UserRelationListItem): boolean {
    const uid = uidKey(item.profile);
    return uid !== undefined && this.followLoading.peek().get(uid) === true;
  }

  followOverrideOf(item: UserRelationListItem): boolean | undefined {
    const uid = uidKey(item.profile);
    return uid === undefined ? undefined : this.followOverrides.peek().get(uid);
  }

  /**
   * The override by uid comes first, since it holds the newest page's flag or the user's own
   * change. After that the row's flag decides, then what the tab implies. It reads with peek, so
   * calling it subscribes to nothing.
   */
  isFollowing(item: UserRelationListItem, tab: MessageFriendTabType): boolean {
    const uid = uidKey(item.profile);
    if (uid === undefined) return false;
    const override = this.followOverrides.peek().get(uid);
    if (override !== undefined) return override;
    switch (tab) {
      case 'follower': {
        if (item.isFollow !== undefined) return item.isFollow;
        if (item.profile.isFollow) return true;
        // For a fan without any flag, being in a loaded follow or friends list is proof enough.
        // Lists not loaded yet are empty and prove nothing.
        const listed = (other: MessageFriendTabType) =>
          this.state(other)
            .items.peek()
            .some((entry) => uidKey(entry.profile) === uid);
        return listed('follow') || listed('friends');
      }
      case 'follow':
        return item.isFollow ?? true;
      case 'friends':
        return true;
    }
  }

  private setFlag(map: Signal<ReadonlyMap<string, boolean>>, uid: string, value: boolean): void {
    const next = new Map(map.peek());
    next.set(uid, value);
    map.value = next;
  }

  /**
   * Follows or unfollows depending on the state shown now. The override changes only after the
   * server accepts, so a failure needs no rollback.
   */
  async toggleFollow(item: UserRelationListItem, tab: MessageFriendTabType): Promise<void> {
    const profile = item.profile;
    const uid = uidKey(profile);
    if (uid === undefined) {
      this.deps.showError(invalidUser());
      return;
    }
    // One request per uid at a time, even when the same user is tapped in two tabs.
    if (this.followLoading.peek().get(uid) === true) return;
    // Read once before the request; the choice of call, the stored result and the error text must
    // all rest on the same value.
    const following = this.isFollowing(item, tab);
    // Only a follow is refused for a cancelled account; an unfollow always goes.
    if (!following && !this.deps.interactionAllowed(profile)) return;
    this.setFlag(this.followLoadingValue, uid, true);
    try {
      const relations = this.deps.relations();
      const response = following
        ? await relations.unfollowUser(uid)
        : await relations.followUser(profile.uid!);
      if (response.dmError !== 0) this.deps.showApiError(response);
      else this.setFlag(this.followOverridesValue, uid, !following);
    } catch (error) {
      this.deps.showApiError(error, translate(following ? 'common.unfollow.error' : 'common.follow.error'));
    } finally {
      // The entry stays in the map as false, so readers must test for true and not for the key's
      // presence.
      this.setFlag(this.followLoadingValue, uid, false);
    }
  }

  openChat(profile: UserProfile): void {
    if (profile.uid === undefined) this.deps.showError(invalidUser());
    else this.deps.toPrivateChat(profile);
  }

  openProfile(profile: UserProfile): void {
    if (profile.uid === undefined) this.deps.showError(invalidUser());
    else this.deps.toProfile(profile);
  }

  /**
   * A user with mic status 1 leads to the live room, all others to the profile. A blank live id,
   * such as '  ', gives a notice instead of a room.
   */
  openAvatar(profile: UserProfile): void {
    if (profile.uid === undefined) {
      this.deps.showError(invalidUser());
      return;
    }
    if (profile.micStatus?.status === 1) {
      const liveId = profile.micStatus.liveId?.trim() ?? '';
      if (liveId === '') this.deps.showInfo(translate('live.room.error.liveRoomNotAvailable'));
      else this.deps.toLiveRoomAsAudience(liveId, IM_LIST_LIVE_SOURCE);
      return;
    }
    this.openProfile(profile);
  }
}

/**
 * The registered instance, created on first use (the home tab and the contact page share it);
 * another account's lists are never shown: a new sign-in gets a new one.
 */
export function messageTabController(): MessageTabController {
  // With no session or no user id the owner is '', which is compared like any other owner.
  const owner = registry.maybeFind(SessionService)?.userID ?? '';
  const existing = registry.maybeFind(MessageTabController);
  // The old instance has to go first, because putIfAbsent would otherwise return it.
  if (existing && existing.owner !== owner) registry.delete(MessageTabController);
  return registry.putIfAbsent(MessageTabController, () => new MessageTabController({}, owner));
}
