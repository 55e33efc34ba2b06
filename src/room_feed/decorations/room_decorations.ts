// The decorations around the room's people and the room itself, and the room's level
// privileges: two resource caches (profile and live scene) with version counters, the reseller
// badge, the own avatar frame, the room wallpapers, the host's room border and the privileges
// of the owner's room level, reloaded after gifts at most every 3 s.
import type { ApiResponse } from '../../api/api_response';
import type { UserProfile } from '../../api/models/user_profile';
import { textForm, type WireInt } from '../../core/wire_read';
import type { UserResourceApiService } from '../../mall/services/user_resource_api_service';
import { UserResourceExtractor } from '../../mall/utils/user_resource_extractor';
import type { GiftSentPayload } from '../../payloads/kinds/gift_sent_payload';
import type { LiveRoomUser } from '../../payloads/live_room_user';
import { debugPrint } from '../../platform/debug_print';
import { type ReadonlySignal, type Signal, signal } from '../../platform/signals';
import { describeError } from '../../platform/unawaited';
import {
  ResMediaPayload,
  ResourceBiz,
  type ResourceItem,
  ResourceType,
  UserResource,
} from '../../records/mall/user_resource';
import type { RoomLevelPrivilegesListResponse } from '../../records/room/room_level_privileges';
import type { LiveRoomContext } from '../../room/controllers/live_room_parts';

/**
 * Counted from the start of the last reload, not from its end.
 */
export const PRIVILEGES_REFRESH_INTERVAL_MS = 3000;

/**
 * Narrows the service to the calls used here, so a test can pass a plain object with just these
 * methods.
 */
export type RoomResourceApi = Pick<
  UserResourceApiService,
  | 'getUserDisplayedResources'
  | 'getUserOwnedResources'
  | 'getResourcesByType'
  | 'wearResource'
  | 'unWearResource'
>;

export interface RoomDecorationsOptions {
  room: LiveRoomContext;
  /**
   * Called anew for each request; the returned service is not kept.
   */
  resources(): RoomResourceApi;
  /**
   * Receives 0 when the owner of the room is not known.
   */
  loadPrivileges(owner: WireInt | undefined): Promise<ApiResponse<RoomLevelPrivilegesListResponse>>;
  /**
   * Used for the signed-in user as long as their room entry has no profile.
   */
  currentProfile(): UserProfile | undefined;
  /** Announces the user's own record to the room. */
  announceCurrentUser(user: LiveRoomUser): Promise<unknown>;
  /**
   * Loading dialogs are shown and hidden in pairs, with the hiding in a finally block.
   */
  ui: {
    showLoadingDialog(): void;
    hideLoadingDialog(): void;
    showError(message: string): void;
    /**
     * `error` is either an error answer or a thrown value, and `fallback` is a text that is
     * already translated.
     */
    showApiError(error: unknown, fallback: string): void;
    showSuccess(message: string): void;
  };
  translate(key: string): string;
  /** Milliseconds of a clock that never goes back. */
  monotonicNow?: () => number;
}

/**
 * Gives an empty string both for a missing item and for a payload of another kind, so callers can
 * treat "no address" as a single case.
 */
const mediaUrl = (item: ResourceItem | undefined) => {
  const payload = item?.resData?.payload;
  return payload instanceof ResMediaPayload ? payload.url : '';
};

/**
 * Ids are compared by their text form, so the outcome does not hang on how each side holds the
 * number. Two missing ids are not a match.
 */
const sameId = (a: WireInt | undefined, b: WireInt | undefined) =>
  a !== undefined && b !== undefined && textForm(a) === textForm(b);

/**
 * Loaded lists and privileges stay for the life of the object and are only replaced by a later
 * load; `clearResourceCaches` empties just the two maps. Most methods catch their own errors and
 * answer with undefined, an empty list or the value held before, so callers check results rather
 * than catch. After a wait the room may have changed, which is why several methods look at it
 * again before they write.
 */
export class RoomDecorations {
  /**
   * Changed in place, so holders of the map see no new object. The version counter is the only
   * sign of a change, and writes should go through `addUserResourceProfile`.
   */
  private readonly profileResources = new Map<string, UserResource | undefined>();
  private readonly userResourceProfilesVersionValue: Signal<number> = signal(0);
  readonly userResourceProfilesVersion: ReadonlySignal<number> = this.userResourceProfilesVersionValue;
  private readonly liveSceneResources = new Map<string, UserResource | undefined>();
  private readonly liveSceneUserResourceProfilesVersionValue: Signal<number> = signal(0);
  readonly liveSceneUserResourceProfilesVersion: ReadonlySignal<number> =
    this.liveSceneUserResourceProfilesVersionValue;
  /**
   * An empty list also means "not loaded yet"; `loadRoomTag` relies on that.
   */
  private tagResources: readonly ResourceItem[] = [];

  /** Users' displayed resources of the profile scene by uid; changes raise `userResourceProfilesVersion`. */
  get userResourceProfiles(): ReadonlyMap<string, UserResource | undefined> {
    return this.profileResources;
  }

  /** Users' displayed resources of the live scene by uid; changes raise its version signal. */
  get liveSceneUserResourceProfiles(): ReadonlyMap<string, UserResource | undefined> {
    return this.liveSceneResources;
  }

  /** The room tags the user may pick from, loaded once. */
  get roomTagResources(): readonly ResourceItem[] {
    return this.tagResources;
  }
  /** The user's own avatar frames, loaded after the join; the seat sheet offers them. */
  private readonly ownedAvatarFramesValue: Signal<readonly ResMediaPayload[]> = signal([]);
  readonly ownedAvatarFrames: ReadonlySignal<readonly ResMediaPayload[]> = this.ownedAvatarFramesValue;

  /**
   * The last good answer. A failed reload leaves it as it was.
   */
  private privileges: RoomLevelPrivilegesListResponse | undefined;
  /**
   * The `monotonicNow` reading at the start of the last reload, or undefined before the first one.
   */
  private privilegesRefreshedAt: number | undefined;
  /**
   * Set exactly while a reload runs, so that others can wait for it.
   */
  private privilegesRefresh: Promise<void> | undefined;
  /**
   * The order of this list carries meaning: an item without an id gets its unlock level from its
   * position here.
   */
  private backgrounds: readonly ResourceItem[] | undefined;
  /**
   * Belongs to the owner, not to the signed-in user. An error answer sets it back to undefined.
   */
  private hostOwnedRoomBorders: UserResource | undefined;
  private resellerBadges: readonly ResourceItem[] | undefined;
  private readonly monotonicNow: () => number;

  constructor(private readonly options: RoomDecorationsOptions) {
    // `performance.now` does not follow changes of the system clock. A wall clock set back could
    // make the last reload look recent for far longer than 3 s.
    this.monotonicNow = options.monotonicNow ?? (() => performance.now());
  }

  private get room(): LiveRoomContext {
    return this.options.room;
  }

  get roomLevelPrivileges(): RoomLevelPrivilegesListResponse | undefined {
    return this.privileges;
  }

  /**
   * Prefers the uid of the owner's profile over the plain `owner` field, and is undefined without
   * a room record. The border methods turn a missing uid into 0 and stop below 1.
   */
  private get ownerUid(): WireInt | undefined {
    const info = this.room.liveInfo.peek();
    return info ? (info.ownerInfo?.uid ?? info.owner) : undefined;
  }

  // ---- caches ----

  addUserResourceProfile(uid: string, resource: UserResource | undefined): void {
    this.profileResources.set(uid, resource);
    // Raised after the map was written, so whoever reacts to the version already finds the new
    // entry.
    this.userResourceProfilesVersionValue.value = this.userResourceProfilesVersion.peek() + 1;
  }

  addLiveSceneUserResourceProfile(uid: string, resource: UserResource | undefined): void {
    this.liveSceneResources.set(uid, resource);
    this.liveSceneUserResourceProfilesVersionValue.value =
      this.liveSceneUserResourceProfilesVersion.peek() + 1;
  }

  /** Carries the wealth level badge of the live scene into a profile-cache entry that exists. */
  syncProfileLevelBadge(uid: string, resource: UserResource): void {
    const entry = this.profileResources.get(uid);
    // Also stops for a uid stored with an undefined resource, as there is nothing to merge the
    // badge into.
    if (!entry) return;
    const level = UserResourceExtractor.extractResourceItems(resource, ResourceType.badge).find(
      (item) => item.resBiz === 'level',
    );
    // Goes through `addUserResourceProfile` so that the merged entry raises the version as well.
    if (level) this.addUserResourceProfile(uid, UserResourceExtractor.mergeBadgeByBiz(entry, level, 'level'));
  }

  syncProfileLevelBadgeFromLiveRoomUser(user: LiveRoomUser): void {
    const uid = user.userProfile?.uid;
    if (uid !== undefined && user.userResource) this.syncProfileLevelBadge(textForm(uid), user.userResource);
  }

  /** The room's clean-up and entry start the caches over. */
  clearResourceCaches(): void {
    this.profileResources.clear();
    this.liveSceneResources.clear();
    // The counters go on rising instead of restarting at 0, because a restarted one could come
    // back to a value that a reader has already seen.
    this.userResourceProfilesVersionValue.value = this.userResourceProfilesVersion.peek() + 1;
    this.liveSceneUserResourceProfilesVersionValue.value =
      this.liveSceneUserResourceProfilesVersion.peek() + 1;
  }

  // ---- level privileges ----

  async loadRoomLevelPrivileges({
    forceRefresh = false,
  } = {}): Promise<RoomLevelPrivilegesListResponse | undefined> {
    if (!forceRefresh && this.privileges) {
      // The room record may have been replaced since the answer was cached, so even a cached load
      // writes the target into it again.
      this.syncLiveInfoWithRoomLevelTarget(this.privileges);
      return this.privileges;
    }
    try {
      const answer = await this.options.loadPrivileges(this.ownerUid ?? 0);
      if (answer.hasErrors || !answer.data) {
        debugPrint(`⚠️ Failed to load room level privileges: ${answer.errorMessage}`);
      } else if (!this.room.isGone) {
        // Reached only if the room was not left during the wait. The answer of a room that is gone
        // is dropped, and the value cached before is returned.
        this.privileges = answer.data;
        this.syncLiveInfoWithRoomLevelTarget(answer.data);
      }
    } catch (error) {
      debugPrint(`❌ Error loading room level privileges: ${describeError(error)}`);
    }
    return this.privileges;
  }

  /** One reload at a time; later callers wait for it. Without force, at most one per 3 s. */
  async refreshRoomLevelPrivilegesAfterRoomActivity({ forceRefresh = false } = {}): Promise<void> {
    // Stands before the check for force: a forced caller joins a running reload too, instead of
    // starting a second one.
    if (this.privilegesRefresh) {
      await this.privilegesRefresh;
      return;
    }
    if (!forceRefresh && this.refreshedRecently()) return;
    // Taken before the request, so a failed reload uses up the interval as well. With a start at 0
    // ms, an unforced call at 2999 ms does nothing and one at 3000 ms reloads.
    this.privilegesRefreshedAt = this.monotonicNow();
    const refresh = this.loadRoomLevelPrivileges({ forceRefresh: true }).then(() => undefined);
    // No wait lies between the check at the top and this line, so two callers cannot both get past
    // the check.
    this.privilegesRefresh = refresh;
    try {
      await refresh;
    } finally {
      // Runs after a failure too; otherwise later callers would go on waiting for a finished
      // reload and never start a new one.
      if (this.privilegesRefresh === refresh) this.privilegesRefresh = undefined;
    }
  }

  /** Only gifts sent in this room count. */
  refreshRoomLevelPrivilegesAfterGift(payload: GiftSentPayload): void {
    if (Number(payload.scene) !== 1) return;
    // A payload without a room id is taken as one of this room; only a different id rules it out.
    if (payload.sceneId && payload.sceneId !== this.room.liveId) return;
    // Most gifts of a busy room come while a reload runs or soon after one: they start nothing.
    if (this.privilegesRefresh || this.refreshedRecently()) return;
    // Nobody waits for this reload, so the catch keeps a failure from becoming an unhandled
    // rejection.
    this.refreshRoomLevelPrivilegesAfterRoomActivity().catch((error: unknown) =>
      debugPrint(`❌ Failed to refresh room level privileges: ${describeError(error)}`),
    );
  }

  private refreshedRecently(): boolean {
    const last = this.privilegesRefreshedAt;
    // The comparison is strict: at a distance of exactly 3000 ms a reload may start again.
    return last !== undefined && this.monotonicNow() - last < PRIVILEGES_REFRESH_INTERVAL_MS;
  }

  private syncLiveInfoWithRoomLevelTarget(response: RoomLevelPrivilegesListResponse): void {
    const target = response.target;
    const info = this.room.liveInfo.peek();
    if (!target || !info) return;
    // Without this, each cached load would rewrite the record and notify the hosted room although
    // nothing changed. A record that lacks either part does not count as equal and gets written.
    if (info.roomLevel?.equals(target.roomLevel) && info.privileges?.equals(target.privileges)) return;
    this.room.setRoomLevel(target.roomLevel, target.privileges);
    this.room.syncActiveHostedLiveRoom?.();
  }

  // ---- displayed resources ----

  async fetchCurrentUserDisplayedResource({
    otherUid,
    scene = 'live',
    cacheProfile = true,
  }: {
    /**
     * Left out for the signed-in user.
     */
    otherUid?: number;
    scene?: 'live' | 'profile';
    /**
     * Stores the result in the profile cache, whatever the scene. Callers that keep a live-scene
     * result elsewhere turn it off.
     */
    cacheProfile?: boolean;
  } = {}): Promise<UserResource | undefined> {
    try {
      const owner = this.room.liveInfo.peek()?.owner;
      const answer = await this.options.resources().getUserDisplayedResources(scene, {
        liveId: this.room.liveId,
        ...(otherUid === undefined ? {} : { otherUid }),
        ...(owner === undefined ? {} : { owner: Number(owner) }),
      });
      const groups = answer.hasErrors ? undefined : answer.data?.resource;
      // An empty answer is treated like a failed one: nothing is cached, so an entry loaded
      // earlier stays.
      if (!groups || groups.length === 0) {
        if (answer.hasErrors) debugPrint('⚠️ Failed to load live scene resources');
        return undefined;
      }
      // Looked up after the answer has arrived, so it reflects who is in the room by then.
      const profile = this.resolveUserProfileForResource(otherUid);
      const merged = await this.appendOtcDealerLevelBadge(new UserResource(groups), profile);
      // For the signed-in user the cache key comes from the profile. Without a uid from either
      // source the result is still returned, just not cached.
      const uid = otherUid ?? profile?.uid;
      if (cacheProfile && uid !== undefined) this.addUserResourceProfile(textForm(uid), merged);
      return merged;
    } catch (error) {
      debugPrint(`❌ Failed to fetch displayed resource: ${describeError(error)}`);
      return undefined;
    }
  }

  /** Whose profile a resource request is about: another user's, or the signed-in user's. */
  resolveUserProfileForResource(uid: number | undefined): UserProfile | undefined {
    const me = this.room.currentUserUid;
    // Compared as strings, so a uid held as another type still counts as the user's own.
    if (uid !== undefined && String(uid) !== String(me)) {
      const matches = (profile: UserProfile | undefined) => profile !== undefined && sameId(profile.uid, uid);
      const info = this.room.liveInfo.peek();
      // The order decides when a user appears more than once: the host's entry, then the owner's
      // record, the seats and the fixed positions. Empty seats give undefined, which `matches`
      // turns away.
      const candidates = [
        this.room.hostLiveRoomUser?.userProfile,
        info?.ownerInfo,
        ...this.room.guestList.peek().map((user) => user?.userProfile),
        ...(info?.fixPos ?? []).map((participant) => participant.user),
      ];
      // Undefined for a user found nowhere. Falling back to the own profile here would put the own
      // reseller badge on somebody else's decorations.
      return candidates.find(matches);
    }
    return this.room.currentLiveRoomUser.peek()?.userProfile ?? this.options.currentProfile();
  }

  /** An active reseller (level 0 or more, state not 2, a mark found) shows the level badge. */
  async appendOtcDealerLevelBadge(
    resource: UserResource,
    profile: UserProfile | undefined,
  ): Promise<UserResource> {
    const dealer = profile?.otcDealerInfo;
    // These checks come before the catalogue is asked for, so a user who cannot have the badge
    // causes no request. Level 0 passes, level -1 does not.
    if (!dealer || dealer.level < 0 || dealer.state === 2 || dealer.levelMarkResId === undefined)
      return resource;
    const mark = (await this.gemResellerLevelBadgeResources()).find((item) =>
      sameId(item.id, dealer.levelMarkResId),
    );
    // A mark that the catalogue does not hold leaves the decorations as they were.
    return mark ? UserResourceExtractor.mergeGemResellerLevelBadge(resource, mark) : resource;
  }

  /** The reseller badge catalogue, cached only once it loaded. */
  private async gemResellerLevelBadgeResources(): Promise<readonly ResourceItem[]> {
    if (this.resellerBadges) return this.resellerBadges;
    try {
      const answer = await this.options
        .resources()
        .getResourcesByType(ResourceType.badge, { resBiz: ResourceBiz.gemResellerLevel });
      // Returns without storing, so the next call asks again instead of keeping an empty
      // catalogue.
      if (answer.hasErrors || !answer.data) return [];
      this.resellerBadges = UserResourceExtractor.extractResourceItems(answer.data, ResourceType.badge);
      return this.resellerBadges;
    } catch (error) {
      debugPrint(`❌ Failed to load reseller badges: ${describeError(error)}`);
      return [];
    }
  }

  async refreshCurrentUserDisplayedResource(): Promise<void> {
    try {
      // Kept out of the profile cache because this is the live-scene answer; it goes to the
      // live-scene cache below, and only its level badge is carried over to the profile entry.
      const resource = await this.fetchCurrentUserDisplayedResource({ cacheProfile: false });
      const updated = this.room.dressCurrentRoomUser(resource, true);
      // Without an updated entry there is nothing to cache under and nothing to announce.
      if (!updated) return;
      const key = textForm(updated.userProfile?.uid ?? this.room.currentUserUid);
      if (resource) {
        this.addLiveSceneUserResourceProfile(key, resource);
        this.syncProfileLevelBadge(key, resource);
      }
      // Comes last and sends the entry returned by the dressing step, so the room hears of the new
      // decorations and not the former ones.
      await this.options.announceCurrentUser(updated);
    } catch (error) {
      debugPrint(`❌ Failed to refresh current user displayed resource: ${describeError(error)}`);
    }
  }

  /**
   * Read from the own room entry and not from the caches, so it changes only when that entry is
   * dressed. With several frames the first one counts.
   */
  get currentUserSelectedAvatarFrame(): ResMediaPayload | undefined {
    return UserResourceExtractor.extractPayload(
      ResMediaPayload,
      this.room.currentLiveRoomUser.peek()?.userResource,
      {
        resourceType: ResourceType.avatarFrame,
      },
    )[0];
  }

  /**
   * An error answer becomes undefined, while a thrown error passes through to the caller, which is
   * why callers wrap this in their own try block.
   */
  private async ownedResources(resType: ResourceType, otherUid?: number): Promise<UserResource | undefined> {
    const answer = await this.options
      .resources()
      .getUserOwnedResources({ resType, ...(otherUid === undefined ? {} : { otherUid }) });
    if (answer.hasErrors) {
      debugPrint(`⚠️ Failed to load displayed resources: ${answer.errorMessage}`);
      return undefined;
    }
    return answer.data;
  }

  /** The user's own live-scene decorations, put on their room entry once the room is joined. */
  async loadCurrentUserLiveSceneResource(): Promise<void> {
    const me = this.room.currentUserUid;
    if (me === undefined) return;
    const resource = await this.fetchCurrentUserDisplayedResource({ cacheProfile: false });
    // The entry is checked again after the wait, as it may have gone in the meantime.
    if (!resource || !this.room.currentLiveRoomUser.peek()) return;
    this.addLiveSceneUserResourceProfile(String(me), resource);
    // Dresses the entry without announcing it, unlike `refreshCurrentUserDisplayedResource`.
    this.room.dressCurrentRoomUser(resource);
  }

  /**
   * The owner's displayed decorations as a member enters: the profile scene's (kept in the profile
   * cache), and the live scene's, which the room frame and the host's record wear. Both at once.
   */
  async loadHostDisplayedResources(): Promise<void> {
    // The host's entry in the room comes first; the room record fills in while that entry has no
    // uid.
    const uid = this.room.hostLiveRoomUser?.userProfile?.uid ?? this.ownerUid;
    const owner = Number(uid ?? 0);
    // Turns away a missing owner, a value that is no number, and one beyond the safe integers,
    // where rounding could name a different user.
    if (!Number.isSafeInteger(owner) || owner < 1) return;
    const live = async () => {
      const resource = await this.fetchCurrentUserDisplayedResource({
        otherUid: owner,
        scene: 'live',
        cacheProfile: false,
      });
      // The answer may arrive after the user has left, and must then neither fill the cache nor
      // dress the host.
      if (!resource || this.room.isGone) return;
      this.addLiveSceneUserResourceProfile(String(owner), resource);
      this.room.dressHostRoomUser(resource);
    };
    // Both calls send their request before either is awaited. The fetch turns its own failures
    // into undefined, so a failed scene does not stop the other one.
    await Promise.all([
      this.fetchCurrentUserDisplayedResource({ otherUid: owner, scene: 'profile' }),
      live(),
    ]);
  }

  async loadOwnedAvatarFrames(): Promise<void> {
    try {
      const owned = await this.ownedResources(ResourceType.avatarFrame);
      // Reached only if the request did not throw; a thrown error leaves the previous frames in
      // place.
      this.ownedAvatarFramesValue.value = UserResourceExtractor.extractPayload(ResMediaPayload, owned, {
        resourceType: ResourceType.avatarFrame,
      });
    } catch (error) {
      debugPrint(`❌ Failed to load owned avatar frames: ${describeError(error)}`);
    }
  }

  /** Wears an owned frame, or with none takes the worn one off; the loading dialog closes on every path. */
  async selectAvatarFrame(frame: ResMediaPayload | undefined): Promise<void> {
    const { ui, translate } = this.options;
    ui.showLoadingDialog();
    try {
      if (frame) {
        // A frame comes in as a payload without an id, but the wear request needs one, so the
        // owned list is fetched and searched by address. Owned frame 5, for instance, is found by
        // its address and then sent as 5.
        const owned = await this.ownedResources(ResourceType.avatarFrame);
        if (!owned) {
          ui.showError(translate('live.room.error.failedToGetResources'));
          return;
        }
        const item = UserResourceExtractor.extractResourceItems(owned, ResourceType.avatarFrame).find(
          (candidate) => mediaUrl(candidate) === frame.url,
        );
        if (!item || item.id === undefined) {
          ui.showError(translate('live.room.error.avatarFrameNotFound'));
          return;
        }
        const answer = await this.options.resources().wearResource(Number(item.id));
        if (answer.hasErrors) {
          ui.showApiError(answer, translate('live.room.error.failedToSelectAvatarFrame'));
          return;
        }
        // Fetches what is worn now instead of assuming it, so the room entry, the cache and the
        // announcement all follow the server's answer.
        await this.refreshCurrentUserDisplayedResource();
        return;
      }
      const worn = this.currentUserSelectedAvatarFrame;
      // Taking off is quiet where there is nothing to do: no worn frame, no owned list or no
      // matching item ends it without a message.
      if (!worn) return;
      const owned = await this.ownedResources(ResourceType.avatarFrame);
      if (!owned) return;
      const item = UserResourceExtractor.extractResourceItems(owned, ResourceType.avatarFrame).find(
        (candidate) => mediaUrl(candidate) === worn.url,
      );
      if (!item || item.id === undefined) return;
      const answer = await this.options.resources().unWearResource(Number(item.id));
      if (answer.hasErrors) {
        ui.showApiError(answer, translate('live.room.error.failedToSelectAvatarFrame'));
        return;
      }
      await this.refreshCurrentUserDisplayedResource();
    } catch (error) {
      ui.showApiError(error, translate('live.room.error.failedToSelectAvatarFrame'));
    } finally {
      // Also runs after the early returns above, which is why they need not hide the dialog
      // themselves.
      ui.hideLoadingDialog();
    }
  }

  // ---- room tags and backgrounds ----

  async loadRoomTag(): Promise<void> {
    // Only a list with tags in it stops a new request, so a failed or empty load is tried again at
    // the next call. A thrown error is not caught here and reaches the caller.
    if (this.tagResources.length > 0) return;
    const answer = await this.options.resources().getResourcesByType(ResourceType.roomTag);
    if (answer.hasErrors || !answer.data) {
      debugPrint('⚠️ Failed to load room tags');
      return;
    }
    this.tagResources = UserResourceExtractor.extractResourceItems(answer.data, ResourceType.roomTag);
  }

  async getBackgroundResources({ forceRefresh = false } = {}): Promise<readonly ResourceItem[]> {
    if (!forceRefresh && this.backgrounds) return this.backgrounds;
    try {
      const answer = await this.options.resources().getResourcesByType(ResourceType.roomWallpaper);
      // A failed reload answers with an empty list but keeps the earlier one, which the next call
      // without force returns.
      if (answer.hasErrors || !answer.data) return [];
      this.backgrounds = UserResourceExtractor.extractResItems(answer.data);
      return this.backgrounds;
    } catch (error) {
      debugPrint(`❌ Failed to load room backgrounds: ${describeError(error)}`);
      return [];
    }
  }

  resolveCurrentRoomBackground(list: readonly ResourceItem[]): ResourceItem | undefined {
    const info = this.room.liveInfo.peek();
    if (!info) return undefined;
    const chosen = info.roomBgRes;
    // The chosen resource goes before the bare id. The listed item is preferred because it carries
    // the catalogue's present address; if it is not listed, the chosen one is used as it is.
    if (chosen?.id !== undefined) return list.find((item) => sameId(item.id, chosen.id)) ?? chosen;
    // With a bare id there is nothing to fall back on, so an unlisted wallpaper gives undefined.
    if (Number(info.roomBg) > 0) return list.find((item) => sameId(item.id, info.roomBg));
    return undefined;
  }

  syncLiveInfoBackground(list: readonly ResourceItem[]): void {
    const item = this.resolveCurrentRoomBackground(list);
    const info = this.room.liveInfo.peek();
    if (!item || !info) return;
    const url = mediaUrl(item);
    // The item is the record's own and has no address, so there is nothing new to write.
    if (url === '' && info.roomBgRes === item) return;
    // An item without an address never replaces an address that the record already has.
    const urlChanged = url !== '' && url !== info.bgUrl;
    const idChanged = item.id !== undefined && !sameId(item.id, info.roomBg);
    // All three must agree to skip the write. A record with `roomBg` 1 but no `roomBgRes` is
    // written even though the id is the same, because the resource is still missing; one whose
    // wallpaper 2 got a new address is written because of the address.
    if (sameId(info.roomBgRes?.id, item.id) && !urlChanged && !idChanged) return;
    this.room.updateRoomInformation({
      ...(item.id === undefined ? {} : { roomBg: item.id }),
      bgUrl: urlChanged ? url : info.bgUrl,
      roomBgRes: item,
    });
    // Follows the update, so the hosted room is synced from the new values. The call is optional,
    // as not each room context offers it.
    this.room.syncActiveHostedLiveRoom?.();
  }

  async syncRoomBackgroundFromResources(): Promise<void> {
    this.syncLiveInfoBackground(await this.getBackgroundResources());
  }

  /** The lowest room level above the current one that unlocks the wallpaper; none without privileges. */
  resolveRoomBackgroundUnlockLevel(item: ResourceItem): WireInt | undefined {
    const cache = this.privileges;
    if (!cache) return undefined;
    // The level from the privileges answer goes before the one in the room record, and 0 stands in
    // when neither is known.
    const current = cache.target?.roomLevel.level ?? this.room.liveInfo.peek()?.roomLevel?.level ?? 0;
    // With the room at level 1 and wallpaper 2 first unlocked at level 2, the answer is 2.
    if (item.id !== undefined) return cache.getUnlockLevelForBackgroundAfter(item.id, current);
    // Searches by object identity, so the item has to come from the list loaded last; one kept
    // from before a forced reload is not found and gives undefined.
    const index = this.backgrounds?.indexOf(item) ?? -1;
    // The position becomes a count: the third item has index 2 and needs the first higher level
    // that unlocks 3 wallpapers.
    return index >= 0 ? cache.getUnlockLevelForBackgroundCountAfter(index + 1, current) : undefined;
  }

  // ---- host room border ----

  async getHostRoomBorderResources(): Promise<readonly ResourceItem[]> {
    const owner = Number(this.ownerUid ?? 0);
    // Written as a negation so that NaN stops here as well; `owner < 1` would let it through.
    if (!(owner >= 1)) return [];
    try {
      // Kept in the field so that the picker can open with these borders later without a new
      // request.
      this.hostOwnedRoomBorders = await this.ownedResources(ResourceType.roomBorder, owner);
      return this.ownedRoomBorders;
    } catch (error) {
      debugPrint(`❌ Failed to load room borders: ${describeError(error)}`);
      return [];
    }
  }

  private get ownedRoomBorders(): readonly ResourceItem[] {
    const owned = this.hostOwnedRoomBorders;
    return owned ? UserResourceExtractor.extractResourceItems(owned, ResourceType.roomBorder) : [];
  }

  currentHostRoomBorder(owned: readonly ResourceItem[]): ResourceItem | undefined {
    const owner = textForm(this.ownerUid);
    // What the owner wears in the live scene goes before the profile scene, which serves only
    // while the live cache has no entry.
    const shown = this.liveSceneResources.get(owner) ?? this.profileResources.get(owner) ?? undefined;
    const first = shown && UserResourceExtractor.extractResourceItems(shown, ResourceType.roomBorder)[0];
    // Returns the object from the given list where there is one, so the picker can recognise it
    // among its items. A worn border missing from the list is returned itself.
    if (first) return owned.find((item) => sameId(item.id, first.id)) ?? first;
    // Reached when neither cache shows a border. The appointed one then counts, and with none
    // appointed the result is undefined.
    return owned.find((item) => Number(item.appoint) === 1);
  }

  /** The owner wears a border; for another manager the owner's uid goes as `other`. */
  async selectHostRoomBorder(item: ResourceItem | undefined): Promise<void> {
    if (item?.id === undefined) return;
    const { ui, translate } = this.options;
    ui.showLoadingDialog();
    try {
      const owner = Number(this.ownerUid ?? 0);
      // Stays undefined when the signed-in user is the owner or no owner is known. With owner
      // 10001, that user sends an empty object and another manager sends `otherUid` 10001.
      const other = owner >= 1 && String(owner) !== String(this.room.currentUserUid) ? owner : undefined;
      const answer = await this.options
        .resources()
        .wearResource(Number(item.id), other === undefined ? {} : { otherUid: other });
      if (answer.hasErrors) {
        ui.showApiError(answer, translate('live.room.error.failedToApplyRoomFrame'));
        return;
      }
      // The owned list is reloaded first because the new choice may change which border is
      // appointed; the worn decorations follow, and success is shown only after both.
      await this.getHostRoomBorderResources();
      await this.refreshHostDisplayedResource();
      ui.showSuccess(translate('account.resource.equipped'));
    } catch (error) {
      ui.showApiError(error, translate('live.room.error.failedToApplyRoomFrame'));
    } finally {
      ui.hideLoadingDialog();
    }
  }

  private async refreshHostDisplayedResource(): Promise<void> {
    const owner = Number(this.ownerUid ?? 0);
    if (!(owner >= 1)) return;
    // Leaves the profile cache on, so the owner's entry there is replaced too and not just the
    // live-scene one.
    const resource = await this.fetchCurrentUserDisplayedResource({ otherUid: owner, scene: 'live' });
    if (!resource) return;
    this.addLiveSceneUserResourceProfile(String(owner), resource);
    // Only the owner's own device changes a room entry and announces it. Another manager just gets
    // the caches updated.
    if (String(owner) === String(this.room.currentUserUid)) {
      const updated = this.room.dressCurrentRoomUser(resource);
      if (updated) await this.options.announceCurrentUser(updated);
    }
  }

  /** What the background and room frame picker is opened with; the border parts for the host only. */
  async roomBackgroundPickerInputs(isHost: boolean) {
    // Loaded first, since the unlocked ids and unlock levels below are read from them. If this
    // fails, the picker still opens with the privileges in the room record.
    if (!this.privileges) await this.loadRoomLevelPrivileges();
    const backgrounds = await this.getBackgroundResources();
    // Has to run before the record is read below, because it may replace it.
    this.syncLiveInfoBackground(backgrounds);
    // What an earlier load left behind, possibly nothing; no request is made here.
    const ownedBorders = isHost ? this.ownedRoomBorders : [];
    const info = this.room.liveInfo.peek();
    return {
      backgrounds,
      unlockedBackgroundIds: this.privileges?.target?.privileges.bgIds ?? info?.privileges?.bgIds ?? [],
      // Works out the level at the moment of the call, so it uses the privileges and wallpapers
      // loaded by then and not those at opening time.
      unlockLevelOf: (item: ResourceItem) => this.resolveRoomBackgroundUnlockLevel(item),
      currentBackground: this.resolveCurrentRoomBackground(backgrounds),
      currentBorder: isHost ? this.currentHostRoomBorder(ownedBorders) : undefined,
      reloadBackgrounds: () => this.getBackgroundResources({ forceRefresh: true }),
      ...(isHost
        ? {
            ownedBorders,
            loadBorders: () => this.getHostRoomBorderResources(),
            chooseBorder: (item: ResourceItem) => this.selectHostRoomBorder(item),
          }
        : {}),
    };
  }
}
